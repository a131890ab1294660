// The one commit path of clip changes: the undo step, revision + 1 and the save.
// A change that leaves the clip as it was records nothing and keeps the revision.
// A gesture (a drag, a slider move, a burst of wheel steps or of style changes) is
// one undo step however often it commits. Every commit that changed the clip ends
// in one notice; the views that follow every clip change subscribe to it, and a
// caller redraws by hand only what it shows in its own way.
import type { Clip } from '../../../../common/clip';
import { pushPast } from './history';
import { save } from './persist';
import { cur } from './state';

export interface Gesture {
  clip: Clip;
  /** The clip as the gesture found it, then as its last commit left it. */
  before: string;
  /** The undo step was pushed already. */
  pushed: boolean;
}

export interface CommitOptions {
  /** The clip changed; the current clip when not given. */
  clip?: Clip | null;
  /** false: the change keeps the revision (a rename of the title only). */
  rev?: boolean;
}

const listeners = new Set<() => void>();

/** Runs fn after every change of a clip through this path, and after undo and redo. */
export function onClipChange(fn: () => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

export function clipChanged(): void {
  for (const fn of listeners) fn();
}

/** Starts a gesture on a clip (the current one by default); null without one. */
export function beginGesture(clip: Clip | null = cur()): Gesture | null {
  return clip ? { clip, before: JSON.stringify(clip), pushed: false } : null;
}

/**
 * Commits what the gesture changed since it began or last committed: the undo step
 * (once per gesture, and only for the current clip, whose history it is), revision + 1
 * a save and the notice. Answers whether there was a change.
 */
export function commitGesture(g: Gesture | null, o: Pick<CommitOptions, 'rev'> = {}): boolean {
  if (!g) return false;
  if (JSON.stringify(g.clip) === g.before) return false;
  if (!g.pushed && g.clip === cur()) pushPast(g.before);
  g.pushed = true;
  if (o.rev !== false) g.clip.rev = (g.clip.rev || 1) + 1;
  g.before = JSON.stringify(g.clip);
  save();
  clipChanged();
  return true;
}

/**
 * A change already made to a clip that no gesture saw begin (a burst of changes
 * that moved on to another clip): revision + 1 and a save, with no undo step. The
 * gesture it answers takes the burst's next changes.
 */
export function continueGesture(clip: Clip): Gesture {
  const g: Gesture = { clip, before: '', pushed: true };
  commitGesture(g);
  return g;
}

/**
 * Commits a change of clip made in a burst (typing, a slider, style changes) whose
 * step the gesture g took: into g when it is the clip's, else as continueGesture
 * (the burst moved on to another clip). Answers the gesture the next changes go to.
 */
export function commitBurst(g: Gesture | null, clip: Clip): Gesture {
  if (g?.clip !== clip) return continueGesture(clip);
  commitGesture(g);
  return g;
}

/** One change of a clip (the current one by default) as its own undo step; answers whether it changed the clip. */
export function commit(change: (c: Clip) => void, o: CommitOptions = {}): boolean {
  const g = beginGesture(o.clip === undefined ? cur() : o.clip);
  if (!g) return false;
  change(g.clip);
  return commitGesture(g, o);
}
