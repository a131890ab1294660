// Cache files appear complete or not at all: each is written under a part name and renamed.
import { promises as fsp, statSync } from 'node:fs';
import { extname } from 'node:path';
import { writeFreshAsync } from '../../core/fresh-file';
import { PRIVATE_FILE } from '../../core/private-files';

/** x.jpg → x.part.jpg (ffmpeg still knows the format); a folder or a name without extension gets ".part". */
export function partName(file: string): string {
  const e = extname(file);
  return e ? file.slice(0, -e.length) + '.part' + e : file + '.part';
}

export function isFile(p: string): boolean {
  try {
    return statSync(p).isFile();
  } catch {
    return false;
  }
}

export function fileSize(p: string): number {
  try {
    return statSync(p).size;
  } catch {
    return 0;
  }
}

export async function removeQuietly(p: string): Promise<void> {
  try {
    await fsp.rm(p, { recursive: true, force: true });
  } catch {
    /* already gone or held open */
  }
}

/** Writes text to the part name, then renames it into place; the part never stays behind. */
export async function writeAtomic(file: string, text: string): Promise<void> {
  const part = partName(file);
  try {
    await writeFreshAsync(part, text, PRIVATE_FILE);
    await fsp.rename(part, file);
  } finally {
    await removeQuietly(part);
  }
}
