// Markup of the media library column and its cards, and the waveform drawn on the
// card of a media without picture.
import type { MediaInfo } from '../../../../common/media';
import { fmtLen } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { cssVar, esc } from '../../app/core/markup';
import { type BinTab, type LibraryListItem, nameSplit, tabCounts } from '../model/library';
import { refName } from '../model/sequence-model';
import { SQ } from '../model/sequence-state';
import { mediaWave } from './item-pictures';

/** The column's frame: import button, tabs, hover sound and card size, the list and its hint. */
export function binHtml(): string {
  return (
    '<div class="binhead">' +
    `<button type="button" id="sqimport" class="btn sm pri">${ico('plus', 15)}Importar</button>` +
    '<span class="sp"></span>' +
    '<button type="button" id="sqbinsnd" class="ib"></button>' +
    '</div>' +
    '<div class="binbar">' +
    '<div id="sqbintabs" class="bintabs">' +
    `<button type="button" data-bt="h">${ico('hz', 14)}<span>Horizontais</span></button>` +
    `<button type="button" data-bt="v">${ico('vt', 14)}<span>Verticais</span></button>` +
    '</div>' +
    '<input id="sqbinsize" type="range" min="72" max="220" step="1" value="120" data-sfmt="bin" title="Tamanho dos cartões">' +
    '</div>' +
    '<div id="sqbinlist" class="binlist"></div>' +
    '<p class="binhint">Arraste para a timeline.</p>'
  );
}

/** The name with its end kept whole when the card is too narrow for all of it. */
function nameHtml(name: string): string {
  const [head, tail] = nameSplit(name);
  return `<span class="binname"><span class="bnh">${esc(head)}</span><span class="bnt">${esc(tail)}</span></span>`;
}

const known = (inf: MediaInfo | undefined): inf is MediaInfo & { exists: true } => !!inf?.exists;

function cardHtml(e: LibraryListItem, inf: MediaInfo | undefined): string {
  const off = inf?.exists === false;
  const pic = !inf || (known(inf) && inf.video);
  const dur = known(inf) && inf.dur > 0 ? inf.dur : 0;
  const tip = esc(e.ref) + (off ? ' (offline)' : '');
  const corner = dur ? `<span class="bindur">${fmtLen(dur)}</span>` : '';
  const body = pic
    ? `<div class="binpic"><img alt="" draggable="false"><i class="binscrub"></i><i class="binneedle"></i>${corner}</div>`
    : `<div class="binpic aud"><canvas></canvas><i class="binmus">${ico('music', 18)}</i><i class="binneedle"></i>${corner}</div>`;
  const rm = e.mid
    ? `<button type="button" class="binrm" data-unimport="${esc(e.mid)}" title="Remover da biblioteca">×</button>`
    : '';
  return (
    `<div class="bincard${off ? ' off' : ''}${pic ? '' : ' aud'}" data-ref="${esc(e.ref)}" title="${tip}">` +
    `${body}${nameHtml(refName(e.ref))}${rm}</div>`
  );
}

/** The cards of the open tab under their group headings; the tab buttons' marks and counts. */
export function paintBin(list: HTMLElement, items: readonly LibraryListItem[], tab: BinTab, shown: LibraryListItem[]) {
  const n = tabCounts(items.map((i) => SQ.info[i.ref]));
  for (const b of document.querySelectorAll<HTMLElement>('#sqbintabs [data-bt]')) {
    const v = b.dataset.bt === 'v';
    b.classList.toggle('on', b.dataset.bt === tab);
    b.title = v ? `Verticais (${n.v})` : `Horizontais (${n.h})`;
  }
  list.classList.toggle('vert', tab === 'v');
  if (!shown.length) {
    list.innerHTML = `<p class="binempty">Nenhuma mídia ${tab === 'v' ? 'vertical' : 'horizontal'}.</p>`;
    return;
  }
  let html = '';
  let group = '';
  for (const e of shown) {
    if (e.group !== group) {
      group = e.group;
      html += `<div class="bingrp">${esc(group)}</div>`;
    }
    html += cardHtml(e, SQ.info[e.ref]);
  }
  list.innerHTML = html;
}

/** Draws a card's waveform once the media's outline is known; asks for it on first need. */
export function binWave(card: HTMLElement, ref: string): void {
  const cv = card.querySelector<HTMLCanvasElement>('.binpic canvas');
  const w = mediaWave(ref);
  if (!cv || !w) return;
  const W = cv.clientWidth;
  const H = cv.clientHeight;
  if (!W || !H) return;
  const r = window.devicePixelRatio || 1;
  cv.width = Math.round(W * r);
  cv.height = Math.round(H * r);
  const x = cv.getContext('2d');
  if (!x) return;
  x.setTransform(r, 0, 0, r, 0, 0);
  x.clearRect(0, 0, W, H);
  x.fillStyle = cssVar('--sqwave') || '#3b82f6';
  const p = w.peaks;
  const n = p.length;
  for (let px = 0; px < W; px += 2) {
    const a = Math.floor((px / W) * n);
    const b = Math.max(a + 1, Math.floor(((px + 2) / W) * n));
    let m = 0;
    for (let i = a; i < b && i < n; i++) if (p[i] > m) m = p[i];
    const h = Math.max(1, (m / 100) ** 1.3 * H * 0.8);
    x.fillRect(px, (H - h) / 2, 1.4, h);
  }
}
