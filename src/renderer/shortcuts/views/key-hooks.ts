// What the key handler asks of the features that own some of its steps: the
// settings window, the sequence screen's dialogs and keys, the Momentos dialog,
// and deleting and selecting on the editor's lane lists. Each feature sets its
// functions here when it loads; until then its step lets the key go on.
import type { LaneTarget } from '../../clip-editor/views/lane-types';

export interface KeyHooks {
  /** The settings window is shown: the page behind it takes no key. */
  acShown?(): boolean;
  /** The new-sequence dialog is open: no key acts while it is. */
  nsOpen?(): boolean;
  /** The marker dialog is open; mkCancel closes it and gives the marker back its values. */
  mkOpen?(): boolean;
  mkCancel?(): void;
  /** The Momentos dialog is open; moHide hides it. */
  moOpen?(): boolean;
  moHide?(): void;
  /** The sequence screen's own handler: it gets every key there while no dialog holds the keyboard. */
  seqKey?(e: KeyboardEvent): void;
  /** Deleting items of a lane list (texts, effects, music) as one undo step, and selecting one item or none. */
  txDel?(tgt: LaneTarget, ids: Set<string>): void;
  txSetSel?(tgt: LaneTarget, id: string | null): void;
}

export const KEYH: KeyHooks = {};
