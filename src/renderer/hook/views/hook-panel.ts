// The editor's Gancho tab: the applied hook, the ideas and the own text, the
// format, the seam between the replay and the clip, and the text style.
import type { Clip } from '../../../../common/clip';
import { fmtSec } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { count } from '../../app/core/plural';
import { segs } from '../../app/model/clip';
import { hookOf } from '../../clip-editor/model/parts';
import { AI } from '../../ai/model/speech-ai';
import { TXT } from '../../text/model/templates';
import { STNAME, trName } from '../../transitions/model/catalogue';
import { trCards, trCatTabs } from '../../transitions/views/ctr-panel';
import { HKKIND, HKTPL, hkKind, hkSeam, hkTpl } from '../model/hook-prefs';
import { hasWindow } from '../model/hook-peaks';
import { HK, type HookSuggestion } from '../model/hook-state';
import { hkSeamSeg } from '../model/hook-surgery';

/** The longest hook text, characters. */
export const HK_TEXT_MAX = 60;

/** The seam shown: the applied hook's own, else the stored choice. */
export function hkSeamShown(c: Clip): string {
  // With no hook applied, or when hkSeamSeg finds no segment for it, the stored choice is shown,
  // so the section has a selection before the first hook exists.
  const p = hookOf(c) ? hkSeamSeg(c) : null;
  if (!p) return hkSeam();
  const t = p.tr?.type;
  // The own-property test keeps inherited names such as 'toString' from passing as a transition. A
  // segment without a transition, or with one that STNAME lacks, shows as a hard cut.
  return t && Object.hasOwn(STNAME, t) ? t : 'none';
}

/**
 * Gives an empty string without a hook, so hkPanelHtml can join it unconditionally. The text field
 * and the preview row appear independently, since a hook may carry either one or both.
 */
function applied(c: Clip): string {
  const h = hookOf(c);
  if (!h) return '';
  // The hook holds just the id of its text. If that text is gone from the clip, the field is left
  // out, as it would edit nothing on screen.
  const text = h.tx && c.texts?.some((t) => t.id === h.tx);
  // Looked up by id for the same reason. The row prefers the hook's own length h.d and falls back
  // to the segment's end minus start.
  const part = h.seg ? segs(c).find((p) => p.id === h.seg) : undefined;
  return (
    '<div class="hkon"><div class="hkonh">' +
    `${ico('check', 16)}<b>Gancho aplicado</b><span class="accsp"></span>` +
    `<button type="button" class="ib" data-hkplay title="Ver a abertura">${ico('play', 15)}</button>` +
    `<button type="button" class="ib danger" data-hkdel title="Remover gancho">${ico('trash', 15)}</button></div>` +
    (text
      ? `<label class="fld"><span class="flbl">Texto na tela</span><input id="hktext" type="text" maxlength="${HK_TEXT_MAX}" value="${esc(h.text)}" autocomplete="off"></label>`
      : '') +
    (part ? `<div class="prow"><span>Prévia no começo</span><b>${fmtSec(h.d ?? part.e - part.s)}</b></div>` : '') +
    '</div>'
  );
}

/**
 * The buttons carry k, the idea's position in the clip's list, and not the idea itself, so the
 * number is valid only against the list that was drawn. Replacing or reordering HK.sug calls for a
 * new render.
 */
function idea(g: HookSuggestion, k: number): string {
  const win = hasWindow(g)
    ? `<button type="button" class="hklisten" data-hklisten="${k}" title="Ouvir o trecho">${ico('play', 13)}` +
      `<span>${g.au ? 'Trecho mais animado (pelo áudio)' : `“${esc(g.quote || '…')}”`}</span>` +
      `<em>${fmtSec((g.e ?? 0) - (g.s ?? 0))}</em></button>`
    : '<small class="pnote">Sem trecho para repetir: só o texto.</small>';
  return `<div class="hkidea"><b>${esc(g.text)}</b>${win}<button type="button" class="btn sm" data-hkuse="${k}">Usar</button></div>`;
}

function ideas(c: Clip): string {
  const list = HK.sug[c.id] ?? [];
  // HK.busy holds a clip id, so a search on one clip leaves the tab of another usable. The early
  // return also hides the old ideas and the own-text field while the search runs.
  if (HK.busy === c.id)
    return `<button type="button" class="btn pri hkai" disabled>${ico('sparkle', 16)}<span id="hkmsg">${esc(HK.msg)}</span></button>`;
  // The input is found by its id and the button by its attribute, both spelled hkown: '#hkown' and
  // '[data-hkown]' are different elements.
  const own =
    `<div class="hkown"><input id="hkown" type="text" maxlength="${HK_TEXT_MAX}" placeholder="Ou escreva o seu gancho…" autocomplete="off">` +
    '<button type="button" class="btn" data-hkown>Usar</button></div>';
  // A status not loaded yet counts as not ready. The note is just a hint: the suggest button stays
  // enabled with or without it.
  const note = AI.st?.ready
    ? ''
    : '<p class="pnote">Instale as legendas automáticas para a IA ler a fala e sugerir o trecho de prévia.</p>';
  return (
    `<button type="button" class="btn pri hkai" data-hksug>${ico('sparkle', 16)}<span>${list.length ? 'Sugerir outros ganchos' : 'Sugerir ganchos com IA'}</span></button>` +
    list.map(idea).join('') +
    own +
    note
  );
}

function seam(c: Clip): string {
  // Read once so that the hard-cut button, the marked card and the section's head agree. The cards
  // get the same data-hkseam attribute as the button, which makes 'none' one more value of a
  // single choice.
  const shown = hkSeamShown(c);
  const body =
    '<p class="pnote">Como a prévia passa para o começo do clipe.</p>' +
    `<button type="button" class="btn hkcut${shown === 'none' ? ' on' : ''}" data-hkseam="none">${ico('scissors', 15)}Corte seco (sem transição)</button>` +
    `<div class="trcats">${trCatTabs()}</div><div class="stgal">${trCards(shown, 'data-hkseam')}</div>`;
  return accSec('hkSeam', 'Emenda da prévia', body, esc(shown === 'none' ? 'Corte seco' : trName(shown)));
}

function styles(c: Clip): string {
  // An applied hook's template wins over the stored one. The stored one marks the card when there
  // is no hook or it names no template.
  const on = hookOf(c)?.tpl ?? hkTpl();
  // The canvases leave here blank, since markup can't carry pixels. They have to be painted after
  // insertion, with data-tx telling which template belongs on which canvas.
  const cards = HKTPL.map((id) => {
    const name = esc(TXT[id]?.name ?? id);
    return (
      `<button type="button" class="txcard${id === on ? ' on' : ''}" data-hktpl="${esc(id)}" title="${name}">` +
      `<canvas width="240" height="150" data-tx="${esc(id)}"></canvas><span class="txcname">${name}</span></button>`
    );
  }).join('');
  return accSec('hkTpl', 'Estilo do texto', `<div class="hktpls">${cards}</div>`, esc(TXT[on]?.name ?? on));
}

export function hkPanelHtml(c: Clip): string {
  const kind = hkKind();
  // An empty list gives the section's head an empty string instead of a zero count.
  const n = (HK.sug[c.id] ?? []).length;
  const kinds = HKKIND.map(
    ([id, label, icon]) =>
      `<button type="button" class="hkkind${id === kind ? ' on' : ''}" data-hkkind="${id}">${ico(icon, 18)}<span>${esc(label)}</span></button>`,
  ).join('');
  // The seam section depends on the chosen format, not on the applied hook: a text-only opening
  // has no replay to join to the clip.
  return (
    '<div class="pin hkpanel" data-hkpanel><h3 class="ph">Gancho</h3>' +
    '<p class="pnote">Os primeiros segundos decidem se a pessoa continua assistindo. Mostre um texto de impacto e/ou o melhor trecho antes do começo.</p>' +
    applied(c) +
    accSec('hkSug', 'Sugestões', ideas(c), n ? count(n, 'ideia', 'ideias') : '') +
    accSec(
      'hkKind',
      'Formato',
      `<div class="hkkinds">${kinds}</div>`,
      esc(HKKIND.find(([k]) => k === kind)?.[1] ?? ''),
    ) +
    (kind === 'text' ? '' : seam(c)) +
    styles(c) +
    '</div>'
  );
}
