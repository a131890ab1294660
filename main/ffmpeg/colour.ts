// The colour a picture is read with. ffmpeg reads untagged video as BT.601 and the page
// (Chromium) reads it by its height, so colour effects and plain renders would differ
// from the preview: the render tags its frames as the page reads the source.
import type { VideoColour } from '../../common/media';

/** Matrix, primaries and transfer in ffmpeg's names; '' leaves one as it is. */
export interface ColourTags {
  space: string;
  primaries: string;
  trc: string;
}

const HD: ColourTags = { space: 'bt709', primaries: 'bt709', trc: 'bt709' };
/** Codecs the page makes no guess for, and pictures that are RGB or carry their own tags. */
const NO_GUESS = /^(vp9|av1|png|mjpeg|bmp|webp|gif|tiff)$/;
const SD: ColourTags = { space: 'smpte170m', primaries: 'smpte170m', trc: 'smpte170m' };

/**
 * How the page reads a video: its own tags; untagged, Chromium's guess from the height alone
 * (below 720 lines BT.601, else BT.709; no guess for VP9 and AV1, whose decoders read BT.601
 * as ffmpeg does). Stills, RGB and unknown streams: null (nothing to tag).
 */
export function pageColour(h: number, c: VideoColour | undefined): ColourTags | null {
  if (!c) return null;
  if (c.space && c.space !== 'gbr') return { space: c.space, primaries: c.primaries, trc: c.trc };
  if (c.space === 'gbr' || NO_GUESS.test(c.codec)) return null;
  return h >= 720 ? HD : SD;
}

/** The filter that tags the frames (every later RGB conversion reads them by it), or '' for null. */
export function colourFilter(t: ColourTags | null): string {
  if (!t) return '';
  const f = [`colorspace=${t.space}`];
  if (t.primaries) f.push(`color_primaries=${t.primaries}`);
  if (t.trc) f.push(`color_trc=${t.trc}`);
  return `setparams=${f.join(':')}`;
}
