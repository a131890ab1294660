// How a long waveform extraction is cut into pieces that decode side by side and join into
// exactly the samples of one pass: pieces start on whole points, a seeked piece decodes a
// warm-up second first, and every piece decodes a little past its end for the join check.
import { f3 } from '../../core/num';
import { WAVE_RATE, WAVE_STEP } from './wave-meter';

/** Samples per point. */
export const BLOCK = WAVE_RATE * WAVE_STEP;
/** Seconds decoded before a seeked piece's start: the decoder and the resampler settle in it. */
export const WARM_S = 1;
/** Seconds decoded past a piece's end: the first JOIN samples of it are compared with the next piece. */
export const OVER_S = 1;
/** Samples compared at a join (0.5 s). */
export const JOIN = 2000;
/** Farthest a seek may land from its time, in samples either way (0.25 s). */
export const MAX_SHIFT = 1000;
/**
 * How far one sample may differ between two decodes of the same stretch: an AAC decoder fills
 * noise-coded bands from a random sequence that a seek restarts, which leaves ±1 after resampling.
 */
export const JITTER = 4;

export interface WavePiece {
  /** First sample of the piece in the whole stream. */
  from: number;
  /** Samples the piece gives to the whole; Infinity for the last one. */
  take: number;
  /** ffmpeg's input timing arguments. */
  timing: string[];
  /** Samples of its own output before its first sample (the warm-up), before the seek shift. */
  lead: number;
}

/**
 * How many pieces for a media of dur seconds: one per minSecs, at most max, and no more than
 * budget seconds of media over all of them (each ffmpeg holds the index of the whole file).
 */
export function pieceCount(dur: number, o: { pieceSecs: number; maxPieces: number; budgetSecs: number }): number {
  if (!(dur > 0) || !(o.pieceSecs > 0)) return 1;
  return Math.max(1, Math.min(Math.floor(o.maxPieces), Math.floor(dur / o.pieceSecs), Math.floor(o.budgetSecs / dur)));
}

/** n pieces over dur seconds, each starting on a whole point; the last runs to the end of the media. */
export function splitWave(dur: number, n: number): WavePiece[] {
  const points = Math.floor((dur + 1e-9) / WAVE_STEP);
  const edge = (i: number) => Math.floor((i * points) / n) * BLOCK;
  const out: WavePiece[] = [];
  for (let i = 0; i < n; i++) {
    const from = edge(i);
    const last = i === n - 1;
    const take = last ? Infinity : edge(i + 1) - from;
    const warm = i === 0 ? 0 : WARM_S;
    const timing: string[] = i === 0 ? [] : ['-ss', f3(from / WAVE_RATE - warm)];
    if (!last) timing.push('-t', f3(warm + take / WAVE_RATE + OVER_S));
    out.push({ from, take, timing, lead: warm * WAVE_RATE });
  }
  return out;
}

/** Whether a stretch of samples is distinctive enough to find its place by exact comparison. */
export function telling(s: Int16Array): boolean {
  let nonzero = 0;
  let lo = 0;
  let hi = 0;
  for (const v of s) {
    if (v !== 0) nonzero++;
    if (v < lo) lo = v;
    if (v > hi) hi = v;
  }
  return nonzero * 2 >= s.length && hi - lo >= 256;
}

/** Whether b from offset o holds a's samples, each within JITTER. */
export function alike(a: Int16Array, b: Int16Array, o = 0): boolean {
  if (o < 0 || o + a.length > b.length) return false;
  for (let k = 0; k < a.length; k++) {
    const d = b[o + k] - a[k];
    if (d > JITTER || d < -JITTER) return false;
  }
  return true;
}

/**
 * Where a seek lands against the continuous decode: the one shift d within ±MAX_SHIFT for which
 * seeked from at + d holds want's samples; null when none or several match.
 */
export function seekShift(want: Int16Array, seeked: Int16Array, at: number): number | null {
  let found: number | null = null;
  for (let d = -MAX_SHIFT; d <= MAX_SHIFT; d++) {
    if (!alike(want, seeked, at + d)) continue;
    if (found !== null) return null;
    found = d;
  }
  return found;
}
