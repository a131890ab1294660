// Reading stored values field by field: each helper answers the value when it has
// the expected shape, else repairs it (and counts the repair) or reports it unusable.
// A field that is missing takes its default without a count: older files lack newer fields.
import { uid } from '../core/format';

/** Counts what a check changed, for the one notice the page shows at load. */
export interface Tally {
  repaired: number;
  aside: number;
}

export const newTally = (): Tally => ({ repaired: 0, aside: 0 });

export type Fields = Record<string, unknown>;

export const isMap = (v: unknown): v is Fields => !!v && typeof v === 'object' && !Array.isArray(v);
export const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

export interface NumOptions {
  t: Tally;
  v: unknown;
  lo: number;
  hi: number;
  def: number;
}

/** A finite number within lo..hi, else def (counted). */
export function num({ t, v, lo, hi, def }: NumOptions): number {
  if (finite(v) && v >= lo && v <= hi) return v;
  if (v === undefined) return def;
  t.repaired++;
  return finite(v) ? Math.min(hi, Math.max(lo, v)) : def;
}

/** A text of at most max characters: numbers become text, longer texts are cut, anything else is def. */
export function text(t: Tally, v: unknown, max: number, def: string): string {
  if (typeof v === 'string') {
    if (v.length <= max) return v;
    t.repaired++;
    return v.slice(0, max);
  }
  if (v === undefined) return def;
  t.repaired++;
  return finite(v) ? String(v).slice(0, max) : def;
}

export function bool(t: Tally, v: unknown, def: boolean): boolean {
  if (typeof v === 'boolean') return v;
  if (v === undefined) return def;
  t.repaired++;
  return def;
}

/** Optional keys of a record: each one kept only when `ok` says its value has the right type. */
export function dropBad(t: Tally, o: Fields, keys: Record<string, (v: unknown) => boolean>): void {
  for (const [k, ok] of Object.entries(keys)) {
    if (o[k] === undefined || ok(o[k])) continue;
    delete o[k];
    t.repaired++;
  }
}

/** An id: a text unique among `seen` (of at most 200 characters), else a new one. */
export function idOf(t: Tally, v: unknown, seen: Set<string>): string {
  let id = typeof v === 'string' && v && v.length <= 200 ? v : finite(v) ? String(v) : '';
  if (!id || seen.has(id)) {
    if (v !== undefined) t.repaired++;
    do id = uid();
    while (seen.has(id));
  }
  seen.add(id);
  return id;
}

/** A list's entries that `each` can read (a copy each); a value that is no list becomes []. */
export function listOf<T>(t: Tally, v: unknown, each: (x: unknown) => T | null): T[] {
  if (!Array.isArray(v)) {
    if (v !== undefined) t.repaired++;
    return [];
  }
  const out: T[] = [];
  for (const x of v) {
    const r = each(x);
    if (r === null) t.repaired++;
    else out.push(r);
  }
  return out;
}

export const isStr = (v: unknown): boolean => typeof v === 'string';
export const isBool = (v: unknown): boolean => typeof v === 'boolean';
export const isNum = (v: unknown): boolean => finite(v);
export const isNumOrNull = (v: unknown): boolean => v === null || finite(v);
