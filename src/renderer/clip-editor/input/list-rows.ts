// The rows of a timed list in a side panel: the row's delete button drops its
// item, a press elsewhere on the row (not on its own controls) selects it.
import { type ListTarget, txDel, txSetSel } from '../model/lane-edit';

export interface ListRows {
  /** Data keys (dataset names) of the delete button and of the row, each holding the item's id. */
  del: string;
  row: string;
  /** Controls of the row a press on which does not select it. */
  controls: string;
}

/** Handles a click on t in the panel of X: a delete, else a row selection. */
export function listRowClick(X: ListTarget, t: Element, k: ListRows): void {
  const del = t.closest<HTMLElement>(`[data-${k.del}]`);
  if (del) {
    txDel(X, del.dataset[k.del] ?? '');
    return;
  }
  const row = t.closest<HTMLElement>(`[data-${k.row}]`);
  if (row && !t.closest(k.controls)) {
    txSetSel(X, row.dataset[k.row] ?? null);
    X.panel();
  }
}
