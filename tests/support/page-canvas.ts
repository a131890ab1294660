// Canvases that tests draw on inside the page (handed over with the probe's window.__t).

/** A W × H canvas whose pixels are read back often, filled with `fill` when given. */
export function canvas2d(W: number, H: number, fill?: string): { cv: HTMLCanvasElement; x: CanvasRenderingContext2D } {
  const cv = document.createElement('canvas');
  cv.width = W;
  cv.height = H;
  const x = cv.getContext('2d', { willReadFrequently: true })!;
  if (fill) {
    x.fillStyle = fill;
    x.fillRect(0, 0, W, H);
  }
  return { cv, x };
}
