/*
 * Compares an index of timeline items sorted by start with the plain rule itemMeets, which serves
 * as the reference: both must pick the same items at each zoom. A second test settles when a built
 * index may be reused, which depends on the records and their times and not on the array that
 * holds them.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SequenceItem } from '../../../common/sequence';
import { indexHolds, itemsMeeting, spanIndex } from '../../../src/renderer/sequence/model/item-span';
import { itemMeets } from '../../../src/renderer/sequence/model/timeline-geom';

/**
 * The in point is 3 and not 0, so code that mixes up source time and timeline time fails: 'a'
 * covers 0–5 s but has in 3 and out 8.
 */
const item = (id: string, at: number, len: number, track = 'v1'): SequenceItem =>
  ({ id, ref: 'a.mp4', track, at, in: 3, out: 3 + len }) as SequenceItem;

/** Out of start order, overlapping across tracks, one long item early on, slivers and an item of no length. */
const fixture = (): SequenceItem[] => [
  item('late', 500, 10),
  item('long', 2, 400, 'a1'),
  item('a', 0, 5),
  item('b', 5, 5),
  item('sliver', 99.99, 0.001),
  item('zero', 250, 0, 'a1'),
  item('c', 120, 30),
  item('d', 121, 2, 'v2'),
  ...Array.from({ length: 200 }, (_, k) => item(`r${k}`, (k * 37) % 900, 1 + (k % 7), 'v2')),
];

describe('items meeting a stretch, found by start', () => {
  test('exactly the items itemMeets takes, for stretches and zooms of every kind', () => {
    const items = fixture();
    const ix = spanIndex(items);
    // Stretches are in pixels: at 10 px/s, 0..100 covers the first 10 s. The last one runs
    // backwards from +∞ to −∞, a stretch that holds nothing.
    const spans = [
      { a: 0, b: 100 },
      { a: 1000, b: 2000 },
      // Ends exactly on an item's start and end; a stretch narrower than a pixel.
      { a: 250, b: 250 },
      { a: 1240, b: 1240.5 },
      { a: -300, b: 0 },
      { a: 5000, b: 9e9 },
      { a: Number.POSITIVE_INFINITY, b: Number.NEGATIVE_INFINITY },
    ];
    for (const pps of [600, 40, 10, 2, 0.2])
      for (const s of spans) {
        // Sorted by id on both sides, because the fixture is out of start order while the index
        // answers by start; that order is checked separately below.
        const want = items
          .filter((it) => itemMeets(it, pps, s))
          .map((it) => it.id)
          .sort();
        const got = itemsMeeting(ix, pps, s).map((it) => it.id);
        assert.deepEqual([...got].sort(), want, `${pps} px/s, ${s.a}..${s.b}`);
        const starts = itemsMeeting(ix, pps, s).map((it) => it.at);
        assert.deepEqual(
          starts,
          [...starts].sort((x, y) => x - y),
          'by start',
        );
      }
  });

  test('the index stands while the same records keep their times; a move in place, a new record or one more does not', () => {
    const items = fixture();
    const ix = spanIndex(items);
    assert.equal(indexHolds(ix, items), true);
    assert.equal(indexHolds(ix, [...items]), true, 'a copy of the same records');
    const cases: Array<[string, (xs: SequenceItem[]) => unknown]> = [
      [
        'moved in place',
        (xs) => {
          xs[3].at += 1;
        },
      ],
      [
        'trimmed in place',
        (xs) => {
          xs[0].out -= 1;
        },
      ],
      [
        'a slip of its in point',
        (xs) => {
          xs[2].in += 1;
        },
      ],
      [
        'a record replaced',
        (xs) => {
          xs[1] = { ...xs[1] };
        },
      ],
      ['one more', (xs) => xs.push(item('new', 1, 1))],
      ['one less', (xs) => xs.pop()],
    ];
    for (const [what, change] of cases) {
      // Each case gets its own fixture and index, since the changes mutate the records and would
      // spoil the next case.
      const xs = fixture();
      const fresh = spanIndex(xs);
      change(xs);
      assert.equal(indexHolds(fresh, xs), false, what);
    }
    // The index hands out the very record, not a copy, so a caller can edit what it finds.
    assert.equal(ix.byId.get('c'), items[6]);
  });
});
