// Selecting, deleting and showing the transitions of the clip being edited.
import type { Clip } from '../../../../common/clip';
import { $, $$ } from '../../app/core/markup';
import { segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { cur, S } from '../../app/model/state';
import { edit } from '../../app/views/edit';
import { renderPanel } from '../../clip-editor/views/side-panel';
import { eLayout, renderEditStatic } from '../../clip-editor/views/timeline';
import { ctrSelSeg } from '../model/ctr-state';

/** Selects the transition into that part (or none) and marks its block on the video lane. */
export function ctrMark(id: string | null | undefined): void {
  E.trSel = id ?? null;
  for (const b of $$('#vsegs .ctr')) b.classList.toggle('sel', id != null && b.dataset.ctr === id);
}

/** Rebuilds the 'trans' panel while the editor shows it. */
export function ctrPanel(): void {
  const host = $('#epanel');
  if (S.screen === 'edit' && S.etab === 'trans' && host) renderPanel(host, 'trans');
}

/** After any change of a transition. */
export function ctrAfter(): void {
  eLayout();
  ctrPanel();
}

/** Removes the selected transition as one undoable change. */
export function ctrDel(c: Clip): void {
  const seg = ctrSelSeg(c);
  if (!seg || cur()?.id !== c.id) return;
  edit((k) => {
    const p = segs(k).find((x) => x.id === seg.id);
    if (p) delete p.tr;
  });
  ctrMark(null);
  ctrAfter();
}

/** Opens the transitions tab of the editor; on another screen it is what the editor opens next. */
export function ctrOpen(): void {
  if (S.etab !== 'trans') {
    S.etab = 'trans';
    renderEditStatic();
  }
  const host = $('#epanel');
  if (host) renderPanel(host, 'trans');
}
