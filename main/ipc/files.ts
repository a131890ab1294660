// Opening and showing files, links, post-text files and the publishing folder.
import { mkdirSync, readdirSync, renameSync, rmSync, type Stats, statSync, unlinkSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Shell } from '../core/shell';
import { argText, dataName, existingPath } from '../core/args';
import { writeFresh } from '../core/fresh-file';
import { onStart } from '../core/leftovers';
import { isAbs, lastPart, P, PUBDIR } from '../core/paths';
import { PRIVATE_FILE, tighten } from '../core/private-files';
import { isFile } from '../services/media-cache/files';
import { AUDIO_EXTS, MEDIA_EXTS } from './dialogs';
import type { Registry } from '../core/channel-registry';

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
  'jnlp',
  'msix',
  'msixbundle',
  'appx',
  'appxbundle',
  'application',
  'appref-ms',
  'gadget',
  'scf',
  'ws',
  'wsc',
  'vb',
  'xbap',
  'pyz',
  'pyzw',
  'flatpakref',
  'snap',
]);

/** Invisible format characters (zero-width, joiners, bidirectional controls, soft hyphen, BOM): a name shows the same without them. */
const INVISIBLE = /[\u00ad\u061c\u180e\u200b-\u200f\u202a-\u202e\u2060-\u2064\u2066-\u206f\ufeff\ufff9-\ufffb]/g;

/**
 * The name the system acts on: the last path component without invisible characters,
 * without an NTFS stream suffix (":$DATA", ":name", which open the file itself) and
 * without trailing dots and spaces, which Windows drops.
 */
function effectiveName(p: string): string {
  let name = lastPart(p.replace(INVISIBLE, ''));
  const colon = name.indexOf(':');
  if (colon >= 0) name = name.slice(0, colon);
  return name.replace(/[. ]+$/, '');
}

/** True for a file name whose extension starts a program, as the system reads the name. */
export function isRunnable(p: string): boolean {
  const name = effectiveName(p);
  const i = name.lastIndexOf('.');
  return i >= 0 && RUNNABLE.has(name.slice(i + 1).toLowerCase());
}

/** The media and text types the application reads and writes: opened with their player even when marked executable. */
const OWN_TYPES = new Set([...MEDIA_EXTS, ...AUDIO_EXTS, 'txt']);

/**
 * On Linux and macOS a file with an execute bit may be run by the desktop's handler
 * whatever its name; only the application's own media types are opened then
 * (drives formatted for Windows mark every file executable).
 */
function executableFile(p: string): boolean {
  if (process.platform === 'win32') return false;
  let st: Stats;
  try {
    st = statSync(p);
  } catch {
    return false;
  }
  if (!st.isFile() || (st.mode & 0o111) === 0) return false;
  // Here a colon is part of the name ("Live 10:00.mp4"): the extension is what follows the last dot.
  const name = lastPart(p.replace(INVISIBLE, '')).replace(/[. ]+$/, '');
  const i = name.lastIndexOf('.');
  return !(i > 0 && OWN_TYPES.has(name.slice(i + 1).toLowerCase()));
}

export const REFUSED_OPEN = 'Programas e scripts não são abertos pelo aplicativo.';

type Desktop = Pick<Shell, 'openPath' | 'openExternal' | 'showItemInFolder'>;

export async function openFile(shell: Desktop, f: unknown): Promise<string | null> {
  const p = existingPath(f);
  if (!p) return null;
  if (isRunnable(p) || executableFile(p)) return REFUSED_OPEN;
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
    writeFresh(part, '\ufeff' + argText(text).slice(0, POST_TEXT_MAX), PRIVATE_FILE);
    renameSync(part, txt);
    return true;
  } catch {
    rmSync(part, { force: true });
    return false;
  }
}

/** Post texts an earlier build left readable by every account, beside the clips of the clips folder. */
export function tightenPostTexts(dir = P.OUT): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  const clips = new Set(names.filter((n) => n.toLowerCase().endsWith('.mp4')).map((n) => n.slice(0, -4)));
  for (const n of names) if (n.toLowerCase().endsWith('.txt') && clips.has(n.slice(0, -4))) tighten(join(dir, n));
}
onStart(() => tightenPostTexts());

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
