// Editing a clip's parts: split at a source time, trim an edge within its
// neighbours, move a part to another place in the list, delete one.
import type { Clip, ClipPart, Hook } from '../../../../common/clip';
import { clamp } from '../../app/core/format';
import { MAX_CLIP, segs } from '../../app/model/clip';

/** A split keeps this far from a part's edges. */
export const SPLIT_EDGE = 0.3;
/** Trimming keeps a part at least this long. */
export const MIN_PART = 0.5;

const len = (p: ClipPart) => p.e - p.s;

/** True when source time t lies inside the part, more than SPLIT_EDGE from its edges. */
export function canSplit(p: ClipPart | undefined, t: number): boolean {
  return !!p && t > p.s + SPLIT_EDGE && t < p.e - SPLIT_EDGE;
}

/**
 * Cuts part i at source time t: the first half keeps the part's id, transition
 * and hook flag; the second is new with a hard cut. False when t is too close
 * to the part's edges (nothing changes then).
 */
export function splitPart(c: Clip, i: number, t: number, id: string): boolean {
  const ss = segs(c);
  const p = ss[i];
  if (!canSplit(p, t)) return false;
  ss.splice(i + 1, 0, { id, s: t, e: p.e });
  p.e = t;
  return true;
}

/** How far part i may be trimmed: the clip's room, and the source ranges of the parts around it. */
export interface TrimLimits {
  /** Longest the part may become, so the clip stays within 180 s. */
  maxLen: number;
  /** Its start stays at or after this (the nearest end before it, or 0). */
  lo: number;
  /** Its end stays at or before this (the nearest start after it, or the source's length). */
  hi: number;
}

export function trimLimits(ss: readonly ClipPart[], i: number, srcLen: number | null): TrimLimits {
  const p = ss[i];
  let others = 0;
  let lo = 0;
  let hi = srcLen != null && srcLen > 0 ? srcLen : Infinity;
  ss.forEach((q, j) => {
    if (j === i) return;
    others += len(q);
    if (q.e <= p.s) lo = Math.max(lo, q.e);
    if (q.s >= p.e) hi = Math.min(hi, q.s);
  });
  return { maxLen: MAX_CLIP - others, lo, hi };
}

export interface TrimEdgeOptions {
  mode: 'l' | 'r';
  s0: number;
  e0: number;
  dt: number;
  lim: TrimLimits;
}

/**
 * The new start ('l') or end ('r') of a part trimmed by dt seconds from (s0, e0).
 * Where the limits cross (a part shorter than the least length), the part never
 * reaches into a neighbour's source range nor past the clip's room.
 */
export function trimEdge({ mode, s0, e0, dt, lim }: TrimEdgeOptions): number {
  if (mode === 'l') {
    const lo = Math.max(lim.lo, e0 - lim.maxLen);
    return clamp(s0 + dt, lo, Math.max(lo, e0 - MIN_PART));
  }
  const hi = Math.min(lim.hi, s0 + lim.maxLen);
  return clamp(e0 + dt, Math.min(s0 + MIN_PART, hi), hi);
}

/**
 * Where a dragged part lands: before the first other part (in list order) whose
 * middle lies after the dragged part's centre c (local time), else at the end.
 * Middles are taken where the parts stand in the order before the move.
 * Answers the index in the list without the dragged part.
 */
export function dropIndex(ss: readonly ClipPart[], i: number, c: number): number {
  let at = 0;
  let k = 0;
  for (let j = 0; j < ss.length; j++) {
    const l = len(ss[j]);
    if (j !== i) {
      if (at + l / 2 > c) return k;
      k++;
    }
    at += l;
  }
  return k;
}

/** Moves part i to index `to` of the list without it; answers its new index. */
export function movePart(c: Clip, i: number, to: number): number {
  const ss = segs(c);
  const [p] = ss.splice(i, 1);
  const k = clamp(to, 0, ss.length);
  ss.splice(k, 0, p);
  return k;
}

/** Removes part i; never the last one. */
export function removePart(c: Clip, i: number): boolean {
  const ss = segs(c);
  if (ss.length < 2 || i < 0 || i >= ss.length) return false;
  ss.splice(i, 1);
  return true;
}

/** True when source time t lies in some part (with a small tolerance). */
export function inParts(ss: readonly ClipPart[], t: number, tol = 0.05): boolean {
  return ss.some((p) => p.s - tol <= t && t <= p.e + tol);
}

/** The clip's opening hook record, or null. */
export function hookOf(c: Clip): Hook | null {
  const h = c.hook;
  return h && typeof h === 'object' ? h : null;
}

/** Local time at which the opening hook ends: its replay part's length or its text's end; 0 without one. */
export function hookEnd(c: Clip): number {
  const h = hookOf(c);
  if (!h) return 0;
  const part = segs(c).some((p) => p.hook) && typeof h.d === 'number' ? h.d : 0;
  const text = (c.texts ?? []).find((t) => t.hook)?.t1 ?? 0;
  return Math.max(part, text, 0);
}
