/*
 * Checks how a clip's layout becomes slots in a 1080×1920 frame, how each slot gets a crop box in
 * source pixels, and how both end up as canvas draw calls. Slots come from laySlots; defBox and
 * fitBox make or clamp a box for one slot, and clipFrames holds the boxes per layout on the clip
 * itself. The drawing tests run drawLay against a recording context, without a browser. The last
 * part checks which areas of the frame a set of rectangles leaves bare.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import { defBox, fitBox, LAY, LAYOUT_IDS, laySlots, type SourceInfo } from '../../../common/layout-catalogue';
import { coversFrame, type Rect, uncovered } from '../../../common/frame-cover';
import { drawLay } from '../../../src/renderer/app/graphics/layout-draw';
import { clipFrames } from '../../../src/renderer/app/model/crop-boxes';
import { eachCase } from '../../support/cases';

const HD: SourceInfo = { w: 1920, h: 1080, d: 3600 };

/**
 * Fields in o are spread last and so replace the defaults. The HD object is shared by the clips,
 * so a test that needs another source passes its own src.
 */
const clip = (o: Partial<Clip> = {}): Clip =>
  fixtureClip('c', 'v.mp4', { start: 0, end: 30, title: 't', autoTitle: true, src: HD, created: 0, ...o });

/** A slot as "role x,y w×h", with its own crop start as JSON when it has one. */
const rows = (c: Clip) =>
  laySlots(c).map((s) => `${s.role} ${s.x},${s.y} ${s.w}×${s.h}` + (s.def ? ` ${JSON.stringify(s.def)}` : ''));

describe('layout catalogue', () => {
  test('13 layouts in card order, with names and backgrounds', () => {
    // Object keys keep their insertion order, so this pins the order of the table as well as its
    // members.
    assert.deepEqual(Object.keys(LAY), [...LAYOUT_IDS]);
    assert.deepEqual(
      LAYOUT_IDS.map((id) => [LAY[id].name, LAY[id].bg, !!LAY[id].adj]),
      [
        ['Dividido em dois', 'black', true],
        ['Facecam sobre a tela', 'black', false],
        ['Tela cheia', 'black', false],
        ['Quadrado centralizado', 'blur', false],
        ['Imagem inteira', 'blur', false],
        ['Facecam embaixo', 'black', true],
        ['Facecam no canto', 'black', false],
        ['Facecam em destaque', 'blur', false],
        ['Facecam e tela no desfoque', 'blur', false],
        ['Três partes', 'black', false],
        ['Duas facecams em cima', 'black', false],
        ['Duas facecams embaixo', 'black', false],
        ['Grade 2×2', 'black', false],
      ],
    );
  });

  test('slots of every layout on a 1920×1080 source at split 0.5', () => {
    // Slots are listed in painting order, so in camover and camcorner the cam lies over the
    // full-frame game. The fit height is 1080 × 1080 / 1920 = 607.5, rounded to 608, and centring
    // it gives y = (1920 − 608) / 2 = 656.
    const want: Record<string, string[]> = {
      split: ['cam 0,0 1080×960', 'game 0,960 1080×960'],
      camover: ['game 0,0 1080×1920', 'cam 220,110 640×360'],
      full: ['game 0,0 1080×1920'],
      square: ['game 0,420 1080×1080'],
      fit: ['fixed 0,656 1080×608'],
      camdown: ['game 0,0 1080×960', 'cam 0,960 1080×960'],
      camcorner: ['game 0,0 1080×1920', 'cam 640,1360 400×400'],
      camfocus: ['cam 0,520 1080×880'],
      camblur: ['cam 290,150 500×420', 'game 0,640 1080×820'],
      three: [
        'cam 0,0 1080×640',
        'game 0,640 1080×640 {"x":0,"y":0,"w":0.6}',
        'game 0,1280 1080×640 {"x":0.4,"y":0.4,"w":0.6}',
      ],
      duo: ['cam 0,0 540×720 {"x":0,"y":0.55,"w":0.25}', 'cam 540,0 540×720', 'game 0,720 1080×1200'],
      duodown: ['game 0,0 1080×1200', 'cam 0,1200 540×720 {"x":0,"y":0.55,"w":0.25}', 'cam 540,1200 540×720'],
      grid4: [
        'cam 0,0 540×960 {"x":0,"y":0,"w":0.28}',
        'cam 540,0 540×960 {"x":0.72,"y":0,"w":0.28}',
        'cam 0,960 540×960 {"x":0,"y":0.5,"w":0.28}',
        'cam 540,960 540×960',
      ],
    };
    for (const id of LAYOUT_IDS) assert.deepEqual(rows(clip({ layout: id })), want[id], id);
  });

  test('the split moves the adjustable layouts; fit follows the source shape', () => {
    // 0.333 × 1920 = 639.36 becomes 640 and not 639, because edges land on even pixels.
    assert.deepEqual(rows(clip({ split: 0.333 })), ['cam 0,0 1080×640', 'game 0,640 1080×1280']);
    assert.deepEqual(rows(clip({ layout: 'camdown', split: 0.7 })), ['game 0,0 1080×1344', 'cam 0,1344 1080×576']);
    assert.deepEqual(rows(clip({ layout: 'fit', src: { w: 1080, h: 1920, d: 1 } })), ['fixed 0,0 1080×1920']);
    // At full width this source would be 2400 high, so the slot is held to the frame's 1920.
    assert.deepEqual(rows(clip({ layout: 'fit', src: { w: 1080, h: 2400, d: 1 } })), ['fixed 0,0 1080×1920']);
    // The height is 1080 × 940 / 1200 = 846. Centring gives 537, which moves to the even 538.
    assert.deepEqual(rows(clip({ layout: 'fit', src: { w: 1200, h: 940, d: 1 } })), ['fixed 0,538 1080×846']);
  });

  test('unreadable stored numbers never give NaN slots', () => {
    // Only finiteness is asked here, since a NaN would spread from a slot into the crop and draw
    // numbers computed from it.
    for (const bad of [
      { split: NaN },
      { split: 'x' as unknown as number },
      { layout: 'gone' },
      { src: null },
      { src: { w: 0, h: 0, d: 0 } },
      { layout: 'fit', src: { w: NaN, h: 1080, d: 1 } },
    ]) {
      for (const s of laySlots(clip(bad)))
        for (const v of [s.x, s.y, s.w, s.h]) assert.ok(Number.isFinite(v), JSON.stringify(bad));
    }
    // A split out of range is clamped and not reset: 1440 is 0.75 of 1920.
    assert.deepEqual(rows(clip({ split: 5 })), ['cam 0,0 1080×1440', 'game 0,1440 1080×480']);
  });
});

describe('crop boxes', () => {
  // The index follows the painting order, so camcorner 1 is the cam and full 0 the game.
  const slotOf = (layout: string, i: number) => laySlots(clip({ layout }))[i];

  test('default boxes on a 1920×1080 source', () => {
    const c = clip();
    // The slot is square, so the box is 324 by 324 and ends at 1891.2 and 1047.6, just short of
    // the source's bottom right corner.
    const cam = defBox(c, slotOf('camcorner', 1));
    assert.equal(cam.w, 324);
    assert.ok(Math.abs(cam.x - 1567.2) < 1e-9 && Math.abs(cam.y - 723.6) < 1e-9);
    // A slot of 1080×1920 over the full source height of 1080 takes 1080 × 1080 / 1920 = 607.5 in
    // width, centred.
    assert.deepEqual(defBox(c, slotOf('full', 0)), { x: (1920 - 607.5) / 2, y: 0, w: 607.5 });
    assert.deepEqual(defBox(c, slotOf('fit', 0)), { x: 0, y: 0, w: 1920 });
    // a slot with its own start: x and w of the width, y of the height, w capped by the slot's aspect
    assert.deepEqual(defBox(c, slotOf('three', 2)), { x: 768, y: 432, w: 1152 });
    // From the slot's own start: 0.55 × 1080 = 594 and 0.25 × 1920 = 480.
    assert.deepEqual(defBox(c, slotOf('duo', 0)), { x: 0, y: 594, w: 480 });
  });

  test('clamping keeps a box inside the source and at least 40 px wide', () => {
    const c = clip();
    const game = slotOf('full', 0);
    // The width is kept and the box slides back: 1920 − 300 = 1620.
    assert.deepEqual(fitBox(c, { x: 1800, y: 10, w: 300 }, game), { x: 1620, y: 10, w: 300 });
    assert.deepEqual(fitBox(c, { x: 10, y: 10, w: 12 }, game), { x: 10, y: 10, w: 40 });
    // The width is cut first, to 607.5. At that width the box is as high as the source, which
    // leaves 0 as the only possible y.
    assert.deepEqual(fitBox(c, { x: -50, y: 2000, w: 5000 }, game), { x: 0, y: 0, w: 607.5 });
    // A fixed slot shows the whole source, so stored values have no effect on it.
    assert.deepEqual(fitBox(c, { x: 5, y: 5, w: 5 }, slotOf('fit', 0)), { x: 0, y: 0, w: 1920 });
    // a box with an unreadable number starts again from its default
    assert.deepEqual(fitBox(c, { x: NaN, y: 1, w: 100 }, game), defBox(c, game));
  });

  test('each layout keeps its own boxes; switching back restores them', () => {
    const c = clip();
    const split = clipFrames(c);
    assert.equal(split.length, 2);
    // Written straight into the returned array, which is the clip's own store for this layout and
    // no copy.
    split[0].x = 100;
    c.layout = 'full';
    assert.equal(clipFrames(c).length, 1);
    c.layout = 'split';
    // Strict equality on arrays compares identity: a rebuilt array with equal boxes would fail
    // here.
    assert.equal(clipFrames(c), split);
    assert.equal(clipFrames(c)[0].x, 100);
  });

  test('stored boxes that do not fit the layout are rebuilt or repaired', () => {
    // One stored box for a layout with two slots: the count has to match the slots again.
    const c = clip({ frames: { split: [{ x: 1, y: 1, w: 100 }] } });
    assert.equal(clipFrames(c).length, 2);
    const d = clip({ frames: { split: [null, { x: 'a', y: 2, w: 100 }] as never } });
    const boxes = clipFrames(d);
    for (const b of boxes) for (const v of [b.x, b.y, b.w]) assert.ok(Number.isFinite(v));
    // Here both the store and the source size are unusable, and the boxes must still come out
    // finite.
    const e = clip({ frames: 'x' as never, src: null });
    for (const b of clipFrames(e)) for (const v of [b.x, b.y, b.w]) assert.ok(Number.isFinite(v));
  });
});

describe('layout drawing', () => {
  type Call = { fn: string; args: unknown[] };
  function fakeCtx(): { ctx: CanvasRenderingContext2D; calls: Call[]; filters: string[] } {
    const calls: Call[] = [];
    const filters: string[] = [];
    // Only the members listed here exist, so a call to another context method would throw and fail
    // the test.
    const ctx = {
      set filter(v: string) {
        filters.push(v);
      },
      save: () => calls.push({ fn: 'save', args: [] }),
      restore: () => calls.push({ fn: 'restore', args: [] }),
      // The image argument is dropped, leaving the numbers: four for the source area, then four
      // for the target area.
      drawImage: (...args: unknown[]) => calls.push({ fn: 'drawImage', args: args.slice(1) }),
      rect: (...args: unknown[]) => calls.push({ fn: 'rect', args }),
      beginPath: () => undefined,
      clip: () => undefined,
      clearRect: () => undefined,
    };
    return { ctx: ctx as unknown as CanvasRenderingContext2D, calls, filters };
  }
  // Gives just the decoded size, the one thing in which the proxy and the full video differ here.
  const video = (w: number, h: number) => ({ videoWidth: w, videoHeight: h }) as unknown as HTMLVideoElement;

  test('a half-size proxy gives the same picture areas as the full video', () => {
    // The boxes are in pixels of the clip's 1920×1080 source, whatever size the video element
    // reports.
    const c = clip({
      layout: 'split',
      frames: {
        split: [
          { x: 1500, y: 700, w: 400 },
          { x: 240, y: 0, w: 1080 },
        ],
      },
    });
    const full = fakeCtx();
    drawLay({ x: full.ctx, W: 540, H: 960, c, video: video(1920, 1080) });
    const half = fakeCtx();
    drawLay({ x: half.ctx, W: 540, H: 960, c, video: video(960, 540) });
    const rects = (cs: Call[]) => cs.filter((x) => x.fn === 'drawImage').map((x) => x.args as number[]);
    const f = rects(full.calls);
    const h = rects(half.calls);
    assert.equal(f.length, 2);
    // crop height cut at the bottom of the source: min(1080 − 700, 400 × 960 / 1080)
    assert.deepEqual(f[0], [1500, 700, 400, 355.55555555555554, 0, 0, 540, 480]);
    // Target areas must be identical, while source areas halve with the video: x = 1500 in the
    // full video is read at 750 in the proxy.
    for (let i = 0; i < 2; i++) {
      assert.deepEqual(h[i].slice(4), f[i].slice(4));
      h[i].slice(0, 4).forEach((v, k) => assert.ok(Math.abs(v * 2 - f[i][k]) < 1e-9));
    }
  });

  test('blur layouts paint a blurred, darker frame made at an eighth of the size around the slots', () => {
    const c = clip({ layout: 'square' });
    const { ctx, calls } = fakeCtx();
    const small = fakeCtx();
    // Plain width and height fields let the test read back the size the drawing code gives its
    // offscreen surface.
    const surface = { width: 0, height: 0, getContext: () => small.ctx };
    // Node has no document, so one is set just for this call and removed in the finally block even
    // when drawing throws.
    (globalThis as Record<string, unknown>).document = { createElement: () => surface };
    try {
      drawLay({ x: ctx, W: 540, H: 960, c, video: video(1920, 1080) });
    } finally {
      delete (globalThis as Record<string, unknown>).document;
    }
    // 540 / 8 = 67.5 is rounded to 68, and 960 / 8 is exactly 120.
    assert.deepEqual([surface.width, surface.height], [68, 120]);
    assert.deepEqual(small.filters, ['blur(2.25px) brightness(0.75)', 'none']);
    // The scale fills the height, making the picture 1920 × 120 / 1080 ≈ 213 wide. Centred on 68
    // it starts at about −72.7, so its sides are cut off.
    const s = 120 / 1080;
    assert.deepEqual(small.calls.filter((x) => x.fn === 'drawImage')[0].args, [(68 - 1920 * s) / 2, 0, 1920 * s, 120]);
    const draws = calls.filter((x) => x.fn === 'drawImage').map((x) => x.args as number[]);
    // The background only where the slot is not (its inside less a pixel), each band from its part of the surface.
    const bands = [
      [0, 0, 540, 211],
      [0, 211, 1, 538],
      [539, 211, 1, 538],
      [0, 749, 540, 211],
    ];
    // The slot covers y 210 to 750, and a pixel less on each side leaves the hole from 211 to 749
    // and 1 to 539. Across, the ratio is 68 / 540 and not an eighth, because the surface width was
    // rounded.
    assert.deepEqual(
      draws.slice(0, 4),
      bands.map(([x, y, w, h]) => [(x * 68) / 540, y / 8, (w * 68) / 540, h / 8, x, y, w, h]),
    );
    // The slot comes after the bands and so paints over the one-pixel rim they share with it.
    assert.deepEqual(draws[4].slice(4), [0, 210, 540, 540]);
    assert.equal(draws.length, 5);
    assert.equal(calls.at(-1)!.fn, 'restore');
  });
});

describe('frame cover', () => {
  test('which layouts paint the whole frame with their slots', () => {
    // The four layouts left out are the ones with a blur background; those on black fill the frame
    // with their slots alone.
    const covering = LAYOUT_IDS.filter((id) => coversFrame(laySlots(clip({ layout: id }))));
    assert.deepEqual(covering, [
      'split',
      'camover',
      'full',
      'camdown',
      'camcorner',
      'three',
      'duo',
      'duodown',
      'grid4',
    ]);
    // 'fit' fills the frame only with a source of the frame's own shape.
    assert.equal(coversFrame(laySlots(clip({ layout: 'fit', src: { w: 1080, h: 1920, d: 1 } }))), true);
  });

  test('what rectangles leave uncovered, rows joined where they span the same columns', () => {
    // In the last case the second slot is cut at the frame's right edge. Beside the slots, columns
    // 0 to 100 stay bare from y 100 to 400 and give one rectangle, though the gap on the right
    // ends at 200 where the second slot begins.
    const cases: Array<[Rect[], Rect[]]> = [
      [[], [{ x: 0, y: 0, w: 1080, h: 1920 }]],
      [[{ x: 0, y: 0, w: 1080, h: 1920 }], []],
      [
        // Overlapping slots; one reaches past the frame.
        [
          { x: 100, y: 100, w: 600, h: 300 },
          { x: 500, y: 200, w: 700, h: 300 },
        ],
        [
          { x: 0, y: 0, w: 1080, h: 100 },
          { x: 0, y: 100, w: 100, h: 300 },
          { x: 700, y: 100, w: 380, h: 100 },
          { x: 0, y: 400, w: 500, h: 100 },
          { x: 0, y: 500, w: 1080, h: 1420 },
        ],
      ],
    ];
    eachCase(uncovered, cases);
  });
});
