// Direct manipulation of text layers on a preview: a box is dragged to move it,
// its sides widen it, its corner scales it; a click styles the line under the
// pointer and a second quick click types into it.
import type { TextLayer } from '../../../../common/text-layer';
import { dragPast } from '../../app/core/pointer';
import { DOUBLE_CLICK_MS } from '../../captions/model/caption-edit';
import { adRender } from '../../captions/views/caption-advanced';
import { ctOpen, ctSync } from '../../captions/views/caption-toolbar';
import { CT } from '../../app/model/caption-toolbar-state';
import { type ListTarget, txSetSel } from '../../clip-editor/model/lane-edit';
import { type BoxPart, boxDrag, boxStart, lineAt } from '../model/text-rules';
import { txTgt } from '../views/text-target';
import { txEditText } from '../views/text-typing';

/** Pointer moves count from this distance on, px. */
const DRAG_PX = 4;

/** A click on line li of L: the toolbar on that line, or typing on a second quick click on the same layer. */
export function txClick(X: ListTarget<TextLayer>, L: TextLayer, li: number): void {
  const now = Date.now();
  const dbl = CT.clickT > 0 && now - CT.clickT < DOUBLE_CLICK_MS && CT.mode === 'txt' && CT.tx?.id === L.id;
  CT.clickT = now;
  CT.mode = 'txt';
  CT.tx = { id: L.id, li };
  if (dbl) {
    CT.clickT = 0;
    txEditText(X, L, li);
    return;
  }
  ctOpen();
  adRender();
}

/** A press on a text box; false when it is not one's (or has no target), so the overlay's own handling goes on. */
export function txDown(e: PointerEvent, X: ListTarget<TextLayer> | null = txTgt()): boolean {
  const box = (e.target as Element | null)?.closest?.<HTMLElement>('.txbox');
  if (!box || e.button !== 0 || !X) return false;
  e.preventDefault();
  e.stopPropagation();
  window.getSelection()?.removeAllRanges();
  const L = X.list.find((x) => x.id === box.dataset.tid);
  if (!L) return true;
  if (X.getSel() !== L.id) {
    txSetSel(X, L.id);
    X.panel();
  }
  const ov = X.ov?.() ?? box.parentElement ?? box;
  const r = ov.getBoundingClientRect();
  const v0 = boxStart(L);
  const part = ((e.target as Element).closest<HTMLElement>('[data-txh]')?.dataset.txh ?? 'body') as BoxPart;
  ov.classList.add('txdrag');
  dragPast(e, DRAG_PX, {
    start: () => X.snap(),
    move: (mx, my) => {
      boxDrag({ L, part, v0, dx: mx / (r.width || 1), dy: my / (r.height || 1), px: mx, py: my });
      if (CT.open && CT.mode === 'txt') ctSync();
    },
    end: (moved, ev) => {
      ov.classList.remove('txdrag');
      if (moved) {
        X.done();
        return;
      }
      if (ev.type !== 'pointerup') return;
      const rows = X.rects?.()[L.id]?.rows;
      txClick(X, L, lineAt(rows, (ev.clientY - r.top) / (r.height || 1)));
    },
  });
  return true;
}
