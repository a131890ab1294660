// The advanced caption settings column beside the side panel: every style key with
// a control, in collapsible sections, for the captions or the text line styled.
import type { TextStyle } from '../../../../common/caption';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { accOn, accSec } from '../../app/core/sections';
import { capItemsSel, ctSpec, ctT } from '../model/caption-edit';
import { CWT } from '../../app/model/caption-fonts';
import { S } from '../../app/model/state';
import { ctAllHtml, ctSw, ctSync, fontSizeHtml, madeOnce, PCT_KEYS } from './caption-toolbar';

/** Where the column goes: the grid and the element it stands before. */
export function adHost(): { grid: HTMLElement; anchor: HTMLElement } | null {
  // Each screen has its own panel to stand before. Without that panel, or on another screen, the
  // result is null and adToggle keeps the column closed.
  if (S.screen === 'edit') {
    const anchor = $('#epanel');
    return anchor?.parentElement ? { grid: anchor.parentElement, anchor } : null;
  }
  if (S.screen === 'seq') {
    const anchor = $('#sqprops');
    return anchor?.parentElement ? { grid: anchor.parentElement, anchor } : null;
  }
  return null;
}

export function adOpen(): boolean {
  const el = $('#capadv');
  return !!el && !el.hidden && el.isConnected;
}

/**
 * Shows or hides the column; without force it flips the current state. One element serves both
 * screens and is moved to whichever grid is current.
 */
export function adToggle(force?: boolean): void {
  const el = madeOnce('capadv', 'aside', 'capadv');
  const place = adHost();
  // Even force = true leaves the column closed when there is no place for it.
  const open = (force ?? el.hidden) && !!place;
  // The column is moved only when it is not already right before its anchor.
  if (open && place && el.nextElementSibling !== place.anchor) place.grid.insertBefore(el, place.anchor);
  el.hidden = !open;
  // Only the grid that now holds the column gets the class, so the other screen's grid loses it
  // after a move.
  for (const g of $$('#ework, #sqbody')) g.classList.toggle('adv', open && el.parentElement === g);
  // Must come after hidden is cleared, because adRender does nothing for a hidden column.
  if (open) adRender();
  for (const b of $$('#captb [data-ct="adv"]')) b.classList.toggle('on', open);
}

export interface AdRngOptions {
  key: string;
  label: string;
  min: number;
  max: number;
  step?: number;
}

/**
 * Builds a slider and a text field with the same data-ck, which is how the toolbar's input handler
 * keeps the two in step. Neither carries a value here; adRender calls ctSync once the markup is in
 * place.
 */
export function adRng({ key, label, min, max, step = 1 }: AdRngOptions): string {
  const fmt = PCT_KEYS.has(key) ? 'pct' : 'num';
  return (
    `<div class="adrow"><span class="adl">${esc(label)}</span>` +
    `<input type="range" min="${min}" max="${max}" step="${step}" data-ck="${esc(key)}" data-sfmt="${fmt}">` +
    `<input type="text" inputmode="decimal" class="ctnum" data-ck="${esc(key)}"></div>`
  );
}

/**
 * The checkbox writes the switch under data-cb, and the optional colourKey adds a swatch for the
 * colour that belongs to it. Picking a colour can turn the switch on as well.
 */
export function adTog(key: keyof TextStyle, label: string, sp: TextStyle, colourKey?: string): string {
  return (
    `<div class="adrow"><label class="adtog"><input type="checkbox" data-cb="${esc(key)}"${sp[key] ? ' checked' : ''}><span>${esc(label)}</span></label>` +
    `${colourKey ? ctSw(colourKey, label) : ''}</div>`
  );
}

interface CtbOptions {
  ct: string;
  title: string;
  inner: string;
  on?: boolean;
  val?: string;
}

/**
 * title is escaped, but inner goes in as HTML and ct and val as they are, so callers must pass
 * only markup and keys they control.
 */
const ctb = ({ ct, title, inner, on = false, val = '' }: CtbOptions) =>
  `<button type="button" class="ctb${on ? ' on' : ''}" data-ct="${ct}"${val ? ` data-v="${val}"` : ''} title="${esc(title)}">${inner}</button>`;

function basic(sp: TextStyle): string {
  const al = (
    [
      ['left', 'Alinhar à esquerda', 'alL'],
      ['center', 'Centralizar', 'alC'],
      ['right', 'Alinhar à direita', 'alR'],
    ] as const
  )
    .map(([v, t, i]) => ctb({ ct: 'al', title: t, inner: ico(i, 16), on: sp.al === v, val: v }))
    .join('');
  // The bold button lights up from weight 600, the same limit its click handler uses to choose
  // between 400 and 700. The opacity slider runs from 0 to 100 because setKey divides that key by
  // 100.
  return (
    `<div class="adrow adfont">${fontSizeHtml(sp)}</div>` +
    `<div class="adrow">${ctb({ ct: 'b', title: 'Negrito', inner: ico('bold', 16), on: sp.wt >= 600 })}${ctb({ ct: 'i', title: 'Itálico', inner: ico('italic', 16), on: sp.it })}${ctb({ ct: 'up', title: 'Tudo em maiúsculas', inner: 'AB', on: sp.up })}<span class="ctdiv"></span>${al}</div>` +
    adRng({ key: 'ls', label: 'Espaçamento entre letras', min: -10, max: 40 }) +
    adRng({ key: 'wsp', label: 'Espaçamento entre palavras', min: -20, max: 100 }) +
    adRng({ key: 'lh', label: 'Altura da linha', min: 0.6, max: 2, step: 0.05 }) +
    adRng({ key: 'op', label: 'Opacidade (%)', min: 0, max: 100 })
  );
}

/**
 * Rebuilds the whole column from the current target and style, so references to its old controls
 * do not survive a call. The order matters: read the scroll position, replace the markup, fill in
 * icons and values, then scroll back.
 */
export function adRender(): void {
  const el = $('#capadv');
  if (!el || el.hidden) return;
  const sp = ctSpec();
  const T = ctT();
  // With nothing left to edit the column closes itself. Passing false matters: adToggle calls back
  // into adRender only when opening.
  if (!sp || !T) {
    adToggle(false);
    return;
  }
  const body = el.querySelector('.adb');
  // Replacing the markup below loses the scroll position, so it is kept here; on the first render
  // there is no body yet and it is 0.
  const top = body?.scrollTop ?? 0;
  const txt = T.kind === 'txt';
  const nLines = txt ? ((T.cp as { lines?: unknown[] }).lines?.length ?? 1) : 1;
  // The line number is shown only when the layer has several lines, and counts from 1: li 1 of
  // three lines reads "linha 2".
  const head = 'Ajustes avançados' + (txt ? ` · ${nLines > 1 ? `linha ${(T.li ?? 0) + 1}` : 'texto'}` : '');
  let h = '';
  if (!txt) {
    // A null selection means changes go to all captions, either because the switch says so or
    // because nothing is selected. The note tells the user which case holds, with the count when
    // more than one is selected.
    const sel = capItemsSel(T);
    const note = sel
      ? `As mudanças valem só para ${sel.length > 1 ? `as ${sel.length} legendas selecionadas` : 'a legenda selecionada'}.`
      : 'As mudanças valem para todas as legendas.';
    h += `<div class="adall">${ctAllHtml()}<p class="adnote">${esc(note)}</p></div>`;
  }
  // The section's summary names the weight through CWT and falls back to the bare number for a
  // weight without a name.
  h += accSec('adBas', 'Básico', basic(sp), esc(`${sp.fam} · ${CWT[sp.wt] ?? sp.wt}`));
  // The width slider is present only while the outline is on. Flipping the switch therefore needs
  // a new render, which the toolbar's change handler asks for.
  h += accSec(
    'adFill',
    'Preenchimento',
    adTog('fillOn', 'Preenchimento', sp, 'fill') +
      adTog('strokeOn', 'Contorno', sp, 'stroke') +
      (sp.strokeOn ? adRng({ key: 'sw', label: 'Espessura do contorno', min: 1, max: 40 }) : ''),
    accOn(sp.fillOn, sp.fill) + accOn(sp.strokeOn, sp.stroke, 'contorno'),
  );
  h += accSec(
    'adBg',
    'Fundo',
    adTog('bgOn', 'Fundo', sp, 'bg') + (sp.bgOn ? adRng({ key: 'bgA', label: 'Opacidade', min: 0, max: 100 }) : ''),
    accOn(sp.bgOn, sp.bg),
  );
  // The shadow's shA slider runs from 0 to 1 and is stored as typed, unlike bgA above, which is
  // entered from 0 to 100 and divided by setKey. Changing one range means changing setKey with it.
  h += accSec(
    'adSh',
    'Sombra',
    adTog('shOn', 'Sombra', sp, 'sh') +
      (sp.shOn
        ? adRng({ key: 'shD', label: 'Distância', min: 0, max: 40 }) +
          adRng({ key: 'shB', label: 'Desfoque', min: 0, max: 40 }) +
          adRng({ key: 'shA', label: 'Alfa', min: 0, max: 1, step: 0.05 }) +
          adRng({ key: 'shAng', label: 'Ângulo', min: 0, max: 360 })
        : ''),
    accOn(sp.shOn, sp.sh),
  );
  // The active word and active line settings are offered for caption tracks only, not for a text
  // line.
  if (!txt) {
    h += accSec('adHi', 'Palavra ativa', adTog('hiOn', 'Preenchimento', sp, 'hi'), accOn(sp.hiOn, sp.hi));
    h += accSec('adLine', 'Linha ativa', adTog('lineOn', 'Preenchimento', sp, 'line'), accOn(sp.lineOn, sp.line));
  }
  h += `<button type="button" class="btn adreset" data-ct="reset">${ico('reset', 15)}<span>Voltar ao estilo original</span></button>`;
  // The close button carries the same data-ct as the toolbar's own button, so the shared click
  // handler sends it to adToggle, which flips the open column shut.
  el.innerHTML = `<div class="adh"><b>${esc(head)}</b><span class="sp"></span>${ctb({ ct: 'adv', title: 'Fechar', inner: ico('x', 15) })}</div><div class="adb">${h}</div>`;
  hydrate(el);
  ctSync();
  const nb = el.querySelector('.adb');
  // Set last, once the new content is in place, since a scroll position cannot exceed the height
  // of what is there.
  if (nb) nb.scrollTop = top;
}

export function installAdvanced(): void {}
