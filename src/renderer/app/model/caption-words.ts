// The words of a caption and which one is being spoken.
import type { CaptionItem } from '../../../../common/caption';
import { clamp } from '../core/format';
import { SAMPLE } from './caption-styles';

/** The words of a caption text: split at runs of white space, empty pieces dropped. */
export function capWordList(text: unknown): string[] {
  return String(text ?? '')
    .split(/\s+/)
    .filter(Boolean);
}

/** The item's word timings when they still match its words (one entry per word), else null. */
export function wordTimes(item: CaptionItem, n = capWordList(item.text).length): [number, number][] | null {
  return Array.isArray(item.w) && item.w.length === n && n > 0 ? item.w : null;
}

/**
 * Index of the active word of an item with n words at time t: by its word timings
 * when they match, else by equal shares of its time. Before the start the first
 * word, at and after the end the last one.
 */
export function activeWord(item: CaptionItem, t: number, n = capWordList(item.text).length): number {
  if (n <= 0) return 0;
  const p = (t - item.t0) / Math.max(0.01, item.t1 - item.t0);
  const w = wordTimes(item, n);
  if (!w) return clamp(Math.floor(p * n), 0, n - 1);
  let a = 0;
  for (let i = 0; i < n; i++) if (w[i][0] <= p + 0.001) a = i;
  return a;
}

/** Seconds each sample word stays active on a style card. */
export const SAMPLE_STEP = 0.36;

/** The sample a style card of n words per caption shows t seconds into its animation. */
export function sampleWords(n: number, t: number): { words: string[]; active: number } {
  const k = Math.max(1, Math.floor(n) || 1);
  const wi = Math.floor(Math.max(0, t) / SAMPLE_STEP) % SAMPLE.length;
  const g = Math.floor(wi / k) * k;
  return { words: SAMPLE.slice(g, g + k), active: wi - g };
}
