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

export interface AuEnvOptions {
  t: number;
  t0: number;
  t1: number;
  fin: number;
  fout: number;
}

/**
 * The fade envelope at t of a span t0..t1: the least of 1, the fade-in ramp and the
 * fade-out ramp, never below 0; a fade of 0 leaves its side at 1.
 */
export function auEnv({ t, t0, t1, fin, fout }: AuEnvOptions): number {
  let v = 1;
  if (fin > 0) v = Math.min(v, (t - t0) / fin);
  if (fout > 0) v = Math.min(v, (t1 - t) / fout);
  return Math.max(0, v);
}

/** The fade set by a drag p % of the bar's width from its edge: tenths of a second, 0 to 5 s. */
export function auFadeAt(p: number): number {
  const s = Math.min(5, Math.max(0, ((Number(p) || 0) / 30) * 5));
  return Math.round(s * 10) / 10;
}
