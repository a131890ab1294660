// The encode of a render or an export: the graph passed as a script file, the
// attempts in order, the output written under a temporary name and moved to a
// free one at success. Nothing is left behind in any outcome.
import { mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFresh } from '../../core/fresh-file';
import { fail, finish, isRunning, progress } from '../../core/jobs';
import { P } from '../../core/paths';
import { fileUrl } from '../../core/urls';
import { failureCause } from '../../ffmpeg/failure';
import { ffrun, type FfrunResult } from '../../ffmpeg/run';
import { runnable } from './card';
import type { EncodeAttempt } from './encoders';
import { rememberOutputDir } from './leftovers';
import { commitOutput, releaseOutput, reserveOutput, type OutputSlot } from './output-name';

export interface EncodePlan {
  job: string;
  /** Input arguments; `hwInputs` replaces them on an attempt with NVIDIA decoding. */
  inputs: string[];
  hwInputs?: string[];
  graph: string;
  /** Label of the finished picture. */
  video: string;
  /** Audio bit rate; above 0 the graph ends in [aout]. */
  abr: number;
  fps: number;
  /** Output length, seconds (for the progress). */
  D: number;
  attempts: EncodeAttempt[];
  dir: string;
  /** Safe file name without extension. */
  name: string;
  /** "Falha no ffmpeg: " or "Falha ao exportar: ". */
  failPrefix: string;
}

/** ffmpeg's arguments for one attempt writing to `out`. */
export function attemptArgs(p: EncodePlan, a: EncodeAttempt, script: string, out: string): string[] {
  return [
    '-y',
    '-hide_banner',
    ...(a.hwdec && p.hwInputs ? p.hwInputs : p.inputs),
    '-filter_complex_script',
    script,
    '-map',
    `[${p.video}]`,
    ...(p.abr > 0 ? ['-map', '[aout]', '-c:a', 'aac', '-b:a', `${p.abr}k`] : ['-an']),
    ...a.enc,
    '-r',
    String(p.fps),
    '-pix_fmt',
    'yuv420p',
    '-movflags',
    '+faststart',
    '-progress',
    'pipe:1',
    '-nostats',
    '-f',
    'mp4',
    out,
  ];
}

/** Runs the attempts and writes the job's end state (unless it was canceled). */
export async function encode(p: EncodePlan): Promise<void> {
  let slot: OutputSlot | null = null;
  // Large graphs exceed the command-line limits: ffmpeg reads them from a file.
  const script = join(P.CACHE, `grafo-${process.pid}-${p.job}.txt`);
  try {
    mkdirSync(p.dir, { recursive: true });
    rememberOutputDir(p.dir);
    slot = reserveOutput(p.dir, p.name);
    mkdirSync(P.CACHE, { recursive: true });
    writeFresh(script, p.graph);
    let last: FfrunResult | null = null;
    for (const a of await runnable(p.attempts)) {
      if (!isRunning(p.job)) return;
      progress(p.job, 0, a.msg);
      last = await ffrun(attemptArgs(p, a, script, slot.temp), p.D, p.job);
      if (!isRunning(p.job)) return;
      if (last.code === 0) {
        const file = commitOutput(slot);
        finish(p.job, 'done', { msg: '', file, url: fileUrl(file) });
        return;
      }
    }
    fail(p.job, p.failPrefix + (failureCause(last?.err ?? []) || 'erro desconhecido'));
  } catch (e) {
    fail(p.job, p.failPrefix + ((e as Error)?.message || 'erro desconhecido'));
  } finally {
    releaseOutput(slot);
    try {
      rmSync(script, { force: true });
    } catch {
      /* held open elsewhere */
    }
  }
}
