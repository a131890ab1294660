// The effects' scratch copy of a frame, and redrawing a frame through a filter or transform.

/**
 * Scratch objects of the effect drawing, made once and kept: the grain tile, the
 * prepared colour-matrix filters by their nine values, the hidden holder of those
 * filters, and by name the canvases the operations draw through (the copy of the frame
 * being changed, one for frames with transparency and one for opaque ones; the glow's
 * half- and quarter-size copies; the split's channels).
 */
export const FXT: {
  noise: HTMLCanvasElement | null;
  mats: Map<string, string>;
  holder: SVGSVGElement | null;
  more: Map<string, HTMLCanvasElement>;
} = { noise: null, mats: new Map(), holder: null, more: new Map() };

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
  const t = fxScratch(opaque ? 'opaque' : 'copy', W, H);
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
