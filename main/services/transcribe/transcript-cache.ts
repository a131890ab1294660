// The transcript cache of one media and engine setup: the ranges already transcribed
// and their words, grown one finished piece at a time.
import { promises as fsp } from 'node:fs';
import type { SourceRange, TranscriptWord } from '../../../common/transcript';
import { cachePath } from '../../core/paths';
import { writeAtomic } from '../media-cache/files';
import { mergeR } from './ranges';

export interface TranscriptCache {
  /** The local model's catalogue key, or CLOUD_STT_ID. */
  model: string;
  lang: string;
  prompt: string;
  done: SourceRange[];
  words: TranscriptWord[];
}

export type CacheSetup = Pick<TranscriptCache, 'model' | 'lang' | 'prompt'>;

/** What transcript caches of the cloud service record as their model. */
export const CLOUD_STT_ID = 'nuvem-whisper-1';

/** `<key>.words<suffix>.json` in the cache folder: "-nuvem", "-vad" or no suffix. */
export function transcriptPath(ref: string, suffix: '' | '-vad' | '-nuvem'): string {
  return cachePath(ref, `.words${suffix}.json`);
}

const isNum = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** The file's content for this setup; empty when it is missing, unreadable or made for another setup. */
export function shapeCache(json: unknown, setup: CacheSetup): TranscriptCache {
  const empty: TranscriptCache = { ...setup, done: [], words: [] };
  if (!json || typeof json !== 'object' || Array.isArray(json)) return empty;
  const c = json as Record<string, unknown>;
  if (c.model !== setup.model || c.lang !== setup.lang || c.prompt !== setup.prompt) return empty;
  const done = (Array.isArray(c.done) ? c.done : []).filter(
    (r): r is SourceRange => Array.isArray(r) && isNum(r[0]) && isNum(r[1]),
  );
  const words = (Array.isArray(c.words) ? c.words : []).filter(
    (w): w is TranscriptWord =>
      Array.isArray(w) && isNum(w[0]) && isNum(w[1]) && w[1] >= w[0] && typeof w[2] === 'string' && w[2] !== '',
  );
  return {
    ...setup,
    done: mergeR(done),
    words: words.map(([a, b, t]): TranscriptWord => [a, b, t]).sort((x, y) => x[0] - y[0]),
  };
}

export async function readCache(file: string, setup: CacheSetup): Promise<TranscriptCache> {
  let json: unknown;
  try {
    json = JSON.parse(await fsp.readFile(file, 'utf8'));
  } catch {
    json = undefined;
  }
  return shapeCache(json, setup);
}

/** First index whose word starts at t or later (the words are sorted by start). */
function firstAtOrAfter(words: readonly TranscriptWord[], t: number): number {
  let lo = 0;
  let hi = words.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (words[mid][0] < t) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The cache with one finished piece in it: its old words replaced by the new ones, the piece marked done. */
export function withPiece(c: TranscriptCache, [s, e]: SourceRange, found: readonly TranscriptWord[]): TranscriptCache {
  const a = firstAtOrAfter(c.words, s);
  const b = firstAtOrAfter(c.words, e);
  const fresh = [...found].sort((x, y) => x[0] - y[0]);
  const words = [...c.words.slice(0, a), ...fresh, ...c.words.slice(b)];
  // Only the new words can be out of order (a word the engine placed before s): a stable sort keeps the rest.
  if (fresh.length && ((a > 0 && fresh[0][0] < words[a - 1][0]) || fresh.at(-1)![0] > (c.words[b]?.[0] ?? Infinity)))
    words.sort((x, y) => x[0] - y[0]);
  return { ...c, words, done: mergeR([...c.done, [s, e]]) };
}

/** Written through a part file and a rename: a crash mid-write keeps the pieces already stored. */
export function writeCache(file: string, c: TranscriptCache): Promise<void> {
  return writeAtomic(file, JSON.stringify(c));
}
