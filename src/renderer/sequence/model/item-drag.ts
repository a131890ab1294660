// What dragging items on the timeline does to them: a move of the whole group in
// time (the grabbed item alone may change track), a trim of one edge of every
// group item within its own bounds, and the overwrite at the release of a move.
// The group's values at the press are kept, so each pointer move starts from them.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { clamp } from '../../app/core/format';
import { EDGE, type Magnet, MINLEN, overwrite, snapTime } from './edit-rules';
import { itemEnd, trackOf } from './sequence-model';

/** An item as the press found it. */
export interface PressVals {
  id: string;
  track: string;
  at: number;
  in: number;
  out: number;
}

export interface DragGroup {
  /** The pressed item. */
  grabbed: string;
  members: PressVals[];
  /** Earliest start in the group. */
  minAt: number;
}

const vals = (it: SequenceItem): PressVals => ({ id: it.id, track: it.track, at: it.at, in: it.in, out: it.out });

/** The items of `moving` on unlocked tracks with their values now; null when the grabbed item is not among them. */
export function dragGroup(q: Sequence, grabbed: string, moving: ReadonlySet<string>): DragGroup | null {
  const members = q.items.filter((it) => moving.has(it.id) && !trackOf(q, it.track)?.locked).map(vals);
  if (!members.some((m) => m.id === grabbed)) return null;
  return { grabbed, members, minAt: Math.min(...members.map((m) => m.at)) };
}

const byId = (q: Sequence) => new Map(q.items.map((it) => [it.id, it]));

export interface MoveGroupOptions {
  q: Sequence;
  g: DragGroup;
  dt: number;
  track: string;
  mag: Magnet;
}

/**
 * Moves the group by dt s from the press: the grabbed item's start or end pulled
 * by the magnet (the group's own edges left out), never a member before 0. The
 * grabbed item goes to `track` (the caller checks kind and lock); the others keep theirs.
 */
export function moveGroup({ q, g, dt, track, mag }: MoveGroupOptions): void {
  const items = byId(q);
  const gv = g.members.find((m) => m.id === g.grabbed);
  if (!gv) return;
  const ids = g.members.map((m) => m.id);
  const snapped = snapTime({ q, t: gv.at + dt, except: ids, mag, offsets: [gv.out - gv.in] }).t;
  const d = Math.max(-g.minAt, snapped - gv.at);
  for (const m of g.members) {
    const it = items.get(m.id);
    if (!it) continue;
    it.at = Math.max(0, m.at + d);
    if (m.id === g.grabbed) it.track = track;
  }
}

/** Media length of an item's media: null when unknown or unlimited (still pictures). */
export type MediaLen = (ref: string) => number | null;

export interface TrimGroupOptions {
  q: Sequence;
  g: DragGroup;
  side: 'l' | 'r';
  dt: number;
  mag: Magnet;
  mediaLen: MediaLen;
  isStill: (ref: string) => boolean;
}

/**
 * Trims the left ('l') or right ('r') edge of every group item by dt s from the
 * press, each within its own bounds: the neighbours on its track (other group
 * members with their spans at the press, so two selected items cannot grow into
 * each other), its media's start and end, and 0.1 s of length. A still picture
 * stretches freely and keeps in = 0. Nothing is overwritten.
 */
export function trimGroup({ q, g, side, dt, mag, mediaLen, isStill }: TrimGroupOptions): void {
  const items = byId(q);
  const press = new Map(g.members.map((m) => [m.id, m]));
  const ids = g.members.map((m) => m.id);
  const spanAtPress = (it: SequenceItem) => {
    const p = press.get(it.id);
    return p ? { at: p.at, end: p.at + (p.out - p.in) } : { at: it.at, end: itemEnd(it) };
  };
  for (const m of g.members) {
    const it = items.get(m.id);
    if (!it) continue;
    const end0 = m.at + (m.out - m.in);
    const others = q.items.filter((x) => x.track === m.track && x.id !== m.id).map(spanAtPress);
    const still = isStill(it.ref);
    if (side === 'l') {
      let prevEnd = 0;
      for (const o of others) if (o.end <= m.at + EDGE) prevEnd = Math.max(prevEnd, o.end);
      const lower = still ? prevEnd : Math.max(prevEnd, m.at - m.in);
      const ns = clamp(snapTime({ q, t: m.at + dt, except: ids, mag }).t, lower, end0 - MINLEN);
      if (still) {
        it.in = 0;
        it.out = end0 - ns;
      } else {
        it.in = m.in + (ns - m.at);
        it.out = m.out;
      }
      it.at = ns;
    } else {
      let nextAt = Number.POSITIVE_INFINITY;
      for (const o of others) if (o.at >= end0 - EDGE) nextAt = Math.min(nextAt, o.at);
      const md = still ? null : mediaLen(it.ref);
      const upper = Math.min(nextAt, md == null ? Number.POSITIVE_INFINITY : m.at + (md - m.in));
      const ne = clamp(snapTime({ q, t: end0 + dt, except: ids, mag }).t, m.at + MINLEN, upper);
      it.in = m.in;
      it.out = m.in + (ne - m.at);
      it.at = m.at;
    }
  }
}

/**
 * The release of a move: each moved item clears the span it now covers on its
 * track of every other item, the other moved items included, the grabbed item
 * last. Afterwards no two items of a track overlap.
 */
export function settleMove(q: Sequence, g: DragGroup): void {
  const order = [...g.members.filter((m) => m.id !== g.grabbed), ...g.members.filter((m) => m.id === g.grabbed)];
  for (const m of order) {
    const it = q.items.find((x) => x.id === m.id);
    if (it) overwrite({ q, trackId: it.track, a: it.at, b: itemEnd(it), except: [it.id] });
  }
}
