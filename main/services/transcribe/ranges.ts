// Source ranges of a transcription: what was asked, what is done, what is left.
import type { SourceRange, TranscriptWord } from '../../../common/transcript';
import { num } from '../../core/num';

/** Ranges closer than this are one. */
const JOIN_GAP = 0.05;
/** Leftovers this short are not worth an engine run. */
const MIN_LEFT = 0.2;
/** Longest piece of one engine run: bounds the work a cancel or a crash loses. */
export const PIECE_S = 600;
/** Context heard on each side of an asked range. */
const MARGIN = 0.5;
/** At most this many ranges in one request. */
export const MAX_RANGES = 200;

/** The ranges sorted, empty ones dropped, each joined into the one before when it starts within 0.05 s of its end. */
export function mergeR(list: readonly SourceRange[]): SourceRange[] {
  const sorted = list
    .filter(([a, b]) => b > a)
    .map(([a, b]): SourceRange => [a, b])
    .sort((x, y) => x[0] - y[0]);
  const out: SourceRange[] = [];
  for (const r of sorted) {
    const last = out.at(-1);
    if (last && r[0] <= last[1] + JOIN_GAP) last[1] = Math.max(last[1], r[1]);
    else out.push(r);
  }
  return out;
}

/** What is left of r once every done range is taken out; slivers of 0.2 s or less are dropped. */
export function minusR(r: SourceRange, done: readonly SourceRange[]): SourceRange[] {
  let left: SourceRange[] = [[r[0], r[1]]];
  for (const [da, db] of done) {
    const next: SourceRange[] = [];
    for (const p of left) {
      if (db <= p[0] || da >= p[1]) {
        next.push(p);
        continue;
      }
      if (da > p[0]) next.push([p[0], da]);
      if (db < p[1]) next.push([db, p[1]]);
    }
    left = next.filter(([a, b]) => b - a > MIN_LEFT);
  }
  return left;
}

/** The request's ranges as the back-end keeps them: numbers, start at 0 or later, end after start. */
export function coerceRanges(v: unknown): SourceRange[] {
  const list = Array.isArray(v) ? v.slice(0, MAX_RANGES) : [];
  const out: SourceRange[] = [];
  for (const r of list) {
    if (!Array.isArray(r)) continue;
    const a = Math.max(0, num(r[0]));
    const b = num(r[1]);
    if (b > a) out.push([a, b]);
  }
  return out;
}

/** The asked ranges with half a second of context each side, inside the media when its length is known. */
export function wantedRanges(asked: readonly SourceRange[], duration: number): SourceRange[] {
  return mergeR(
    asked.map(
      ([a, b]): SourceRange => [Math.max(0, a - MARGIN), duration > 0 ? Math.min(duration, b + MARGIN) : b + MARGIN],
    ),
  );
}

/** What the engine must still run over, in pieces of at most 600 s. */
export function piecesToDo(wanted: readonly SourceRange[], done: readonly SourceRange[]): SourceRange[] {
  const left = mergeR(wanted.flatMap((r) => minusR(r, done)));
  const out: SourceRange[] = [];
  for (const [s, e] of left) {
    for (let a = s; a < e - JOIN_GAP; a += PIECE_S) out.push([a, Math.min(e, a + PIECE_S)]);
  }
  return out;
}

/** The words that start in one of the asked ranges (from 0.05 s before it), in their order. */
export function wordsIn(words: readonly TranscriptWord[], asked: readonly SourceRange[]): TranscriptWord[] {
  return words.filter(([t0]) => asked.some(([a, b]) => t0 >= a - JOIN_GAP && t0 < b));
}
