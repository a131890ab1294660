// The sequence screen's keys: the global key handler hands it every key there
// while no dialog holds the keyboard. It knows only the default keys; a user's
// own keys reach it re-sent as those defaults.
import { toast } from '../../app/core/toast';
import { openExport } from '../../clip-editor/services/clip-render';
import { ctxClose, ctxOpen } from '../../app/views/ctx-menu';
import { ED } from '../../app/core/editor';
import { txDel, txHasSel } from '../../clip-editor/model/lane-edit';
import { setTrans } from '../model/cut-transitions';
import { sqEdit, sqRedo, sqUndo } from '../model/seq-history';
import { seqDur } from '../model/sequence-model';
import { SQ, seqCur } from '../model/sequence-state';
import { sqDeleteSel, sqRippleTrim, sqSplitAt } from '../services/seq-actions';
import { markSqSel } from '../views/playhead';
import { renderProps } from '../views/props-panel';
import { seqRender } from '../views/seq-screen';
import { sqPause, sqPlay, sqToggle } from '../services/playback';
import { addMarker } from './markers';
import { markCapSel, markTrSel, setPh, sqZoom } from '../views/timeline';
import { clearTrSel } from './item-press';
import { ZOOM_STEP } from './timeline-input';

/** Delete: selected effects, else text layers, else captions, else the selected transition, else the items. */
function del(ripple: boolean): void {
  const q = seqCur();
  if (!q) return;
  for (const t of [ED.effects.fxTgt(), ED.text.txTgt()]) {
    if (txHasSel(t)) {
      txDel(t, new Set(t.sels()));
      return;
    }
  }
  const caps = new Set((q.captions?.items ?? []).filter((c) => SQ.capSel.has(c.id)).map((c) => c.id));
  if (caps.size) {
    sqEdit((x) => {
      if (x.captions) x.captions.items = (x.captions.items ?? []).filter((c) => !caps.has(c.id));
    });
    SQ.capSel.clear();
    markCapSel();
    return;
  }
  const tr = SQ.trSel ? q.items.find((it) => it.id === SQ.trSel) : null;
  if (tr?.transIn) {
    const id = tr.id;
    sqEdit((x) => {
      const it = x.items.find((i) => i.id === id);
      if (it) setTrans(x, it, null);
    });
    SQ.trSel = null;
    markTrSel();
    return;
  }
  sqDeleteSel(ripple);
}

/** Escape: closes an open menu, else clears the caption, item and transition selections (texts and effects stay). */
function clearSelections(): void {
  if (ctxOpen()) {
    ctxClose();
    return;
  }
  SQ.capSel.clear();
  markCapSel();
  SQ.sel.clear();
  markSqSel();
  clearTrSel();
  renderProps();
}

function ctrlKey(e: KeyboardEvent, k: string): void {
  let act: (() => void) | null = null;
  if (k === 'z') act = e.shiftKey ? sqRedo : sqUndo;
  else if (k === 'y') act = sqRedo;
  else if (k === 'k') act = () => sqSplitAt();
  else if (k === 'e') act = () => void openExport('seq');
  else if (k === 'a')
    act = () => {
      const q = seqCur();
      if (!q) return;
      SQ.sel = new Set(q.items.map((it) => it.id));
      markSqSel();
      renderProps();
    };
  if (!act) return;
  e.preventDefault();
  act();
}

/** Steps the needle by a frame (1/fps, 30 when unset) or with Shift by a second. */
function nudge(dir: -1 | 1, shift: boolean): void {
  const q = seqCur();
  if (!q) return;
  const step = shift ? 1 : 1 / (Number(q.fps) > 0 ? Number(q.fps) : 30);
  setPh(Math.max(0, SQ.ph + dir * step));
}

export function seqKey(e: KeyboardEvent): void {
  if (!seqCur()) return;
  const k = e.key.toLowerCase();
  if (e.ctrlKey || e.metaKey) {
    ctrlKey(e, k);
    return;
  }
  if (e.altKey) return;
  const space = e.code === 'Space' || e.key === ' ';
  if (k === 'delete' || k === 'backspace' || k.startsWith('arrow') || space) e.preventDefault();
  if (k === 'delete' || k === 'backspace') del(e.shiftKey);
  else if (k === 'q') sqRippleTrim('left');
  else if (k === 'e') sqRippleTrim('right');
  else if (k === 'm') addMarker();
  else if (k === 'v' || k === 'c') {
    SQ.tool = k === 'v' ? 'select' : 'razor';
    seqRender();
  } else if (k === 's') {
    SQ.snap = !SQ.snap;
    toast(SQ.snap ? 'Ímã ligado.' : 'Ímã desligado.');
    seqRender();
  } else if (k === 'escape') clearSelections();
  else if (k === 'home') setPh(0);
  else if (k === 'end') {
    const q = seqCur();
    if (q) setPh(seqDur(q));
  } else if (k === 'arrowleft' || k === 'arrowright') nudge(k === 'arrowleft' ? -1 : 1, e.shiftKey);
  else if (k === '=' || k === '+') sqZoom(SQ.pps * ZOOM_STEP);
  else if (k === '-') sqZoom(SQ.pps / ZOOM_STEP);
  else if (space) sqToggle();
  else if (k === 'k') sqPause();
  else if (k === 'l') sqPlay();
}
