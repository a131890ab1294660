// Draws a clip's layout from a video frame: the same slots and crops a render uses.
import type { Clip } from '../../../../common/clip';
import { coversFrame, type Rect, uncovered } from '../../../../common/frame-cover';
import { FRAME_W } from '../../../../common/layout';
import { cropH, layOf, laySlots, srcSize } from '../../../../common/layout-catalogue';
import { round } from '../core/format';
import { clipFrames } from '../model/crop-boxes';
import { heldFrame } from './video-frame';

export interface FrameSource {
  videoWidth: number;
  videoHeight: number;
}

/** The blurred background is made at an eighth of the frame's size, as the render makes it. */
const BG_SCALE = 8;
let bgSurface: HTMLCanvasElement | null = null;
/** The frame and size the background surface was made from ('' when not known). */
let bgOf = '';

interface BlurredBgOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  v: { img: CanvasImageSource; w: number; h: number; stamp: string };
  holes: Rect[];
}

/**
 * The whole frame scaled to cover W × H, through a blur of W / 30 pixels and a brightness of 0.75.
 * Blurred small and scaled back: the same picture, at a fraction of the work; made once a frame.
 * Nothing is painted under the slots, which cover it.
 */
function blurredBg({ x, W, H, v, holes }: BlurredBgOptions): void {
  const w = Math.max(1, round(W / BG_SCALE));
  const h = Math.max(1, round(H / BG_SCALE));
  bgSurface ??= document.createElement('canvas');
  const key = v.stamp && `${v.stamp}|${w}x${h}`;
  if (!key || key !== bgOf) {
    if (bgSurface.width !== w || bgSurface.height !== h) {
      bgSurface.width = w;
      bgSurface.height = h;
    }
    // Opaque: the blur's soft edges lie over black here, as they would over the cleared frame.
    const b = bgSurface.getContext('2d', { alpha: false })!;
    const s = Math.max(w / v.w, h / v.h);
    b.clearRect(0, 0, w, h);
    b.filter = `blur(${round(W / 30) / BG_SCALE}px) brightness(0.75)`;
    b.drawImage(v.img, (w - v.w * s) / 2, (h - v.h * s) / 2, v.w * s, v.h * s);
    b.filter = 'none';
    bgOf = key;
  }
  // Drawn only where no slot lies (each slot's inside less a pixel at its edges): plain rectangles
  // instead of a clip, and no pixel drawn twice.
  for (const r of uncovered(holes, W, H))
    x.drawImage(bgSurface, (r.x * w) / W, (r.y * h) / H, (r.w * w) / W, (r.h * h) / H, r.x, r.y, r.w, r.h);
}

/** Fills the whole frame with black. */
export function black(x: CanvasRenderingContext2D, W: number, H: number): void {
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
}

/** Whether the clip's layout paints every pixel of the frame (so nothing needs clearing under it). */
export function layCovers(c: Clip): boolean {
  return layOf(c).bg === 'blur' || coversFrame(laySlots(c));
}

export interface DrawLayOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  c: Clip;
  video: CanvasImageSource & FrameSource;
}

/** A picture to paint the layout from, its size, and what it is of ('' when not known). */
interface LayFrame {
  img: CanvasImageSource;
  w: number;
  h: number;
  stamp: string;
}

/** The video's current frame, converted once per frame (`heldFrame`); any other source as it is. */
function layFrame(video: CanvasImageSource & FrameSource): LayFrame | null {
  const w = video.videoWidth;
  const h = video.videoHeight;
  if (!w || !h) return null;
  const held = typeof HTMLVideoElement !== 'undefined' && video instanceof HTMLVideoElement ? heldFrame(video) : null;
  return { img: held?.cv ?? video, w, h, stamp: held?.stamp ?? '' };
}

/** Each slot's draw: its crop in the frame's pixels, then its place on the W-wide canvas. */
function slotDraws(c: Clip, W: number, f: LayFrame): number[][] {
  const k = W / FRAME_W;
  const src = srcSize(c.src);
  // Boxes are in source pixels; the video may be a smaller preview copy.
  const kx = f.w / src.w;
  const ky = f.h / src.h;
  const boxes = clipFrames(c);
  return laySlots(c).map((sl, i) => {
    const b = boxes[i];
    const ch = cropH(c, b, sl);
    return [b.x * kx, b.y * ky, b.w * kx, ch * ky, sl.x * k, sl.y * k, sl.w * k, sl.h * k];
  });
}

interface PaintLayOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  c: Clip;
  f: LayFrame;
  draws: number[][];
}

function paintLay({ x, W, H, c, f, draws }: PaintLayOptions): void {
  x.save();
  if (layOf(c).bg === 'blur')
    blurredBg({
      x,
      W,
      H,
      v: f,
      holes: draws.map(([, , , , dx, dy, dw, dh]) => {
        const x0 = Math.ceil(dx) + 1;
        const y0 = Math.ceil(dy) + 1;
        return { x: x0, y: y0, w: Math.floor(dx + dw) - 1 - x0, h: Math.floor(dy + dh) - 1 - y0 };
      }),
    });
  for (const [sx, sy, sw, sh, dx, dy, dw, dh] of draws) x.drawImage(f.img, sx, sy, sw, sh, dx, dy, dw, dh);
  x.restore();
}

/**
 * Paints the clip on a 9:16 canvas W × H from the video's current frame, converted once per frame
 * (`heldFrame`); the caller clears the canvas first unless `layCovers`.
 */
export function drawLay({ x, W, H, c, video }: DrawLayOptions): void {
  const f = layFrame(video);
  if (f) paintLay({ x, W, H, c, f, draws: slotDraws(c, W, f) });
}

interface Laid {
  /** The copy of the canvas's layout picture, made the first time a picture is needed again. */
  x: CanvasRenderingContext2D | null;
  /** The frame, sizes and draws of the last picture painted for the canvas. */
  key: string;
  /** Whether the copy holds that picture. */
  held: boolean;
  /** Whether that picture was needed again: then the next one is painted into the copy too. */
  again: boolean;
}

/** Per preview canvas, its last layout picture. */
const laid = new WeakMap<HTMLCanvasElement | OffscreenCanvas, Laid>();

function copyOf(l: Laid, cv: HTMLCanvasElement | OffscreenCanvas): CanvasRenderingContext2D | null {
  // Opaque: copying it onto the preview needs no blending.
  l.x ??= document.createElement('canvas').getContext('2d', { alpha: false });
  if (l.x && (l.x.canvas.width !== cv.width || l.x.canvas.height !== cv.height)) {
    l.x.canvas.width = cv.width;
    l.x.canvas.height = cv.height;
  }
  return l.x;
}

/**
 * The whole layout picture on x, black included where no slot or background lies. A display shows
 * each frame of a 30 fps video twice at 60 Hz: the picture is then painted once per video frame,
 * layout and size into a copy, and the copy drawn, a fraction of the slots' scaled draws. While
 * every display frame meets a new video frame it is painted straight onto x, without the copy.
 */
export function drawLayHeld({ x, W, H, c, video }: DrawLayOptions): void {
  const f = layFrame(video);
  if (!f) return;
  const draws = slotDraws(c, W, f);
  const paint = (on: CanvasRenderingContext2D) => {
    if (!layCovers(c)) black(on, W, H);
    paintLay({ x: on, W, H, c, f, draws });
  };
  const cv = x.canvas;
  if (!f.stamp) return paint(x);
  const key = `${f.stamp}|${cv.width}x${cv.height}|${W}|${layOf(c).bg}|${draws.join(';')}`;
  let l = laid.get(cv);
  if (!l) {
    l = { x: null, key: '', held: false, again: true };
    laid.set(cv, l);
  }
  if (l.key === key) l.again = true;
  else {
    const hold = l.again;
    Object.assign(l, { key, held: false, again: false });
    if (!hold) return paint(x);
  }
  const h = l.held ? l.x : copyOf(l, cv);
  if (!h) return paint(x);
  if (!l.held) {
    paint(h);
    l.held = true;
  }
  x.drawImage(h.canvas, 0, 0);
}
