// The round avatar of the local profile and the title bar's profile button.
import { round } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { profName } from '../model/profile';

/** The first letter of the profile name in upper case, or the person icon without a name. */
export function avatarHtml(size = 34): string {
  const name = profName();
  const box = `width:${size}px;height:${size}px`;
  if (!name) return `<span class="avatar" style="${box}">${ico('user', round(size * 0.5))}</span>`;
  const first = Array.from(name)[0].toUpperCase();
  return `<span class="avatar" style="${box};font-size:${round(size * 0.42)}px">${esc(first)}</span>`;
}

export function accBtnPaint(): void {
  const b = document.getElementById('accbtn');
  if (!b) return;
  const tip = `${profName() || 'Seu perfil'} · menu da conta`;
  b.innerHTML = avatarHtml(26);
  b.removeAttribute('title');
  b.dataset.tip = tip;
  b.setAttribute('aria-label', tip);
  b.setAttribute('role', 'button');
  b.tabIndex = 0;
}
