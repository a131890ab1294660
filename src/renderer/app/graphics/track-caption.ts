// One caption item drawn the way its track says: style, position, size and changes.
import type { CaptionItem, CaptionTrack } from '../../../../common/caption';
import { drawCap, type CapRect, type Surface2D } from './caption-draw';

/** Draws item at time t on a W × H frame; answers the rectangle drawn, or null. */
export function drawTrackCap(
  x: Surface2D,
  W: number,
  H: number,
  track: CaptionTrack,
  item: CaptionItem,
  t: number,
  zoom = 1,
): CapRect | null {
  return drawCap(x, W, H, track.style, t, track.y, zoom, item, {
    x: track.x,
    w: track.w,
    scale: track.scale,
    st: track.st,
  });
}
