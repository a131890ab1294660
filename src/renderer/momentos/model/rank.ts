// The analysis model's part of a search: what it reads of each candidate, and how
// its ratings merge with the signals into the final list.
import type { LlmRankCandidate, LlmRankResult } from '../../../../common/analysis';
import type { ChatMessage } from '../../../../common/chat';
import type { Moment } from '../../../../common/moment';
import type { TranscriptWord } from '../../../../common/transcript';
import { clamp, round } from '../../app/core/format';
import { psSlug } from '../../publish/model/post';
import { MOCHAT_LAG, moReason } from './catalogue';
import { moSnap } from './detect';
import type { MomentOptions } from './moments-state';
import { endsSentence, moChatText, moCtxText } from './signals';

/**
 * Prepares candidates for the analysis model and folds its ratings back into a final list.
 * moCandidates gives each candidate a stretch of transcript whose seconds count from the start of
 * its moCtxWin window; moMerge rebuilds that window to turn the ratings' relative seconds into
 * video seconds. Both therefore need the same candidates and the same a and b. moHookSnap is the
 * step of moMerge that places a hook inside the finished moment.
 */
type Words = readonly TranscriptWord[];

/** Candidates detected for the model to rate: 5 gives 15, 8 gives 24, 12 and 20 give 30. */
export const moCandCount = (n: number): number => Math.min(30, Math.max(12, 3 * n));

/** The stretch the model reads around a candidate: 90 s before it, 30 s after, within the search. */
export const moCtxWin = (m: Pick<Moment, 's' | 'e'>, a: number, b: number): [number, number] => [
  Math.max(a, m.s - 90),
  Math.min(b, m.e + 30),
];

export interface MoCandidatesOptions {
  cands: readonly Moment[];
  words: Words;
  a: number;
  b: number;
  chat: readonly ChatMessage[] | null;
}

export function moCandidates({ cands, words, a, b, chat }: MoCandidatesOptions): LlmRankCandidate[] {
  return cands.map((m) => {
    const [ca, cb] = moCtxWin(m, a, b);
    // Seconds are relative to ca, as in the text lines: a moment at 100–130 with a = 0 has its
    // window start at 10, so its peak reads "90 e 120".
    return {
      id: m.id,
      text: moCtxText(words, ca, cb),
      peak: `${round(m.s - ca)} e ${round(m.e - ca)}`,
      signals: m.reasons.map((r) => moReason(r).label).join(', '),
      chat: moChatText(chat, m.s, m.e + MOCHAT_LAG + 10),
    };
  });
}

/**
 * Ratings may lack a number or carry text in its place; NaN and numeric strings count as missing
 * too.
 */
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
/**
 * Measured against the new stretch's own length: 100–130 is refused beside a taken 115–145, as 15
 * shared seconds exceed 40% of 30, which is 12.
 */
const overlaps = (taken: readonly Moment[], s: number, e: number) =>
  taken.some((m) => Math.min(e, m.e) - Math.max(s, m.s) > 0.4 * (e - s));

/**
 * gs and ge are the wished window in video seconds, not relative to the model's text; lo and hi
 * are the moment's edges.
 */
export interface MoHookSnapOptions {
  words: Words;
  gs: number | null | undefined;
  ge: number | null | undefined;
  lo: number;
  hi: number;
  text: string;
}

/** The opening hook of a moment: its text, and a replay window of 2.5 to 6 s inside [lo, hi] when one fits. */
export function moHookSnap({ words, gs, ge, lo, hi, text }: MoHookSnapOptions): NonNullable<Moment['hook']> {
  const hook: NonNullable<Moment['hook']> = { text: text.toUpperCase() };
  if (!fin(gs) || !fin(ge) || ge <= gs) return hook;
  const g0 = clamp(gs, lo, hi);
  const g1 = clamp(ge, lo, hi);
  // Words may stick out of the window by 0.35 s, so slightly inexact times still catch the whole
  // word.
  const inside = words.filter((w) => w[0] >= g0 - 0.35 && w[1] <= g1 + 0.35);
  let s = inside.length ? inside[0][0] - 0.08 : g0;
  let e = inside.length ? inside[inside.length - 1][1] + 0.15 : g1;
  // Too short: stretch to a word ending 3 to 6 s after the start, first choice one that closes a
  // sentence, else the earliest, else a flat 3 s.
  if (e - s < 3) {
    const more = words.filter((w) => w[0] >= s && w[1] >= s + 3 && w[1] <= s + 6);
    const w = more.find((x) => endsSentence(x[2].trim())) ?? more[0];
    e = w ? w[1] + 0.15 : s + 3;
  }
  // Clamped last, since padding and stretching can pass the edges. With hi = 130 and a wordless
  // 129–130, the stretch to 132 is cut back to 130, and the 1 s left is too short to keep.
  s = Math.max(lo, s);
  e = Math.min(hi, e, s + 6);
  if (e - s >= 2.5) Object.assign(hook, { s, e });
  return hook;
}

export interface MoMergeOptions {
  cands: readonly Moment[];
  results: readonly LlmRankResult[];
  words: Words;
  a: number;
  b: number;
  opts: Pick<MomentOptions, 'n' | 'dur'>;
}

/** The candidates merged with their ratings, the unworthy dropped, the best n without overlaps. */
export function moMerge({ cands, results, words, a, b, opts }: MoMergeOptions): Moment[] {
  const byId = new Map<string, LlmRankResult>();
  // The first rating of an id wins; later duplicates and empty entries are ignored.
  for (const r of results) if (r && typeof r.id === 'string' && !byId.has(r.id)) byId.set(r.id, r);
  const merged = cands.map((c) => {
    const r = byId.get(c.id);
    // An unrated candidate stays in the running at 80% of its signal score: 50 becomes 40.
    if (!r) return { m: { ...c, score: round(0.8 * c.score) }, drop: false };
    const [ca, cb] = moCtxWin(c, a, b);
    // A missing time becomes NaN, which sends the pair to the candidate's own edges below.
    let s = ca + (fin(r.inicio) ? r.inicio : Number.NaN);
    let e = ca + (fin(r.fim) ? r.fim : Number.NaN);
    if (!fin(s) || !fin(e) || e <= s) {
      s = c.s;
      e = c.e;
    }
    s = clamp(s, ca, cb);
    e = clamp(e, ca, cb);
    // A fixed length is centred on the rated stretch: 30 s around 100 gives 85–115. Only the end
    // is cut at b, so a moment there can come out shorter.
    if (opts.dur > 0) {
      const mid = (s + e) / 2;
      s = Math.max(a, mid - opts.dur / 2);
      e = Math.min(b, s + opts.dur);
    }
    if (e - s < 10) e = Math.min(b, s + 10);
    else if (e - s > 180) e = s + 180;
    // Snapping follows the length limits, so the edges it returns are final and also bound the
    // hook.
    [s, e] = moSnap(s, e, words);
    // The model weighs 70% and the signals 30%: a rating of 80 on a score of 50 gives 71. A
    // missing rating counts as 0.
    const m: Moment = {
      ...c,
      s,
      e,
      score: round(0.7 * (fin(r.nota) ? r.nota : 0) + 0.3 * c.score),
      title: typeof r.titulo === 'string' && r.titulo.trim() ? r.titulo.trim() : c.title,
      ai: true,
    };
    if (typeof r.motivo === 'string' && r.motivo.trim()) m.why = r.motivo.trim();
    if (typeof r.gancho === 'string' && r.gancho.trim())
      m.hook = moHookSnap({
        words,
        gs: fin(r.gi) ? ca + r.gi : null,
        ge: fin(r.gf) ? ca + r.gf : null,
        lo: s,
        hi: e,
        text: r.gancho.trim(),
      });
    const tags = Array.isArray(r.hashtags) ? r.hashtags.map(psSlug).filter(Boolean) : [];
    const caption = typeof r.legenda === 'string' ? r.legenda.trim() : '';
    if (caption || tags.length) m.post = { caption, tags };
    // Only an explicit false rejects; a missing verdict keeps the moment.
    return { m, drop: r.vale === false };
  });
  // When every candidate is rejected, the verdicts are ignored rather than leaving the list empty.
  const kept = merged.some((x) => !x.drop) ? merged.filter((x) => !x.drop) : merged;
  // Best first, so of two overlapping moments the higher score is placed and the other skipped;
  // fewer than n may remain.
  const list = kept.map((x) => x.m).sort((x, y) => y.score - x.score);
  const out: Moment[] = [];
  for (const m of list) {
    if (out.length >= opts.n) break;
    if (!overlaps(out, m.s, m.e)) out.push(m);
  }
  return out;
}
