/*
 * Exercises the undo history of the open sequence: edits, refused rules, gestures and bursts,
 * followed by walks back and forward. State lives in the imported S and SQ objects and in this
 * module's counters, so each test depends on the reset in beforeEach. Edits change the record in
 * place, while an undo or redo puts a new record in S.seqs, so a test has to ask seqCur() again
 * after each step. A listener counts the notices, which shows when the screen would be told to
 * redraw.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { MediaInfo } from '../../../common/media';
import type { Sequence } from '../../../common/sequence';
import { S } from '../../../src/renderer/app/model/state';
import { dropMedia } from '../../../src/renderer/sequence/model/place-media';
import {
  beginSeqGesture,
  commitSeqBurst,
  commitSeqGesture,
  histStep,
  onSeqChange,
  type SeqChange,
  sqApply,
  sqEdit,
  sqRedo,
  sqUndo,
  SQ_HIST_MAX,
} from '../../../src/renderer/sequence/model/seq-history';
import { newSeq } from '../../../src/renderer/sequence/model/sequence-model';
import { SQ, seqCur } from '../../../src/renderer/sequence/model/sequence-state';

let other: Sequence;
let redraws = 0;
const notices: SeqChange[] = [];
// Registered once at load and not per test; a registration in beforeEach would add a listener for
// each test and inflate the counts.
onSeqChange((c) => {
  redraws++;
  notices.push(c);
});

// SQ.cur holds an id, so it finds the record again after an undo replaces it. The open sequence
// sits at index 1 behind `other`, which lets a test check both its place and its neighbour. Arrays
// are emptied through length, because the history and the listener hold on to the same arrays.
beforeEach(() => {
  other = newSeq('Outra', '1:1', 'p.mp4');
  const q = newSeq('Minha', '9:16', 'p.mp4');
  S.seqs = [other, q];
  SQ.cur = q.id;
  SQ.hist.past.length = 0;
  SQ.hist.fut.length = 0;
  SQ.sel = new Set();
  redraws = 0;
  notices.length = 0;
});

const rename = (n: string) =>
  sqEdit((q) => {
    q.name = n;
  });

describe('whole-sequence undo', () => {
  // Each step stores the state before a change: 'Minha', n1 … n150 for 151 renames. The limit
  // drops 'Minha', so 150 undos end at n1 and the other 50 calls do nothing. Two redos reach n3
  // with two steps behind it; 'nova' adds the third and empties the redo list.
  test('after 151 changes only the last 150 undo; a change after some undos empties redo', () => {
    for (let i = 1; i <= 151; i++) rename(`n${i}`);
    assert.equal(SQ.hist.past.length, SQ_HIST_MAX);
    for (let i = 0; i < 200; i++) sqUndo();
    assert.equal(seqCur()?.name, 'n1', 'the first change itself is kept; the state before it is gone');
    assert.equal(SQ.hist.past.length + SQ.hist.fut.length, 150);
    sqRedo();
    sqRedo();
    assert.equal(seqCur()?.name, 'n3');
    rename('nova');
    assert.deepEqual([SQ.hist.fut.length, SQ.hist.past.length], [0, 3]);
    sqRedo();
    assert.equal(seqCur()?.name, 'nova');
  });

  test('undo brings back captions, texts, effects, markers, tracks and items together, as a new record', () => {
    const q0 = seqCur()!;
    // A deep copy is needed, since the edit below mutates q0 itself and a plain reference would
    // change along with it.
    const before = JSON.parse(JSON.stringify(q0));
    sqEdit((q) => {
      q.items.push({ id: 'i', track: q.tracks[0].id, ref: 'p.mp4', in: 0, out: 2, at: 0 });
      q.tracks.pop();
      q.markers = [{ id: 'm', t: 1, name: 'x', color: '#8b5cf6' }];
      q.captions = { on: true } as Sequence['captions'];
      q.texts = [];
      q.fx = [];
      q.audio = { norm: false };
    });
    const edited = seqCur()!;
    assert.equal(edited, q0, 'an edit changes the record in place');
    // Selects an item that the restored record does not have; the undo must clear the selection so
    // no id of a missing item stays in it.
    SQ.sel.add('i');
    sqUndo();
    const back = seqCur()!;
    assert.notEqual(back, q0);
    assert.deepEqual(back, before);
    assert.equal(S.seqs.indexOf(back), 1, 'replaced at the same place');
    assert.equal(SQ.sel.size, 0);
    sqRedo();
    const again = seqCur()!;
    assert.notEqual(again, back);
    // Three tracks are the four of a new sequence less the one popped in the edit.
    assert.deepEqual(
      [again.items.length, again.tracks.length, again.markers?.length, again.audio],
      [1, 3, 1, { norm: false }],
    );
    assert.equal(S.seqs[0], other, 'other sequences untouched');
  });

  test('an edit sets the time of change; a change that changes nothing takes no step', () => {
    const q = seqCur()!;
    q.updated = 0;
    // Same name as before, so the contents are equal and neither a step nor a time is recorded,
    // although the edit function did run.
    rename('Minha');
    assert.deepEqual([SQ.hist.past.length, q.updated], [0, 0]);
    rename('Outro nome');
    assert.equal(SQ.hist.past.length, 1);
    assert.ok(q.updated > 0);
    assert.ok(redraws >= 2, 'the screen redraws after each');
  });

  test('a refused rule takes no step and keeps the redo list: undo then goes back past the last real change', () => {
    rename('um');
    rename('dois');
    sqUndo();
    // Locks are set straight on the record, outside sqEdit, so they add no step and leave the redo
    // entry for 'dois' in place.
    for (const t of seqCur()!.tracks) if (t.kind === 'video') t.locked = true;
    const pic: MediaInfo = {
      exists: true,
      url: 'u',
      image: true,
      fps: 0,
      video: true,
      audio: false,
      w: 1,
      h: 1,
      dur: 0,
    };
    let msg = '';
    // A null from the callback means refused. With one step behind and one ahead, a wrongly
    // recorded step would make the next undo stop at 'um' instead of reaching 'Minha'.
    const r = sqApply((q) => {
      const res = dropMedia({ q, ref: '/m/a.png', info: pic, trackId: null, t: 0, insert: false, mag: SQ });
      if ('error' in res) msg = res.error;
      return 'error' in res ? null : res;
    });
    assert.deepEqual([r, msg], [null, 'Não há faixa livre (destravada) para essa mídia.']);
    assert.deepEqual([SQ.hist.past.length, SQ.hist.fut.length], [1, 1]);
    sqUndo();
    assert.equal(seqCur()?.name, 'Minha');
  });

  test('a gesture takes its one step when it starts moving, then changes the record live', () => {
    const g = beginSeqGesture();
    const q = seqCur()!;
    // Between begin and commit the record is written directly; the passing name 'arrastando' never
    // becomes a state that undo or redo can reach.
    q.name = 'arrastando';
    q.name = 'solto';
    commitSeqGesture(g);
    sqUndo();
    assert.equal(seqCur()?.name, 'Minha');
    sqRedo();
    assert.equal(seqCur()?.name, 'solto');
  });

  test('nothing happens without an open sequence or a step to move', () => {
    sqUndo();
    sqRedo();
    assert.equal(redraws, 0);
    // An id that no sequence has: edits and gestures must turn into no-ops here instead of
    // throwing.
    SQ.cur = 'gone';
    rename('x');
    assert.equal(beginSeqGesture(), null);
    assert.equal(commitSeqGesture(null), false);
    assert.deepEqual([SQ.hist.past.length, redraws], [0, 0]);
    assert.equal(histStep({ past: [], fut: [] }, 'undo', other), null);
  });
});

describe('a gesture on the open sequence', () => {
  const name = () => seqCur()!.name;
  // Past steps are JSON texts of the record before each change, so these are the names that undo
  // would bring back, oldest first.
  const steps = () => SQ.hist.past.map((t) => (JSON.parse(t) as Sequence).name);

  test('one step however often it commits; each commit sets the time, saves and sends the notice', () => {
    const q = seqCur()!;
    q.updated = 0;
    // One gesture object serves all three commits; only the first adds a step. The time is put
    // back to 0 in each round, so the check proves that this very commit set it.
    const g = beginSeqGesture();
    for (const [n, drawn] of [
      ['a', true],
      ['b', true],
      ['c', false],
    ] as const) {
      q.name = n;
      q.updated = 0;
      assert.equal(commitSeqGesture(g, { drawn }), true);
      assert.ok(q.updated > 0, `time set at the commit of ${n}`);
    }
    assert.deepEqual(steps(), ['Minha']);
    assert.deepEqual(notices, [{ drawn: true }, { drawn: true }, { drawn: false }]);
    sqUndo();
    assert.equal(name(), 'Minha');
    sqRedo();
    assert.equal(name(), 'c');
  });

  test('a gesture that changes nothing, or comes back to where it began, takes no step and keeps the time', () => {
    const q = seqCur()!;
    q.updated = 0;
    const g = beginSeqGesture();
    // Moves away and back before the commit. What counts is the difference between start and
    // commit, not whether something was written in between.
    q.name = 'longe';
    q.name = 'Minha';
    assert.equal(commitSeqGesture(g), false);
    assert.equal(commitSeqGesture(beginSeqGesture()), false);
    assert.deepEqual([SQ.hist.past.length, q.updated], [0, 0]);
    assert.equal(redraws, 2, 'the screen still redraws what the gesture drew');
  });

  test('a second gesture is a second step; a commit after another change keeps its own one', () => {
    const g1 = beginSeqGesture();
    seqCur()!.name = 'um';
    commitSeqGesture(g1);
    const g2 = beginSeqGesture();
    seqCur()!.name = 'dois';
    commitSeqGesture(g2);
    seqCur()!.name = 'tres';
    // g2 already has its step, 'um', so 'tres' merges into it and an undo from here would return
    // to 'um', skipping 'dois'.
    commitSeqGesture(g2);
    assert.deepEqual(steps(), ['Minha', 'um']);
  });

  test('a sequence that is not open changes with its time and save but no step and no notice', () => {
    other.updated = 0;
    // The second argument names the record to edit. The history covers the open sequence only, so
    // a step for `other` would make undo act on the wrong record.
    sqEdit((x) => {
      x.name = 'mudou';
    }, other);
    assert.equal(other.name, 'mudou');
    assert.ok(other.updated > 0);
    assert.deepEqual([SQ.hist.past.length, redraws], [0, 0]);
  });

  test('a burst commits into its gesture, and after an undo replaced the record into none', () => {
    let g = beginSeqGesture();
    seqCur()!.name = 'x1';
    // The returned gesture must be passed to the next commit; that is how x1 and x2 share one
    // step.
    g = commitSeqBurst(g, seqCur()!);
    seqCur()!.name = 'x2';
    g = commitSeqBurst(g, seqCur()!);
    assert.deepEqual(steps(), ['Minha']);
    sqUndo();
    const back = seqCur()!;
    back.name = 'x3';
    back.updated = 0;
    // g still points at the record that the undo replaced. The commit answers a gesture bound to
    // the new record, adds no step and leaves the redo entry alone, but still sets the time.
    g = commitSeqBurst(g, back);
    assert.equal(g.q, back);
    assert.deepEqual([SQ.hist.past.length, SQ.hist.fut.length], [0, 1], 'no step: the burst had one already');
    assert.ok(back.updated > 0);
  });
});
