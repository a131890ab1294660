// The index sheets and the waveform of the editor's video, each asked once and
// kept: sheets per video for the page's lifetime, the waveform for the last video.
import type { ThumbnailIndex, Waveform } from '../../../../common/media';
import { ask } from '../../app/core/api';
import { pictureUrl } from '../../app/core/picture-url';
import { E } from '../../app/model/editor-state';
import { cur, S } from '../../app/model/state';

/** True while the editor shows a clip of this video. */
const showing = (video: string) => S.screen === 'edit' && cur()?.video === video;

/** A `thumbidx` reply as the page uses it: sheets only through pictureUrl; false when it is not an index. */
export function thumbIndexOf(v: unknown): ThumbnailIndex | false {
  const x = v as Partial<ThumbnailIndex> | null;
  if (!x || typeof x !== 'object' || !Array.isArray(x.sheets)) return false;
  const nums = [x.interval, x.cols, x.rows, x.cw, x.ch, x.count];
  if (!nums.every((n) => typeof n === 'number' && Number.isFinite(n) && n > 0)) return false;
  return { ...(x as ThumbnailIndex), sheets: x.sheets.map(pictureUrl) };
}

/** The video's index sheets; asked on first use, `redraw` runs when they arrive for the video shown. */
export function videoIndex(video: string, redraw: () => void): ThumbnailIndex | null {
  const have = E.idx[video];
  if (have !== undefined) return have || null;
  E.idx[video] = null;
  void ask('thumbIndex', video)
    .then(thumbIndexOf, () => false as const)
    .then((ix) => {
      E.idx[video] = ix;
      if (showing(video)) redraw();
    });
  return null;
}

/** A `wave` reply that holds points, else null. */
export function waveformOf(v: unknown): Waveform | null {
  const w = v as Partial<Waveform> | null;
  return w &&
    typeof w === 'object' &&
    typeof w.step === 'number' &&
    w.step > 0 &&
    Array.isArray(w.peaks) &&
    w.peaks.length
    ? (w as Waveform)
    : null;
}

/** The video's waveform, asked when the bar's video changes; `redraw` runs when it arrives for the video shown. */
export function videoWave(video: string, redraw: () => void): Waveform | null {
  const w = E.wave;
  if (w && 'name' in w && w.name === video) return w.w;
  // Also a video without a waveform: it stays asked while it remains the last video.
  if (w && 'loading' in w && w.loading === video) return null;
  E.wave = { loading: video };
  void ask('wave', video)
    .then(waveformOf, () => null)
    .then((wave) => {
      const now = E.wave;
      if (!wave || !now || !('loading' in now) || now.loading !== video) return;
      E.wave = { name: video, w: wave };
      if (cur()?.video === video) redraw();
    });
  return null;
}
