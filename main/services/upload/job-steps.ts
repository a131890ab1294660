// What a send needs around its requests: the accounts, a clock for the status
// polling, and steps that the job's stop handle ends at once (a call, a wait).
import { statSync } from 'node:fs';
import { NetError } from '../../core/https';
import { isRunning, setProc } from '../../core/jobs';
import type { Accounts } from '../accounts/accounts';
import type { After } from '../accounts/loopback';

export const CANCELED = 'cancelado';
export const GONE = 'o arquivo renderizado não existe mais';

export interface SendDeps {
  acc: Accounts;
  /** Timers of the status polling. */
  after: After;
  now: () => number;
}

/** Runs one call of a send with the job's stop handle aborting it; a stopped job runs nothing. */
export async function stoppable<T>(job: string, fn: (signal: AbortSignal) => Promise<T>): Promise<T> {
  if (!isRunning(job)) throw new Error(CANCELED);
  const ac = new AbortController();
  setProc(job, { kill: () => ac.abort(new NetError(CANCELED, 'aborted')) });
  try {
    return await fn(ac.signal);
  } finally {
    setProc(job, null);
  }
}

/** Waits ms, or less when the job is stopped meanwhile. */
export function pause(job: string, ms: number, after: After): Promise<void> {
  return new Promise((resolve) => {
    if (!isRunning(job)) return resolve();
    const stop = after(ms, () => {
      setProc(job, null);
      resolve();
    });
    setProc(job, {
      kill: () => {
        stop();
        resolve();
      },
    });
  });
}

/** The file's size in bytes; a file gone fails with GONE. */
export function fileSize(file: string): number {
  try {
    return statSync(file).size;
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code === 'ENOENT') throw new Error(GONE);
    throw e;
  }
}

export const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
