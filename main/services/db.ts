// The project database file: read whole on load, written whole on save through
// a flushed temporary file and a rename. The collections are never looked into.
import { readdirSync, readFileSync, renameSync } from 'node:fs';
import { basename, dirname, join } from 'node:path';
import type { DatabaseCollections } from '../../common/database';
import { isReplaceTemp, replaceFile } from '../core/fresh-file';
import { onStart, sweepDir } from '../core/leftovers';
import { P } from '../core/paths';
import { PRIVATE_FILE, tighten } from '../core/private-files';

export const DB_VERSION = 3;

export type { DatabaseCollections };

/** Collections in file order, each with its empty form. */
const EMPTY: { [K in keyof DatabaseCollections]: () => unknown } = {
  clips: () => [],
  projects: () => ({}),
  sequences: () => [],
  media: () => [],
  moments: () => ({}),
};
const KEYS = Object.keys(EMPTY) as Array<keyof DatabaseCollections>;

function collections(d: Record<string, unknown>): DatabaseCollections {
  const out = {} as DatabaseCollections;
  for (const k of KEYS) out[k] = d[k] || EMPTY[k]();
  return out;
}

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);

/** Keeps a database that could not be read from being replaced by the next save. */
function setAside(): void {
  try {
    renameSync(P.DB, `${P.DB}.bad-${Date.now()}`);
  } catch {
    /* left where it is */
  }
}

/** The five collections of the file; empty when it is missing, unreadable or not a database. */
export function dbLoad(): DatabaseCollections {
  let text: string;
  try {
    text = readFileSync(P.DB, 'utf8');
  } catch (e) {
    if ((e as NodeJS.ErrnoException).code !== 'ENOENT') setAside();
    return collections({});
  }
  let d: unknown;
  try {
    d = JSON.parse(text.charCodeAt(0) === 0xfeff ? text.slice(1) : text);
  } catch {
    d = null;
  }
  if (!isMap(d)) {
    setAside();
    return collections({});
  }
  return collections(d);
}

/** The text of the file for the given collections. */
export function dbText(d: Record<string, unknown>): string {
  return JSON.stringify({ version: DB_VERSION, ...collections(d) }, null, 1);
}

/** Writes the whole database; fails (leaving the old file as it was) when it cannot. */
export function dbSave(d: unknown): void {
  if (!isMap(d)) throw new Error('Não foi possível salvar: dados inválidos.');
  try {
    replaceFile(P.DB, dbText(d), PRIVATE_FILE);
  } catch (e) {
    throw new Error(`Não foi possível salvar o banco de dados: ${(e as Error).message}`);
  }
}

// A save cut short by a kill leaves its temporary file behind; a database written by
// an earlier build (and any copy set aside) may still be readable by every account.
onStart(() => {
  if (!P.DB) return;
  sweepDir(dirname(P.DB), (n) => isReplaceTemp(P.DB, n));
  const name = basename(P.DB);
  for (const n of readdirSync(dirname(P.DB)))
    if (n === name || n.startsWith(`${name}.`)) tighten(join(dirname(P.DB), n));
});
