// Framing a clip by hand: crop boxes dragged in the side panel's framer or on the
// preview, zoomed with the wheel, the split line, and the caption box. Each rule
// changes the clip in place; the callers take care of undo, saving and redrawing.
import type { CaptionTrack } from '../../../../common/caption';
import type { Clip } from '../../../../common/clip';
import type { CropBox } from '../../../../common/layout';
import { FRAME_W } from '../../../../common/layout';
import { laySlots } from '../../../../common/layout-catalogue';
import { clamp, round } from '../../app/core/format';
import { clipFrames, fitBox } from '../../app/model/crop-boxes';

/** Split range of the slider and of the divider on the preview. */
export const SPLIT_MIN = 0.25;
export const SPLIT_MAX = 0.75;

export interface DragFramerBoxOptions {
  c: Clip;
  i: number;
  b0: CropBox;
  dx: number;
  dy: number;
  corner: boolean;
}

/** In the framer: the box pressed as b0, dragged dx, dy source pixels; on the corner the width grows. */
export function dragFramerBox({ c, i, b0, dx, dy, corner }: DragFramerBoxOptions): void {
  const slot = laySlots(c)[i];
  const b = clipFrames(c)[i];
  if (!slot || !b) return;
  if (corner) Object.assign(b, { x: b0.x, y: b0.y, w: b0.w + dx });
  else Object.assign(b, { x: b0.x + dx, y: b0.y + dy, w: b0.w });
  fitBox(c, b, slot);
}

export interface DragSlotOptions {
  c: Clip;
  i: number;
  b0: CropBox;
  mx: number;
  my: number;
  ovW: number;
}

/**
 * On the preview: the picture in slot i follows the pointer moved mx, my screen
 * pixels on an overlay ovW wide; the crop box moves the other way.
 */
export function dragSlot({ c, i, b0, mx, my, ovW }: DragSlotOptions): void {
  const slot = laySlots(c)[i];
  const b = clipFrames(c)[i];
  if (!slot || !b || slot.role === 'fixed' || !(ovW > 0)) return;
  const k = b0.w / ((slot.w / FRAME_W) * ovW);
  Object.assign(b, { x: b0.x - mx * k, y: b0.y - my * k, w: b0.w });
  fitBox(c, b, slot);
}

/** One wheel step over slot i: zoom in (up) or out by 8 %, keeping the crop's centre. */
export function zoomSlot(c: Clip, i: number, up: boolean): void {
  const slot = laySlots(c)[i];
  const b = clipFrames(c)[i];
  if (!slot || !b || slot.role === 'fixed') return;
  const a = slot.h / slot.w;
  const cx = b.x + b.w / 2;
  const cy = b.y + (b.w * a) / 2;
  b.w = up ? b.w / 1.08 : b.w * 1.08;
  fitBox(c, b, slot);
  b.x = cx - b.w / 2;
  b.y = cy - (b.w * a) / 2;
  fitBox(c, b, slot);
}

/** The split at a fraction of the frame height; the boxes are fitted to the new slots. */
export function setSplit(c: Clip, f: number): void {
  c.split = clamp(f, SPLIT_MIN, SPLIT_MAX);
  clipFrames(c);
}

export type CapHandle = 'body' | 'l' | 'r' | 'corner';

/** The caption box values a drag starts from, with their defaults. */
export function capStart(t: CaptionTrack): { x: number; y: number; w: number; scale: number } {
  return { x: t.x ?? 0.5, y: t.y, w: t.w ?? 0.88, scale: t.scale ?? 1 };
}

export interface DragCapOptions {
  t: CaptionTrack;
  h: CapHandle;
  v0: ReturnType<typeof capStart>;
  dx: number;
  dy: number;
  px: number;
  py: number;
}

/**
 * A caption box drag: dx, dy as fractions of the overlay, px and py the movement
 * in pixels. The body moves the centre, the sides widen both ways, the corner scales.
 */
export function dragCap({ t, h, v0, dx, dy, px, py }: DragCapOptions): void {
  if (h === 'body') {
    t.x = clamp(v0.x + dx, 0.1, 0.9);
    t.y = clamp(v0.y + dy, 0.06, 0.94);
  } else if (h === 'r') t.w = clamp(v0.w + 2 * dx, 0.25, 1);
  else if (h === 'l') t.w = clamp(v0.w - 2 * dx, 0.25, 1);
  else t.scale = round(clamp(v0.scale * 1.006 ** (px + py), 0.4, 2.5) * 100) / 100;
}
