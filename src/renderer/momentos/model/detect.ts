// Detection of highlights without any language model: per-second signals from the
// loudness outline, the transcript and the chat, one score curve, its peaks, and a
// window around each peak moved onto the topic's start and onto sentence borders.
import type { ChatMessage } from '../../../../common/chat';
import type { Waveform } from '../../../../common/media';
import type { Moment } from '../../../../common/moment';
import type { TranscriptWord } from '../../../../common/transcript';
import { fmt, round, uid } from '../../app/core/format';
import { type MomentReason, moKeywords } from './catalogue';
import type { MomentOptions } from './moments-state';
import { endsSentence, moChatCurve, movAvg, norm01, type Series, sentences } from './signals';

/**
 * A word is read as [start, end, text], in seconds. The list must be sorted by start, as the
 * binary searches below rely on it.
 */
type Words = readonly TranscriptWord[];

/** Lower case without anything but letters, digits and white space, trimmed. */
export const cleanWord = (text: string): string =>
  text
    .toLowerCase()
    .replace(/[^\p{L}\p{N}\s]/gu, '')
    .trim();

/**
 * Anchored at both ends and meant for text that went through cleanWord: 'kkk' and 'hahah' match,
 * 'kk' doesn't.
 */
const LAUGH = /^(?:k{3,}|(?:ha){2,}h?|(?:he){2,}|(?:rs){2,}|riso|risos|risada|risadas)$/;
export const isLaugh = (cleaned: string): boolean => LAUGH.test(cleaned);

const punct = (w: TranscriptWord) => endsSentence(w[2].trim());

/** Index of the first word starting at or after t (words.length when none). */
export function firstFrom(words: Words, t: number): number {
  // Words before lo start before t, and those from hi on start at t or later. With starts 1, 4, 4,
  // 9 and t = 4 the result is 1.
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    if (words[m][0] < t) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** Index of the first word starting after t. */
function firstAfter(words: Words, t: number): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const m = (lo + hi) >> 1;
    // The <= skips words that start exactly at t: the same starts 1, 4, 4, 9 give 3 here.
    if (words[m][0] <= t) lo = m + 1;
    else hi = m;
  }
  return lo;
}

/** Start of the topic under way at t, not earlier than about lim; null when none. */
export function moContext(words: Words, t: number, lim: number): number | null {
  if (!words.length) return null;
  let k = firstFrom(words, t);
  // When t lies after the last word's start, the search begins from that last word.
  if (k >= words.length) k = words.length - 1;
  if (k === 0) return null;
  let j = k;
  // Walks back through continuous speech until a pause of 1.5 s or more, the limit, or the first
  // word.
  while (j > 0 && words[j - 1][0] >= lim && words[j][0] - words[j - 1][1] < 1.5) j--;
  // An earlier word still within the limit means a pause ended the walk, so the topic starts right
  // after it. Otherwise the limit or the beginning cut the walk short, and the first sentence
  // opening from there up to k is used, or word j if none opens.
  if (j > 0 && words[j - 1][0] >= lim) return words[j][0];
  for (let i = j; i <= k; i++) if (i === 0 || punct(words[i - 1])) return words[i][0];
  return words[j][0];
}

/** [s, e] moved onto the nearest sentence borders a few seconds around them. */
export function moSnap(s: number, e: number, words: Words): [number, number] {
  if (!words.length) return [s, e];
  let i0 = firstFrom(words, s - 8);
  // Steps back over words that began before the search zone but still reach into it.
  while (i0 > 0 && words[i0 - 1][1] >= s - 8) i0--;
  const i1 = firstAfter(words, e + 8) - 1;
  let sc: number | null = null;
  let ec: number | null = null;
  const last = words.length - 1;
  for (let i = i0; i <= i1; i++) {
    const w = words[i];
    if (w[1] < s - 8) continue;
    // A sentence opens at the first word, after closing punctuation, or after a pause over 0.6 s,
    // which covers transcripts without punctuation.
    const opens = i === 0 || punct(words[i - 1]) || w[0] - words[i - 1][1] > 0.6;
    // The start may move up to 6 s earlier but just 2 s later, so the lead-in is kept rather than
    // cut. The nearest opening wins, and a tie keeps the earlier one.
    if (opens && w[0] >= s - 6 && w[0] <= s + 2 && (sc === null || Math.abs(w[0] - s) < Math.abs(sc - s))) sc = w[0];
    // The test for the last word must come first, because words[i + 1] doesn't exist there.
    const closes = i === last || punct(w) || words[i + 1][0] - w[1] > 0.5;
    if (closes && w[1] >= e - 2 && w[1] <= e + 6 && (ec === null || Math.abs(w[1] - e) < Math.abs(ec - e))) ec = w[1];
  }
  // A little air is left around the speech: an opening at 98.4 gives 98.15 and a close at 131.2
  // gives 131.55. A side without a border stays put. The end can pass the stretch, so the caller
  // has to cut it.
  return [sc === null ? s : Math.max(0, sc - 0.25), ec === null ? e : ec + 0.35];
}

const TITLE_MAX = 140;

/** The strongest sentence of [s, e) as a title; "Momento em hh:mm:ss" without words. */
export function moTitle(words: Words, s: number, e: number, kw: ReadonlySet<string>): string {
  const fallback = `Momento em ${fmt(s, true)}`;
  // Words belong by their start, so one that starts exactly at e is left out.
  const inside = words.slice(firstFrom(words, s), firstFrom(words, e));
  if (!inside.length) return fallback;
  const list = sentences(inside);
  const strength = (ws: TranscriptWord[]) => {
    // Length counts up to 8 words, at most 1.2 points, so a reaction outweighs it. Four words with
    // one keyword and a final '!' reach 0.6 + 2 + 1.5 = 4.1.
    let v = 0.15 * Math.min(8, ws.length);
    for (const w of ws) {
      const raw = w[2].trim();
      if (kw.has(cleanWord(raw))) v += 2;
      if (raw.endsWith('!')) v += 1.5;
      if (/k{3,}|haha/i.test(raw)) v += 1;
    }
    return v;
  };
  let best: TranscriptWord[] | null = null;
  let bestV = -1;
  for (const ws of list) {
    // One-word sentences can't win; if there is nothing longer, the first sentence is used.
    if (ws.length < 2) continue;
    const v = strength(ws);
    if (v > bestV) {
      best = ws;
      bestV = v;
    }
  }
  let t = (best ?? list[0])
    .map((w) => w[2])
    .join(' ')
    .replace(/\s+/g, ' ')
    .trim();
  if (t.length > TITLE_MAX) {
    let cut = t.slice(0, TITLE_MAX - 2);
    // A non-space right after the cut means a word may have been split, so its stump goes. At most
    // 138 characters plus the ellipsis remain.
    if (/\S/.test(t[TITLE_MAX - 2])) cut = cut.replace(/\S*$/, '');
    t = `${cut.trimEnd()}…`;
  }
  t = t.replace(/[,;:]$/, '');
  return t ? t.charAt(0).toUpperCase() + t.slice(1) : fallback;
}

/** The per-second signals of a stretch, each 0..1; the speech ones and the chat only when they count. */
export interface MomentSignals {
  /**
   * Whole second of the video at index 0: index i of each series covers s0 + i to s0 + i + 1.
   */
  s0: number;
  N: number;
  vol: Series;
  /**
   * False when the transcript has too few words; the four speech series are then null.
   */
  speech: boolean;
  rate: Series | null;
  laugh: Series | null;
  kw: Series | null;
  exc: Series | null;
  chat: Series | null;
  /** The combined score, smoothed. */
  score: Series;
}

export interface MoSignalsOptions {
  wave: Waveform;
  words: Words;
  a: number;
  b: number;
  kwSet: ReadonlySet<string>;
  chat: readonly ChatMessage[] | null;
}

export function moSignals({ wave, words, a, b, kwSet, chat }: MoSignalsOptions): MomentSignals | null {
  const s0 = Math.floor(a);
  const N = Math.floor(b) - s0;
  // Under 20 whole seconds there is nothing to compare. The negated test also rejects NaN. A
  // stretch from 10.4 to 95.9 gives s0 = 10 and N = 85.
  if (!(N >= 20)) return null;
  // Loudness samples per second: a step of 0.05 s gives 20.
  const per = Math.max(1, round(1 / wave.step));
  const rms = wave.rms;
  const loud = new Float32Array(N);
  for (let i = 0; i < N; i++) {
    const p0 = Math.max(0, (s0 + i) * per);
    const p1 = Math.min(rms.length, (s0 + i + 1) * per);
    let sum = 0;
    for (let p = p0; p < p1; p++) sum += rms[p];
    // Seconds past the end of the outline count as silence instead of dividing by zero.
    loud[i] = p1 > p0 ? sum / (p1 - p0) : 0;
  }
  const base = movAvg(loud, 90);
  // Loudness counts as its rise over the wide local average, so a stretch that is loud throughout
  // doesn't win by itself.
  for (let i = 0; i < N; i++) base[i] = Math.max(0, loud[i] - base[i]);
  const vol = norm01(movAvg(base, 1));

  const speech = words.length > 20;
  let rate: Series | null = null;
  let laugh: Series | null = null;
  let kw: Series | null = null;
  let exc: Series | null = null;
  if (speech) {
    const cnt = new Float32Array(N);
    const lg = new Float32Array(N);
    const kws = new Float32Array(N);
    const ex = new Float32Array(N);
    const clean = words.map((w) => cleanWord(w[2]));
    for (let k = 0; k < words.length; k++) {
      const i = Math.floor(words[k][0]) - s0;
      // The transcript may cover more than the stretch; words outside it are skipped here but
      // still serve as followers of a word inside.
      if (!(i >= 0 && i < N)) continue;
      cnt[i] += 1;
      const c = clean[k];
      if (isLaugh(c)) lg[i] += 1;
      const raw = words[k][2].trim();
      if (raw.endsWith('!')) ex[i] += 1;
      else if (raw.endsWith('?')) ex[i] += 0.3;
      // Expressions of two and three words are tried from their first word, and a hit counts once,
      // in that word's second: 'mano do céu' scores at 'mano'.
      const two = k + 1 < words.length ? `${c} ${clean[k + 1]}` : null;
      const three = two !== null && k + 2 < words.length ? `${two} ${clean[k + 2]}` : null;
      if (kwSet.has(c) || (two !== null && kwSet.has(two)) || (three !== null && kwSet.has(three))) kws[i] += 1;
    }
    const near = movAvg(cnt, 3);
    const far = movAvg(cnt, 120);
    // Speech counts as fast when it exceeds the wide average by more than 15 %: 4 words against 3
    // leave 4 - 3.45 = 0.55.
    for (let i = 0; i < N; i++) near[i] = Math.max(0, near[i] - 1.15 * far[i]);
    rate = norm01(near);
    laugh = norm01(movAvg(lg, 2));
    kw = norm01(movAvg(kws, 2));
    exc = norm01(movAvg(ex, 2));
  }
  const chatSig = moChatCurve(chat, s0, N);
  const comb = new Float32Array(N);
  // The five weights add up to 1, and so do the two of the chat mix, so the result stays within
  // 0..1. Without speech, loudness takes the whole weight: 0.8 with a chat value of 1 gives 0.52 +
  // 0.35 = 0.87.
  for (let i = 0; i < N; i++) {
    let v =
      speech && rate && laugh && kw && exc
        ? 0.42 * vol[i] + 0.18 * rate[i] + 0.15 * laugh[i] + 0.15 * kw[i] + 0.1 * exc[i]
        : vol[i];
    if (chatSig) v = 0.65 * v + 0.35 * chatSig[i];
    comb[i] = v;
  }
  return { s0, N, vol, speech, rate, laugh, kw, exc, chat: chatSig, score: movAvg(comb, 3) };
}

/** The strongest seconds, at least gap apart, stopping under 0.04 or at max peaks. */
export function moPeaks(score: Series, gap: number, max: number): number[] {
  const N = score.length;
  const order = new Uint32Array(N);
  for (let i = 0; i < N; i++) order[i] = i;
  // Equal scores go by the earlier second, which keeps the result repeatable.
  order.sort((x, y) => score[y] - score[x] || x - y);
  const peaks: number[] = [];
  for (let k = 0; k < N && peaks.length < max; k++) {
    const i = order[k];
    // The order is descending, so the remaining seconds are at least as weak.
    if (score[i] < 0.04) break;
    // A stronger peak shuts out its neighbours: with a gap of 33 and a peak at 100, second 120 is
    // refused and 133 passes.
    if (peaks.every((p) => Math.abs(p - i) >= gap)) peaks.push(i);
  }
  return peaks;
}

function reasonsOf(sig: MomentSignals, s: number, e: number): MomentReason[] {
  const lo = Math.max(0, Math.floor(s - sig.s0));
  // The second containing e counts unless e falls on its start: with s0 = 10, the range 12.3 to 20
  // reads indexes 2 to 9.
  const hi = Math.min(sig.N - 1, Math.ceil(e - sig.s0) - 1);
  const max = (a: Series) => {
    let m = 0;
    for (let i = lo; i <= hi; i++) if (a[i] > m) m = a[i];
    return m;
  };
  // On equal maxima this order decides, because the sort is stable.
  const list: [MomentReason, Series | null][] = [
    ['vol', sig.vol],
    ['chat', sig.chat],
    ['laugh', sig.speech ? sig.laugh : null],
    ['kw', sig.speech ? sig.kw : null],
    ['exc', sig.speech ? sig.exc : null],
    ['rate', sig.speech ? sig.rate : null],
  ];
  const got = list
    .filter((x): x is [MomentReason, Series] => x[1] !== null)
    .map(([code, a]) => [code, max(a)] as const)
    .filter(([, m]) => m >= 0.5)
    .sort((x, y) => y[1] - x[1])
    .slice(0, 3)
    .map(([code]) => code);
  // A weak moment still gets one reason, so the list isn't empty.
  return got.length ? got : ['vol'];
}

/** The window of a peak of automatic length: where the score stays above 45 % of the peak, 15 to 150 s. */
export function moAutoWindow(score: Series, p: number): [number, number] {
  const N = score.length;
  const thr = 0.45 * score[p];
  let l = p;
  let r = p;
  // Growth stops 40 s before the peak and 25 s after it, even if the score stays high.
  while (l > 0 && score[l - 1] >= thr && p - l < 40) l--;
  while (r < N - 1 && score[r + 1] >= thr && r - p < 25) r++;
  // Adds 7 s of lead-in and 3 s of tail. The result may fall outside the series; moDetect shifts
  // it back.
  let st = l - 7;
  let en = r + 3;
  if (en - st < 15) {
    // The missing length is split evenly: a lone peak gives 10 s and gets 2.5 s per side, from p -
    // 9.5 to p + 5.5.
    const w = (15 - (en - st)) / 2;
    st -= w;
    en += w;
  } else if (en - st > 150) {
    st = Math.max(st, p - 90);
    en = Math.min(en, st + 150);
  }
  return [st, en];
}

/** A moment's score from its peak against the strongest: 60 to 99. */
export const moScore = (peak: number, top: number): number => round(60 + 39 * (top > 0 ? peak / top : 0));

export interface MoDetectOptions {
  wave: Waveform;
  words: Words;
  a: number;
  b: number;
  opts: Pick<MomentOptions, 'dur'>;
  nOut: number;
  chat: readonly ChatMessage[] | null;
  kwSet?: ReadonlySet<string>;
}

/** Ranked candidate highlights of [a, b], best score first. */
export function moDetect({ wave, words, a, b, opts, nOut, chat, kwSet = moKeywords() }: MoDetectOptions): Moment[] {
  const sig = moSignals({ wave, words, a, b, kwSet, chat });
  if (!sig) return [];
  const { s0, N, score } = sig;
  const dur = opts.dur > 0 ? opts.dur : 0;
  // Peaks keep a little more than one clip length apart, with a floor of 20 s: 60 gives 66, 15
  // gives 20, and automatic length gives 33.
  const gap = Math.max(20, 1.1 * (dur || 30));
  // Twice the wanted number, because short or overlapping windows are dropped below.
  const peaks = moPeaks(score, gap, 2 * nOut);
  if (!peaks.length) return [];
  // moPeaks returns the strongest first, so this is the reference that scores 99.
  const top = score[peaks[0]];
  const out: Moment[] = [];
  for (const p of peaks) {
    let st: number;
    let en: number;
    if (dur) {
      // The peak sits at 60 % of a fixed window, leaving room for the build-up: 30 s runs from p -
      // 18 to p + 12.
      st = p - 0.6 * dur;
      en = st + dur;
    } else [st, en] = moAutoWindow(score, p);
    if (sig.speech) {
      const cs = moContext(words, s0 + st, s0 + p - (dur ? 0.7 * dur : 45));
      if (cs !== null && cs < s0 + st) {
        st = cs - s0;
        // A fixed length moves with its new start instead of growing. At 30 s the context limit
        // lies 21 s before the peak, so the peak stays inside.
        if (dur) en = st + dur;
      }
    }
    if (!dur && en - st > 180) st = en - 180;
    if (st < 0) {
      // Shifts the window and keeps its length: -6 to 24 becomes 0 to 30. The end must be changed
      // before st is reset.
      en -= st;
      st = 0;
    }
    if (en > N) {
      // The same shift at the other end; a window longer than the stretch shrinks to it.
      st = Math.max(0, st - (en - N));
      en = N;
    }
    let [s, e] = moSnap(s0 + st, s0 + en, words);
    // Snapping may step over the borders of the stretch, so both ends are cut back to a and b.
    s = Math.max(a, s);
    e = Math.min(b, e);
    if (e - s < 5) continue;
    // Stronger windows are already in the list, so the weaker one gives way when over 40 % of its
    // own length is shared: 100 to 130 against 115 to 150 shares 15 s, more than 12, and is
    // dropped.
    if (out.some((m) => Math.min(e, m.e) - Math.max(s, m.s) > 0.4 * (e - s))) continue;
    out.push({
      id: uid() + out.length,
      s,
      e,
      score: moScore(score[p], top),
      title: moTitle(words, s, e, kwSet),
      reasons: reasonsOf(sig, s, e),
      status: 'novo',
    });
    if (out.length >= nOut) break;
  }
  // Rounding can make scores equal; the stable sort then leaves the stronger peak first.
  return out.sort((x, y) => y.score - x.score);
}
