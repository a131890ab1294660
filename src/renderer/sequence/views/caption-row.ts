// The caption row at the top of the sequence timeline: a header with the
// visibility button and one block per caption, dimmed while hidden.
import type { Sequence } from '../../../../common/sequence';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { SQ } from '../model/sequence-state';
import { capRowH } from '../model/timeline-geom';
import { rowGripHtml } from './timeline-markup';

const BLOCK_TIP = ' · arraste para mover, bordas mudam a duração, duplo clique edita, {seq.del} exclui';

/** The row's markup, nothing without captions; W is the lane's width in px. */
export function capRowHtml(q: Sequence, W: number): string {
  const cap = q.captions;
  const items = cap?.items ?? [];
  if (!cap || !items.length) return '';
  const pps = SQ.pps;
  const on = cap.on !== false;
  const tip = fillKeys(BLOCK_TIP);
  const blocks = items
    .map(
      (it) =>
        `<div class="sqcapb${SQ.capSel.has(it.id) ? ' sel' : ''}" data-cid="${esc(it.id)}" title="${esc(it.text + tip)}" ` +
        `style="left:${it.t0 * pps}px;width:${Math.max(4, (it.t1 - it.t0) * pps)}px"><span>${esc(it.text)}</span></div>`,
    )
    .join('');
  const vis =
    `<button type="button" class="sqhb${on ? '' : ' off'}" data-capon title="${on ? 'Ocultar legendas' : 'Mostrar legendas'}">` +
    `${ico('cc', 15)}</button>`;
  return (
    `<div class="sqtr sqcaprow${on ? '' : ' dim'}" data-row="cap" style="height:${capRowH(q)}px">` +
    rowGripHtml('cap') +
    `<div class="sqhd"><i class="sqgv"></i><span class="sqtn">Legendas</span><span class="sp"></span>${vis}</div>` +
    `<div class="sqlane" data-lane="cap" style="width:${W}px">${blocks}</div>` +
    '</div>'
  );
}

/** Places a caption block at t0 × pps, at least 4 px wide. */
export function placeCapBlock(el: HTMLElement, it: { t0: number; t1: number }): void {
  el.style.left = `${it.t0 * SQ.pps}px`;
  el.style.width = `${Math.max(4, (it.t1 - it.t0) * SQ.pps)}px`;
}
