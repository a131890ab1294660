/*
 * Checks the arithmetic on [start, end] pairs in seconds that decides which audio is sent to the
 * engine. The first group covers joining, subtracting and reading ranges from a request. The
 * second chains the steps as a request does: the asked ranges are widened by half a second, the
 * stretches already done are taken out, and the rest is cut into pieces of at most 600 s. The last
 * test goes the other way and picks the words that answer the asked ranges.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { SourceRange, TranscriptWord } from '../../../common/transcript';
import {
  coerceRanges,
  mergeR,
  minusR,
  piecesToDo,
  wantedRanges,
  wordsIn,
} from '../../../main/services/transcribe/ranges';
import { eachCase } from '../../support/cases';

describe('range operations', () => {
  test('mergeR drops empty ranges, sorts and joins ranges within 0.05 s, leaving its input alone', () => {
    // A gap of 0.05 s is bridged and one of 0.06 s is not. A range that ends at or before its
    // start disappears, and one lying inside another adds nothing.
    const cases: Array<[SourceRange[], SourceRange[]]> = [
      [[], []],
      [
        [
          [5, 5],
          [7, 6],
        ],
        [],
      ],
      [
        [
          [10, 20],
          [0, 5],
        ],
        [
          [0, 5],
          [10, 20],
        ],
      ],
      [
        [
          [0, 5],
          [5.05, 8],
        ],
        [[0, 8]],
      ],
      [
        [
          [0, 5],
          [5.06, 8],
        ],
        [
          [0, 5],
          [5.06, 8],
        ],
      ],
      [
        [
          [0, 10],
          [2, 4],
          [9, 12],
        ],
        [[0, 12]],
      ],
    ];
    for (const [input, want] of cases) {
      // The copy shows up a sort or a join done in place on the caller's array.
      const copy = structuredClone(input);
      assert.deepEqual(mergeR(input), want, JSON.stringify(input));
      assert.deepEqual(input, copy);
    }
  });

  test('minusR splits around each done range and drops leftovers of 0.2 s or less', () => {
    // Both leftovers of [0.2, 9.8] are 0.2 s long and vanish, while 0.21 s stays. A done range
    // that only touches the end, such as [10, 12], removes nothing.
    const cases: Array<[SourceRange, SourceRange[], SourceRange[]]> = [
      [[0, 10], [], [[0, 10]]],
      [
        [0, 10],
        [[2, 4]],
        [
          [0, 2],
          [4, 10],
        ],
      ],
      [[0, 10], [[0, 10]], []],
      [
        [0, 10],
        [
          [-5, 3],
          [6, 20],
        ],
        [[3, 6]],
      ],
      [[0, 10], [[0.2, 9.8]], []],
      [
        [0, 10],
        [[0.21, 9.7]],
        [
          [0, 0.21],
          [9.7, 10],
        ],
      ],
      [[0, 10], [[10, 12]], [[0, 10]]],
      [[14.5, 30.5], [[9.5, 20.5]], [[20.5, 30.5]]],
    ];
    eachCase(minusR, cases, (r, done) => JSON.stringify([r, done]));
  });

  test('the request keeps at most 200 ranges of numbers that end after they start', () => {
    // Text that reads as a number is accepted and a negative start becomes 0; reversed, empty,
    // incomplete and non-numeric entries are skipped without failing the rest.
    assert.deepEqual(coerceRanges([[-3, 2], ['4', '9'], [5, 5], [8, 1], 'x', [null, 'y'], [1]]), [
      [0, 2],
      [4, 9],
    ]);
    assert.deepEqual(coerceRanges(null), []);
    const many = Array.from({ length: 250 }, (_, i): SourceRange => [i, i + 1]);
    assert.equal(coerceRanges(many).length, 200);
  });
});

describe('what a request transcribes', () => {
  // Runs both steps in the order that matters: widening first, so that the margin is also compared
  // with what is done.
  const todo = (asked: SourceRange[], duration: number, done: SourceRange[] = []) =>
    piecesToDo(wantedRanges(asked, duration), done);

  test('a fresh [10, 20] runs over [9.5, 20.5]; then [15, 30] runs only over [20.5, 30.5]', () => {
    assert.deepEqual(todo([[10, 20]], 3600), [[9.5, 20.5]]);
    // [15, 30] widens to [14.5, 30.5], and the done range covers it up to 20.5.
    assert.deepEqual(todo([[15, 30]], 3600, [[9.5, 20.5]]), [[20.5, 30.5]]);
    assert.deepEqual(todo([[12, 18]], 3600, [[9.5, 20.5]]), []);
  });

  test('25 minutes from 0 on a fresh cache are three pieces of 600, 600 and 300.5 s', () => {
    // The start cannot go below 0, so only the end gains its half second: 1500.5 - 1200 = 300.5.
    const p = todo([[0, 1500]], 3600);
    assert.deepEqual(p, [
      [0, 600],
      [600, 1200],
      [1200, 1500.5],
    ]);
  });

  test('the media length bounds the widening, unless it is unknown', () => {
    assert.deepEqual(todo([[1490, 1500]], 1500), [[1489.5, 1500]]);
    // A length of 0 means unknown, so the end is widened without a bound.
    assert.deepEqual(todo([[1490, 1500]], 0), [[1489.5, 1500.5]]);
    assert.deepEqual(todo([[0.2, 3]], 10), [[0, 3.5]]);
    // A request wholly past the end of the media leaves nothing to do.
    assert.deepEqual(todo([[2000, 2100]], 1500), []);
  });

  test('after a cancel in piece 2 the rest starts at 600 s; a piece no longer than 0.05 s past a cut is none', () => {
    assert.deepEqual(todo([[0, 1500]], 3600, [[0, 600]]), [
      [600, 1200],
      [1200, 1500.5],
    ]);
    // The last 0.04 s would be a piece of its own, too short to run, and is left out; 0.06 s in
    // the next case is kept.
    assert.deepEqual(piecesToDo([[0, 600.04]], []), [[0, 600]]);
    assert.deepEqual(piecesToDo([[0, 1200.06]], []), [
      [0, 600],
      [600, 1200],
      [1200, 1200.06],
    ]);
  });

  test('the answer holds the words that start in an asked range, from 0.05 s before it', () => {
    const words: TranscriptWord[] = [
      [9.9, 10.2, 'antes'],
      [9.96, 10.3, 'borda'],
      [15, 15.4, 'meio'],
      [19.99, 20.4, 'fim'],
      [20, 20.3, 'fora'],
      [40, 41, 'outro'],
    ];
    // Only the start of a word counts. 9.96 passes because the limit is 9.95, 19.99 passes
    // although the word ends at 20.4, and a start of exactly 20 is already outside.
    assert.deepEqual(
      wordsIn(words, [
        [10, 20],
        [40, 41],
      ]).map((w) => w[2]),
      ['borda', 'meio', 'fim', 'outro'],
    );
  });
});
