// The transitions of a clip's cuts as they play: each stored transition fitted
// to the source's handles and to the parts around its cut, and the window of the
// transition around a clip-local time. Pure: no page needed.
import type { Clip } from '../../../../common/clip';
import { type CutTransition, isTransitionType } from '../../../../common/transition';
import { clamp } from '../../app/core/format';
import { segs, segStart } from '../../app/model/clip';
import type { TransitionWindow } from '../../app/model/transition-window';

/** The render mixes at most this long; the preview plays the same. */
export const CTR_MAX = 4;
/** Shorter than this, a transition is not in effect. */
export const CTR_MIN = 0.1;
/** The outgoing part keeps at least this much of itself after the previous transition. */
const KEEP_A = 0.1;
/** The extra players get ready this long before a window starts, seconds. */
export const CTR_AHEAD = 0.8;

/** One entry per part: the transition into it as it fits, or null (always null on the first part). */
export function ctrEff(c: Clip): Array<CutTransition | null> {
  const ss = segs(c);
  const D = c.src && Number.isFinite(c.src.d) && c.src.d > 0 ? c.src.d : Number.POSITIVE_INFINITY;
  let used = 0;
  return ss.map((B, i) => {
    const tr = B.tr;
    if (i === 0 || !tr || !isTransitionType(tr.type)) {
      used = 0;
      return null;
    }
    const a = typeof tr.a === 'number' && Number.isFinite(tr.a) ? clamp(tr.a, 0, 1) : 0.5;
    const A = ss[i - 1];
    const lenA = A.e - A.s;
    const lenB = B.e - B.s;
    const cand = [tr.d, CTR_MAX];
    if (a > 0) cand.push(B.s / a, (lenA - used - KEEP_A) / a);
    if (a < 1) cand.push((D - A.e) / (1 - a), (0.5 * lenB) / (1 - a));
    const d = Math.min(...cand.map((v) => (typeof v === 'number' ? v : Number.NaN)));
    if (!(d >= CTR_MIN)) {
      used = 0;
      return null;
    }
    used = d * (1 - a);
    return { type: tr.type, d, a };
  });
}

/** The transition around local time t (from CTR_AHEAD before it starts until it ends), or null. */
export function ctrWin(
  c: Clip,
  t: number,
  eff: ReadonlyArray<CutTransition | null> = ctrEff(c),
): TransitionWindow | null {
  const ss = segs(c);
  if (ss.length < 2 || !ss.some((p) => p.tr)) return null;
  for (let i = 1; i < ss.length; i++) {
    const tr = eff[i];
    if (!tr) continue;
    const cut = segStart(c, i);
    const start = cut - tr.d * tr.a;
    const end = start + tr.d;
    if (start - CTR_AHEAD <= t && t < end) return { i, cut, start, end, tr, A: ss[i - 1], B: ss[i], on: t >= start };
  }
  return null;
}
