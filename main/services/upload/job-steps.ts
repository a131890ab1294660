// What a send needs around its requests: the accounts, a clock for the status
// polling, and steps that the job's stop handle ends at once (a call, a wait).
import { closeSync, constants, fstatSync, lstatSync, openSync } from 'node:fs';
import { NetError } from '../../core/https';
import { isRunning, setProc } from '../../core/jobs';
import type { Accounts } from '../accounts/accounts';
import type { After } from '../accounts/loopback';

export const CANCELED = 'cancelado';
export const GONE = 'o arquivo renderizado não existe mais';
export const NOT_PLAIN =
  'o nome do clipe não leva a um arquivo de vídeo comum (é um atalho ou uma pasta): renderize o clipe de novo e envie o arquivo gerado';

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

/** The file a send reads: opened once, every range read from this descriptor. */
export interface UploadSource {
  path: string;
  fd: number;
  size: number;
}

/**
 * Opens the file to send. A link or anything but a regular file fails with NOT_PLAIN,
 * told by the opened descriptor itself, so nothing swapped in at the name after a
 * check is read; a file gone fails with GONE.
 */
export function openUpload(path: string): UploadSource {
  let fd: number;
  try {
    // Windows has no O_NOFOLLOW: the name is checked first there.
    if (constants.O_NOFOLLOW === undefined && lstatSync(path).isSymbolicLink()) throw new Error(NOT_PLAIN);
    fd = openSync(path, constants.O_RDONLY | (constants.O_NOFOLLOW ?? 0));
  } catch (e) {
    const code = (e as NodeJS.ErrnoException).code;
    if (code === 'ENOENT') throw new Error(GONE);
    if (code === 'ELOOP' || code === 'EISDIR' || (e as Error).message === NOT_PLAIN) throw new Error(NOT_PLAIN);
    throw e;
  }
  const st = fstatSync(fd);
  if (!st.isFile()) {
    closeSync(fd);
    throw new Error(NOT_PLAIN);
  }
  return { path, fd, size: st.size };
}

export const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));
