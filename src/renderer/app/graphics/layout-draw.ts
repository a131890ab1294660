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

/**
 * Paints the clip on a 9:16 canvas W × H from the video's current frame, converted once per frame
 * (`heldFrame`); the caller clears the canvas first unless `layCovers`.
 */
export function drawLay({ x, W, H, c, video }: DrawLayOptions): void {
  const vw = video.videoWidth;
  const vh = video.videoHeight;
  if (!vw || !vh) return;
  const held = typeof HTMLVideoElement !== 'undefined' && video instanceof HTMLVideoElement ? heldFrame(video) : null;
  const v: CanvasImageSource = held?.cv ?? video;
  const k = W / FRAME_W;
  const src = srcSize(c.src);
  // Boxes are in source pixels; the video may be a smaller preview copy.
  const kx = vw / src.w;
  const ky = vh / src.h;
  x.save();
  const slots = laySlots(c);
  if (layOf(c).bg === 'blur')
    blurredBg({
      x,
      W,
      H,
      v: { img: v, w: vw, h: vh, stamp: held?.stamp ?? '' },
      holes: slots.map((sl) => {
        const x0 = Math.ceil(sl.x * k) + 1;
        const y0 = Math.ceil(sl.y * k) + 1;
        return { x: x0, y: y0, w: Math.floor((sl.x + sl.w) * k) - 1 - x0, h: Math.floor((sl.y + sl.h) * k) - 1 - y0 };
      }),
    });
  const boxes = clipFrames(c);
  slots.forEach((sl, i) => {
    const b = boxes[i];
    const ch = cropH(c, b, sl);
    x.drawImage(v, b.x * kx, b.y * ky, b.w * kx, ch * ky, sl.x * k, sl.y * k, sl.w * k, sl.h * k);
  });
  x.restore();
}
