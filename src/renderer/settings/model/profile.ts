// The user's local profile name and the theme mode, both in page storage.
import { ls, lsJson } from '../../app/core/storage';

/** Page storage `profile`: the name the user wants to be called by. */
export interface LocalProfile {
  name: string;
}

export const NAME_MAX = 40;

/** The stored name; '' when none is stored or it cannot be read. */
export function profName(): string {
  const v = lsJson('profile');
  const n = v && typeof v === 'object' ? (v as Partial<LocalProfile>).name : undefined;
  return typeof n === 'string' ? n : '';
}

export function profSet(name: unknown): void {
  const p: LocalProfile = {
    name: String(name ?? '')
      .trim()
      .slice(0, NAME_MAX),
  };
  ls.set('profile', JSON.stringify(p));
}

/** The name shown for the user. */
export const acctName = profName;

export type ThemeMode = 'light' | 'dark' | 'system';

const MODES: readonly string[] = ['light', 'dark', 'system'];

export function isThemeMode(v: unknown): v is ThemeMode {
  return typeof v === 'string' && MODES.includes(v);
}

/** The stored mode; without one the stored theme stands for it, else 'light'. */
export function themeMode(): ThemeMode {
  const m = ls.get('themeMode');
  if (isThemeMode(m)) return m;
  return ls.get('theme') === 'dark' ? 'dark' : 'light';
}
