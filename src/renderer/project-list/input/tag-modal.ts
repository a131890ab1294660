// The name-and-tags dialog's buttons.
import { $ } from '../../app/core/markup';
import { closeProjModal, pmDelete, pmSave } from '../views/tag-modal';

export function wireTagModal(): void {
  const m = $('#pmodal')!;
  $('#pmsave')!.addEventListener('click', pmSave);
  $('#pmdel')!.addEventListener('click', pmDelete);
  $('#pmcancel')!.addEventListener('click', closeProjModal);
  $('#pmclose')!.addEventListener('click', closeProjModal);
  m.addEventListener('pointerdown', (e) => {
    // Presses inside the dialog bubble up here with another target, so only one that starts on the
    // backdrop itself closes it. A text selection dragged out of the name field leaves it open.
    if (e.target === m) closeProjModal();
  });
  $('#pmname')!.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    pmSave();
  });
}
