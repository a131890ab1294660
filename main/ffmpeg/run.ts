// Running ffmpeg: long encodes for a job, and short runs that only report their exit status.
import { constants } from 'node:os';
import { progress, setProc } from '../core/jobs';
import { bin, missingProgram } from '../core/paths';
import { isMissingProgram, run, type RunResult } from '../core/runner';
import { outTime } from './progress';

export interface FfrunResult {
  code: number;
  /** Last non-empty lines of the error output. */
  err: string[];
}

/** -1 when the program did not start; a killed process reads as 128 + its signal number. */
export function exitStatus(r: RunResult): number {
  if (r.spawnError && r.code === null && r.signal === null) return -1;
  if (r.code !== null) return r.code;
  const n = r.signal ? constants.signals[r.signal] : undefined;
  return 128 + (n ?? 0);
}

/** A started ffmpeg: its end, and a kill for its process tree. */
export interface FfStarted {
  done: Promise<FfrunResult>;
  kill(): void;
}

/**
 * Starts an encode whose args carry -progress pipe:1 -nostats; `onSeconds` gets the
 * output time it has reached, `onStderr` every line of the error output.
 */
export function ffstart(
  args: readonly string[],
  onSeconds?: (s: number) => void,
  onStderr?: (line: string) => void,
): FfStarted {
  const r = run(bin('ffmpeg'), args, {
    onStderr,
    onStdout: onSeconds
      ? (line) => {
          const s = outTime(line);
          if (s !== null) onSeconds(s);
        }
      : undefined,
  });
  const done = r.done.then((res): FfrunResult => {
    if (isMissingProgram(res)) return { code: -1, err: [missingProgram('ffmpeg')] };
    if (exitStatus(res) === -1) return { code: -1, err: [res.spawnError?.message ?? 'ffmpeg não iniciou'] };
    return { code: exitStatus(res), err: res.tail };
  });
  return { done, kill: () => r.kill() };
}

/** Runs an encode whose args carry -progress pipe:1 -nostats; the child is the job's stop handle meanwhile. */
export async function ffrun(args: readonly string[], dur: number, job: string): Promise<FfrunResult> {
  const r = ffstart(args, (s) => progress(job, dur > 0 ? Math.min(99, (s / dur) * 100) : 99));
  setProc(job, r);
  const res = await r.done;
  setProc(job, null);
  return res;
}

/** A short run with its output discarded: its exit status, -1 when ffmpeg cannot be started. */
export async function ffonce(args: readonly string[], timeoutMs?: number): Promise<number> {
  const res = await run(bin('ffmpeg'), args, { timeoutMs }).done;
  return exitStatus(res);
}
