// The one generic context menu: a list of entries at a point, kept inside the window.
import { ico } from '../core/icons';
import { pageZoom } from '../core/markup';

export interface ContextMenuItem {
  icon: string;
  /** Markup. */
  label: string;
  danger?: boolean;
  run(): void;
}

/** The menu keeps this far inside the window's right and bottom edges. */
const EDGE = 6;

let menu: HTMLElement | null = null;

function outside(e: PointerEvent): void {
  if (menu && !menu.contains(e.target as Node)) ctxClose();
}

/** A context menu is open. */
export const ctxOpen = (): boolean => menu !== null;

export function ctxClose(): void {
  menu?.remove();
  menu = null;
  window.removeEventListener('pointerdown', outside, true);
  window.removeEventListener('blur', ctxClose);
}

/** Opens the menu at x, y (page pixels of the zoomed page); choosing an entry closes it, then runs it. */
export function ctxMenu(x: number, y: number, items: ContextMenuItem[]): void {
  ctxClose();
  const m = document.createElement('div');
  m.id = 'ctxmenu';
  m.className = 'ctxmenu';
  m.setAttribute('role', 'menu');
  m.innerHTML = items
    .map(
      (it, i) =>
        `<button type="button" role="menuitem" class="ctxi${it.danger ? ' danger' : ''}" data-ci="${i}">` +
        `${ico(it.icon, 15)}<span>${it.label}</span></button>`,
    )
    .join('');
  document.body.appendChild(m);
  menu = m;
  const z = pageZoom();
  const r = m.getBoundingClientRect();
  const left = Math.max(EDGE, Math.min(x, window.innerWidth - EDGE - r.width));
  const top = Math.max(EDGE, Math.min(y, window.innerHeight - EDGE - r.height));
  m.style.left = `${left / z}px`;
  m.style.top = `${top / z}px`;
  m.addEventListener('click', (e) => {
    const b = (e.target as Element).closest<HTMLElement>('[data-ci]');
    if (!b) return;
    const it = items[Number(b.dataset.ci)];
    ctxClose();
    it?.run();
  });
  setTimeout(() => {
    if (menu !== m) return;
    window.addEventListener('pointerdown', outside, true);
    window.addEventListener('blur', ctxClose);
  }, 0);
}
