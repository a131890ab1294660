// The queue of short picture runs (at most three at once) and one production per cache file.
import { promises as fsp } from 'node:fs';
import { claimFresh } from '../../core/fresh-file';
import { limit } from '../../core/limit';
import { fileUrl } from '../../core/urls';
import { ffonce } from '../../ffmpeg/run';
import { fileSize, isFile, partName, removeQuietly } from './files';

export const PICTURE_RUNS = 3;
/** Longest run of one thumbnail or filmstrip before it counts as hung. */
export const pictureLimits = { timeoutMs: 120000 };

const picture = limit(PICTURE_RUNS);
const pending = new Map<string, Promise<void>>();

/** Runs the task through the picture queue; -1 when it fails. */
export function enqueue<T>(task: () => Promise<T>): Promise<T | -1> {
  return picture.run(task).catch(() => -1 as const);
}

export function pictureQueue(): { running: number; waiting: number } {
  return { running: picture.running(), waiting: picture.waiting() };
}

async function produce(file: string, args: (out: string) => string[]): Promise<void> {
  const part = partName(file);
  try {
    claimFresh(part);
    const code = await ffonce(args(part), pictureLimits.timeoutMs);
    if (code === 0 && fileSize(part) > 0) await fsp.rename(part, file);
  } finally {
    await removeQuietly(part);
  }
}

/**
 * The URL of a cache file, made by one queued ffmpeg run when missing. args gets the path to write
 * (the part name). Requests for a file under way wait for that run; a failed run leaves nothing behind.
 */
export async function cached(file: string, args: (out: string) => string[]): Promise<string | null> {
  if (isFile(file)) return fileUrl(file);
  let p = pending.get(file);
  if (!p) {
    p = enqueue(() => produce(file, args))
      .then(() => undefined)
      .finally(() => pending.delete(file));
    pending.set(file, p);
  }
  await p;
  return isFile(file) ? fileUrl(file) : null;
}
