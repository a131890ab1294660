// The database as the page loads it: every record checked (clip-check.ts), a bad
// field repaired, a record that cannot be read set aside. What is set aside stays
// in the file: each save writes it back where the page's own records go.
import type { Clip } from '../../../../common/clip';
import type { MomentSearch } from '../../../../common/moment';
import type { ProjectMeta } from '../../../../common/project';
import type { MediaLibraryEntry, Sequence } from '../../../../common/sequence';
import { count, joinE } from '../core/plural';
import { checkClip, checkTexts, MAX_TITLE } from './clip-check';
import {
  dropBad,
  type Fields,
  idOf,
  isMap,
  isNum,
  isNumOrNull,
  isStr,
  listOf,
  newTally,
  num,
  type Tally,
  text,
} from './record-check';
import { tagsOf } from './tags';

export interface CheckedDb {
  clips: Clip[];
  projects: Record<string, ProjectMeta>;
  seqs: Sequence[];
  media: MediaLibraryEntry[];
  moments: Record<string, MomentSearch>;
}

type ListKey = 'clips' | 'seqs' | 'media';
type MapKey = 'projects' | 'moments';

/** What the page could not read: records of each collection, or a whole collection of the wrong type. */
export interface Aside {
  lists: Record<ListKey, unknown[]>;
  maps: Record<MapKey, Record<string, unknown>>;
  /** A collection that was no list or map at all, kept as it was while the page's own stays empty. */
  whole: Partial<Record<ListKey | MapKey, unknown>>;
}

export const ASIDE: Aside = emptyAside();

function emptyAside(): Aside {
  return { lists: { clips: [], seqs: [], media: [] }, maps: { projects: {}, moments: {} }, whole: {} };
}

function project(t: Tally, v: unknown): ProjectMeta | null {
  if (!isMap(v)) return null;
  const p: Fields = { ...v };
  if (p.name !== undefined) p.name = text(t, p.name, MAX_TITLE, '');
  if (p.tags !== undefined) {
    const tags = tagsOf(p.tags);
    if (!Array.isArray(p.tags) || tags.length !== p.tags.length) t.repaired++;
    p.tags = tags;
  }
  dropBad(t, p, { url: isStr, channel: isStr, source: isStr, created: isNum, from: isNumOrNull });
  return p as ProjectMeta;
}

/**
 * A sequence as the lists read it: its id, project and name, tags and times typed; its
 * tracks and items are lists of records. The sequence editor reads the rest.
 */
function sequence(t: Tally, v: unknown, seen: Set<string>): Sequence | null {
  if (!isMap(v) || typeof v.project !== 'string') return null;
  const q: Fields = { ...v, id: idOf(t, v.id, seen) };
  q.name = text(t, q.name, MAX_TITLE, 'Sequência');
  if (q.tags !== undefined) {
    const tags = tagsOf(q.tags);
    if (!Array.isArray(q.tags) || tags.length !== q.tags.length) t.repaired++;
    q.tags = tags;
  }
  q.created = num({ t, v: q.created, lo: 0, hi: Number.MAX_VALUE, def: 0 });
  q.updated = num({ t, v: q.updated, lo: 0, hi: Number.MAX_VALUE, def: q.created as number });
  q.tracks = listOf(t, q.tracks, (x) => (isMap(x) ? x : null));
  q.items = listOf(t, q.items, (x) => (isMap(x) ? x : null));
  if (q.texts !== undefined) q.texts = checkTexts(t, q.texts);
  return q as unknown as Sequence;
}

function libraryEntry(t: Tally, v: unknown, seen: Set<string>): MediaLibraryEntry | null {
  if (!isMap(v) || typeof v.project !== 'string' || typeof v.ref !== 'string') return null;
  return {
    ...v,
    id: idOf(t, v.id, seen),
    added: num({ t, v: v.added, lo: 0, hi: Number.MAX_VALUE, def: 0 }),
  } as MediaLibraryEntry;
}

/** Moments are only read here as searches with a list of items; the Momentos feature reads the rest. */
const momentSearch = (v: unknown): MomentSearch | null =>
  isMap(v) && Array.isArray(v.items) ? (v as unknown as MomentSearch) : null;

/** Reads the collections of a db:load reply; the tally counts repairs and records set aside. */
export function checkDb(db: Fields): { db: CheckedDb; tally: Tally } {
  const t = newTally();
  const aside = emptyAside();
  const list = <T>(key: ListKey, v: unknown, each: (x: unknown) => T | null): T[] => {
    if (v === undefined || v === null) return [];
    if (!Array.isArray(v)) {
      aside.whole[key] = v;
      t.aside++;
      return [];
    }
    const out: T[] = [];
    for (const x of v) {
      const r = each(x);
      if (r === null) {
        aside.lists[key].push(x);
        t.aside++;
      } else out.push(r);
    }
    return out;
  };
  const map = <T>(key: MapKey, v: unknown, each: (x: unknown) => T | null): Record<string, T> => {
    const out: Record<string, T> = {};
    if (v === undefined || v === null) return out;
    if (!isMap(v)) {
      aside.whole[key] = v;
      t.aside++;
      return out;
    }
    for (const [k, x] of Object.entries(v)) {
      const r = each(x);
      if (r === null) {
        aside.maps[key][k] = x;
        t.aside++;
      } else out[k] = r;
    }
    return out;
  };
  const seen = new Set<string>();
  const seqIds = new Set<string>();
  const mediaIds = new Set<string>();
  const checked: CheckedDb = {
    clips: list('clips', db.clips, (x) => checkClip(t, x, seen)),
    projects: map('projects', db.projects, (x) => project(t, x)),
    seqs: list('seqs', db.sequences, (x) => sequence(t, x, seqIds)),
    media: list('media', db.media, (x) => libraryEntry(t, x, mediaIds)),
    moments: map('moments', db.moments, momentSearch),
  };
  Object.assign(ASIDE, aside);
  return { db: checked, tally: t };
}

/** A list to save: the page's records, then those set aside (or the unreadable collection while the page has none). */
export function withAside<T>(key: ListKey, own: T[]): unknown {
  if (!own.length && ASIDE.whole[key] !== undefined) return ASIDE.whole[key];
  return ASIDE.lists[key].length ? [...own, ...ASIDE.lists[key]] : own;
}

/** A map to save: the records set aside under the page's own, which win on the same key. */
export function withAsideMap<T>(key: MapKey, own: Record<string, T>): unknown {
  if (!Object.keys(own).length && ASIDE.whole[key] !== undefined) return ASIDE.whole[key];
  const kept = ASIDE.maps[key];
  return Object.keys(kept).length ? { ...kept, ...own } : own;
}

/** The one notice of a load that repaired or set aside something; null when all was readable. */
export function repairNotice(t: Tally): string | null {
  if (!t.repaired && !t.aside) return null;
  const done: string[] = [];
  if (t.repaired)
    done.push(`${count(t.repaired, 'valor danificado foi corrigido', 'valores danificados foram corrigidos')}`);
  if (t.aside)
    done.push(
      `${count(t.aside, 'registro ilegível foi deixado de lado', 'registros ilegíveis foram deixados de lado')} (continua${t.aside === 1 ? '' : 'm'} guardado${t.aside === 1 ? '' : 's'} no arquivo, mas não aparece${t.aside === 1 ? '' : 'm'})`,
    );
  return `O arquivo de projetos tinha dados danificados: ${joinE(done)}.`;
}
