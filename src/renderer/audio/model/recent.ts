// The music files used lately, most recent first, kept in page storage.
import { ls, lsJson } from '../../app/core/storage';

export interface RecentMusic {
  ref: string;
  name: string;
  dur: number;
}

const KEY = 'auRecent';
export const RECENT_MAX = 8;

/** The stored list; unreadable text or entries read as none. */
export function auRecent(): RecentMusic[] {
  const v = lsJson(KEY);
  if (!Array.isArray(v)) return [];
  const seen = new Set<string>();
  return v
    .filter((e): e is RecentMusic => !!e && typeof e === 'object' && typeof e.ref === 'string' && e.ref !== '')
    .filter((e) => !seen.has(e.ref) && !!seen.add(e.ref))
    .map((e) => ({ ref: e.ref, name: typeof e.name === 'string' ? e.name : '', dur: Number(e.dur) || 0 }))
    .slice(0, RECENT_MAX);
}

/** Puts a file first, once, and keeps the newest eight. */
export function auRemember(ref: string, name: string, dur: number): void {
  const list = [{ ref, name, dur }, ...auRecent().filter((e) => e.ref !== ref)].slice(0, RECENT_MAX);
  ls.set(KEY, JSON.stringify(list));
}
