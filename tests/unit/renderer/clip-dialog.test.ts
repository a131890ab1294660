/*
 * Checks the clip dialog's arithmetic without a page: the opening range, marking, zooming,
 * dragging, and the ruler and waveform. Most tests build a state through the dialog helper, pass
 * it to one function and read the changed fields. Dragging, ruler and waveform functions take
 * plain values and return their result. The limits that recur are a range of 1 to 180 s, kept
 * inside the video, and 30 s as the default length.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  M,
  mDragRange,
  mMarkAt,
  mOpenState,
  mReleaseTime,
  mResetRange,
  mZoomTo,
  rulerStep,
  rulerTimes,
  waveBars,
  type ClipDialogState,
  type OpenOptions,
} from '../../../src/renderer/project-list/model/clip-dialog';

/**
 * The zoom goes through powers, so its results are compared with a tolerance.
 */
const near = (a: number, b: number) => assert.ok(Math.abs(a - b) < 1e-9, `${a} ≠ ${b}`);

/**
 * Works on a shallow copy so that the shared M keeps its fields. The video length is set after
 * opening and before mResetRange, since the range is computed from the asked times and that length
 * together.
 */
function dialog(d: number, o: OpenOptions = {}): ClipDialogState {
  const m: ClipDialogState = { ...M };
  mOpenState(m, 'v.mp4', o);
  m.d = d;
  mResetRange(m);
  return m;
}

describe('the range a dialog opens with', () => {
  // In the last case a start of 50 in a 20 s video is moved back to 19, which leaves room for the
  // shortest range of 1 s.
  const cases: Array<[string, number, OpenOptions, number, number]> = [
    ['no range asked', 3600, {}, 0, 30],
    ['no range on a 12 s video', 12, {}, 0, 12],
    ['a highlight range', 3600, { start: 100, end: 140 }, 100, 140],
    ['a highlight longer than 180 s is cut', 3600, { start: 100, end: 400 }, 100, 280],
    ['an end before the start gives 30 s', 3600, { start: 100, end: 50 }, 100, 130],
    ['a start past the video is pulled in', 20, { start: 50 }, 19, 20],
  ];
  for (const [name, d, o, s, e] of cases) {
    test(name, () => {
      const m = dialog(d, o);
      assert.deepEqual([m.start, m.end], [s, e]);
    });
  }
  test('opening from the editor is remembered, anything else is the project screen', () => {
    assert.equal(dialog(60, { from: 'edit' }).from, 'edit');
    assert.equal(dialog(60, { from: 'x' as never }).from, 'proj');
  });
});

describe('marking with I and O', () => {
  const cases: Array<[string, [number, number], 'i' | 'o', number, [number, number]]> = [
    ['I inside the range', [10, 40], 'i', 20, [20, 40]],
    ['I after the end moves the end to start + 30', [10, 40], 'i', 50, [50, 80]],
    ['I near the video end keeps the end at the video end', [10, 40], 'i', 95, [95, 100]],
    ['I that makes the range longer than 180 s', [200, 210], 'i', 0, [0, 30]],
    ['O before the start moves the start to end − 30', [50, 80], 'o', 40, [10, 40]],
    ['O near the video start keeps the start at 0', [50, 80], 'o', 12, [0, 12]],
    ['O past the video is the video end', [50, 80], 'o', 120, [50, 100]],
    ['I at the last second', [10, 40], 'i', 100, [99, 100]],
  ];
  for (const [name, [s, e], k, t, want] of cases) {
    test(name, () => {
      // The case name picks the video length: names containing 180 get 3600 s, the rest 100 s.
      // Renaming a case can change its outcome.
      const m = dialog(name.includes('180') ? 3600 : 100);
      m.start = s;
      m.end = e;
      mMarkAt(m, k, t);
      assert.deepEqual([m.start, m.end], want);
    });
  }
});

describe('zoom of the dialog timeline', () => {
  // Each step of zoom shrinks the window by the same factor: at 50 it is 1000 × (10 / 1000)^0.5 =
  // 100 s. At 100 the window is centred on 510, the middle of the range, so it starts at 505.
  test('0 shows the whole video, 100 a 10 s window, geometric between', () => {
    const m = dialog(1000, { start: 500, end: 520 });
    mZoomTo(m, 0);
    assert.deepEqual([m.win, m.off], [1000, 0]);
    mZoomTo(m, 100);
    near(m.win, 10);
    near(m.off, 505);
    mZoomTo(m, 50);
    near(m.win, 100);
  });
  test('a video shorter than 10 s shows whole at 100; the zoom is kept within 0..100', () => {
    const m = dialog(6);
    mZoomTo(m, 140);
    assert.equal(m.z, 100);
    assert.deepEqual([m.win, m.off], [6, 0]);
  });
  // Centred on 998 the 10 s window would start at 993 and run past the end, so it starts at 990;
  // centred on 2 it would start at −3 and is held at 0.
  test('the window stays inside the video around its centre', () => {
    const m = dialog(1000);
    mZoomTo(m, 100, 998);
    near(m.off, 990);
    mZoomTo(m, 100, 2);
    assert.equal(m.off, 0);
  });
});

describe('dragging the range', () => {
  // Each drag starts from 10 to 40 in a 100 s video. Moving by 80 would start at 90, but the 30 s
  // length is kept, so the start stops at 70.
  const cases: Array<[string, 'l' | 'r' | 'move', number, [number, number]]> = [
    ['start handle right stops 1 s before the end', 'l', 50, [39, 40]],
    ['start handle left stops at 0', 'l', -30, [0, 40]],
    ['end handle left stops 1 s after the start', 'r', -50, [10, 11]],
    ['end handle right stops at the video end', 'r', 100, [10, 100]],
    ['moving keeps the length and stops at the end', 'move', 80, [70, 100]],
    ['moving stops at the start', 'move', -20, [0, 30]],
  ];
  for (const [name, mode, dt, want] of cases) {
    test(name, () => {
      const r = mDragRange({ mode, s0: 10, e0: 40, dt, d: 100 });
      assert.deepEqual([r.start, r.end], want);
    });
  }
  test('the handles keep the range at most 180 s long', () => {
    assert.deepEqual(mDragRange({ mode: 'l', s0: 300, e0: 400, dt: -500, d: 3600 }), { start: 220, end: 400 });
    assert.deepEqual(mDragRange({ mode: 'r', s0: 300, e0: 400, dt: 500, d: 3600 }), { start: 300, end: 480 });
  });
  // With the flag false the player goes to the given time, cut to the video length. With it true
  // it goes to the start, or for the end handle to 3 s before the end, 57, but never before the
  // start: 21 − 3 = 18 becomes 20. Null leaves a seek without a target.
  test('where the player goes on release', () => {
    const m = dialog(100);
    Object.assign(m, { start: 20, end: 60 });
    assert.equal(mReleaseTime('move', false, m, 33), 33);
    assert.equal(mReleaseTime('move', false, m, 130), 100);
    assert.equal(mReleaseTime('move', true, m, 33), 20);
    assert.equal(mReleaseTime('l', true, m, 33), 20);
    assert.equal(mReleaseTime('r', true, m, 33), 57);
    Object.assign(m, { start: 20, end: 21 });
    assert.equal(mReleaseTime('r', true, m, 33), 20);
    assert.equal(mReleaseTime('seek', true, m, 33), null);
  });
});

describe('ruler and waveform of the dialog timeline', () => {
  // 60 s over 1200 px is 20 px per second, so 10 s gives 200 px. When no step is wide enough the
  // largest, 7200, is used. Ruler times are multiples of the step, so a window from 25 begins at
  // 30.
  test('label step: the first that leaves 120 px between labels', () => {
    assert.equal(rulerStep(60, 1200), 10);
    assert.equal(rulerStep(10, 1200), 1);
    assert.equal(rulerStep(3600, 1000), 600);
    assert.equal(rulerStep(1e6, 100), 7200);
    assert.deepEqual(rulerTimes(25, 60, 1200), [30, 40, 50, 60, 70, 80]);
  });
  test('bars every 3 px take the largest peak they cover, accent inside the range, at least 2 px high', () => {
    // One peak per second. With a 4 s window each 3 px bar reads one point; with 6 s a bar spans
    // 1.5 s and also reads the point at or before its start, which is why the second bar still
    // reaches 80.
    const w = { step: 1, peaks: [0, 100, 50, 0, 25, 0], rms: [] };
    const bars = waveBars({ w, off: 0, win: 4, W: 12, H: 100, start: 2, end: 4 });
    assert.deepEqual(
      bars.map((b) => [b.x, b.on]),
      [
        [0, false],
        [3, false],
        [6, true],
        [9, true],
      ],
    );
    // A full peak takes 80 of the 100 px and lower ones follow a power of 1.6; silence is raised
    // to 2 px.
    assert.deepEqual(
      bars.map((b) => b.h),
      [2, 80, 80 * 0.5 ** 1.6, 2],
    );
    // Wider bars cover more points: 1.5 s each.
    assert.deepEqual(
      waveBars({ w, off: 0, win: 6, W: 12, H: 100, start: 0, end: 0 }).map((b) => b.h),
      [80, 80, 80 * 0.25 ** 1.6, 80 * 0.25 ** 1.6],
    );
  });
  test('a window past the end of the peaks draws flat bars', () => {
    const bars = waveBars({ w: { step: 1, peaks: [100], rms: [] }, off: 10, win: 3, W: 3, H: 50, start: 0, end: 0 });
    assert.deepEqual(bars, [{ x: 0, h: 2, on: false }]);
  });
});
