// Placing a media on a sequence: which tracks take its picture and its sound,
// how long it lasts, where it starts, and the linked pair it becomes.
import type { MediaInfo } from '../../../../common/media';
import type { Sequence, SequenceItem, SequenceTrack } from '../../../../common/sequence';
import { uid } from '../../app/core/format';
import { type Magnet, overwrite, snapTime } from './edit-rules';
import { newTrack, trackOf } from './sequence-model';

/** Length given to a still picture, seconds. */
export const STILL_LEN = 5;
/** Length given to a media whose duration is unknown, seconds. */
export const UNKNOWN_LEN = 10;

export const OFFLINE_MSG = 'Mídia offline ou ilegível.';
export const NO_TRACK_MSG = 'Não há faixa livre (destravada) para essa mídia.';

export type DropResult = { ids: string[] } | { error: string };

/** How long a media lasts when placed. */
export function placedLen(info: MediaInfo): number {
  if (!info.exists) return 0;
  if (info.image) return STILL_LEN;
  return info.dur > 0 ? info.dur : UNKNOWN_LEN;
}

export interface DropMediaOptions {
  q: Sequence;
  ref: string;
  info: MediaInfo;
  trackId: string | null;
  t: number;
  insert: boolean;
  mag: Magnet;
}

/**
 * Places a media at t on the pointed track (or on new tracks next to it with
 * insert): a picture item on a video track, a sound item on an audio track,
 * linked when both are made, each clearing its stretch first. The new ids, or the
 * refusal's message with nothing changed.
 */
export function dropMedia({ q, ref, info, trackId, t, insert, mag }: DropMediaOptions): DropResult {
  if (!info.exists) return { error: OFFLINE_MSG };
  const len = placedLen(info);
  const pointed = trackOf(q, trackId);
  const kinds: SequenceTrack['kind'][] = [];
  if (info.video) kinds.push('video');
  if (info.audio) kinds.push('audio');
  const pick = (kind: SequenceTrack['kind']) =>
    pointed && pointed.kind === kind && !pointed.locked
      ? pointed
      : (q.tracks.find((x) => x.kind === kind && !x.locked) ?? null);
  const chosen = insert ? kinds.map(() => null) : kinds.map(pick);
  if (!kinds.length || (!insert && chosen.every((x) => !x))) return { error: NO_TRACK_MSG };
  const tracks = insert ? kinds.map((k) => newTrack(q, k, pointed)) : chosen;
  const at = Math.max(0, snapTime({ q, t, except: [], mag }).t);
  const both = tracks.filter(Boolean).length === 2;
  const link = both ? uid() : null;
  const ids: string[] = [];
  kinds.forEach((kind, i) => {
    const tr = tracks[i];
    if (!tr) return;
    const it: SequenceItem = { id: uid(), track: tr.id, ref, in: 0, out: len, at, vol: 1, link };
    if (kind === 'video') it.fit = 'cover';
    overwrite({ q, trackId: tr.id, a: at, b: at + len });
    q.items.push(it);
    ids.push(it.id);
  });
  return { ids };
}
