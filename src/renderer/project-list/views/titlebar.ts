// The title bar's state and the projects menu that drops down from it.
import { hydrate } from '../../app/core/icons';
import { $, esc, pageZoom } from '../../app/core/markup';
import { count } from '../../app/core/plural';
import { tagDots } from '../../app/core/sections';
import { clipCount, projName, projTags } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { thumbInto } from '../../app/views/thumbs';

/** Project file names the menu lists for its search text. */
export function menuProjects(query: string): string[] {
  // A blank search lists every project. Otherwise the text may sit anywhere in the shown name or
  // in one of the tags, whatever the case.
  const q = query.trim().toLowerCase();
  if (!q) return S.videos.map((v) => v.name);
  return S.videos
    .map((v) => v.name)
    .filter(
      (n) => projName(n).toLowerCase().includes(q) || projTags(n).some((t) => String(t.t).toLowerCase().includes(q)),
    );
}

function row(name: string): string {
  const n = clipCount(name);
  // No row is marked on Home, even though S.proj may still hold the last project.
  const on = S.screen !== 'home' && S.proj === name ? ' on' : '';
  return (
    `<div class="pnav${on}" data-proj="${esc(name)}" tabindex="0" role="button">` +
    '<span class="pnthumb"><img alt="" draggable="false"></span>' +
    `<div class="pninfo"><b>${esc(projName(name))}</b>` +
    `<span class="pnsub">${count(n, 'clipe', 'clipes')}${tagDots(projTags(name).slice(0, 5))}</span></div>` +
    '<button type="button" class="ib" data-edit title="Editar nome e tags do projeto" data-i="pencil" data-s="15"></button>' +
    '<button type="button" class="ib danger" data-pdel title="Excluir projeto" data-i="trash" data-s="15"></button>' +
    '</div>'
  );
}

export function menuOpen(): boolean {
  const m = $('#projmenu');
  return !!m && !m.hidden;
}

/**
 * Redraws the menu rows, the title bar's two button states and the breadcrumb from the current
 * state. It may run while the menu is closed.
 */
export function renderSide(): void {
  const q = $<HTMLInputElement>('#pmq')?.value ?? '';
  const list = menuProjects(q);
  // Hides the imported count() inside this function only; row() stands outside it and still calls
  // the import.
  const count = $('#pmcount');
  // The number of all projects, not of matches: a search that finds 3 of 12 still shows 12.
  if (count) count.textContent = S.videos.length ? String(S.videos.length) : '';
  const nav = $('#projnav');
  if (nav) {
    nav.innerHTML = list.length
      ? list.map(row).join('')
      : `<div class="pnempty">${S.videos.length ? 'Nenhum projeto encontrado.' : 'Nenhum projeto ainda. Cole o link de um vídeo no Início.'}</div>`;
    hydrate(nav);
    // Thumbnails are asked for only while the menu is shown, so redraws behind a closed menu stay
    // cheap.
    if (menuOpen()) {
      for (const r of Array.from(nav.querySelectorAll<HTMLElement>('.pnav'))) {
        thumbInto(r.querySelector('.pnthumb img')!, r.dataset.proj!, 20);
      }
    }
  }
  const home = S.screen === 'home';
  $('#tbhome')?.classList.toggle('on', home);
  $('#projbtn')?.classList.toggle('on', !home);
  const crumb = $('#tbcrumb');
  if (crumb) crumb.innerHTML = !home && S.proj ? `<span class="sl">/</span><b>${esc(projName(S.proj))}</b>` : '';
}

/** Opens (true), closes (false) or toggles the projects menu. */
export function projMenu(open?: boolean): void {
  const m = $('#projmenu');
  const b = $('#projbtn');
  if (!m || !b) return;
  // Without an argument the menu toggles: a hidden one opens.
  const on = open ?? m.hidden;
  // Has to come before renderSide(), which skips the thumbnails of a hidden menu.
  m.hidden = !on;
  b.classList.toggle('open', on);
  if (!on) return;
  // The measured position is divided by the page zoom to give the style value, at least 8px from
  // the edge: 150 at a zoom of 1.25 gives 120px, and 5 at zoom 1 gives 8px.
  m.style.left = `${Math.max(8, b.getBoundingClientRect().left / pageZoom())}px`;
  const q = $<HTMLInputElement>('#pmq');
  // Emptied before the redraw, which reads its search text from this field.
  if (q) q.value = '';
  renderSide();
  // Focus waits until the current event is over, so the click that opens the menu cannot take it
  // back.
  setTimeout(() => q?.focus(), 0);
}
