// The queue's dock in the bottom-left corner: head with the overall progress,
// one row per item (or only the current title when minimised) and its footer.
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { bqKeep } from '../model/batch-keep';
import { BQ, type BatchItem, BQST, bqActive } from '../model/batch-queue';
import { bqHead } from '../model/batch-summary';

const WORKING = new Set(['prep', 'render', 'post']);

const label = (it: BatchItem) => it.msg || BQST[it.status][0];
const pctOf = (it: BatchItem) => Math.round(Math.max(0, Math.min(100, it.p ?? 0)));

function row(it: BatchItem): string {
  const [, icon] = BQST[it.status];
  const working = WORKING.has(it.status);
  const line = `<span class="bqline">${esc(label(it))}</span>${working ? `<span class="bqrp">${pctOf(it)}%</span>` : ''}`;
  let act = '';
  if (it.status === 'ok' && it.file)
    act = `<button type="button" class="ib sm" data-bq="reveal" data-k="${esc(it.id)}" title="Mostrar na pasta">${ico('folder', 16)}</button>`;
  else if (bqActive(it))
    act = `<button type="button" class="ib sm" data-bq="cancel" data-k="${esc(it.id)}" title="Cancelar este">${ico('x', 16)}</button>`;
  return (
    `<div class="bqrow" data-k="${esc(it.id)}" data-st="${it.status}">` +
    `<span class="bqst" title="${esc(label(it))}">${ico(icon, 17)}</span>` +
    `<div class="bqmain"><div class="bqtitle">${esc(it.title ?? '')}</div><div class="bqsmall">${line}</div>` +
    `${working ? `<div class="bqthin"><i style="width:${pctOf(it)}%"></i></div>` : ''}</div>${act}</div>`
  );
}

/** The dock's markup for the items; '' when the queue is empty. */
export function bqDockHtml(items: readonly BatchItem[], min: boolean): string {
  if (!items.length) return '';
  const h = bqHead(items);
  const toggle = min
    ? `<button type="button" class="ib sm" data-bq="min" title="Mostrar a lista">${ico('bqUp', 16)}</button>`
    : `<button type="button" class="ib sm" data-bq="min" title="Recolher">${ico('bqDown', 16)}</button>`;
  const close = h.active
    ? ''
    : `<button type="button" class="ib sm" data-bq="close" title="Fechar">${ico('x', 16)}</button>`;
  const head =
    `<div class="bqhead"><span class="bqhico">${ico(h.active ? 'share' : 'check', 17)}</span>` +
    `<b class="bqhtext">${esc(h.text)}</b><span class="bqpct">${h.pct}%</span>${toggle}${close}</div>` +
    `<div class="bqbar"><i style="width:${h.pct}%"></i></div>`;
  if (min) {
    const now = items.find((i) => WORKING.has(i.status));
    return head + (now ? `<div class="bqnow">${esc(now.title ?? '')}</div>` : '');
  }
  const foot =
    `<div class="bqfoot">` +
    (h.active
      ? '<button type="button" class="btn sm" data-bq="cancelall">Cancelar tudo</button>'
      : '<button type="button" class="btn sm" data-bq="clear">Limpar lista</button>') +
    (items.some((i) => i.status === 'ok')
      ? `<button type="button" class="btn sm" data-bq="open">${ico('folder', 15)}Abrir pasta</button>`
      : '') +
    '</div>';
  return `${head}<div class="bqlist">${items.map(row).join('')}</div>${foot}`;
}

let last = '';

/**
 * A finished queue kept minimised waits in the title bar, in its flow, where it
 * covers nothing; otherwise the dock floats in the bottom-left corner.
 */
function place(el: HTMLElement, tucked: boolean): void {
  const size = document.querySelector('#titlebar > .uis');
  if (tucked && size) {
    if (el.nextElementSibling !== size) size.before(el);
  } else if (el.parentElement !== document.body) document.body.append(el);
  el.classList.toggle('tucked', tucked && !!size);
}

/** Redraws the dock; hidden while the queue is empty. */
export function bqPaint(): void {
  // Every change of the queue ends in this redraw: the tab's copy is written here, so none is missed.
  bqKeep(BQ.items);
  const el = document.getElementById('bqdock');
  if (!el) return;
  const html = bqDockHtml(BQ.items, BQ.min);
  el.hidden = !html;
  el.classList.toggle('min', BQ.min);
  place(el, BQ.min && !BQ.items.some(bqActive));
  // Rebuilt whole on each paint but only when it changed: a poll that moves nothing keeps hover and focus.
  if (html === last) return;
  el.innerHTML = html;
  last = html;
}
