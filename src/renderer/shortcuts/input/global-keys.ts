// The one key handler of the page outside the sequence editor: from the dialogs
// that are open and the screen shown, it decides what a key press does. It knows
// only the default keys; a user's own keys reach it re-sent as those defaults.
import { confirmOpen } from '../../app/core/confirm';
import { isTextField } from '../../app/core/text-field';
import { delSeg } from '../../clip-editor/input/parts-lane';
import { txDel, txHasSel, txSetSel } from '../../clip-editor/model/lane-edit';
import { segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { localAt, player, seekLocal } from '../../app/model/player';
import { cur, S } from '../../app/model/state';
import { delCaps } from '../../captions/views/caption-delete';
import { markSel } from '../../captions/views/caption-target';
import { dcOpen } from '../../project-list/views/clips-delete-dialog';
import { closeModal, mMark, modalOpen, mSeek, mv } from '../../project-list/views/create-clip';
import { redo, undo } from '../../app/views/edit';
import { exHide, exShown } from '../../clip-editor/views/export-dialog';
import { ED } from '../../app/core/editor';
import { togglePlay } from '../../clip-editor/views/play';
import { step } from '../../project-list/views/project';
import { setUi, uiS } from '../../app/views/ui-scale';
import { closeProjModal, pmOpen } from '../../project-list/views/tag-modal';
import { mkCancel } from '../../sequence/views/markers';
import { mkShown } from '../../sequence/views/marker-dialog';
import { nsOpen } from '../../sequence/input/seq-list';
import { moHide, moShown } from '../../momentos/views/dialog';
import { acShown } from '../../settings/views/settings-window';

const ARROWS = new Set(['arrowleft', 'arrowright', 'arrowup', 'arrowdown']);

const isSlider = (t: EventTarget | null) =>
  (t as HTMLInputElement | null)?.tagName === 'INPUT' && (t as HTMLInputElement).type === 'range';

const isSpace = (e: KeyboardEvent) => e.code === 'Space' || e.key === ' ';

/** The create-clip dialog: Space plays or pauses, I and O mark, Escape closes, the arrows move 2 s (10 s with Shift). */
function dialogKey(e: KeyboardEvent, k: string): void {
  const v = mv();
  if (isSpace(e)) {
    e.preventDefault();
    togglePlay(v);
  } else if (k === 'i' || k === 'o') mMark(k);
  else if (k === 'escape') closeModal();
  else if ((k === 'arrowleft' || k === 'arrowright') && v) {
    e.preventDefault();
    mSeek(v.currentTime + (e.shiftKey ? 10 : 2) * (k === 'arrowleft' ? -1 : 1));
  }
}

/** Ctrl (or Command) keys: interface size, undo and redo. */
function ctrlKey(e: KeyboardEvent, k: string): void {
  let act: (() => void) | null = null;
  if (k === '=' || k === '+') act = () => void setUi(uiS + 0.1);
  else if (k === '-') act = () => void setUi(uiS - 0.1);
  else if (k === '0') act = () => void setUi(1);
  else if (k === 'z') act = e.shiftKey ? redo : undo;
  else if (k === 'y') act = redo;
  if (!act) return;
  e.preventDefault();
  act();
}

/** Delete and Escape on the editor's selections, the music first, then effects, texts, captions and the part. */
function selectionKey(del: boolean, esc: boolean): boolean {
  const c = cur();
  if (!c) return false;
  const mu = ED.audio.muTgt();
  if (del && txHasSel(mu)) {
    txDel(mu, new Set(mu.sels()));
    return true;
  }
  for (const t of [ED.effects.fxTgt(), ED.text.txTgt()]) {
    if (!txHasSel(t)) continue;
    if (del) {
      txDel(t, new Set(t.sels()));
      return true;
    }
    if (esc) {
      txSetSel(t, null);
      t.panel();
      return true;
    }
  }
  if (E.capSel.size && del) {
    delCaps([...E.capSel]);
    return true;
  }
  if (E.capSel.size && esc) {
    E.capSel.clear();
    markSel();
    return true;
  }
  if (del && E.segSel && segs(c).length > 1) {
    delSeg(E.segSel);
    return true;
  }
  return false;
}

/** Project view and editor: play, seek the clip, and move between visible clips. */
function clipKey(e: KeyboardEvent, k: string): void {
  const c = cur();
  if (!c) return;
  if (isSpace(e)) {
    e.preventDefault();
    const v = player();
    togglePlay(v instanceof HTMLMediaElement ? v : null);
  } else if (k === 'arrowleft' || k === 'arrowright') {
    const d = (e.shiftKey ? 5 : 1) * (k === 'arrowleft' ? -1 : 1);
    seekLocal(c, localAt(c) + d);
  } else if (k === 'arrowup' || k === 'arrowdown') {
    e.preventDefault();
    step(k === 'arrowup' ? -1 : 1);
  }
}

/**
 * Steps tried in order; the first that applies ends the handling. An open
 * dialog takes Escape even from its own text fields, so that it closes.
 */
export function globalKey(e: KeyboardEvent): void {
  const k = e.key.toLowerCase();
  const t = e.target;
  if (isTextField(t) && !(k === 'escape' && (t as Element).closest('.modal'))) return;
  if (isSlider(t) && ARROWS.has(k)) return;
  if (confirmOpen() || dcOpen() || nsOpen() || acShown()) return;
  if (mkShown()) {
    if (k === 'escape') mkCancel();
    return;
  }
  if (moShown()) {
    if (k === 'escape') moHide();
    return;
  }
  if (exShown()) {
    if (k === 'escape') exHide();
    return;
  }
  if (S.screen === 'seq' && !pmOpen() && !modalOpen()) {
    ED.sequence.seqKey(e);
    return;
  }
  if (pmOpen()) {
    if (k === 'escape') closeProjModal();
    return;
  }
  if (modalOpen()) {
    dialogKey(e, k);
    return;
  }
  if (e.ctrlKey || e.metaKey) {
    ctrlKey(e, k);
    return;
  }
  if (!cur() || S.screen === 'home') return;
  if (S.screen === 'edit') {
    const del = k === 'delete' || k === 'backspace';
    if (del) e.preventDefault();
    if (selectionKey(del, k === 'escape')) return;
  }
  clipKey(e, k);
}
