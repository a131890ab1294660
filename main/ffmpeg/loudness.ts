// Loudness of a finished mix: measured first, then one fixed gain with a peak
// limiter. A one-pass normaliser follows the short-term loudness and lands
// 1.5 to 4 LU off on short or peaky speech; a measured gain does not.

/** Integrated loudness aimed at, LUFS. */
export const TARGET_I = -14;
/**
 * Sample peak the limiter holds, dBFS: 0.5 dB under the −1.5 dBTP aim leaves room for the
 * peaks between samples and the AAC encoder's own overshoot.
 */
export const LIMIT_DB = -2;
/** Close enough to the target to stop measuring, LU. */
export const CLOSE = 0.3;
/** Trial passes through the limiter at most, after the first measure. */
export const MAX_TRIES = 3;
/** ebur128's floor: a mix this quiet holds no sound to measure. */
const SILENT = -70;

/** What the last stage of the mix does. */
export type Level = 'none' | 'limit' | 'norm';

/** The mix before its last stage ends in this label; the stage writes `[aout]`. */
export const MIX = 'amx';

export interface Loudness {
  /** Integrated loudness, LUFS. */
  I: number;
  /** Sample peak, dBFS (−Infinity for silence). */
  peak: number;
}

/** ebur128 with its summary only (frame lines at verbose) and the sample peak. */
export const MEASURE = 'ebur128=peak=sample:framelog=verbose';

/** Gain in dB, then the limiter at LIMIT_DB without its output make-up; latency compensated. */
export function gainStage(db: number): string {
  const lim = 10 ** (LIMIT_DB / 20);
  return `volume=${db.toFixed(2)}dB,alimiter=limit=${lim.toFixed(4)}:level=false:latency=1`;
}

/** Last stage text for a level: 'norm' takes the measured gain (or, without one, measures). */
export function levelStage(level: Level, gain?: number): string {
  if (level === 'none') return 'anull';
  if (level === 'limit') return 'alimiter=limit=0.97:latency=1';
  return gain === undefined ? MEASURE : gainStage(gain);
}

/** The whole sound graph: the mix (ending in `[amx]`) and its last stage into `[aout]`. */
export function levelGraph(mix: string, stage: string): string {
  return `${mix};[${MIX}]${stage}[aout]`;
}

/** The summary that ebur128 prints at its end, from ffmpeg's error output; null without one. */
export function readLoudness(lines: readonly string[]): Loudness | null {
  let at = lines.length - 1;
  while (at >= 0 && !/\] Summary:\s*$/.test(lines[at])) at--;
  if (at < 0) return null;
  let I = NaN;
  let peak = NaN;
  for (const l of lines.slice(at + 1)) {
    const i = /^\s*I:\s+(-?[\d.]+) LUFS/.exec(l);
    if (i && Number.isNaN(I)) I = Number(i[1]);
    const p = /^\s*Peak:\s+(-?[\d.]+|-inf) dBFS/.exec(l);
    if (p && Number.isNaN(peak)) peak = p[1] === '-inf' ? -Infinity : Number(p[1]);
  }
  return Number.isFinite(I) && !Number.isNaN(peak) ? { I, peak } : null;
}

/** One trial: a gain through the limiter and the loudness that came out. */
export interface Trial {
  gain: number;
  I: number;
}

/** Whether a gain drives the mix into the limiter (below its knee, gain adds exactly). */
export function limited(m: Loudness, gain: number): boolean {
  return m.I > SILENT && gain > LIMIT_DB - m.peak;
}

/**
 * The next gain, from the mix's own measure and the trials so far; null when the last trial
 * landed within CLOSE. Without trials: the plain difference to the target (0 for silence).
 * Past the knee the limiter takes part of every dB: a secant through the last two points
 * (the knee being the first) finds the gain that lands on the target.
 */
export function nextGain(m: Loudness, trials: readonly Trial[]): number | null {
  const last = trials.at(-1);
  if (!last) return m.I > SILENT ? TARGET_I - m.I : 0;
  if (Math.abs(last.I - TARGET_I) <= CLOSE) return null;
  const knee = LIMIT_DB - m.peak;
  const prev = trials.length > 1 ? trials.at(-2)! : { gain: knee, I: m.I + knee };
  const slope = (last.I - prev.I) / (last.gain - prev.gain);
  // A flat or reversed step (rounding in the measure) must not throw the gain far off.
  const s = Number.isFinite(slope) && slope > 0.05 ? slope : 0.05;
  return last.gain + Math.min(Math.max((TARGET_I - last.I) / s, -12), 12);
}

/**
 * The gain for the mix: trials through the limiter (`trial` answers the loudness out of it,
 * or null when it could not run) while the gain reaches the limiter, at most MAX_TRIES.
 */
export async function findGain(m: Loudness, trial: (gain: number) => Promise<number | null>): Promise<number | null> {
  let gain = nextGain(m, [])!;
  const trials: Trial[] = [];
  while (trials.length < MAX_TRIES && limited(m, gain)) {
    const I = await trial(gain);
    if (I === null) return null;
    trials.push({ gain, I });
    const next = nextGain(m, trials);
    if (next === null) break;
    gain = next;
  }
  return gain;
}
