// Opening a sequence and the refresh of its whole screen that every change ends with.
import { $, $$ } from '../../app/core/markup';
import { player } from '../../app/model/player';
import { projName, seqById } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { pzApply } from '../../clip-editor/views/preview-zoom';
import { show } from '../../app/views/screens';
import { CT } from '../../app/model/caption-toolbar-state';
import { fmtName } from '../model/formats';
import { SQ, seqCur } from '../model/sequence-state';
import { placeSqCapBox } from './caption-box';
import { renderProps } from './props-panel';
import { renderTimeline } from './timeline';
import { ED } from '../../app/core/editor';

/** Opens a sequence on its screen with a fresh history, selection and needle. */
export function openSeq(id: string): void {
  SQ.cur = id;
  SQ.sel.clear();
  SQ.txSet = new Set();
  SQ.txSel = null;
  SQ.fxSet = new Set();
  SQ.fxSel = null;
  SQ.ph = 0;
  SQ.hist.past.length = 0;
  SQ.hist.fut.length = 0;
  const q = seqById(id);
  if (!q) return;
  S.proj = q.project;
  const v = player();
  if (v instanceof HTMLMediaElement) v.pause();
  show('seq');
}

/** Width / height of the open sequence, for sizing the viewer. */
export function seqAspect(): number | null {
  const q = seqCur();
  return q && q.w > 0 && q.h > 0 ? q.w / q.h : null;
}

/** The header: project, name, format, the last export and the undo and redo buttons. */
export function seqHeader(): void {
  const q = seqCur();
  if (!q) return;
  const crumb = $('#sqcrumb');
  if (crumb) crumb.textContent = projName(q.project);
  const name = $<HTMLInputElement>('#sqname');
  if (name && document.activeElement !== name) name.value = q.name;
  const f = $('#sqfmt');
  if (f) f.textContent = fmtName(q.fmt);
  const reveal = $('#sqreveal');
  if (reveal) reveal.hidden = !q.lastOut;
  const undo = $<HTMLButtonElement>('#squndo');
  if (undo) undo.disabled = !SQ.hist.past.length;
  const redo = $<HTMLButtonElement>('#sqredo');
  if (redo) redo.disabled = !SQ.hist.fut.length;
}

function tools(): void {
  for (const b of $$('#v-seq [data-tool]')) b.classList.toggle('on', b.dataset.tool === SQ.tool);
  $('#sqsnap')?.classList.toggle('on', SQ.snap);
  const sc = $('#sqscroll');
  if (sc) sc.dataset.tool = SQ.tool;
}

/** Refreshes the whole sequence screen; nothing unless a sequence is open on it. */
export function seqRender(): void {
  if (S.screen !== 'seq' || !seqCur()) return;
  if (CT.open) ED.captions.ctSync();
  seqHeader();
  tools();
  pzApply('seq');
  void ED.sequence.renderBin();
  renderTimeline();
  renderProps();
  placeSqCapBox();
}
