// Opening and showing files, links, post-text files and the publishing folder.
import { mkdirSync, renameSync, rmSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Shell } from '../app/shell';
import { argText, dataName, existingPath } from '../core/args';
import { writeFresh } from '../core/fresh-file';
import { isAbs, P, PUBDIR } from '../core/paths';
import { isFile } from '../services/media-cache/files';
import type { Registry } from './registry';

export const POST_TEXT_MAX = 20000;

/** Programs and scripts: never handed to the system's default program. */
const RUNNABLE = new Set([
  'exe',
  'com',
  'bat',
  'cmd',
  'msi',
  'msp',
  'scr',
  'pif',
  'cpl',
  'msc',
  'lnk',
  'url',
  'reg',
  'inf',
  'hta',
  'jar',
  'ps1',
  'psm1',
  'vbs',
  'vbe',
  'js',
  'jse',
  'wsf',
  'wsh',
  'sh',
  'bash',
  'zsh',
  'csh',
  'ksh',
  'command',
  'tool',
  'py',
  'pyw',
  'pl',
  'rb',
  'php',
  'desktop',
  'appimage',
  'run',
  'bin',
  'app',
  'deb',
  'rpm',
  'apk',
]);

/** True for a file name whose extension starts a program (trailing dots and spaces are ignored, as Windows does). */
export function isRunnable(p: string): boolean {
  const name = p.replace(/[. ]+$/, '');
  const i = name.lastIndexOf('.');
  return i >= 0 && RUNNABLE.has(name.slice(i + 1).toLowerCase());
}

export const REFUSED_OPEN = 'Programas e scripts não são abertos pelo aplicativo.';

type Desktop = Pick<Shell, 'openPath' | 'openExternal' | 'showItemInFolder'>;

export async function openFile(shell: Desktop, f: unknown): Promise<string | null> {
  const p = existingPath(f);
  if (!p) return null;
  if (isRunnable(p)) return REFUSED_OPEN;
  return shell.openPath(p);
}

/** A file that exists, or the clips folder's file of that name (renders recorded by name live there). */
export function revealTarget(f: unknown): string | null {
  const p = existingPath(f);
  if (p) return p;
  const n = dataName(f);
  return n ? join(P.OUT, n) : null;
}

export function openUrl(shell: Desktop, u: unknown): void {
  const s = argText(u);
  if (!s.startsWith('https://')) return;
  try {
    new URL(s);
  } catch {
    return;
  }
  shell.openExternal(s).catch(() => {
    /* nothing is reported back */
  });
}

/** Writes the post text beside an existing .mp4 as <name>.txt (BOM, UTF-8, at most 20000 characters). */
export function writePostText(f: unknown, text: unknown): boolean {
  const s = argText(f);
  let p: string;
  if (isAbs(s)) p = s;
  else {
    const n = dataName(s);
    if (!n) return false;
    p = join(P.OUT, n);
  }
  if (!p.toLowerCase().endsWith('.mp4') || !isFile(p)) return false;
  const txt = p.slice(0, -4) + '.txt';
  const part = `${txt}.part`;
  try {
    writeFresh(part, '\ufeff' + argText(text).slice(0, POST_TEXT_MAX));
    renameSync(part, txt);
    return true;
  } catch {
    rmSync(part, { force: true });
    return false;
  }
}

export function publishDir(): string {
  mkdirSync(PUBDIR(), { recursive: true });
  return PUBDIR();
}

/** Deletes a publishing render and its post text; only files directly in the publishing folder. */
export function publishClean(f: unknown): boolean {
  const p = resolve(argText(f));
  if (dirname(p) !== PUBDIR()) return false;
  const gone = [p];
  if (p.toLowerCase().endsWith('.mp4')) gone.push(p.slice(0, -4) + '.txt');
  for (const g of gone) {
    try {
      unlinkSync(g);
    } catch {
      /* already gone */
    }
  }
  return true;
}

export function registerFileChannels(reg: Registry, shell: Desktop): void {
  reg.handle('reveal', (_ev, f) => {
    const p = revealTarget(f);
    if (p) shell.showItemInFolder(p);
  });
  reg.handle('path:open', (_ev, f) => openFile(shell, f));
  reg.handle('path:reveal', (_ev, f) => {
    const p = existingPath(f);
    if (p) shell.showItemInFolder(p);
  });
  reg.handle('open:url', (_ev, u) => {
    openUrl(shell, u);
  });
  reg.handle('post:txt', (_ev, f, text) => writePostText(f, text));
  reg.handle('publish:dir', () => publishDir());
  reg.handle('publish:clean', (_ev, f) => publishClean(f));
}
