// Files the back-end writes are made new, never opened through what stands at their
// name: a link planted there (in the data folder, by anyone who can write to it) would
// send the write to its target. A file or link there is removed first, then the file is
// created with the exclusive flag, which fails rather than follow a link; a final
// rename replaces a link at the destination itself, never its target.
import { closeSync, fsyncSync, lstatSync, openSync, promises as fsp, rmSync, writeSync } from 'node:fs';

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
