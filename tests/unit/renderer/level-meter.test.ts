/*
 * Checks a two-channel level meter: how its state moves from one timed step to the next, and what
 * is painted from that state. The timing tests start from fresh state, feed it constant-amplitude
 * blocks from fake analysers and pass the clock in milliseconds by hand, so the expected levels
 * are plain arithmetic on the step times. The painting test does no stepping: it writes levels and
 * peaks straight into the state and reads back the operations that a fake canvas recorded.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { vuPaint } from '../../../src/renderer/sequence/graphics/meter-draw';
import {
  type MeterSource,
  peakDb,
  vuHot,
  vuMarks,
  vuNew,
  vuReset,
  vuStep,
  vuWidth,
  vuY,
  vuZone,
} from '../../../src/renderer/sequence/model/level-meter';
import { FakeCanvas } from '../../support/fake-canvas';

/** Two analysers that answer blocks of a constant amplitude, settable per channel. */
function fakeBus(amp: [number, number]): MeterSource & { amp: [number, number] } {
  const b = {
    amp,
    buf: new Float32Array(2048),
    an: [0, 1].map((ch) => ({
      // The amplitude is read from b at call time, so assigning a new pair to bus.amp changes the
      // next step's block without building another bus.
      getFloatTimeDomainData(a: Float32Array) {
        for (let i = 0; i < a.length; i++) a[i] = (i % 2 ? -1 : 1) * b.amp[ch];
      },
    })),
  };
  return b;
}

const near = (a: number, b: number, eps = 1e-5) => assert.ok(Math.abs(a - b) < eps, `${a} ≠ ${b}`);

describe('level meter ballistics', () => {
  test('a block peak reads as dBFS; silence is −90', () => {
    // An amplitude of 0.00001 is −100 dB by the formula, so its −90 shows the floor; 0 has no
    // finite logarithm and must land on the same floor.
    for (const [peak, db] of [
      [1, 0],
      [0.5, 20 * Math.log10(0.5)],
      [0.1, -20],
      [0.00001, -90],
      [0, -90],
    ] as const)
      near(peakDb(peak), db);
  });

  test('the level rises at once, falls 26 dB/s; the peak holds 1.2 s then falls 20 dB/s', () => {
    const st = vuNew('sqvu');
    const bus = fakeBus([0.1, 0.5]);
    assert.equal(vuStep(st, 1000, bus, true), true);
    near(st.lv[0], -20);
    near(st.lv[1], 20 * Math.log10(0.5));
    near(st.pk[0], -20);
    assert.equal(st.pkT[0], 1000);
    bus.amp = [0, 0];
    // 0.1 s later: level −2.6 dB, peak still held.
    vuStep(st, 1100, bus, true);
    near(st.lv[0], -22.6);
    near(st.pk[0], -20);
    // Steps of 100 ms up to 2200 ms: the peak is held through 2200 (1200 ms after), falls after.
    for (let t = 1200; t <= 2200; t += 100) vuStep(st, t, bus, true);
    near(st.pk[0], -20);
    vuStep(st, 2300, bus, true);
    near(st.pk[0], -22);
    // Thirteen steps of 0.1 s have passed since 1000, so the level is −20 − 33.8 = −53.8 dB, still
    // above the −90 floor.
    near(st.lv[0], -20 - 26 * 1.3, 1e-6);
  });

  test('a long gap counts as 0.1 s: the level moves 2.6 dB and the peak 2 dB at most', () => {
    const st = vuNew('evu');
    vuStep(st, 1000, fakeBus([0.5, 0.5]), true);
    const lv = st.lv[0];
    // Uncapped, 2 s at 26 dB/s would take 52 dB off. The gap also outlasts the 1.2 s hold, so the
    // peak falls too: from −6.02 dB the level goes to −8.62 and the peak to −8.02.
    vuStep(st, 3000, fakeBus([0.5, 0.5]), false);
    near(st.lv[0], lv - 2.6);
    near(st.pk[0], lv - 2);
  });

  test('the peak never reads below the level: a sound a little under the held peak, in slow frames', () => {
    const st = vuNew('sqvu');
    const bus = fakeBus([0.5, 0.5]);
    vuStep(st, 1000, bus, true);
    bus.amp = [0.45, 0.45];
    // Past the hold and 0.1 s apart: the level rests on the sound while the peak would fall 2 dB.
    for (const t of [2300, 2400, 2500]) {
      // The sound is at −6.94 dB and the held peak at −6.02. A 2 dB fall at 2300 would put the
      // peak at −8.02, so it has to stop at the level instead.
      vuStep(st, t, bus, true);
      near(st.lv[0], peakDb(0.45));
      assert.ok(st.pk[0] >= st.lv[0], `peak ${st.pk[0]} under the level ${st.lv[0]} at ${t}`);
    }
  });

  test('not playing or without a bus reads silence, whatever the analysers hold', () => {
    for (const [bus, playing] of [
      [fakeBus([1, 1]), false],
      [null, true],
    ] as const) {
      const st = vuNew('sqvu');
      vuStep(st, 1000, bus, playing);
      assert.deepEqual(st.lv, [-90, -90]);
      assert.deepEqual(st.clip, [false, false]);
    }
  });

  test('a full-scale sample lights its clip light and the glow; the glow ends after 1.5 s, the light stays until reset', () => {
    const st = vuNew('sqvu');
    vuStep(st, 1000, fakeBus([1, 0.5]), true);
    assert.deepEqual(st.clip, [true, false]);
    assert.equal(vuHot(st, 2499), true);
    vuStep(st, 1100, fakeBus([0, 0]), true);
    assert.equal(vuHot(st, 2600), false);
    assert.deepEqual(st.clip, [true, false]);
    vuReset(st);
    assert.deepEqual(st.clip, [false, false]);
    // 1101 is well inside the 1.5 s after the clip at 1000, so a false here comes from the reset
    // and not from the glow running out.
    assert.equal(vuHot(st, 1101), false);
  });

  test('a meter that falls silent is drawn once more and then left alone until a signal returns', () => {
    const st = vuNew('sqvu');
    const bus = fakeBus([0.01, 0.01]);
    const draws: boolean[] = [];
    draws.push(vuStep(st, 1000, bus, true));
    bus.amp = [0, 0];
    // −40 dB falls below −60 in under a second; the peak falls 1.2 s later.
    let t = 1000;
    // Both values must reach −60 before the meter counts as silent. The level gets there in 8
    // steps (−40 − 20.8), while the peak waits out its hold and then needs about 10 steps of 2 dB.
    while (st.lv[0] > -60 || st.pk[0] > -60) {
      t += 100;
      draws.push(vuStep(st, t, bus, true));
    }
    assert.ok(draws.every(Boolean), 'drawn while falling and once when silent');
    assert.equal(vuStep(st, t + 100, bus, true), false);
    assert.equal(vuStep(st, t + 200, bus, true), false);
    bus.amp = [0.2, 0.2];
    assert.equal(vuStep(st, t + 300, bus, true), true);
  });
});

describe('level meter drawing', () => {
  test('scale heights, zones, the short scale and the stored width', () => {
    // With H = 74 the scale spans 66 px for the 66 dB from +6 to −60, one pixel per dB below a 4
    // px margin. Values under −60 stay at the bottom, as −100 does.
    near(vuY(6, 74), 4);
    near(vuY(-60, 74), 70);
    near(vuY(-100, 74), 70);
    near(vuY(0, 74), 4 + (6 / 66) * 66);
    assert.deepEqual(
      [vuZone(0.1), vuZone(0), vuZone(-11.9), vuZone(-12), vuZone(-40)],
      ['#ef4444', '#facc15', '#facc15', '#22c55e', '#22c55e'],
    );
    // The full set of marks needs a height of 118; one pixel less gives the short scale.
    assert.deepEqual(vuMarks(117), [0, -12, -24, -48]);
    assert.deepEqual(vuMarks(118), [6, 0, -6, -12, -18, -24, -36, -48, -60]);
    assert.deepEqual(['0', '', 'x', '30', '300', '100.4'].map(vuWidth), [null, null, null, 56, 220, 100]);
  });

  test('bars of 2 px every 3 px up to the level, each in the zone of its height; the peak as a 2 px mark', () => {
    const W = 84;
    const H = 140;
    const st = vuNew('sqvu');
    st.lv = [-6, -90];
    st.pk = [-3, -70];
    const x = new FakeCanvas();
    vuPaint({ x: x as unknown as CanvasRenderingContext2D, W, H, st, c: { label: '#888', tick: '#666', bg: '#222' } });
    // Each rectangle becomes [x, y, width, height, fill], which is why the filters below test
    // r[0], r[3] and r[4].
    const rects = x.ops.filter((o) => o.op === 'fillRect').map((o) => [...(o.args as number[]), o.fill]);
    const bw = (W - 31) / 2;
    // Backgrounds of both bars over the scale's span.
    assert.deepEqual(
      rects.filter((r) => r[4] === '#222'),
      [
        [2, 4, bw, H - 8, '#222'],
        [2 + bw + 3, 4, bw, H - 8, '#222'],
      ],
    );
    const segs = rects.filter((r) => r[0] === 2 && r[3] === 2 && r[4] !== '#222');
    const top = vuY(-6, H);
    const ys = segs.map((r) => r[1] as number);
    // From H − 6 up in steps of 3 while at or below the level's height, then the peak mark.
    const want: number[] = [];
    // With H = 140 the level's height is 28, so the segments run from y = 134 up to 29, 36 in all.
    for (let y = H - 6; y >= top; y -= 3) want.push(y);
    assert.deepEqual(ys.slice(0, -1), want);
    for (const r of segs.slice(0, -1)) {
      // This inverts vuY to get the dB at a segment's top: y = 134 gives −59 and y = 29 gives
      // −6.5.
      const db = 6 - (((r[1] as number) - 4) / (H - 8)) * 66;
      assert.equal(r[4], vuZone(db));
    }
    assert.deepEqual(segs.at(-1), [2, Math.round(vuY(-3, H)), bw, 2, '#facc15']);
    // The right bar is silent: only its background; its peak is below the scale.
    assert.equal(rects.filter((r) => r[0] === 2 + bw + 3).length, 1);
    const labels = x.ops.filter((o) => o.op === 'fillText').map((o) => [o.args[0], o.args[1], o.fill]);
    assert.equal(labels.length, 9);
    assert.deepEqual(labels[0], ['+6', W - 22, '#888']);
    assert.deepEqual(labels[1], ['0', W - 22, '#ef4444']);
    const ticks = rects.filter((r) => r[0] === W - 26);
    assert.equal(ticks.length, 9);
    assert.ok(ticks.every((r) => r[2] === 3 && r[3] === 1 && r[4] === '#666'));
  });
});
