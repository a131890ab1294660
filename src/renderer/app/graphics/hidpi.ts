// A canvas drawn at the screen's pixel density, in the CSS pixels of its box.

/** Sizes the canvas to its box × pixel ratio (only when that changed), clears it, and answers a context in CSS pixels. */
export function hidpi(cv: HTMLCanvasElement): { x: CanvasRenderingContext2D; W: number; H: number } | null {
  const W = cv.clientWidth;
  const H = cv.clientHeight;
  const x = cv.getContext('2d');
  if (!W || !H || !x) return null;
  const k = (window.devicePixelRatio || 1) * (cv.getBoundingClientRect().width / W || 1);
  sizeBacking(cv, W, H, k);
  x.setTransform(k, 0, 0, k, 0, 0);
  x.clearRect(0, 0, W, H);
  return { x, W, H };
}

/** Gives the canvas W × H CSS px at k device px each, touching it only when that changed (a resize clears it); answers the device size. */
export function sizeBacking(cv: HTMLCanvasElement, W: number, H: number, k: number): readonly [number, number] {
  const pw = Math.round(W * k);
  const ph = Math.round(H * k);
  if (cv.width !== pw || cv.height !== ph) {
    cv.width = pw;
    cv.height = ph;
  }
  return [pw, ph];
}
