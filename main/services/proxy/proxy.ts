// Preview proxies: a light copy of a media at 1/2, 1/3 or 1/4 of its size, made once
// by a job and then served from the cache. At most two are encoded at once.
import { existsSync, readdirSync, renameSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { ProxyCleared, ProxyReply, ProxyStore } from '../../../common/media';
import { argText } from '../../core/args';
import { cancel, fail, finish, isRunning, newJob, progress } from '../../core/jobs';
import { claimFresh } from '../../core/fresh-file';
import { limit } from '../../core/limit';
import { num } from '../../core/num';
import { cachePath, P, refPath } from '../../core/paths';
import { fileUrl } from '../../core/urls';
import { failureCause } from '../../ffmpeg/failure';
import { ffrun, type FfrunResult } from '../../ffmpeg/run';
import { isFile, partName } from '../media-cache/files';
import { probe } from '../probe';
import { isLevel, pxAttempts, pxSize, type ProxyLevel } from './proxy-args';

export const PX_CONCURRENT = 2;

/** The finished proxy file; `.part.mp4` while it is made. */
export function pxFile(ref: string, l: ProxyLevel): string {
  return cachePath(ref, `_px${l}.mp4`);
}

/** A generation: its job, whether its turn has come, and its end (ffmpeg exited, part file gone). */
interface PxRun {
  job: string;
  started: boolean;
  end: Promise<void>;
}

/** ref|level → the generation that makes that file. */
const pxJobs = new Map<string, PxRun>();
const queue = limit(PX_CONCURRENT);

/** {url} when the proxy exists, the job that makes it, or {error: true} for a bad level or a missing source. */
export function requestProxy(refArg: unknown, levelArg: unknown): ProxyReply {
  const l = num(levelArg, 0);
  if (!isLevel(l)) return { error: true };
  const ref = argText(refArg);
  if (!isFile(refPath(ref))) return { error: true };
  const file = pxFile(ref, l);
  if (existsSync(file)) return { url: fileUrl(file) };
  const key = `${ref}|${l}`;
  let run = pxJobs.get(key);
  if (!run) {
    const job = newJob('proxy');
    progress(job, 0, 'Na fila');
    const r: PxRun = { job, started: false, end: Promise.resolve() };
    r.end = queue
      .run(() => {
        r.started = true;
        return runProxy(job, ref, l);
      })
      .finally(() => {
        if (pxJobs.get(key) === r) pxJobs.delete(key);
      });
    pxJobs.set(key, r);
    run = r;
  }
  return { job: run.job };
}

/**
 * Cancels every generation from the media at this path and resolves once the
 * started ones have ended: their ffmpeg no longer holds the source, and their
 * copy can no longer be renamed into the cache.
 */
export async function pxStop(path: string): Promise<void> {
  const ends: Promise<void>[] = [];
  for (const [key, r] of pxJobs) {
    if (refPath(key.slice(0, key.lastIndexOf('|'))) !== path) continue;
    cancel(r.job);
    pxJobs.delete(key);
    if (r.started) ends.push(r.end);
  }
  await Promise.all(ends);
}

const FAIL = 'Falha ao gerar a prévia leve';

/** One generation, when its turn in the queue comes. */
export async function runProxy(id: string, ref: string, l: ProxyLevel): Promise<void> {
  if (!isRunning(id)) return;
  const file = pxFile(ref, l);
  const part = partName(file);
  try {
    const pr = await probe(ref);
    const dur = pr.dur > 0 ? pr.dur : 1;
    let last: FfrunResult | null = null;
    for (const args of pxAttempts(refPath(ref), pxSize(pr.w, pr.h, l), pr.audio, part)) {
      if (!isRunning(id)) break;
      progress(id, 0);
      claimFresh(part);
      last = await ffrun(args, dur, id);
      if (!isRunning(id)) break;
      if (last.code === 0) {
        renameSync(part, file);
        finish(id, 'done', { file, url: fileUrl(file) });
        break;
      }
    }
    rmSync(part, { force: true });
    if (isRunning(id)) fail(id, `${FAIL}: ${failureCause(last?.err ?? [])}`);
  } catch {
    rmSync(part, { force: true });
    if (isRunning(id)) fail(id, `${FAIL}.`);
  }
}

/** Finished proxy files of the cache folder with their sizes; part files and unreadable entries are left out. */
function proxyFiles(): Array<{ path: string; size: number }> {
  let names: string[];
  try {
    names = readdirSync(P.CACHE);
  } catch {
    return [];
  }
  const out: Array<{ path: string; size: number }> = [];
  for (const n of names) {
    if (!/_px\d\.mp4$/.test(n)) continue;
    const path = join(P.CACHE, n);
    try {
      const st = statSync(path);
      if (st.isFile()) out.push({ path, size: st.size });
    } catch {
      /* skipped */
    }
  }
  return out;
}

export function proxySize(): ProxyStore {
  const files = proxyFiles();
  return { n: files.length, b: files.reduce((s, f) => s + f.size, 0) };
}

/** Deletes every finished proxy; a file that cannot be deleted (open in a player) stays and is counted. */
export function proxyClear(): ProxyCleared {
  let n = 0;
  let b = 0;
  let failed = 0;
  for (const f of proxyFiles()) {
    try {
      unlinkSync(f.path);
      n++;
      b += f.size;
    } catch {
      failed++;
    }
  }
  return { n, b, fail: failed };
}
