// One caption item drawn the way its track says: style, position, size and changes.
import type { CaptionItem, CaptionTrack } from '../../../../common/caption';
import { drawCap, type CapRect, type Surface2D } from './caption-draw';

export interface DrawTrackCapOptions {
  x: Surface2D;
  W: number;
  H: number;
  track: CaptionTrack;
  item: CaptionItem;
  t: number;
  zoom?: number;
}

/** Draws item at time t on a W × H frame; answers the rectangle drawn, or null. */
export function drawTrackCap({ x, W, H, track, item, t, zoom = 1 }: DrawTrackCapOptions): CapRect | null {
  return drawCap({
    c: x,
    W,
    H,
    id: track.style,
    t,
    y: track.y,
    zoom,
    item,
    o: {
      x: track.x,
      w: track.w,
      scale: track.scale,
      st: track.st,
    },
  });
}
