/*
 * Checks how spoken words become caption items. capGroup joins timed words into items and stores
 * each word as fractions of its item. capFromWords comes before it in the flow: it takes
 * transcript words in source time, clips them to the parts of a clip, moves them to the clip's own
 * timeline and groups them by the style's word count. Minimum lengths and bridged gaps change the
 * end of an item after grouping, so many expected ends differ from the last word's end.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem } from '../../../common/caption';
import type { Clip } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import type { TranscriptWord } from '../../../common/transcript';
import { capFromWords, capGroup, type TimedWord } from '../../../src/renderer/captions/model/caption-group';
import { eachCase } from '../../support/cases';

const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;
/**
 * Times come first here, whereas a TranscriptWord is a tuple with its text last.
 */
const w = (t0: number, t1: number, text = 'oi'): TimedWord => ({ t0, t1, w: text });
/** Items as [t0, t1, text], times to 1e-9. */
const shape = (items: CaptionItem[]) => items.map((i) => [+i.t0.toFixed(9), +i.t1.toFixed(9), i.text]);

describe('grouping timed words into captions', () => {
  test('breaks at the word limit, at pauses over 0.7 s and after sentence ends', () => {
    // Each row gives the words, the limit and the expected items. After 'fim.' the sentence end
    // forces a break, and the 0.1 s gap is then bridged, so the item ends at 0.4 and not 0.3. A
    // pause of 0.8 s breaks and is too long to bridge. A pause of 0.6 s does not break, so both
    // words share one item from 0 to 1.2.
    const cases: Array<[string, TimedWord[], number, Array<[number, number, string]>]> = [
      ['empty', [], 3, []],
      [
        'one per word',
        [w(0, 0.3, 'a'), w(0.3, 0.6, 'b')],
        1,
        [
          [0, 0.3, 'a'],
          [0.3, 0.6, 'b'],
        ],
      ],
      [
        'limit',
        [w(0, 0.3, 'a'), w(0.3, 0.6, 'b'), w(0.6, 0.9, 'c')],
        2,
        [
          [0, 0.6, 'a b'],
          [0.6, 0.9, 'c'],
        ],
      ],
      [
        'full stop',
        [w(0, 0.3, 'fim.'), w(0.4, 0.7, 'outra')],
        3,
        [
          [0, 0.4, 'fim.'],
          [0.4, 0.7, 'outra'],
        ],
      ],
      ['no full stop', [w(0, 0.3, 'fim'), w(0.4, 0.7, 'outra')], 3, [[0, 0.7, 'fim outra']]],
      [
        'question and ellipsis',
        [w(0, 0.3, 'é?'), w(0.3, 0.6, 'sim…'), w(0.6, 0.9, 'ok')],
        3,
        [
          [0, 0.3, 'é?'],
          [0.3, 0.6, 'sim…'],
          [0.6, 0.9, 'ok'],
        ],
      ],
      [
        'pause of 0.8 s',
        [w(0, 0.3, 'a'), w(1.1, 1.4, 'b')],
        3,
        [
          [0, 0.3, 'a'],
          [1.1, 1.4, 'b'],
        ],
      ],
      ['pause of 0.6 s', [w(0, 0.3, 'a'), w(0.9, 1.2, 'b')], 3, [[0, 1.2, 'a b']]],
    ];
    eachCase(
      (_name, list, n) => shape(capGroup(list, n)),
      cases,
      (name) => name,
    );
  });

  test('an item lasts at least 0.2 s and times its words as fractions', () => {
    // The word lasts 0.1 s and the item is stretched to 0.2 s, so the word's end becomes 0.1 / 0.2
    // = 0.5.
    const [it] = capGroup([w(10, 10.1, 'oi')], 3);
    assert.ok(near(it.t0, 10) && near(it.t1, 10.2));
    assert.equal(it.w!.length, 1);
    assert.ok(near(it.w![0][0], 0) && near(it.w![0][1], 0.5));
    // The item runs from 1 to 3, so the change of word at 1.5 lies at 0.5 / 2 = 0.25.
    const [two] = capGroup([w(1, 1.5, 'a'), w(1.5, 3, 'b')], 2);
    assert.deepEqual(
      two.w!.map(([a, b]) => [+a.toFixed(9), +b.toFixed(9)]),
      [
        [0, 0.25],
        [0.25, 1],
      ],
    );
  });

  test('ids are unique and end in the item index', () => {
    // Each word ends a sentence, which forces three items despite the limit of 3 words.
    const items = capGroup([w(0, 0.3, 'a.'), w(0.3, 0.6, 'b.'), w(0.6, 0.9, 'c.')], 3);
    assert.equal(new Set(items.map((i) => i.id)).size, 3);
    items.forEach((it, i) => assert.ok(it.id.endsWith(String(i))));
  });

  test('a gap under 0.4 s is bridged by the first item, its words keeping their times', () => {
    // The full stop closes the first item at 3 and the next word starts at 3.3, a gap of 0.3 s.
    const bridged = capGroup([w(2, 2.5, 'a'), w(2.5, 3, 'b.'), w(3.3, 3.6, 'c')], 3);
    assert.ok(near(bridged[0].t1, 3.3));
    const d = bridged[0].t1 - bridged[0].t0;
    // Turns the fractions back into seconds. The item now lasts 1.3 s, so the fractions must have
    // been worked out from the new length; those for the old length of 1 s would move every word
    // later.
    const back = bridged[0].w!.map(([a, b]) => [2 + a * d, 2 + b * d]);
    assert.ok(back.flat().every((v, i) => near(v, [2, 2.5, 2.5, 3][i])));
    // Gaps of 0.5 and 0.9 s stay open, so the item ends with its word, which fills it from 0 to 1.
    for (const start of [3.5, 3.9]) {
      const kept = capGroup([w(2, 3, 'a.'), w(start, start + 0.3, 'b')], 3);
      assert.ok(near(kept[0].t1, 3), `next at ${start}`);
      assert.deepEqual(kept[0].w, [[0, 1]]);
    }
  });

  test('overlapping items are left as they are', () => {
    // The minimum length stretches the first item to 0.2, past the start of the second at 0.1.
    // Neither is shortened or moved to remove the overlap.
    const items = capGroup([w(0, 0.05, 'a.'), w(0.1, 0.3, 'b')], 3);
    assert.ok(near(items[0].t1, 0.2) && near(items[1].t0, 0.1));
  });
});

describe('words of a clip placed on its own timeline', () => {
  // Start and end are 0 on purpose: the placement comes from the parts alone. The default style
  // 'umapal' takes one word per item, so each word can be checked by itself.
  const clip = (segs: Array<[number, number]>, style = 'umapal'): Clip =>
    fixtureClip('c', 'v.mp4', {
      start: 0,
      end: 0,
      title: '',
      captions: { on: false, style, y: 0.72 },
      src: null,
      created: 0,
      segs: segs.map(([s, e], i) => ({ id: String(i), s, e })),
    });

  test('parts in play order, words clipped to their part', () => {
    // 'antes' and 'fim' cross the edge of a part, 'fora' lies in none, and 'depois' starts exactly
    // where a part ends, which counts as outside.
    const words: TranscriptWord[] = [
      [49.97, 50.2, 'antes'],
      [50.5, 50.9, 'meio'],
      [60, 61, 'fora'],
      [104.98, 105.4, 'fim'],
      [105, 106, 'depois'],
    ];
    const items = capFromWords(
      clip([
        [100, 105],
        [50, 52],
      ]),
      words,
    );
    // The part from 100 to 105 plays first and fills 0 to 5; the one from 50 to 52 follows at 5.
    // 'fim' is cut to 4.98 to 5 and then stretched to the item minimum, ending at 5.18. 'antes'
    // becomes 5 to 5.2, and its item is bridged to the next word at 5.5.
    assert.deepEqual(shape(items), [
      [4.98, 5.18, 'fim'],
      [5, 5.5, 'antes'],
      [5.5, 5.9, 'meio'],
    ]);
    // The word itself still ends at 5.2 inside the bridged item.
    assert.ok(near(items[1].w![0][1], 0.4));
  });

  test('every word lasts at least 0.05 s; a word in two parts shows in both', () => {
    // The parts overlap in the source, so second 1.5 plays twice: at 1.5 and, with the second part
    // starting at 2, at 2 + 0.5 = 2.5.
    const items = capFromWords(
      clip([
        [0, 2],
        [1, 3],
      ]),
      [[1.5, 1.5, 'eco']],
    );
    assert.deepEqual(
      shape(items).map((r) => r.slice(0, 1)),
      [[1.5], [2.5]],
    );
    // The word has no length, so it gets 0.05 s, a quarter of the item's minimum of 0.2 s.
    assert.ok(near(items[0].w![0][1], 0.25));
  });

  test('the number of words per item comes from the clip style, the default style when unknown', () => {
    // The words follow one another without pause or sentence end, so only the word limit can split
    // them.
    const words: TranscriptWord[] = [
      [0, 0.2, 'a'],
      [0.2, 0.4, 'b'],
      [0.4, 0.6, 'c'],
    ];
    assert.deepEqual(
      capFromWords(clip([[0, 5]], 'still'), words).map((i) => i.text),
      ['a b', 'c'],
    );
    // An unknown style groups by two, just as 'still' does.
    assert.deepEqual(
      capFromWords(clip([[0, 5]], 'nope'), words).map((i) => i.text),
      ['a b', 'c'],
    );
    assert.deepEqual(
      capFromWords(clip([[0, 5]], 'karaoke'), words).map((i) => i.text),
      ['a b c'],
    );
    assert.deepEqual(capFromWords(clip([[0, 5]]), []), []);
  });
});
