// Undoable changes of the current clip.
import type { Clip } from '../../../../common/clip';
import { hist, pushPast, restoreStep } from '../model/history';
import { save } from '../model/persist';
import { cur } from '../model/state';
import { PLUG } from './screen-hooks';
import { refresh } from './screens';

/**
 * One undoable change: snapshot, change, revision + 1, save, redraw. A change
 * that leaves the clip as it was makes no step and keeps the revision.
 */
export function edit(change: (c: Clip) => void): void {
  const c = cur();
  if (!c) return;
  const before = JSON.stringify(c);
  change(c);
  if (JSON.stringify(c) === before) {
    refresh();
    return;
  }
  pushPast(before);
  c.rev = (c.rev || 1) + 1;
  save();
  refresh();
}

function restore(from: string[], to: string[]): void {
  if (!restoreStep(from, to)) return;
  save();
  refresh();
  PLUG.eLayout?.();
}

export function undo(): void {
  restore(hist.past, hist.fut);
}

export function redo(): void {
  restore(hist.fut, hist.past);
}
