// The project view's left column: cards, selection and bulk actions, tabs, search,
// view switch and the filter popover.
import { $, pageZoom } from '../../app/core/markup';
import { projClips, visClips } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { askDelClip } from '../views/clip-delete';
import { askDelClips } from '../views/clips-delete-dialog';
import { csel, renderList } from '../views/clip-list';
import { renameClip } from '../views/clip-rename';
import { ED } from '../../app/core/editor';
import { openMoments } from '../../momentos/services/open';
import { openModal } from '../views/create-clip';
import { selectClip } from '../../clip-editor/views/select-clip';
import { openProjModal, openTagModal } from '../views/tag-modal';
import { renderLTags } from '../views/tags';
import { renderTop } from '../views/topbar';
import { popover } from '../../app/input/popover';
import { viewSwitch } from '../../app/input/view-switch';

/** The selected clips that the list shows, in list order. */
function pickedVisible(): string[] {
  const sel = csel();
  // Starts from the visible clips rather than from the selection, so a clip that was ticked and
  // then filtered out stays selected but is left out of bulk actions.
  return visClips()
    .filter((c) => sel.has(c.id))
    .map((c) => c.id);
}

/**
 * The listeners sit on the container and find the card from the event target, so they keep working
 * after the cards are redrawn.
 */
function wireCards(host: HTMLElement): void {
  host.addEventListener('click', (e) => {
    // The Momentos tab draws into the same `#clips` container, so each listener here first checks
    // that the clips tab is on.
    if (S.ptab !== 'clips') return;
    const t = e.target as Element;
    const bulk = t.closest<HTMLElement>('[data-cbulk]');
    if (bulk) {
      const ids = pickedVisible();
      if (!ids.length) return;
      if (bulk.dataset.cbulk === 'render') void ED.batch.openBatch(ids, 'pend', 'Clipes');
      else void askDelClips(ids);
      return;
    }
    // A click on a checkbox or elsewhere in the bulk bar must not also open a clip; ticking is
    // handled by the `change` listener. The bulk buttons were dealt with above, so this does not
    // block them.
    if (t.closest('.csel, .cbulk')) return;
    const id = t.closest<HTMLElement>('.ccard[data-id]')?.dataset.id;
    if (!id) return;
    // The card's own buttons are tested before the card, otherwise deleting or editing would also
    // select it. A click on the current clip does nothing.
    if (t.closest('[data-cdel]')) void askDelClip(id);
    else if (t.closest('[data-cedit]')) openTagModal('clip', id);
    else if (id !== S.cur) selectClip(id);
  });
  host.addEventListener('change', (e) => {
    if (S.ptab !== 'clips') return;
    const box = e.target as HTMLInputElement;
    const sel = csel();
    if (box.matches('[data-csel]')) {
      const id = box.closest<HTMLElement>('[data-id]')?.dataset.id;
      if (!id) return;
      if (box.checked) sel.add(id);
      else sel.delete(id);
    } else if (box.matches('[data-cselall]')) {
      // Works on the visible clips only: with a filter on, hidden ones keep the tick they had.
      for (const c of visClips()) {
        if (box.checked) sel.add(c.id);
        else sel.delete(c.id);
      }
    } else return;
    renderList();
  });
  // The two clicks of a double click reach the `click` listener first, so the card has gone
  // through selection before the rename begins.
  host.addEventListener('dblclick', (e) => {
    if (S.ptab !== 'clips') return;
    const t = (e.target as Element).closest('[data-ctitle]');
    const id = t?.closest<HTMLElement>('[data-id]')?.dataset.id;
    if (id) renameClip(id);
  });
}

function wireHead(): void {
  // Offers the clips from `projClips`, regardless of ticks, unlike the bulk button, which takes
  // only ticked and visible ones.
  $('#batchbtn')!.addEventListener(
    'click',
    () =>
      void ED.batch.openBatch(
        projClips().map((c) => c.id),
        'pend',
        'Clipes',
      ),
  );
  $('#newclip')!.addEventListener('click', () => {
    if (S.proj) openModal(S.proj);
  });
  $('#aidemo')!.addEventListener('click', () => void openMoments());
  $('#ptitle')!.addEventListener('click', () => {
    if (S.proj) openProjModal(S.proj);
  });
  $('#ptabs')!.addEventListener('click', (e) => {
    const pt = (e.target as Element).closest<HTMLElement>('[data-pt]')?.dataset.pt;
    // Checks the value against the three known tabs, which ignores clicks between them and narrows
    // the string to the type of `S.ptab`.
    if (pt !== 'clips' && pt !== 'seqs' && pt !== 'moments') return;
    S.ptab = pt;
    renderList();
  });
  $<HTMLInputElement>('#cq')!.addEventListener('input', (e) => {
    // Stored trimmed and in lower case, so ' Gol ' becomes 'gol'; what it is compared with must be
    // in lower case too.
    S.cq = (e.target as HTMLInputElement).value.trim().toLowerCase();
    renderList();
    renderTop();
  });
  viewSwitch('vlist', 'vgrid', 'view', (v) => {
    S.view = v;
    renderList();
  });
  // Listens on the document, so buttons marked `data-new` work wherever and whenever they are
  // drawn.
  document.addEventListener('click', (e) => {
    if ((e.target as Element).closest('[data-new]') && S.proj) openModal(S.proj);
  });
}

/** The clip column's filter popover. */
export function wireListFilter(): void {
  const btn = $('#ltagbtn')!;
  const pop = $('#ltagpop')!;
  popover(pop, btn, () => {
    // Drawn before the width is measured below, since the tags can change how wide the popover is.
    renderLTags();
    // The measured rectangles are divided by the page zoom to get CSS pixels. With zoom 1.25 and a
    // button bottom at 94, the top is (94 + 6) / 1.25 = 80px. The popover lines up with the
    // button's right edge but stays at least 8px from the left.
    const z = pageZoom();
    const b = btn.getBoundingClientRect();
    const w = pop.getBoundingClientRect().width;
    pop.style.top = `${(b.bottom + 6) / z}px`;
    pop.style.left = `${Math.max(8, (b.right - w) / z)}px`;
  });
  pop.addEventListener('click', (e) => {
    const t = e.target as Element;
    const lf = t.closest<HTMLElement>('[data-lf]')?.dataset.lf;
    const chip = t.closest<HTMLElement>('[data-stf]')?.dataset.stf;
    if (lf === 'all' || lf === 'me' || lf === 'ia') S.filter = lf;
    else if (chip !== undefined) {
      // Chips toggle one by one and several can be on together, while `S.filter` holds a single
      // choice.
      if (S.stf.has(chip)) S.stf.delete(chip);
      else S.stf.add(chip);
    } else if (t.closest('#ltagclr')) S.stf.clear();
    else return;
    renderLTags();
    renderList();
    renderTop();
  });
}

/**
 * Call once, after the markup exists: a second call would add every listener again and run each
 * action twice.
 */
export function wireClipList(): void {
  wireCards($('#clips')!);
  wireHead();
}
