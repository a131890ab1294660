// The main player and the conversions between its source time and a clip's local time.
import type { Clip } from '../../../../common/clip';
import { clamp, fmt, fmtLen } from '../core/format';
import { clipDur, segs, segStart } from './clip';

/** What the conversions need of a media element. */
export interface Player {
  currentTime: number;
}

/** The part the main player is playing. */
export const PL = { seg: 0 };

let V: Player | null = null;

/** Takes the page's main video element (or a stand-in). */
export function setPlayer(p: Player | null): void {
  V = p;
}

export function player(): Player | null {
  return V;
}

/** The local time of the main player in the clip. */
export function localAt(c: Clip): number {
  const ss = segs(c);
  const t = V?.currentTime ?? 0;
  let i = PL.seg;
  const p = ss[i];
  if (!p || t < p.s - 0.25 || t > p.e + 0.25) {
    i = ss.findIndex((q) => q.s - 0.05 <= t && t <= q.e + 0.05);
    if (i < 0) i = 0;
    PL.seg = i;
  }
  const q = ss[i];
  return segStart(c, i) + clamp(t - q.s, 0, q.e - q.s);
}

/** Seeks the main player to local time t of the clip. */
export function seekLocal(c: Clip, t: number): void {
  const ss = segs(c);
  t = clamp(t, 0, Math.max(0, clipDur(c) - 0.01));
  let at = 0;
  for (let i = 0; i < ss.length; i++) {
    const l = ss[i].e - ss[i].s;
    if (at + l > t || i === ss.length - 1) {
      PL.seg = i;
      if (V) V.currentTime = ss[i].s + clamp(t - at, 0, l);
      return;
    }
    at += l;
  }
}

/** The playing clock: the position truncated, as a clock runs; the length as the clip card rounds it. */
export function playClock(lt: number, len: number): string {
  return `${fmt(lt)} / ${fmtLen(len)}`;
}
