// The clip editor's transition selection: a press elsewhere clears it, Delete or
// Backspace removes the selected transition.
import { isTextField } from '../../app/core/text-field';
import { E } from '../../app/model/editor-state';
import { cur, S } from '../../app/model/state';
import { ctrSelSeg } from '../model/ctr-state';
import { ctrDel, ctrMark } from '../views/ctr-select';

/** Presses here keep the selection: the blocks themselves, the side panel and the caption toolbar. */
const KEEPS = '.ctr, #epanel, #captb';

export function wireCtrInput(): void {
  window.addEventListener(
    'pointerdown',
    (e) => {
      if (E.trSel == null) return;
      const t = e.target as Element | null;
      if (!t?.closest?.(KEEPS)) ctrMark(null);
    },
    true,
  );
  // On the document, so that the window's key handler never sees the key.
  document.addEventListener('keydown', (e) => {
    if (e.key !== 'Delete' && e.key !== 'Backspace') return;
    const c = cur();
    if (S.screen !== 'edit' || !c || !ctrSelSeg(c) || isTextField(e.target)) return;
    e.preventDefault();
    e.stopPropagation();
    ctrDel(c);
  });
}
