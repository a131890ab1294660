// What of a frame a layout's rectangles leave showing, as rectangles.
import { FRAME_H, FRAME_W } from './layout';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

const edges = (hi: number, at: number[]) =>
  [...new Set([0, hi, ...at])].filter((v) => v >= 0 && v <= hi).sort((a, b) => a - b);

/**
 * The parts of the W × H frame outside every rectangle: rows of the grid the edges make, each
 * row's open cells joined, and a row joined to the one above when it spans the same columns.
 */
export function uncovered(rects: readonly Rect[], W = FRAME_W, H = FRAME_H): Rect[] {
  const xs = edges(
    W,
    rects.flatMap((r) => [r.x, r.x + r.w]),
  );
  const ys = edges(
    H,
    rects.flatMap((r) => [r.y, r.y + r.h]),
  );
  const inside = (x: number, y: number) => rects.some((r) => x > r.x && x < r.x + r.w && y > r.y && y < r.y + r.h);
  const out: Rect[] = [];
  let above: Rect[] = [];
  for (let j = 0; j + 1 < ys.length; j++) {
    const y = ys[j];
    const h = ys[j + 1] - y;
    const row: Rect[] = [];
    for (let i = 0; i + 1 < xs.length; i++) {
      // Every cell lies wholly inside or wholly outside each rectangle: its centre decides.
      if (inside((xs[i] + xs[i + 1]) / 2, y + h / 2)) continue;
      const last = row.at(-1);
      if (last && last.x + last.w === xs[i]) last.w = xs[i + 1] - last.x;
      else row.push({ x: xs[i], y, w: xs[i + 1] - xs[i], h });
    }
    const joined = row.map((r) => {
      const up = above.find((a) => a.x === r.x && a.w === r.w && a.y + a.h === y);
      if (!up) return r;
      up.h += h;
      return up;
    });
    for (const r of joined) if (!out.includes(r)) out.push(r);
    above = joined;
  }
  return out;
}

/** True when the rectangles together cover the whole W × H frame. */
export function coversFrame(rects: readonly Rect[], W = FRAME_W, H = FRAME_H): boolean {
  return uncovered(rects, W, H).length === 0;
}
