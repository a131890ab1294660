// The project page's "Sequências" tab: the current project's sequences, last changed first.
import type { Sequence } from '../../../../common/sequence';
import { fmtLen } from '../../app/core/format';
import { hydrate, ico } from '../../app/core/icons';
import { $, esc } from '../../app/core/markup';
import { count } from '../../app/core/plural';
import { tagDots } from '../../app/core/sections';
import { projSeqs } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { hasTag } from '../../app/model/tags';
import { fmtName, formatOf } from '../model/formats';
import { seqDur } from '../model/sequence-model';
import { fmtBox } from './seq-markup';

/** The sequences the list shows: this project's, through the tag filter, most recently changed first. */
export function listedSeqs(): Sequence[] {
  // Sorting reorders in place, but here it works on the new array that filter returns, so the one
  // from projSeqs keeps its order. A sequence without a change time counts as 0 and goes last;
  // equal times keep the order they came in.
  return projSeqs(S.proj ?? '')
    .filter((q) => hasTag(q, S.stf))
    .sort((a, b) => (b.updated || 0) - (a.updated || 0));
}

export function itemCount(n: number): string {
  return count(n, 'item', 'itens');
}

/**
 * The id stands only on the row's data-sq: the delete and edit buttons carry bare attributes, so
 * whoever handles them has to read it from the row around them.
 */
function row(q: Sequence): string {
  // The sequence's own size wins when both sides are positive, else its format's. At 1080×1920 the
  // 26 px box comes out 15×26.
  const f = q.w > 0 && q.h > 0 ? q : formatOf(q.fmt);
  return (
    `<div class="sqrow" data-sq="${esc(q.id)}">` +
    `<span class="sqrfmt">${fmtBox(f.w, f.h, 26)}</span>` +
    `<div class="cinfo"><div class="ctl"><b class="cname">${esc(q.name)}</b>${tagDots(q.tags)}</div>` +
    `<div class="cmeta"><span>${esc(fmtName(q.fmt))}</span><span>${fmtLen(seqDur(q))}</span>` +
    `<span>${itemCount(q.items.length)}</span></div></div>` +
    '<div class="cacts">' +
    '<button type="button" class="ib danger" data-sqdel title="Excluir sequência" data-i="trash" data-s="16"></button>' +
    '<button type="button" class="ib" data-sqedit title="Editar nome e tags" data-i="pencil" data-s="16"></button>' +
    '</div></div>'
  );
}

export function renderSeqList(): void {
  const host = $('#clips');
  if (!host) return;
  // Replacing the content leaves the host's own classes alone, so a grid class set earlier would
  // otherwise still lay out this list.
  host.classList.remove('grid');
  const list = listedSeqs();
  // With tags chosen, an empty list does not mean that the project has no sequences, hence the two
  // messages.
  const empty = S.stf.size
    ? 'Nenhuma sequência com essas tags.'
    : 'Nenhuma sequência ainda. Uma sequência é uma timeline livre, com várias faixas de vídeo e áudio.';
  host.innerHTML =
    `<button type="button" class="btn pri sqnew" data-sqnew>${ico('plus', 16)}Nova sequência</button>` +
    (list.length
      ? `<div class="ccards sqlist">${list.map(row).join('')}</div>`
      : `<div class="cempty">${ico('film', 22)}<p>${empty}</p></div>`);
  // Has to follow the innerHTML: the row buttons are written empty, with just the icon's name and
  // size in data-i and data-s.
  hydrate(host);
}
