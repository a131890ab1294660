// Per-second series of a searched stretch (index i is second s0 + i), the chat's
// activity curve, and the two digests the analysis model reads for a candidate.
import type { ChatMessage } from '../../../../common/chat';
import type { TranscriptWord } from '../../../../common/transcript';
import { count } from '../../app/core/plural';
import { MOCHAT_LAG, MOHYPE } from './catalogue';

export type Series = Float32Array;

/** Centred moving average over i ± r, shrinking at both ends; running sums, linear whatever r. */
export function movAvg(a: ArrayLike<number>, r: number): Series {
  const n = a.length;
  const out = new Float32Array(n);
  if (!n) return out;
  const pre = new Float64Array(n + 1);
  for (let i = 0; i < n; i++) pre[i + 1] = pre[i] + a[i];
  const k = Math.max(0, Math.floor(r));
  for (let i = 0; i < n; i++) {
    const lo = Math.max(0, i - k);
    const hi = Math.min(n - 1, i + k);
    out[i] = (pre[hi + 1] - pre[lo]) / (hi - lo + 1);
  }
  return out;
}

/** Divided by the 98th percentile of the positive values, clamped to 0..1. */
export function norm01(a: ArrayLike<number>): Series {
  const n = a.length;
  let k = 0;
  for (let i = 0; i < n; i++) if (a[i] > 0) k++;
  const pos = new Float64Array(k);
  k = 0;
  for (let i = 0; i < n; i++) if (a[i] > 0) pos[k++] = a[i];
  // A typed array sorts by value without a comparator.
  pos.sort();
  const ref = (pos.length ? pos[Math.floor(0.98 * pos.length)] : 1) || 1;
  const out = new Float32Array(n);
  for (let i = 0; i < n; i++) out[i] = Math.min(1, Math.max(0, a[i] / ref));
  return out;
}

export const isHype = (text: string): boolean => MOHYPE.test(text);

/** Chat activity above its neighbourhood per second, or null when the chat is too thin to count. */
export function moChatCurve(chat: readonly ChatMessage[] | null | undefined, s0: number, N: number): Series | null {
  if (!chat || chat.length < 30 || N <= 0) return null;
  const counts = new Float32Array(N);
  let counted = 0;
  for (const [t, text] of chat) {
    const i = Math.floor(t - MOCHAT_LAG) - s0;
    if (!(i >= 0 && i < N)) continue;
    counts[i] += isHype(text) ? 2.5 : 1;
    counted++;
  }
  if (counted < 30 || counted / (N / 60) < 0.5) return null;
  const base = movAvg(counts, 120);
  const near = movAvg(counts, 4);
  const d = new Float32Array(N);
  for (let i = 0; i < N; i++) d[i] = Math.max(0, near[i] - 1.1 * base[i]);
  return norm01(d);
}

/** A sample of the chat between s and e (inclusive): at most 30 messages, reactions first. */
export function moChatText(chat: readonly ChatMessage[] | null | undefined, s: number, e: number): string {
  const all = (chat ?? []).filter(([t]) => t >= s && t <= e);
  if (!all.length) return '';
  let pick = all;
  if (all.length > 30) {
    const hype = all.filter(([, x]) => isHype(x)).slice(0, 18);
    const rest = all.filter(([, x]) => !isHype(x));
    pick = [...hype, ...rest].slice(0, 30).sort((x, y) => x[0] - y[0]);
  }
  const lines = pick.map(([, x]) => x.replace(/\s+/g, ' ').slice(0, 60));
  return `(${count(all.length, 'mensagem', 'mensagens')}) ${lines.join(' | ')}`;
}

/** Sentence punctuation at the end of a word. */
export const endsSentence = (text: string): boolean => /[.!?…]$/.test(text);

/** Splits time-ordered words into sentences: punctuation, the last word, or a pause over 0.7 s closes one. */
export function sentences<W extends TranscriptWord>(words: readonly W[]): W[][] {
  const out: W[][] = [];
  let cur: W[] = [];
  for (let i = 0; i < words.length; i++) {
    const w = words[i];
    cur.push(w);
    const next = words[i + 1];
    if (!next || endsSentence(w[2].trim()) || next[0] - w[1] > 0.7) {
      out.push(cur);
      cur = [];
    }
  }
  return out;
}

/** The words starting in [ca, cb), a line a sentence: "[12.3] words…". */
export function moCtxText(words: readonly TranscriptWord[], ca: number, cb: number): string {
  const inside = words.filter((w) => w[0] >= ca && w[0] < cb);
  return sentences(inside)
    .map((s) => `[${(Math.round((s[0][0] - ca) * 10) / 10).toFixed(1)}] ${s.map((w) => w[2].trim()).join(' ')}`)
    .join('\n');
}
