// Draws a clip's layout from a video frame: the same slots and crops a render uses.
import type { Clip } from '../../../../common/clip';
import { FRAME_W, type LayoutSlot } from '../../../../common/layout';
import { cropH, layOf, laySlots, srcSize } from '../../../../common/layout-catalogue';
import { round } from '../core/format';
import { clipFrames } from '../model/crop-boxes';

export interface FrameSource {
  videoWidth: number;
  videoHeight: number;
}

/** The blurred background is made at an eighth of the frame's size, as the render makes it. */
const BG_SCALE = 8;
let bgSurface: HTMLCanvasElement | null = null;

/**
 * The whole frame scaled to cover W × H, through a blur of W / 30 pixels and a brightness of 0.75.
 * Blurred small and scaled back: the same picture, at a fraction of the work.
 * Nothing is painted under the inside of the largest slot, which covers it.
 */
function blurredBg(
  x: CanvasRenderingContext2D,
  W: number,
  H: number,
  v: CanvasImageSource & FrameSource,
  under: LayoutSlot,
): void {
  const w = Math.max(1, round(W / BG_SCALE));
  const h = Math.max(1, round(H / BG_SCALE));
  bgSurface ??= document.createElement('canvas');
  if (bgSurface.width !== w || bgSurface.height !== h) {
    bgSurface.width = w;
    bgSurface.height = h;
  }
  const b = bgSurface.getContext('2d')!;
  const s = Math.max(w / v.videoWidth, h / v.videoHeight);
  b.clearRect(0, 0, w, h);
  b.filter = `blur(${round(W / 30) / BG_SCALE}px) brightness(0.75)`;
  b.drawImage(v, (w - v.videoWidth * s) / 2, (h - v.videoHeight * s) / 2, v.videoWidth * s, v.videoHeight * s);
  b.filter = 'none';
  const k = W / FRAME_W;
  x.save();
  x.beginPath();
  x.rect(0, 0, W, H);
  x.rect(under.x * k + 1, under.y * k + 1, under.w * k - 2, under.h * k - 2);
  x.clip('evenodd');
  x.drawImage(bgSurface, 0, 0, W, H);
  x.restore();
}

/** Paints the clip on a 9:16 canvas W × H (cleared by the caller) from the video's current frame. */
export function drawLay(
  x: CanvasRenderingContext2D,
  W: number,
  H: number,
  c: Clip,
  v: CanvasImageSource & FrameSource,
): void {
  const vw = v.videoWidth;
  const vh = v.videoHeight;
  if (!vw || !vh) return;
  const k = W / FRAME_W;
  const src = srcSize(c.src);
  // Boxes are in source pixels; the video may be a smaller preview copy.
  const kx = vw / src.w;
  const ky = vh / src.h;
  x.save();
  const slots = laySlots(c);
  if (layOf(c).bg === 'blur')
    blurredBg(
      x,
      W,
      H,
      v,
      slots.reduce((a, s) => (s.w * s.h > a.w * a.h ? s : a)),
    );
  const boxes = clipFrames(c);
  slots.forEach((sl, i) => {
    const b = boxes[i];
    const ch = cropH(c, b, sl);
    x.drawImage(v, b.x * kx, b.y * ky, b.w * kx, ch * ky, sl.x * k, sl.y * k, sl.w * k, sl.h * k);
  });
  x.restore();
}
