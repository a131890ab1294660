// Loudness outlines: mono 4 kHz samples of a media, cached as JSON.
import { promises as fsp, type Stats } from 'node:fs';
import { availableParallelism } from 'node:os';
import type { Waveform } from '../../../common/media';
import { limit } from '../../core/limit';
import { cachePath, refPath } from '../../core/paths';
import { probe } from '../probe';
import { writeAtomic } from './files';
import { waveLevels } from './wave-decode';
import { waveOf } from './wave-meter';

export const waveLimits = {
  /** An extraction that writes nothing for this long counts as hung. */
  stallMs: 60000,
  remembered: 16,
  /**
   * Long media decode in pieces side by side (one ffmpeg decodes and resamples on one thread):
   * one per 5 minutes, at most 6 or one fewer than the cores, and at most 18 h of media over all
   * of them, since each ffmpeg holds the index of the whole file (about 30 MB an hour of MP4).
   */
  pieceSecs: 300,
  maxPieces: Math.min(6, Math.max(1, availableParallelism() - 1)),
  budgetSecs: 18 * 3600,
};

export function waveFile(ref: string): string {
  return cachePath(ref, '.wave.json');
}

export function parseWave(text: string): Waveform | null {
  let v: unknown;
  try {
    v = JSON.parse(text);
  } catch {
    return null;
  }
  const w = v as Partial<Waveform> | null;
  if (!w || typeof w !== 'object' || typeof w.step !== 'number' || !Array.isArray(w.peaks) || !Array.isArray(w.rms))
    return null;
  return w as Waveform;
}

// Parsed files, kept while the file on disk stays the same (size and modification time).
const memo = new Map<string, { mtimeMs: number; size: number; wave: Waveform }>();

function remember(file: string, st: { mtimeMs: number; size: number }, wave: Waveform): void {
  memo.delete(file);
  memo.set(file, { mtimeMs: st.mtimeMs, size: st.size, wave });
  while (memo.size > waveLimits.remembered) memo.delete(memo.keys().next().value as string);
}

async function readCached(file: string): Promise<Waveform | null> {
  let st: Stats;
  try {
    st = await fsp.stat(file);
  } catch {
    memo.delete(file);
    return null;
  }
  const m = memo.get(file);
  if (m && m.mtimeMs === st.mtimeMs && m.size === st.size) return m.wave;
  let text: string;
  try {
    text = await fsp.readFile(file, 'utf8');
  } catch {
    return null;
  }
  const wave = parseWave(text);
  if (wave) remember(file, st, wave);
  return wave;
}

async function extract(ref: string, file: string): Promise<Waveform | null> {
  const pr = await probe(ref);
  const levels = await waveLevels(refPath(ref), pr.audio ? pr.dur : 0, waveLimits);
  if (!levels) return null;
  const wave = waveOf(levels);
  try {
    await writeAtomic(file, JSON.stringify(wave));
    remember(file, await fsp.stat(file), wave);
  } catch {
    /* the outline is answered all the same */
  }
  return wave;
}

const waves = new Map<string, Promise<Waveform | null>>();
/**
 * Extractions of different media run this many at once, queued like the pictures (one of a long
 * media decodes in up to `waveLimits.maxPieces` pieces meanwhile).
 */
export const WAVE_RUNS = 3;
const waveRuns = limit(WAVE_RUNS);

/** The loudness outline of a media; null without audio or when ffmpeg cannot run. */
export async function wave(ref: string): Promise<Waveform | null> {
  const file = waveFile(ref);
  const hit = await readCached(file);
  if (hit) return hit;
  let p = waves.get(ref);
  if (!p) {
    p = waveRuns
      .run(() => extract(ref, file))
      .catch(() => null)
      .finally(() => waves.delete(ref));
    waves.set(ref, p);
  }
  return p;
}
