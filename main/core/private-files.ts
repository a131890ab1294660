// The application's own records (database, settings, stores, transcripts, chat, post
// texts, engine records) are the user's alone: their folders 0700, their files 0600.
// The videos and clips the user makes keep the user's usual modes. Windows keeps
// these folders private by their place in the user's profile.
import { chmodSync, lstatSync, mkdirSync, readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** The mode of a record file. */
export const PRIVATE_FILE = 0o600;

/** Creates dir (and missing parents) for the user alone; an existing one is tightened. */
export function privateDir(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
  tighten(dir);
}

/** Tightens the regular files directly in dir (not links, not folders). */
export function tightenFiles(dir: string): void {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return;
  }
  for (const n of names) {
    const p = join(dir, n);
    try {
      if (lstatSync(p).isFile()) tighten(p);
    } catch {
      /* gone meanwhile */
    }
  }
}

/** Takes group and other access away from p, when it is this account's own; nothing there is fine. */
export function tighten(p: string): void {
  if (process.platform === 'win32') return;
  try {
    const st = statSync(p);
    if (st.uid !== process.geteuid?.() || (st.mode & 0o077) === 0) return;
    chmodSync(p, st.mode & 0o7700);
  } catch {
    /* gone meanwhile */
  }
}
