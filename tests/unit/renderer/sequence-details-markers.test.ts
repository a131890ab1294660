/*
 * Checks which item the details tab describes for a selection, and what its edits of times, fit,
 * format and markers do to a sequence. The edit functions change the sequence they are given, so a
 * test builds one, calls the edit and reads the same object again. The return value tells whether
 * something happened: `setTime` gives true or null, `setFormat` and `removeMarker` give true or
 * false, and `addMarkerAt` gives the marker or null. Media length and stillness come in through
 * `FACTS`, so no real file is read.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem } from '../../../common/sequence';
import { fixtureSeq, plainTracks, seqItem } from '../../support/seq-records';
import {
  detailsSubject,
  type MediaFacts,
  setFit,
  setFormat,
  setTime,
  timeItem,
} from '../../../src/renderer/sequence/model/details-edit';
import { addMarkerAt, mkColour, removeMarker, toFrame } from '../../../src/renderer/sequence/model/markers';

const tracks = plainTracks('v1', 'a1');
/**
 * The in-point defaults to 1, so a 4 s item plays media 1–5 s and has a second of media left
 * before its start.
 */
const item = (id: string, track: string, at: number, len: number, o: Partial<SequenceItem> = {}): SequenceItem =>
  seqItem(id, track, { at, len, from: 1 }, o);
const seq = (items: SequenceItem[], o: Partial<Sequence> = {}): Sequence =>
  fixtureSeq({ fps: 30, tracks, items, ...o });
/** p.mp4 lasts 20 s; foto.png is a still. */
const FACTS: MediaFacts = { len: (r) => (r === 'p.mp4' ? 20 : null), still: (r) => r.endsWith('.png') };
/**
 * Sorting arrays without a comparer compares their text, which here puts the rows in id order
 * whatever the order in `q.items`.
 */
const span = (q: Sequence) =>
  q.items.map((i) => [i.id, i.track, +i.at.toFixed(3), +i.in.toFixed(3), +i.out.toFixed(3)]).sort();

describe('what the Detalhes tab describes', () => {
  const pair = [item('v', 'v1', 0, 4, { link: 'L' }), item('a', 'a1', 0, 4, { link: 'L' })];
  // Title, items, selected ids and expected result. The selected ids are given in another order
  // than the items where order could matter, to show that the list decides and not the order of
  // selection.
  const cases: [string, SequenceItem[], string[], string][] = [
    ['one item', pair, ['a'], 'one a'],
    ['a linked pair: its video item', pair, ['a', 'v'], 'one v'],
    [
      'a linked pair on two audio tracks: the first in list order',
      [item('x', 'a1', 0, 2, { link: 'M' }), item('y', 'a1', 3, 2, { link: 'M' })],
      ['y', 'x'],
      'one x',
    ],
    ['two unlinked items', [item('p', 'v1', 0, 1), item('r', 'v1', 2, 1)], ['p', 'r'], 'many 2'],
    ['nothing selected', pair, [], 'none'],
  ];
  for (const [what, items, sel, want] of cases)
    test(what, () => {
      const s = detailsSubject(seq(items), new Set(sel));
      // Folds the union into one string so that a single table can hold the three kinds of result.
      assert.equal(s.kind === 'one' ? `one ${s.it.id}` : s.kind === 'many' ? `many ${s.n}` : 'none', want);
    });

  test('the time fields edit the selected video item, else the first selected', () => {
    // The audio item is listed before the video one, so choosing `v` must come from its track and
    // not from its position.
    const q = seq([item('a', 'a1', 0, 4), item('v', 'v1', 0, 4), item('b', 'a1', 5, 1)]);
    assert.equal(timeItem(q, new Set(['a', 'v']))?.id, 'v');
    // `b` was selected first, but `a` comes first in the sequence.
    assert.equal(timeItem(q, new Set(['b', 'a']))?.id, 'a');
    assert.equal(timeItem(q, new Set()), null);
  });
});

describe('editing times, fit and format', () => {
  test('a new start moves the linked pair and clears what lay under each on its own track', () => {
    // After the move the pair covers 9–13 s. `under` spans 8–12 and keeps its first second, media
    // 1–2; `inside` spans 10.5–11.5 on the audio track, is wholly covered and disappears.
    const q = seq([
      item('v', 'v1', 0, 4, { link: 'L' }),
      item('a', 'a1', 0, 4, { link: 'L' }),
      item('under', 'v1', 8, 4),
      item('inside', 'a1', 10.5, 1),
    ]);
    assert.equal(setTime({ q, it: q.items[0], field: 'at', v: 9, m: FACTS }), true);
    assert.deepEqual(span(q), [
      ['a', 'a1', 9, 1, 5],
      ['under', 'v1', 8, 1, 2],
      ['v', 'v1', 9, 1, 5],
    ]);
  });

  test('text that is not a time of 0 or more changes nothing', () => {
    for (const v of [undefined, Number.NaN, -1]) {
      const q = seq([item('v', 'v1', 2, 4)]);
      const before = span(q);
      // Null means refused, so the caller can tell a bad entry from an edit that went through.
      assert.equal(setTime({ q, it: q.items[0], field: 'at', v, m: FACTS }), null);
      assert.equal(setTime({ q, it: q.items[0], field: 'out', v, m: FACTS }), null);
      assert.deepEqual(span(q), before);
    }
  });

  test('in- and out-points: 0.1 s from the other point, the media length, the next item on the track', () => {
    // The next item leaves 6.5 - 2 = 4.5 s of room. An in-point of 0 would make the item 5 s long,
    // so it stops at 5 - 4.5 = 0.5; an out-point of 9 stops at 1 + 4.5 = 5.5.
    const cases: [string, 'in' | 'out', number, number][] = [
      ['an in-point past the out-point lands 0.1 s before it', 'in', 30, 4.9],
      ['an in-point that would run into the next item stops at its start', 'in', 0, 0.5],
      ['an out-point before the in-point lands 0.1 s after it', 'out', 0.5, 1.1],
      ['an out-point that would run into the next item stops at its start', 'out', 9, 5.5],
      ['an out-point inside the room is taken', 'out', 5.2, 5.2],
    ];
    for (const [what, field, v, want] of cases) {
      // V1: the item at 2–6 s (media 1–5 s), the next one from 6.5 s.
      const q = seq([item('v', 'v1', 2, 4), item('n', 'v1', 6.5, 3)]);
      assert.equal(setTime({ q, it: q.items[0], field, v, m: FACTS }), true, what);
      assert.equal(+q.items[0][field].toFixed(6), want, what);
      // The start on the timeline holds even when the in-point changes: the item grows or shrinks
      // at its right end.
      assert.equal(q.items[0].at, 2, what);
    }
    // With no item after it, the 20 s of the media are the remaining limit.
    const free = seq([item('v', 'v1', 0, 4)]);
    setTime({ q: free, it: free.items[0], field: 'out', v: 50, m: FACTS });
    assert.equal(free.items[0].out, 20, 'no further than the media lasts');
  });

  test('a linked pair takes one value held by both tracks; a still keeps in = 0 and stretches freely', () => {
    // The video track has free space up to the requested out-point, but `next` at 4.5 s holds the
    // audio item to 1 + 4.5 = 5.5. Both halves take the tighter value, or they would differ in
    // length.
    const q = seq([
      item('v', 'v1', 0, 4, { link: 'L' }),
      item('a', 'a1', 0, 4, { link: 'L' }),
      item('next', 'a1', 4.5, 1),
    ]);
    setTime({ q, it: q.items[0], field: 'out', v: 8, m: FACTS });
    assert.deepEqual(
      q.items.slice(0, 2).map((i) => i.out),
      [5.5, 5.5],
    );
    // `FACTS` gives null as the length of a still, which leaves its out-point without an upper
    // limit.
    const s = seq([item('f', 'v1', 0, 3, { ref: 'foto.png', in: 0, out: 3 })]);
    assert.equal(setTime({ q: s, it: s.items[0], field: 'in', v: 1, m: FACTS }), null);
    assert.equal(setTime({ q: s, it: s.items[0], field: 'out', v: 40, m: FACTS }), true);
    assert.deepEqual([s.items[0].in, s.items[0].out], [0, 40]);
  });

  test('fit goes on every selected item; a format sets its size and leaves the rest', () => {
    const q = seq([
      item('v', 'v1', 0, 4, { link: 'L', fit: 'cover' }),
      item('a', 'a1', 0, 4, { link: 'L' }),
      item('o', 'v1', 5, 1),
    ]);
    // The audio half of the pair gets the value as well; `o` is outside the selection and keeps
    // none.
    setFit(q, new Set(['v', 'a']), 'contain');
    assert.deepEqual(
      q.items.map((i) => i.fit),
      ['contain', 'contain', undefined],
    );
    assert.equal(setFormat(q, '16:9'), true);
    assert.deepEqual([q.fmt, q.w, q.h, q.items[0].fit], ['16:9', 1920, 1080, 'contain']);
    // An unknown format is refused before anything is written, so format and size still belong
    // together.
    assert.equal(setFormat(q, '4:3'), false);
    assert.deepEqual([q.fmt, q.w, q.h], ['16:9', 1920, 1080]);
  });
});

describe('markers', () => {
  test('on the frame grid, refused within half a frame, numbers that only grow', () => {
    const q = seq([]);
    // 10.02 s is frame 300.6 at 30 fps, which rounds to frame 301. The stored time is that
    // frame's, about 10.033 s, not the one asked for.
    const m = addMarkerAt(q, 10.02, '#ef4444');
    assert.equal(m?.t, 301 / 30);
    assert.deepEqual([m?.name, m?.color], ['Marcador 1', '#ef4444']);
    assert.equal(addMarkerAt(q, 10.02, '#ef4444'), null);
    // Frame 301.4 also rounds to 301, which is taken.
    assert.equal(addMarkerAt(q, 301 / 30 + 0.4 / 30, '#ef4444'), null, 'the same frame');
    assert.equal(q.markers?.length, 1);
    const b = addMarkerAt(q, 12, 'rosa');
    addMarkerAt(q, 14, '#3b82f6');
    assert.equal(b?.color, '#8b5cf6', 'an unknown colour reads as the first');
    assert.equal(removeMarker(q, b!.id), true);
    assert.equal(removeMarker(q, b!.id), false);
    // Markers 1, 2 and 3 have been made and number 2 removed. Its number is not given out again,
    // and the two refused attempts used none up.
    assert.equal(addMarkerAt(q, 16, '#3b82f6')?.name, 'Marcador 4');
    // A sequence from before the counter numbers after the markers it has.
    const old = seq([], { markers: [{ id: 'x', t: 1, name: '', color: '#000000' }] });
    assert.equal(addMarkerAt(old, 0.001, '#3b82f6')?.name, 'Marcador 2');
    // 0.001 s is 0.03 of a frame, which rounds to frame 0.
    assert.deepEqual([toFrame(0.001, 30), mkColour('#000000')], [0, '#8b5cf6']);
  });
});
