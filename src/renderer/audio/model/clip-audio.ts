// A clip's own sound (the voice): its settings and its gain in the preview.
import type { ClipAudio } from '../../../../common/audio';
import type { Clip } from '../../../../common/clip';
import { clipDur } from '../../app/model/clip';
import { auEnv } from './fades';

/** A music item's volume and ducking share when they are missing. */
export const MU_VOL = 0.35;
export const MU_DK = 0.75;

/** The clip's voice settings, made with the defaults on first use. */
export function auDef(c: Clip): ClipAudio {
  c.audio ??= { vol: 1, fin: 0, fout: 0, nr: 'off', norm: true };
  return c.audio;
}

/** A path's file name without folders and extension. */
export function auName(path: string): string {
  const base = String(path ?? '')
    .split(/[\\/]/)
    .pop() as string;
  const dot = base.lastIndexOf('.');
  return dot > 0 ? base.slice(0, dot) : base;
}

/** The voice's gain at local time lt: 0 when muted, else its volume under its fades. */
export function auVoiceGain(c: Clip, lt: number): number {
  if (c.muted) return 0;
  const a = c.audio;
  return (a?.vol ?? 1) * auEnv({ t: lt, t0: 0, t1: clipDur(c), fin: a?.fin ?? 0, fout: a?.fout ?? 0 });
}
