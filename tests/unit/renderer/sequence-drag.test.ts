/*
 * Drives a timeline drag without a pointer: a group is captured from the grabbed item and the
 * selection, then moved or trimmed by a distance in seconds, and a move is finished by settling
 * it. Distances count from the captured layout, so one group can take several moves or trims in a
 * row without their adding up. During a move items may lie on top of others; the settling step
 * afterwards cuts or splits them until no track overlaps. Trims need no such step, because their
 * edges stop at neighbours and at the media's limits. Layouts are compared as rows of id, track,
 * start, in and out.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem } from '../../../common/sequence';
import { fourTrackSeq, itemAt, itemLayout, seqTrack } from '../../support/seq-records';
import type { Magnet } from '../../../src/renderer/sequence/model/edit-rules';
import {
  dragGroup,
  type MediaLen,
  moveGroup,
  settleMove,
  trimGroup,
} from '../../../src/renderer/sequence/model/item-drag';
import { withLinks } from '../../../src/renderer/sequence/model/sequence-model';

const seq = fourTrackSeq;
/** [id, track, at, in, out] by track, then start; ids of parts made by splits read '*'. */
const lay = itemLayout;
/**
 * Distances pass through unchanged with this one, so expected numbers in tests that aren't about
 * snapping are plain sums.
 */
const OFF: Magnet = { snap: false, pps: 40, ph: 0 };
/**
 * At 40 px per second the magnet's reach of a few pixels becomes 0.2 s, the figure the cases below
 * are built around.
 */
const MAG: Magnet = { snap: true, pps: 40, ph: 0 };
/** Media of 20 s, except the still picture. */
const LEN: MediaLen = (ref) => (ref === 'pic.png' ? null : 20);
const still = (ref: string) => ref === 'pic.png';

/**
 * Linked partners join the group unless `alone` is set, which stands for a drag of exactly the
 * given ids. `dragGroup` may return null, so the assertion also narrows the type for the callers.
 */
function group(q: Sequence, grabbed: string, ids: string[], alone = false) {
  const g = dragGroup(q, grabbed, alone ? new Set(ids) : withLinks(q, ids));
  assert.ok(g);
  return g;
}

/** The layout after a move of `dt` seconds onto `track`, without the magnet, and its release. */
function released(q: Sequence, g: ReturnType<typeof group>, dt: number, track: string) {
  // The order matters: settling works from the places the move has just written.
  moveGroup({ q, g, dt, track, mag: OFF });
  settleMove(q, g);
  return lay(q);
}

describe('moving a group', () => {
  test('the group moves together and stops when its earliest item reaches 0', () => {
    const q = seq([itemAt('a', 'v1', 2, 3), itemAt('b', 'v1', 6, 3), itemAt('c', 'a1', 10, 2)]);
    const g = group(q, 'b', ['a', 'b', 'c']);
    moveGroup({ q, g, dt: 1.5, track: 'v1', mag: OFF });
    assert.deepEqual(
      q.items.map((i) => i.at),
      [3.5, 7.5, 11.5],
    );
    // The earliest item starts at 2, so -50 is cut to -2 for the three of them: 2, 6 and 10 become
    // 0, 4 and 8. Counting from the 3.5 of the previous move would need a different shift.
    moveGroup({ q, g, dt: -50, track: 'v1', mag: OFF });
    assert.deepEqual(
      q.items.map((i) => i.at),
      [0, 4, 8],
      'each move starts from the press',
    );
  });

  test('the magnet pulls the grabbed start or end; a tie goes to the start; the group’s own edges do not count', () => {
    // The edges to snap to are 10 and 14 from `b` and 20 and 21 from `x`; `a` is 2 s long.
    const q = seq([itemAt('a', 'v1', 0, 2), itemAt('b', 'v2', 10, 4), itemAt('x', 'a1', 20, 1)]);
    const g = group(q, 'a', ['a']);
    // reach 8 / 40 = 0.2 s: start 9.85 lands on b's start 10.
    moveGroup({ q, g, dt: 9.85, track: 'v1', mag: MAG });
    assert.equal(q.items[0].at, 10);
    // end 17.9 + 2 pulled to x's start 20: start 18.
    moveGroup({ q, g, dt: 17.9, track: 'v1', mag: MAG });
    assert.equal(q.items[0].at, 18);
    // start 12.1 is 0.1 from nothing; end 14.1 is 0.1 from b's end 14: end wins.
    moveGroup({ q, g, dt: 12.1, track: 'v1', mag: MAG });
    assert.equal(q.items[0].at, 12);
    // The end of `a` would be pulled from 12.1 to 12.2, giving a start of 10.2; the start is
    // pulled from 10.1 to 10.
    const q2 = seq([itemAt('a', 'v1', 0, 2), itemAt('p', 'v2', 10, 1), itemAt('r', 'a1', 12.2, 1)]);
    const g2 = group(q2, 'a', ['a']);
    moveGroup({ q: q2, g: g2, dt: 10.1, track: 'v1', mag: MAG });
    assert.equal(q2.items[0].at, 10, 'start 10.1 and end 12.1 both 0.1 away: the start wins');
  });

  test('only the grabbed item changes track; its linked partner moves in time on its own track', () => {
    const q = seq([itemAt('v', 'v1', 0, 4, { link: 'L' }), itemAt('a', 'a1', 0, 4, { link: 'L' })]);
    const g = group(q, 'v', ['v']);
    // The target track applies to `v`. If it applied to the partner too, an audio item would end
    // up on a video track.
    moveGroup({ q, g, dt: 3, track: 'v2', mag: OFF });
    assert.deepEqual(lay(q), [
      ['a', 'a1', 3, 0, 4],
      ['v', 'v2', 3, 0, 4],
    ]);
    const alone = seq([itemAt('v', 'v1', 0, 4, { link: 'L' }), itemAt('a', 'a1', 0, 4, { link: 'L' })]);
    // The link itself stays on the items; leaving the partner out of the id set is enough to move
    // one half.
    moveGroup({ q: alone, g: group(alone, 'v', ['v'], true), dt: 3, track: 'v1', mag: OFF });
    assert.deepEqual(lay(alone), [
      ['a', 'a1', 0, 0, 4],
      ['v', 'v1', 3, 0, 4],
    ]);
  });

  test('items on locked tracks stay out of the group; a grabbed item there makes no group', () => {
    // Only the audio track is locked, so the same linked pair gives a group of one or no group,
    // depending on which half is grabbed.
    const tracks = [seqTrack('v1', 'video', 'V1'), seqTrack('a1', 'audio', 'A1', { locked: true })];
    const q = seq([itemAt('v', 'v1', 0, 4, { link: 'L' }), itemAt('a', 'a1', 0, 4, { link: 'L' })], tracks);
    assert.deepEqual(
      group(q, 'v', ['v']).members.map((m) => m.id),
      ['v'],
    );
    assert.equal(dragGroup(q, 'a', new Set(['a', 'v'])), null);
  });
});

describe('the release of a move', () => {
  test('a moved item dropped inside a longer item splits it around itself', () => {
    // `a` lands on 14–16 of an item spanning 10–20. The left part keeps media 0–4, the right one
    // starts at 16 with media 6–10, and the 2 s underneath are lost, so the rest stays in its
    // place.
    const q = seq([
      itemAt('a', 'v1', 0, 2),
      itemAt('b', 'v1', 10, 10, { link: 'L', transIn: { type: 'fade', d: 1, a: 0.5 } }),
    ]);
    assert.deepEqual(released(q, group(q, 'a', ['a'], true), 14, 'v1'), [
      ['b', 'v1', 10, 0, 4],
      ['a', 'v1', 14, 0, 2],
      ['*', 'v1', 16, 6, 10],
    ]);
    const right = q.items.find((i) => i.at === 16);
    // The right part starts at the new cut, so the transition into the original item does not
    // belong to it. It also drops the link, since two items of one track would otherwise share it.
    assert.equal(right?.link, null);
    assert.equal(right?.transIn, undefined);
  });

  test('moved items clear each other too, the grabbed one last: it gives way where another moved item lies', () => {
    // The grabbed video goes to V2, where the other selected item lies and moves with it.
    const q = seq([itemAt('g', 'v1', 0, 4), itemAt('m', 'v2', 2, 4), itemAt('n', 'v2', 8, 3)]);
    // `g` lands on 1–5 and `m` on 3–7 of the same track. `g` yields the stretch from 3 on and
    // keeps media 0–2; `n`, starting at 8, is not touched.
    assert.deepEqual(released(q, group(q, 'g', ['g', 'm']), 1, 'v2'), [
      ['g', 'v2', 1, 0, 2],
      ['m', 'v2', 3, 0, 4],
      ['n', 'v2', 8, 0, 3],
    ]);
  });

  test('random group moves across tracks never leave two items of a track overlapping', () => {
    // A fixed seed gives the same 200 runs each time, so the run number in a failure message is
    // enough to find the case again. The products stay far below 2^53, so the generator's
    // arithmetic is exact.
    let seed = 11;
    const rnd = () => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    };
    for (let run = 0; run < 200; run++) {
      const items: SequenceItem[] = [];
      for (let i = 0; i < 8; i++) {
        const t = rnd() < 0.5 ? 'v1' : 'v2';
        items.push(itemAt(`i${i}`, t, Math.round(rnd() * 30), 1 + Math.round(rnd() * 6)));
      }
      const q = seq([]);
      // A new item pushes out those it overlaps, because the rule under test holds for a sequence
      // that had no overlaps before the move.
      for (const it of items) {
        q.items = q.items.filter(
          (x) => x.track !== it.track || x.at + (x.out - x.in) <= it.at || x.at >= it.at + (it.out - it.in),
        );
        q.items.push(it);
      }
      const ids = q.items.filter(() => rnd() < 0.5).map((i) => i.id);
      if (!ids.length) continue;
      const grabbed = ids[Math.floor(rnd() * ids.length)];
      const g = group(q, grabbed, ids);
      // The distance lies between -8 and 12 s, so some moves run into time 0 as well as into other
      // items.
      moveGroup({ q, g, dt: (rnd() - 0.4) * 20, track: rnd() < 0.5 ? 'v1' : 'v2', mag: OFF });
      settleMove(q, g);
      for (const t of ['v1', 'v2']) {
        // Once a row is sorted by start, comparing neighbours is enough to find an overlap. The
        // small tolerance absorbs rounding from the fractional distance.
        const row = q.items.filter((i) => i.track === t).sort((a, b) => a.at - b.at);
        for (let i = 1; i < row.length; i++)
          assert.ok(row[i].at >= row[i - 1].at + (row[i - 1].out - row[i - 1].in) - 1e-6, `run ${run} on ${t}`);
      }
    }
  });
});

describe('trimming', () => {
  test('a right edge stops at the next item and at the media’s end; at least 0.1 s is kept', () => {
    const q = seq([itemAt('a', 'v1', 0, 4, { in: 2 }), itemAt('b', 'v1', 6, 2)]);
    const g = group(q, 'a', ['a']);
    // The end would go from 4 to 9 but `b` starts at 6. With the in-point at 2, 6 s of length put
    // the out-point at 8.
    trimGroup({ q, g, side: 'r', dt: 5, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(q)[0], ['a', 'v1', 0, 2, 8], 'stops at b (6 s)');
    const lone = seq([itemAt('a', 'v1', 0, 4, { in: 2 })]);
    trimGroup({ q: lone, g: group(lone, 'a', ['a']), side: 'r', dt: 50, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(lone)[0], ['a', 'v1', 0, 2, 20], 'media of 20 s');
    // A new group is captured because the item is now 18 s long; the one from the first trim would
    // still measure from 4 s.
    trimGroup({ q: lone, g: group(lone, 'a', ['a']), side: 'r', dt: -50, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(lone)[0], ['a', 'v1', 0, 2, 2.1], 'a minimum of 0.1 s');
  });

  test('a left edge keeps the end, never before the media’s start nor the previous item', () => {
    const q = seq([itemAt('p', 'v1', 0, 3), itemAt('a', 'v1', 5, 4, { in: 1 })]);
    // The start is asked to go to 2, but there is just 1 s of media before the in-point, so it
    // stops at 4. The out-point grows by nothing and the end stays at 9.
    trimGroup({ q, g: group(q, 'a', ['a']), side: 'l', dt: -3, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(q)[1], ['a', 'v1', 4, 0, 5], 'in 1 s: 1 s earlier at most');
    const r = seq([itemAt('p', 'v1', 0, 3), itemAt('a', 'v1', 5, 4, { in: 8 })]);
    // With 8 s of media in front, the neighbour becomes the limit: start 3, in-point 8 - 2 = 6.
    trimGroup({ q: r, g: group(r, 'a', ['a']), side: 'l', dt: -3, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(r)[1], ['a', 'v1', 3, 6, 12], 'the previous item ends at 3 s');
    // The start would pass the end at 9 s and stops 0.1 s before it, at 8.9. It moved by 5.9, so
    // the in-point goes from 6 to 11.9.
    trimGroup({ q: r, g: group(r, 'a', ['a']), side: 'l', dt: 10, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(r)[1], ['a', 'v1', 8.9, 11.9, 12]);
  });

  test('a still picture stretches left down to the previous end and right without limit, in staying 0', () => {
    const q = seq([itemAt('p', 'v1', 0, 3), itemAt('s', 'v1', 5, 5, { ref: 'pic.png' })]);
    // Start 5 - 4 = 1 is blocked by `p` at 3. Since the in-point of a still stays 0, the 2 s
    // gained go onto the out-point, from 5 to 7.
    trimGroup({ q, g: group(q, 's', ['s']), side: 'l', dt: -4, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(q)[1], ['s', 'v1', 3, 0, 7]);
    const r = seq([itemAt('s', 'v1', 5, 5, { ref: 'pic.png' })]);
    trimGroup({ q: r, g: group(r, 's', ['s']), side: 'r', dt: 500, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(r)[0], ['s', 'v1', 5, 0, 505]);
    const z = seq([itemAt('s', 'v1', 5, 5, { ref: 'pic.png' })]);
    trimGroup({ q: z, g: group(z, 's', ['s']), side: 'l', dt: -10, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(z)[0], ['s', 'v1', 0, 0, 10], 'down to 0');
  });

  test('two adjacent selected items trimmed together cannot grow into each other', () => {
    const q = seq([itemAt('a', 'v1', 0, 4, { in: 5 }), itemAt('b', 'v1', 4, 4, { in: 5 })]);
    const g = group(q, 'a', ['a', 'b']);
    // `a` cannot grow because `b` starts where it ends, even though the right edge of `b` moves in
    // the same trim.
    trimGroup({ q, g, side: 'r', dt: 2, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(q), [
      ['a', 'v1', 0, 5, 9],
      ['b', 'v1', 4, 5, 11],
    ]);
    // The same group again, now by the left edge: the out-point of `b` returns from 11 to 9,
    // because the trim starts over from the captured layout. `a` is already at 0 and `b` is held
    // by the end of `a`.
    trimGroup({ q, g, side: 'l', dt: -2, mag: OFF, mediaLen: LEN, isStill: still });
    assert.deepEqual(lay(q), [
      ['a', 'v1', 0, 5, 9],
      ['b', 'v1', 4, 5, 9],
    ]);
  });

  test('each edge goes through the magnet, the group’s own edges left out', () => {
    const q = seq([itemAt('a', 'v1', 0, 4), itemAt('x', 'v2', 6, 2)]);
    trimGroup({ q, g: group(q, 'a', ['a']), side: 'r', dt: 1.9, mag: MAG, mediaLen: LEN, isStill: still });
    assert.equal(q.items[0].out, 6, '5.9 pulled to 6');
    const r = seq([itemAt('a', 'v1', 0, 4), itemAt('x', 'v2', 6, 2)]);
    // 5.7 is 0.3 s from the edge at 6, outside the reach of 0.2 s, so the edge stays where the
    // drag put it.
    trimGroup({ q: r, g: group(r, 'a', ['a']), side: 'r', dt: 1.7, mag: MAG, mediaLen: LEN, isStill: still });
    assert.equal(+r.items[0].out.toFixed(6), 5.7);
  });
});
