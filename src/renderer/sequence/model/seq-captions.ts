// A sequence's caption track: its defaults, which audio items a generation
// transcribes, how transcribed words land on the timeline, and the moves and
// trims of the caption row. Pure.
import type { CaptionItem, CaptionTrack } from '../../../../common/caption';
import type { MediaInfo } from '../../../../common/media';
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import type { TranscriptWord } from '../../../../common/transcript';
import { clamp } from '../../app/core/format';
import type { TimedWord } from '../../captions/model/caption-group';
import { trackOf } from './sequence-model';

/** Shortest caption a trim leaves, s. */
export const CAP_MIN = 0.15;
/** A word starting this much before an item's in-point still shows, from the item's start. */
const LEAD = 0.05;
/** Shortest word. */
const MIN_WORD = 0.05;

/** A new track: on, the 'still' style, centred, lower in a tall frame than in a wide or square one. */
export function capDefaults(q: Pick<Sequence, 'w' | 'h'>): CaptionTrack {
  return { on: true, style: 'still', x: 0.5, y: q.h > q.w ? 0.72 : 0.85, w: 0.88, scale: 1, items: [] };
}

/** The track after a generation: the defaults under what the track had, with the new items, switched on. */
export function capWithItems(q: Sequence, items: CaptionItem[]): CaptionTrack {
  return { ...capDefaults(q), ...q.captions, items, on: true };
}

/** One media to transcribe: its ranges, one per item that uses it, in the order of first appearance. */
export interface CapSource {
  ref: string;
  items: SequenceItem[];
  ranges: Array<[number, number]>;
}

/**
 * The audible audio of the sequence, grouped by media: items on audio tracks that
 * are not muted, with a volume above 0, whose media is not known to lack sound.
 */
export function capSources(q: Sequence, info: Readonly<Record<string, MediaInfo | undefined>> = {}): CapSource[] {
  const by = new Map<string, CapSource>();
  for (const it of q.items) {
    const t = trackOf(q, it.track);
    if (!t || t.kind !== 'audio' || t.muted || !((it.vol ?? 1) > 0)) continue;
    const inf = info[it.ref];
    if (inf?.exists && !inf.audio) continue;
    if (!(it.out > it.in)) continue;
    let s = by.get(it.ref);
    if (!s) {
      s = { ref: it.ref, items: [], ranges: [] };
      by.set(it.ref, s);
    }
    s.items.push(it);
    s.ranges.push([it.in, it.out]);
  }
  return [...by.values()];
}

/** The words of one media placed on the timeline, once for every item that plays them. */
export function capPlace(items: readonly SequenceItem[], words: readonly TranscriptWord[]): TimedWord[] {
  const out: TimedWord[] = [];
  for (const it of items) {
    const len = it.out - it.in;
    for (const [a, b, w] of words) {
      if (!(a >= it.in - LEAD && a < it.out)) continue;
      out.push({
        t0: it.at + Math.max(0, a - it.in),
        t1: it.at + Math.min(len, Math.max(a + MIN_WORD, b) - it.in),
        w,
      });
    }
  }
  return out;
}

/** A press's starting times of the captions a gesture moves. */
export type CapStart = ReadonlyArray<{ it: CaptionItem; t0: number; t1: number }>;

/** Moves the group by dt, never before time 0. */
export function capMove(group: CapStart, dt: number): void {
  const first = Math.min(...group.map((g) => g.t0));
  const d = Math.max(-first, dt);
  for (const g of group) {
    g.it.t0 = g.t0 + d;
    g.it.t1 = g.t1 + d;
  }
}

/** Trims one caption's left ('l') or right ('r') edge by dt from its times at the press; it keeps 0.15 s. */
export function capTrim(g: CapStart[number], edge: 'l' | 'r', dt: number): void {
  if (edge === 'l') g.it.t0 = clamp(g.t0 + dt, 0, g.t1 - CAP_MIN);
  else g.it.t1 = Math.max(g.t0 + CAP_MIN, g.t1 + dt);
}

/** The caption blocks a marquee from a to b (px on the lane) crosses horizontally. */
export function capCrossed(items: readonly CaptionItem[], pps: number, a: number, b: number): string[] {
  const lo = Math.min(a, b);
  const hi = Math.max(a, b);
  return items
    .filter((it) => {
      const l = it.t0 * pps;
      const r = l + Math.max(4, (it.t1 - it.t0) * pps);
      return r > lo && l < hi;
    })
    .map((it) => it.id);
}
