// Reads ffmpeg's input summary (the error output of `ffmpeg -i <file>` without an output).
import type { MediaProbe, VideoColour } from '../../common/media';

/** What the probe answers when ffmpeg cannot be started at all. */
export const PROBE_UNSTARTED: Readonly<MediaProbe> = Object.freeze({
  fps: 30,
  video: true,
  audio: true,
  w: 0,
  h: 0,
  dur: 0,
});

// Demuxers that read one still picture: ffmpeg gives them a made-up 25 fps and,
// for some, the length of one such frame.
const STILL_INPUT = /^Input #0, (image2|image2pipe|\w+_pipe),/m;

/**
 * The codec and colour tags of a video line: "Video: h264 (High), yuv420p(tv, bt709, progressive)"
 * names one colour for all three; "bt470bg/bt470bg/smpte170m" gives matrix, primaries and transfer.
 */
export function parseColour(vline: string): VideoColour {
  const codec = /Video: (\w+)/.exec(vline)?.[1] ?? '';
  const c: VideoColour = { codec, range: '', space: '', primaries: '', trc: '' };
  const tags = /Video: [^,]*, \w+\(([^)]*)\)/.exec(vline)?.[1];
  for (const t of tags ? tags.split(', ') : []) {
    if (t === 'tv' || t === 'pc') c.range = t;
    else if (t === 'progressive' || t.includes(' first')) continue;
    else {
      const [s, p = s, r = s] = t.split('/').map((x) => (x === 'unknown' ? '' : x));
      Object.assign(c, { space: s, primaries: p, trc: r });
    }
  }
  return c;
}

export function parseProbe(text: string): MediaProbe {
  const lines = text.split(/\r\n|\r|\n/);
  const vline = lines.find((l) => /Stream #.*Video:/.test(l) && !l.includes('attached pic'));
  const still = STILL_INPUT.test(text);
  let fps = 30;
  let w = 0;
  let h = 0;
  if (vline) {
    const f = /([\d.]+) fps/.exec(vline);
    const n = f ? Number(f[1]) : NaN;
    if (!still && Number.isFinite(n) && n > 0) fps = n;
    const s = /(?<!\d)(\d{2,5})x(\d{2,5})(?!\d)/.exec(vline);
    if (s) {
      w = Number(s[1]);
      h = Number(s[2]);
    }
  }
  let dur = 0;
  const at = text.indexOf('Duration: ');
  const d = at < 0 ? null : /^Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/.exec(text.slice(at, at + 40));
  if (d && !still) dur = Number(d[1]) * 3600 + Number(d[2]) * 60 + Number(d[3]);
  const audio = lines.some((l) => /Stream #.*Audio:/.test(l));
  return vline
    ? { fps, video: true, audio, w, h, dur, colour: parseColour(vline) }
    : { fps, video: false, audio, w, h, dur };
}
