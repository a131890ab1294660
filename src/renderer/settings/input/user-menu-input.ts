// The user menu's input, seen in the capture phase on the whole page.
import { isThemeMode } from '../model/profile';
import { acOpen } from '../services/settings-open';
import { setThemeMode } from '../views/theme-mode';
import { umOpen, umPaint, umToggle } from '../views/user-menu';

const ACTIONS: Record<string, string> = { settings: 'perfil', keys: 'keys', contas: 'int', about: 'sobre' };

/**
 * A click on the avatar button toggles the menu and goes no further; while the
 * menu is open, a click outside closes it and still acts on what was clicked.
 */
export function umClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  if (t.closest('#accbtn')) {
    e.stopPropagation();
    umToggle();
    return;
  }
  if (!umOpen()) return;
  if (!t.closest('#umenu')) {
    umToggle(false);
    return;
  }
  const theme = t.closest<HTMLElement>('[data-umtheme]')?.dataset.umtheme;
  if (isThemeMode(theme)) {
    setThemeMode(theme);
    umPaint();
    // The focus inside the submenu keeps it open over the repainted menu.
    const it = document.querySelector<HTMLElement>(`#umenu [data-umtheme="${theme}"]`);
    it?.closest<HTMLElement>('.umsub')?.focus();
    it?.focus();
    return;
  }
  const act = t.closest<HTMLButtonElement>('[data-um]');
  const sec = act && !act.disabled ? ACTIONS[act.dataset.um ?? ''] : undefined;
  if (!sec) return;
  umToggle(false);
  acOpen(sec);
}

export function umKey(e: KeyboardEvent): void {
  const onBtn = (e.target as Element | null)?.closest?.('#accbtn');
  if (onBtn && (e.key === 'Enter' || e.key === ' ')) {
    // The avatar button is a focusable element, not a <button>: its keys open the menu.
    e.preventDefault();
    e.stopPropagation();
    umToggle();
    return;
  }
  if (e.key !== 'Escape' || !umOpen()) return;
  e.preventDefault();
  e.stopPropagation();
  umToggle(false);
}
