// Markup of the sequence timeline panel: the grip, the tool bar, the scroll area
// with its ruler, marker strip, rows, guide lines and needle, and the zoom bar;
// and of the rows (effects, texts, captions, then the tracks) with their items.
import type { Sequence, SequenceItem, SequenceTrack } from '../../../../common/sequence';
import type { TextLayer } from '../../../../common/text-layer';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { txLanes, txName } from '../../clip-editor/model/lane-edit';
import { fxBlocks } from '../../effects/views/fx-blocks';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { kbTip } from '../../shortcuts/views/key-tips';
import { orderedTracks, refName } from '../model/sequence-model';
import { SQ } from '../model/sequence-state';
import {
  fxLaneH,
  itemMeets,
  type LaneSpan,
  ROW_PAD,
  trackH,
  txLaneH,
  volY,
  ZOOM_SLIDER_MAX,
  ZOOM_SLIDER_MIN,
  zoomSlider,
} from '../model/timeline-geom';
import { capRowHtml } from './caption-row';
import { transBlocks } from './trans-blocks';

/** A tool button; its tooltip names the current key of each "{action id}" and follows a remap in place. */
const btn = (attrs: string, icon: string, tip: string) =>
  `<button type="button" class="ib sqtb" ${attrs} ${kbTip(tip)}>${ico(icon, 18)}</button>`;

export function timelineHtml(): string {
  return (
    '<i id="sqgrip" class="sqgrip" title="Arraste para aumentar a timeline"></i>' +
    '<div id="sqtools" class="sqtools">' +
    btn('data-tool="select"', 'pointer', 'Seleção ({seq.sel})') +
    btn('data-tool="razor"', 'razor', 'Navalha ({seq.razor})') +
    btn('id="sqsnap" data-act="snap"', 'magnet', 'Ímã ({seq.snap})') +
    '<i class="etdiv"></i>' +
    btn('data-act="split"', 'split', 'Cortar na agulha ({seq.split})') +
    btn('data-act="rtl"', 'trimL', 'Cortar e excluir à esquerda da agulha, fechando o buraco ({seq.rtl})') +
    btn('data-act="rtr"', 'trimR', 'Cortar e excluir à direita da agulha, fechando o buraco ({seq.rtr})') +
    btn('data-act="del"', 'trash', 'Excluir seleção ({seq.del})') +
    btn('data-act="ripple"', 'ripple', 'Excluir fechando o buraco ({seq.ripple})') +
    btn('id="sqmark"', 'marker', 'Adicionar marcador na agulha ({seq.mark})') +
    '<i class="etdiv"></i>' +
    `<button type="button" class="btn sm" data-act="addv" title="Faixa de vídeo">${ico('plus', 16)}<span class="blbl">Faixa de vídeo</span><span class="bshort">Vídeo</span></button>` +
    `<button type="button" class="btn sm" data-act="adda" title="Faixa de áudio">${ico('plus', 16)}<span class="blbl">Faixa de áudio</span><span class="bshort">Áudio</span></button>` +
    '<span class="sp"></span>' +
    '<span class="etime sqtime"><b id="sqtc">00:00:00.0</b><span>/</span><span id="sqdur">00:00:00.0</span></span>' +
    '<i class="etdiv"></i>' +
    btn('id="sqzout"', 'zout', 'Menos zoom ({seq.zout})') +
    `<input id="sqzoom" class="sqzoom" type="range" min="${ZOOM_SLIDER_MIN}" max="${ZOOM_SLIDER_MAX}" step="1" ` +
    `value="${zoomSlider(SQ.pps)}" data-sfmt="zlog" title="Zoom da timeline">` +
    btn('id="sqzin"', 'zin', 'Mais zoom ({seq.zin})') +
    btn('id="sqfit"', 'fit', 'Ajustar a timeline à tela') +
    '</div>' +
    '<div id="sqtlbody" class="sqtlbody">' +
    '<div id="sqscroll" class="sqscroll" data-tool="select"><div id="sqcontent" class="sqcontent">' +
    '<div class="sqtop"><div class="sqrulerrow"><div class="sqcorner"></div><div id="sqruler" class="sqruler"></div></div>' +
    '<div id="sqmarks" class="sqmarks"></div></div>' +
    '<div id="sqrows" class="sqrows"></div>' +
    '<i id="sqrazor" class="sqrazor" hidden></i>' +
    '<div id="sqins" class="sqins" hidden></div>' +
    '<i id="sqcut" class="sqcut" hidden></i>' +
    '<i id="sqneedle" class="sqneedle"></i>' +
    '</div></div></div>' +
    '<div id="sqzbar"></div>'
  );
}

/** The height handle along a row's top edge. */
export function rowGripHtml(kind: 'track' | 'fx' | 'tx' | 'cap'): string {
  return `<i class="sqrh" data-rh="${kind}" title="Arraste para mudar a altura da faixa"></i>`;
}

function toggle(what: 'vis' | 'mute' | 'lock', off: boolean, icon: string, tip: string): string {
  return `<button type="button" class="sqhb${off ? ' off' : ''}" data-th="${what}" title="${tip}">${ico(icon, 15)}</button>`;
}

function headHtml(t: SequenceTrack): string {
  const dk = Math.round((t.dk ?? 0.75) * 100);
  const music =
    t.kind === 'audio' && t.music
      ? `<i class="sqmus" title="Faixa de música: abaixa ${dk}% na fala">${ico('music', 13)}</i>`
      : '';
  const own =
    t.kind === 'video'
      ? toggle('vis', !!t.hidden, 'video', t.hidden ? 'Mostrar faixa' : 'Ocultar faixa')
      : toggle('mute', !!t.muted, t.muted ? 'volumeOff' : 'volume', t.muted ? 'Ativar som' : 'Silenciar faixa');
  return (
    '<div class="sqhd">' +
    `<i class="sqgv" title="Arraste para mudar a posição da faixa">${ico('grip', 14)}</i>` +
    `<span class="sqtn" title="Duplo clique para renomear · arraste para mudar a posição">${esc(t.name)}</span>` +
    music +
    '<span class="sp"></span>' +
    own +
    toggle('lock', !!t.locked, 'lock', t.locked ? 'Destravar faixa' : 'Travar faixa') +
    `<button type="button" class="sqhb sqrm" data-th="rm" title="Remover faixa">${ico('trash', 14)}</button>` +
    '</div>'
  );
}

/**
 * Items narrower than this, px, show neither their name nor their edge marks: there is no room for them,
 * and zoomed out over a long sequence hundreds of such items are in view, each laid out and painted.
 */
export const THIN_ITEM = 24;

/** An item's width at pps, px: at least 2. */
const itemW = (it: SequenceItem, pps: number) => Math.max(2, (it.out - it.in) * pps);

/** Places an item's element at at × pps and sizes it, thin or not (a class only changes when that does). */
export function placeItem(el: HTMLElement, it: SequenceItem, pps: number): void {
  const w = itemW(it, pps);
  el.style.left = `${it.at * pps}px`;
  el.style.width = `${w}px`;
  el.classList.toggle('thin', w < THIN_ITEM);
}

/** One item: at × pps, at least 2 px wide, its box H px tall (the row's height less 8 px). */
export function itemHtml(it: SequenceItem, t: SequenceTrack, H: number): string {
  const pps = SQ.pps;
  const w = itemW(it, pps);
  const cls =
    `sqitem ${t.kind === 'video' ? 'v' : 'a'}${SQ.sel.has(it.id) ? ' sel' : ''}${it.link ? ' link' : ''}` +
    (w < THIN_ITEM ? ' thin' : '');
  const vol = it.vol ?? 1;
  const body =
    t.kind === 'video'
      ? '<div class="sqtiles"></div>'
      : '<svg style="display:none"><path fill-opacity="0.7"/></svg>' +
        `<div class="sqvol" style="top:${volY(vol)}%" title="Arraste para cima/baixo para mudar o volume">` +
        `<b>${Math.round(vol * 100)}%</b></div>`;
  return (
    `<div class="${cls}" data-id="${esc(it.id)}" data-h="${H}" style="left:${it.at * pps}px;width:${w}px">` +
    body +
    `<span class="sqin">${it.link ? '🔗 ' : ''}${esc(refName(it.ref))}</span>` +
    '<i class="sqeh l"></i><i class="sqeh r"></i></div>'
  );
}

interface TrackRowOptions {
  q: Sequence;
  t: SequenceTrack;
  /** Lane width, px. */
  W: number;
  /** The first audio row after the video ones. */
  sep: boolean;
  /** The items to draw, of every track. */
  shown: readonly SequenceItem[];
}

function trackRowHtml({ q, t, W, sep, shown }: TrackRowOptions): string {
  const h = trackH(t);
  const cls =
    `sqtr ${t.kind === 'video' ? 'vid' : 'aud'}${t.kind === 'audio' && t.sfx ? ' sfx' : ''}` +
    `${sep ? ' sep' : ''}${t.locked ? ' locked' : ''}${t.hidden || t.muted ? ' dim' : ''}`;
  const items = shown
    .filter((it) => it.track === t.id)
    .map((it) => itemHtml(it, t, h - 8))
    .join('');
  return (
    `<div class="${cls}" data-track="${esc(t.id)}" data-kind="${t.kind}" style="height:${h}px">` +
    rowGripHtml('track') +
    headHtml(t) +
    `<div class="sqlane" data-lane="track" style="width:${W}px">${items}${transBlocks(q, t)}</div>` +
    '</div>'
  );
}

interface ListRowOptions {
  kind: 'fx' | 'tx';
  name: string;
  h: number;
  lh: number;
  W: number;
  blocks: string;
}

function listRow({ kind, name, h, lh, W, blocks }: ListRowOptions): string {
  return (
    `<div class="sqtr sqlist" data-row="${kind}" style="height:${h}px;--lh:${lh}px">` +
    rowGripHtml(kind) +
    `<div class="sqhd"><i class="sqgv"></i><span class="sqtn">${name}</span></div>` +
    `<div class="sqlane" data-lane="${kind}" style="width:${W}px">${blocks}</div>` +
    '</div>'
  );
}

/** Lanes the effects take (at least 1) and their blocks. */
export function fxBlocksOf(q: Sequence, lh: number): { n: number; html: string } {
  const fx = q.fx ?? [];
  const b = fxBlocks({ list: fx, pps: SQ.pps, lh, cls: 'sqfx', sel: SQ.fxSet });
  return { n: Math.max(1, b.n), html: b.html };
}

/** The effects row, only when the sequence has effects. */
export function fxRowHtml(q: Sequence, W: number): string {
  if (!q.fx?.length) return '';
  const lh = fxLaneH(q);
  const b = fxBlocksOf(q, lh);
  return listRow({ kind: 'fx', name: 'Efeitos', h: b.n * lh + ROW_PAD, lh, W, blocks: b.html });
}

/** Text layers packed into lanes: overlapping ones go to separate lanes. */
export function txPacking(texts: readonly TextLayer[]): { n: number; at: Record<string, number> } {
  return txLanes(texts);
}

/** Places an effect block on its lane at t0 × pps, 2 px short of its end and at least 6 px wide, as the effects draw it. */
export function placeFxBlock(el: HTMLElement, it: { t0: number; t1: number }): void {
  el.style.left = `${it.t0 * SQ.pps}px`;
  el.style.width = `${Math.max(6, (it.t1 - it.t0) * SQ.pps - 2)}px`;
}

/** Places a text block on its lane at t0 × pps, at least 4 px wide. */
export function placeTxBlock(el: HTMLElement, it: { t0: number; t1: number }): void {
  el.style.left = `${it.t0 * SQ.pps}px`;
  el.style.width = `${Math.max(4, (it.t1 - it.t0) * SQ.pps)}px`;
}

const TX_TIP = ' · arraste para mover, puxe as bordas, duplo clique abre o painel, {seq.del} exclui';

/** The text row, only when the sequence has text layers. */
export function txRowHtml(q: Sequence, W: number, lh = txLaneH(q)): string {
  const texts = q.texts ?? [];
  if (!texts.length) return '';
  const pack = txPacking(texts);
  const tip = esc(fillKeys(TX_TIP));
  const n = Math.max(1, pack.n);
  const blocks = texts
    .map((L) => {
      const name = txName(L);
      const sel = SQ.txSet?.has(L.id) ? ' sel' : '';
      return (
        `<div class="sqtxb${sel}" data-tid="${esc(L.id)}" title="${name}${tip}" ` +
        `style="left:${L.t0 * SQ.pps}px;width:${Math.max(4, (L.t1 - L.t0) * SQ.pps)}px;` +
        `top:${(pack.at[L.id] ?? 0) * lh + 4}px;height:${lh - 4}px">${ico('text', 13)}<span>${name}</span></div>`
      );
    })
    .join('');
  return listRow({ kind: 'tx', name: 'Texto', h: n * lh + ROW_PAD, lh, W, blocks });
}

/**
 * Every row, top to bottom: effects, texts, captions (each only with content), then the tracks as shown;
 * with a span, only the items that meet it (a long sequence holds far more than the screen shows).
 */
export function rowsHtml(q: Sequence, W: number, span?: LaneSpan): string {
  // Walked once, not once a track; a zoom asks for the rows with no items at every step.
  const shown = !span ? q.items : span.a <= span.b ? q.items.filter((it) => itemMeets(it, SQ.pps, span)) : [];
  let prevVideo = false;
  const tracks = orderedTracks(q)
    .map((t) => {
      const sep = t.kind === 'audio' && prevVideo;
      prevVideo = t.kind === 'video';
      return trackRowHtml({ q, t, W, sep, shown });
    })
    .join('');
  return fxRowHtml(q, W) + txRowHtml(q, W) + capRowHtml(q, W) + tracks;
}

/** Fills the empty timeline panel of the sequence screen, once. */
export function mountTimeline(): void {
  const p = document.getElementById('sqtl');
  if (p && !p.firstElementChild) p.innerHTML = timelineHtml();
}
