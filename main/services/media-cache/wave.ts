// Loudness outlines: one ffmpeg pass of mono 4 kHz samples per media, cached as JSON.
import { promises as fsp, type Stats } from 'node:fs';
import type { Waveform } from '../../../common/media';
import { limit } from '../../core/limit';
import { bin, cachePath, refPath } from '../../core/paths';
import { run } from '../../core/runner';
import { exitStatus } from '../../ffmpeg/run';
import { writeAtomic } from './files';
import { WAVE_RATE, waveMeter, waveOf } from './wave-meter';

/** An extraction that writes nothing for this long counts as hung. */
export const waveLimits = { stallMs: 60000, remembered: 16 };

export function waveFile(ref: string): string {
  return cachePath(ref, '.wave.json');
}

export function waveArgs(src: string): string[] {
  return ['-v', 'error', '-i', src, '-vn', '-ac', '1', '-ar', String(WAVE_RATE), '-f', 's16le', '-'];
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
  const meter = waveMeter();
  let stall: NodeJS.Timeout | undefined;
  const r = run(bin('ffmpeg'), waveArgs(refPath(ref)), {
    onStdoutData: (c) => {
      meter.push(c);
      arm();
    },
  });
  function arm() {
    if (stall) clearTimeout(stall);
    stall = setTimeout(() => r.kill(), waveLimits.stallMs);
  }
  arm();
  const res = await r.done;
  clearTimeout(stall);
  // A run that did not end cleanly (crash, hang, kill) leaves no outline: a cut one would stay cached.
  if (exitStatus(res) !== 0 || !meter.peaks.length) return null;
  const wave = waveOf(meter);
  try {
    await writeAtomic(file, JSON.stringify(wave));
    remember(file, await fsp.stat(file), wave);
  } catch {
    /* the outline is answered all the same */
  }
  return wave;
}

const waves = new Map<string, Promise<Waveform | null>>();
/** Extractions of different media run this many ffmpeg at once, queued like the pictures. */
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
