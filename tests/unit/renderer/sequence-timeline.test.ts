/*
 * Checks the arithmetic of the sequence timeline with worked numbers: zoom limits, row and panel
 * heights, pointer zones, and what is painted for thumbnails and waveforms. Seconds times pps, the
 * zoom in pixels per second, give horizontal pixels, and that factor ties the ruler, visibility,
 * tile and bar checks together. Tables go through eachCase, with the arguments first in a row and
 * the expected result last. Tests share just two constants, the index IX and the waveform w, and
 * do not depend on their order.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { ThumbnailIndex, Waveform } from '../../../common/media';
import {
  edgeZone,
  fitPanelH,
  fitPps,
  itemMeets,
  panelH,
  rowLimits,
  rulerStep,
  rulerTicks,
  tilePlan,
  tileStep,
  trackH,
  visPart,
  volAt,
  volY,
  waveBars,
  windowPps,
  ZOOM_SLIDER_MAX,
  zoomSlider,
} from '../../../src/renderer/sequence/model/timeline-geom';
import { eachCase } from '../../support/cases';

describe('zoom and ruler', () => {
  test('the ruler step is the first of at least 80 px; labels in tenths below 1 s, hours from one hour on', () => {
    // At 40 px/s a 2 s step is exactly 80 px, so the bound is inclusive. At 0.01 px/s even 1800 s
    // is just 18 px: when no step is wide enough, 1800 is the fallback.
    const table: Array<[number, number]> = [
      [2, 60],
      [40, 2],
      [100, 1],
      [160, 0.5],
      [600, 0.25],
      [0.01, 1800],
    ];
    eachCase(rulerStep, table, (pps) => `${pps} px/s`);
    // Labels stand 0.25 s apart here, which tenths cannot show exactly: 0.25 reads 0,3 and 0.75
    // reads 0,8.
    const at600 = rulerTicks(0, 1, 10, 600).filter((t) => t.label);
    assert.deepEqual(
      at600.map((t) => t.label),
      ['00:00:00,0', '00:00:00,3', '00:00:00,5', '00:00:00,8', '00:00:01,0'],
    );
    // Positions count from time zero, not from the start of the range, so x / 2 at 2 px/s gives
    // back the second.
    const hour = rulerTicks(3530, 3610, 4000, 2).filter((t) => t.label);
    assert.deepEqual(
      hour.map((t) => [t.x / 2, t.label]),
      [
        [3540, '59:00'],
        [3600, '01:00:00'],
      ],
    );
  });

  test('ticks are a fifth of the step apart and stop at the content length', () => {
    // 40 px/s means a 2 s step and a tick every 0.4 s. 9.9 / 0.4 is 24.75, so the last tick is
    // number 24, although the range runs to 100 s.
    const ticks = rulerTicks(0, 100, 9.9, 40);
    assert.equal(ticks.length, 25, '0 to 9.6 s every 0.4 s');
    assert.deepEqual(
      ticks.slice(0, 6).map((t) => [Math.round(t.x), !!t.label]),
      [
        [0, true],
        [16, false],
        [32, false],
        [48, false],
        [64, false],
        [80, true],
      ],
    );
    assert.equal(Math.round(rulerTicks(7.9, 8.5, 100, 40)[0].x), 304, 'the first tick at or before the range');
  });

  test('the slider reads log2(pps) × 100: 40 px/s is 532, its top 923 reaches 600 px/s', () => {
    assert.equal(zoomSlider(40), 532);
    assert.equal(ZOOM_SLIDER_MAX, zoomSlider(600));
    // log2(600) × 100 is about 922.9; a top of 922 would stop near 596 px/s, short of full zoom.
    assert.ok(2 ** (ZOOM_SLIDER_MAX / 100) >= 600);
  });

  test('fit and the zoom bar window', () => {
    // 40 px of the width stay free: (1040 − 40) / 100 s is 10 px/s. A 2 s sequence counts as 5 s,
    // giving 1000 / 5 = 200.
    assert.equal(fitPps(1040, 100), 10);
    assert.equal(fitPps(1040, 2), 200, 'at least 5 s');
    assert.equal(fitPps(100000, 1), 600, 'kept within the limits');
    // Null means the zoom stays as it is. 1000 px over 10.01 s is 99.9 px/s, just 0.1 % from the
    // current 100; over 9 s it is 111.111, enough to count.
    assert.equal(windowPps(1000, 0, 10, 100), null, 'the same zoom');
    assert.equal(windowPps(1000, 0, 10.01, 100), null, 'within 0.2 %');
    assert.equal(windowPps(1000, 0, 9, 100)?.toFixed(3), '111.111');
    assert.equal(windowPps(1000, 0, 0.01, 100), 600, 'a window of 0.05 s at least, zoom at most 600');
    assert.equal(windowPps(1000, 0, 5000, 100), 2);
  });
});

describe('rows and items', () => {
  test('row heights: defaults by kind, a set height within 32..260; limits of the other rows', () => {
    assert.equal(trackH({ id: 'v', kind: 'video', name: 'V1' }), 64);
    assert.equal(trackH({ id: 'a', kind: 'audio', name: 'A1' }), 48);
    assert.equal(trackH({ id: 'a', kind: 'audio', name: 'A1', h: 10 }), 32);
    assert.equal(trackH({ id: 'a', kind: 'audio', name: 'A1', h: 999 }), 260);
    assert.deepEqual(rowLimits('tx', 2), [52, 128]);
    assert.deepEqual(rowLimits('fx', 0), [30, 68]);
    assert.deepEqual(rowLimits('cap'), [28, 60]);
    // The floor is fixed, while the ceiling follows the screen: 900 − 240 = 660.
    assert.equal(panelH(100, 900), 160);
    assert.equal(panelH(900, 900), 660);
  });

  test("the panel height with none of the user's: the rows while they take half the screen, four tracks at least", () => {
    // chrome 75 px; content to the last row / to the fourth track; screen height → panel height
    const cases: Array<[number, number, number, number]> = [
      [200, 200, 1200, 320], // little content: the default
      [290, 290, 1200, 365], // four tracks: all of them
      [700, 290, 1200, 600], // eight tracks: half the screen
      [700, 600, 1000, 675], // four tall tracks: more than half, within the limit
      [700, 600, 700, 460], // the limit: the screen less 240 px
      [290, 290, 400, 160], // never below the panel's minimum
    ];
    // In the third row 75 + 700 exceeds half of 1200 and four tracks need just 365, so half the
    // screen wins. In the fourth, half is 500 but four tracks need 675, so they win, still under
    // 1000 − 240.
    for (const [all, four, sh, want] of cases)
      assert.equal(fitPanelH({ chrome: 75, all, four, sh }), want, JSON.stringify({ all, four, sh }));
  });

  test('the volume line: 200 % at the top, 100 % in the middle, 0 % at the bottom; 96..104 % snaps to 100 %', () => {
    assert.deepEqual([volY(2), volY(1), volY(0), volY(undefined), volY(5)], [0, 50, 100, 50, 0]);
    // The raw value is 2 × (1 − y / height). 48.1 px gives 1.038 and snaps to 1; 47.9 px gives
    // 1.042 and ends as 1.04. Both would round to 1.04, so the snap must be decided before
    // rounding.
    const table: Array<[number, number]> = [
      [0, 2],
      [100, 0],
      [50, 1],
      [48.1, 1],
      [51.9, 1],
      [47.9, 1.04],
      [52.1, 0.96],
      [25, 1.5],
      [-30, 2],
      [140, 0],
    ];
    eachCase(
      (y) => volAt(y, 100),
      table,
      (y) => `${y} px of 100`,
    );
  });

  test('edge zones are min(9 px, a third of the width); a narrow item is mostly edges', () => {
    // Both bounds are inclusive: 9 is still left, and 91 = 100 − 9 is already right.
    assert.deepEqual(
      [0, 9, 10, 90, 91, 100].map((x) => edgeZone(x, 100)),
      ['l', 'l', 'move', 'move', 'r', 'r'],
    );
    assert.deepEqual(
      [0, 2, 3, 4, 5, 6].map((x) => edgeZone(x, 6)),
      ['l', 'l', 'move', 'r', 'r', 'r'],
    );
  });

  test('an item is in the page when it meets the stretch as drawn: its ends count, and it is 2 px wide at least', () => {
    // The length is out − in, so the non-zero in-point exposes any mix-up of out with the length.
    // The start is in seconds but the span in pixels: 15 s at 100 px/s is 1500.
    const it = (at: number, len: number) => ({ at, in: 5, out: 5 + len });
    const span = { a: 1000, b: 2000 };
    const table: Array<[string, { at: number; in: number; out: number }, number, boolean]> = [
      ['inside', it(15, 1), 100, true],
      ['ends where the stretch begins', it(9, 1), 100, true],
      ['ends just before it', it(8.99, 1), 100, false],
      ['starts where it ends', it(20, 5), 100, true],
      ['starts just past it', it(20.01, 5), 100, false],
      ['covers it', it(0, 60), 100, true],
      // 0.001 s at 100 px/s is 0.1 px, drawn 2 px wide: its drawn end reaches 1000.
      ['a sliver drawn 2 px wide', it(9.98, 0.001), 100, true],
      ['the same at 2 px/s, 1000 px past', it(9.98, 0.001), 2, false],
    ];
    eachCase(
      (_what, item, pps) => itemMeets(item as never, pps, span),
      table,
      (what) => what,
    );
    // With its ends inverted at infinity the span is empty, so not even an item at zero meets it.
    assert.equal(
      itemMeets(it(0, 1) as never, 100, { a: Number.POSITIVE_INFINITY, b: Number.NEGATIVE_INFINITY }),
      false,
    );
  });

  test('the painted part of an item: only what meets the range, whole pixels', () => {
    // The second argument is the item's right edge, not its width: 100..500 cut to 250..1000
    // leaves 250 px, starting 150 px into the item.
    assert.deepEqual(visPart(100, 500, 0, 300), { x0: 0, w: 200 });
    assert.deepEqual(visPart(100, 500, 250, 1000), { x0: 150, w: 250 });
    assert.equal(visPart(100, 500, 600, 900), null);
    assert.deepEqual(visPart(0, 6.5e6, 3e6, 3e6 + 2100.6), { x0: 3e6, w: 2100 });
  });
});

/** An index of 1 s cells, 10 × 10 per sheet, 160 × 90 px, over 250 s (3 sheets). */
const IX: ThumbnailIndex = { interval: 1, cols: 10, rows: 10, cw: 160, ch: 90, count: 250, sheets: ['a', 'b', 'c'] };

describe('thumbnail tiles', () => {
  test('the step is the first tile at least max(28, H × cw / ch) px wide', () => {
    // 99.6 is the minimum width for H 56, from 56 × 160 / 90. The last case again falls back to
    // 1800, as no step gets that wide.
    assert.equal(tileStep(40, 99.6), 5);
    assert.equal(tileStep(600, 99.6), 0.2);
    assert.equal(tileStep(2, 99.6), 60);
    assert.equal(tileStep(0.001, 99.6), 1800);
  });

  test('tiles sit on whole steps of media time, so a trimmed or moved item shows the same frames', () => {
    const it = { in: 10, out: 40, at: 100 };
    // a and b bound the painted stretch in pixels; 1e9 leaves the item whole. The tile at media
    // second 10 shows cell 11, which with ten columns is column 1 of row 1.
    const p = tilePlan({ ix: IX, it, pps: 40, H: 56, a: 0, b: 1e9 });
    assert.equal(p.w, 200);
    assert.deepEqual(
      p.tiles.map((t) => [t.left, t.sheet, t.col, t.row]),
      [
        [0, 0, 1, 1],
        [200, 0, 6, 1],
        [400, 0, 1, 2],
        [600, 0, 6, 2],
        [800, 0, 1, 3],
        [1000, 0, 6, 3],
      ],
    );
    // Adding the in-point in pixels turns each left into a media position, where the plans can be
    // compared: −92 + 492 and 0 + 400 are both 400.
    const trimmed = tilePlan({ ix: IX, it: { in: 12.3, out: 40, at: 102.3 }, pps: 40, H: 56, a: 0, b: 1e9 });
    assert.deepEqual(
      trimmed.tiles.map((t) => [Math.round(t.left + 12.3 * 40), t.col, t.row]),
      p.tiles.map((t) => [Math.round(t.left + 10 * 40), t.col, t.row]),
    );
    assert.equal(Math.round(trimmed.tiles[0].left), -92, 'the first tile starts left of the item and is cut off');
    const moved = tilePlan({ ix: IX, it: { ...it, at: 500 }, pps: 40, H: 56, a: 0, b: 1e9 });
    assert.deepEqual(moved.tiles, p.tiles);
    assert.notEqual(moved.sig, p.sig, 'the signature follows the start');
  });

  test('only the painted stretch is tiled; a cell past the sheets is skipped, past the count clamped', () => {
    const long = { in: 0, out: 3 * 3600, at: 0 };
    // The whole item would need 54,000 tiles of 0.2 s. The stretch starts at 3e6 / 600 = 5000 s, a
    // whole step, so the first tile begins right there.
    const p = tilePlan({ ix: IX, it: long, pps: 600, H: 56, a: 3e6, b: 3e6 + 2100 });
    assert.equal(p.tiles.length, 19, '2100 px at 120 px per tile');
    assert.equal(Math.round(p.tiles[0].left), 3e6);
    // In 60 s steps, cell 181 is on sheet 1 and 241 on sheet 2. The tiles at 300 s and 360 s lie
    // past the 250 cells and repeat the last one, 249.
    const q = tilePlan({ ix: IX, it: { in: 180, out: 400, at: 0 }, pps: 2, H: 56, a: 0, b: 1e9 });
    assert.deepEqual(
      q.tiles.map((t) => [t.left, t.sheet, t.col, t.row]),
      [
        [0, 1, 1, 8],
        [120, 2, 1, 4],
        [240, 2, 9, 4],
        [360, 2, 9, 4],
      ],
    );
    assert.deepEqual(
      tilePlan({ ix: { ...IX, sheets: ['a'] }, it: { in: 180, out: 400, at: 0 }, pps: 2, H: 56, a: 0, b: 1e9 }).tiles,
      [],
    );
  });

  test('the cell scale covers the tile; a taller box wants wider tiles', () => {
    // The larger ratio wins, 1.25 against 0.62, so the cell fills the tile's width and overflows
    // its height; the smaller would leave a gap.
    const p = tilePlan({ ix: IX, it: { in: 0, out: 10, at: 0 }, pps: 40, H: 56, a: 0, b: 1e9 });
    assert.equal(p.sc, Math.max(200 / 160, 56 / 90));
    assert.equal(
      tilePlan({ ix: IX, it: { in: 0, out: 10, at: 0 }, pps: 40, H: 252, a: 0, b: 1e9 }).w,
      600,
      'H 252 asks 448 px: 15 s',
    );
  });
});

describe('waveform bars', () => {
  // Ten points of 0.1 s make one second. rms is empty and bars still come out, so the heights here
  // rest on the peaks.
  const w: Waveform = { step: 0.1, peaks: [100, 50, 0, 100, 100, 25, 100, 100, 100, 100], rms: [] };

  test('one bar per 2 px column: the loudest point of its stretch, (m / 100)^1.4 × (H − 6) × volume', () => {
    // 20 px per second: each column spans one point.
    assert.deepEqual(
      waveBars({ w, inp: 0, x0: 0, W: 8, H: 46, pps: 20, vol: 1 }).map((h) => +h.toFixed(3)),
      [40, +(0.5 ** 1.4 * 40).toFixed(3), 1, 40],
    );
    // 2 px per second: a column spans ten points.
    assert.deepEqual(waveBars({ w, inp: 0, x0: 0, W: 2, H: 46, pps: 2, vol: 1 }), [40]);
    // 0.5 s / 0.1 s starts at point 5, the peak of 25, about 5.7 px tall.
    assert.deepEqual(
      waveBars({ w, inp: 0.5, x0: 0, W: 4, H: 46, pps: 20, vol: 1 }).map((h) => +h.toFixed(3)),
      [+(0.25 ** 1.4 * 40).toFixed(3), 40],
      'from the in-point',
    );
  });

  test('volume 0 draws 1 px bars; 200 % twice as tall, up to the row height minus 2 px', () => {
    assert.deepEqual(waveBars({ w, inp: 0, x0: 0, W: 4, H: 46, pps: 20, vol: 0 }), [1, 1]);
    // A peak of 30 gives about 7.4 px, so its double stays below the cap. An exact double also
    // shows that volume multiplies after the power is taken.
    const soft: Waveform = { step: 0.1, peaks: [30, 30], rms: [] };
    const one = waveBars({ w: soft, inp: 0, x0: 0, W: 2, H: 46, pps: 20, vol: 1 })[0];
    assert.equal(waveBars({ w: soft, inp: 0, x0: 0, W: 2, H: 46, pps: 20, vol: 2 })[0], one * 2);
    // A full peak would reach 80 px and is cut to 46 − 2 = 44.
    assert.deepEqual(waveBars({ w, inp: 0, x0: 0, W: 2, H: 46, pps: 20, vol: 2 }), [44]);
    assert.deepEqual(waveBars({ w, inp: 5, x0: 0, W: 2, H: 46, pps: 20, vol: 1 }), [1], 'past the waveform: silence');
  });
});
