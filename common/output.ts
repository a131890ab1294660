// Output settings of a rendered clip or an exported sequence, and the overlay
// frames (captions and text layers) laid over the picture.

export type VideoCodec = 'h264' | 'h265';
export type RenderQuality = 'high' | 'mid' | 'low';
export type RenderSpeed = 'normal' | 'fast';
/** Audio bit rate in kb/s; 0 = no audio. */
export type AudioBitrate = 0 | 128 | 192 | 320;

export interface OutputSettings {
  /** Output frame size, px (even). */
  W: number;
  H: number;
  /** Frame rate; 0 = the source's. */
  fps: number;
  codec: VideoCodec;
  quality: RenderQuality;
  speed: RenderSpeed;
  /** Try the NVIDIA encoder first. */
  gpu: boolean;
  abr: AudioBitrate;
  /** Output folder (absolute), else the default folder. */
  dir: string;
  /** File name without extension; may be empty. */
  name: string;
}

/** One overlay image held for d seconds; image 0 is the empty frame. */
export interface OverlayFrame {
  f: number;
  d: number;
}

/** The overlay images of one render, uploaded beforehand under key, in play order from 0. */
export interface OverlayFrameSet {
  key: string;
  frames: OverlayFrame[];
}

/** One `caps:put` call: images numbered start, start + 1, … (PNG bytes of the output size). */
export interface OverlayFrameBatch {
  key: string;
  start: number;
  images: Uint8Array[];
}

/** Per quality: libx264 CRF, NVENC constant quality (hevc_nvenc takes it + 1), libx265 CRF. */
export const QMAP: Readonly<Record<RenderQuality, readonly [number, number, number]>> = {
  high: [18, 19, 20],
  mid: [23, 24, 25],
  low: [28, 29, 30],
};
