// The sequence list's clicks and the new-sequence dialog.
import { $, $$ } from '../../app/core/markup';
import { save } from '../../app/model/persist';
import { S } from '../../app/model/state';
import { deleteSeq, openTagModal } from '../../project-list/views/tag-modal';
import { FORMAT_IDS } from '../model/formats';
import { newSeq } from '../model/sequence-model';
import { openSeqModal } from '../views/seq-dialogs';
import { openSeq } from '../views/seq-screen';

/**
 * Looked up again on each call and null when the markup lacks it, so callers test the result.
 */
const dialog = () => $('#sqmodal');

/**
 * A missing dialog counts as closed, which makes nsCreate do nothing.
 */
export function nsOpen(): boolean {
  const m = dialog();
  return !!m && !m.hidden;
}

export function nsClose(): void {
  const m = dialog();
  if (m) m.hidden = true;
}

/** "Criar sequência": the marked format (9:16 when none), the typed name or "Sequência". */
export function nsCreate(): void {
  // Since nsClose hides the dialog below, a second Enter or click after the first finds it closed
  // and adds no duplicate sequence.
  if (!S.proj || !nsOpen()) return;
  const marked = $<HTMLElement>('#sqmfmts [data-fmt].on')?.dataset.fmt;
  // An id absent from FORMAT_IDS falls back just as no mark does, so newSeq gets a listed format
  // or 9:16.
  const fmt = marked && FORMAT_IDS.includes(marked) ? marked : '9:16';
  const name = ($<HTMLInputElement>('#sqmname')?.value ?? '').trim() || 'Sequência';
  const q = newSeq(name, fmt, S.proj);
  // The record joins S.seqs and is saved before openSeq is handed its id.
  S.seqs.push(q);
  save();
  nsClose();
  openSeq(q.id);
}

function wireDialog(): void {
  const m = dialog();
  if (!m) return;
  m.addEventListener('click', (e) => {
    const t = e.target as Element;
    const f = t.closest<HTMLElement>('[data-fmt]');
    // Comparing each button with the clicked one leaves a single mark, the one nsCreate reads.
    if (f) for (const b of $$('#sqmfmts [data-fmt]')) b.classList.toggle('on', b === f);
    else if (t === m || t.closest('#sqmcancel')) nsClose();
    else if (t.closest('#sqmok')) nsCreate();
  });
  // Keys typed into the name stay in the dialog.
  $('#sqmname')?.addEventListener('keydown', (e) => {
    // The key goes no further, so Enter and Escape need their own handling here.
    e.stopPropagation();
    if (e.key === 'Enter') {
      e.preventDefault();
      nsCreate();
    } else if (e.key === 'Escape') nsClose();
  });
}

/** Runs before the clip list's own handlers, and only on the "Sequências" tab. */
function wireList(): void {
  $('#clips')?.addEventListener(
    'click',
    (e) => {
      if (S.screen !== 'proj' || S.ptab !== 'seqs') return;
      const t = e.target as Element;
      if (t.closest('[data-sqnew]')) {
        openSeqModal();
        return;
      }
      // The delete and edit marks are tested before the plain open, as a click on them also
      // resolves to the sequence's id.
      const id = t.closest<HTMLElement>('[data-sq]')?.dataset.sq;
      if (!id) return;
      if (t.closest('[data-sqdel]')) void deleteSeq(id);
      else if (t.closest('[data-sqedit]')) openTagModal('seq', id);
      else openSeq(id);
    },
    { capture: true },
  );
}

export function wireSeqList(): void {
  wireDialog();
  wireList();
}
