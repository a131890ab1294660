// Layout slots and crop boxes: the one picture model that the preview draws and
// the render's layout graph reproduces.

/** The frame every layout, transition and clip effect is computed on. */
export const FRAME_W = 1080;
export const FRAME_H = 1920;

export type SlotRole = 'cam' | 'game' | 'fixed';

export type LayoutBg = 'black' | 'blur';

/** A rectangle on the 1080×1920 frame, filled with a crop of the source. */
export interface LayoutSlot {
  x: number;
  y: number;
  w: number;
  h: number;
  role: SlotRole;
  /** Starting crop as fractions of the source: x and w of its width, y of its height. */
  def?: { x: number; y: number; w: number };
}

/** Source rectangle of one slot, in source pixels; its height follows the slot's aspect. */
export interface CropBox {
  x: number;
  y: number;
  w: number;
}

/** One slot as a render receives it: destination on the 1080×1920 frame and source crop. */
export interface RenderSlot {
  x: number;
  y: number;
  w: number;
  h: number;
  sx: number;
  sy: number;
  sw: number;
  sh: number;
}
