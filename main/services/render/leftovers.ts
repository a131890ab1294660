// Temporary outputs of renders that a killed back-end never finished. Renders may
// write to any folder the user picks, so each folder written to is remembered.
import { readFileSync, renameSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { onStart, sweepDir } from '../../core/leftovers';
import { writeFresh } from '../../core/fresh-file';
import { EXPDIR, P, PUBDIR } from '../../core/paths';

const MAX_DIRS = 100;

const listFile = () => join(P.CACHE, 'pastas-de-render.json');

function knownDirs(): string[] {
  try {
    const v = JSON.parse(readFileSync(listFile(), 'utf8'));
    return Array.isArray(v) ? v.filter((d): d is string => typeof d === 'string') : [];
  } catch {
    return [];
  }
}

/** Notes a folder a render writes into, so the next start can sweep it. */
export function rememberOutputDir(dir: string): void {
  const d = resolve(dir);
  const list = knownDirs();
  if (list.includes(d)) return;
  const next = [...list, d].slice(-MAX_DIRS);
  const tmp = `${listFile()}.${process.pid}.tmp`;
  try {
    writeFresh(tmp, JSON.stringify(next));
    renameSync(tmp, listFile());
  } catch {
    /* not remembered: that folder is not swept */
  }
}

/** Removes the `.mp4.part` files, graph scripts and working folders that an earlier run left. */
export function sweepRenderLeftovers(): void {
  const dirs = new Set([P.OUT, EXPDIR(), PUBDIR(), ...knownDirs()].map((d) => resolve(d)));
  for (const d of dirs) sweepDir(d, (n) => n.endsWith('.mp4.part'));
  sweepDir(P.CACHE, (n) => /^grafo-\d+-\d+\.txt$/.test(n) || /^partes-[A-Za-z0-9]{6}$/.test(n));
}

onStart(sweepRenderLeftovers);
