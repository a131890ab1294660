// What each editing operation does to the items of a sequence. The rules change
// the sequence they are given and answer null when they refuse, having changed
// nothing; the open-sequence actions run them through the one commit path.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { uid } from '../../app/core/format';
import { itemEnd, linked, trackOf, withLinks } from './sequence-model';

/** The shortest item a cut or trim leaves, seconds. */
export const MINLEN = 0.1;
/** Slack of the comparisons where items touch. */
export const EDGE = 0.000001;
/** A ripple trim removes more than this or leaves the item alone. */
const TRIM_MIN = 0.001;
/** How far the magnet pulls, in pixels at the current zoom. */
export const MAGNET_PX = 8;

/** What the magnet reads of the screen: on or off, the zoom and the needle. */
export interface Magnet {
  snap: boolean;
  pps: number;
  ph: number;
}

const locked = (q: Sequence, it: SequenceItem) => !!trackOf(q, it.track)?.locked;

export interface OverwriteOptions {
  q: Sequence;
  trackId: string;
  a: number;
  b: number;
  except?: Iterable<string>;
}

/**
 * Clears [a, b) of one track: items inside go, items across are cut back, an item
 * spanning the whole stretch is split around it. The right part of a split starts
 * at b with the original end, has no link and no transition.
 */
export function overwrite({ q, trackId, a, b, except = [] }: OverwriteOptions): void {
  const skip = new Set(except);
  const hit = q.items.filter((it) => it.track === trackId && !skip.has(it.id));
  const gone = new Set<SequenceItem>();
  for (const it of hit) {
    const s = it.at;
    const e = itemEnd(it);
    if (e <= a + EDGE || s >= b - EDGE) continue;
    // Within the slack an edge counts as on the stretch's edge: no sliver is left.
    const before = s < a - EDGE;
    const after = e > b + EDGE;
    if (before && after) {
      const right: SequenceItem = { ...it, id: uid(), in: it.in + (b - s), at: b, link: null };
      delete right.transIn;
      it.out = it.in + (a - s);
      q.items.push(right);
    } else if (before) it.out = it.in + (a - s);
    else if (after) {
      it.in += b - s;
      it.at = b;
    } else gone.add(it);
  }
  if (gone.size) q.items = q.items.filter((it) => !gone.has(it));
}

/** Cuts an item at t; the new right part (appended) has no transition. Null within MINLEN of an end. */
export function splitItem(q: Sequence, it: SequenceItem, t: number): SequenceItem | null {
  if (t <= it.at + MINLEN || t >= itemEnd(it) - MINLEN) return null;
  const right: SequenceItem = { ...it, id: uid(), in: it.in + (t - it.at), at: t };
  delete right.transIn;
  it.out = it.in + (t - it.at);
  q.items.push(right);
  return right;
}

/** Targets narrowed by a selection: those in it with their partners, or all when none is. */
function narrow(q: Sequence, targets: SequenceItem[], sel: ReadonlySet<string>): SequenceItem[] {
  if (!sel.size) return targets;
  const s = withLinks(q, sel);
  const inSel = targets.filter((it) => s.has(it.id));
  return inSel.length ? inSel : targets;
}

/** The right parts of cut pairs share one new link per old link; the left parts keep theirs. */
function relink(pairs: Array<[string | null | undefined, SequenceItem]>): void {
  const next = new Map<string, string>();
  for (const [old, right] of pairs) {
    if (!old) continue;
    let l = next.get(old);
    if (!l) {
      l = uid();
      next.set(old, l);
    }
    right.link = l;
  }
}

/** The cut at the needle: unlocked items under t, narrowed by the selection. The right parts made; null when nothing is under t. */
export function splitAt(q: Sequence, t: number, sel: ReadonlySet<string>): SequenceItem[] | null {
  const under = q.items.filter((it) => it.at < t && t < itemEnd(it) && !locked(q, it));
  const targets = narrow(q, under, sel);
  if (!targets.length) return null;
  const made: Array<[string | null | undefined, SequenceItem]> = [];
  for (const it of targets) {
    const r = splitItem(q, it, t);
    if (r) made.push([it.link, r]);
  }
  relink(made);
  return made.map(([, r]) => r);
}

/** The razor: the item and its partners on unlocked tracks, the right parts linked anew. */
export function splitAtItem(q: Sequence, it: SequenceItem, t: number): SequenceItem[] {
  const made: Array<[string | null | undefined, SequenceItem]> = [];
  for (const x of [it, ...linked(q, it).filter((p) => !locked(q, p))]) {
    const r = splitItem(q, x, t);
    if (r) made.push([it.link, r]);
  }
  relink(made);
  return made.map(([, r]) => r);
}

/**
 * Deletes the selection with its partners, except on locked tracks; with ripple
 * each track closes its own gaps. The ids removed; null when none.
 */
export function deleteSel(q: Sequence, sel: ReadonlySet<string>, ripple: boolean): string[] | null {
  if (!sel.size) return null;
  const ids = withLinks(q, sel);
  const victims = q.items.filter((it) => ids.has(it.id) && !locked(q, it));
  if (!victims.length) return null;
  const gone = new Set(victims);
  q.items = q.items.filter((it) => !gone.has(it));
  if (ripple) {
    for (const v of [...victims].sort((x, y) => y.at - x.at)) {
      const end = itemEnd(v);
      const len = v.out - v.in;
      for (const it of q.items) if (it.track === v.track && it.at >= end - EDGE) it.at = Math.max(0, it.at - len);
    }
  }
  return victims.map((v) => v.id);
}

/**
 * Q and E: removes what lies left or right of the needle from the items under it
 * and closes the gap on their tracks. The needle after the trim; null when no item can be trimmed.
 */
export function rippleTrim(
  q: Sequence,
  side: 'left' | 'right',
  t: number,
  sel: ReadonlySet<string>,
): { ph: number } | null {
  const under = q.items.filter((it) => it.at < t - EDGE && itemEnd(it) > t + EDGE && !locked(q, it));
  const targets = narrow(q, under, sel).filter((it) => {
    const before = t - it.at;
    const after = itemEnd(it) - t;
    const [cut, kept] = side === 'left' ? [before, after] : [after, before];
    return cut > TRIM_MIN && kept >= MINLEN;
  });
  if (!targets.length) return null;
  let ph = t;
  for (const it of targets) {
    const end0 = itemEnd(it);
    const d = side === 'left' ? t - it.at : end0 - t;
    if (side === 'left') {
      it.in += d;
      ph = Math.min(ph, it.at);
    } else it.out -= d;
    for (const x of q.items) if (x !== it && x.track === it.track && x.at >= end0 - EDGE) x.at = Math.max(0, x.at - d);
  }
  return { ph };
}

export interface SnapTimeOptions {
  q: Sequence;
  t: number;
  except: Iterable<string>;
  mag: Magnet;
  offsets?: readonly number[];
}

/**
 * The magnet: pulls t, or t plus one of the offsets, onto the nearest of 0, the
 * needle, item edges and markers within reach; the first candidate wins a tie.
 */
export function snapTime({ q, t, except, mag, offsets = [] }: SnapTimeOptions): { t: number; hit: boolean } {
  if (!mag.snap) return { t, hit: false };
  const r = MAGNET_PX / mag.pps;
  const skip = new Set(except);
  const pts = [0, mag.ph];
  for (const it of q.items) if (!skip.has(it.id)) pts.push(it.at, itemEnd(it));
  for (const m of q.markers ?? []) if (!skip.has(m.id)) pts.push(m.t);
  let best: number | null = null;
  for (const off of [0, ...offsets])
    for (const p of pts) {
      const d = p - (t + off);
      if (Math.abs(d) <= r && (best === null || Math.abs(d) < Math.abs(best))) best = d;
    }
  return best === null ? { t, hit: false } : { t: t + best, hit: true };
}

/** The item's id and, unless alone (Alt held), its partners'. */
export function selWithLinks(q: Sequence, it: SequenceItem, alone: boolean): Set<string> {
  return new Set([it.id, ...(alone ? [] : linked(q, it).map((x) => x.id))]);
}

/** The one selected item on an audio track; none when no or several selected items are. */
export function sqSelAudio(q: Sequence, sel: ReadonlySet<string>): SequenceItem | null {
  const au = q.items.filter((it) => sel.has(it.id) && trackOf(q, it.track)?.kind === 'audio');
  return au.length === 1 ? au[0] : null;
}
