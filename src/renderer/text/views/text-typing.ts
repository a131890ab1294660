// Typing into one line of a text layer in place over the preview: a field styled
// as the line sits where the line was drawn, whose rows the drawing leaves out.
import type { TextLayer } from '../../../../common/text-layer';
import { growAround, inPlaceField } from '../../app/core/in-place';
import { colour } from '../../app/core/markup';
import { ctClose, ctRender } from '../../captions/views/caption-toolbar';
import { CFONTS, capFontStr } from '../../app/model/caption-fonts';
import { txSpec } from '../../app/model/caption-styles';
import { CT } from '../../app/model/caption-toolbar-state';
import { E, type TextTyping } from '../../app/model/editor-state';
import { type ListTarget, txSetSel } from '../../clip-editor/model/lane-edit';
import { SQ } from '../../sequence/model/sequence-state';
import { txTidy } from '../model/text-rules';
import { txTgt } from './text-target';

/** The editor whose drawing leaves the typed line out. */
function mark(X: ListTarget<TextLayer>, m: TextTyping | null): void {
  if (X.kind === 'seq') SQ.txEdit = m;
  else E.txEdit = m;
}

/** Puts the typed text into the layer: a line replaced, an emptied line removed, an emptied only line removes the layer. */
function commit(X: ListTarget<TextLayer>, L: TextLayer, li: number, text: string): void {
  X.snap();
  const styling = CT.mode === 'txt' && CT.tx?.id === L.id;
  if (text) L.lines[li].text = text;
  else if (L.lines.length > 1) {
    L.lines.splice(li, 1);
    if (styling && CT.tx) CT.tx.li = 0;
  } else {
    const i = X.list.indexOf(L);
    if (i >= 0) X.list.splice(i, 1);
    if (X.getSel() === L.id) txSetSel(X, null);
    else
      X.setSels(
        [...X.sels()].filter((id) => id !== L.id),
        X.getSel(),
      );
    if (styling) ctClose();
  }
  X.done();
  X.after();
  X.panel();
  if (styling && CT.open) ctRender();
}

/** Opens the typing field on line li of L; nothing without the overlay, the layer's rect, that line's rows or the line. */
export function txEditText(X: ListTarget<TextLayer>, L: TextLayer, li: number): void {
  X.pause?.();
  const ov = X.ov?.() ?? null;
  const rect = X.rects?.()[L.id];
  const rows = rect?.rows.filter((r) => r.li === li) ?? [];
  const line = L.lines?.[li];
  if (!ov || !rect || !rows.length || !line) return;
  const sp = txSpec(line.st);
  const px = ((sp.size * ov.clientWidth) / 1080) * (X.zoom?.() ?? 1) * (L.scale ?? 1);
  const ta = document.createElement('textarea');
  ta.className = 'capedit txedit';
  ta.rows = 1;
  ta.spellcheck = false;
  ta.value = line.text ?? '';
  const fam = CFONTS.some((f) => f.fam === sp.fam) ? sp.fam : 'Segoe UI';
  const s = ta.style;
  s.font = capFontStr({ ...sp, fam }, px.toFixed(1));
  s.lineHeight = String(1.18 * sp.lh);
  s.letterSpacing = `${(sp.ls * px) / 100}px`;
  s.textTransform = sp.up ? 'uppercase' : 'none';
  s.textAlign = sp.al;
  s.color = sp.fillOn ? colour(sp.fill, '#ffffff') : '#ffffff';
  if (sp.strokeOn && sp.sw > 0) s.setProperty('-webkit-text-stroke', `${px * sp.sw}px ${colour(sp.stroke, '#000000')}`);
  s.background = 'transparent';
  s.left = `calc(${rect.x * 100}% - 8px)`;
  s.width = `calc(${rect.w * 100}% + 16px)`;
  s.padding = '0 6px';
  mark(X, { id: L.id, li });
  ov.appendChild(ta);
  const centre = ((rows[0].y0 + rows[rows.length - 1].y1) / 2) * ov.clientHeight;
  growAround(ta, centre);
  inPlaceField(ta, (keep) => {
    mark(X, null);
    const text = txTidy(ta.value);
    ta.remove();
    if (!keep || text === line.text) return;
    // Found again: an undo while the field was open replaces the record that holds the layer.
    const Y = txTgt() ?? X;
    const now = Y.list.find((x) => x.id === L.id);
    if (now?.lines?.[li]) commit(Y, now, li, text);
  });
}
