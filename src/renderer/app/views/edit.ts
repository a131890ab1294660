// Undoable changes of the current clip.
import type { Clip } from '../../../../common/clip';
import { clipChanged, commit } from '../model/commit';
import { hist, restoreStep } from '../model/history';
import { save } from '../model/persist';
import { cur } from '../model/state';
import { ED } from '../core/editor';
import { refresh } from './screens';

/** One undoable change of the current clip through the commit path, then the redraw. */
export function edit(change: (c: Clip) => void): void {
  if (!cur()) return;
  commit(change);
  refresh();
}

function restore(from: string[], to: string[]): void {
  if (!restoreStep(from, to)) return;
  save();
  clipChanged();
  refresh();
  ED.clipEditor.eLayout();
}

export function undo(): void {
  restore(hist.past, hist.fut);
}

export function redo(): void {
  restore(hist.fut, hist.past);
}
