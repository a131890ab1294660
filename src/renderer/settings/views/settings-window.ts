// The settings window "Conta e configurações": its frame, its side menu, its
// painters and the guard around them.
import { hydrate, ico } from '../../app/core/icons';
import { esc, madeOnce } from '../../app/core/markup';
import { shConnected } from '../../publish/model/publish-state';
import { acIaHtml } from '../../ai/views/ai-section';
import { kbEmbed } from '../../shortcuts/views/shortcut-window';
import { AC, ACSEC, type SettingsSection } from '../model/settings-state';
import { intHtml, keysHtml, perfilHtml, pubHtml, sobreHtml } from './settings-sections';

const PAINT_FAIL = 'Algo deu errado ao montar esta tela. Feche e abra de novo.';

/** The sections, in menu order. */
export function acSections(): SettingsSection[] {
  return ACSEC;
}

export const acHas = (key: unknown): key is string => acSections().some(([k]) => k === key);

/** The side menu: one button per section, the current one marked; "Integrações" counts the connected accounts. */
export function acNavHtml(): string {
  return acSections()
    .map(([key, label, icon]) => {
      const n = key === 'int' ? shConnected() : null;
      const badge = n ? `<span class="acbadge">${n}</span>` : '';
      return (
        `<button type="button" class="acnavb${key === AC.sec ? ' on' : ''}" data-acsec="${esc(key)}">` +
        `${ico(icon, 16)}<span>${esc(label)}</span>${badge}</button>`
      );
    })
    .join('');
}

/** The window, made once; hidden until opened. */
export function acFrame(): HTMLElement {
  return madeOnce('acmodal', {
    cls: 'modal acmodal',
    html: () =>
      '<div class="mbox acbox" role="dialog" aria-modal="true" aria-labelledby="actitle">' +
      '<div class="mhead"><div class="mhtext"><h3 id="actitle">Conta e configurações</h3>' +
      '<p class="msub">Contas das redes, preferências de publicação e atalhos.</p></div>' +
      `<button type="button" id="acclose" class="ib" title="Fechar (Esc)">${ico('x')}</button></div>` +
      '<div class="acbody"><nav id="acnav" class="acnav"></nav><div id="acmain" class="acmain"></div></div></div>',
  });
}

export const acShown = (): boolean => document.getElementById('acmodal')?.hidden === false;

function paintNav(): void {
  const nav = document.getElementById('acnav');
  if (nav) nav.innerHTML = acNavHtml();
}

/** Puts a section's markup into the body and its icons in. */
function paintMain(html: string): HTMLElement | null {
  const main = document.getElementById('acmain');
  if (!main) return null;
  main.innerHTML = html;
  hydrate(main);
  return main;
}

/** The first painter: the side menu and the sections Integrações, Publicação and Atalhos. */
function paintBase(): void {
  paintNav();
  if (AC.sec === 'int') paintMain(intHtml());
  else if (AC.sec === 'pub') paintMain(pubHtml());
  else if (AC.sec === 'keys') {
    const main = paintMain(keysHtml());
    const host = main?.querySelector<HTMLElement>('#kbembed');
    if (host) kbEmbed();
  } else paintMain('');
}

/** The painter the settings boot puts in: the profile, AI and about sections itself, the rest to the painter it replaces. */
export function ownPainter(base: () => void): () => void {
  return () => {
    const own = AC.sec === 'perfil' ? perfilHtml : AC.sec === 'sobre' ? sobreHtml : AC.sec === 'ia' ? acIaHtml : null;
    if (!own) {
      base();
      return;
    }
    paintNav();
    paintMain(own());
  };
}

export let acPaint: () => void = paintBase;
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
