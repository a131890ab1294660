// Preview proxies: a light copy of a media at 1/2, 1/3 or 1/4 of its size, made once
// by a job and then served from the cache. At most two are encoded at once.
import { existsSync, readdirSync, renameSync, rmSync, statSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { JobReply } from '../../../common/jobs';
import { argText } from '../../core/args';
import { fail, finish, isRunning, newJob, progress } from '../../core/jobs';
import { claimFresh } from '../../core/fresh-file';
import { limit } from '../../core/limit';
import { num } from '../../core/num';
import { cachePath, P, refPath } from '../../core/paths';
import { fileUrl } from '../../core/urls';
import { ffrun, type FfrunResult } from '../../ffmpeg/run';
import { isFile, partName } from '../media-cache/files';
import { probe } from '../probe';
import { isLevel, pxAttempts, pxSize, type ProxyLevel } from './proxy-args';

export const PX_CONCURRENT = 2;

/** The finished proxy file; `.part.mp4` while it is made. */
export function pxFile(ref: string, l: ProxyLevel): string {
  return cachePath(ref, `_px${l}.mp4`);
}

/** ref|level → id of the job that makes that file. */
const pxJobs = new Map<string, string>();
const queue = limit(PX_CONCURRENT);

/** {url} when the proxy exists, the job that makes it, or {error: true} for a bad level or a missing source. */
export function requestProxy(refArg: unknown, levelArg: unknown): { url: string } | JobReply | { error: true } {
  const l = num(levelArg, 0);
  if (!isLevel(l)) return { error: true };
  const ref = argText(refArg);
  if (!isFile(refPath(ref))) return { error: true };
  const file = pxFile(ref, l);
  if (existsSync(file)) return { url: fileUrl(file) };
  const key = `${ref}|${l}`;
  let id = pxJobs.get(key);
  if (!id) {
    const job = newJob('proxy');
    id = job;
    progress(job, 0, 'Na fila');
    pxJobs.set(key, job);
    void queue
      .run(() => runProxy(job, ref, l))
      .finally(() => {
        if (pxJobs.get(key) === job) pxJobs.delete(key);
      });
  }
  return { job: id };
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
    if (isRunning(id)) fail(id, `${FAIL}: ${last?.err[last.err.length - 1] ?? ''}`);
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

export function proxySize(): { n: number; b: number } {
  const files = proxyFiles();
  return { n: files.length, b: files.reduce((s, f) => s + f.size, 0) };
}

/** Deletes every finished proxy; a file that cannot be deleted (open in a player) stays and is counted. */
export function proxyClear(): { n: number; b: number; fail: number } {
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
