// Files the back-end writes are made new, never opened through what stands at their
// name: a link planted there (in the data folder, by anyone who can write to it) would
// send the write to its target. A file or link there is removed first, then the file is
// created with the exclusive flag, which fails rather than follow a link; a final
// rename replaces a link at the destination itself, never its target.
import { randomBytes } from 'node:crypto';
import { closeSync, fsyncSync, lstatSync, openSync, promises as fsp, renameSync, rmSync, writeSync } from 'node:fs';
import { basename, dirname } from 'node:path';

/** Removes a file or link at p itself, without following it; a folder there stays (and the create fails). */
export function clearEntry(p: string): void {
  try {
    if (!lstatSync(p).isDirectory()) rmSync(p, { force: true });
  } catch {
    /* nothing there */
  }
}

/** A new empty file at p, open for writing: whatever stood there is gone first. `mode` 0o600 keeps it the user's alone. */
export function openFresh(p: string, mode = 0o666): number {
  clearEntry(p);
  return openSync(p, 'wx', mode);
}

/** Creates p empty (for a program that writes it afterwards by name). */
export function claimFresh(p: string): void {
  closeSync(openFresh(p));
}

/** Writes data to a new file at p, flushed to disk. */
export function writeFresh(p: string, data: string | Uint8Array, mode = 0o666): void {
  const buf = typeof data === 'string' ? Buffer.from(data, 'utf8') : data;
  const fd = openFresh(p, mode);
  try {
    let at = 0;
    while (at < buf.byteLength) at += writeSync(fd, buf, at, buf.byteLength - at);
    fsyncSync(fd);
  } finally {
    closeSync(fd);
  }
}

/** writeFresh for the event loop's sake: nothing is flushed, the caller renames it into place. */
export async function writeFreshAsync(p: string, data: string | Uint8Array, mode = 0o666): Promise<void> {
  try {
    if (!(await fsp.lstat(p)).isDirectory()) await fsp.rm(p, { force: true });
  } catch {
    /* nothing there */
  }
  await fsp.writeFile(p, data, { flag: 'wx', mode });
}

function flushDir(dir: string): void {
  // Makes the rename itself durable; not every platform can open a folder.
  let fd: number | null = null;
  try {
    fd = openSync(dir, 'r');
    fsyncSync(fd);
  } catch {
    /* best effort */
  } finally {
    if (fd !== null) closeSync(fd);
  }
}

/** Whether a name in p's folder is one of replaceFile's temporary files for p (one a killed run left, say). */
export function isReplaceTemp(p: string, name: string): boolean {
  const b = basename(p);
  return !!b && name.startsWith(`${b}.`) && name.endsWith('.tmp');
}

/**
 * Replaces p as a whole: the text goes to a flushed temporary file of this writer's
 * own, which is then renamed over p, so a reader (or a crash) sees the old file or
 * the new one, never a mix; two processes writing p at once never share that file.
 * Fails, leaving p as it was, when it cannot.
 */
export function replaceFile(p: string, data: string | Uint8Array, mode = 0o666): void {
  const tmp = `${p}.${process.pid}-${randomBytes(4).toString('hex')}.tmp`;
  try {
    writeFresh(tmp, data, mode);
    renameSync(tmp, p);
  } catch (e) {
    try {
      rmSync(tmp, { force: true });
    } catch {
      /* swept at a later start */
    }
    throw e;
  }
  flushDir(dirname(p));
}
