// Home: the download form, the search, the view switch, project cards, clip results
// and the tag filter popover.
import { $, pageZoom } from '../../app/core/markup';
import { clipById, S } from '../../app/model/state';
import { dlBack, dlCancel, dlGo, dlNext } from '../services/download';
import { renderHome } from '../views/home';
import { deleteProject } from '../../project-list/views/project-delete';
import { openProject } from '../../project-list/views/project';
import { show } from '../../app/views/screens';
import { selectClip } from '../../clip-editor/views/select-clip';
import { openProjModal } from '../../project-list/views/tag-modal';
import { popover } from '../../app/input/popover';
import { viewSwitch } from '../../app/input/view-switch';

/**
 * Opens the clip's project with the clip selected. The filter and the clip search are reset before
 * the project screen is shown, so that leftovers from an earlier visit do not narrow its list. An
 * id that no longer matches a clip does nothing.
 */
function openResult(id: string): void {
  const c = clipById(id);
  if (!c) return;
  S.proj = c.video;
  S.filter = 'all';
  S.cq = '';
  const cq = $<HTMLInputElement>('#cq');
  // Setting the value from code fires no input event, so the field and S.cq are cleared
  // separately.
  if (cq) cq.value = '';
  selectClip(c.id);
  show('proj');
}

function wireProjects(): void {
  // The listeners sit on the container because renderHome replaces the cards inside it at each
  // redraw.
  const projs = $('#projs')!;
  projs.addEventListener('click', (e) => {
    const t = e.target as Element;
    const name = t.closest<HTMLElement>('[data-proj]')?.dataset.proj;
    if (name === undefined) return;
    // Both buttons lie inside the card, so they are tested before the card itself; otherwise a
    // click on delete would open the project.
    if (t.closest('[data-pdel]')) void deleteProject(name);
    else if (t.closest('[data-edit]')) openProjModal(name);
    else openProject(name);
  });
  projs.addEventListener('keydown', (e) => {
    const t = e.target as Element;
    const name = t.closest<HTMLElement>('[data-proj]')?.dataset.proj;
    // Enter on a button inside the card is left to the browser, which turns it into a click
    // handled above. Without this test the project would open as well.
    if (e.key !== 'Enter' || name === undefined || t.closest('button')) return;
    e.preventDefault();
    openProject(name);
  });
  const cres = $('#cres')!;
  cres.addEventListener('click', (e) => {
    const id = (e.target as Element).closest<HTMLElement>('[data-clip]')?.dataset.clip;
    if (id) openResult(id);
  });
  cres.addEventListener('keydown', (e) => {
    const id = (e.target as Element).closest<HTMLElement>('[data-clip]')?.dataset.clip;
    if (e.key === 'Enter' && id) openResult(id);
  });

  $<HTMLInputElement>('#q')!.addEventListener('input', (e) => {
    // Text made only of spaces becomes empty, which renderHome treats as no search.
    S.q = (e.target as HTMLInputElement).value.trim().toLowerCase();
    renderHome();
  });
  viewSwitch('hlist', 'hgrid', 'hview', (v) => {
    S.hview = v;
    renderHome();
  });
}

function wireTagFilter(): void {
  const btn = $('#tagbtn')!;
  const pop = $('#tagpop')!;
  popover(pop, btn, () => {
    const home = $('#homecol')!.getBoundingClientRect();
    const b = btn.getBoundingClientRect();
    const z = pageZoom();
    // The rectangles are measured with the page zoom applied, while the style offsets are not, so
    // the distance is divided by the zoom. With the button's bottom at 150, the column's top at 30
    // and a zoom of 1.5, the offset is 120 / 1.5 + 6 = 86px.
    pop.style.top = `${(b.bottom - home.top) / z + 6}px`;
    pop.style.right = `${(home.right - b.right) / z}px`;
  });
  pop.addEventListener('click', (e) => {
    const t = e.target as Element;
    const chip = t.closest<HTMLElement>('[data-tf]');
    if (chip) {
      const k = chip.dataset.tf!;
      // S.tagf is a set of chosen tags: a second click on the same chip takes its tag out again.
      if (S.tagf.has(k)) S.tagf.delete(k);
      else S.tagf.add(k);
      renderHome();
    } else if (t.closest('#tagclr')) {
      S.tagf.clear();
      renderHome();
    }
  });
}

export function wireDownload(): void {
  $('#dlnext')!.addEventListener('click', () => void dlNext());
  $('#url')!.addEventListener('keydown', (e) => {
    if (e.key !== 'Enter') return;
    e.preventDefault();
    // Enter takes the same path as the button. Repeated presses are harmless, since dlNext returns
    // at once while its button is disabled.
    void dlNext();
  });
  $('#dl')!.addEventListener('click', () => void dlGo());
  $('#dlback')!.addEventListener('click', dlBack);
  $('#dlx')!.addEventListener('click', dlCancel);
}

/** Cards, clip results, search, view switch and the tag filter. */
export function wireHome(): void {
  wireProjects();
  wireTagFilter();
}
