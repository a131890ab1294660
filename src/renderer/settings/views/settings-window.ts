// The settings window's painting: its side menu and the guard around its painter.
import { hydrate, ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { PLUG } from '../../app/views/screen-hooks';
import { AC, ACSEC } from '../model/settings-state';

const PAINT_FAIL = 'Algo deu errado ao montar esta tela. Feche e abra de novo.';

/** The side menu: one button per section, the current one marked; "Integrações" counts the connected accounts. */
export function acNavHtml(): string {
  return ACSEC.map(([key, label, icon]) => {
    const n = key === 'int' ? PLUG.accCount?.() : null;
    const badge = n ? `<span class="acbadge">${n}</span>` : '';
    return (
      `<button type="button" class="acnavb${key === AC.sec ? ' on' : ''}" data-acsec="${esc(key)}">` +
      `${ico(icon, 16)}<span>${esc(label)}</span>${badge}</button>`
    );
  }).join('');
}

/** The first painter: the side menu; the sections' bodies come with their own code. */
function paintNav(): void {
  const nav = document.getElementById('acnav');
  if (!nav) return;
  nav.innerHTML = acNavHtml();
  hydrate(nav);
}

export let acPaint: () => void = paintNav;
/** The painter acPaint replaced, which draws every section the new one does not. */
export let acPaintBase: (() => void) | null = null;

/** Replaces the painter and keeps the one before as acPaintBase. */
export function setAcPaint(paint: () => void): void {
  acPaintBase = acPaint;
  acPaint = paint;
}

/** Paints the settings window when it is shown; a painter that throws leaves a warning in its body. */
export function acRender(): void {
  const m = document.getElementById('acmodal');
  if (!m || m.hidden) return;
  try {
    acPaint();
  } catch (e) {
    console.error(e);
    const main = document.getElementById('acmain');
    if (main) main.innerHTML = `<p class="acwarn">${esc(PAINT_FAIL)}</p>`;
  }
}
