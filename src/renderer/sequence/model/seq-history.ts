// The one commit path of sequences: whole-sequence undo steps of the open one, the
// change, its time, the save and the notice that makes the screen redraw. A gesture
// (a drag, a slider's burst) is one undo step however often it commits.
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

/** What a change asks of the screen. */
export interface SeqChange {
  /** The caller drew the change as it went (a drag, typing, a slider): the header follows, the rest stays as drawn. */
  drawn: boolean;
}

const listeners = new Set<(c: SeqChange) => void>();

/** Runs fn after every change of the open sequence (its screen redraws then). */
export function onSeqChange(fn: (c: SeqChange) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function seqChanged(c: SeqChange = { drawn: false }): void {
  for (const fn of listeners) fn(c);
}

/** A change of a sequence in the making: a drag from its first movement to its release, a slider's burst. */
export interface SeqGesture {
  q: Sequence;
  /** The sequence as the gesture found it, then as its last commit left it. */
  before: string;
  /** The undo step was pushed already. */
  pushed: boolean;
}

export interface SeqCommitOptions {
  /** See SeqChange. */
  drawn?: boolean;
}

/** Starts a gesture on a sequence (the open one by default); null without one. */
export function beginSeqGesture(q: Sequence | null = seqCur()): SeqGesture | null {
  return q ? { q, before: JSON.stringify(q), pushed: false } : null;
}

/**
 * Commits what the gesture changed since it began or last committed: the undo step
 * (once per gesture, and only for the open sequence, whose history it is), the
 * sequence's time and a save; then, for the open sequence, the notice, changed or
 * not (a drag that came back still leaves its drawing to be redone). Answers
 * whether there was a change.
 */
export function commitSeqGesture(g: SeqGesture | null, o: SeqCommitOptions = {}): boolean {
  if (!g) return false;
  const open = g.q === seqCur();
  const now = JSON.stringify(g.q);
  const changed = now !== g.before;
  if (changed) {
    if (!g.pushed && open) histPush(SQ.hist, g.before);
    g.pushed = true;
    g.before = now;
    g.q.updated = Date.now();
    save();
  }
  if (open) seqChanged({ drawn: !!o.drawn });
  return changed;
}

/**
 * Commits a change of q made in a burst (typing, a slider, style clicks) whose step
 * the gesture g took: into g when it is q's, else into a new gesture without a step
 * (an undo in the middle of the burst replaced the record g holds). Answers the
 * gesture the burst's next changes go to.
 */
export function commitSeqBurst(g: SeqGesture | null, q: Sequence, o: SeqCommitOptions = {}): SeqGesture {
  const into = g?.q === q ? g : { q, before: '', pushed: true };
  commitSeqGesture(into, o);
  return into;
}

/**
 * Runs a rule on a sequence (the open one by default). A rule answers null when it
 * refuses, and then has changed nothing: no step, no save, no notice. Otherwise it
 * is a gesture of one commit: one step holds the sequence as it was before the rule,
 * unless the rule left it exactly as it was.
 */
export function sqApply<R>(rule: (q: Sequence) => R | null, q: Sequence | null = seqCur()): R | null {
  const g = beginSeqGesture(q);
  if (!g) return null;
  const r = rule(g.q);
  if (r === null) return null;
  commitSeqGesture(g);
  return r;
}

/** The usual way to change a sequence (the open one by default), in one undo step. */
export function sqEdit(change: (q: Sequence) => void, q: Sequence | null = seqCur()): void {
  sqApply((x) => {
    change(x);
    return true;
  }, q);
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
