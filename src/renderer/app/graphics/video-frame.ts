// A video's current frame as a canvas, converted once per frame: without a GPU every drawImage of
// a video element converts its whole frame to RGB again, and a preview draws it up to three
// times a display frame (the background and each slot), at 60 Hz for a 30 fps video.
// The frame is held no larger than its largest consumer draws it: a 540 wide preview of a 1080p
// source needs half of it, and the conversion's cost goes with the pixels written.

export interface HeldFrame {
  cv: HTMLCanvasElement;
  /** What the picture is of: the media, its frame's time and size; '' when not known. */
  stamp: string;
}

interface Held extends HeldFrame {
  /** The scale the canvas holds the frame at (its width over the video's). */
  k: number;
  /** The largest scale asked for the frame held now; the next frame is held at least at it. */
  want: number;
}

const held = new WeakMap<HTMLVideoElement, Held>();

/** Scales are held in steps of 1/16, so a consumer's small changes do not resize the canvas. */
const STEP = 16;

/** The held scale for a consumer's need: a step at or above it, at least one step, at most the frame's own size. */
export function heldScale(need: number): number {
  if (Number.isNaN(need)) return 1;
  return Math.min(1, Math.max(1, Math.ceil(need * STEP - 1e-9)) / STEP);
}

/** The media and time of the frame the video shows now; '' when the browser cannot say. */
function frameStamp(v: HTMLVideoElement): string {
  if (typeof VideoFrame !== 'function') return '';
  try {
    const f = new VideoFrame(v);
    const ts = f.timestamp;
    f.close();
    return `${v.currentSrc}|${ts}|${v.videoWidth}x${v.videoHeight}`;
  } catch {
    return '';
  }
}

/**
 * The video's current frame at least `need` times its size (at most its own size), converted on
 * the first call for it; the same canvas until the frame changes or a consumer needs it larger.
 * A new frame is held at the largest scale asked for the one before, so the consumers of one
 * display frame share one conversion, and it shrinks back once the larger consumer is gone.
 */
export function heldFrame(v: HTMLVideoElement, need = 1): HeldFrame {
  const s = heldScale(need);
  const stamp = frameStamp(v);
  let h = held.get(v);
  if (h && stamp && h.stamp === stamp) {
    h.want = Math.max(h.want, s);
    if (h.k >= s) return h;
  } else if (h) {
    const k = Math.max(s, h.want);
    h.want = s;
    h.k = k;
  }
  if (!h) {
    h = { cv: document.createElement('canvas'), stamp: '', k: s, want: s };
    held.set(v, h);
  }
  h.k = Math.max(h.k, s);
  const { cv } = h;
  const w = Math.max(1, Math.round(v.videoWidth * h.k));
  const ht = Math.max(1, Math.round(v.videoHeight * h.k));
  if (cv.width !== w || cv.height !== ht) {
    cv.width = w;
    cv.height = ht;
  }
  // Opaque: drawing it over the preview needs no blending.
  cv.getContext('2d', { alpha: false })?.drawImage(v, 0, 0, w, ht);
  h.stamp = stamp;
  return h;
}
