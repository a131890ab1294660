// The encode of a render or an export: the picture (in one or more pieces of the
// timeline, encoded side by side) and the sound, each by its own ffmpeg with its
// graph passed as a script file, then joined without re-encoding. The attempts run
// in order; the output is written under a temporary name and moved to a free one
// at success. Nothing is left behind in any outcome.
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { writeFresh } from '../../core/fresh-file';
import { fail, finish, isRunning, progress, setProc } from '../../core/jobs';
import { P } from '../../core/paths';
import { fileUrl } from '../../core/urls';
import { failureCause } from '../../ffmpeg/failure';
import { findGain, type Level, levelGraph, levelStage, MEASURE, readLoudness } from '../../ffmpeg/loudness';
import { ffstart, type FfrunResult, type FfStarted } from '../../ffmpeg/run';
import { runnable } from './card';
import type { EncodeAttempt } from './encoders';
import { rememberOutputDir } from './leftovers';
import { commitOutput, releaseOutput, reserveOutput, type OutputSlot } from './output-name';

/** One piece of the picture: its own inputs and graph, `D` seconds of the output. */
export interface PicturePass {
  /** Input arguments; `hwInputs` replaces them on an attempt with NVIDIA decoding. */
  inputs: string[];
  hwInputs?: string[];
  graph: string;
  /** Label of the finished picture. */
  video: string;
  D: number;
}

/** The sound of the whole output, made beside the picture. */
export interface SoundPass {
  inputs: string[];
  /** The mix, ending in [amx]; its last stage (`levelGraph`) is added per pass. */
  mix: string;
  /** 'norm': measured first, then given the gain that lands it on the target. */
  level: Level;
}

export interface EncodePlan {
  job: string;
  /** The picture's pieces in play order; joined in that order. */
  pictures: PicturePass[];
  /** Null for an output without sound ("-an"). */
  sound: SoundPass | null;
  /** Audio bit rate, kb/s. */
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
  /** Picture pieces encoded at once (1 when absent); each processor encoder then gets `threads` threads. */
  atOnce?: number;
  threads?: number;
  /** Filter threads of one picture ffmpeg (ffmpeg's own choice when absent). */
  filterThreads?: number;
}

/** Where the output is written straight by one ffmpeg: one piece and no sound. */
const direct = (p: EncodePlan) => p.pictures.length === 1 && !p.sound;

export interface PictureArgsOptions {
  plan: EncodePlan;
  pass: PicturePass;
  attempt: EncodeAttempt;
  /** The filter graph's file. */
  script: string;
  out: string;
}

/** ffmpeg's arguments for one picture piece of an attempt, writing to `out`. */
export function pictureArgs({ plan: p, pass, attempt: a, script, out }: PictureArgsOptions): string[] {
  const cpu = !a.card && p.threads ? ['-threads', String(p.threads)] : [];
  return [
    '-y',
    '-hide_banner',
    ...(a.hwdec && pass.hwInputs ? pass.hwInputs : pass.inputs),
    ...(p.filterThreads ? ['-filter_complex_threads', String(p.filterThreads)] : []),
    '-filter_complex_script',
    script,
    '-map',
    `[${pass.video}]`,
    '-an',
    ...a.enc,
    ...cpu,
    '-r',
    String(p.fps),
    '-pix_fmt',
    'yuv420p',
    ...(direct(p) ? ['-movflags', '+faststart'] : []),
    '-progress',
    'pipe:1',
    '-nostats',
    '-f',
    'mp4',
    out,
  ];
}

/** The sound's graph from its script, its video dropped: the head of both sound passes. */
function soundGraph(s: SoundPass, script: string): string[] {
  return ['-y', '-hide_banner', ...s.inputs, '-filter_complex_script', script, '-map', '[aout]', '-vn'];
}

/** ffmpeg's arguments for a measuring pass of the sound: nothing written. */
export function measureArgs(s: SoundPass, script: string): string[] {
  return [...soundGraph(s, script), '-nostats', '-f', 'null', '-'];
}

/** ffmpeg's arguments for the sound, AAC in an MP4 file at `out`. */
export function soundArgs(p: EncodePlan, s: SoundPass, script: string, out: string): string[] {
  return [...soundGraph(s, script), '-c:a', 'aac', '-b:a', `${p.abr}k`, '-nostats', '-f', 'mp4', out];
}

/** The pieces (a concat list when several) and the sound joined into `out`, nothing re-encoded. */
export function joinArgs(picture: { list: string } | { file: string }, sound: string | null, out: string): string[] {
  const pic = 'list' in picture ? ['-f', 'concat', '-safe', '0', '-i', picture.list] : ['-i', picture.file];
  return [
    '-y',
    '-hide_banner',
    ...pic,
    ...(sound ? ['-i', sound] : []),
    '-map',
    '0:v',
    ...(sound ? ['-map', '1:a'] : []),
    '-c',
    'copy',
    '-movflags',
    '+faststart',
    '-nostats',
    '-f',
    'mp4',
    out,
  ];
}

/** The job's processes, stopped together by a cancel. */
class Running {
  private readonly all = new Set<FfStarted>();
  private closed = false;
  readonly handle = { kill: () => this.killAll() };

  start(args: string[], onSeconds?: (s: number) => void, onStderr?: (line: string) => void): FfStarted {
    // A pass due after the stop (the sound's next one) never starts.
    if (this.closed) return { done: Promise.resolve({ code: 1, err: ['Cancelado.'] }), kill: () => undefined };
    const r = ffstart(args, onSeconds, onStderr);
    this.all.add(r);
    return { done: r.done.finally(() => this.all.delete(r)), kill: () => r.kill() };
  }

  killAll(): void {
    this.closed = true;
    for (const r of this.all) r.kill();
  }
}

/**
 * The pieces of one attempt, `atOnce` at a time; the first failure stops the others (and only
 * them: the sound made beside them serves the next attempt too).
 */
async function pictures(
  p: EncodePlan,
  a: EncodeAttempt,
  files: { script: string; out: string }[],
  procs: Running,
): Promise<FfrunResult> {
  const done = p.pictures.map(() => 0);
  const total = p.pictures.reduce((n, x) => n + x.D, 0);
  const report = () => {
    const s = done.reduce((n, x) => n + x, 0);
    progress(p.job, total > 0 ? Math.min(99, (s / total) * 100) : 99);
  };
  let next = 0;
  let failed: FfrunResult | null = null;
  const mine = new Set<FfStarted>();
  const worker = async () => {
    while (!failed && next < p.pictures.length && isRunning(p.job)) {
      const k = next++;
      const pass = p.pictures[k];
      const one = procs.start(
        pictureArgs({ plan: p, pass, attempt: a, script: files[k].script, out: files[k].out }),
        (s) => {
          done[k] = Math.min(pass.D, s);
          report();
        },
      );
      mine.add(one);
      const r = await one.done;
      mine.delete(one);
      if (r.code !== 0 && !failed) {
        failed = r;
        for (const o of mine) o.kill();
      }
      done[k] = pass.D;
    }
  };
  await Promise.all(Array.from({ length: Math.max(1, Math.min(p.atOnce ?? 1, p.pictures.length)) }, worker));
  return failed ?? { code: 0, err: [] };
}

/**
 * The sound into `out`. A normalised mix is measured first and, where its gain reaches the
 * limiter, tried through it until it lands on the target; each pass is a decode of the sound.
 */
interface SoundJob {
  plan: EncodePlan;
  sound: SoundPass;
  /** The attempt's work folder. */
  work: string;
  out: string;
  procs: Running;
}

async function makeSound({ plan: p, sound: s, work, out, procs }: SoundJob): Promise<FfrunResult> {
  const script = join(work, 'som.txt');
  let gain: number | undefined;
  if (s.level === 'norm') {
    let failed: FfrunResult | null = null;
    const measure = async (stage: string) => {
      writeFresh(script, levelGraph(s.mix, stage));
      const lines: string[] = [];
      const r = await procs.start(measureArgs(s, script), undefined, (l) => lines.push(l)).done;
      const m = r.code === 0 ? readLoudness(lines) : null;
      if (!m) failed = r.code === 0 ? { code: 1, err: [...r.err, 'o ffmpeg não informou o volume do som'] } : r;
      return m;
    };
    const m = await measure(MEASURE);
    if (!m) return failed!;
    const found = await findGain(m, async (g) => (await measure(`${levelStage('norm', g)},${MEASURE}`))?.I ?? null);
    if (found === null) return failed!;
    gain = found;
  }
  writeFresh(script, levelGraph(s.mix, levelStage(s.level, gain)));
  return procs.start(soundArgs(p, s, script, out)).done;
}

/** Runs the attempts and writes the job's end state (unless it was canceled). */
export async function encode(p: EncodePlan): Promise<void> {
  let slot: OutputSlot | null = null;
  let work = '';
  const procs = new Running();
  let sound: Promise<FfrunResult> | null = null;
  try {
    mkdirSync(p.dir, { recursive: true });
    rememberOutputDir(p.dir);
    slot = reserveOutput(p.dir, p.name);
    mkdirSync(P.CACHE, { recursive: true });
    // Graphs too large for a command line, the pieces and the sound: in a folder of this job alone.
    work = mkdtempSync(join(P.CACHE, 'partes-'));
    const files = p.pictures.map((pass, k) => {
      const script = join(work, `grafo${k}.txt`);
      writeFresh(script, pass.graph);
      return { script, out: direct(p) ? slot!.temp : join(work, `parte${k}.mp4`) };
    });
    setProc(p.job, procs.handle);
    const soundFile = join(work, 'som.m4a');
    if (p.sound) sound = makeSound({ plan: p, sound: p.sound, work, out: soundFile, procs });
    let last: FfrunResult | null = null;
    for (const a of await runnable(p.attempts)) {
      if (!isRunning(p.job)) return;
      progress(p.job, 0, a.msg);
      last = await pictures(p, a, files, procs);
      if (!isRunning(p.job)) return;
      if (last.code === 0) break;
    }
    if (!last || last.code !== 0) {
      fail(p.job, p.failPrefix + (failureCause(last?.err ?? []) || 'erro desconhecido'));
      return;
    }
    if (!direct(p)) {
      const heard = sound ? await sound : null;
      if (!isRunning(p.job)) return;
      if (heard && heard.code !== 0) {
        fail(p.job, p.failPrefix + (failureCause(heard.err) || 'erro desconhecido'));
        return;
      }
      let picture: { list: string } | { file: string } = { file: files[0].out };
      if (files.length > 1) {
        const list = join(work, 'partes.ffconcat');
        writeFresh(
          list,
          ['ffconcat version 1.0', ...files.map((f) => `file '${f.out.replace(/\\/g, '/')}'`)].join('\n'),
        );
        picture = { list };
      }
      progress(p.job, 99);
      const joined = await procs.start(joinArgs(picture, p.sound ? soundFile : null, slot.temp)).done;
      if (!isRunning(p.job)) return;
      if (joined.code !== 0) {
        fail(p.job, p.failPrefix + (failureCause(joined.err) || 'erro desconhecido'));
        return;
      }
    }
    const file = commitOutput(slot);
    finish(p.job, 'done', { msg: '', file, url: fileUrl(file) });
  } catch (e) {
    fail(p.job, p.failPrefix + ((e as Error)?.message || 'erro desconhecido'));
  } finally {
    procs.killAll();
    await sound?.catch(() => undefined);
    setProc(p.job, null);
    releaseOutput(slot);
    if (work) {
      try {
        rmSync(work, { recursive: true, force: true, maxRetries: 3 });
      } catch {
        /* held open elsewhere: the next start sweeps it */
      }
    }
  }
}
