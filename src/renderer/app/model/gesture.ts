// One undo step per editing gesture (a drag, a slider move, a burst of wheel
// steps), recorded only when the gesture really changed the clip.
import type { Clip } from '../../../../common/clip';
import { pushPast } from './history';
import { save } from './persist';
import { cur } from './state';

export interface Gesture {
  clip: Clip;
  /** The clip as the gesture found it. */
  before: string;
  /** The step was pushed already (a gesture that commits more than once). */
  pushed: boolean;
}

/** Starts a gesture on the current clip; null without one. */
export function gestureStart(): Gesture | null {
  const clip = cur();
  return clip ? { clip, before: JSON.stringify(clip), pushed: false } : null;
}

/** True when the gesture's clip differs from how the gesture found it. */
export function gestureChanged(g: Gesture | null): boolean {
  return !!g && JSON.stringify(g.clip) !== g.before;
}

/**
 * Commits what the gesture changed: the undo step (once per gesture), revision + 1
 * and a save. A gesture that changed nothing records nothing; answers whether it changed.
 */
export function gestureCommit(g: Gesture | null): boolean {
  if (!g || !gestureChanged(g)) return false;
  if (!g.pushed) pushPast(g.before);
  g.pushed = true;
  g.before = JSON.stringify(g.clip);
  g.clip.rev = (g.clip.rev || 1) + 1;
  save();
  return true;
}
