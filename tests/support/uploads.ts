// Uploads in unit tests: both accounts connected on the stand-ins, files of any
// size without their disk cost, and a send followed to its end.
import { closeSync, ftruncateSync, openSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import type { Job } from '../../common/jobs';
import { type AccountRig, accountRig, configureBoth } from './accounts';
import { jobEnd } from './wait';

/** A rig with YouTube and TikTok connected (TikTok in the given mode; 'direto' grants both scopes). */
export async function uploadRig(tiktokMode: 'rascunho' | 'direto' = 'rascunho'): Promise<AccountRig> {
  const rig = await accountRig();
  await configureBoth(rig, tiktokMode);
  for (const net of ['youtube', 'tiktok']) {
    const { reply } = await rig.login(net);
    if (!(reply as Record<string, { connected?: boolean }>)[net]?.connected) throw new Error(JSON.stringify(reply));
  }
  return rig;
}

/**
 * A file of `size` bytes that takes no disk: a hole, with `mark` random bytes written at
 * the start, at each 10,000,000-byte boundary and at the end, so a misplaced range shows.
 */
export function sparseFile(path: string, size: number, mark = 64): string {
  const fd = openSync(path, 'w');
  try {
    ftruncateSync(fd, size);
    const at = new Set([0, Math.max(0, size - mark)]);
    for (let p = 10_000_000; p < size; p += 10_000_000) at.add(p - mark / 2);
    for (const p of at) writeSync(fd, randomBytes(Math.min(mark, size - p)), 0, Math.min(mark, size - p), p);
  } finally {
    closeSync(fd);
  }
  return path;
}

/** A small file of random bytes, kept whole by the stand-ins. */
export function smallFile(path: string, size = 300_000): string {
  const fd = openSync(path, 'w');
  writeSync(fd, randomBytes(size));
  closeSync(fd);
  return path;
}

/** Starts post:send on the rig; the job id, or the refusal. */
export async function send(rig: AccountRig, net: string, file: unknown, meta: unknown = {}): Promise<string> {
  const r = (await rig.call('post:send', net, file, meta)) as { job?: string; error?: string };
  if (!r.job) throw new Error(r.error ?? JSON.stringify(r));
  return r.job;
}

export interface Ended {
  job: Job;
  seen: number[];
  msgs: string[];
}

/** Follows a job to its end, firing the polling's 2000 ms timers as they come. */
export async function sendEnd(rig: AccountRig, id: string, timeoutMs = 60000): Promise<Ended> {
  let done = false;
  const pump = (async () => {
    while (!done) {
      if (rig.timers.pending().includes(2000)) rig.timers.fire(2000);
      await new Promise((r) => setTimeout(r, 2));
    }
  })();
  try {
    return await jobEnd(id, timeoutMs, 5);
  } finally {
    done = true;
    await pump;
  }
}
