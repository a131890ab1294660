// The 13 picture operations on a 2D canvas, with the same parameters and timing
// as the render's filters: colour matrices through prepared SVG filters, blurs
// and tone steps through canvas filters, moves through transforms, the rest as
// fills over the frame.
import { fxRgbSegsM, type EffectItem, type EffectOp } from '../../../../common/effects';
import { isFx } from '../model/catalogue';
import { fxOps } from '../model/effect-spec';
import { fxCopy, fxRedraw, FXT } from './scratch';

const SVGNS = 'http://www.w3.org/2000/svg';
/** Side of the grain tile, px. */
const TILE = 256;

/** The slices of the colour split: [start, end, shift px]; the render uses the same ones. */
export const fxRgbSegs = fxRgbSegsM;

/** Zoom factor at t of an effect that started at t0. */
export function fxZoom(mode: string | undefined, a: number, t: number, t0: number): number {
  const s = t - t0;
  if (mode === 'punch') return 1 + 0.25 * a * Math.min(1, Math.max(0, s / 0.15));
  if (mode === 'pulse') return 1 + 0.1 * a * Math.abs(Math.sin(s * 2 * Math.PI));
  return 1 + 0.18 * a * Math.min(1, Math.max(0, s / 3));
}

/** Strength of a flash at t: a at the start, falling in a straight line to nothing at the end. */
export function flashA(a: number, t: number, t0: number, t1: number): number {
  return a * Math.max(0, 1 - (t - t0) / Math.max(0.05, t1 - t0));
}

/** One dark line every this many rows, for a frame H high. */
export const scanStep = (H: number): number => Math.max(2, Math.round((4 * H) / 1920));

/** The frame darkens while this holds (shared with the render's expression). */
export const flickerOn = (t: number): boolean => Math.sin(31 * t) * Math.sin(17 * t) > 0.25;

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

const RED = [1, 0, 0, 0, 0, 0, 0, 0, 0];
const GREEN = [0, 0, 0, 0, 1, 0, 0, 0, 0];
const BLUE = [0, 0, 0, 0, 0, 0, 0, 0, 1];

const px = (v: number) => `${v.toFixed(2)}px`;

function amount(op: EffectOp): number {
  const a = typeof op.a === 'number' && !Number.isNaN(op.a) ? op.a : 1;
  return Math.min(1, Math.max(0, a));
}

interface VeilOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  colour: string;
  alpha: number;
}

/** Fills the whole frame with a colour at an opacity. */
function veil({ x, W, H, colour, alpha }: VeilOptions): void {
  x.save();
  x.globalAlpha = alpha;
  x.fillStyle = colour;
  x.fillRect(0, 0, W, H);
  x.restore();
}

function rgbSplit(x: CanvasRenderingContext2D, W: number, H: number, dx: number): void {
  const copy = fxCopy(x, W, H);
  x.save();
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
  x.globalCompositeOperation = 'lighter';
  for (const [m, at] of [
    [RED, dx],
    [GREEN, 0],
    [BLUE, -dx],
  ] as const) {
    x.filter = fxMatUrl(m);
    x.drawImage(copy, at, 0);
  }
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
  const a = amount(op);
  switch (op.op) {
    case 'mat': {
      const m = Array.isArray(op.m) ? op.m.slice(0, 9) : [];
      if (m.length < 9 || m.some((v) => typeof v !== 'number' || !Number.isFinite(v))) return;
      fxRedraw(x, W, H, (c) => {
        c.filter = fxMatUrl(m);
      });
      return;
    }
    case 'eq': {
      const con = typeof op.con === 'number' && Number.isFinite(op.con) ? Math.max(0, op.con) : 1;
      const sat = typeof op.sat === 'number' && Number.isFinite(op.sat) ? Math.max(0, op.sat) : 1;
      fxRedraw(x, W, H, (c) => {
        c.filter = `contrast(${con}) saturate(${sat})`;
      });
      return;
    }
    case 'neg':
      fxRedraw(x, W, H, (c) => {
        c.filter = 'invert(1)';
      });
      return;
    case 'blur':
      fxRedraw(x, W, H, (c) => {
        c.filter = `blur(${px((12 * a * W) / 1080)})`;
      });
      return;
    case 'flash': {
      const A = flashA(a, t, it.t0, it.t1);
      if (A <= 0) return;
      const c = Array.isArray(op.c) ? op.c : [];
      const [r, g, b] = [0, 1, 2].map((i) => {
        const v = Number(c[i]);
        return Number.isFinite(v) ? Math.min(255, Math.max(0, Math.round(v))) : 255;
      });
      veil({ x, W, H, colour: `rgb(${r},${g},${b})`, alpha: A });
      return;
    }
    case 'vig':
      vignette(x, W, H, a);
      return;
    case 'glow': {
      const copy = fxCopy(x, W, H);
      x.save();
      x.filter = `blur(${px(W / 60)})`;
      x.globalCompositeOperation = 'screen';
      x.globalAlpha = 0.6 * a;
      x.drawImage(copy, 0, 0);
      x.restore();
      return;
    }
    case 'shake': {
      const A = 0.025 * a * W;
      if (!(A > 0)) return;
      fxRedraw(x, W, H, (c) => {
        c.scale(W / (W - 2 * A), H / (H - 2 * A));
        c.translate(-(A + A * Math.sin(53 * t)), -(A + A * Math.cos(47 * t)));
      });
      return;
    }
    case 'zoom': {
      const z = fxZoom(op.mode, a, t, it.t0);
      if (z === 1) return;
      fxRedraw(x, W, H, (c) => {
        c.translate(W / 2, H / 2);
        c.scale(z, z);
        c.translate(-W / 2, -H / 2);
      });
      return;
    }
    case 'rgb': {
      const seg = fxRgbSegs(it.t0, it.t1, a, W).find(([s0, s1]) => s0 <= t && t < s1);
      if (seg && seg[2] !== 0) rgbSplit(x, W, H, seg[2]);
      return;
    }
    case 'noise':
      grain(x, W, H, a);
      return;
    case 'scan':
      scanLines(x, W, H, a);
      return;
    case 'flicker':
      if (flickerOn(t)) veil({ x, W, H, colour: '#000', alpha: 0.3 * a });
      return;
  }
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
  for (const it of list ?? []) {
    if (!it || !isFx(it.fx) || !(it.t0 <= t && t < it.t1)) continue;
    for (const op of fxOps(it)) fxOp({ x, W, H, op, t, it });
  }
}
