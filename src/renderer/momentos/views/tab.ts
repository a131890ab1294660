// The Momentos tab of the project view: the moments of the project's last search as
// cards to approve, discard, adjust or retitle, its head of bulk actions, and the
// tab's counter; and the two small markups of a reason code.
import type { Moment } from '../../../../common/moment';
import { dec, fmt, fmtDur } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { S } from '../../app/model/state';
import { thumbInto } from '../../app/views/thumbs';
import { moReason } from '../model/catalogue';
import { moListed, moOrphans, moToRender } from '../model/review';
import { moBtns } from './dialog';

/** A reason as an icon of 15 px in its colour, its label as tooltip. */
export function moIcon(code: string): string {
  const r = moReason(code);
  return `<span class="moico" style="color:${esc(r.color)}" data-tip="${esc(r.label)}">${ico(r.icon, 15)}</span>`;
}

/** A reason as a chip: icon of 13 px and label, in its colour. */
export function moChip(code: string): string {
  const r = moReason(code);
  // Hands the colour over as `--mc` instead of setting `color` as `moIcon` does, so the stylesheet
  // decides where the chip uses it.
  return `<span class="mochip" style="--mc:${esc(r.color)}">${ico(r.icon, 13)}${esc(r.label)}</span>`;
}

/**
 * Builds markup only and attaches no listeners. The buttons are marked with `data-mo…` attributes,
 * and `data-moid` on the card tells which moment a click belongs to.
 */
function card(m: Moment): string {
  const done = m.status === 'aprovado';
  // A moment with an explanation shows it as the reason for the score; without one, the tooltip
  // says that the score comes from the signals.
  const scoreTip = m.why ? `Nota da IA · ${m.why}` : 'Nota pelos sinais';
  // The badge needs only the hook's text; the preview length is added when both ends are known.
  // Comparing with `null` keeps a preview that starts at 0: from 0 to 4.5 it shows a length of 4.5
  // s.
  const hook = m.hook?.text
    ? `<span class="mohook" data-tip="${esc(
        `Gancho sugerido: ${m.hook.text}${
          m.hook.s != null && m.hook.e != null ? ` · prévia de ${dec(m.hook.e - m.hook.s, 1)} s` : ''
        }`,
      )}">${ico('zap', 13)}Gancho</span>`
    : '';
  // An approved moment already has its clip, so it can only be opened. The other statuses get
  // approve, discard and adjust.
  const acts = done
    ? `<button type="button" class="btn sm" data-moopen>${ico('film', 15)}Abrir o clipe</button>`
    : `<button type="button" class="btn sm pri" data-moyes>${ico('check', 15)}Aprovar (vira clipe)</button>` +
      `<button type="button" class="btn sm" data-mono>${ico('x', 15)}Descartar</button>` +
      `<button type="button" class="btn sm" data-moadj>${ico('scissors', 15)}Ajustar trecho e título</button>`;
  return (
    `<div class="mocard st-${m.status}" data-moid="${esc(m.id)}">` +
    '<span class="cthumb mothumb"><img alt="" draggable="false"></span>' +
    (done ? `<span class="modone" data-tip="Já virou clipe">${ico('check', 15)}</span>` : '') +
    '<div class="moinfo">' +
    `<div class="motit" contenteditable="plaintext-only" spellcheck="false" data-motit data-tip="Clique para editar o título">${esc(m.title)}</div>` +
    `<div class="cmeta"><span class="moscore" data-tip="${esc(scoreTip)}">${ico('sparkle', 13)}${esc(m.score)}</span>` +
    `<span class="cdur" data-tip="${esc(`Duração · começa em ${fmt(m.s, true)}`)}">${fmtDur(m.e - m.s)}</span>` +
    `<span class="moicos">${m.reasons.map(moIcon).join('')}</span>${hook}</div>` +
    `<div class="moacts">${acts}</div></div></div>`
  );
}

/** Draws the tab into the list container. */
export function renderMoments(): void {
  const host = $('#clips');
  const name = S.proj;
  if (!host || !name) return;
  // Runs before the moments are read, as in `moCount`, so that the cards and the counter both
  // start from what it leaves behind.
  moOrphans(name);
  const grid = S.view === 'grid';
  host.classList.toggle('grid', grid);
  $('#vlist')?.classList.toggle('on', !grid);
  $('#vgrid')?.classList.toggle('on', grid);
  // Undefined when the project has had no search. That differs from a search with nothing left to
  // list, and the button label and the empty text below tell the two apart.
  const search = S.moments[name];
  const list = moListed(search);
  const fresh = list.filter((m) => m.status === 'novo').length;
  const toRender = moToRender(search, S.clips).length;
  let head =
    `<div class="mohead"><button type="button" class="btn sm aibtn" data-mofind>${ico('sparkle', 17)}` +
    `${search ? 'Buscar momentos de novo' : 'Encontrar momentos com IA'}</button>`;
  if (toRender > 0)
    head += `<button type="button" class="btn sm" data-morender data-tip="Renderizar os clipes aprovados que ainda não têm arquivo">${ico('share', 15)}Renderizar aprovados (${toRender})</button>`;
  // The bulk buttons appear from two new moments up; a single one is handled on its own card.
  if (fresh > 1)
    head +=
      `<button type="button" class="btn sm" data-moall>${ico('check', 15)}Aprovar todos (${fresh})</button>` +
      `<button type="button" class="btn sm" data-modelall>${ico('x', 15)}Descartar todos</button>`;
  head += '</div>';
  // Only an explicit `false` brings the note; a search that did not record the setting shows
  // nothing.
  const note =
    search && search.params?.speech === false
      ? '<p class="monote">Estes momentos usaram só o áudio. Instale a IA de fala em Configurações › IA para resultados e títulos melhores.</p>'
      : '';
  const body = list.length
    ? `<div class="mocards">${list.map(card).join('')}</div>`
    : `<div class="cempty">${ico('sparkle', 22)}<p>${
        search
          ? 'Todos os momentos foram revisados.'
          : 'A IA analisa o áudio e a fala do vídeo e sugere os melhores trechos para virar clipe.'
      }</p></div>`;
  // Replaces everything in the container, so listeners must sit on the container or above it, not
  // on a card.
  host.innerHTML = head + note + body;
  hydrate(host);
  // Has to follow the new markup: the search button was just drawn with its idle label, and this
  // puts the progress back on it if a search is running.
  moBtns();
  // Each card holds one image and the cards are in list order, so image `i` belongs to moment `i`.
  const imgs = $$<HTMLImageElement>('.mocard img', host);
  list.forEach((m, i) => {
    // Takes the picture a third of the way in, but at most 3 s after the start. A moment from 120
    // to 180 uses 123, and one from 120 to 126 uses 122.
    if (imgs[i]) thumbInto(imgs[i], name, m.s + Math.min(3, (m.e - m.s) / 3));
  });
}

/** The tab's counter: the project's new moments, hidden at 0. */
export function moCount(): void {
  const el = $('#mocnt');
  if (!el) return;
  const name = S.proj;
  if (name) moOrphans(name);
  // Counts the stored items directly and takes only those with status `novo`. No open project or
  // no search gives 0, which hides the counter.
  const n = name ? (S.moments[name]?.items ?? []).filter((m) => m.status === 'novo').length : 0;
  el.textContent = String(n);
  el.hidden = n === 0;
}
