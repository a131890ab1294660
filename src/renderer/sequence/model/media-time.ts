// Where in its media a sequence item is at a timeline time.
import type { SequenceItem } from '../../../../common/sequence';
import { clamp } from '../../app/core/format';
import { SQ } from './sequence-state';

/** The media's length in seconds; null while unknown, and for a still picture (it has none). */
export function mediaLen(ref: string): number | null {
  const inf = SQ.info[ref];
  return inf?.exists && inf.dur > 0 ? inf.dur : null;
}

/** A still picture: it stretches freely and has no media time (in stays 0). */
export function isStillMedia(ref: string): boolean {
  const inf = SQ.info[ref];
  return !!inf?.exists && inf.image;
}

/** Counted as the media's length while it is unknown. */
const UNKNOWN_LEN = 1e9;

/**
 * The item's media time: it may run outside the item's in and out points during a
 * transition, never before the media's start nor past its end.
 */
export function mediaT(it: SequenceItem, t: number): number {
  const inf = SQ.info[it.ref];
  const len = inf?.exists && inf.dur > 0 ? inf.dur : UNKNOWN_LEN;
  return clamp(it.in + (t - it.at), 0, Math.max(0, len - 0.05));
}
