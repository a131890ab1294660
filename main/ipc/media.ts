// The media cache channels: thumbnails, filmstrips, index sheets, waveforms and media info.
import { argText } from '../core/args';
import { mediaInfo } from '../services/media-cache/info';
import { thumbIndex } from '../services/media-cache/thumb-index';
import { strip, thumb } from '../services/media-cache/thumbs';
import { wave } from '../services/media-cache/wave';
import type { Registry } from '../core/channel-registry';

/** Failures of the picture and sound channels end as null. */
const orNull = <T>(p: Promise<T>): Promise<T | null> => p.catch(() => null);

export function registerMediaChannels(reg: Registry): void {
  reg.handle('media:info', (_ev, ref) => mediaInfo(argText(ref)));
  reg.handle('thumb', (_ev, ref, t, lit) => orNull(thumb(argText(ref), t, lit === true)));
  // The wire's five arguments, named once.
  reg.handle('strip', (_ev, ...[ref, from, to, count, height]) =>
    orNull(strip({ ref: argText(ref), from, to, count, height })),
  );
  reg.handle('thumbidx', (_ev, ref) => orNull(thumbIndex(argText(ref))));
  reg.handle('wave', (_ev, ref) => orNull(wave(argText(ref))));
}
