// Title bar, projects menu and the interface size buttons.
import { $ } from '../../app/core/markup';
import { show } from '../../app/views/screens';
import { ED } from '../../app/core/editor';
import { openProject } from '../views/project';
import { setUi, uiS } from '../../app/views/ui-scale';
import { menuOpen, menuProjects, projMenu, renderSide } from '../views/titlebar';

/** Room left on the right for the window buttons. */
function placeWindowButtons(): void {
  // The overlay API is not in every browser, hence the optional type; without it the 158 px
  // default below stands.
  const o = (navigator as Navigator & { windowControlsOverlay?: { visible: boolean; getTitlebarAreaRect(): DOMRect } })
    .windowControlsOverlay;
  let room = 158;
  if (o?.visible) {
    const r = o.getTitlebarAreaRect();
    // With a 1200 px window and a title bar area from x 0, 1060 px wide, room is 140 + 8 = 148. A
    // zero-width area would otherwise reserve the whole window, so it keeps the default.
    if (r.width > 0) room = Math.max(0, window.innerWidth - (r.x + r.width)) + 8;
  }
  document.documentElement.style.setProperty('--tb-right', `${room}px`);
}

export function wireTitlebar(): void {
  const tb = $('#titlebar')!;
  const menu = $('#projmenu')!;
  const btn = $('#projbtn')!;
  const q = $<HTMLInputElement>('#pmq')!;

  placeWindowButtons();
  (navigator as Navigator & { windowControlsOverlay?: EventTarget }).windowControlsOverlay?.addEventListener?.(
    'geometrychange',
    placeWindowButtons,
  );

  tb.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('[data-go="home"]')) {
      projMenu(false);
      show('home');
    } else if (t.closest('#projbtn')) projMenu();
  });

  q.addEventListener('input', () => renderSide());
  q.addEventListener('keydown', (e) => {
    // Keys typed in the search field stop here, so keydown listeners on its ancestors do not also
    // act on them.
    e.stopPropagation();
    if (e.key === 'Escape') {
      e.preventDefault();
      projMenu(false);
    } else if (e.key === 'Enter') {
      e.preventDefault();
      // Enter opens the top match for the typed text; with no match the menu stays open.
      const first = menuProjects(q.value)[0];
      if (first === undefined) return;
      projMenu(false);
      openProject(first);
    }
  });

  menu.addEventListener('click', (e) => {
    const t = e.target as Element;
    const row = t.closest<HTMLElement>('[data-proj]');
    const name = row?.dataset.proj;
    // The delete and edit buttons are matched together with the row that holds them, so both are
    // tested before the plain row, which would otherwise open the project.
    if (name !== undefined && t.closest('[data-pdel]')) {
      projMenu(false);
      void ED.projectList.deleteProject(name);
    } else if (name !== undefined && t.closest('[data-edit]')) {
      projMenu(false);
      ED.projectList.openProjModal(name);
    } else if (name !== undefined) {
      projMenu(false);
      openProject(name);
    } else if (t.closest('[data-go="home"]')) {
      projMenu(false);
      show('home');
    } else if (t.closest('#pmnew')) {
      projMenu(false);
      show('home');
      setTimeout(() => $<HTMLInputElement>('#url')?.focus(), 50);
    }
  });
  menu.addEventListener('keydown', (e) => {
    const t = e.target as HTMLElement;
    // Enter counts only when the row itself has the focus, so a focused button inside it keeps its
    // own Enter.
    if (e.key !== 'Enter' || !t.matches('[data-proj]')) return;
    e.preventDefault();
    projMenu(false);
    openProject(t.dataset.proj!);
  });

  window.addEventListener(
    'pointerdown',
    (e) => {
      if (!menuOpen()) return;
      const t = e.target as Node;
      // The button is left out because its own click calls projMenu() afterwards; closing here
      // first would change the state that call finds. Listening in the capture phase means a
      // handler deeper in the page cannot hide the press.
      if (!menu.contains(t) && !btn.contains(t)) projMenu(false);
    },
    true,
  );
  // A press outside the window sends no pointerdown here, so losing the focus closes the menu
  // instead.
  window.addEventListener('blur', () => {
    if (menuOpen()) projMenu(false);
  });

  // uiS is a live import, read at each click, so repeated clicks build on the current size.
  $('#uisup')?.addEventListener('click', () => void setUi(uiS + 0.1));
  $('#uisdn')?.addEventListener('click', () => void setUi(uiS - 0.1));
}
