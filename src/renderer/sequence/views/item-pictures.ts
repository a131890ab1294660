// The pictures inside timeline items: thumbnail tiles cut from a media's index
// sheets for video items, the waveform scaled by the item's volume for audio
// items. Index and waveform are asked once per media for the run; only the
// painted stretch is drawn.
import type { ThumbnailIndex, Waveform } from '../../../../common/media';
import type { SequenceItem } from '../../../../common/sequence';
import { ask } from '../../app/core/api';
import { cssVar } from '../../app/core/markup';
import { pictureUrl } from '../../app/core/picture-url';
import { thumbIndexOf, waveformOf } from '../../clip-editor/views/media-index';
import { cellBg } from '../../clip-editor/views/parts-lane';
import { SQ } from '../model/sequence-state';
import { tilePlan, visPart, waveBars } from '../model/timeline-geom';

/** The painted stretch, px from the timeline's start. */
export interface PaintRange {
  a: number;
  b: number;
}

const arrived = new Set<() => void>();

/** Runs fn whenever an index or a waveform arrives (the visible stretch is then repainted with force). */
export function onMediaArrive(fn: () => void): void {
  arrived.add(fn);
}

const tell = () => {
  for (const fn of arrived) fn();
};

/** The media's index sheets: null while asked (asked on first use), false when it has none. */
export function mediaIndex(ref: string): ThumbnailIndex | null | false {
  const had = SQ.idx[ref];
  if (had !== undefined) return had;
  SQ.idx[ref] = null;
  void ask('thumbIndex', ref)
    .then(thumbIndexOf, () => false as const)
    .then((ix) => {
      SQ.idx[ref] = ix;
      tell();
    });
  return null;
}

/** The media's waveform: null while asked, false when it has none. */
export function mediaWave(ref: string): Waveform | null | false {
  const had = SQ.waves[ref];
  if (had !== undefined) return had;
  SQ.waves[ref] = null;
  void ask('wave', ref)
    .then(waveformOf, () => null)
    .then((w) => {
      SQ.waves[ref] = w ?? false;
      tell();
    });
  return null;
}

/** The box height an item was laid out with (its row's height less 8 px). */
export const itemBoxH = (el: HTMLElement): number => Number(el.dataset.h) || 50;

const tileSig = new WeakMap<Element, string>();

/** The style each tile element was last given. */
const tileWas = new WeakMap<Element, { left: string; width: string; image: string; size: string; pos: string }>();

/** Fills the tile box of a video item for the painted range; force rebuilds an unchanged plan too. */
export function paintTiles(el: HTMLElement, it: SequenceItem, r: PaintRange, force: boolean): void {
  const box = el.querySelector<HTMLElement>(':scope > .sqtiles');
  if (!box) return;
  const info = SQ.info[it.ref];
  if (info?.exists && info.image) {
    if (tileSig.get(box) === 'still') return;
    tileSig.set(box, 'still');
    box.classList.remove('loading');
    box.classList.add('still');
    box.innerHTML = '';
    const u = pictureUrl(info.url);
    if (u) box.style.backgroundImage = `url("${u.replace(/["\\\n]/g, encodeURIComponent)}")`;
    return;
  }
  const ix = mediaIndex(it.ref);
  box.classList.toggle('loading', ix === null);
  if (!ix) {
    if (tileSig.get(box) !== '') {
      tileSig.set(box, '');
      box.innerHTML = '';
    }
    return;
  }
  const H = itemBoxH(el);
  const SP = SQ.pps;
  const plan = tilePlan({ ix, it, pps: SP, H, a: r.a, b: r.b });
  if (!force && tileSig.get(box) === plan.sig) return;
  tileSig.set(box, plan.sig);
  const cw = ix.cw * plan.sc;
  const ch = ix.ch * plan.sc;
  // The tile elements are kept and restyled: a zoom changes every tile of hundreds of items, and new
  // elements would each resolve their sheet picture again.
  const kids = box.children;
  plan.tiles.forEach((t, i) => {
    let el = kids[i] as HTMLElement | undefined;
    if (!el) {
      el = document.createElement('i');
      box.append(el);
    }
    const bg = cellBg({
      idx: ix,
      sheet: ix.sheets[t.sheet],
      col: t.col,
      row: t.row,
      k: plan.sc,
      x: (plan.w - cw) / 2,
      y: (H - ch) / 2,
    });
    const st = el.style;
    const had = tileWas.get(el);
    const left = `${t.left}px`;
    const width = `${plan.w}px`;
    if (had?.left !== left) st.left = left;
    if (had?.width !== width) st.width = width;
    if (had?.image !== bg.image) st.backgroundImage = bg.image;
    if (had?.size !== bg.size) st.backgroundSize = bg.size;
    if (had?.pos !== bg.pos) st.backgroundPosition = bg.pos;
    tileWas.set(el, { left, width, ...bg });
  });
  while (kids.length > plan.tiles.length) box.lastElementChild?.remove();
}

/** Waveform colours, read from the theme at each full redraw: the audio colour and the sound-effect pink. */
const WAVE = { au: '#3b82f6', sfx: '#ec4899' };

export function readWaveColours(): void {
  WAVE.au = cssVar('--sqwave') || WAVE.au;
  WAVE.sfx = cssVar('--sqsfx') || WAVE.sfx;
}

const waveSig = new WeakMap<Element, string>();

const setPx = (el: HTMLElement | SVGElement, prop: 'left' | 'width' | 'height', v: number) => {
  const s = `${v}px`;
  if (el.style[prop] !== s) el.style[prop] = s;
};

export interface DrawItemWaveOptions {
  el: HTMLElement;
  it: SequenceItem;
  r: PaintRange;
  force?: boolean;
}

/** Shows or hides a waveform drawing (an SVG element has no hidden attribute of its own). */
const showWave = (sv: SVGSVGElement, on: boolean) => {
  const d = on ? '' : 'none';
  if (sv.style.display !== d) sv.style.display = d;
};

/**
 * Draws the waveform of an audio item over its painted part only, as one path of bars. A path and not a
 * canvas: every canvas is a layer of its own, and zoomed out hundreds of them made each frame's layering
 * grow with the number of items in view.
 */
export function drawItemWave({ el, it, r, force = true }: DrawItemWaveOptions): void {
  const sv = el.querySelector<SVGSVGElement>(':scope > svg');
  const path = sv?.firstElementChild;
  if (!sv || !path) return;
  const w = mediaWave(it.ref);
  const SP = SQ.pps;
  const L = it.at * SP;
  const vp = w ? visPart(L, L + (it.out - it.in) * SP, r.a, r.b) : null;
  if (!w || !vp) {
    showWave(sv, false);
    waveSig.delete(sv);
    return;
  }
  const H = itemBoxH(el);
  const vol = it.vol ?? 1;
  const sfx = !!el.closest('.sqtr.sfx');
  const sig = [vp.x0, vp.w, H, SP, it.in, vol, sfx, it.ref].join(',');
  if (!force && waveSig.get(sv) === sig) return;
  waveSig.set(sv, sig);
  showWave(sv, true);
  setPx(sv, 'left', vp.x0);
  setPx(sv, 'width', vp.w);
  setPx(sv, 'height', H);
  const fill = sfx ? WAVE.sfx : WAVE.au;
  if (path.getAttribute('fill') !== fill) path.setAttribute('fill', fill);
  const bars = waveBars({ w, inp: it.in, x0: vp.x0, W: vp.w, H, pps: SP, vol });
  let d = '';
  for (let i = 0; i < bars.length; i++)
    d += `M${i * 2} ${((H - bars[i]) / 2).toFixed(1)}h1.5v${bars[i].toFixed(1)}h-1.5z`;
  path.setAttribute('d', d);
}
