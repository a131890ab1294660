// What the back-end knows about a media file, and the pictures and loudness outlines it derives from it.

/**
 * How the pictures of a video stream are to be read, as ffmpeg names it: its codec and its
 * colour tags ('' where the file says nothing: the reader then guesses).
 */
export interface VideoColour {
  codec: string;
  /** 'tv' or 'pc'. */
  range: string;
  /** Colour matrix (bt709, bt470bg, smpte170m …). */
  space: string;
  primaries: string;
  trc: string;
}

/** Basic metadata of one media file, as read from ffmpeg's input summary. */
export interface MediaProbe {
  /** Frame rate of the first real video stream; 30 when unknown. */
  fps: number;
  /** A video stream that is not an attached cover picture. */
  video: boolean;
  audio: boolean;
  w: number;
  h: number;
  /** Seconds; 0 when unknown. */
  dur: number;
  /** Of the first real video stream, when there is one. */
  colour?: VideoColour;
}

/** Reply of `media:info`. */
export type MediaInfo = { exists: false } | ({ exists: true; url: string } & MediaProbe & { image: boolean });

/** Contact sheets of one video, 10 × 10 cells of keyframes per sheet. */
export interface ThumbnailIndex {
  /** Seconds of video per cell. */
  interval: number;
  cols: number;
  rows: number;
  cw: number;
  ch: number;
  count: number;
  /** Sheet file names on disk; file URLs in replies. */
  sheets: string[];
}

/** Loudness outline: one point per `step` seconds, each list scaled to 0..100 by its own maximum. */
export interface Waveform {
  step: number;
  peaks: number[];
  rms: number[];
}

/** Still pictures, by file name. */
export const IMG_RE = /\.(png|jpe?g|webp|bmp)$/i;

/** Reply of `proxy`: the copy's address when it exists, else the job making it, or a refusal. */
export type ProxyReply = { url: string } | { job: string } | { error: true };

/** The light preview copies kept: how many, and their bytes. */
export interface ProxyStore {
  n: number;
  b: number;
}

/** What clearing the copies freed, and how many files were in use and stayed. */
export interface ProxyCleared extends ProxyStore {
  fail: number;
}
