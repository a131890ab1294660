// The Momentos tab's controls: its head of bulk actions, each card's actions and
// the titles edited in place; and the hook preview of the create-clip dialog.
import type { Moment } from '../../../../common/moment';
import { confirmDlg } from '../../app/core/confirm';
import { $ } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { M } from '../../project-list/model/clip-dialog';
import { save } from '../../app/model/persist';
import { clipById, S } from '../../app/model/state';
import { renderList } from '../../project-list/views/clip-list';
import { mv, openModal } from '../../project-list/views/create-clip';
import { selectClip, showSomeClip } from '../../clip-editor/views/select-clip';
import { renderTop } from '../../project-list/views/topbar';
import { moApprovedClips, moMade, moTitleEdit } from '../model/review';
import { moApprove, moApproveAll } from '../services/approve';
import { openMoments } from '../services/open';
import { openBatch } from '../../batch/services/batch-open';

/** Approvals under way: a second click on the same card waits for the first. */
const approving = new Set<string>();

/**
 * Finds the moment behind a card through its data-moid, in the open project's list. The result is
 * the object held in S.moments, so writing to it changes the state and needs a save(). Null means
 * the element is outside a card or its moment is gone.
 */
const momentOf = (el: Element): Moment | null => {
  const id = el.closest<HTMLElement>('[data-moid]')?.dataset.moid;
  return (S.proj && S.moments[S.proj]?.items.find((m) => m.id === id)) || null;
};

function redraw(): void {
  renderList();
  renderTop();
}

async function approveAll(video: string): Promise<void> {
  // Moments already being approved one by one are left out, otherwise they could become two clips.
  const list = (S.moments[video]?.items ?? []).filter((m) => m.status === 'novo' && !approving.has(m.id));
  // Marked before the first await, so a click on one of these cards during the run is ignored by
  // approveOne.
  for (const m of list) approving.add(m.id);
  try {
    const n = await moApproveAll(video, list);
    showSomeClip();
    redraw();
    if (n) toast(moMade(n, false));
    else toast('Não consegui ler este vídeo.', true);
  } finally {
    // Released in finally, so a failed run doesn't leave the cards locked.
    for (const m of list) approving.delete(m.id);
  }
}

async function approveOne(video: string, m: Moment): Promise<void> {
  // The set covers the time while moApprove runs; the status covers clicks that come after it.
  if (approving.has(m.id) || m.status !== 'novo') return;
  approving.add(m.id);
  try {
    const c = await moApprove(video, m);
    if (c) showSomeClip(c.id);
    redraw();
    if (c) toast('Momento aprovado: virou clipe.');
    else toast('Não consegui ler este vídeo.', true);
  } finally {
    approving.delete(m.id);
  }
}

async function discardAll(video: string): Promise<void> {
  // A function and not a list, because the dialog leaves time for changes. With 5 new moments
  // counted in the question and one approved before the answer, the second call discards 4.
  const fresh = () => (S.moments[video]?.items ?? []).filter((m) => m.status === 'novo');
  const ok = await confirmDlg({
    title: 'Descartar todos?',
    text: `Os ${fresh().length} momentos ainda não revisados serão descartados. Os que já viraram clipe continuam.`,
    ok: 'Descartar todos',
  });
  if (!ok) return;
  for (const m of fresh()) m.status = 'descartado';
  save();
  renderList();
}

/**
 * Passes the moment along with its range and leaves its status as it is.
 */
const adjust = (video: string, m: Moment) => openModal(video, { start: m.s, end: m.e, moment: m });

function onClick(e: MouseEvent): void {
  // The listener sits on a host shared with the other project tabs, so it acts only while Momentos
  // is open.
  if (S.ptab !== 'moments') return;
  // As this runs in the capture phase, the click reaches neither the elements inside the host nor
  // its bubbling listeners.
  e.stopPropagation();
  const t = e.target as Element;
  const video = S.proj;
  // Clicks in an editable title or a field end here without an action; the browser still places
  // the caret.
  if (!video || t.closest('[data-motit], input, textarea')) return;
  if (t.closest('[data-mofind]')) return void openMoments();
  if (t.closest('[data-morender]'))
    return void openBatch(moApprovedClips(S.moments[video], S.clips), 'pend', 'Momentos');
  if (t.closest('[data-moall]')) return void approveAll(video);
  if (t.closest('[data-modelall]')) return void discardAll(video);
  // The head's buttons are tested above because they act on the whole list and need no card.
  const m = momentOf(t);
  if (!m) return;
  if (t.closest('[data-moyes]')) void approveOne(video, m);
  else if (t.closest('[data-mono]')) {
    if (m.status !== 'novo') return;
    m.status = 'descartado';
    save();
    renderList();
  } else if (t.closest('[data-moadj]')) adjust(video, m);
  else if (t.closest('[data-moopen]')) {
    // The clip may have been deleted since approval. In that case the moment becomes new again,
    // loses its dead link and opens for adjusting.
    if (clipById(m.clip)) {
      S.ptab = 'clips';
      selectClip(m.clip!);
      renderList();
      return;
    }
    m.status = 'novo';
    delete m.clip;
    save();
    renderList();
    adjust(video, m);
  }
}

function titleKey(e: KeyboardEvent): void {
  const f = (e.target as Element).closest<HTMLElement>('[data-motit]');
  if (!f) return;
  // Keeps typing from reaching key listeners further up the page.
  e.stopPropagation();
  if (e.key === 'Enter') {
    e.preventDefault();
    // Leaving the field fires titleLeave, so saving has one path for Enter and for a click
    // elsewhere.
    f.blur();
  } else if (e.key === 'Escape') {
    e.preventDefault();
    // Put back before the blur, so titleLeave compares the stored title and not the abandoned
    // edit.
    f.textContent = momentOf(f)?.title ?? f.textContent;
    f.blur();
  }
}

function titleLeave(e: FocusEvent): void {
  const f = (e.target as Element).closest<HTMLElement>('[data-motit]');
  const m = f ? momentOf(f) : null;
  if (!f || !m) return;
  // Null means there is nothing to store. The line after writes the stored title back in both
  // cases, which also flattens markup pasted into the field.
  const t = moTitleEdit(f.textContent ?? '', m.title);
  if (t !== null) {
    m.title = t;
    save();
  }
  f.textContent = m.title;
}

/** The hook preview plays its window in the dialog player and pauses after it. */
function hookPreview(e: MouseEvent): void {
  if (!(e.target as Element).closest('[data-mhkplay]')) return;
  const h = M.mo?.hook;
  const v = mv();
  if (!v || !h || typeof h.s !== 'number' || typeof h.e !== 'number') return;
  // A timer left from an earlier press would pause the new playback too soon.
  if (M.hkT) clearTimeout(M.hkT);
  v.currentTime = h.s;
  v.play().catch(() => null);
  // The stop runs on clock time with 80 ms to spare: a window from 12 to 15.5 s pauses after 3580
  // ms.
  M.hkT = setTimeout(() => v.pause(), (h.e - h.s) * 1000 + 80);
}

export function wireMomentsTab(): void {
  const host = $('#clips')!;
  // Capture is what lets onClick stop a click before the list's inner elements see it.
  host.addEventListener('click', onClick, true);
  host.addEventListener('keydown', titleKey);
  // focusout bubbles, unlike blur, so one listener on the host also serves titles drawn later.
  host.addEventListener('focusout', titleLeave);
  $('#mmo')?.addEventListener('click', hookPreview);
}
