/*
 * Checks how items that touch on a track are paired at a cut, and how the transition stored on the
 * later item becomes a time window. Small sequences are built from item objects that the tests
 * keep hold of. setTrans changes those same objects, so in the partners test each step starts from
 * what the step before it left behind.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem } from '../../../common/sequence';
import { fixtureSeq, plainTracks, seqItem } from '../../support/seq-records';
import type { CutTransition } from '../../../common/transition';
import {
  nextAdj,
  prevAdj,
  setTrans,
  trA,
  trAudioPair,
  trPartners,
  trVideoPair,
  trWin,
} from '../../../src/renderer/sequence/model/cut-transitions';

const tracks = plainTracks('v1', 'v2', 'a1');
const item = (id: string, track: string, at: number, len: number, o: Partial<SequenceItem> = {}): SequenceItem =>
  seqItem(id, track, { at, len, from: 10 }, o);
const seq = (items: SequenceItem[]): Sequence => fixtureSeq({ tracks, items });
/**
 * The cast allows a to be undefined, which is how the cases below get a transition without it.
 */
const T = (type: CutTransition['type'], d: number, a?: number) => ({ type, d, a }) as CutTransition;
/**
 * A missing neighbour stays in the list as null, so results keep the order of the calls.
 */
const ids = (xs: Array<SequenceItem | null>) => xs.map((x) => x?.id ?? null);

describe('cuts of a sequence', () => {
  test('adjacent items: the same track, ends and starts less than 0.02 s apart, the first found', () => {
    const a = item('a', 'v1', 0, 2);
    const b = item('b', 'v1', 2.019, 1);
    const far = item('far', 'v1', 4, 1);
    const gap = item('gap', 'v1', 3.04, 1);
    const other = item('other', 'v2', 2, 1);
    const first = item('first', 'v2', 1, 1);
    const second = item('second', 'v2', 1, 1, { in: 0 });
    const q = seq([a, b, far, gap, other, first, second]);
    // a ends at 2 and b starts at 2.019, 0.019 s later, so they touch. The item on v2 also starts
    // at 2 but is passed over because of its track.
    assert.deepEqual(ids([prevAdj(q, b), nextAdj(q, a), prevAdj(q, a), nextAdj(q, b)]), ['a', 'b', null, null]);
    // b ends at 3.019 and the next item starts at 3.04, 0.021 s later, just too far. Two items on
    // v2 end at 2, and the one earlier in the list wins.
    assert.deepEqual(ids([prevAdj(q, gap), prevAdj(q, other), nextAdj(q, first)]), [null, 'first', 'other']);
    // An item never touches itself, even a zero-length one.
    const zero = item('z', 'v1', 7, 0);
    // It starts and ends at 7, so by times alone it would be its own neighbour.
    assert.equal(prevAdj(seq([zero]), zero), null);
  });

  test('the window: d × a before the cut, the rest after; a missing a is 0.5', () => {
    const a = item('a', 'v1', 0, 2);
    const b = item('b', 'v1', 2, 2, { transIn: T('fade', 0.6) });
    const c = item('c', 'v1', 4, 2, { transIn: T('wipeleft', 1, 0) });
    const lone = item('lone', 'v2', 0, 2, { transIn: T('fade', 0.8, 0.25) });
    const q = seq([a, b, c, lone]);
    const w = trWin(q, b)!;
    // 0.6 × 0.5 puts 0.3 s on each side of the cut at 2.
    assert.deepEqual([w.ws, w.we, w.cut, w.A?.id, w.B.id], [1.7, 2.3, 2, 'a', 'b']);
    // With a of 0 nothing lies before the cut, so the whole second runs from 4 to 5.
    assert.deepEqual([trWin(q, c)!.ws, trWin(q, c)!.we, trWin(q, c)!.A?.id], [4, 5, 'b']);
    // At time 0 with nothing before: from black, starting before 0.
    const l = trWin(q, lone)!;
    // 0.8 × 0.25 gives 0.2 s before the cut and 0.6 after it; the rounding removes floating-point
    // noise.
    assert.deepEqual([l.ws, Math.round(l.we * 1e9) / 1e9, l.A], [-0.2, 0.6, null]);
    assert.equal(trWin(q, a), null);
    // NaN and a numeric string both count as missing; the string is not converted.
    assert.deepEqual(
      [trA({}), trA({ a: Number.NaN }), trA({ a: 1 }), trA({ a: '0.2' as unknown as number })],
      [0.5, 0.5, 1, 0.5],
    );
  });

  test('partners: the linked items starting at the same cut, each with its own copy', () => {
    const v = item('v', 'v1', 2, 2, { link: 'L' });
    const au = item('au', 'a1', 2.01, 2, { link: 'L' });
    const late = item('late', 'a1', 5, 2, { link: 'L' });
    const unlinked = item('u', 'v2', 2, 2);
    const q = seq([v, au, late, unlinked]);
    // au starts 0.01 s off the cut and still counts. late has the same link but starts at 5. The
    // item asked about is in its own list, so an unlinked one gives just itself.
    assert.deepEqual(ids(trPartners(q, v)), ['v', 'au']);
    assert.deepEqual(ids(trPartners(q, unlinked)), ['u']);
    const tr = T('circleopen', 1, 0.3);
    setTrans(q, v, tr);
    // This compares contents only, so a shared record would pass too; the identity check and the
    // change to d below rule that out.
    assert.deepEqual([v.transIn, au.transIn, late.transIn, unlinked.transIn], [tr, tr, undefined, undefined]);
    assert.ok(v.transIn !== tr && v.transIn !== au.transIn, 'copies, not one shared record');
    v.transIn!.d = 2;
    assert.equal(au.transIn!.d, 1);
    // An item is not its own pair, hence the null for v on video.
    assert.deepEqual(ids([trAudioPair(q, v), trVideoPair(q, au), trVideoPair(q, v), trAudioPair(q, late)]), [
      'au',
      'v',
      null,
      null,
    ]);
    // Removing through the audio item clears the video item as well, so either partner may be
    // given.
    setTrans(q, au, null);
    assert.deepEqual([v.transIn, au.transIn], [undefined, undefined]);
    assert.ok(!('transIn' in v), 'removed, not left undefined');
  });

  test("a partner's pair needs a transition of its own on the other kind of track", () => {
    const v = item('v', 'v1', 2, 2, { link: 'L', transIn: T('fade', 1) });
    const au = item('au', 'a1', 2, 2, { link: 'L' });
    const v2 = item('v2', 'v2', 2, 2, { link: 'L', transIn: T('fade', 1) });
    const q = seq([v, au, v2]);
    assert.equal(trAudioPair(q, v), null, 'the audio item has none');
    assert.equal(trVideoPair(q, au)?.id, 'v');
    // The function called decides the kind of track, not the item given: a video item can have a
    // video pair on another track.
    assert.equal(trVideoPair(q, v)?.id, 'v2');
  });
});
