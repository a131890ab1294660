// A clip's own sound (the voice) and the fade envelope shared by every preview.
import type { ClipAudio } from '../../../../common/audio';
import type { Clip } from '../../../../common/clip';
import { clipDur } from '../../app/model/clip';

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

/** The fade envelope at t of a span t0–t1: the lower of the two ramps, 0 to 1; a zero fade counts as none. */
export function auEnv(t: number, t0: number, t1: number, fin: number, fout: number): number {
  let g = 1;
  if (fin > 0) g = Math.min(g, (t - t0) / fin);
  if (fout > 0) g = Math.min(g, (t1 - t) / fout);
  return Math.max(0, g);
}

/** The voice's gain at local time lt: 0 when muted, else its volume under its fades. */
export function auVoiceGain(c: Clip, lt: number): number {
  if (c.muted) return 0;
  const a = c.audio;
  return (a?.vol ?? 1) * auEnv(lt, 0, clipDur(c), a?.fin ?? 0, a?.fout ?? 0);
}
