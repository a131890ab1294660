// The numbers of the transition duration bar shared by both editors: how wide a
// side is drawn, its summary, and setting one side with linked or separate sides.
import { clamp } from '../../app/core/format';
import { ls } from '../../app/core/storage';
import { trFmt } from '../../sequence/model/transition-curves';

export { trFmt };

/** Seconds that one side of the bar, half its width, holds at most. */
export const TR_SIDE = 4;

/** Width in percent of one side of the bar. */
export function trPct(s: number): number {
  return clamp(s / TR_SIDE, 0, 1) * 50;
}

/** "0,6 s · centralizada" and the like. */
export function trBarSum(d: number, a: number): string {
  const where =
    a <= 0.02
      ? 'depois do corte'
      : a >= 0.98
        ? 'antes do corte'
        : Math.abs(a - 0.5) <= 0.02 + 1e-9
          ? 'centralizada'
          : 'deslocada';
  return `${trFmt(d)} · ${where}`;
}

/** The two sides change together unless the user separated them. */
export function trLinked(): boolean {
  return ls.get('trLink', '1') !== '0';
}

export interface TrSidesOptions {
  before: number;
  after: number;
  side: 'l' | 'r';
  s: number;
  linked?: boolean;
}

/** The new [before, after] when one side ('l' before the cut, 'r' after it) is set to s seconds. */
export function trSides({ before, after, side, s, linked = trLinked() }: TrSidesOptions): [number, number] {
  let v = clamp(s, 0, TR_SIDE);
  let o = side === 'l' ? after : before;
  if (linked) {
    v = Math.max(v, 0.05);
    o = v;
  } else if (v + o < 0.1) v = 0.1 - o;
  return side === 'l' ? [v, o] : [o, v];
}

/** The transition made symmetric around its cut, keeping its longer side. */
export function trSymmetric(d: number, a: number): { d: number; a: number } {
  return { d: 2 * Math.max(d * a, d * (1 - a)), a: 0.5 };
}
