// The caption modules alone, handed to browser tests as window.__cap, with pixel readers.
import * as draw from '../../src/renderer/app/graphics/caption-draw';
import * as fontLoad from '../../src/renderer/app/graphics/caption-font-load';
import * as fonts from '../../src/renderer/app/model/caption-fonts';
import * as layout from '../../src/renderer/app/model/caption-layout';
import * as styles from '../../src/renderer/app/model/caption-styles';

type Box = { x0: number; y0: number; x1: number; y1: number };

/** Pixels of the box within tol (per channel) of colour '#rrggbb' and at least minA opaque. */
function count(c: CanvasRenderingContext2D, b: Box, colour: string, tol = 24, minA = 200): number {
  const want = [1, 3, 5].map((i) => Number.parseInt(colour.slice(i, i + 2), 16));
  const x0 = Math.max(0, Math.floor(b.x0));
  const y0 = Math.max(0, Math.floor(b.y0));
  const w = Math.min(c.canvas.width, Math.ceil(b.x1)) - x0;
  const h = Math.min(c.canvas.height, Math.ceil(b.y1)) - y0;
  if (w <= 0 || h <= 0) return 0;
  const d = c.getImageData(x0, y0, w, h).data;
  let n = 0;
  for (let i = 0; i < d.length; i += 4) {
    if (d[i + 3] >= minA && want.every((v, k) => Math.abs(d[i + k] - v) <= tol)) n++;
  }
  return n;
}

/** Bounding box of every pixel with some opacity, or null; also the highest opacity. */
function ink(c: CanvasRenderingContext2D): (Box & { maxA: number }) | null {
  const { width: W, height: H } = c.canvas;
  const d = c.getImageData(0, 0, W, H).data;
  let x0 = W,
    y0 = H,
    x1 = -1,
    y1 = -1,
    maxA = 0;
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const a = d[(y * W + x) * 4 + 3];
      if (a < 8) continue;
      maxA = Math.max(maxA, a);
      x0 = Math.min(x0, x);
      x1 = Math.max(x1, x);
      y0 = Math.min(y0, y);
      y1 = Math.max(y1, y);
    }
  }
  return x1 < 0 ? null : { x0, y0, x1: x1 + 1, y1: y1 + 1, maxA };
}

/** [r, g, b, a] of one pixel. */
function pixel(c: CanvasRenderingContext2D, x: number, y: number): number[] {
  return Array.from(c.getImageData(Math.floor(x), Math.floor(y), 1, 1).data);
}

/** A fresh transparent 2D surface. */
function surface(W: number, H: number): CanvasRenderingContext2D {
  const cv = document.createElement('canvas');
  cv.width = W;
  cv.height = H;
  return cv.getContext('2d', { willReadFrequently: true })!;
}

const probe = { ...draw, ...fontLoad, ...fonts, ...layout, ...styles, count, ink, pixel, surface };
export type CapProbe = typeof probe;
(window as unknown as { __cap: CapProbe }).__cap = probe;
