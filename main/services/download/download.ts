// A link's description and its download into `videos`, both by yt-dlp.
import { existsSync, mkdtempSync, promises as fsp, renameSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { DownloadSection, RemoteVideoInfo } from '../../../common/download';
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { argText } from '../../core/args';
import { finish, isRunning, newJob, progress, setProc } from '../../core/jobs';
import { onStart, sweepDir } from '../../core/leftovers';
import { limit } from '../../core/limit';
import { num } from '../../core/num';
import { bin, exe, lastPart, missingProgram, P, srcOf } from '../../core/paths';
import { run, runText } from '../../core/runner';
import { forgetProbe, probe } from '../probe';
import { downloadArgs, failReason, infoArgs, pathOf, progressOf, remoteInfo } from './ytdlp';

export const INFO_TIMEOUT_MS = 60000;
/** Link descriptions run this many yt-dlp at once; the others wait their turn. */
export const INFO_RUNS = 4;
const infoRuns = limit(INFO_RUNS);

/** The description of a link, or null for any failure (no yt-dlp, a bad link, too slow). */
export async function info(url: unknown, timeoutMs = INFO_TIMEOUT_MS): Promise<RemoteVideoInfo | null> {
  const r = await infoRuns.run(() => runText(bin('yt-dlp'), infoArgs(argText(url)), { timeoutMs }));
  return r.spawnError ? null : remoteInfo(r.stdout);
}

/** The section of a request: null for none, 'bad' when its end is not after its start. */
export function readSection(sec: unknown): DownloadSection | null | 'bad' {
  if (sec === undefined || sec === null) return null;
  const o = (typeof sec === 'object' ? sec : {}) as Record<string, unknown>;
  const from = num(o.from, 0);
  const to = num(o.to, 0);
  return to > from ? { from, to } : 'bad';
}

/** yt-dlp merges with the application's own ffmpeg when it ships one. */
function ownFfmpegDir(): string | null {
  return existsSync(join(P.binDir, exe('ffmpeg'))) ? P.binDir : null;
}

export function startDownload(url: unknown, sec: unknown): JobReply | ErrorReply {
  const s = readSection(sec);
  if (s === 'bad') return { error: 'Trecho inválido: o fim deve ser depois do início.' };
  const id = newJob('download');
  void runDownload(id, argText(url), s);
  return { job: id };
}

const FAIL = 'Falha no download: ';

/** Working folder of each download, removed when it ends (and at the next start after a kill). */
const WORK_PREFIX = '.baixando-';
onStart(() => sweepDir(P.VID, (n) => n.startsWith(WORK_PREFIX)));

type Outcome = { file: string } | { error: string; detail?: string } | null;

/**
 * yt-dlp works in a folder of its own inside `videos`; only the finished, merged
 * .mp4 is moved to its name, so fragments and other formats never show as projects;
 * an empty or unreadable result is an error. The folder is gone before the job ends.
 */
export async function runDownload(id: string, url: string, sec: DownloadSection | null): Promise<void> {
  let tmp: string | null = null;
  let out: Outcome;
  try {
    tmp = mkdtempSync(join(P.VID, WORK_PREFIX));
    out = await fetchInto(id, tmp, url, sec);
  } catch (e) {
    out = { error: FAIL + (e instanceof Error ? e.message : String(e)) };
  }
  if (tmp) await fsp.rm(tmp, { recursive: true, force: true, maxRetries: 5 }).catch(() => {});
  if (out && 'file' in out) finish(id, 'done', { file: out.file });
  else if (out) finish(id, 'error', { msg: out.error, detail: out.detail ?? '' });
}

/** Runs yt-dlp into tmp and moves its result into `videos`; null when the job was canceled. */
async function fetchInto(id: string, tmp: string, url: string, sec: DownloadSection | null): Promise<Outcome> {
  let path: string | null = null;
  const r = run(bin('yt-dlp'), downloadArgs(tmp, url, sec, ownFfmpegDir()), {
    onStdout: (line) => {
      const p = progressOf(line);
      if (p !== null) progress(id, Math.min(99.9, p));
      else path = pathOf(line) ?? path;
    },
  });
  setProc(id, r);
  const res = await r.done;
  setProc(id, null);
  if (res.spawnError) return { error: missingProgram('yt-dlp') };
  if (!isRunning(id)) return null;
  if (res.code !== 0 || !path) {
    const r = failReason(res.tail);
    return { error: FAIL + r.reason, detail: r.detail };
  }
  const name = lastPart(path);
  const got = join(tmp, name);
  if (!name.endsWith('.mp4')) return { error: FAIL + 'o site não entregou o vídeo em MP4.' };
  if (!existsSync(got) || statSync(got).size === 0) return { error: FAIL + 'o arquivo baixado está vazio.' };
  const pr = await probe(got);
  forgetProbe(got);
  if (!pr.video) return { error: FAIL + 'o arquivo baixado não é um vídeo legível.' };
  if (!isRunning(id)) return null;
  renameSync(got, srcOf(name));
  // A new file under a known name must be read again.
  forgetProbe(name);
  return { file: name };
}
