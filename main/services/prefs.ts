// The page's own preferences (shortcuts, profile, the screens' choices), kept in a
// file of the application-data folder. The page's storage belongs to its origin,
// and the origin changes with the port at every start, so the page works on a copy
// this store hands it at the run's first page load and sends every change back.
// The file is replaced whole (see replaceFile) a moment after the last change, and
// on quit; the copy before it stays beside it, in case the file itself is damaged.
import { mkdirSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import type { PagePrefs } from '../../common/prefs';
import { isReplaceTemp, replaceFile } from '../core/fresh-file';
import { sweepDir } from '../core/leftovers';

export const PREFS_VERSION = 1;
/** Longest key and value taken, and the most the whole store holds (more than a page's own storage). */
export const PREFS_LIMITS = { key: 200, value: 2 * 1024 * 1024, total: 12 * 1024 * 1024 };

export interface PrefsStore {
  /** For a page load: the stored values (or the take-over) at the run's first one, nothing after it. */
  handOut(): PagePrefs;
  /** Takes the page's changes; anything that is not a short key with a text value is left out. */
  put(entries: unknown): void;
  /** Writes now what is still waiting; throws (keeping it waiting) when the file cannot be written. */
  flush(): void;
  values(): Record<string, string>;
}

export interface PrefsOptions {
  file: string;
  /** How long after the last change the file is written. */
  delayMs?: number;
  /** Told when a write fails; the change stays waiting for the next one. */
  onError?: (message: string) => void;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** The values of a file's text; null when it is not a preferences file. */
export function prefsFromText(text: string): Map<string, string> | null {
  let d: unknown;
  try {
    d = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    return null;
  }
  if (!isMap(d) || !isMap(d.values)) return null;
  const out = new Map<string, string>();
  for (const [k, v] of Object.entries(d.values)) if (typeof v === 'string') out.set(k, v);
  return out;
}

export function prefsText(values: Map<string, string>): string {
  return JSON.stringify({ version: PREFS_VERSION, values: Object.fromEntries(values) }, null, 1);
}

type Read = { state: 'missing' } | { state: 'bad' } | { state: 'good'; values: Map<string, string> };

function read(p: string): Read {
  let text: string;
  try {
    text = readFileSync(p, 'utf8');
  } catch (e) {
    return (e as NodeJS.ErrnoException).code === 'ENOENT' ? { state: 'missing' } : { state: 'bad' };
  }
  const values = prefsFromText(text);
  return values ? { state: 'good', values } : { state: 'bad' };
}

/** Keeps a damaged file for a look, out of the way of the next write. */
function setAside(p: string): void {
  try {
    renameSync(p, `${p}.bad-${Date.now()}`);
  } catch {
    /* left where it is; the next write replaces it */
  }
}

export function openPrefs(o: PrefsOptions): PrefsStore {
  const file = o.file;
  const previous = `${file}.anterior`;
  const delay = o.delayMs ?? 400;
  // A write a kill cut short left its temporary file (of either file: both names start with the first).
  sweepDir(dirname(file), (n) => isReplaceTemp(file, n));

  const main = read(file);
  const back = main.state === 'good' ? main : read(previous);
  if (main.state === 'bad') setAside(file);
  const fresh = main.state === 'missing' && back.state === 'missing';
  const values = back.state === 'good' ? back.values : new Map<string, string>();
  let size = 0;
  for (const [k, v] of values) size += k.length + v.length;
  // The text on disk that is known good: the copy kept before the next write.
  let good: string | null = main.state === 'good' ? prefsText(values) : null;
  let handed = false;
  let dirty = false;
  let timer: NodeJS.Timeout | null = null;

  function flush(): void {
    if (timer) clearTimeout(timer);
    timer = null;
    if (!dirty) return;
    const text = prefsText(values);
    mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
    if (good !== null) replaceFile(previous, good, 0o600);
    replaceFile(file, text, 0o600);
    good = text;
    dirty = false;
  }

  function later(): void {
    dirty = true;
    if (timer) return;
    timer = setTimeout(() => {
      try {
        flush();
      } catch (e) {
        o.onError?.(`Não foi possível salvar as preferências em ${file}: ${(e as Error).message}`);
      }
    }, delay);
    timer.unref();
  }

  return {
    handOut() {
      if (handed) return {};
      handed = true;
      return fresh ? { adopt: true } : { values: Object.fromEntries(values) };
    },
    put(entries) {
      if (!isMap(entries)) return;
      let changed = fresh && good === null;
      for (const [k, v] of Object.entries(entries)) {
        if (typeof v !== 'string' || !k || k.length > PREFS_LIMITS.key || v.length > PREFS_LIMITS.value) continue;
        const old = values.get(k);
        if (old === v) continue;
        const grown = size - (old === undefined ? 0 : k.length + old.length) + k.length + v.length;
        if (grown > PREFS_LIMITS.total) continue;
        values.set(k, v);
        size = grown;
        changed = true;
      }
      if (changed) later();
    },
    flush,
    values: () => Object.fromEntries(values),
  };
}
