// The preview's drawing of every transition between an outgoing picture A and an
// incoming picture B at a progress p; the render's filters draw the same designs.
import { clamp } from '../../app/core/format';
import { trBounce, trHash } from '../../sequence/model/transition-curves';
import type { TrShape, TrSide } from './blit';

/** Fills the whole canvas with a colour at an alpha (clamped to 0..1). */
export type TrVeil = (colour: string, alpha: number) => void;

interface Frame {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  p: number;
  A: TrSide;
  B: TrSide;
  veil: TrVeil;
  /** Multiplies the blur radii given in screen pixels. */
  px: number;
  /** Half the diagonal. */
  R: number;
  /** 0 up to p = 0.3, 1 at 0.5, 0 again from 0.7. */
  peak: number;
  wave: number;
}

type Recipe = (f: Frame) => void;

const rect = (x: number, y: number, w: number, h: number): TrShape => ({ k: 'rect', x, y, w, h });
const circle = (f: Frame, r: number): TrShape => ({ k: 'circle', x: f.W / 2, y: f.H / 2, r });
/** One of two sides: the outgoing one in the first half, the incoming one in the second. */
const half = (f: Frame, o: Parameters<TrSide>[0], o2 = o) => (f.p < 0.5 ? f.A(o) : f.B(o2));

/** The same value for a grid cell on every frame and every run. */
export function cellRand(x: number, y: number): number {
  return Math.abs(Math.sin(12.9898 * x + 78.233 * y) * 43758.5453) % 1;
}

/** The cells of the dissolve's grid that show B at progress p. */
export function dissolveCells(W: number, H: number, p: number): TrShape[] {
  const c = Math.max(6, Math.round(W / 36));
  const out: TrShape[] = [];
  for (let y = 0; y < H; y += c) for (let x = 0; x < W; x += c) if (cellRand(x, y) < p) out.push(rect(x, y, c, c));
  return out;
}

/** Strips filled from their leading edge, each starting a little later than the one before. */
function slices(f: Frame, vertical: boolean): TrShape[] {
  const out: TrShape[] = [];
  for (let i = 0; i < 8; i++) {
    const q = clamp(1.6 * f.p - (0.6 * i) / 8, 0, 1);
    out.push(vertical ? rect((i * f.W) / 8, 0, (f.W / 8) * q, f.H) : rect(0, (i * f.H) / 8, f.W, (f.H / 8) * q));
  }
  return out;
}

function wind(f: Frame): TrShape[] {
  const h = f.H / 24;
  const out: TrShape[] = [];
  for (let i = 0; i < 24; i++) {
    const q = clamp(1.5 * f.p - 0.5 * trHash(i + 1), 0, 1);
    out.push(rect(f.W - f.W * q, i * h, f.W * q, h + 0.5));
  }
  return out;
}

const dip =
  (colour: string): Recipe =>
  (f) => {
    half(f, undefined);
    f.veil(colour, f.p < 0.5 ? 2 * f.p : 2 * (1 - f.p));
  };

/** Zoomed in by up to 2.2 times towards the swap at p = 0.5, with a blur. */
const zoomHalf = (f: Frame, blur0: number) => {
  const s = f.p < 0.5 ? 2 * f.p : 2 * (1 - f.p);
  half(f, { scale: 1 + 1.2 * s ** 2, blur: blur0 + s * 6 * f.px });
};

const rotate =
  (turn: number): Recipe =>
  (f) => {
    f.A({ rot: turn * f.p ** 2, alpha: 1 - f.p });
    f.B({ rot: -turn * (1 - f.p) ** 2, alpha: f.p });
  };

/** The glitch's three bursts: [from, to, offset as a fraction of W]. */
const BURSTS: ReadonlyArray<readonly [number, number, number]> = [
  [0.2, 0.35, 1 / 60],
  [0.5, 0.62, -1 / 50],
  [0.72, 0.82, 1 / 45],
];

const fade: Recipe = (f) => {
  f.A();
  f.B({ alpha: f.p });
};

export const RECIPES: Readonly<Record<string, Recipe>> = {
  fade,
  fadefast: (f) => {
    f.A();
    f.B({ alpha: Math.min(1, 1.6 * f.p) });
  },
  fadeblack: dip('#000'),
  fadewhite: dip('#fff'),
  fadegrays: (f) => half(f, { filt: { gray: 2 * f.p } }, { filt: { gray: 2 * (1 - f.p) } }),
  dissolve: (f) => {
    f.A();
    f.B({ clip: dissolveCells(f.W, f.H, f.p) });
  },

  slideleft: (f) => {
    f.A({ dx: -f.W * f.p });
    f.B({ dx: f.W * (1 - f.p) });
  },
  slideright: (f) => {
    f.A({ dx: f.W * f.p });
    f.B({ dx: -f.W * (1 - f.p) });
  },
  slideup: (f) => {
    f.A({ dy: -f.H * f.p });
    f.B({ dy: f.H * (1 - f.p) });
  },
  slidedown: (f) => {
    f.A({ dy: f.H * f.p });
    f.B({ dy: -f.H * (1 - f.p) });
  },
  coverleft: (f) => {
    f.A();
    f.B({ dx: f.W * (1 - f.p) });
  },
  revealright: (f) => {
    f.B();
    f.A({ dx: f.W * f.p });
  },
  smoothleft: (f) => {
    f.A();
    f.B({ clip: rect(f.W * (1 - f.p), 0, f.W * f.p + 1, f.H) });
  },
  squeezeh: (f) => half(f, { sx: Math.max(0.001, 1 - 2 * f.p) }, { sx: Math.max(0.001, 2 * (f.p - 0.5)) }),

  wipeleft: (f) => {
    f.A();
    f.B({ clip: rect(f.W * (1 - f.p), 0, f.W * f.p, f.H) });
  },
  wipeup: (f) => {
    f.A();
    f.B({ clip: rect(0, f.H * (1 - f.p), f.W, f.H * f.p) });
  },
  diagtl: (f) => {
    const s = f.p * (f.W + f.H);
    f.A();
    f.B({ clip: { k: 'tri', p: [0, 0, s, 0, 0, s] } });
  },
  circleopen: (f) => {
    f.A();
    f.B({ clip: circle(f, f.p * f.R) });
  },
  circleclose: (f) => {
    f.B();
    f.A({ clip: circle(f, (1 - f.p) * f.R) });
  },
  vertopen: (f) => {
    f.A();
    f.B({ clip: rect((f.W / 2) * (1 - f.p), 0, f.W * f.p, f.H) });
  },
  horzopen: (f) => {
    f.A();
    f.B({ clip: rect(0, (f.H / 2) * (1 - f.p), f.W, f.H * f.p) });
  },
  radial: (f) => {
    const up = -Math.PI / 2;
    f.A();
    f.B({ clip: { k: 'pie', x: f.W / 2, y: f.H / 2, r: 2 * f.R, a0: up, a1: up + 2 * Math.PI * f.p } });
  },
  hlslice: (f) => {
    f.A();
    f.B({ clip: slices(f, true) });
  },
  vuslice: (f) => {
    f.A();
    f.B({ clip: slices(f, false) });
  },
  hlwind: (f) => {
    f.A();
    f.B({ clip: wind(f) });
  },

  zoomin: (f) => {
    zoomHalf(f, 0);
    f.veil('#fff', 1.2 * Math.max(0, 0.35 - Math.abs(f.p - 0.5)));
  },
  zfast: (f) => {
    f.A({ scale: 1 + 1.4 * f.p ** 2 });
    f.B({ scale: 1 + 0.8 * (1 - f.p) ** 2, alpha: Math.min(1, 1.6 * f.p) });
  },
  spin: rotate(0.5 * Math.PI),
  turntable: rotate(2 * Math.PI),
  bounce: (f) => {
    // B drops in from above and bounces.
    f.A();
    f.B({ dy: -f.H * (1 - trBounce(f.p)) });
  },

  flash: (f) => {
    f.A();
    f.B({ alpha: Math.min(1, 1.6 * f.p) });
    f.veil('#fff', 0.9 * f.peak);
  },
  cflash: (f) => {
    f.A();
    f.B({ clip: circle(f, f.p * f.R) });
    f.veil('#fff', 0.6 * f.peak);
  },
  leak: (f) => {
    fade(f);
    const { x, W, H, p } = f;
    const g = x.createLinearGradient(W * (p - 0.6), 0, W * (p + 0.6), H);
    g.addColorStop(0, 'rgba(255,90,40,0)');
    g.addColorStop(0.5, `rgba(255,150,60,${clamp(0.8 * f.wave, 0, 1)})`);
    g.addColorStop(1, 'rgba(255,220,140,0)');
    x.save();
    x.globalCompositeOperation = 'screen';
    x.fillStyle = g;
    x.fillRect(0, 0, W, H);
    x.restore();
  },
  aura: (f) => {
    fade(f);
    half(f, { blur: f.W / 40, comp: 'screen', alpha: 0.7 * f.wave });
  },

  hblur: (f) => half(f, { blur: 2 * f.p * 18 * f.px }, { blur: 2 * (1 - f.p) * 18 * f.px }),
  mblur: (f) => {
    f.A({ blur: f.W / 80 });
    f.B({ blur: f.W / 80, clip: rect(f.W * (1 - f.p), 0, f.W * f.p + 1, f.H) });
  },
  zblur: (f) => zoomHalf(f, f.W / 150),

  pixelize: (f) => {
    // Both pictures dissolve under the blocks, as the render mixes them.
    const pix = 1 + (1 - 2 * Math.abs(f.p - 0.5)) * (f.W / 18);
    f.A({ pix });
    f.B({ pix, alpha: f.p });
  },
  glitch: (f) => {
    f.A();
    f.B({ alpha: Math.min(1, 1.6 * f.p) });
    const b = BURSTS.find(([s, e]) => f.p >= s && f.p < e);
    if (b) half(f, { dx: f.W * b[2], comp: 'screen', alpha: 0.6, filt: 'hue' });
  },
  shake: (f) => {
    const m = 0.02 * f.W;
    const t = 18 * f.p;
    const o = { dx: m * Math.sin(3.3 * t), dy: m * Math.cos(2.6 * t), scale: 1 + (4 * m) / f.W };
    f.A(o);
    f.B({ ...o, alpha: f.p });
  },
  negecho: (f) => {
    fade(f);
    if (f.p > 0.3 && f.p < 0.6) (f.p < 0.45 ? f.A : f.B)({ filt: 'invert' });
  },
};

export interface TrPaintOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  type: string;
  p: number;
  A: TrSide;
  B: TrSide;
  veil: TrVeil;
  px?: number;
}

/**
 * Draws the transition of that type at progress p (0..1) over what the canvas
 * holds; an unknown type draws as fade. `px` multiplies the blur radii given in
 * screen pixels (device pixel ratio, or the drawing's width over its reference).
 */
export function trPaint({ x, W, H, type, p, A, B, veil, px = 1 }: TrPaintOptions): void {
  const recipe = Object.hasOwn(RECIPES, type) ? RECIPES[type] : fade;
  recipe({
    x,
    W,
    H,
    p,
    A,
    B,
    veil,
    px,
    R: Math.hypot(W, H) / 2,
    peak: Math.max(0, 1 - 5 * Math.abs(p - 0.5)),
    wave: Math.sin(Math.PI * p),
  });
}

/** A veil that fills the canvas. */
export function trVeil(x: CanvasRenderingContext2D, W: number, H: number): TrVeil {
  return (colour, alpha) => {
    const a = clamp(alpha, 0, 1);
    if (!(a > 0)) return;
    x.save();
    x.globalAlpha = a;
    x.fillStyle = colour;
    x.fillRect(0, 0, W, H);
    x.restore();
  };
}
