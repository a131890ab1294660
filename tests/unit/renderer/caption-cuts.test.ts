/*
 * Checks at which times a caption track has to be drawn anew. capWordwise tells whether a look
 * changes from word to word, capCuts turns the items into cut times on that basis, and joinCuts
 * merges those with sampled times and the ends of the range. The last test walks through the
 * merged cuts as a frame stream would and looks up the item and word in each stretch. Between two
 * cuts the picture is taken as still, so a missing cut would hide a change.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem, CaptionTrack, PartialStyle } from '../../../common/caption';
import { capCuts, capWordwise, joinCuts } from '../../../src/renderer/captions/model/caption-cuts';
import { capSpec } from '../../../src/renderer/app/model/caption-styles';
import { itemAt, itemSpec } from '../../../src/renderer/app/model/caption-track';
import { activeWord } from '../../../src/renderer/app/model/caption-words';

const item = (id: string, t0: number, t1: number, text = 'um dois', o: Partial<CaptionItem> = {}): CaptionItem => ({
  id,
  t0,
  t1,
  text,
  ...o,
});
const track = (style: string, st?: PartialStyle): Pick<CaptionTrack, 'style' | 'st'> => ({ style, st });
/**
 * Removes floating-point noise, so that sums such as 2 + 0.3 * 2 can be compared exactly.
 */
const round = (ts: number[]) => ts.map((t) => +t.toFixed(9));

describe('a look that changes word by word', () => {
  // A highlight counts only if it is on and looks different from the fill; letter case in the
  // colour does not matter. 'crafty' has its highlight off, so its words look alike until lineOn
  // is set or lines pages the text, since the page shown follows the active word.
  const cases: Array<[string, PartialStyle | undefined, boolean]> = [
    ['still', undefined, true],
    ['crafty', undefined, false],
    ['still', { hi: '#F5A524', fill: '#f5a524' }, false],
    ['contorno', undefined, true],
    // Unfilled words, highlight equal to the fill: only the active word is filled.
    ['contorno', { hi: '#ffffff' }, true],
    ['crafty', { fillOn: false }, false],
    ['crafty', { lineOn: true }, true],
    ['crafty', { lines: 1 }, true],
    ['still', { hiOn: false }, false],
  ];
  for (const [id, st, want] of cases)
    test(`${id} ${JSON.stringify(st ?? {})}`, () => assert.equal(capWordwise(capSpec(id, st)), want));
});

describe('cut times of a caption track', () => {
  test('a highlighted item cuts at each word; one without highlight only at its ends', () => {
    // Without word timings the two words share the item equally, so the second starts at 1.5. The
    // 0 and 5 come from joinCuts, which adds the ends of the range.
    const one = [item('a', 1, 2)];
    assert.deepEqual(joinCuts(capCuts(track('still'), one, 0, 5), [], 0, 5), [0, 1, 1.5, 2, 5]);
    assert.deepEqual(joinCuts(capCuts(track('crafty'), one, 0, 5), [], 0, 5), [0, 1, 2, 5]);
  });

  test('word timings place the cuts, clamped to the item', () => {
    // The timings are fractions of the 2 s item: 0.3 becomes 2 + 0.6 = 2.6 and 0.6 becomes 3.2.
    // The start of -0.1 and the end of 1.2 would fall outside and are held at 2 and 4.
    const it = item('a', 2, 4, 'um dois três', {
      w: [
        [-0.1, 0.3],
        [0.3, 0.6],
        [0.6, 1.2],
      ],
    });
    assert.deepEqual(round(capCuts(track('still'), [it], 0, 10)), [2, 2.6, 3.2, 4]);
  });

  test('items without words or length, and times outside the range, give no cuts', () => {
    // 'a' holds only blanks, 'b' has no length and 'd' starts after the range ends at 7. That
    // leaves 'c', whose single word adds nothing between its ends.
    const items = [item('a', 1, 2, '  '), item('b', 3, 3), item('c', 4, 6, 'só'), item('d', 8, 9)];
    assert.deepEqual(capCuts(track('still'), items, 0, 7), [4, 6]);
  });

  test('an item style of its own decides its word cuts', () => {
    // The item's 'crafty' replaces the track's 'still', so the cut at 0.5 is gone.
    const it = item('a', 0, 1, 'um dois', { style: 'crafty' });
    assert.deepEqual(capCuts(track('still'), [it], 0, 1), [0, 1]);
  });

  test('an unfilled caption whose highlight equals its fill still cuts at every word', () => {
    const t = track('contorno', { hi: '#ffffff' });
    assert.deepEqual(round(capCuts(t, [item('a', 0, 3, 'um dois três')], 0, 3)), [0, 1, 2, 3]);
  });

  test('sampled cuts close after another are dropped, caption cuts never', () => {
    // Both later samples lie within 6 ms of the kept one and fall away.
    assert.deepEqual(joinCuts([], [1, 1.003, 1.006], 0, 2), [0, 1, 2]);
    // Closeness is judged against the cut before: the sample at 1 stays although a caption cut
    // follows 3 ms later, while 1.006 goes.
    assert.deepEqual(joinCuts([1.003], [1, 1.006, 1.5], 0, 2), [0, 1, 1.003, 1.5, 2]);
    assert.deepEqual(joinCuts([1, 1.002], [1, 1.5], 0, 2), [0, 1, 1.002, 1.5, 2]);
    // Times outside the range are ignored, and 0.001 is too close to the start, so only the two
    // ends remain.
    assert.deepEqual(joinCuts([2.5], [-1, 0.001, 3], 0, 2), [0, 2]);
  });

  test('in the frame stream every caption is seen for its whole length and every word in turn', () => {
    // Chosen to be awkward: gaps of 3 ms and 1 ms, two items that touch at 2.5, and one lasting
    // just 60 ms.
    const items = [item('a', 0.5, 1), item('b', 1.003, 2), item('c', 2.001, 2.5, 'só'), item('d', 2.5, 2.56)];
    const T = track('still');
    // A text animation sampled every 1/30 s over the same stretch.
    const samples = Array.from({ length: 90 }, (_, i) => i / 30);
    const cuts = joinCuts(capCuts(T, items, 0, 3), samples, 0, 3);
    const seen = new Map<string, number>();
    const words: string[] = [];
    for (let k = 0; k + 1 < cuts.length; k++) {
      const [a, b] = [cuts[k], cuts[k + 1]];
      // Looks slightly after the cut, to be clear of the boundary itself, but never past the
      // middle of a very short stretch such as the 1 ms gap.
      const t = a + Math.min(0.002, (b - a) / 2);
      const it = itemAt(items, t);
      if (!it) continue;
      // The whole stretch is credited to the item found in it. If a cut at an item's start or end
      // were lost, the sum would no longer match the item's length.
      seen.set(it.id, (seen.get(it.id) ?? 0) + b - a);
      const w = `${it.id}${activeWord(it, t)}`;
      // Noted only on a change, as the samples split one word into several stretches.
      if (words[words.length - 1] !== w) words.push(w);
    }
    for (const it of items) assert.ok(Math.abs((seen.get(it.id) ?? 0) - (it.t1 - it.t0)) < 1e-9, it.id);
    assert.deepEqual(words, ['a0', 'a1', 'b0', 'b1', 'c0', 'd0', 'd1']);
    // Guards the check above: word cuts exist only while the highlight is on.
    assert.ok(itemSpec(T, items[0]).hiOn);
  });
});
