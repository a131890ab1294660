// Output files: a safe name, a free file that no other render can take, and the
// finished encode moved to it without ever overwriting a file.
import { closeSync, existsSync, linkSync, lstatSync, openSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';

const MAX_NAME = 120;
const MAX_TRIES = 10000;

/**
 * Every run of characters that a Windows file name cannot hold (\ / : * ? " < > |
 * and control characters) becomes one "_", blanks at both ends go, 120 characters
 * at most; fallback when nothing is left. Device names (CON, NUL, COM1 …) get a "_" in front.
 */
export function safeName(name: string, fallback: string): string {
  let n = name
    .replace(/[\\/:*?"<>|\u0000-\u001f\u007f]+/g, '_')
    .trim()
    .slice(0, MAX_NAME);
  if (/[\ud800-\udbff]$/.test(n)) n = n.slice(0, -1);
  if (!n) n = fallback;
  return /^(con|prn|aux|nul|com[1-9]|lpt[1-9])(\..*)?$/i.test(n) ? `_${n}` : n;
}

export interface OutputSlot {
  dir: string;
  name: string;
  /** The final file: `<name>.mp4`, `<name> (2).mp4` … */
  file: string;
  /** Where ffmpeg writes: the final name + ".part". */
  temp: string;
}

/** Final names chosen by encodes of this run that have not ended yet. */
const held = new Set<string>();

const candidate = (dir: string, name: string, n: number) => join(dir, `${n === 1 ? name : `${name} (${n})`}.mp4`);

function present(p: string): boolean {
  try {
    lstatSync(p);
    return true;
  } catch {
    return false;
  }
}

/**
 * Chooses the first free name and claims it: the temporary file is created
 * exclusively, so two encodes starting at once (in this or another process) never
 * share a file.
 */
export function reserveOutput(dir: string, name: string): OutputSlot {
  for (let n = 1; n <= MAX_TRIES; n++) {
    const file = candidate(dir, name, n);
    if (held.has(file) || present(file)) continue;
    const temp = `${file}.part`;
    try {
      closeSync(openSync(temp, 'wx'));
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code === 'EEXIST') continue;
      throw e;
    }
    held.add(file);
    return { dir, name, file, temp };
  }
  throw new Error('nenhum nome livre para o arquivo');
}

/**
 * Moves the finished temporary file to its name; when another program took that
 * name meanwhile, to the next free one. Answers the final path.
 */
export function commitOutput(slot: OutputSlot): string {
  let file = slot.file;
  for (let n = 1; n <= MAX_TRIES; n++) {
    if (n > 1) file = candidate(slot.dir, slot.name, n);
    if (file !== slot.file && (held.has(file) || present(file))) continue;
    try {
      // A hard link fails when the name exists: nothing can be overwritten.
      linkSync(slot.temp, file);
      unlinkSync(slot.temp);
      return file;
    } catch (e) {
      const code = (e as NodeJS.ErrnoException).code;
      if (code === 'EEXIST') continue;
      if (code === 'ENOENT') throw e;
      // File systems without hard links.
      if (!existsSync(file)) {
        renameSync(slot.temp, file);
        return file;
      }
    }
  }
  throw new Error('nenhum nome livre para o arquivo');
}

/** Frees the name and removes the temporary file (whatever happened to it). */
export function releaseOutput(slot: OutputSlot | null): void {
  if (!slot) return;
  held.delete(slot.file);
  try {
    rmSync(slot.temp, { force: true });
  } catch {
    /* held open elsewhere */
  }
}
