// The numbers of a transition block dragged on the timeline: moving its window
// across the cut with snaps to after, centred and before, or resizing one side,
// always inside the two items of the cut.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { clamp } from '../../app/core/format';
import { trSides } from '../../transitions/model/duration-bar';
import { prevAdj, trA } from './cut-transitions';
import { itemEnd } from './sequence-model';

/** The shortest and longest transition a block drag makes, s. */
export const TRB_MIN = 0.1;
export const TRB_MAX = 6;
/** A moved block's cut line snaps to its start, centre or end within this many px. */
export const TRB_SNAP_PX = 8;
const EPS = 0.000001;

/** A block drag's values at the press. */
export interface BlockPress {
  cut: number;
  d0: number;
  a0: number;
  /** The window must lie within [lo, hi]: the outgoing item's start (the cut without one) to the incoming item's end. */
  lo: number;
  hi: number;
}

export function blockPress(q: Sequence, it: SequenceItem): BlockPress | null {
  const tr = it.transIn;
  if (!tr) return null;
  const A = prevAdj(q, it);
  return { cut: it.at, d0: tr.d, a0: trA(tr), lo: A ? A.at : it.at, hi: itemEnd(it) };
}

export interface BlockDragOptions {
  p: BlockPress;
  mode: 'l' | 'r' | 'move';
  dx: number;
  pps: number;
  linked: boolean;
}

/**
 * The new d and a after dx s of travel ('l' and 'r' resize that side, 'move'
 * shifts the window, keeping d), or null when the window would leave its range.
 */
export function blockDrag({ p, mode, dx, pps, linked }: BlockDragOptions): { d: number; a: number } | null {
  let d = p.d0;
  let a: number;
  if (mode === 'move') {
    const ws = clamp(p.cut - p.d0 * p.a0 + dx, p.cut - p.d0, p.cut);
    a = p.d0 > 0 ? (p.cut - ws) / p.d0 : 0.5;
    for (const m of [0, 0.5, 1]) if (Math.abs(a - m) * p.d0 * pps < TRB_SNAP_PX) a = m;
  } else {
    const b0 = p.d0 * p.a0;
    const f0 = p.d0 * (1 - p.a0);
    const [before, after] =
      mode === 'l'
        ? trSides({ before: b0, after: f0, side: 'l', s: b0 - dx, linked })
        : trSides({ before: b0, after: f0, side: 'r', s: f0 + dx, linked });
    const sum = before + after;
    d = clamp(sum, TRB_MIN, TRB_MAX);
    a = sum > 0 ? clamp(before / sum, 0, 1) : 0.5;
  }
  const ws = p.cut - d * a;
  if (ws < p.lo - EPS || ws + d > p.hi + EPS) return null;
  return { d, a };
}
