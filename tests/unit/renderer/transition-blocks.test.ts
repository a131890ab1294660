/*
 * Checks the sums behind a transition's block on the timeline: pressing it yields a record of cut,
 * length and range, and a drag turns that record plus a distance in seconds into a new length and
 * share. Here `d` is the length in seconds and `a` the part of it before the cut, so a window runs
 * from cut − a·d to cut + (1 − a)·d. A null means there is nothing to press or the drag is
 * refused. The last test covers two smaller readers, for symmetry and for the stored category.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem } from '../../../common/sequence';
import { fixtureSeq, seqItem } from '../../support/seq-records';
import type { CutTransition } from '../../../common/transition';
import { trCatRead } from '../../../src/renderer/sequence/model/sequence-state';
import { type BlockPress, blockDrag, blockPress } from '../../../src/renderer/sequence/model/trans-block';
import { trSymmetric } from '../../../src/renderer/transitions/model/duration-bar';

const item = (id: string, at: number, len: number, o: Partial<SequenceItem> = {}): SequenceItem =>
  seqItem(id, 'v1', { at, len }, o);
const seq = (items: SequenceItem[]): Sequence =>
  fixtureSeq({ tracks: [{ id: 'v1', kind: 'video', name: 'V1' }], items });
/**
 * Rounds to four decimals so that thirds and thirteenths compare with deepEqual; a null passes
 * through, which keeps a refused drag visible.
 */
const r3 = (v: { d: number; a: number } | null) => v && { d: +v.d.toFixed(4), a: +v.a.toFixed(4) };

describe('transition blocks', () => {
  test('the press: the cut, d and a (0.5 when missing), and the two items as the range; from black the cut itself', () => {
    const a = item('a', 1, 5);
    const b = item('b', 6, 4, { transIn: { type: 'fade', d: 1 } as CutTransition });
    const lone = item('l', 20, 2, { transIn: { type: 'fade', d: 0.6, a: 0 } });
    const q = seq([a, b, lone]);
    assert.deepEqual(blockPress(q, b), { cut: 6, d0: 1, a0: 0.5, lo: 1, hi: 10 });
    assert.deepEqual(blockPress(q, lone), { cut: 20, d0: 0.6, a0: 0, lo: 20, hi: 22 });
    assert.equal(blockPress(q, a), null);
  });

  test('moving: the length stays, a snaps to 0, 0.5 and 1 within 8 px, the window stays within its cut', () => {
    const p: BlockPress = { cut: 6, d0: 1, a0: 0.5, lo: 0, hi: 10 };
    const cases: Array<[dx: number, pps: number, a: number]> = [
      [0.25, 40, 0.25], // 10 px from the start and from the centre
      [0.3, 40, 0.2], // 8 px: not within
      [0.31, 40, 0], // 7.6 px: after the cut
      [-0.19, 40, 0.5],
      [-0.45, 40, 1],
      [-3, 40, 1], // held at the cut
      [2, 40, 0],
      [0.3, 4, 1], // at 4 px/s every stop is near: each check takes the value the one before left
    ];
    // Moving right by dx takes dx / d off a: 0.25 s on a 1 s block turns 0.5 into 0.25. The snap
    // reach of 8 px is 0.2 s at 40 px/s.
    for (const [dx, pps, a] of cases)
      assert.deepEqual(r3(blockDrag({ p, mode: 'move', dx, pps, linked: true })), { d: 1, a }, `${dx} s at ${pps}`);
  });

  test('edges: linked sides grow together, separate ones alone; 0.1 to 6 s; a window leaving its items is refused', () => {
    const p: BlockPress = { cut: 6, d0: 1, a0: 0.5, lo: 0, hi: 10 };
    // The left side grows from 0.5 to 1 s and the linked right side follows, hence 2 s with a
    // still 0.5.
    assert.deepEqual(r3(blockDrag({ p, mode: 'l', dx: -0.5, pps: 40, linked: true })), { d: 2, a: 0.5 });
    assert.deepEqual(r3(blockDrag({ p, mode: 'l', dx: -9, pps: 40, linked: true })), { d: 6, a: 0.5 });
    assert.deepEqual(r3(blockDrag({ p, mode: 'r', dx: 0.5, pps: 40, linked: false })), { d: 1.5, a: 0.3333 });
    // The right side stops at 0 and the left keeps its 0.5 s, so the whole window lies before the
    // cut.
    assert.deepEqual(r3(blockDrag({ p, mode: 'r', dx: -9, pps: 40, linked: false })), { d: 0.5, a: 1 });
    // Linked, pushed to nothing: 0.05 s a side, the shortest a transition gets.
    assert.deepEqual(r3(blockDrag({ p, mode: 'l', dx: 2, pps: 40, linked: true })), { d: 0.1, a: 0.5 });
    // The outgoing item starts at 5.8 s: 0.3 s before the cut no longer fits.
    assert.equal(blockDrag({ p: { ...p, lo: 5.8 }, mode: 'l', dx: -0.3, pps: 40, linked: false }), null);
    // The left side becomes 0.8 s and starts at 6 − 0.8 = 5.2, exactly the limit, which still
    // fits; a is 0.8 / 1.3.
    assert.deepEqual(r3(blockDrag({ p: { ...p, lo: 5.2 }, mode: 'l', dx: -0.3, pps: 40, linked: false })), {
      d: 1.3,
      a: 0.6154,
    });
    // From black: only after the cut.
    const black: BlockPress = { cut: 0, d0: 0.6, a0: 0.5, lo: 0, hi: 3 };
    assert.equal(blockDrag({ p: black, mode: 'move', dx: -0.1, pps: 40, linked: true }), null);
    assert.deepEqual(r3(blockDrag({ p: black, mode: 'move', dx: 0.3, pps: 40, linked: true })), { d: 0.6, a: 0 });
  });

  test('made symmetric, the longer side is kept; a stored category that is not one reads as the first', () => {
    // The sides are 0.2 and 0.6 s, so twice the longer gives 1.2 s.
    assert.deepEqual(r3(trSymmetric(0.8, 0.25)), { d: 1.2, a: 0.5 });
    assert.deepEqual(r3(trSymmetric(2, 0.9)), { d: 3.6, a: 0.5 });
    assert.deepEqual(
      [trCatRead('luz'), trCatRead('nada'), trCatRead(null), trCatRead('toString')],
      ['luz', 'basico', 'basico', 'basico'],
    );
  });
});
