// Drawing one side of a transition: a picture centred on the canvas, moved,
// turned, scaled, clipped, faded, filtered, blended or pixelated.
import { clamp } from '../../app/core/format';

/** A clip shape in canvas pixels. */
export type TrShape =
  | { k: 'rect'; x: number; y: number; w: number; h: number }
  | { k: 'circle'; x: number; y: number; r: number }
  | { k: 'tri'; p: readonly [number, number, number, number, number, number] }
  /** From angle a0 to a1 (radians, clockwise on screen from the +x axis). */
  | { k: 'pie'; x: number; y: number; r: number; a0: number; a1: number };

/** One further filter operation: grayscale of an amount, full inversion, or the glitch tint. */
export type TrFilt = { gray: number } | 'invert' | 'hue';

export interface TransitionDrawOptions {
  alpha?: number;
  dx?: number;
  dy?: number;
  scale?: number;
  sx?: number;
  sy?: number;
  rot?: number;
  /** Nothing of this side is drawn outside these shapes (their union). */
  clip?: TrShape | readonly TrShape[];
  blur?: number;
  filt?: TrFilt;
  comp?: 'screen';
  pix?: number;
}

/** Draws one side of a transition with its options; draw A or B may be called any number of times. */
export type TrSide = (o?: TransitionDrawOptions) => void;

/** The pixelation's one scratch canvas, shared by every call. */
let scratch: HTMLCanvasElement | OffscreenCanvas | null = null;

function scratchOf(w: number, h: number): HTMLCanvasElement | OffscreenCanvas {
  scratch ??= typeof document !== 'undefined' ? document.createElement('canvas') : new OffscreenCanvas(1, 1);
  // Setting the size clears it, even when it is the same.
  scratch.width = w;
  scratch.height = h;
  return scratch;
}

function addShape(x: CanvasRenderingContext2D, s: TrShape): void {
  switch (s.k) {
    case 'rect':
      x.rect(s.x, s.y, s.w, s.h);
      break;
    case 'circle':
      x.moveTo(s.x + s.r, s.y);
      x.arc(s.x, s.y, Math.max(0, s.r), 0, 2 * Math.PI);
      break;
    case 'tri':
      x.moveTo(s.p[0], s.p[1]);
      x.lineTo(s.p[2], s.p[3]);
      x.lineTo(s.p[4], s.p[5]);
      x.closePath();
      break;
    case 'pie':
      x.moveTo(s.x, s.y);
      x.arc(s.x, s.y, s.r, s.a0, s.a1);
      x.closePath();
      break;
  }
}

/** The canvas filter text of the blur and the filter operation, or 'none'. */
export function trFilter(blur: number | undefined, filt: TrFilt | undefined): string {
  const f: string[] = [];
  if (blur != null && blur > 0.3) f.push(`blur(${blur}px)`);
  if (filt === 'invert') f.push('invert(1)');
  else if (filt === 'hue') f.push('hue-rotate(120deg)', 'saturate(3)');
  else if (filt) f.push(`grayscale(${clamp(filt.gray, 0, 1)})`);
  return f.length ? f.join(' ') : 'none';
}

export interface TrBlitOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  src: CanvasImageSource;
  sw: number;
  sh: number;
  base: number;
  o?: TransitionDrawOptions;
}

/** Draws a picture centred on the canvas at the base scale (the caller's fit) with the options. */
export function trBlit({ x, W, H, src, sw, sh, base, o = {} }: TrBlitOptions): void {
  const k = base * (o.scale ?? 1);
  const dw = sw * k;
  const dh = sh * k;
  x.save();
  if (o.clip) {
    x.beginPath();
    for (const s of Array.isArray(o.clip) ? o.clip : [o.clip as TrShape]) addShape(x, s);
    x.clip();
  }
  x.globalAlpha = clamp(o.alpha ?? 1, 0, 1);
  if (o.comp === 'screen') x.globalCompositeOperation = 'screen';
  const filter = trFilter(o.blur, o.filt);
  if (filter !== 'none') x.filter = filter;
  x.translate(W / 2 + (o.dx ?? 0), H / 2 + (o.dy ?? 0));
  if (o.rot) x.rotate(o.rot);
  if (o.sx != null || o.sy != null) x.scale(o.sx ?? 1, o.sy ?? 1);
  const pix = o.pix ?? 0;
  if (pix > 1.5) {
    const pw = Math.max(1, Math.round(W / pix));
    const ph = Math.max(1, Math.round(H / pix));
    const t = scratchOf(pw, ph);
    const tx = t.getContext('2d') as CanvasRenderingContext2D;
    tx.drawImage(src, (pw - dw / pix) / 2, (ph - dh / pix) / 2, dw / pix, dh / pix);
    x.imageSmoothingEnabled = false;
    x.drawImage(t, -W / 2, -H / 2, W, H);
  } else x.drawImage(src, -dw / 2, -dh / 2, dw, dh);
  x.restore();
}
