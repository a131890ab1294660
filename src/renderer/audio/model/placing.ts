// Where placed music and sound effects go and what their items hold.
import type { MusicItem } from '../../../../common/audio';
import type { Sequence, SequenceTrack } from '../../../../common/sequence';
import type { SoundEffectFile } from '../../../../common/sfx';
import { clamp, uid } from '../../app/core/format';
import { itemEnd } from '../../sequence/model/sequence-model';
import { auName, MU_DK, MU_VOL } from './clip-audio';
import { sfxName } from './catalogue';

/** At most this many files of one choice are placed. */
export const ADD_MAX = 4;

/** Where chosen music starts on a clip of length d: the needle, or 0 when less than 1 s is left after it. */
export function musicStart(d: number, needle: number): number {
  const at = clamp(needle, 0, Math.max(0, d));
  return d - at < 1 ? 0 : at;
}

/** A music item of a file of length len at start on a clip of length d. */
export function musicItem(ref: string, len: number, start: number, d: number): MusicItem {
  return {
    id: uid(),
    ref,
    name: auName(ref),
    dur: len,
    t0: start,
    t1: Math.min(d, start + len),
    in: 0,
    vol: MU_VOL,
    fin: 0.5,
    fout: 1,
    duck: true,
    dk: MU_DK,
  };
}

/** Where a sound effect starts on a clip of length d: t0 (else the needle), never in its last 0.1 s. */
export function sfxStart(d: number, t0: number): number {
  return clamp(t0, 0, Math.max(0, d - 0.1));
}

/** A sound-effect item at at on a clip of length d. */
export function sfxItem(s: SoundEffectFile, at: number, d: number): MusicItem {
  return {
    id: uid(),
    ref: s.path,
    name: sfxName(s.id),
    dur: s.dur,
    t0: at,
    t1: Math.min(d, at + s.dur),
    in: 0,
    vol: 0.8,
    fin: 0,
    fout: 0,
    duck: false,
    sfx: s.id,
  };
}

/** The first unlocked sound-effect track, in track order, with nothing over [at, end); null when none is free. */
export function freeSfxTrack(q: Sequence, at: number, end: number): SequenceTrack | null {
  return (
    q.tracks.find(
      (t) =>
        t.kind === 'audio' &&
        t.sfx &&
        !t.locked &&
        !q.items.some((it) => it.track === t.id && it.at < end && itemEnd(it) > at),
    ) ?? null
  );
}
