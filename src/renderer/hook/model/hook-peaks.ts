// Replay windows from the source's loudness: the loudest 4 s stretches of the
// clip's parts, given to the ideas that have no window of their own.
import type { Clip } from '../../../../common/clip';
import { segs } from '../../app/model/clip';
import type { HookSuggestion } from './hook-state';

/** A loudness window's length, the grid its starts lie on, and how far apart two must start. */
export const PEAK_LEN = 4;
const GRID = 0.5;
/** The first part's opening second is left out (it rarely is the best moment). */
const FIRST_SKIP = 1;
const PEAKS_MAX = 3;

/** Starts (source seconds) of the loudest windows, loudest first, at least 4 s apart. */
export function peakStarts(c: Clip, values: readonly number[], step = 0.1): number[] {
  const st = step > 0 ? step : 0.1;
  const cands: Array<[number, number]> = [];
  let first = true;
  for (const p of segs(c)) {
    if (p.hook) continue;
    const t0 = p.s + (first ? FIRST_SKIP : 0);
    first = false;
    for (let k = 0; t0 + k * GRID + PEAK_LEN <= p.e + 1e-9; k++) {
      const t = t0 + k * GRID;
      let sum = 0;
      let n = 0;
      // A hair of slack so 91.3 / 0.1 reads as index 913, not 912.
      const j1 = Math.floor((t + PEAK_LEN) / st + 1e-9);
      for (let j = Math.floor(t / st + 1e-9); j < j1; j++) {
        const v = values[j];
        if (typeof v !== 'number' || !Number.isFinite(v)) continue;
        sum += v;
        n++;
      }
      if (n) cands.push([t, sum / n]);
    }
  }
  const taken: number[] = [];
  for (const [t] of cands
    .map((x, i) => [x, i] as const)
    .sort((x, y) => y[0][1] - x[0][1] || x[1] - y[1])
    .map((x) => x[0])) {
    if (taken.length >= PEAKS_MAX) break;
    if (taken.every((u) => Math.abs(u - t) >= PEAK_LEN)) taken.push(t);
  }
  return taken;
}

export const hasWindow = (g: HookSuggestion): boolean => typeof g.s === 'number' && typeof g.e === 'number';

/** The ideas without a window take the starts in turn; the others keep theirs. */
export function givePeaks(list: readonly HookSuggestion[], starts: readonly number[]): HookSuggestion[] {
  if (!starts.length) return [...list];
  let k = 0;
  return list.map((g) => {
    if (hasWindow(g)) return g;
    const s = starts[k++ % starts.length];
    return { ...g, s, e: s + PEAK_LEN, quote: '', au: true };
  });
}
