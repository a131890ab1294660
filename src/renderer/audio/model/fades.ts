// Fade lengths on a fades bar: 30 % of the bar stands for 5 s.
import { fmtSec } from '../../app/core/format';

/** Width in % of a fade part; any fade shows at least 4 %. */
export function auPct(d: number): number {
  return d > 0 ? Math.max(4, Math.min(1, d / 5) * 30) : 0;
}

/** A fade's label: "0,5 s", or "—" for none. */
export function auFmt(d: number): string {
  return d > 0 ? fmtSec(d) : '—';
}
