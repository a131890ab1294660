// What the sequence shows and sounds at a time: each track's layer (an item, or
// the two sides of a transition), the weights of the active items, the items
// entering within the pre-roll window, the volume of an audio item and which
// pooled players may be released.
import type { Sequence, SequenceItem, SequenceTrack } from '../../../../common/sequence';
import { auEnv } from '../../audio/model/fades';
import { trWin } from './cut-transitions';
import { itemEnd } from './sequence-model';

/** Items entering within this many seconds are put in place beforehand. */
export const PREROLL_S = 2;
export const POOL_MAX = 24;
/** Default ducking of a music track. */
export const DUCK_DEFAULT = 0.75;

export interface TrackLayer {
  /** The item, the outgoing item of a transition, or null when a transition enters from black. */
  A: SequenceItem | null;
  /** The incoming item inside a transition. */
  B: SequenceItem | null;
  /** Progress of the transition, 0 outside one. */
  p: number;
  type: string;
}

export function trackLayers(q: Sequence, track: SequenceTrack, t: number): TrackLayer | null {
  for (const it of q.items) {
    if (it.track !== track.id || !it.transIn) continue;
    const w = trWin(q, it);
    if (w && w.ws <= t && t < w.we) return { A: w.A, B: it, p: (t - w.ws) / (w.we - w.ws), type: w.tr.type };
  }
  const it = q.items.find((x) => x.track === track.id && x.at <= t && t < itemEnd(x));
  return it ? { A: it, B: null, p: 0, type: '' } : null;
}

/** A track that plays: every audio track, and the video tracks that are not hidden. */
export const trackPlays = (t: SequenceTrack): boolean => t.kind === 'audio' || !t.hidden;

export interface ActiveItem {
  it: SequenceItem;
  tk: SequenceTrack;
  /** Its share of a transition: 1 − p for the outgoing side, p for the incoming, else 1. */
  w: number;
}

/** The items shown or heard at t, track by track in the sequence's order. */
export function activeItems(q: Sequence, t: number): ActiveItem[] {
  const out: ActiveItem[] = [];
  for (const tk of q.tracks) {
    if (!trackPlays(tk)) continue;
    const L = trackLayers(q, tk, t);
    if (!L) continue;
    if (L.A) out.push({ it: L.A, tk, w: L.B ? 1 - L.p : 1 });
    if (L.B) out.push({ it: L.B, tk, w: L.p });
  }
  return out;
}

/** When an item starts to show: the start of its incoming transition's window, else its start. */
export function entryTime(q: Sequence, it: SequenceItem): number {
  return it.transIn ? (trWin(q, it)?.ws ?? it.at) : it.at;
}

/** Inactive items entering strictly after t and less than 2 s away, soonest first, with their entry times. */
export function prerollItems(
  q: Sequence,
  t: number,
  active: ReadonlySet<string>,
): Array<{ it: SequenceItem; at: number }> {
  const out: Array<{ it: SequenceItem; at: number }> = [];
  for (const it of q.items) {
    if (active.has(it.id)) continue;
    const tk = q.tracks.find((x) => x.id === it.track);
    if (!tk || !trackPlays(tk)) continue;
    const at = entryTime(q, it);
    if (at > t && at - t < PREROLL_S) out.push({ it, at });
  }
  return out.sort((a, b) => a.at - b.at);
}

/** The ducking factor of a track under a speech level: only music tracks drop. */
export function duckFactor(tk: SequenceTrack, speech: number): number {
  return tk.music ? 1 - (tk.dk ?? DUCK_DEFAULT) * speech : 1;
}

/** The gain of an audio item at t: 0 on a muted track, else volume × weight × fades × ducking. */
export function itemGain(a: ActiveItem, t: number, speech: number): number {
  if (a.tk.muted) return 0;
  const it = a.it;
  return (
    (it.vol ?? 1) *
    a.w *
    auEnv({ t, t0: it.at, t1: itemEnd(it), fin: it.fin ?? 0, fout: it.fout ?? 0 }) *
    duckFactor(a.tk, speech)
  );
}

/**
 * The players to release to bring the pool down to max: least recently used first,
 * never one of `keep` (active or pre-rolling this frame), so the pool may stay above
 * max while every player is needed.
 */
export function lruVictims(
  pool: ReadonlyArray<{ id: string; used: number }>,
  keep: ReadonlySet<string>,
  max = POOL_MAX,
): string[] {
  let n = pool.length - max;
  if (n <= 0) return [];
  const out: string[] = [];
  for (const p of [...pool].sort((a, b) => a.used - b.used)) {
    if (n <= 0) break;
    if (keep.has(p.id)) continue;
    out.push(p.id);
    n--;
  }
  return out;
}

export interface ViewerSizeOptions {
  shownW: number;
  shownH: number;
  ratio: number;
  seqW: number;
  level: number;
}

/** The viewer canvas's pixel size: its shown size × ratio, never more across than the sequence width ÷ quality level. */
export function viewerSize({ shownW, shownH, ratio, seqW, level }: ViewerSizeOptions): { w: number; h: number } {
  const r = ratio > 0 ? ratio : 1;
  const dev = shownW * r;
  if (!(dev > 0) || !(shownH > 0)) return { w: 0, h: 0 };
  const k = Math.min(1, seqW / Math.max(1, level) / dev);
  return { w: Math.round(dev * k), h: Math.round(shownH * r * k) };
}
