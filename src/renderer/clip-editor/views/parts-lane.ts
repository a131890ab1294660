// The video lane of the clip editor: one block per clip part, filled with
// thumbnails of its own stretch of the source, then the blocks of the
// transitions and of the opening hook.
import type { Clip, ClipPart } from '../../../../common/clip';
import type { ThumbnailIndex } from '../../../../common/media';
import { $, $$, esc } from '../../app/core/markup';
import { segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { partBlocks, partTiles, shownBlocks } from '../model/part-blocks';
import { hookEnd } from '../model/parts';
import { ED } from '../../app/core/editor';
import { videoIndex } from './media-index';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { eLayout } from './timeline';

/** Tiles are made this far beyond the visible stretch of a block, px. */
const TILE_SLACK = 200;

const last = new WeakMap<Element, string>();

/** Sets an element's markup unless it already holds exactly that (for elements only this code writes). */
export function setHtml(el: Element, html: string): void {
  if (last.get(el) === html) return;
  last.set(el, html);
  el.innerHTML = html;
}

/** A picture address inside a style attribute. */
export function cssUrl(u: string): string {
  return `url(&quot;${u.replace(/["\\\n]/g, encodeURIComponent)}&quot;)`;
}

export interface CellStyleOptions {
  idx: ThumbnailIndex;
  sheet: string;
  col: number;
  row: number;
  k: number;
  x: number;
  y: number;
}

/** The background of one index cell scaled by k and placed at (x, y) in its tile, as style properties. */
export function cellBg({ idx, sheet, col, row, k, x, y }: CellStyleOptions): {
  image: string;
  size: string;
  pos: string;
} {
  const cw = idx.cw * k;
  const ch = idx.ch * k;
  return {
    image: `url("${sheet.replace(/["\\\n]/g, encodeURIComponent)}")`,
    size: `${idx.cols * cw}px ${idx.rows * ch}px`,
    pos: `${x - col * cw}px ${y - row * ch}px`,
  };
}

/** Style of one index cell scaled by k and placed at (x, y) in its tile. */
export function cellStyle(o: CellStyleOptions): string {
  const b = cellBg(o);
  return `background-image:${cssUrl(o.sheet)};background-size:${b.size};background-position:${b.pos}`;
}

/** What of the timeline is on screen: its scroll offset and visible width, px. */
export interface TlView {
  scroll: number;
  vis: number;
}

/** Reads the timeline's view; callers that then write the page read it first, so the page is laid out once. */
export function tlView(): TlView {
  const tls = $('#tls');
  return { scroll: tls?.scrollLeft ?? 0, vis: tls?.clientWidth ?? 0 };
}

/** Fills one part block with the thumbnails of its stretch that lies near the screen. */
export function segStrip(block: HTMLElement, c: Clip, p: ClipPart, view: TlView = tlView()): void {
  let layer = block.querySelector<HTMLElement>(':scope > .strip');
  if (!layer) {
    layer = document.createElement('div');
    layer.className = 'strip';
    block.prepend(layer);
  }
  const idx = videoIndex(c.video, () => eLayout());
  if (!idx || !view.vis) {
    setHtml(layer, '');
    return;
  }
  // The block's own size, as placed: reading it from the page would lay the page out again.
  const H = E.vidH - 8;
  const W = Number.parseFloat(block.style.width) || 0;
  const left = E.pad + (Number.parseFloat(block.style.left) || 0);
  const a = Math.max(0, view.scroll - left - TILE_SLACK);
  const b = Math.min(W, view.scroll + view.vis - left + TILE_SLACK);
  let html = '';
  for (const t of partTiles({ idx, s: p.s, e: p.e, pps: E.pps, H, a, b })) {
    const sheet = idx.sheets[t.sheet];
    if (!sheet) continue;
    const k = Math.max(t.w / idx.cw, H / idx.ch);
    const st = cellStyle({ idx, sheet, col: t.col, row: t.row, k, x: (t.w - idx.cw * k) / 2, y: (H - idx.ch * k) / 2 });
    html += `<i style="left:${t.x}px;width:${t.w}px;${st}"></i>`;
  }
  setHtml(layer, html);
}

/** Remakes the thumbnail strips of every part block. */
export function refreshStrips(c: Clip, view: TlView = tlView()): void {
  const byId = new Map(segs(c).map((p) => [p.id, p]));
  for (const el of $$('#vsegs .seg')) {
    const p = byId.get(el.dataset.seg ?? '');
    if (p) segStrip(el, c, p, view);
  }
}

/** Marks the selected part's block alone. */
export function markSeg(id: string | null): void {
  for (const el of $$('#vsegs .seg')) el.classList.toggle('sel', el.dataset.seg === id);
}

/** The lane's stretch whose blocks are drawn: a screen's width on each side of the view, px. */
const drawn = { a: 0, b: -1 };

/** True while the drawn blocks still cover the view (with half a screen to spare) and none is being dragged. */
export function segsCover(view: TlView): boolean {
  const a = view.scroll - E.pad;
  const b = a + view.vis;
  return (a - view.vis / 2 >= drawn.a || drawn.a <= 0) && b + view.vis / 2 <= drawn.b;
}

/** Rebuilds the video lane: part blocks near the view, transition blocks, the hook block, then the strips. */
export function renderSegs(c: Clip, view: TlView = tlView()): void {
  const lane = $('#vsegs');
  if (!lane) return;
  const all = partBlocks(c, E.pps, ED.transitions.ctrEff(c), hookEnd(c));
  const many = all.length > 1;
  const delTip = esc(fillKeys('Excluir parte ({editor.del})'));
  drawn.a = view.scroll - E.pad - view.vis;
  drawn.b = view.scroll - E.pad + 2 * view.vis;
  lane.innerHTML =
    shownBlocks(all, drawn.a, drawn.b, E.segSel)
      .map((b) => {
        const cls = `seg${b.id === E.segSel ? ' sel' : ''}${b.hook ? ' hook' : ''}`;
        const hl = b.pl ? ` in" style="left:${b.pl}px` : '';
        const hr = b.pr ? ` in" style="right:${b.pr}px` : '';
        return (
          `<div class="${cls}" data-seg="${esc(b.id)}" style="left:${b.x}px;width:${b.w}px" title="${esc(b.tip)}">` +
          `<i class="sh l${hl}" data-sh="l"></i><i class="sh r${hr}" data-sh="r"></i>` +
          (many ? `<button type="button" class="segx" data-segx title="${delTip}">×</button>` : '') +
          '</div>'
        );
      })
      .join('') +
    ED.transitions.ctrBlocks(c) +
    ED.hook.hkBlock(c);
  refreshStrips(c, view);
}
