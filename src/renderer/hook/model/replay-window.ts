// Replay windows of the opening hook: from a clip time to the source, a window
// snapped to the words spoken in one part, and the words said in it.
import type { Clip } from '../../../../common/clip';
import { segs, segStart } from '../../app/model/clip';
import type { ClipWord } from './clip-words';
import { HKMAX, HKMIN, HKREFUSE } from './hook-prefs';

/** Words this close outside a window still belong to it. */
const NEAR = 0.35;
/** A window starts this long before its first word and ends this long after its last. */
const LEAD = 0.08;
const TAIL = 0.15;
/** The transcript's timing is loose by about this much at a part's edge. */
const EDGE = 0.05;

const ENDS = /[.!?…]$/;

/** The non-hook part holding clip-local time t (both ends included) and the source time there. */
export function hkSrcAt(c: Clip, t: number): { i: number; src: number } | null {
  const ss = segs(c);
  for (let i = 0; i < ss.length; i++) {
    const p = ss[i];
    if (p.hook) continue;
    const at = segStart(c, i);
    if (t >= at && t <= at + (p.e - p.s)) return { i, src: p.s + (t - at) };
  }
  return null;
}

/** The first non-hook part whose source range holds source time s (a little early counts). */
export function partAtSrc(c: Clip, s: number): number {
  return segs(c).findIndex((p) => !p.hook && s >= p.s - EDGE && s < p.e);
}

/** A window [s, e] of source seconds fitted to the words and to one part: 2.5 to 6 s long, or null. */
export function hkSnap(c: Clip, words: readonly ClipWord[], s: number, e: number): [number, number] | null {
  const inside = words.filter((w) => w.src >= s - NEAR && w.srcE <= e + NEAR);
  if (inside.length) {
    s = inside[0].src;
    e = inside[inside.length - 1].srcE;
  }
  const i = partAtSrc(c, s);
  if (i < 0) return null;
  const p = segs(c)[i];
  s = Math.max(p.s, s - LEAD);
  e += TAIL;
  if (e - s < HKMIN) {
    const grow = words.filter((w) => w.src >= s && w.srcE >= s + HKMIN && w.srcE <= Math.min(p.e, s + HKMAX));
    const w = grow.find((x) => ENDS.test(x.w.trim())) ?? grow[0];
    e = w ? w.srcE + TAIL : s + HKMIN;
  }
  e = Math.min(p.e, e, s + HKMAX);
  return e - s >= HKREFUSE ? [s, e] : null;
}

/** The words spoken from s (a little early counts) to e, source seconds, joined by blanks. */
export function hkQuote(words: readonly ClipWord[], s: number, e: number): string {
  return words
    .filter((w) => w.src >= s - EDGE && w.src < e)
    .map((w) => w.w.trim())
    .filter(Boolean)
    .join(' ');
}
