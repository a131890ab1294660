// What the Detalhes tab shows and what its fields do to the sequence: which item it
// describes, the typed start, in- and out-points held within the item's neighbours,
// the fit of the selection and the sequence's format.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { EDGE, MINLEN, overwrite } from './edit-rules';
import { FORMATS } from './formats';
import type { MediaLen } from './item-drag';
import { itemEnd, linked, trackOf } from './sequence-model';

export type DetailsSubject = { kind: 'one'; it: SequenceItem } | { kind: 'many'; n: number } | { kind: 'none' };

const onVideo = (q: Sequence, it: SequenceItem) => trackOf(q, it.track)?.kind === 'video';

/** The selected items in the sequence's list order. */
export const selItems = (q: Sequence, sel: ReadonlySet<string>): SequenceItem[] =>
  q.items.filter((it) => sel.has(it.id));

/** One item, a linked pair shown as its video item (the first when neither is video), several, or none. */
export function detailsSubject(q: Sequence, sel: ReadonlySet<string>): DetailsSubject {
  const its = selItems(q, sel);
  if (its.length === 1) return { kind: 'one', it: its[0] };
  if (its.length === 2 && its[0].link && its[0].link === its[1].link)
    return { kind: 'one', it: its.find((x) => onVideo(q, x)) ?? its[0] };
  return its.length ? { kind: 'many', n: its.length } : { kind: 'none' };
}

/** The item the time fields edit: the selected video item, else the first selected. */
export function timeItem(q: Sequence, sel: ReadonlySet<string>): SequenceItem | null {
  const its = selItems(q, sel);
  return its.find((x) => onVideo(q, x)) ?? its[0] ?? null;
}

export type TimeField = 'at' | 'in' | 'out';

/** Where the media's sound and picture come from: its length (null when unknown) and whether it is a still. */
export interface MediaFacts {
  len: MediaLen;
  still(ref: string): boolean;
}

/** The start of the next item on the track after the item's end, ignoring `skip`. */
function nextStart(q: Sequence, it: SequenceItem, skip: ReadonlySet<string>): number {
  const end = itemEnd(it);
  let n = Number.POSITIVE_INFINITY;
  for (const x of q.items)
    if (x.track === it.track && !skip.has(x.id) && x.at >= end - EDGE && x !== it) n = Math.min(n, x.at);
  return n;
}

export interface SetTimeOptions {
  q: Sequence;
  it: SequenceItem;
  field: TimeField;
  v: number | undefined;
  m: MediaFacts;
}

/**
 * Applies a typed time to the item and every item linked with it, in place; null
 * (nothing changed) for a text that is not a time of 0 or more, or a value that no
 * item can take. A start moves them all by the same amount and clears what lay
 * under each on its own track; an in- or out-point is held within 0.1 s of the
 * other point, the media's length and the next item on the track, so a typed value
 * never makes two items overlap. A still keeps in = 0.
 */
export function setTime({ q, it, field, v, m }: SetTimeOptions): true | null {
  if (v === undefined || !Number.isFinite(v) || v < 0) return null;
  const group = [it, ...linked(q, it)];
  const ids = new Set(group.map((x) => x.id));
  if (field === 'at') {
    const d = v - it.at;
    if (Math.abs(d) < EDGE) return null;
    for (const x of group) x.at = Math.max(0, x.at + d);
    for (const x of group) overwrite({ q, trackId: x.track, a: x.at, b: itemEnd(x), except: ids });
    return true;
  }
  if (group.some((x) => m.still(x.ref)) && field === 'in') return null;
  let lo = 0;
  let hi = Number.POSITIVE_INFINITY;
  for (const x of group) {
    const room = nextStart(q, x, ids) - x.at;
    if (field === 'in') {
      // The start stays: a smaller in-point lengthens the item at its end.
      lo = Math.max(lo, x.out - room);
      hi = Math.min(hi, x.out - MINLEN);
    } else {
      const len = m.still(x.ref) ? null : m.len(x.ref);
      lo = Math.max(lo, x.in + MINLEN);
      hi = Math.min(hi, x.in + room, len ?? Number.POSITIVE_INFINITY);
    }
  }
  if (!(lo <= hi + EDGE)) return null;
  const val = Math.min(Math.max(v, lo), hi);
  for (const x of group) x[field] = val;
  return true;
}

/** The fit on every selected item (a selected linked pair keeps one fit on both). */
export function setFit(q: Sequence, sel: ReadonlySet<string>, fit: 'cover' | 'contain'): void {
  for (const it of selItems(q, sel)) it.fit = fit;
}

/** The format and its size; items keep their fit, captions and texts their fractions. */
export function setFormat(q: Sequence, fmt: string): boolean {
  if (!Object.hasOwn(FORMATS, fmt)) return false;
  const f = FORMATS[fmt];
  q.fmt = fmt;
  q.w = f.w;
  q.h = f.h;
  return true;
}
