// The effects' scratch copy of a frame, and redrawing a frame through a filter or transform.

/**
 * Scratch objects of the effect drawing, made once and kept: the copy of the frame
 * being changed, the grain tile, the prepared colour-matrix filters by their nine
 * values, and the hidden holder of those filters.
 */
export const FXT: {
  tmp: HTMLCanvasElement | null;
  noise: HTMLCanvasElement | null;
  mats: Map<string, string>;
  holder: SVGSVGElement | null;
} = { tmp: null, noise: null, mats: new Map(), holder: null };

/** Copies the surface's picture into the scratch canvas (resized to W × H when needed, then cleared). */
export function fxCopy(x: CanvasRenderingContext2D, W: number, H: number): HTMLCanvasElement {
  FXT.tmp ??= document.createElement('canvas');
  const t = FXT.tmp;
  if (t.width !== W || t.height !== H) {
    t.width = W;
    t.height = H;
  }
  const tx = t.getContext('2d')!;
  tx.clearRect(0, 0, W, H);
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
