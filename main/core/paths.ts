// Data folders, media references and cache keys.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { dirname, extname, isAbsolute, join, win32, posix } from 'node:path';
import { privateDir } from './private-files';

function findAppDir(): string {
  let d = __dirname;
  for (let i = 0; i < 6; i++) {
    if (existsSync(join(d, 'package.json'))) return d;
    d = dirname(d);
  }
  return dirname(__dirname);
}

/** Program and data locations; fixed at start-up. */
export const P = {
  APPDIR: findAppDir(),
  binDir: '',
  ROOT: '',
  VID: '',
  OUT: '',
  CACHE: '',
  DB: '',
};
P.binDir = join(P.APPDIR, 'bin');

export function setBinDir(dir: string): void {
  P.binDir = dir;
}

export function exe(n: string): string {
  return process.platform === 'win32' ? n + '.exe' : n;
}

/** That a helper program is missing, and how to get it on this platform. */
export function missingProgram(n: string, platform: NodeJS.Platform = process.platform): string {
  const how =
    platform === 'win32'
      ? `Coloque ${n}.exe na pasta bin.`
      : platform === 'darwin'
        ? `Instale o ${n} (por exemplo: brew install ${n}) ou coloque-o na pasta bin.`
        : `Instale o ${n} pelo gerenciador de pacotes (no Debian e no Ubuntu: sudo apt install ${n}) ou coloque-o na pasta bin.`;
  return `${n} não encontrado. ${how}`;
}

/** Full path of a helper program in binDir, else its bare name for the PATH search. */
export function bin(n: string): string {
  const p = join(P.binDir, exe(n));
  return existsSync(p) ? p : n;
}

/**
 * Fixes the data folders under the user's Videos folder and creates those that must
 * exist: the videos' and clips' with the usual modes, the cache and the engines'
 * folder (transcripts, chat, engine records) for the user alone.
 */
export function initPaths(videosDir: string): void {
  P.ROOT = join(videosDir, 'Tramelo');
  P.VID = join(P.ROOT, 'videos');
  P.OUT = join(P.ROOT, 'clips');
  P.CACHE = join(P.ROOT, 'cache');
  P.DB = join(P.ROOT, 'tramelo.json');
  for (const d of [P.VID, P.OUT]) mkdirSync(d, { recursive: true });
  for (const d of [P.CACHE, AIDIR()]) privateDir(d);
}

/** The engines' folder `ia`: builds, models, install records. */
export const AIDIR = (): string => join(P.ROOT, 'ia');

export const EXPDIR = (): string => join(P.ROOT, 'exports');
export const PUBDIR = (): string => join(P.CACHE, 'publicar');
export const SFXDIR = (): string => join(P.ROOT, 'sfx');

/** The last path component, whichever separator the text uses; '.' and '..' give ''. */
export function lastPart(n: string): string {
  const b = win32.basename(posix.basename(String(n)));
  return b === '.' || b === '..' ? '' : b;
}

export function isAbs(p: string): boolean {
  return process.platform === 'win32' ? win32.isAbsolute(p) : isAbsolute(p);
}

/** A project video: always inside VID, whatever folders the name carries. */
export function srcOf(n: string): string {
  return join(P.VID, lastPart(n));
}

/** File name without its last extension. */
export function base(n: string): string {
  const b = lastPart(n);
  const e = extname(b);
  return e && e !== b ? b.slice(0, -e.length) : b;
}

export function refPath(ref: string): string {
  return isAbs(ref) ? ref : srcOf(ref);
}

/** Cache key of a media reference. */
export function ckey(ref: string): string {
  if (!isAbs(ref)) return base(ref);
  const h = createHash('md5').update(ref, 'utf8').digest('hex').slice(0, 8);
  return `${base(ref).slice(0, 40)}_${h}`;
}

export function cachePath(ref: string, suffix: string): string {
  return join(P.CACHE, ckey(ref) + suffix);
}
