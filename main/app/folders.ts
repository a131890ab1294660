// The user's folders, by the platform's conventions.
import { existsSync, readFileSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';

/** XDG_VIDEOS_DIR from user-dirs.dirs, with $HOME expanded; null when not set. */
export function xdgVideos(text: string, home: string): string | null {
  // The file is read by the shell: the last assignment wins.
  let raw: string | null = null;
  for (const line of text.split(/\r?\n/)) {
    const m = /^\s*XDG_VIDEOS_DIR\s*=\s*"(.*)"\s*$/.exec(line);
    if (m) raw = m[1];
  }
  if (raw === null) return null;
  const v = raw.replace(/^\$HOME(?=\/|$)/, home);
  return v.startsWith('/') && v !== home && v !== home + '/' ? v : null;
}

function configHome(home: string): string {
  const x = process.env.XDG_CONFIG_HOME;
  return x && x.startsWith('/') ? x : join(home, '.config');
}

export function videosFolder(): string {
  const home = homedir();
  if (process.platform === 'win32') return join(process.env.USERPROFILE || home, 'Videos');
  if (process.platform === 'darwin') return join(home, 'Movies');
  const f = join(configHome(home), 'user-dirs.dirs');
  if (existsSync(f)) {
    try {
      const v = xdgVideos(readFileSync(f, 'utf8'), home);
      if (v) return v;
    } catch {
      /* unreadable: fall back */
    }
  }
  return join(home, 'Videos');
}

export function appDataFolder(): string {
  const home = homedir();
  if (process.platform === 'win32') return join(process.env.APPDATA || join(home, 'AppData', 'Roaming'), 'Corvane');
  if (process.platform === 'darwin') return join(home, 'Library', 'Application Support', 'Corvane');
  return join(configHome(home), 'Corvane');
}
