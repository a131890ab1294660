// Deleting captions of the current clip.
import { commit } from '../../app/model/commit';
import { E } from '../../app/model/editor-state';
import { cur } from '../../app/model/state';
import { eLayout } from '../../clip-editor/views/timeline';

/** Removes the items with these ids from the current clip: one undo step. */
export function delCaps(ids: Iterable<string>): void {
  const c = cur();
  const drop = new Set(ids);
  if (!c || !Array.isArray(c.captions.items) || !drop.size) return;
  commit((x) => {
    x.captions.items = (x.captions.items ?? []).filter((it) => !drop.has(it.id));
  });
  for (const id of drop) E.capSel.delete(id);
  eLayout();
}
