// The top bars of the project view and the editor.
import { ask } from '../../app/core/api';
import { onClipChange } from '../../app/model/commit';
import { cur } from '../../app/model/state';
import { redo, undo } from '../../app/views/edit';
import { ED } from '../../app/core/editor';
import { step } from '../views/project';
import { show } from '../../app/views/screens';
import { renderTop } from '../views/topbar';

export function wireTopbars(): void {
  // The undo buttons, the title and the render button follow every clip change.
  onClipChange(renderTop);
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    const mode = t.closest<HTMLElement>('.modeseg [data-mode]')?.dataset.mode;
    if (mode === 'proj' || mode === 'edit') return show(mode);
    const b = t.closest<HTMLElement>('button');
    if (!b || (b as HTMLButtonElement).disabled) return;
    if (b.classList.contains('exportbtn')) ED.clipEditor.doRender(cur());
    else if (b.classList.contains('revealbtn')) {
      const f = cur()?.rendered?.file;
      if (f)
        ask('reveal', f).catch(() => {
          /* nothing to show */
        });
    } else if (b.id === 'prev') step(-1);
    else if (b.id === 'next') step(1);
    else if (b.id === 'undo') undo();
    else if (b.id === 'redo') redo();
    else if (b.id === 'eback' || b.id === 'ecrumb') show('proj');
  });
}
