// The rules of a sequence's markers: whole frames of the sequence's rate, no two
// within half a frame, numbers that only grow, colours from the six of MKC.
import type { Sequence, SequenceMarker } from '../../../../common/sequence';
import { uid } from '../../app/core/format';
import { MKC } from './sequence-state';

/** Longest marker name. */
export const MK_NAME_MAX = 80;

/** The sequence's frame rate, 30 when it has none. */
export const mkFps = (q: Pick<Sequence, 'fps'>): number => (Number(q.fps) > 0 ? Number(q.fps) : 30);

/** A time on the frame grid. */
export const toFrame = (t: number, fps: number): number => Math.round(t * fps) / fps;

/** One of the six colours; another reads as the first. */
export const mkColour = (c: string | null | undefined): string => (c && MKC.includes(c) ? c : MKC[0]);

export const mkNameOf = (text: string): string => text.trim().slice(0, MK_NAME_MAX);

/**
 * A marker at t rounded to a frame, named with the next number, in the colour;
 * null (nothing changed) when a marker lies closer than half a frame.
 */
export function addMarkerAt(q: Sequence, t: number, colour: string): SequenceMarker | null {
  const fps = mkFps(q);
  const at = toFrame(Math.max(0, t), fps);
  if ((q.markers ?? []).some((m) => Math.abs(m.t - at) < 0.5 / fps)) return null;
  q.mkSeq = (q.mkSeq || q.markers?.length || 0) + 1;
  const m: SequenceMarker = { id: uid(), t: at, name: `Marcador ${q.mkSeq}`, color: mkColour(colour) };
  if (!q.markers) q.markers = [];
  q.markers.push(m);
  return m;
}

/** Removes a marker; false when it is not there. */
export function removeMarker(q: Sequence, id: string): boolean {
  const n = q.markers?.length ?? 0;
  q.markers = (q.markers ?? []).filter((m) => m.id !== id);
  return q.markers.length < n;
}
