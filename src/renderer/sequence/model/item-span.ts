// The items of a sequence ordered by start, to find those that meet a stretch of the timeline without
// walking them all: a long sequence holds thousands, and a zoom or a scroll asks for the few near the
// view at every frame.
import type { SequenceItem } from '../../../../common/sequence';
import { itemMeets, type LaneSpan } from './timeline-geom';

export interface SpanIndex {
  /** The records indexed, in their array order, and their start, in and out: the index holds while these do. */
  src: readonly SequenceItem[];
  times: Float64Array;
  /** The records by start. */
  order: readonly SequenceItem[];
  /** The latest end (start plus length, s) among order[0..i]: never decreasing, so it can be searched. */
  ends: Float64Array;
  byId: ReadonlyMap<string, SequenceItem>;
}

export function spanIndex(items: readonly SequenceItem[]): SpanIndex {
  const src = [...items];
  const times = new Float64Array(src.length * 3);
  src.forEach((it, i) => {
    times[3 * i] = it.at;
    times[3 * i + 1] = it.in;
    times[3 * i + 2] = it.out;
  });
  const order = [...src].sort((a, b) => a.at - b.at);
  const ends = new Float64Array(order.length);
  let end = Number.NEGATIVE_INFINITY;
  order.forEach((it, i) => {
    end = Math.max(end, it.at + (it.out - it.in));
    ends[i] = end;
  });
  return { src, times, order, ends, byId: new Map(src.map((it) => [it.id, it])) };
}

/**
 * Whether the index still stands for these records: the same records in the same order with the same
 * times (a drag moves its records in place).
 */
export function indexHolds(ix: SpanIndex, items: readonly SequenceItem[]): boolean {
  if (items.length !== ix.src.length) return false;
  const t = ix.times;
  for (let i = 0; i < items.length; i++) {
    const it = items[i];
    if (it !== ix.src[i] || it.at !== t[3 * i] || it.in !== t[3 * i + 1] || it.out !== t[3 * i + 2]) return false;
  }
  return true;
}

/** The items that meet the stretch as drawn at pps (see itemMeets), by start. */
export function itemsMeeting(ix: SpanIndex, pps: number, s: LaneSpan): SequenceItem[] {
  const out: SequenceItem[] = [];
  if (!(s.a <= s.b)) return out;
  // Drawn at least 2 px wide, an item reaches 2 / pps s past its end at most; a hair more for rounding.
  const t0 = (s.a - 2) / pps - 1e-9;
  const { order, ends } = ix;
  let lo = 0;
  let hi = order.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (ends[mid] < t0) lo = mid + 1;
    else hi = mid;
  }
  for (let i = lo; i < order.length && order[i].at * pps <= s.b; i++)
    if (itemMeets(order[i], pps, s)) out.push(order[i]);
  return out;
}
