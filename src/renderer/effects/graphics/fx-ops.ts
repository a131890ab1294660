// The 13 picture operations on a 2D canvas, with the same parameters and timing
// as the render's filters: colour matrices through prepared SVG filters, blurs
// and tone steps through canvas filters, moves through transforms, the colour
// split through channel masks, the rest as fills over the frame.
import { fxRgbSegsM, type EffectItem, type EffectOp } from '../../../../common/effects';
import { isFx } from '../model/catalogue';
import { fxOps } from '../model/effect-spec';
import { type FxFilter, type FxPass, fxPasses, type TimedOp } from './fx-passes';
import { FXT, fxCopy, fxScratch, isOpaque } from './scratch';

export { flashA, flickerOn, fxZoom } from './fx-passes';

const SVGNS = 'http://www.w3.org/2000/svg';
/** Side of the grain tile, px. */
const TILE = 256;

/** The slices of the colour split: [start, end, shift px]; the render uses the same ones. */
export const fxRgbSegs = fxRgbSegsM;

/** One dark line every this many rows, for a frame H high. */
export const scanStep = (H: number): number => Math.max(2, Math.round((4 * H) / 1920));

/** The grain tile: one random grey per pixel, opaque, made once. */
export function fxNoise(): HTMLCanvasElement {
  if (FXT.noise) return FXT.noise;
  const cv = document.createElement('canvas');
  cv.width = TILE;
  cv.height = TILE;
  const x = cv.getContext('2d')!;
  const img = x.createImageData(TILE, TILE);
  const d = img.data;
  for (let i = 0; i < d.length; i += 4) {
    const g = Math.floor(Math.random() * 256);
    d[i] = g;
    d[i + 1] = g;
    d[i + 2] = g;
    d[i + 3] = 255;
  }
  x.putImageData(img, 0, 0);
  FXT.noise = cv;
  return cv;
}

/**
 * The prepared filter of a 3 × 3 matrix on gamma-encoded R, G, B (results clamped,
 * transparency kept), as a canvas filter value; one per distinct matrix, kept.
 */
export function fxMatUrl(m: readonly number[]): string {
  const key = m.join(',');
  const have = FXT.mats.get(key);
  if (have) return have;
  if (!FXT.holder) {
    const svg = document.createElementNS(SVGNS, 'svg');
    svg.setAttribute('width', '0');
    svg.setAttribute('height', '0');
    svg.setAttribute('aria-hidden', 'true');
    svg.style.position = 'absolute';
    svg.style.pointerEvents = 'none';
    svg.appendChild(document.createElementNS(SVGNS, 'defs'));
    document.body.appendChild(svg);
    FXT.holder = svg;
  }
  const id = `fxm${FXT.mats.size}`;
  const f = document.createElementNS(SVGNS, 'filter');
  f.id = id;
  f.setAttribute('color-interpolation-filters', 'sRGB');
  const cm = document.createElementNS(SVGNS, 'feColorMatrix');
  cm.setAttribute('type', 'matrix');
  cm.setAttribute(
    'values',
    `${m[0]} ${m[1]} ${m[2]} 0 0 ${m[3]} ${m[4]} ${m[5]} 0 0 ${m[6]} ${m[7]} ${m[8]} 0 0 0 0 0 1 0`,
  );
  f.appendChild(cm);
  FXT.holder.firstChild!.appendChild(f);
  const url = `url(#${id})`;
  FXT.mats.set(key, url);
  return url;
}

/** The canvas filter value of a list of filters, applied in order. */
function filterValue(list: readonly FxFilter[]): string {
  return list.map((f) => ('m' in f ? fxMatUrl(f.m) : f.css)).join(' ');
}

/** A W × H canvas being drawn on. */
interface Surface {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
}

/** Fills the whole frame with a colour at an opacity. */
function veil({ x, W, H }: Surface, colour: string, alpha: number): void {
  x.save();
  x.globalAlpha = alpha;
  x.fillStyle = colour;
  x.fillRect(0, 0, W, H);
  x.restore();
}

/**
 * Screen blending of a blurred copy: the copy is blurred at half size, which costs a
 * quarter of the pixels and, for a blur this wide, draws the same picture.
 */
function glow({ x, W, H }: Surface, sd: number, alpha: number): void {
  const hw = Math.ceil(W / 2);
  const hh = Math.ceil(H / 2);
  const h = fxScratch('half', hw, hh);
  const hx = h.getContext('2d')!;
  hx.clearRect(0, 0, hw, hh);
  hx.filter = `blur(${(sd / 2).toFixed(2)}px)`;
  hx.drawImage(x.canvas, 0, 0, W, H, 0, 0, W / 2, H / 2);
  hx.filter = 'none';
  x.save();
  x.globalCompositeOperation = 'screen';
  x.globalAlpha = alpha;
  x.drawImage(h, 0, 0, W / 2, H / 2, 0, 0, W, H);
  x.restore();
}

/** One channel of the frame over black: the frame multiplied by a pure colour. */
function channel({ x, W, H }: Surface, name: string, colour: string): HTMLCanvasElement {
  const c = fxScratch(name, W, H);
  // Opaque: it is filled black first.
  const cx = c.getContext('2d', { alpha: false })!;
  cx.fillStyle = '#000';
  cx.fillRect(0, 0, W, H);
  cx.drawImage(x.canvas, 0, 0);
  cx.globalCompositeOperation = 'multiply';
  cx.fillStyle = colour;
  cx.fillRect(0, 0, W, H);
  cx.globalCompositeOperation = 'source-over';
  return c;
}

/**
 * The colour split: green stays, red and blue are added back moved. Multiplying by a pure
 * colour over black keeps exactly one channel, so no filter is drawn.
 */
function split(x: CanvasRenderingContext2D, W: number, H: number, dx: number): void {
  const red = channel({ x, W, H }, 'red', '#f00');
  const blue = channel({ x, W, H }, 'blue', '#00f');
  x.save();
  if (!isOpaque(x)) {
    x.globalCompositeOperation = 'destination-over';
    x.fillStyle = '#000';
    x.fillRect(0, 0, W, H);
  }
  x.globalCompositeOperation = 'multiply';
  x.fillStyle = '#0f0';
  x.fillRect(0, 0, W, H);
  x.globalCompositeOperation = 'lighter';
  x.drawImage(red, dx, 0);
  x.drawImage(blue, -dx, 0);
  x.restore();
}

function grain(x: CanvasRenderingContext2D, W: number, H: number, a: number): void {
  const tile = x.createPattern(fxNoise(), 'repeat');
  if (!tile) return;
  // A fresh origin on every frame, so the grain moves.
  const ox = -Math.floor(Math.random() * TILE) - 1;
  const oy = -Math.floor(Math.random() * TILE) - 1;
  tile.setTransform(new DOMMatrix([1, 0, 0, 1, ox, oy]));
  x.save();
  x.globalCompositeOperation = 'overlay';
  x.globalAlpha = 0.22 * a;
  x.fillStyle = tile;
  x.fillRect(0, 0, W, H);
  x.restore();
}

function scanLines(x: CanvasRenderingContext2D, W: number, H: number, a: number): void {
  const step = scanStep(H);
  x.save();
  x.globalAlpha = 0.35 * a;
  x.fillStyle = '#000';
  x.beginPath();
  for (let y = 0; y < H; y += step) x.rect(0, y, W, 1);
  x.fill();
  x.restore();
}

function vignette(x: CanvasRenderingContext2D, W: number, H: number, a: number): void {
  const g = x.createRadialGradient(W / 2, H / 2, 0.35 * Math.min(W, H), W / 2, H / 2, Math.hypot(W, H) / 2);
  g.addColorStop(0, 'rgba(0,0,0,0)');
  g.addColorStop(1, `rgba(0,0,0,${0.85 * a})`);
  x.save();
  x.fillStyle = g;
  x.fillRect(0, 0, W, H);
  x.restore();
}

/** Draws one pass on the W × H frame. */
function paint(x: CanvasRenderingContext2D, W: number, H: number, p: FxPass): void {
  switch (p.k) {
    case 'redraw': {
      const copy = fxCopy(x, W, H);
      x.save();
      x.clearRect(0, 0, W, H);
      if (p.tf) x.transform(...p.tf);
      if (p.filters.length) x.filter = filterValue(p.filters);
      x.drawImage(copy, 0, 0);
      x.restore();
      return;
    }
    case 'glow':
      glow({ x, W, H }, p.sd, p.alpha);
      return;
    case 'split':
      split(x, W, H, p.dx);
      return;
    case 'veil':
      veil({ x, W, H }, p.colour, p.alpha);
      return;
    case 'vig':
      vignette(x, W, H, p.a);
      return;
    case 'grain':
      grain(x, W, H, p.a);
      return;
    case 'scan':
      scanLines(x, W, H, p.a);
      return;
  }
}

/** Draws operations, in order, on what the W × H canvas shows at t. */
function drawOps({ x, W, H }: Surface, ops: readonly TimedOp[], t: number): void {
  for (const p of fxPasses(ops, W, H, t)) paint(x, W, H, p);
}

export interface FxOpOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  op: EffectOp;
  t: number;
  it: Pick<EffectItem, 't0' | 't1'>;
}

/** Applies one operation of an item (whose t0 and t1 time it) to what the W × H canvas shows at t. */
export function fxOp({ x, W, H, op, t, it }: FxOpOptions): void {
  drawOps({ x, W, H }, [{ op, it }], t);
}

export interface FxApplyOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  list: readonly EffectItem[] | null | undefined;
  t: number;
}

/** Applies, in list order, every known effect of the list active at t (t0 ≤ t < t1). */
export function fxApply({ x, W, H, list, t }: FxApplyOptions): void {
  const ops: TimedOp[] = [];
  for (const it of list ?? []) {
    if (!it || !isFx(it.fx) || !(it.t0 <= t && t < it.t1)) continue;
    for (const op of fxOps(it)) ops.push({ op, it });
  }
  drawOps({ x, W, H }, ops, t);
}
