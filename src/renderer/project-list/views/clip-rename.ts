// Renaming a clip in place on its card in the clip list.
import { inPlaceField, inPlaceInput } from '../../app/core/in-place';
import { $ } from '../../app/core/markup';
import { commit } from '../../app/model/commit';
import { clipById, S } from '../../app/model/state';
import { renderList } from './clip-list';
import { renderPanel } from '../../clip-editor/views/side-panel';

export function renameClip(id: string): void {
  const c = clipById(id);
  const title = $(`#clips [data-id="${CSS.escape(id)}"] [data-ctitle]`);
  if (!c || !title) return;
  const inp = inPlaceInput('crename', c.title);
  title.replaceWith(inp);
  inPlaceField(inp, (keep) => {
    const v = inp.value.trim();
    const now = clipById(id);
    // An undo step when it is the current clip; the title is not part of what a render made.
    if (keep && now && v && v !== now.title) {
      commit(
        (x) => {
          x.title = v;
          x.autoTitle = false;
        },
        { clip: now, rev: false },
      );
    }
    renderList();
    const panel = $('#panel');
    if (now && now.id === S.cur && S.tab === 'adjust' && panel) renderPanel(panel, S.tab);
  });
}
