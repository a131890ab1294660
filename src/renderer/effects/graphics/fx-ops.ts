// The 13 picture operations on a 2D canvas, with the same parameters and timing
// as the render's filters: colour matrices through prepared SVG filters, blurs
// and tone steps through canvas filters, moves through transforms, the colour
// split through channel masks, the rest as fills over the frame.
import { fxRgbSegsM, type EffectItem, type EffectOp } from '../../../../common/effects';
import { isFx } from '../model/catalogue';
import { fxOps } from '../model/effect-spec';
import {
  type Affine,
  desaturation,
  type FxFilter,
  type FxPass,
  fxPasses,
  fxPlan,
  softWeight,
  type TimedOp,
} from './fx-passes';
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

/** Glows this wide or wider are blurred at a quarter of the size. */
const QUARTER_SD = 8;
/** Transparent border of the quarter-size copy, in its pixels: the blur spreads into it as past the frame's edge. */
const QM = 2;

/**
 * Screen blending of a blurred copy. The copy is blurred at half size, or for a wide glow at a
 * quarter of the size after two halvings (each one an average of 2 × 2 pixels), which for a blur
 * this wide draws the same picture: the blur takes away what the averages and the enlarging add
 * (the variances of a 4 px box and of the 4 px interpolation, 1.25 and 2.67 px²).
 */
function glow({ x, W, H }: Surface, sd: number, alpha: number): void {
  const hw = Math.ceil(W / 2);
  const hh = Math.ceil(H / 2);
  const h = fxScratch('half', hw, hh);
  const hx = h.getContext('2d')!;
  hx.clearRect(0, 0, hw, hh);
  let src: HTMLCanvasElement = h;
  let rect: [number, number, number, number] = [0, 0, W / 2, H / 2];
  if (sd >= QUARTER_SD) {
    hx.drawImage(x.canvas, 0, 0, W, H, 0, 0, W / 2, H / 2);
    const qw = Math.ceil(W / 4) + 2 * QM;
    const qh = Math.ceil(H / 4) + 2 * QM;
    const q = fxScratch('quarter', qw, qh);
    const qx = q.getContext('2d')!;
    qx.clearRect(0, 0, qw, qh);
    qx.filter = `blur(${(Math.sqrt(sd * sd - 1.25 - 8 / 3) / 4).toFixed(2)}px)`;
    qx.drawImage(h, 0, 0, W / 2, H / 2, QM, QM, W / 4, H / 4);
    qx.filter = 'none';
    src = q;
    rect = [QM, QM, W / 4, H / 4];
  } else {
    hx.filter = `blur(${(sd / 2).toFixed(2)}px)`;
    hx.drawImage(x.canvas, 0, 0, W, H, 0, 0, W / 2, H / 2);
    hx.filter = 'none';
  }
  x.save();
  x.globalCompositeOperation = 'screen';
  x.globalAlpha = alpha;
  x.drawImage(src, ...rect, 0, 0, W, H);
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

/**
 * A narrow blur: the frame mixed with itself moved one pixel each way, first along the rows
 * and then along the columns; two unfiltered draws per direction instead of a filtered one.
 */
function soft(x: CanvasRenderingContext2D, W: number, H: number, sd: number): void {
  const w = softWeight(sd);
  for (const [dx, dy] of [
    [1, 0],
    [0, 1],
  ]) {
    const copy = fxCopy(x, W, H);
    x.save();
    // (1 − w)(1 − w / (1 − w)) = 1 − 2w stays of the pixel, w comes from each side.
    x.globalAlpha = w / (1 - w);
    x.drawImage(copy, -dx, -dy);
    x.globalAlpha = w;
    x.drawImage(copy, dx, dy);
    x.restore();
  }
}

/**
 * Lowers the saturation of an opaque frame: the 'saturation' blend of a grey gives each pixel its
 * own grey, laid over it at 1 − s; one fill instead of a filtered draw. Its grey weighs the
 * channels 0.3, 0.59 and 0.11 against the matrix's 0.299, 0.587 and 0.114: under one level apart.
 */
function desaturate({ x, W, H }: Surface, s: number): void {
  x.save();
  x.globalCompositeOperation = 'saturation';
  x.globalAlpha = 1 - s;
  x.fillStyle = '#808080';
  x.fillRect(0, 0, W, H);
  x.restore();
}

/** The saturation of a redraw that only lowers saturation on an opaque frame, else null. */
function blendedSat(x: CanvasRenderingContext2D, p: Extract<FxPass, { k: 'redraw' }>): number | null {
  if (p.tf || p.filters.length !== 1 || !isOpaque(x)) return null;
  const f = p.filters[0];
  return 'm' in f ? desaturation(f.m) : null;
}

/** Draws one pass on the W × H frame. */
function paint(x: CanvasRenderingContext2D, W: number, H: number, p: FxPass): void {
  switch (p.k) {
    case 'redraw': {
      // Over transparent pixels the blend would lay the grey itself.
      const s = blendedSat(x, p);
      if (s !== null) {
        desaturate({ x, W, H }, s);
        return;
      }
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
    case 'soft':
      soft(x, W, H, p.sd);
      return;
  }
}

/** Draws passes, in order, on what the W × H canvas shows. */
function drawPasses({ x, W, H }: Surface, passes: readonly FxPass[]): void {
  for (const p of passes) paint(x, W, H, p);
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
  drawPasses({ x, W, H }, fxPasses([{ op, it }], W, H, t));
}

export interface FxApplyOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  list: readonly EffectItem[] | null | undefined;
  t: number;
  /** The picture was drawn through fxLead's move: the passes left after it are drawn. */
  moved?: boolean;
}

/** The operations of every known effect of the list active at t (t0 ≤ t < t1), in list order. */
function activeOps(list: readonly EffectItem[] | null | undefined, t: number): TimedOp[] {
  const ops: TimedOp[] = [];
  for (const it of list ?? []) {
    if (!it || !isFx(it.fx) || !(it.t0 <= t && t < it.t1)) continue;
    for (const op of fxOps(it)) ops.push({ op, it });
  }
  return ops;
}

/** Applies, in list order, every known effect of the list active at t (t0 ≤ t < t1). */
export function fxApply({ x, W, H, list, t, moved }: FxApplyOptions): void {
  const ops = activeOps(list, t);
  drawPasses({ x, W, H }, moved ? fxPlan(ops, W, H, t).passes : fxPasses(ops, W, H, t));
}

/** The move to draw a W × H picture through before fxApply with `moved` draws the rest; null when none leads. */
export function fxLead({ W, H, list, t }: Omit<FxApplyOptions, 'x' | 'moved'>): Affine | null {
  return fxPlan(activeOps(list, t), W, H, t).lead;
}
