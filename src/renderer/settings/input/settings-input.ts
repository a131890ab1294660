// The settings window's input: its close button, Escape, a press on its
// backdrop, the side menu, the fields of its sections, and data-acopen anywhere.
import { confirmOpen } from '../../app/core/confirm';
import { ls } from '../../app/core/storage';
import { MO } from '../../momentos/model/moments-state';
import { kbFresh } from '../../shortcuts/model/keymap';
import { profSet } from '../model/profile';
import { AC } from '../model/settings-state';
import { acClose, acOpen, acPickDir } from '../services/settings-open';
import { accBtnPaint } from '../views/avatar';
import { acFrame, acHas, acRender, acShown } from '../views/settings-window';

/** Escape closes the shown window and goes no further (a confirmation above it keeps its own). */
export function acKey(e: KeyboardEvent): void {
  if (e.key !== 'Escape' || !acShown() || confirmOpen()) return;
  e.preventDefault();
  e.stopPropagation();
  acClose();
}

/** Any element with data-acopen opens the window at that section. */
export function acOpenClick(e: MouseEvent): void {
  const el = (e.target as Element | null)?.closest?.<HTMLElement>('[data-acopen]');
  if (el) acOpen(el.dataset.acopen);
}

export function wireSettingsWindow(): void {
  const m = acFrame();
  m.addEventListener('pointerdown', (e) => {
    if (e.target === m) acClose();
  });
  m.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('#acclose')) {
      acClose();
      return;
    }
    const sec = t.closest<HTMLElement>('[data-acsec]')?.dataset.acsec;
    if (acHas(sec)) {
      AC.sec = sec;
      kbFresh();
      acRender();
      return;
    }
    if (t.closest('[data-acdir]')) void acPickDir();
  });
  m.addEventListener('change', (e) => {
    const t = e.target as HTMLInputElement;
    if (t.matches('[data-acname]')) {
      profSet(t.value);
      accBtnPaint();
      acRender();
    } else if (t.matches('[data-pstxt]')) ls.set('postTxt', t.checked ? '1' : '0');
    else if (t.matches('[data-llcpick]')) {
      MO.llpick = t.dataset.llcpick ?? MO.llpick;
      acRender();
    }
  });
}
