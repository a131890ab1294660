// Deleting captions of the current clip, and the side panel's clip delete button.
import { commit } from '../../app/model/commit';
import { E } from '../../app/model/editor-state';
import { cur } from '../../app/model/state';
import { askDelClip } from '../../project-list/views/clip-delete';
import { PLUG } from '../../app/views/screen-hooks';
import { renderTop } from '../../app/views/topbar';

/** Removes the items with these ids from the current clip: one undo step. */
export function delCaps(ids: Iterable<string>): void {
  const c = cur();
  const drop = new Set(ids);
  if (!c || !Array.isArray(c.captions.items) || !drop.size) return;
  commit((x) => {
    x.captions.items = (x.captions.items ?? []).filter((it) => !drop.has(it.id));
  });
  for (const id of drop) E.capSel.delete(id);
  renderTop();
  PLUG.eLayout?.();
}

/** The side panel's "Excluir clipe": asks to delete the current clip, whatever it is given. */
export function armDelete(..._args: unknown[]): void {
  void askDelClip();
}
