// Collapsible sections of the side panels, whose open state is remembered per key,
// and the small markup pieces shown in their summaries.
import type { Tag } from '../../../../common/project';
import { ico } from './icons';
import { colour, esc } from './markup';
import { ls, lsJson } from './storage';
import { tagColour } from './tag-colour';

function readAcc(): Record<string, boolean> {
  const v = lsJson('acc');
  const out: Record<string, boolean> = {};
  if (v && typeof v === 'object' && !Array.isArray(v)) {
    for (const [k, f] of Object.entries(v)) if (typeof f === 'boolean') out[k] = f;
  }
  return out;
}

/** Section key → open; a key never toggled is open. */
export const ACC: Record<string, boolean> = readAcc();

export function accSec(key: string, title: string, body: string, summary = ''): string {
  const open = ACC[key] !== false;
  return (
    `<section class="acc${open ? ' open' : ''}" data-acc="${esc(key)}">` +
    `<button type="button" class="acch" data-acct="${esc(key)}" aria-expanded="${open}">` +
    `<b>${esc(title)}</b>${summary ? `<span class="accs">${summary}</span>` : ''}<span class="accsp"></span>${ico('chev', 16)}</button>` +
    `<div class="accb"><div class="acci">${body}</div></div></section>`
  );
}

/** The on/off pill of a section summary. */
export function accOn(on: boolean, c?: string | null, label = ''): string {
  const sw = on && c ? `<i class="accsw" style="background:${colour(c)}"></i>` : '';
  return `<span class="accon${on ? ' on' : ''}">${sw}${label ? `${esc(label)} ` : ''}${on ? 'Ligado' : 'Desligado'}</span>`;
}

/** One coloured dot per tag, the tag text as its tooltip. */
export function tagDots(tags: readonly Tag[] | null | undefined): string {
  if (!tags || !tags.length) return '';
  return `<span class="tdots">${tags.map((t) => `<i class="tdot" style="background:${tagColour(t.c)}" data-tip="${esc(t.t)}"></i>`).join('')}</span>`;
}

/** Page-wide: a click on a section header opens or closes it and remembers the state. */
export function installSections(): void {
  document.addEventListener('click', (e) => {
    const h = (e.target as Element | null)?.closest?.<HTMLElement>('[data-acct]');
    const sec = h?.closest<HTMLElement>('.acc');
    if (!h || !sec) return;
    const open = sec.classList.toggle('open');
    h.setAttribute('aria-expanded', String(open));
    ACC[h.dataset.acct ?? ''] = open;
    ls.set('acc', JSON.stringify(ACC));
  });
}
