/*
 * Checks the pure arithmetic behind the clip timeline and the whole-video bar: scales, tick and
 * label spacing, lane packing, window upkeep, drags and the scroll bar. Most functions take plain
 * numbers or small objects and return a value, so a case is just inputs and a worked result. The
 * window functions instead change the object they are given, and those tests run as a sequence in
 * which a step starts from the state the previous one left. Times are in seconds and positions in
 * pixels, and the cases concentrate on the limits: clip ends, minimum lengths, empty input and
 * very long sources.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import {
  blockBox,
  dragHeight,
  packLanes,
  rulerTicks,
  storedHeight,
  timelinePps,
  zoomOf,
} from '../../../src/renderer/app/model/timeline';
import {
  barCells,
  keepWindow,
  labelTimes,
  mbP,
  rangeDrag,
  scrollWindow,
  waveBars,
  zoomWin,
  zoomWindow,
  type VideoWindow,
} from '../../../src/renderer/clip-editor/model/video-window';
import { zbDrag, zbJump, zbThumb, zoomFor } from '../../../src/renderer/clip-editor/model/zoom-bar';
import { rulerTimes } from '../../../src/renderer/project-list/model/clip-dialog';
import { partTiles } from '../../../src/renderer/clip-editor/model/part-blocks';

const near = (a: number, b: number, e = 1e-6) => Math.abs(a - b) < e;

describe('marks over a stored length of years stay few (no loop runs over the whole length)', () => {
  test('ruler ticks, bar labels, dialog labels and part tiles', () => {
    const idx = { interval: 6, cols: 10, rows: 10, cw: 192, ch: 108, count: 1e5, sheets: ['a'] };
    // [what, marks, most expected]: a million seconds in 1000 px, a billion in 800.
    const cases: Array<[string, () => unknown[], number]> = [
      ['ruler of a clip of 1e6 s', () => rulerTicks(1e6, 1e-3, 0, 1e6), 600],
      ['bar labels over 1e9 s', () => labelTimes({ vid: null, z: 0, off: 0, win: 1e9 }, 800), 45],
      [
        'bar labels far out, where seconds no longer add up',
        () => labelTimes({ vid: null, z: 0, off: 1e17, win: 100 }, 800),
        45,
      ],
      ['dialog labels over 1e9 s', () => rulerTimes(0, 1e9, 1000), 55],
      ['tiles of a part of 1e6 s', () => partTiles({ idx, s: 0, e: 1e6, pps: 1e-3, H: 48, a: 0, b: 1400 }), 210],
      ['ruler at a scale of zero', () => rulerTicks(180, 0), 0],
    ];
    for (const [what, marks, most] of cases) {
      const n = marks().length;
      assert.ok(n <= most, `${what}: ${n} marks`);
    }
    // Steps that fit keep their table values.
    assert.deepEqual(labelTimes({ vid: null, z: 0, off: 0, win: 60 }, 800), [0, 10, 20, 30, 40, 50, 60]);
  });
});

describe('timeline scale and ruler', () => {
  test('zoom 100 fits the clip in the visible width less the margins; zoom is whole and 100..800', () => {
    // Zoom 100 gives (1032 - 2 × 16) / 50 = 20 px a second, and 800 is eight times that.
    assert.equal(timelinePps(1032, 16, 50, 100), 20);
    assert.equal(timelinePps(1032, 16, 50, 800), 160);
    // 100 / 1.2 is about 83 and is raised to 100, 512.5 rounds up to 513, and NaN falls back to
    // 100 instead of spreading into the layout.
    assert.deepEqual(
      [zoomOf(99.4), zoomOf(100 / 1.2), zoomOf(512.5), zoomOf(5000), zoomOf(NaN)],
      [100, 100, 513, 800, 100],
    );
  });

  test('major steps at least 70 px, five minor ticks each, labels with tenths below 1 s', () => {
    // 150 px/s: 0.5 s is 75 px.
    const fine = rulerTicks(1.2, 150);
    assert.deepEqual(
      fine.map((t) => t.label ?? '·'),
      ['00:00,0', '·', '·', '·', '·', '00:00,5', '·', '·', '·', '·', '00:01,0', '·', '·'],
    );
    // Ticks are 0.1 s apart, so the thirteenth stands at 1.2 s, 1.2 × 150 = 180 px. The comparison
    // is approximate because tenths are not exact in binary.
    assert.ok(near(fine[12].x, 180));
    // 1.1 px/s: 60 s is the first step of at least 70 px; an hour-long clip carries hours.
    const coarse = rulerTicks(3660, 1.1).filter((t) => t.label);
    assert.deepEqual([coarse[1].label, coarse.at(-1)!.label], ['01:00', '01:01:00']);
    // Only the visible stretch.
    const part = rulerTicks(180, 10, 100, 120);
    // At 10 px a second the stretch from 100 to 120 s is 1000..1200 px. Positions count from the
    // clip's start, not from the visible edge.
    assert.deepEqual([part[0].x, part.at(-1)!.x], [1000, 1200]);
  });

  test('lane heights per drag', () => {
    // [which, start, dy, room, lanes, result]
    const cases: Array<[Parameters<typeof dragHeight>[0]['which'], number, number, number, number, number]> = [
      ['tx', 28, 30, 0, 2, 43],
      ['fx', 28, 300, 0, 1, 60],
      ['tx', 28, -100, 500, 1, 22],
      ['cap', 38, 40, 500, 1, 60],
      ['cap', 38, 40, 10, 1, 48],
      ['cap', 38, -40, 500, 1, 26],
      ['mini', 30, 500, 1000, 1, 240],
      ['mini', 30, 50, 0, 1, 30],
      ['mini', 30, -20, 0, 1, 22],
      ['vid', 56, 400, 120, 1, 176],
      ['grip', 56, -50, 120, 1, 36],
    ];
    for (const [w, s, dy, room, n, want] of cases)
      assert.equal(dragHeight({ which: w, start: s, dy, room, n }), want, `${w} ${s} ${dy} ${room}`);
    // A stored value above the maximum is cut to it, while a missing or non-numeric one gives the
    // default height.
    assert.deepEqual(
      [storedHeight('44', 28, 60), storedHeight('90', 28, 60), storedHeight(null, 56), storedHeight('x', 30)],
      [44, 60, 56, 30],
    );
  });

  test('blocks: at least 6 px, cut at the clip end; lanes packed by start', () => {
    // One second is 20 px here, and 2 px are taken off the width as space to the next block. The
    // second block ends at the clip's 10 s, not at 15; the third would have no width left and gets
    // 6.
    assert.deepEqual(blockBox(2, 3, 10, 20), { left: 40, width: 18 });
    assert.deepEqual(blockBox(9, 15, 10, 20), { left: 180, width: 18 });
    assert.deepEqual(blockBox(5, 5.01, 10, 20), { left: 100, width: 6 });
    const p = packLanes([
      { id: 'a', t0: 0, t1: 3 },
      { id: 'b', t0: 1, t1: 2 },
      { id: 'c', t0: 2.9995, t1: 4 },
      { id: 'd', t0: 2.5, t1: 5 },
    ]);
    // Blocks are placed by start: a, b, d, c. At 2.5 the lane of b is free again, so d goes there.
    // c starts 0.0005 s before a ends, and so small an overlap still counts as free.
    assert.deepEqual(p, { n: 2, at: { a: 0, b: 1, d: 1, c: 0 } });
  });
});

const clip = (o: Partial<Clip> = {}): Clip =>
  fixtureClip('c', 'v.mp4', { start: 100, end: 130, title: 't', created: 0, ...o });

describe('the whole-video bar window', () => {
  test('zoom: the whole video at 0, 20 s at 100, geometric between; a source under 20 s stays whole', () => {
    assert.equal(zoomWin(3600, 0), 3600);
    assert.ok(near(zoomWin(3600, 100), 20));
    // The window is 3600 × (20 / 3600)^(z / 100), so the midpoint is the geometric mean, about 268
    // s. Equal steps of the control thus shrink the window by equal factors.
    assert.ok(near(zoomWin(3600, 50), Math.sqrt(3600 * 20)));
    assert.equal(zoomWin(12, 100), 12);
    const w: VideoWindow = { vid: 'v.mp4', z: 0, off: 0, win: 3600 };
    zoomWindow(w, clip(), 100);
    // Without a given centre the window goes around the clip's range: the middle of 100..130 is
    // 115, less half of 20 s gives 105.
    assert.ok(near(w.win, 20) && near(w.off, 105));
    zoomWindow(w, clip(), 140, 3599);
    // Centring on 3599 would start at 3589 and run past the end, so the start stops at 3600 - 20 =
    // 3580. The zoom of 140 is stored as 100.
    assert.ok(w.z === 100 && near(w.off, 3580));
    zoomWindow(w, clip(), -5, 10);
    assert.deepEqual([w.z, w.off, w.win], [0, 0, 3600]);
  });

  test('upkeep: another video resets the window; a range outside re-centres it', () => {
    const w: VideoWindow = { vid: null, z: 0, off: 0, win: 1 };
    assert.equal(keepWindow(w, clip()), true);
    assert.deepEqual(w, { vid: 'v.mp4', z: 0, off: 0, win: 3600 });
    Object.assign(w, { z: 100, off: 0, win: 20 });
    // The return value tells a reset for another video from a mere move: true above, false here,
    // although the offset changes to 105.
    assert.equal(keepWindow(w, clip()), false);
    assert.equal(w.off, 105);
    keepWindow(w, clip({ start: 3590, end: 3600 }));
    assert.equal(w.off, 3580);
    assert.equal(mbP(3590, w), 50);
    // 200 px on a 400 px bar is half of the 20 s window, so the start moves by 10 s, from 3580 to
    // 3570.
    scrollWindow(w, 3600, -200, 400);
    assert.equal(w.off, 3570);
    scrollWindow(w, 3600, 10000, 400);
    assert.equal(w.off, 3580);
  });

  test('labels every step of at least 90 px', () => {
    assert.deepEqual(labelTimes({ vid: null, z: 0, off: 0, win: 60 }, 800), [0, 10, 20, 30, 40, 50, 60]);
    // At 40 px a second a 5 s step takes 200 px. Labels fall on multiples of the step, not on the
    // window's edge, so a window from 3 to 23 begins at 5 and ends at 20.
    assert.deepEqual(labelTimes({ vid: null, z: 0, off: 3, win: 20 }, 800), [5, 10, 15, 20]);
    assert.deepEqual(
      labelTimes({ vid: null, z: 0, off: 0, win: 8 * 3600 }, 800),
      [0, 1, 2, 3, 4, 5, 6, 7, 8].map((h) => h * 3600),
    );
  });

  test("range drags: handles keep 1..180 s, the box stops at the video's ends, a jump centres the range", () => {
    // [mode, s0, e0, t0, t, D, result]
    const cases: Array<
      [Parameters<typeof rangeDrag>[0]['mode'], number, number, number, number, number, [number, number]]
    > = [
      ['l', 100, 130, 100, 90, 3600, [90, 130]],
      ['l', 100, 130, 100, 200, 3600, [129, 130]],
      ['l', 100, 130, 100, -500, 3600, [0, 130]],
      ['l', 300, 330, 300, 0, 3600, [150, 330]],
      ['r', 100, 130, 130, 200, 3600, [100, 200]],
      ['move', 100, 130, 110, 60, 3600, [50, 80]],
      ['move', 100, 130, 110, -900, 3600, [0, 30]],
      ['move', 100, 130, 110, 9000, 3600, [3570, 3600]],
      ['jump', 100, 130, 500, 500, 3600, [485, 515]],
      ['jump', 100, 130, 3599, 3599, 3600, [3570, 3600]],
    ];
    for (const [m, s0, e0, t0, t, D, want] of cases)
      assert.deepEqual(rangeDrag({ mode: m, s0, e0, t0, t, D }), want, `${m} ${t0} ${t}`);
  });

  test('waveform: one bar per 2 px of the window from its largest peak, lit inside the parts', () => {
    // The peaks cover 20 s at 0.1 s a point and are out of 100, with one loud point at 5.0 s.
    const wave = { step: 0.1, peaks: Array.from({ length: 200 }, (_, i) => (i === 50 ? 100 : 10)), rms: [] };
    const bars = waveBars({
      wave,
      w: { vid: null, z: 0, off: 4, win: 2 },
      W: 20,
      H: 50,
      parts: [{ id: 'p', s: 4.5, e: 5.2 }],
    });
    assert.equal(bars.length, 10);
    // Column 5 covers 5.0..5.2 s: points 50 and 51, the loud one gives 0.85 × 50.
    assert.ok(near(bars[5].h, 42.5));
    // A peak of 10 is 0.1 of full scale; the power of 1.6 pushes quiet parts down to about 0.025,
    // or 1.07 px here. The floor of 1 px keeps silence visible as a line.
    assert.ok(near(bars[0].h, Math.max(1, 0.1 ** 1.6 * 50 * 0.85)));
    // The expected row goes by a column's start: column 2 starts at 4.4 and stays dark, column 6
    // starts at 5.2, the part's end, and is still lit.
    assert.deepEqual(
      bars.map((b) => (b.lit ? 1 : 0)),
      [0, 0, 0, 1, 1, 1, 1, 0, 0, 0],
    );
    // Past the list's end: height 1.
    assert.equal(waveBars({ wave, w: { vid: null, z: 0, off: 30, win: 2 }, W: 4, H: 50, parts: [] })[0].h, 1);
  });

  test('thumbnail cells fill the bar at its height, each at the time of its middle', () => {
    const idx = { interval: 10, cols: 10, rows: 10, cw: 192, ch: 108, count: 360, sheets: ['a', 'b', 'c', 'd'] };
    const cells = barCells(idx, { vid: null, z: 0, off: 0, win: 3600 }, 500, 54);
    // A thumbnail 54 px high is 54 × 192 / 108 = 96 px wide, so 500 px need 6 cells, the last one
    // partly outside. Its middle would be at about 3802 s, past the video, and is held at frame
    // 359: sheet 3, row 5, column 9.
    assert.equal(cells.length, 6);
    // Cell 0 shows t = 0.5 × 96 / 500 × 3600 = 345.6 s: frame 35, sheet 0, column 5, row 3.
    assert.deepEqual([cells[0].sheet, cells[0].col, cells[0].row, cells[0].tw], [0, 5, 3, 96]);
    // The last (partly outside) cell holds the last frame at most.
    assert.deepEqual([cells[5].sheet, cells[5].col, cells[5].row], [3, 9, 5]);
    assert.deepEqual(barCells(idx, { vid: null, z: 0, off: 0, win: 1 }, 0, 54), []);
  });
});

describe('the zoomable scroll bar', () => {
  const I = { a: 20, b: 30, T: 100 };

  test('thumb, jump and drags', () => {
    assert.deepEqual(zbThumb(I), { l: 0.2, w: 0.1 });
    // The end of 120 lies past the total and is cut to 100, so the thumb stays inside the bar.
    const end = zbThumb({ a: 95, b: 120, T: 100 })!;
    assert.ok(end.l === 0.95 && near(end.w, 0.05));
    // An empty total gives no thumb, as its position would be a division by zero.
    assert.equal(zbThumb({ a: 0, b: 1, T: 0 }), null);
    // A press at 70 % of a 200 px bar centres the 10 s window on 70 s.
    assert.equal(zbJump(I, 140, 200), 65);
    // The press is at 99.5 s, but a 10 s window cannot start later than 90.
    assert.equal(zbJump(I, 199, 200), 90);
    // A thumb drag keeps the window's length: 20 + 75 = 95 is held at 90, giving 90..100. The side
    // handles move one end and stop `m` = 0.5 s short of the other.
    assert.deepEqual(zbDrag({ part: 'thumb', i: I, a0: 20, d: 75, m: 0.5 }), [90, 100]);
    assert.deepEqual(zbDrag({ part: 'jump', i: I, a0: 65, d: -5, m: 0.5 }), [60, 70]);
    assert.deepEqual(zbDrag({ part: 'l', i: I, a0: 20, d: 20, m: 0.5 }), [29.5, 30]);
    assert.deepEqual(zbDrag({ part: 'r', i: I, a0: 20, d: 200, m: 0.5 }), [20, 100]);
    assert.deepEqual(zbDrag({ part: 'r', i: I, a0: 20, d: -20, m: 0.5 }), [20, 20.5]);
  });

  test('the zoom that shows a window; at least 0.1 s', () => {
    // 1032 px visible, 16 px margins, 50 s clip: 25 s visible is zoom ~206 %.
    assert.ok(near(zoomFor({ vis: 1032, pad: 16, a: 0, b: 25, d: 50 }), ((1032 / 25) * 50 * 100) / 1000));
    // An empty window is treated as 0.1 s, which avoids dividing by zero. The result, 51600, is
    // far above the timeline's 800, so the limit has to be applied outside this function.
    assert.ok(near(zoomFor({ vis: 1032, pad: 16, a: 0, b: 0, d: 50 }), ((1032 / 0.1) * 50 * 100) / 1000));
  });
});
