// Clip undo: whole-clip snapshots as JSON text, at most 100 steps back.
import type { Clip } from '../../../../common/clip';
import { cur, S } from './state';

export const HIST_MAX = 100;

export const hist: { past: string[]; fut: string[] } = { past: [], fut: [] };

/** Forgets every step (another clip became current). */
export function clearHist(): void {
  hist.past.length = 0;
  hist.fut.length = 0;
}

/** Pushes a snapshot taken earlier (the clip as a gesture found it) and empties the redo list. */
export function pushPast(text: string): void {
  hist.past.push(text);
  if (hist.past.length > HIST_MAX) hist.past.shift();
  hist.fut.length = 0;
}

/** Replaces the current clip by the last snapshot of `from`, keeping the present one in `to`. */
export function restoreStep(from: string[], to: string[]): Clip | null {
  const c = cur();
  if (!c || !from.length) return null;
  const i = S.clips.indexOf(c);
  to.push(JSON.stringify(c));
  const next = JSON.parse(from.pop()!) as Clip;
  next.rev = (c.rev || 1) + 1;
  // The post text and its sends are never undone: they stay as they are now.
  if (c.post) next.post = c.post;
  else delete next.post;
  S.clips[i] = next;
  return next;
}
