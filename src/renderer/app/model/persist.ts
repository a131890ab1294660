// The one write path of the database: `save` sends the five collections 250 ms
// after the last call. Nothing is sent before the database has loaded.
import type { DatabaseCollections } from '../../../../common/database';
import { api } from '../core/api';
import { toast } from '../core/toast';
import { withAside, withAsideMap } from './db-check';
import { S } from './state';

export const SAVE_DELAY = 250;

export type DbCollections = DatabaseCollections;

/** How a save leaves the page and how a failure is told; tests replace them. */
export const persist = {
  send: (d: DbCollections) => api().dbSave(d),
  fail: () => toast('Não foi possível salvar as alterações. Vou tentar de novo na próxima mudança.', 1),
};

let loaded = false;
let timer: ReturnType<typeof setTimeout> | null = null;
let failing = false;

/** Opens the write path; until then `save` sends nothing, so an early save cannot empty the file. */
export function dbLoaded(): void {
  loaded = true;
}

export function isDbLoaded(): boolean {
  return loaded;
}

/** The collections as saved: records set aside at load go back into the file with them. */
export function collections(): DbCollections {
  return {
    clips: withAside('clips', S.clips),
    projects: withAsideMap('projects', S.projects),
    sequences: withAside('seqs', S.seqs),
    media: withAside('media', S.media),
    moments: withAsideMap('moments', S.moments),
  };
}

function write(): void {
  timer = null;
  if (!loaded) return;
  let p: Promise<unknown>;
  try {
    p = Promise.resolve(persist.send(collections()));
  } catch (e) {
    p = Promise.reject(e);
  }
  p.then(
    () => {
      failing = false;
    },
    () => {
      if (!failing) persist.fail();
      failing = true;
    },
  );
}

/** Asks for the database to be written; a burst of calls writes once. */
export function save(): void {
  if (timer) clearTimeout(timer);
  timer = setTimeout(write, SAVE_DELAY);
}

/** Sends a pending write now (the page is going away). */
export function flushSave(): void {
  if (!timer) return;
  clearTimeout(timer);
  write();
}
