// The user menu under the title bar's avatar button: the profile, the settings,
// the theme, the language and help.
import { ico } from '../../app/core/icons';
import { esc, madeOnce, pageZoom } from '../../app/core/markup';
import { kbText } from '../../shortcuts/views/key-tips';
import { acctName, type ThemeMode, themeMode } from '../model/profile';
import { avatarHtml } from './avatar';

const THEMES: ReadonlyArray<readonly [ThemeMode, string, string]> = [
  ['light', 'Claro', 'sun'],
  ['dark', 'Escuro', 'moon'],
  ['system', 'Sistema', 'monitor'],
];

const tick = (on: boolean) => `<span class="umtick">${on ? ico('check', 16) : ''}</span>`;

/** An entry with a submenu that opens to its left; it takes the keyboard focus. */
const sub = (icon: string, label: string, items: string) =>
  `<div class="umi umsub" tabindex="0" role="menuitem" aria-haspopup="true">${ico(icon, 18)}<span>${label}</span>` +
  `<span class="umchev">${ico('chevR', 16)}</span><div class="umpop" role="menu">${items}</div></div>`;

export function umHtml(): string {
  const mode = themeMode();
  const themeIcon = mode === 'dark' ? 'moon' : mode === 'system' ? 'monitor' : 'sun';
  const themes = THEMES.map(
    ([m, label, icon]) =>
      `<button type="button" class="umi" role="menuitemradio" aria-checked="${m === mode}" data-umtheme="${m}">` +
      `${ico(icon, 18)}<span>${label}</span>${tick(m === mode)}</button>`,
  ).join('');
  const soon = (label: string) =>
    `<button type="button" class="umi" role="menuitem" disabled>${ico('lang', 18)}<span>${label}</span><small>em breve</small></button>`;
  const langs =
    `<button type="button" class="umi" role="menuitemradio" aria-checked="true">${ico('lang', 18)}<span>Português (Brasil)</span>${tick(true)}</button>` +
    soon('English') +
    soon('Español');
  const help =
    `<button type="button" class="umi" role="menuitem" data-um="keys">${ico('keyboard', 18)}<span>Atalhos do teclado</span><kbd class="umkbd">${kbText('{geral.keys| }')}</kbd></button>` +
    `<button type="button" class="umi" role="menuitem" data-um="contas">${ico('plug', 18)}<span>Conectar YouTube e TikTok</span></button>` +
    `<button type="button" class="umi" role="menuitem" data-um="about">${ico('info', 18)}<span>Sobre o Corvane</span></button>`;
  return (
    `<div class="umhead">${avatarHtml(40)}<b>${esc(acctName() || 'Seu perfil')}</b></div>` +
    `<button type="button" class="umi" role="menuitem" data-um="settings">${ico('gear', 18)}<span>Configurações</span></button>` +
    sub(themeIcon, 'Tema', themes) +
    sub('lang', 'Idioma', langs) +
    sub('help', 'Ajuda', help)
  );
}

/** The menu, made once; hidden until opened. */
export function umFrame(): HTMLElement {
  return madeOnce('umenu', { cls: 'umenu', role: 'menu' });
}

export const umOpen = (): boolean => document.getElementById('umenu')?.hidden === false;

export function umPaint(): void {
  umFrame().innerHTML = umHtml();
}

/** Opens the menu under the avatar button, or closes it; without an argument it toggles. */
export function umToggle(open = !umOpen()): void {
  const m = umFrame();
  const btn = document.getElementById('accbtn');
  if (open && btn) {
    // Rectangles are in zoomed pixels, style lengths are not.
    const z = pageZoom();
    const r = btn.getBoundingClientRect();
    m.style.top = `${r.bottom / z + 6}px`;
    m.style.right = `${Math.max(8, (window.innerWidth - r.right) / z)}px`;
    umPaint();
  }
  m.hidden = !open;
  btn?.classList.toggle('on', open);
  btn?.setAttribute('aria-expanded', String(open));
}
