// The one commit path of the open sequence: whole-sequence undo steps, the
// change, its time, the save and the notice that makes the screen redraw.
import type { Sequence } from '../../../../common/sequence';
import { save } from '../../app/model/persist';
import { S } from '../../app/model/state';
import { type SeqHistory, SQ, seqCur } from './sequence-state';

export const SQ_HIST_MAX = 150;

/** Adds a step taken earlier (the sequence as the change found it) and empties the redo list. */
export function histPush(h: SeqHistory, text: string): void {
  h.past.push(text);
  if (h.past.length > SQ_HIST_MAX) h.past.shift();
  h.fut.length = 0;
}

/**
 * Moves one step: keeps q in the other list and hands back a new record made
 * from the last entry of `from`; null when there is none.
 */
export function histStep(h: SeqHistory, dir: 'undo' | 'redo', q: Sequence): Sequence | null {
  const [from, to] = dir === 'undo' ? [h.past, h.fut] : [h.fut, h.past];
  const text = from.pop();
  if (text === undefined) return null;
  to.push(JSON.stringify(q));
  return JSON.parse(text) as Sequence;
}

const listeners = new Set<() => void>();

/** Runs fn after every change of the open sequence (its screen redraws then). */
export function onSeqChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function seqChanged(): void {
  for (const fn of listeners) fn();
}

/** One undo step of the open sequence as it is now; a gesture takes it at its first real movement. */
export function sqSnap(): void {
  const q = seqCur();
  if (q) histPush(SQ.hist, JSON.stringify(q));
}

/** Ends a change made after sqSnap: the sequence's time, the save and the redraw. */
export function sqDone(): void {
  const q = seqCur();
  if (!q) return;
  q.updated = Date.now();
  save();
  seqChanged();
}

/**
 * Runs a rule on the open sequence. A rule answers null when it refuses, and then
 * has changed nothing: no step, no save. Otherwise one step holds the sequence as
 * it was before the rule, unless the rule left it exactly as it was.
 */
export function sqApply<R>(rule: (q: Sequence) => R | null): R | null {
  const q = seqCur();
  if (!q) return null;
  const before = JSON.stringify(q);
  const r = rule(q);
  if (r === null) return null;
  if (JSON.stringify(q) !== before) {
    histPush(SQ.hist, before);
    q.updated = Date.now();
    save();
  }
  seqChanged();
  return r;
}

/** The usual way to change the open sequence, in one undo step. */
export function sqEdit(change: (q: Sequence) => void): void {
  sqApply((q) => {
    change(q);
    return true;
  });
}

function restore(dir: 'undo' | 'redo'): void {
  const q = seqCur();
  if (!q) return;
  const next = histStep(SQ.hist, dir, q);
  if (!next) return;
  const i = S.seqs.indexOf(q);
  S.seqs[i] = next;
  SQ.sel.clear();
  save();
  seqChanged();
}

export function sqUndo(): void {
  restore('undo');
}

export function sqRedo(): void {
  restore('redo');
}
