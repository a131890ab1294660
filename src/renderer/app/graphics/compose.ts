// One frame of a clip's live preview: picture (or a transition), effects, text
// layers, then the caption, in the order a render lays them.
import type { Clip } from '../../../../common/clip';
import { round } from '../core/format';
import { capAt } from '../model/caption-track';
import { E } from '../model/editor-state';
import { ED } from '../core/editor';
import { black, drawLay, drawLayHeld, layCovers } from './layout-draw';
import { drawTrackCap } from './track-caption';

/** A media element has its current frame from this ready state on. */
const HAVE_CURRENT_DATA = 2;

const wasDrawn = (cv: HTMLCanvasElement) => cv.dataset.drawn === '1';

function hasFrame(v: HTMLVideoElement | null): v is HTMLVideoElement {
  return !!v && v.readyState >= HAVE_CURRENT_DATA && v.videoWidth > 0 && !v.seeking;
}

export interface ComposeOptions {
  x: CanvasRenderingContext2D;
  W: number;
  c: Clip;
  v: HTMLVideoElement | null;
  lt?: number;
}

/**
 * Draws the clip at local time lt on a canvas W wide and W × 16 / 9 high. While
 * the video has no frame to show (loading, seeking to the next part) the canvas
 * keeps its last picture, or turns black when it never had one.
 */
export function compose({ x, W, c, v, lt = 0 }: ComposeOptions): void {
  const H = (W * 16) / 9;
  const cv = x.canvas;
  const win = ED.transitions.ctrSync(c, lt);
  const list = c.fx ?? [];
  // The effects' leading zoom or shake is drawn with the picture: no redraw of the frame for it.
  const lead = ED.effects.fxViewLead({ W, H, list, t: lt });
  if (lead) {
    x.save();
    x.transform(...lead);
  }
  const painted = !!win && ED.transitions.ctrPaint({ x, W, H, clip: c, video: v, win, lt });
  if (!painted && hasFrame(v)) {
    // Through a zoom or shake the picture is drawn from the frame itself, not resampled from a copy.
    if (!lead) drawLayHeld({ x, W, H, c, video: v });
    else {
      if (!layCovers(c)) black(x, W, H);
      drawLay({ x, W, H, c, video: v });
    }
  }
  if (lead) x.restore();
  if (!painted && !hasFrame(v)) {
    if (!wasDrawn(cv)) black(x, W, H);
    return;
  }
  cv.dataset.drawn = '1';
  ED.effects.fxView({ x, W, H, list, t: lt, moved: !!lead });
  const rects: NonNullable<typeof E.txRects> = {};
  E.txRects = rects;
  ED.text.drawTexts({ c: x, W, H, list: c.texts ?? [], t: lt, zoom: 1, rects, opts: { typing: E.txEdit } });
  E.capRect = null;
  const track = c.captions;
  if (!track?.on || track.editing) return;
  const item = capAt(c, lt);
  const r = item ? drawTrackCap({ x, W, H, track, item, t: lt, zoom: 1 }) : null;
  if (r) E.capRect = { x: r.x / W, y: r.y / H, w: r.w / W, h: r.h / H };
}

/** Sizes a preview canvas: its displayed width in device pixels, at most 1080 / level; 9:16. */
export function fitCanvas(cv: HTMLCanvasElement, level = 1): void {
  const w = round(Math.min(cv.clientWidth * (window.devicePixelRatio || 1), 1080 / level));
  const h = round((w * 16) / 9);
  if (cv.width === w && cv.height === h) return;
  // A new size clears the canvas.
  cv.width = w;
  cv.height = h;
  delete cv.dataset.drawn;
}

/** The 2D context of a preview canvas: opaque, as every frame paints all of it. */
export function previewContext(cv: HTMLCanvasElement): CanvasRenderingContext2D | null {
  return cv.getContext('2d', { alpha: false });
}
