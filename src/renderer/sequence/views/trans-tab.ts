// The Transitions tab of the sequence's right panel: the duration bar of the
// selected transition (or of the next ones) and the gallery of models by category.
import type { Sequence } from '../../../../common/sequence';
import { fmtTC } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { count } from '../../app/core/plural';
import { STRANS, TRCAT, type TrCatKey, trName } from '../../transitions/model/catalogue';
import { trBarSum } from '../../transitions/model/duration-bar';
import { trBarHtml } from '../../transitions/views/duration-bar';
import { selTrans, trA } from '../model/cut-transitions';
import { SQ } from '../model/sequence-state';
import type { PropTabView } from './props-panel';
import { trCard } from '../../transitions/views/transition-card';

/**
 * Builds the cards of the category in SQ.trCat alone; `sel` is the transition type to mark as on,
 * and null marks none.
 */
function cardsHtml(sel: string | null): string {
  let html = '';
  STRANS.forEach(([id, name, cat], k) => {
    // Skipping inside the loop keeps `k` as the position in the whole of STRANS: if the first two
    // entries belong to another category, the first card shown carries data-trp 2, not 0.
    if (cat !== SQ.trCat) return;
    html +=
      `<button type="button" class="stc${id === sel ? ' on' : ''}" data-st="${esc(id)}" title="Arraste até um corte ou clique">` +
      `<canvas width="180" height="240" data-trc="${esc(id)}" data-trp="${k}"></canvas><span>${esc(name)}</span></button>`;
  });
  return html;
}

function catTabs(): string {
  // Object.entries types its keys as plain strings, so the cast is what lets `k` be compared and
  // used as a TrCatKey.
  return (Object.entries(TRCAT) as [TrCatKey, readonly [string, string]][])
    .map(
      ([k, [label, icon]]) =>
        `<button type="button" class="trcat${k === SQ.trCat ? ' on' : ''}" data-trcat="${k}">${ico(icon, 15)}<span>${esc(label)}</span></button>`,
    )
    .join('');
}

function transTabHtml(q: Sequence): string {
  const b = selTrans(q);
  const d = b ? b.transIn.d : SQ.trD;
  // The share of the duration that lies before the cut, as blockBox applies it: at 0.5, a 1 s
  // transition on a cut at 10 s starts at 9.5 s.
  const a = b ? trA(b.transIn) : 0.5;
  const name = b ? trName(b.transIn.type) : '';
  const note = b
    ? `Corte em ${fmtTC(b.at)} · ${name}.`
    : 'Duração para as próximas transições. Selecione uma transição na timeline para ajustar a dela.';
  const dur = accSec('sqtrdur', 'Duração', `<p class="pnote">${esc(note)}</p>${trBarHtml(d, a)}`, esc(trBarSum(d, a)));
  // This text holds markup and goes into the page unescaped, unlike `note`, so keep item or
  // sequence data out of it.
  const help =
    'Arraste um modelo até um <b>corte</b> na timeline (ou selecione um item e clique no modelo).' +
    (b ? ' Clique em outro modelo para trocar o desta transição.' : '');
  const models = accSec(
    'sqtrmod',
    'Modelos',
    `<p class="pnote">${help}</p><div class="trcats">${catTabs()}</div><div class="stgal">${cardsHtml(b ? b.transIn.type : null)}</div>`,
    esc(b ? name : count(STRANS.length, 'modelo', 'modelos')),
  );
  return `<div class="pin sqtrans"><h3 class="ph">Transições</h3>${dur}${models}</div>`;
}

/** The tab's body; once in place, every card is drawn at rest. */
export const renderTransTab: PropTabView = {
  html: transTabHtml,
  // The markup carries only blank canvases, so drawing has to wait until they are elements under
  // `host`; trImg draws resting cards again when a picture loads later.
  after(host) {
    for (const cv of host.querySelectorAll<HTMLCanvasElement>('canvas[data-trc]')) trCard(cv, 0);
  },
};
