/*
 * Checks when the picture drawn over a video changes, and how those moments become stretches with
 * a start and a length. ovCuts merges the ends of the range, the caption changes and the text
 * layer changes into one ascending list of times, and ovStretches turns that list into the pieces
 * between them. Entry and exit lengths come from ED.text.txDurs, a stub that tests overwrite, so
 * it is installed afresh before each one.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem } from '../../../common/caption';
import type { TextLayer } from '../../../common/text-layer';
import { f4 } from '../../../main/core/num';
import { animStep, ovCuts, ovKey, ovStretches } from '../../../src/renderer/clip-editor/model/overlay-cuts';
import { stubEditor } from '../../support/editor-stub';
import { ED } from '../../../src/renderer/app/core/editor';
import { eachCase } from '../../support/cases';

const track = { style: 'still' };
const layer = (t0: number, t1: number): TextLayer => ({ id: 'L', t0, t1, lines: [{ text: 'Oi' }] });
/**
 * Sums such as 1 + 1/30 carry floating-point noise that deepEqual would reject, so times are
 * compared at six decimals.
 */
const r6 = (ts: number[]) => ts.map((t) => +t.toFixed(6));

beforeEach(() => {
  // Layers without entry or exit animations unless a test gives them some.
  stubEditor({ text: { txDurs: () => ({ din: 0, dout: 0 }) } });
});

describe('overlay cut times', () => {
  test('text animations are sampled at the frame rate within 1/60 to 1/10 s', () => {
    // The step is 1/fps held within the two bounds: 120 fps would give 1/120 and is raised to
    // 1/60, 5 fps would give 1/5 and is lowered to 1/10. A missing or zero rate counts as 30.
    const cases: Array<[number | undefined, number]> = [
      [120, 1 / 60],
      [60, 1 / 60],
      [30, 1 / 30],
      [25, 1 / 25],
      [5, 1 / 10],
      [undefined, 1 / 30],
      [0, 1 / 30],
    ];
    eachCase(animStep, cases);
  });

  test('a layer cuts at its ends, and through its entry and exit animations', () => {
    const L = layer(1, 2);
    assert.deepEqual(ovCuts({ track, items: [], texts: [L], from: 0, to: 5, fps: 30 }), [0, 1, 2, 5]);
    ED.text.txDurs = () => ({ din: 0.1, dout: 0.05 });
    assert.deepEqual(
      r6(ovCuts({ track, items: [], texts: [L], from: 0, to: 5, fps: 30 })),
      [0, 1, 1.033333, 1.066667, 1.95, 1.983333, 2, 5],
    );
    // At 5 fps the step is 0.1 s, as long as the whole entry, so the entry adds no cut and the
    // exit adds only its start, 2 − 0.05 = 1.95.
    assert.deepEqual(r6(ovCuts({ track, items: [], texts: [L], from: 0, to: 5, fps: 5 })), [0, 1, 1.95, 2, 5]);
  });

  test('caption cuts and layer cuts together; animation steps right after a caption cut are dropped', () => {
    // The two words share 0.998 s equally, so the second begins at 1.002 + 0.499 = 1.501. The
    // layer's own start at 1 stays, though it is only 0.002 s before the caption's.
    const it: CaptionItem = { id: 'a', t0: 1.002, t1: 2, text: 'um dois' };
    ED.text.txDurs = () => ({ din: 0.1, dout: 0 });
    assert.deepEqual(
      r6(ovCuts({ track, items: [it], texts: [layer(1, 3)], from: 0, to: 4, fps: 30 })),
      [0, 1, 1.002, 1.033333, 1.066667, 1.501, 2, 3, 4],
    );
  });
});

describe('overlay stretches', () => {
  test('the two-word caption of a 5 s clip', () => {
    const cuts = ovCuts({ track, items: [{ id: 'a', t0: 1, t1: 2, text: 'um dois' }], texts: [], from: 0, to: 5 });
    assert.deepEqual(
      ovStretches(cuts).map((s) => s.d),
      [1, 0.5, 0.5, 3],
    );
  });

  test('written with four decimals, 180 s of stretches add up to each cut time', () => {
    // 540 stretches of 1/3 s: each one alone is written 0.3333.
    const cuts = Array.from({ length: 541 }, (_, k) => k / 3);
    // Each length loses about 0.000033 s when written as 0.3333, which over 540 stretches comes to
    // 0.018 s.
    const naive = cuts.slice(1).reduce((n, b, k) => n + Number(f4(b - cuts[k])), 0);
    assert.ok(Math.abs(naive - 180) > 0.01, 'the fixture must drift when lengths are rounded alone');
    const parts = ovStretches(cuts);
    let at = 0;
    let worst = 0;
    parts.forEach((p, k) => {
      at += Number(f4(p.d));
      worst = Math.max(worst, Math.abs(at - cuts[k + 1]));
    });
    // The error must not grow with the number of stretches: the running sum stays within half of
    // the last written decimal of each cut, with 1e-9 for floating-point noise.
    assert.ok(worst <= 5e-5 + 1e-9, String(worst));
    assert.equal(f4(at), '180.0000');
  });

  test('a stretch that rounds to nothing is left out and the next starts at its cut', () => {
    // The middle stretch of 0.00001 s would be written 0.0000. The last one lasts 1 and not
    // 0.99999, since its length is measured from the time already written.
    const parts = ovStretches([0, 1, 1.00001, 2]);
    assert.deepEqual(
      parts.map((p) => [p.a, p.d]),
      [
        [0, 1],
        [1.00001, 1],
      ],
    );
  });

  test('keys are letters and digits, 4 to 40 of them, different on each call', () => {
    const a = ovKey();
    assert.match(a, /^[a-z0-9]{4,40}$/);
    assert.notEqual(a, ovKey());
  });
});
