// The find-moments dialog's controls: chips, switches, chat card, close, backdrop,
// the search buttons and the keys typed in its form.
import { ask } from '../../app/core/api';
import { $ } from '../../app/core/markup';
import { MO, type MomentOptions } from '../model/moments-state';
import { moSaveOpts } from '../model/catalogue';
import { moChatByLink, moStop, startMoments } from '../services/search';
import { moHide, moModal, moProgShown, moRender } from '../views/dialog';

const cancel = (id: string | null) => {
  if (id && id !== 'pending') void ask('cancel', id).catch(() => null);
};

function onClick(e: MouseEvent): void {
  const t = e.target as Element;
  const chip = t.closest<HTMLElement>('[data-v]');
  const box = chip?.closest<HTMLElement>('[data-mo]');
  if (chip && box && MO.opts) {
    const k = box.dataset.mo as keyof MomentOptions;
    const v = chip.dataset.v ?? '';
    (MO.opts as unknown as Record<string, unknown>)[k] = k === 'range' ? v : Number(v);
    moRender();
    return;
  }
  const b = t.closest<HTMLElement>('button');
  if (!b) return;
  const moc = b.dataset.moc;
  if (moc === 'cancel') cancel(MO.chatJob);
  else if (moc === 'edit' || moc === 'back') {
    MO.chatEdit = moc === 'edit';
    moRender();
  } else if (moc === 'get') void moChatByLink();
  else if (b.dataset.moi === 'cancel') cancel(MO.lljob);
  else if (b.id === 'moclose' || b.id === 'mocancel' || b.id === 'mohide') moHide();
  else if (b.id === 'mogo') void startMoments();
  else if (b.id === 'mostop') moStop();
}

function onChange(e: Event): void {
  const el = e.target as HTMLInputElement;
  if (!MO.opts || (el.id !== 'moreview' && el.id !== 'mohook')) return;
  if (el.id === 'moreview') MO.opts.review = el.checked;
  else MO.opts.hook = el.checked;
  moSaveOpts(MO.opts);
}

export function wireMomentsDialog(): void {
  const m = moModal();
  m.addEventListener('click', onClick);
  m.addEventListener('change', onChange);
  // A press on the backdrop closes the form, never a running search's progress.
  m.addEventListener('pointerdown', (e) => {
    if (e.target === m && !moProgShown()) moHide();
  });
  // Typed keys stay in the form; Escape still reaches the key handler, which closes the dialog.
  $('#moform', m)!.addEventListener('keydown', (e) => {
    if (e.key !== 'Escape') e.stopPropagation();
  });
}
