// The preview's approximation of music lowered under speech: the loudness of the
// source's outline at the player's time against the source's mean loudness.
import type { Waveform } from '../../../../common/media';

/** Rates per display frame: speech pulls the factor down fast, silence lets it up slowly. */
export const DUCK_FALL = 0.35;
export const DUCK_RISE = 0.06;
/** Louder than this times the mean counts as speech. */
export const DUCK_OVER = 1.05;

const means = new WeakMap<Waveform, number>();

/** The point of an outline at time t (step 0.1 s when it gives none). */
export function waveIndex(t: number, step: number | undefined): number {
  const s = step && step > 0 ? step : 0.1;
  return Math.floor(t / s + 1e-9);
}

/** The average of the outline's positive loudness values, worked out once per outline; 0 with none. */
export function waveMean(w: Waveform): number {
  const had = means.get(w);
  if (had !== undefined) return had;
  let sum = 0;
  let n = 0;
  for (const v of w.rms ?? []) {
    if (v > 0) {
      sum += v;
      n++;
    }
  }
  const m = n ? sum / n : 0;
  means.set(w, m);
  return m;
}

/** 0 where the outline says someone speaks at source time t, else 1. */
export function duckTarget(w: Waveform, t: number): number {
  const v = w.rms[waveIndex(t, w.step)] ?? 0;
  return v > DUCK_OVER * waveMean(w) ? 0 : 1;
}

/** One frame's move of the factor toward its target. */
export function duckStep(dk: number, target: number): number {
  return dk + (target - dk) * (target < dk ? DUCK_FALL : DUCK_RISE);
}

/** How much of an item stays at factor d: a ducking item drops by its dk share under speech. */
export function duckGain(it: { duck?: boolean; dk?: number; sfx?: string }, d: number, dkDefault: number): number {
  return it.duck && !it.sfx ? 1 - (it.dk ?? dkDefault) * (1 - d) : 1;
}

/**
 * The bars of a music block's waveform, one per 2 px: [x, height]. The block shows
 * the part of the file heard, from `in`, stretched over its width.
 */
export function blockBars(
  w: Waveform,
  it: { in?: number; t0: number; t1: number },
  width: number,
  height: number,
): Array<[number, number]> {
  const out: Array<[number, number]> = [];
  if (!(width > 0)) return out;
  const span = it.t1 - it.t0;
  for (let x = 0; x < width; x += 2) {
    const t = (it.in ?? 0) + (x / width) * span;
    const v = w.peaks[waveIndex(t, w.step)] ?? 0;
    out.push([x, Math.max(1, (Math.max(0, v) / 100) ** 1.4 * 0.9 * height)]);
  }
  return out;
}
