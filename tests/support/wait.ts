// Polling helpers for tests: a condition, or a job until it ends.
import assert from 'node:assert/strict';
import type { Job } from '../../common/jobs';
import { getJob, pub } from '../../main/core/jobs';

export async function until<T>(
  what: string,
  fn: () => T | undefined | null | false | Promise<T | undefined | null | false>,
  // Long enough for a real search or render on a loaded machine; a met condition returns at once.
  timeoutMs = 120000,
  stepMs = 25,
): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    // An async condition is awaited: its promise alone would count as met.
    const v = await fn();
    if (v) return v;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, stepMs));
  }
}

/**
 * Polls a job of this process until it is no longer running; also gives every
 * progress seen while it ran and its phase texts in order (repeats collapsed).
 */
export async function jobEnd(
  id: string,
  timeoutMs = 30000,
  stepMs = 25,
): Promise<{ job: Job; seen: number[]; msgs: string[] }> {
  const seen: number[] = [];
  const msgs: string[] = [];
  const job = await until(
    `job ${id}`,
    () => {
      const j = pub(getJob(id))!;
      if (j.status !== 'running') return j;
      seen.push(j.progress);
      if (msgs.at(-1) !== j.msg) msgs.push(j.msg);
      return null;
    },
    timeoutMs,
    stepMs,
  );
  return { job, seen, msgs };
}

/** The job a call answers with ({ job }); the test fails with the answer when it starts none. */
export async function startedJob(answer: Promise<unknown>): Promise<string> {
  const r = (await answer) as { job?: string };
  assert.ok(r.job, JSON.stringify(r));
  return r.job;
}

/** The job a call starts, waited for as jobEnd waits, with its id. */
export async function jobRun(answer: Promise<unknown>, timeoutMs?: number, stepMs?: number) {
  const id = await startedJob(answer);
  return { id, ...(await jobEnd(id, timeoutMs, stepMs)) };
}

/** Every message a job is given, with its progress at that moment (polling would miss the quick ones). */
export function told(id: string): Array<[number, string]> {
  const j = getJob(id)!;
  const seen: Array<[number, string]> = [];
  let m = j.msg;
  Object.defineProperty(j, 'msg', {
    get: () => m,
    set: (v: string) => {
      m = v;
      seen.push([j.progress, v]);
    },
    enumerable: true,
  });
  return seen;
}

/** Every progress value a job is given, in order (polling would miss the quick ones). */
export function progressWrites(id: string): number[] {
  const j = getJob(id)!;
  const writes: number[] = [];
  let p = j.progress;
  Object.defineProperty(j, 'progress', {
    get: () => p,
    set: (v: number) => {
      p = v;
      writes.push(v);
    },
    enumerable: true,
  });
  return writes;
}

/** Reads f until ok accepts what it gives; on time-out fails with the last reading. */
export async function settle<R>(f: () => Promise<R>, ok: (r: R) => boolean, what: string, ms = 5000): Promise<R> {
  const end = Date.now() + ms;
  for (;;) {
    const r = await f();
    if (ok(r)) return r;
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}: ${JSON.stringify(r)}`);
    await new Promise((res) => setTimeout(res, 40));
  }
}
