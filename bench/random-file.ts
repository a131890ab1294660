// Large incompressible files for the transfer benchmarks, made once and kept.
import { closeSync, existsSync, openSync, statSync, writeSync } from 'node:fs';
import { randomBytes } from 'node:crypto';

const CHUNK = 16 * 2 ** 20;

/** A file of pseudo-random bytes (incompressible, so nothing on the way can shrink it); kept while its size matches. */
export function makeFile(path: string, bytes: number): string {
  if (existsSync(path) && statSync(path).size === bytes) return path;
  const fd = openSync(path, 'w');
  for (let done = 0; done < bytes; done += CHUNK) writeSync(fd, randomBytes(Math.min(CHUNK, bytes - done)));
  closeSync(fd);
  return path;
}
