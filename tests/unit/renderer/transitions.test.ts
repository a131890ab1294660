/*
 * Pins the transition catalogue, the duration bar's sums and the painter's drawing recipes,
 * without a page or a real canvas. The catalogue is compared with the id lists shared with the
 * render, so an id added on one side alone fails here. Recipes run through `calls`, which hands
 * trPaint recording callbacks and returns what it asked for in order; that order matters, since a
 * later picture covers an earlier one. Most recipe numbers come from the default frame of 360×480.
 * The link setting is read from page storage, which `withStorage` puts in place for the length of
 * one synchronous call.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { TRANSITION_TYPES, TRX_IDS, XF } from '../../../common/transition';
import { TRX } from '../../../main/ffmpeg/transition-table';
import { STNAME, STRANS, TRCAT, trName } from '../../../src/renderer/transitions/model/catalogue';
import { trBarSum, trFmt, trLinked, trPct, trSides } from '../../../src/renderer/transitions/model/duration-bar';
import { cellRand, dissolveCells, trPaint } from '../../../src/renderer/transitions/graphics/paint';
import { trFilter, type TransitionDrawOptions } from '../../../src/renderer/transitions/graphics/blit';
import { cardPair, hoverP } from '../../../src/renderer/transitions/views/transition-card';
import { eachCase, eachNear } from '../../support/cases';

/** A page storage stand-in for the link key. */
function withStorage<T>(items: Record<string, string>, f: () => T): T {
  // f must be synchronous: the former storage is back as soon as f returns, so a promise from it
  // would go on without these items. Writes land in the caller's own `items` object.
  const g = globalThis as { localStorage?: unknown };
  const had = g.localStorage;
  g.localStorage = {
    // hasOwn makes a missing key read as null, as page storage does, even for names that objects
    // inherit.
    getItem: (k: string) => (Object.hasOwn(items, k) ? items[k] : null),
    setItem: (k: string, v: string) => {
      items[k] = v;
    },
  };
  try {
    return f();
  } finally {
    // Deleting differs from setting undefined: code that asks whether the property exists gets the
    // same answer as before.
    if (had === undefined) delete g.localStorage;
    else g.localStorage = had;
  }
}

describe('transition catalogue', () => {
  test('the gallery holds exactly the ids the render knows, each once', () => {
    const ids = STRANS.map(([id]) => id);
    assert.equal(ids.length, 41);
    // A Set drops duplicates, so equal sizes prove that no id is listed twice; the sorted
    // comparison then finds a missing or foreign one.
    assert.equal(new Set(ids).size, 41);
    assert.deepEqual([...ids].sort(), [...TRANSITION_TYPES].sort());
    assert.deepEqual(Object.keys(TRX).sort(), [...TRX_IDS].sort());
    assert.equal(XF.length + TRX_IDS.length, 41);
  });

  test('gallery order, names and categories', () => {
    const at = (i: number) => STRANS[i].join(' | ');
    // The picked rows sit at the edges of the categories: 0, 6, 14, 25, 30, 34 and 37 open one,
    // while 13, 24, 29 and 40 close one. A row moved across a border shows up here.
    assert.deepEqual([0, 6, 13, 14, 24, 25, 29, 30, 34, 37, 40].map(at), [
      'fade | Dissolver | basico',
      'slideleft | Deslizar ← | deslizar',
      'squeezeh | Apertar | deslizar',
      'wipeleft | Cortina ← | mascara',
      'hlwind | Vento | mascara',
      'zoomin | Zoom | camera',
      'bounce | Quicar | camera',
      'flash | Flash | luz',
      'hblur | Desfoque | desfoque',
      'pixelize | Pixelizar | falha',
      'negecho | Eco negativo | falha',
    ]);
    const perCat = Object.keys(TRCAT).map((k) => STRANS.filter((r) => r[2] === k).length);
    // Running sums of these counts give the start of each category: 6, 14, 25, 30, 34, 37, and 41
    // for the end.
    assert.deepEqual(perCat, [6, 8, 11, 5, 4, 3, 4]);
    // A category's cards are one run of the catalogue: tabs show them in catalogue order.
    const runs = STRANS.map((r) => r[2]).filter((c, i, a) => c !== a[i - 1]);
    // The filter keeps a category only where it differs from the row before, so one split into two
    // runs would appear twice and fail. The order must also match the keys of TRCAT.
    assert.deepEqual(runs, Object.keys(TRCAT));
    assert.deepEqual(Object.values(TRCAT), [
      ['Básico', 'anFade'],
      ['Deslizar', 'arrR'],
      ['Máscara', 'anPop'],
      ['Câmera', 'cam'],
      ['Luz', 'bulb'],
      ['Desfoque', 'anBlur'],
      ['Falha', 'zap'],
    ]);
  });

  test('names: known ids only, others shown as they are', () => {
    assert.equal(STNAME.circleopen, 'Círculo abre');
    // A lookup in a plain object literal would find inherited values for the first three names,
    // and an unknown id would then seem to have a name.
    for (const k of ['constructor', 'toString', '__proto__', 'nada']) assert.equal(STNAME[k], undefined, k);
    assert.equal(trName('mblur'), 'Desfoque de movimento');
    assert.equal(trName('nada'), 'nada');
  });
});

describe('duration bar', () => {
  test('side widths: 4 s is half the bar', () => {
    // Each second is 12.5 % of the bar, so 0.3 s gives 3.75. Seconds outside 0 to 4 are held at
    // the ends: 6 gives 50 and −1 gives 0.
    assert.deepEqual([0, 0.3, 2, 4, 6, -1].map(trPct), [0, 3.75, 25, 50, 50, 0]);
  });

  test('summary', () => {
    const cases: Array<[number, number, string]> = [
      [0.6, 0.5, '0,6 s · centralizada'],
      [0.6, 0.52, '0,6 s · centralizada'],
      [0.6, 0.53, '0,6 s · deslocada'],
      [1.25, 0.01, '1,3 s · depois do corte'],
      [1, 0.02, '1,0 s · depois do corte'],
      [1, 0, '1,0 s · depois do corte'],
      [2, 0.99, '2,0 s · antes do corte'],
      [2, 0.98, '2,0 s · antes do corte'],
      [0.6, 0.3, '0,6 s · deslocada'],
    ];
    // The share has some tolerance: 0.52 still reads as centred and 0.53 as shifted, 0.02 counts
    // as wholly after the cut and 0.98 as wholly before it.
    eachCase(trBarSum, cases, (d, a) => `${d} ${a}`);
    assert.equal(trFmt(0.6), '0,6 s');
  });

  test('the link key: linked unless it holds 0', () => {
    assert.equal(
      withStorage({}, () => trLinked()),
      true,
    );
    assert.equal(
      withStorage({ trLink: '1' }, () => trLinked()),
      true,
    );
    assert.equal(
      withStorage({ trLink: '0' }, () => trLinked()),
      false,
    );
  });

  test('setting one side', () => {
    // [before, after, side, s, linked, result]
    const cases: Array<[number, number, 'l' | 'r', number, boolean, [number, number]]> = [
      [0.3, 0.3, 'l', 0, true, [0.05, 0.05]],
      [0.2, 0.6, 'r', 1, true, [1, 1]],
      [0.2, 0.6, 'l', 9, true, [4, 4]],
      [0.3, 0.02, 'l', 0, false, [0.08, 0.02]],
      [0.02, 0.3, 'r', -3, false, [0.02, 0.08]],
      [0.2, 0.6, 'l', 1.5, false, [1.5, 0.6]],
      [0.2, 0.6, 'r', 7, false, [0.2, 4]],
      [0, 0, 'r', 0, false, [0, 0.1]],
    ];
    for (const [b, a, side, s, linked, want] of cases) {
      const got = trSides({ before: b, after: a, side, s, linked });
      // Linked, both sides take the value, held within 0.05 to 4 s. Separate, only the named side
      // changes, and its floor is whatever brings the sum to 0.1 s: beside 0.02 it stops at 0.08.
      // The tolerance absorbs the rounding of such subtractions.
      assert.ok(
        got.every((v, i) => Math.abs(v - want[i]) < 1e-12),
        `${b}/${a} ${side}=${s} ${linked}: ${got}`,
      );
    }
    // With `linked` left out the stored 0 separates the sides, so the 0.6 stays; linked sides
    // would have given [1, 1].
    assert.deepEqual(
      withStorage({ trLink: '0' }, () => trSides({ before: 0.2, after: 0.6, side: 'l', s: 1 })),
      [1, 0.6],
      'the stored key decides by default',
    );
  });
});

describe('painter pieces', () => {
  test('dissolve cells: a fixed grid from the top-left corner, the same on every call', () => {
    assert.ok(Math.abs(cellRand(0, 0)) < 1e-12);
    // c = max(6, round(W / 36)): 10 px at W = 360, 6 px at W = 100.
    const at = (W: number, H: number, p: number) =>
      dissolveCells(W, H, p).map((s) => (s.k === 'rect' ? [s.x, s.y, s.w] : []));
    const all = at(360, 480, 1);
    // At p = 1 the whole grid shows: 360 / 10 = 36 columns by 480 / 10 = 48 rows.
    assert.equal(all.length, 36 * 48);
    // Index 37 is the second cell of the second row, which fixes the order as row by row.
    assert.deepEqual(all[37], [10, 10, 10]);
    assert.equal(at(100, 60, 1)[0][2], 6);
    // Nothing shows at p = 0, not even the corner cell whose value is practically 0.
    assert.equal(at(360, 480, 0).length, 0);
    const half = at(360, 480, 0.5);
    // Of 1728 cells between 778 and 950 must show, so the values are spread evenly enough for p to
    // read as the covered share.
    assert.ok(half.length > 0.45 * all.length && half.length < 0.55 * all.length, String(half.length));
    assert.deepEqual(at(360, 480, 0.5), half);
    // Cells that show at p stay shown at every later p.
    const later = new Set(at(360, 480, 0.7).map(String));
    assert.ok(half.every((c) => later.has(String(c))));
  });

  test('canvas filter text', () => {
    assert.equal(trFilter(undefined, undefined), 'none');
    // A blur of 0.3 px or less is left out; 0.31 is the first value here that reaches the filter.
    assert.equal(trFilter(0.3, undefined), 'none');
    assert.equal(trFilter(0.31, undefined), 'blur(0.31px)');
    // Gray is capped at 1, and the blur comes before the colour filter in the text.
    assert.equal(trFilter(4, { gray: 1.4 }), 'blur(4px) grayscale(1)');
    assert.equal(trFilter(0, 'invert'), 'invert(1)');
    assert.equal(trFilter(undefined, 'hue'), 'hue-rotate(120deg) saturate(3)');
  });

  test('card pairs by catalogue index, swapped on odd rounds of five', () => {
    assert.deepEqual(cardPair(0), ['tr-1', 'tr-3']);
    assert.deepEqual(cardPair(4), ['tr-a', 'tr-b']);
    // 7 is pair 2 (7 mod 5) in round 1, so it comes swapped; 12 is the same pair in round 2 and
    // comes straight again. An index that is not a number falls back to the first pair.
    assert.deepEqual(cardPair(7), ['tr-7', 'tr-4']);
    assert.deepEqual(cardPair(12), ['tr-4', 'tr-7']);
    assert.deepEqual(cardPair(40), ['tr-1', 'tr-3']);
    assert.deepEqual(cardPair(Number.NaN), ['tr-1', 'tr-3']);
  });

  test('hover loop: 0.08 s on A, 0.35 s of transition, then B, every 0.8 s', () => {
    const cases: Array<[number, number]> = [
      [0, 0],
      [0.08, 0],
      [0.255, 0.5],
      [0.43, 1],
      [0.79, 1],
      [0.8 + 0.255, 0.5],
    ];
    // 0.255 is 0.08 + 0.35 / 2, the middle of the transition, and 0.8 s later the same value
    // returns. The values are compared with a tolerance because they come from divisions.
    eachNear(hoverP, cases, 1e-9);
  });
});

/** What trPaint asked of the sides and the veil, in order. */
function calls(type: string, p: number, px = 1, W = 360, H = 480): Array<[string, TransitionDrawOptions]> {
  const out: Array<[string, TransitionDrawOptions]> = [];
  // Has just the context methods listed here; a recipe that calls another one on the context
  // throws. Gradients and fills leave no trace in the result.
  const ctx = {
    createLinearGradient: () => ({ addColorStop() {} }),
    save() {},
    restore() {},
    fillRect() {},
  } as unknown as CanvasRenderingContext2D;
  trPaint({
    x: ctx,
    W,
    H,
    type,
    p,
    // The default {} makes a call without options compare equal to one with empty options.
    A: (o = {}) => out.push(['A', o]),
    B: (o = {}) => out.push(['B', o]),
    // The colour goes into the label and the strength into alpha, so veils sit in the same ordered
    // list as the sides.
    veil: (c, a) => out.push([`veil ${c}`, { alpha: a }]),
    px,
  });
  return out;
}

describe('transition recipes', () => {
  test('an unknown id draws as fade', () => {
    for (const p of [0, 0.3, 1]) {
      assert.deepEqual(calls('nada', p), calls('fade', p));
      // `constructor` is a name objects inherit; a recipe table read without care would find a
      // function there instead of falling back to fade.
      assert.deepEqual(calls('constructor', p), calls('fade', p));
    }
    // A is drawn whole and B over it with alpha p, so the frame never turns see-through.
    assert.deepEqual(calls('fade', 0.3), [
      ['A', {}],
      ['B', { alpha: 0.3 }],
    ]);
  });

  test('the swapping types never draw both sides: A up to the middle, B from it', () => {
    for (const type of ['fadegrays', 'squeezeh', 'hblur', 'zoomin', 'zblur']) {
      for (let i = 0; i <= 20; i++) {
        const p = i / 20;
        // Veils are filtered out, since some of these types lay one over the picture. At i = 10, p
        // is exactly 0.5 and already belongs to B.
        const sides = calls(type, p)
          .map(([s]) => s)
          .filter((s) => s === 'A' || s === 'B');
        assert.deepEqual(sides, [p < 0.5 ? 'A' : 'B'], `${type} at ${p}`);
      }
    }
  });

  test('blur radii in screen pixels follow the pixel scale; those given by the width do not', () => {
    // A call without a blur counts as 0, veils included, hence the trailing 0 of zoomin.
    const blurs = (type: string, p: number, px: number) => calls(type, p, px).map(([, o]) => o.blur ?? 0);
    assert.deepEqual(blurs('hblur', 0.25, 1), [9]);
    assert.deepEqual(blurs('hblur', 0.25, 0.5), [4.5]);
    assert.deepEqual(blurs('hblur', 0.75, 0.5), [4.5]);
    assert.deepEqual(blurs('zoomin', 0.25, 0.5), [1.5, 0]);
    // Only the second term follows px: 360 / 150 = 2.4 stays, while 3 px at scale 0.5 become 1.5.
    // At p = 0 just the 2.4 is left.
    assert.deepEqual(blurs('zblur', 0.25, 0.5), [360 / 150 + 1.5]);
    assert.deepEqual(blurs('zblur', 0, 0.5), [360 / 150]);
    assert.deepEqual(blurs('mblur', 0.5, 0.5), [4.5, 4.5]);
    assert.deepEqual(blurs('aura', 0.5, 0.5), [0, 0, 9]);
  });

  test('pixelize: both pictures dissolve under blocks that grow to W / 18 + 1 at the middle', () => {
    // Blocks measure 360 / 18 + 1 = 21 at the middle and shrink to 1, meaning no visible blocks,
    // at the start.
    assert.deepEqual(calls('pixelize', 0.5), [
      ['A', { pix: 21 }],
      ['B', { pix: 21, alpha: 0.5 }],
    ]);
    assert.deepEqual(calls('pixelize', 0), [
      ['A', { pix: 1 }],
      ['B', { pix: 1, alpha: 0 }],
    ]);
  });

  test('bursts, flashes and the negative happen in their windows only', () => {
    // Drops the two base drawings that come first, so an empty list means the effect is off at
    // that moment.
    const extra = (type: string, p: number) => calls(type, p).slice(2);
    assert.deepEqual(extra('glitch', 0.19), []);
    assert.deepEqual(extra('glitch', 0.2), [['A', { dx: 6, comp: 'screen', alpha: 0.6, filt: 'hue' }]]);
    // The first burst includes its start at 0.2 but is over at 0.35. Bursts before the middle
    // repeat A, later ones B, matching the picture that dominates.
    assert.deepEqual(extra('glitch', 0.35), []);
    assert.deepEqual(extra('glitch', 0.5), [['B', { dx: -7.2, comp: 'screen', alpha: 0.6, filt: 'hue' }]]);
    assert.deepEqual(extra('glitch', 0.81), [['B', { dx: 8, comp: 'screen', alpha: 0.6, filt: 'hue' }]]);
    assert.deepEqual(extra('glitch', 0.82), []);
    assert.deepEqual(extra('negecho', 0.3), []);
    assert.deepEqual(extra('negecho', 0.4), [['A', { filt: 'invert' }]]);
    // The inverted picture changes from A to B between 0.4 and 0.45, ahead of the middle.
    assert.deepEqual(extra('negecho', 0.45), [['B', { filt: 'invert' }]]);
    assert.deepEqual(extra('negecho', 0.6), []);
    const veil = (type: string, p: number) => calls(type, p).find(([s]) => s.startsWith('veil'));
    assert.deepEqual(veil('flash', 0.5), ['veil #fff', { alpha: 0.9 }]);
    assert.ok(Math.abs(veil('flash', 0.4)![1].alpha! - 0.45) < 1e-12);
    // Away from the peak the veil is still asked for, with alpha 0, so `find` succeeds. The three
    // flash samples lie on a line: 0 at 0.3, 0.45 at 0.4, 0.9 at 0.5.
    assert.deepEqual(veil('flash', 0.3), ['veil #fff', { alpha: 0 }]);
    assert.deepEqual(veil('cflash', 0.5), ['veil #fff', { alpha: 0.6 }]);
    assert.deepEqual(veil('fadeblack', 0.25), ['veil #000', { alpha: 0.5 }]);
    assert.deepEqual(veil('fadewhite', 0.75), ['veil #fff', { alpha: 0.5 }]);
    assert.ok(Math.abs(veil('zoomin', 0.5)![1].alpha! - 0.42) < 1e-12);
    assert.deepEqual(veil('zoomin', 0.1), ['veil #fff', { alpha: 0 }]);
  });

  test('shapes and moves at a quarter of the window', () => {
    const W = 360;
    const H = 480;
    // Half the diagonal of the frame, √(180² + 240²) = 300, so a circle of this radius from the
    // centre just reaches the corners.
    const R = 300;
    const at = (type: string) => calls(type, 0.25);
    // A quarter of 360 is 90: A has left by 90 and B follows edge to edge at 360 − 90 = 270.
    assert.deepEqual(at('slideleft'), [
      ['A', { dx: -90 }],
      ['B', { dx: 270 }],
    ]);
    // Here B lies still underneath and A slides off it, so B has to be drawn first.
    assert.deepEqual(at('revealright'), [
      ['B', {}],
      ['A', { dx: 90 }],
    ]);
    // B hangs about 103 px above its place. The expected value is spelled out as a formula because
    // deepEqual allows no rounding difference.
    assert.deepEqual(at('bounce')[1], ['B', { dy: -H * (1 - (1 - 0.75 ** 2 * Math.abs(Math.cos(0.625 * Math.PI)))) }]);
    assert.deepEqual(at('circleclose'), [
      ['B', {}],
      ['A', { clip: { k: 'circle', x: 180, y: 240, r: 0.75 * R } }],
    ]);
    // The pie starts at twelve o'clock and has swept a quarter turn; its radius of twice R covers
    // the corners.
    assert.deepEqual(at('radial')[1], [
      'B',
      { clip: { k: 'pie', x: 180, y: 240, r: 2 * R, a0: -Math.PI / 2, a1: -Math.PI / 2 + Math.PI / 2 } },
    ]);
    // The legs of the triangle are (360 + 480) · 0.25 = 210; at p = 1 they would measure 840 and
    // take in the far corner.
    assert.deepEqual(at('diagtl')[1], ['B', { clip: { k: 'tri', p: [0, 0, 210, 0, 0, 210] } }]);
    // The opening is 90 wide and centred, so it starts at (360 − 90) / 2 = 135.
    assert.deepEqual(at('vertopen')[1], ['B', { clip: { k: 'rect', x: 135, y: 0, w: 90, h: H } }]);
    // Strip i fills clamp(1.6 p − 0.6 i / 8) of its width: 0.4, 0.325 … 0 from strip 6 on (p = 0.25).
    const strips = (at('hlslice')[1][1].clip as unknown as Array<{ w: number }>).map((r) =>
      Math.round((r.w / (W / 8)) * 1000),
    );
    assert.deepEqual(strips, [400, 325, 250, 175, 100, 25, 0, 0]);
    const wind = at('hlwind')[1][1].clip as unknown as Array<{ x: number; y: number; w: number; h: number }>;
    assert.equal(wind.length, 24);
    // Each of the 24 rows hangs from the right edge. They start 20 px apart but are 20.5 high, so
    // neighbours overlap by half a pixel and leave no seam.
    assert.ok(wind.every((r, i) => r.x + r.w === W && r.y === i * 20 && r.h === 20.5));
    const o = calls('shake', 0)[0][1];
    assert.deepEqual([o.dx, o.dy, o.scale], [0, 7.2, 1.08]);
  });
});
