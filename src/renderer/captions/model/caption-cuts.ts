// When the picture of a caption track changes: what a frame stream of the
// captions must cut at so that every caption and every active word is seen.
import type { CaptionItem, CaptionTrack, TextStyle } from '../../../../common/caption';
import { clamp } from '../../app/core/format';
import { sameColour } from '../../app/model/caption-colour';
import { itemSpec } from '../../app/model/caption-track';
import { capWordList, wordTimes } from '../../app/model/caption-words';

/**
 * The look changes from one active word to the next: the active word is drawn
 * in another colour than the other words of its line (an unfilled caption whose
 * highlight equals the fill colour still fills only the active word), or the
 * active-line colour or the paging of lines follows the active word.
 */
export function capWordwise(sp: TextStyle): boolean {
  if (sp.lineOn || sp.lines > 0) return true;
  const other = sp.fillOn ? sp.fill : null;
  const active = sp.hiOn ? sp.hi : other;
  if (active == null || other == null) return active !== other;
  return !sameColour(active, other);
}

/** Two cut times closer than this are one. */
const SAME_TIME = 1e-6;
/** A sampled cut this close after the cut before it is dropped. */
export const SAMPLE_MERGE = 0.004;

const inRange = (from: number, to: number) => (t: number) => Number.isFinite(t) && t >= from && t <= to;

function sortedUnique(ts: number[]): number[] {
  ts.sort((a, b) => a - b);
  const out: number[] = [];
  for (const t of ts) if (!out.length || t - out[out.length - 1] >= SAME_TIME) out.push(t);
  return out;
}

/**
 * The times in [from, to] at which the track's picture may change: every item's
 * start and end (an item with words and a length), and the start of each word of
 * an item whose look changes word by word. Sorted; none is ever merged into a
 * neighbour, so a caption that starts a few milliseconds after another cut is
 * still seen for its whole length.
 */
export function capCuts(
  track: Pick<CaptionTrack, 'style' | 'st'>,
  items: readonly CaptionItem[],
  from: number,
  to: number,
): number[] {
  const ts: number[] = [];
  for (const it of items) {
    const n = capWordList(it.text).length;
    const d = it.t1 - it.t0;
    if (!n || !(d > 0)) continue;
    ts.push(it.t0, it.t1);
    if (n < 2 || !capWordwise(itemSpec(track, it))) continue;
    const w = wordTimes(it, n);
    for (let i = 0; i < n; i++) ts.push(it.t0 + (w ? clamp(w[i][0], 0, 1) : i / n) * d);
  }
  return sortedUnique(ts.filter(inRange(from, to)));
}

/**
 * All cuts of a frame stream over [from, to]: from, to and the given exact cuts
 * (caption changes) are all kept; a sampled cut (an animation step) is dropped when
 * it lies no more than 4 ms after the cut before it in time order.
 */
export function joinCuts(exact: readonly number[], sampled: readonly number[], from: number, to: number): number[] {
  const ok = inRange(from, to);
  const keep = sortedUnique([from, to, ...exact].filter(ok));
  const loose = sampled.filter(ok).sort((a, b) => a - b);
  const out: number[] = [];
  const last = () => (out.length ? out[out.length - 1] : -Infinity);
  let k = 0;
  let prev = -Infinity;
  const takeKeep = (upTo: number) => {
    for (; k < keep.length && keep[k] <= upTo; k++) {
      // An exact cut replaces a sampled one at the same time.
      if (keep[k] - last() < SAME_TIME) out[out.length - 1] = keep[k];
      else out.push(keep[k]);
      prev = keep[k];
    }
  };
  for (const t of loose) {
    takeKeep(t);
    if (t - prev > SAMPLE_MERGE && t - last() >= SAME_TIME) out.push(t);
    prev = t;
  }
  takeKeep(Infinity);
  return out;
}
