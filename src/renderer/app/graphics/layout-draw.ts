// Draws a clip's layout from a video frame: the same slots and crops a render uses.
import type { Clip } from '../../../../common/clip';
import { FRAME_W } from '../../../../common/layout';
import { cropH, layOf, laySlots, srcSize } from '../../../../common/layout-catalogue';
import { round } from '../core/format';
import { clipFrames } from '../model/frames';

export interface FrameSource {
  videoWidth: number;
  videoHeight: number;
}

/** Paints the clip on a 9:16 canvas W × H (cleared by the caller) from the video's current frame. */
export function drawLay(x: CanvasRenderingContext2D, W: number, H: number, c: Clip, v: CanvasImageSource & FrameSource): void {
  const vw = v.videoWidth;
  const vh = v.videoHeight;
  if (!vw || !vh) return;
  const k = W / FRAME_W;
  const src = srcSize(c.src);
  // Boxes are in source pixels; the video may be a smaller preview copy.
  const kx = vw / src.w;
  const ky = vh / src.h;
  x.save();
  if (layOf(c).bg === 'blur') {
    const s = Math.max(W / vw, H / vh);
    x.filter = `blur(${round(W / 30)}px) brightness(0.75)`;
    x.drawImage(v, (W - vw * s) / 2, (H - vh * s) / 2, vw * s, vh * s);
    x.filter = 'none';
  }
  const slots = laySlots(c);
  const boxes = clipFrames(c);
  slots.forEach((sl, i) => {
    const b = boxes[i];
    const ch = cropH(c, b, sl);
    x.drawImage(v, b.x * kx, b.y * ky, b.w * kx, ch * ky, sl.x * k, sl.y * k, sl.w * k, sl.h * k);
  });
  x.restore();
}
