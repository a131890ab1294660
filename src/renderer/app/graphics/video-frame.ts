// A video's current frame as a canvas, converted once per frame: without a GPU every drawImage of
// a video element converts its whole frame to RGB again, and a preview draws it up to three
// times a display frame (the background and each slot), at 60 Hz for a 30 fps video.

export interface HeldFrame {
  cv: HTMLCanvasElement;
  /** What the picture is of: the media, its frame's time and size; '' when not known. */
  stamp: string;
}

const held = new WeakMap<HTMLVideoElement, HeldFrame>();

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

/** The video's current frame, converted on the first call for it; the same canvas until the frame changes. */
export function heldFrame(v: HTMLVideoElement): HeldFrame {
  const stamp = frameStamp(v);
  let h = held.get(v);
  if (h && stamp && h.stamp === stamp) return h;
  if (!h) {
    const cv = document.createElement('canvas');
    h = { cv, stamp: '' };
    held.set(v, h);
  }
  const { cv } = h;
  if (cv.width !== v.videoWidth || cv.height !== v.videoHeight) {
    cv.width = v.videoWidth;
    cv.height = v.videoHeight;
  }
  // Opaque: drawing it over the preview needs no blending.
  cv.getContext('2d', { alpha: false })?.drawImage(v, 0, 0);
  h.stamp = stamp;
  return h;
}
