/*
 * Follows an effect from its catalogue entry to the numbers used for the render and the preview.
 * fxOps turns an item with its intensity into operations; fxSpec lists these with their times for
 * the render, where fxClean reads them. For the preview, fxPasses turns the same operations into
 * drawing passes at one moment, and fxPlan also takes out the moves that can be drawn with the
 * picture itself. Rounded results are compared exactly, other floating-point results within a
 * tolerance.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { EffectItem, EffectOp } from '../../../common/effects';
import { fxClean } from '../../../main/ffmpeg/fx-clean';
import { roundDec } from '../../../src/renderer/effects/core/decimal';
import { FX, FXC, fxLerp, fxOfCat, fxSat } from '../../../src/renderer/effects/model/catalogue';
import { fxName, fxOps, fxSpec } from '../../../src/renderer/effects/model/effect-spec';
import { fxPlace } from '../../../src/renderer/effects/model/effect-place';
import { flashA, fxZoom, scanStep } from '../../../src/renderer/effects/graphics/fx-ops';
import {
  desaturation,
  type FxPass,
  fxPasses,
  fxPlan,
  glowSd,
  softWeight,
  thenAffine,
} from '../../../src/renderer/effects/graphics/fx-passes';
import { eachCase } from '../../support/cases';

/**
 * Three rows of weights for red, green and blue, one row for each output channel. The rows are
 * equal and each adds up to 1, so the three channels come out the same and white stays white.
 */
const GREY = [0.299, 0.587, 0.114, 0.299, 0.587, 0.114, 0.299, 0.587, 0.114];
const SEPIA = [0.393, 0.769, 0.189, 0.349, 0.686, 0.168, 0.272, 0.534, 0.131];
const item = (fx: string, t0: number, t1: number, k?: number): EffectItem => ({ id: `${fx}@${t0}`, fx, t0, t1, k });
/**
 * A NaN on either side makes this false, so a broken calculation cannot pass as near.
 */
const near = (a: number, b: number, eps = 1e-9) => Math.abs(a - b) < eps;

describe('decimal rounding', () => {
  // In binary 0.35 × 0.35 lies just under 0.1225, and 1.0005 and 2.675 are also stored a little
  // low. Scaling and rounding them plainly could go down, while the decimal value asks for 0.123,
  // 1.001 and 2.68.
  test('rounds the decimal value, halves away from zero', () => {
    const cases: Array<[number, number, number]> = [
      [0.35 * 0.35, 3, 0.123],
      [-(0.35 * 0.35), 3, -0.123],
      [1.0005, 3, 1.001],
      [2.675, 2, 2.68],
      [0.1 + 0.2, 4, 0.3],
      [0.00004, 4, 0],
      [-0.00004, 4, 0],
      [1234.56785, 4, 1234.5679],
      [7, 3, 7],
    ];
    eachCase(roundDec, cases, (x, n) => `${x} to ${n}`);
    // The === operator treats 0 and -0 as equal; Object.is tells them apart.
    assert.ok(Object.is(roundDec(-0.00004, 4), 0), 'no negative zero');
  });
});

describe('effect catalogue', () => {
  test('47 effects in the six categories, in panel order and with their sizes', () => {
    // Object.entries keeps the order in which the keys were written, so this pins the order as
    // well as the names.
    assert.deepEqual(Object.entries(FXC), [
      ['cor', 'Cor'],
      ['reacao', 'Reação'],
      ['luz', 'Luz'],
      ['mov', 'Movimento'],
      ['retro', 'Retrô e glitch'],
      ['desf', 'Desfoque'],
    ]);
    assert.equal(Object.keys(FX).length, 47);
    // 15 + 10 + 6 + 5 + 7 + 4 is 47, the same as the total above.
    assert.deepEqual(
      Object.keys(FXC).map((c) => fxOfCat(c as keyof typeof FXC).length),
      [15, 10, 6, 5, 7, 4],
    );
    assert.deepEqual(fxOfCat('desf'), ['desfoque', 'focosuave', 'sonhorosa', 'sonho']);
    assert.deepEqual(fxOfCat('mov'), ['tremor', 'pulso', 'aproximar', 'terremoto', 'batida']);
  });

  test('matrix mixing and saturation, to four decimals', () => {
    // The blend starts from the matrix that changes nothing. On the diagonal 0.2 + 0.8 × 0.299 is
    // 0.4392; beside it 0.8 × 0.587 is 0.4696.
    assert.deepEqual(fxLerp(GREY, 0.8), [0.4392, 0.4696, 0.0912, 0.2392, 0.6696, 0.0912, 0.2392, 0.4696, 0.2912]);
    assert.deepEqual(fxLerp(SEPIA, 1), SEPIA);
    assert.deepEqual(fxLerp(SEPIA, 0), [1, 0, 0, 0, 1, 0, 0, 0, 1]);
    assert.deepEqual(fxLerp(SEPIA, 0.48), [0.7086, 0.3691, 0.0907, 0.1675, 0.8493, 0.0806, 0.1306, 0.2563, 0.5829]);
    assert.deepEqual(fxSat(1), [1, 0, 0, 0, 1, 0, 0, 0, 1]);
    assert.deepEqual(fxSat(0), GREY);
    // Cores vivas at 0.8: S(1.56).
    assert.deepEqual(fxSat(1.56), [1.3926, -0.3287, -0.0638, -0.1674, 1.2313, -0.0638, -0.1674, -0.3287, 1.4962]);
  });

  test('operations at an intensity, amounts and factors to three decimals', () => {
    // The order inside each list matters as well as the values, since the operations are applied
    // one after the other. In 'impacto' at 0.55 the flash is 0.35 × 0.55 = 0.1925, rounded up to
    // 0.193.
    const cases: Array<[string, number, unknown]> = [
      ['flash', 0.55, [{ op: 'flash', a: 0.55, c: [255, 255, 255] }]],
      [
        'impacto',
        0.55,
        [
          { op: 'zoom', a: 0.55, mode: 'punch' },
          { op: 'flash', a: 0.193, c: [255, 255, 255] },
        ],
      ],
      // 0.35 × 0.35 is 0.1225 in decimal: 0.123.
      [
        'impacto',
        0.35,
        [
          { op: 'zoom', a: 0.35, mode: 'punch' },
          { op: 'flash', a: 0.123, c: [255, 255, 255] },
        ],
      ],
      [
        'noir',
        1,
        [
          { op: 'mat', m: GREY },
          { op: 'eq', con: 1.35, sat: 1 },
          { op: 'vig', a: 0.6 },
        ],
      ],
      [
        'vivo',
        0.8,
        [
          { op: 'mat', m: fxSat(1.56) },
          { op: 'eq', con: 1.096, sat: 1 },
        ],
      ],
      [
        'vintage',
        0.8,
        [
          { op: 'mat', m: fxLerp(SEPIA, 0.48) },
          { op: 'noise', a: 0.24 },
          { op: 'vig', a: 0.4 },
        ],
      ],
      [
        'estourado',
        0.45,
        [
          { op: 'glow', a: 0.45 },
          { op: 'eq', con: 0.91, sat: 0.91 },
        ],
      ],
      ['contraste', 0.65, [{ op: 'eq', con: 1.325, sat: 1.065 }]],
      ['apagao', 0.8, [{ op: 'flash', a: 0.8, c: [0, 0, 0] }]],
      [
        'confuso',
        1,
        [
          { op: 'blur', a: 0.35 },
          { op: 'zoom', a: 0.7, mode: 'pulse' },
        ],
      ],
      [
        'vhs',
        0.8,
        [
          { op: 'mat', m: fxSat(0.84) },
          { op: 'rgb', a: 0.32 },
          { op: 'noise', a: 0.32 },
          { op: 'scan', a: 0.4 },
        ],
      ],
    ];
    // The item always runs from 0 to 1 here, as only the effect and its intensity vary between the
    // cases.
    eachCase(
      (fx, k) => fxOps(item(fx, 0, 1, k)),
      cases,
      (fx, k) => `${fx} at ${k}`,
    );
  });

  test('intensity: missing counts as 0.8, clamped to 0.05–1; Negativo ignores it; unknown effects have none', () => {
    assert.deepEqual(fxOps(item('flash', 0, 1)), [{ op: 'flash', a: 0.8, c: [255, 255, 255] }]);
    // 0 is a given intensity and is raised to the lower limit; it must not be mistaken for a
    // missing one and become 0.8.
    assert.deepEqual(fxOps(item('flash', 0, 1, 0)), [{ op: 'flash', a: 0.05, c: [255, 255, 255] }]);
    assert.deepEqual(fxOps(item('flash', 0, 1, 3)), [{ op: 'flash', a: 1, c: [255, 255, 255] }]);
    // NaN cannot be clamped, so it is treated as missing.
    assert.deepEqual(fxOps(item('flash', 0, 1, Number.NaN)), [{ op: 'flash', a: 0.8, c: [255, 255, 255] }]);
    for (const k of [0.05, 0.3, 1]) assert.deepEqual(fxOps(item('negativo', 0, 1, k)), [{ op: 'neg' }]);
    assert.deepEqual(fxOps(item('brilhoso', 0, 1)), []);
    // Every plain object inherits a toString, so a bare lookup by name would find a function here
    // instead of nothing.
    assert.deepEqual(fxOps(item('toString', 0, 1)), []);
  });

  test('every effect at every intensity gives at most 4 operations that the render keeps as they are', () => {
    for (const [id, d] of Object.entries(FX)) {
      // The intensities are the lower limit, a value that produces awkward decimals, the default
      // and the upper limit.
      for (const k of [0.05, 0.35, 0.8, 1]) {
        const ops = fxOps(item(id, 0, d.d, k));
        assert.ok(ops.length >= 1 && ops.length <= 4, id);
        // The render fills in its defaults (a, con, sat of 1); what the catalogue sets reaches it unchanged.
        const [kept] = fxClean(JSON.parse(JSON.stringify(fxSpec([item(id, 0, d.d, k)]))));
        // The lengths are compared first, since an operation dropped by the render would shift the
        // pairs compared below.
        assert.equal(kept.ops.length, ops.length, `${id} at ${k}`);
        // Laying the catalogue's operation over the kept one must change nothing. Keys added by
        // the render are allowed; a lost key, or a clamped or rounded value, is not.
        ops.forEach((o, i) => assert.deepEqual({ ...kept.ops[i], ...o }, kept.ops[i], `${id} at ${k}, op ${i}`));
      }
    }
  });
});

describe('effect list for a render', () => {
  test('a clip sends every known effect unchanged in time, in list order', () => {
    // 'nada' is not in the catalogue and is left out. The list is not sorted by start, and the
    // result keeps its order.
    const list = [item('vhs', 4, 7), item('nada', 1, 2), item('flash', 0.5, 1.1, 1)];
    assert.deepEqual(fxSpec(list), [
      { t0: 4, t1: 7, ops: fxOps(list[0]) },
      { t0: 0.5, t1: 1.1, ops: [{ op: 'flash', a: 1, c: [255, 255, 255] }] },
    ]);
    // A clip without an effect list counts as one with none.
    assert.deepEqual(fxSpec(undefined), []);
  });

  test('a sequence range [10, 20) keeps what overlaps it, moved back by its start', () => {
    // The effect at 8–12 would become -2 to 2, and its start is cut to 0. The one at 18–25 becomes
    // 8–15: its end is not cut, although the range is 10 s long. The one starting at 20 and the
    // one ending at 10 only touch the range and are left out.
    const list = [item('pb', 8, 12), item('pb', 18, 25), item('pb', 20, 22), item('pb', 5, 10), item('pb', 12, 13)];
    assert.deepEqual(
      fxSpec(list, 10, 10, 20).map((e) => [e.t0, e.t1]),
      [
        [0, 2],
        [8, 15],
        [2, 3],
      ],
    );
  });

  test('names: the catalogue name, else the raw id, escaped', () => {
    assert.equal(fxName({ fx: 'seguranca' }), 'Câmera de segurança');
    // The raw id goes into markup, so its angle brackets have to be escaped.
    assert.equal(fxName({ fx: '<b>velho</b>' }), '&lt;b&gt;velho&lt;/b&gt;');
  });
});

describe('placing a new effect at the needle', () => {
  // With a length of 20, a needle at 19.4 leaves 0.6 s and the effect is shortened to that, but at
  // 19.7 the 0.3 s left are too little and it is pulled back whole. Pulling back stops at 0: in 2
  // s, a 3 s effect covers 0–2. A needle before the start or past the end is brought to the nearer
  // edge, and a length of 0 has no place for an effect.
  test('at the needle, shortened near the end, pulled back when too near it', () => {
    const cases: Array<[number, number, number, { t0: number; t1: number } | null]> = [
      [20, 19.7, 3, { t0: 17, t1: 20 }],
      [20, 19.4, 3, { t0: 19.4, t1: 20 }],
      [20, 5, 3, { t0: 5, t1: 8 }],
      [2, 1, 3, { t0: 1, t1: 2 }],
      [2, 1.7, 3, { t0: 0, t1: 2 }],
      // An empty sequence counts as 1 s.
      [1, 0, 3, { t0: 0, t1: 1 }],
      [1, 0.8, 0.6, { t0: 0.4, t1: 1 }],
      [20, -3, 0.6, { t0: 0, t1: 0.6 }],
      [20, 25, 0.6, { t0: 19.4, t1: 20 }],
      [0, 0, 3, null],
    ];
    for (const [D, now, d, want] of cases) {
      const got = fxPlace(D, now, d);
      // The null case is split off because near needs numbers to compare.
      if (!want) assert.equal(got, null);
      else
        assert.ok(
          got && near(got.t0, want.t0) && near(got.t1, want.t1),
          `D ${D} needle ${now}: ${JSON.stringify(got)}`,
        );
    }
  });
});

describe('timing of the preview operations', () => {
  test('zoom curves', () => {
    // The punch grows by 0.25 over 0.15 s and then stays there. 0.075 s after the start it is
    // halfway, 1 + 0.125.
    assert.ok(near(fxZoom('punch', 1, 5.075, 5), 1.125));
    assert.ok(near(fxZoom('punch', 1, 5.15, 5), 1.25));
    assert.ok(near(fxZoom('punch', 1, 9, 5), 1.25));
    // Before the effect starts, the picture has its normal size.
    assert.equal(fxZoom('punch', 1, 4, 5), 1);
    // The pulse peaks at each of these times and is back to 1 midway between two peaks.
    for (const t of [0.25, 0.75, 1.25]) assert.ok(near(fxZoom('pulse', 1, t, 0), 1.1));
    assert.ok(near(fxZoom('pulse', 1, 0.5, 0), 1));
    assert.ok(near(fxZoom('slow', 1, 1.5, 0), 1.09));
    assert.ok(near(fxZoom('wobble', 1, 6, 0), 1.18));
  });

  test('a flash fades in a straight line over its length; scan lines every 2 px at 960 rows, 4 at 1920', () => {
    // 2.3 is the middle of 2 to 2.6, so half of the strength is left.
    assert.ok(near(flashA(1, 2.3, 2, 2.6), 0.5));
    assert.equal(flashA(1, 2.6, 2, 2.6), 0);
    assert.equal(flashA(1, 3, 2, 2.6), 0);
    assert.ok(near(flashA(0.5, 2, 2, 2.01), 0.5), 'a very short effect fades over 0.05 s');
    // This moment is after the effect's own end at 2.01, yet half the strength remains, because
    // the fade runs until 2.05.
    assert.ok(near(flashA(0.5, 2.025, 2, 2.01), 0.25));
    // Height divided by 480, but never under 2 px: 480 rows would give 1 and get 2.
    assert.deepEqual([scanStep(960), scanStep(1920), scanStep(480), scanStep(3840)], [2, 4, 2, 8]);
  });
});

describe('drawing passes of the preview', () => {
  const it = { t0: 0, t1: 1 };
  const M = [1.1, 0, 0, 0, 1, 0, 0, 0, 0.9];
  // All operations of a stack belong to one item from 0 to 1, so the time given to fxPasses is
  // also the time since their start.
  const timed = (...ops: EffectOp[]) => ops.map((op) => ({ op, it }));
  // Shortens each pass to its kind. A redraw also shows whether it moves the picture and how many
  // filters it carries, which tells if neighbours were joined.
  const kinds = (ps: FxPass[]) =>
    ps.map((p) => (p.k === 'redraw' ? `redraw${p.tf ? '+move' : ''}(${p.filters.length})` : p.k));
  const mat: EffectOp = { op: 'mat', m: M };
  const blur: EffectOp = { op: 'blur', a: 0.5 };
  const zoom: EffectOp = { op: 'zoom', a: 1, mode: 'punch' };
  const shake: EffectOp = { op: 'shake', a: 1 };
  const flash: EffectOp = { op: 'flash', a: 1, c: [255, 255, 255] };

  // A colour filter works on each pixel alone, so it can join a move on either side. A blur
  // cannot: scaled along with the picture it would get wider or narrower, so blur and zoom need
  // two redraws in both orders. An operation without effect must disappear before the joining, or
  // it would split a run for nothing; a matrix without its nine values and a shake of 0 are
  // dropped that way.
  test('neighbours share a redraw where the picture stays the same; fills, glow and split stand alone', () => {
    // At 1 s the flash has ended, the pulse is back to 1 and sin(31 t) sin(17 t) is 0.39: the frame flickers.
    const cases: Array<[EffectOp[], number, string[]]> = [
      [[mat, { op: 'eq', con: 1.2 }, { op: 'neg' }, blur], 0.05, ['redraw(4)']],
      [[blur, mat], 0.05, ['redraw(2)']],
      [[zoom, shake], 0.05, ['redraw+move(0)']],
      [[zoom, mat], 0.05, ['redraw+move(1)']],
      // A colour filter gives the same before or after the move.
      [[mat, zoom], 0.05, ['redraw+move(1)']],
      [[blur, zoom], 0.05, ['redraw(1)', 'redraw+move(0)']],
      [[zoom, blur], 0.05, ['redraw+move(0)', 'redraw(1)']],
      [[mat, flash, mat], 0.05, ['redraw(1)', 'veil', 'redraw(1)']],
      [[mat, { op: 'flicker' }, mat], 1, ['redraw(1)', 'veil', 'redraw(1)']],
      [[mat, { op: 'glow', a: 1 }, mat], 0.05, ['redraw(1)', 'glow', 'redraw(1)']],
      [
        [mat, { op: 'rgb', a: 1 }, { op: 'noise' }, { op: 'scan' }, { op: 'vig' }],
        0.05,
        ['redraw(1)', 'split', 'grain', 'scan', 'vig'],
      ],
      // Operations that change nothing at this time split no run.
      [[mat, flash, { op: 'zoom', mode: 'pulse' }, mat], 1, ['redraw(2)']],
      [[mat, { op: 'flicker' }, { op: 'rgb', a: 1 }, mat], 0.25, ['redraw(2)']],
      [
        [
          { op: 'mat', m: [1, 2] },
          { op: 'shake', a: 0 },
        ],
        0.05,
        [],
      ],
    ];
    for (const [ops, at, want] of cases)
      assert.deepEqual(
        kinds(fxPasses(timed(...ops), 540, 960, at)),
        want,
        `${ops.map((o) => o.op).join(' ')} at ${at}`,
      );
  });

  test('a blur under 0.8 px is its own three-tap pass, a wider one a filter', () => {
    // 12 × 0.12 × 540 / 1080 = 0.72 px; at 1080 wide 1.44 px.
    const soft: EffectOp = { op: 'blur', a: 0.12 };
    const cases: Array<[number, string[]]> = [
      [540, ['redraw(1)', 'soft', 'redraw(1)']],
      [1080, ['redraw(3)']],
    ];
    // At 540 wide the soft pass cuts the run in two, while at 1080 the blur is one of three
    // filters in a single redraw.
    for (const [W, want] of cases)
      assert.deepEqual(kinds(fxPasses(timed(mat, soft, mat), W, (W * 16) / 9, 0.05)), want);
    // No strength means no pass, rather than a filter of 0 px.
    assert.deepEqual(fxPasses(timed({ op: 'blur', a: 0 }), 540, 960, 0.05), []);
    // The Gaussian's weights at 0 and ±1 px, normalised: e^(−1 / (2 sd²)) / (1 + 2 e^(−1 / (2 sd²))).
    assert.ok(near(softWeight(0.72), 0.2162, 1e-4), `${softWeight(0.72)}`);
    // With such a narrow spread the neighbours weigh about e^(-50), which leaves the picture as it
    // is.
    assert.ok(softWeight(0.1) < 1e-10);
  });

  test('matrices that only lower saturation are told apart from other matrices', () => {
    // A half blend towards the grey matrix is the same as a saturation of 0.5, so it is recognised
    // although fxSat did not make it. The matrix with 0.9 on its diagonal darkens all channels
    // without mixing them, so it is not a desaturation.
    const cases: Array<[number[], number | null]> = [
      [fxSat(0.84), 0.84],
      [fxSat(0), 0],
      [fxSat(0.5), 0.5],
      // Unchanged or stronger: no blend towards the grey does them.
      [fxSat(1), null],
      [fxSat(1.3), null],
      [[1.12, 0.08, 0, 0.04, 1.02, 0, 0, 0.04, 0.8], null],
      [fxLerp([0.299, 0.587, 0.114, 0.299, 0.587, 0.114, 0.299, 0.587, 0.114], 0.5), 0.5],
      [[0.9, 0, 0, 0, 0.9, 0, 0, 0, 0.9], null],
    ];
    for (const [m, want] of cases) {
      const got = desaturation(m);
      // The tolerance of 0.001 is needed because the matrix entries were rounded to four decimals
      // before the saturation is worked out from them.
      assert.ok(want === null ? got === null : got !== null && near(got, want, 1e-3), `${m}: ${got}`);
    }
  });

  test('moves that only colour filters, veils and glows come before are drawn with the picture', () => {
    const glow: EffectOp = { op: 'glow', a: 1 };
    const noise: EffectOp = { op: 'noise', a: 1 };
    // At 0.05 s the punch zooms by 1 + 0.25 × 0.05 / 0.15; the shake scales its axes apart.
    const z = 1 + 0.25 * (0.05 / 0.15);
    // Each case gives the operations, the move taken over by the picture and the passes left to
    // draw. In zoom, noise, shake only the zoom is taken: the grain stands before the shake and
    // must not be shaken with it.
    const cases: Array<[EffectOp[], 'zoom' | 'shake' | 'both' | null, string[]]> = [
      [[zoom, mat], 'zoom', ['redraw(1)']],
      [[mat, flash, zoom], 'zoom', ['redraw(1)', 'veil']],
      [[mat, glow, zoom, mat], 'zoom', ['redraw(1)', 'glow', 'redraw(1)']],
      [[mat, flash, shake], 'shake', ['redraw(1)', 'veil']],
      [[zoom, shake], 'both', []],
      // A glow keeps its look under a uniform scaling only; a blur, the grain and a moved
      // colour split would not be where the move puts them.
      [[glow, shake], null, ['glow', 'redraw+move(0)']],
      [[blur, zoom], null, ['redraw(1)', 'redraw+move(0)']],
      [[noise, zoom], null, ['grain', 'redraw+move(0)']],
      [[zoom, noise, shake], 'zoom', ['grain', 'redraw+move(0)']],
      [[mat], null, ['redraw(1)']],
    ];
    const W = 540;
    const H = 960;
    // The expected moves come from fxPasses with one operation alone. The cases therefore check
    // which moves are taken out and in what order they are joined, not the moves' own values.
    const [zoomTf] = fxPasses(timed(zoom), W, H, 0.05) as Array<Extract<FxPass, { k: 'redraw' }>>;
    const [shakeTf] = fxPasses(timed(shake), W, H, 0.05) as Array<Extract<FxPass, { k: 'redraw' }>>;
    const leads = {
      zoom: zoomTf.tf,
      shake: shakeTf.tf,
      both: thenAffine(zoomTf.tf!, shakeTf.tf!),
    };
    for (const [ops, lead, want] of cases) {
      const plan = fxPlan(timed(...ops), W, H, 0.05);
      const name = ops.map((o) => o.op).join(' ');
      // Without a move to take out, the lead is null and not a move that changes nothing.
      assert.deepEqual(plan.lead, lead ? leads[lead] : null, name);
      assert.deepEqual(kinds(plan.passes), want, name);
    }
    // The glow before the zoom blurs by the zoom more.
    const g = fxPlan(timed(glow, zoom), W, H, 0.05).passes[0];
    // 9 px at this width times 1.0833 is 9.75. The glow is now drawn after the zoom instead of
    // before it, so its blur must be scaled to look the same.
    assert.deepEqual(g, { k: 'glow', sd: Number((glowSd(W) * z).toFixed(2)), alpha: 0.6 });
    // The benchmark's stack: the punch of 'vitoria' goes to the picture, its glow blurs by 1.1 more.
    const list = ['vitoria', 'vhs', 'sonhorosa'].map((fx) => item(fx, 0, 12, 0.8));
    // Each operation stays tied to the item it came from, since its timing is counted from that
    // item's start.
    const ops = list.flatMap((i) => fxOps(i).map((op) => ({ op, it: i })));
    // At 0.6 s the punch has long reached its full size.
    const stack = fxPlan(ops, W, H, 0.6);
    // Scaling by 1.1 about the centre of 540 × 960 needs a shift of -27 and -48: the centre at 270
    // goes to 297 - 27 = 270.
    const want = [1.1, 0, 0, 1.1, -27, -48];
    assert.ok(
      stack.lead?.every((v, k) => near(v, want[k], 1e-9)),
      `${stack.lead}`,
    );
    // The colour split's slice at 0.6 s moves by nothing.
    assert.deepEqual(kinds(stack.passes), [
      'redraw(1)',
      'glow',
      'veil',
      'redraw(1)',
      'grain',
      'scan',
      'soft',
      'glow',
      'redraw(1)',
    ]);
    // 9 × 1.1 is 9.9. The opacity does not depend on the zoom.
    assert.deepEqual(stack.passes[1], { k: 'glow', sd: 9.9, alpha: 0.6 * 0.48 });
  });

  test('joined moves give the point where the moves one after the other take it', () => {
    const W = 360;
    const H = 640;
    const t = 0.37;
    // 0.37 s is past the punch's rise of 0.15 s, so the full zoom of 1.25 applies.
    const [p] = fxPasses(timed(zoom, shake), W, H, t);
    assert.ok(p.k === 'redraw' && p.tf);
    const z = 1.25;
    const A = 0.025 * W;
    // Works out the two moves separately, as a check on the joined one. The shake shows a window
    // that is 2 × A smaller than the picture and stretches it to full size. Its offset runs from 0
    // to 2 × A, so the window never leaves the picture. With A at 9 px the axes stretch by 360 /
    // 342 and 640 / 622, which are not the same.
    const move = (x: number, y: number) => {
      const zx = W / 2 + (x - W / 2) * z;
      const zy = H / 2 + (y - H / 2) * z;
      return [
        (zx - (A + A * Math.sin(53 * t))) * (W / (W - 2 * A)),
        (zy - (A + A * Math.cos(47 * t))) * (H / (H - 2 * A)),
      ];
    };
    // Three points that are not on one line determine such a move completely, so agreement here
    // holds for the whole picture.
    for (const [x, y] of [
      [0, 0],
      [W, H],
      [100, 500],
    ]) {
      const [a, b, c, d, e, f] = p.tf;
      // The six numbers are in canvas order: a and b belong to x, c and d to y, and e and f are
      // the shift.
      const got = [a * x + c * y + e, b * x + d * y + f];
      const want = move(x, y);
      assert.ok(near(got[0], want[0]) && near(got[1], want[1]), `${got} against ${want}`);
    }
    // The first argument is applied first: the shift after the scaling stays 5 and 7, and in the
    // other order it would be doubled to 10 and 14.
    assert.deepEqual(thenAffine([2, 0, 0, 2, 0, 0], [1, 0, 0, 1, 5, 7]), [2, 0, 0, 2, 5, 7]);
  });

  test('the three stacked effects of the benchmark: eleven operations in eleven passes, with their values', () => {
    const list = ['vitoria', 'vhs', 'sonhorosa'].map((fx) => item(fx, 0, 12, 0.8));
    const ops = list.flatMap((i) => fxOps(i).map((op) => ({ op, it: i })));
    // fxPasses takes no move out, so the zoom stays a pass of its own between the glow and the
    // veil.
    const ps = fxPasses(ops, 540, 960, 0.05);
    assert.deepEqual(kinds(ps), [
      'redraw(1)',
      'glow',
      'redraw+move(0)',
      'veil',
      'redraw(1)',
      'split',
      'grain',
      'scan',
      'soft',
      'glow',
      'redraw(1)',
    ]);
    // The glow keeps its plain 9 px, because the zoom is drawn after it and enlarges it along with
    // the picture.
    assert.deepEqual(ps[1], { k: 'glow', sd: 9, alpha: 0.6 * 0.48 });
    // The sine term gives a repeatable value between -1 and 1, so the same moment always shows the
    // same split. Times 0.32 × 14 = 4.48 and rounded, the offset is a whole number of pixels from
    // -4 to 4. It can be 0, and the pass is then left out, as in the stack at 0.6 s.
    assert.deepEqual(ps[5], {
      k: 'split',
      dx: Math.round((2 * (Math.abs(Math.sin(12.9898) * 43758.5453) % 1) - 1) * 0.32 * 14),
    });
    // 0.72 px is under the 0.8 px limit, hence the separate soft pass.
    assert.deepEqual(ps[8], { k: 'soft', sd: 0.72 });
    // A sixtieth of the width, rounded to two decimals.
    assert.equal(glowSd(1000), 16.67);
  });
});
