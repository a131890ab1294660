// A verified fetch: download to `<file>.part`, check its exact size and digest, and only
// then rename it to its place. A complete file is known by its size and never read again.
import { createHash } from 'node:crypto';
import { createReadStream, promises as fsp, statSync } from 'node:fs';
import { getJob } from '../../core/jobs';
import { download, type DownloadOptions } from './download';

export const CORRUPT = 'o arquivo baixado veio corrompido; tente de novo';
export const CHECKING = 'Conferindo o arquivo…';

export interface Checked {
  size: number;
  /** SHA-256 as lowercase hexadecimal, or an npm integrity text ("sha512-<base64>"); '' checks the size only. */
  sha: string;
}

/** The SHA-256 of a file as lowercase hexadecimal, read as a stream. */
export function sha256(path: string): Promise<string> {
  return digest(path, 'sha256', 'hex');
}

function digest(path: string, algo: string, enc: 'hex' | 'base64'): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash(algo);
    createReadStream(path, { highWaterMark: 1 << 20 })
      .on('data', (c) => h.update(c))
      .on('end', () => resolve(h.digest(enc)))
      .on('error', reject);
  });
}

/** Whether the file's digest is the expected one ('' always is). */
export async function digestMatches(path: string, sha: string): Promise<boolean> {
  if (!sha) return true;
  const m = /^(sha256|sha384|sha512)-(.+)$/.exec(sha);
  if (m) return (await digest(path, m[1], 'base64')) === m[2];
  return (await sha256(path)) === sha.toLowerCase();
}

function sizeOf(p: string): number {
  try {
    return statSync(p).size;
  } catch {
    return -1;
  }
}

export interface FetchOptions extends DownloadOptions {
  entry: Checked;
  /** A complete file found in place is also checked by its digest (programs that are about to run). */
  verifyComplete?: boolean;
}

export async function fetchChecked({
  url,
  dest,
  entry,
  jobId,
  onBytes,
  stallMs,
  verifyComplete,
}: FetchOptions): Promise<void> {
  if (sizeOf(dest) === entry.size) {
    if (!verifyComplete || !entry.sha) return;
    setMsg(jobId, CHECKING);
    if (await digestMatches(dest, entry.sha)) return;
    await fsp.rm(dest, { force: true });
  }
  const part = `${dest}.part`;
  await download({ url, dest: part, jobId, onBytes, stallMs });
  setMsg(jobId, CHECKING);
  if (sizeOf(part) !== entry.size || !(await digestMatches(part, entry.sha))) {
    // A refused part is never resumed.
    await fsp.rm(part, { force: true });
    throw new Error(CORRUPT);
  }
  await fsp.rename(part, dest);
}

function setMsg(jobId: string, msg: string): void {
  const j = getJob(jobId);
  if (j && j.status === 'running') j.msg = msg;
}
