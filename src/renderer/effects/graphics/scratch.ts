// The effects' scratch copy of a frame, and redrawing a frame through a filter or transform.

/**
 * Scratch objects of the effect drawing, made once and kept: the copy of the frame
 * being changed (of a frame with transparency; an opaque one has its own), the grain tile, the prepared colour-matrix filters by their nine
 * values, the hidden holder of those filters, and the other canvases some
 * operations draw through (the glow's half-size copy, the split's channels), by name.
 */
export const FXT: {
  tmp: HTMLCanvasElement | null;
  noise: HTMLCanvasElement | null;
  mats: Map<string, string>;
  holder: SVGSVGElement | null;
  more: Map<string, HTMLCanvasElement>;
} = { tmp: null, noise: null, mats: new Map(), holder: null, more: new Map() };

/** A named scratch canvas of W × H, resized only when the size changes; its content is left as it is. */
export function fxScratch(name: string, W: number, H: number): HTMLCanvasElement {
  let c = FXT.more.get(name);
  if (!c) {
    c = document.createElement('canvas');
    FXT.more.set(name, c);
  }
  if (c.width !== W || c.height !== H) {
    c.width = W;
    c.height = H;
  }
  return c;
}

/** An opaque surface: every pixel of it is drawn, so its copies need no transparency. */
export const isOpaque = (x: CanvasRenderingContext2D): boolean => x.getContextAttributes?.().alpha === false;

/**
 * Copies the surface's picture into the scratch canvas (resized to W × H when needed, then cleared).
 * An opaque surface is copied into an opaque scratch canvas: without a GPU a filtered draw from an
 * opaque picture costs about two thirds of one from a picture with transparency.
 */
export function fxCopy(x: CanvasRenderingContext2D, W: number, H: number): HTMLCanvasElement {
  const opaque = isOpaque(x);
  let t: HTMLCanvasElement;
  if (opaque) t = fxScratch('opaque', W, H);
  else {
    FXT.tmp ??= document.createElement('canvas');
    t = FXT.tmp;
    if (t.width !== W || t.height !== H) {
      t.width = W;
      t.height = H;
    }
  }
  const tx = t.getContext('2d', { alpha: !opaque })!;
  if (!opaque) tx.clearRect(0, 0, W, H);
  tx.drawImage(x.canvas, 0, 0);
  return t;
}

/** Draws the surface's picture back onto itself through what setup sets (a filter, a transform). */
export function fxRedraw(
  x: CanvasRenderingContext2D,
  W: number,
  H: number,
  setup: (x: CanvasRenderingContext2D) => void,
): void {
  const t = fxCopy(x, W, H);
  x.save();
  x.clearRect(0, 0, W, H);
  setup(x);
  x.drawImage(t, 0, 0);
  x.restore();
}
