// Small numbers of the transition previews and the duration bar's labels.
import { fmtSec } from '../../app/core/format';

/** The 'bounce' transition's easing: it overshoots and settles, the render uses the same curve. */
export function trBounce(p: number): number {
  return 1 - (1 - p) ** 2 * Math.abs(Math.cos(2.5 * Math.PI * p));
}

/** A repeatable pseudo-random number in [0, 1) for an index. */
export function trHash(i: number): number {
  return Math.abs(Math.sin(12.9898 * i) * 43758.5453) % 1;
}

export const trFmt = fmtSec;

/** The duration bar's three labels: before the cut, the whole, after the cut. */
export function trBarLbl(d: number, a: number): [string, string, string] {
  return [`Antes ${trFmt(d * a)}`, `${trFmt(d)} no total`, `Depois ${trFmt(d * (1 - a))}`];
}
