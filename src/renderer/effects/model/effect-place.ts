// Where a new effect goes on a timeline of length D with the needle at now.

/** Shortest stretch a new effect keeps after the needle before it is pulled back to end at the end, s. */
const TAIL = 0.5;

/**
 * At the needle, as long as its default length d allows; near the end it is
 * shortened, and when less than min(0.5 s, its length) is left it is pulled back
 * to end at the end with its full length. null when the timeline has no length.
 */
export function fxPlace(D: number, now: number, d: number): { t0: number; t1: number } | null {
  if (!(D > 0) || !(d > 0)) return null;
  const len = Math.min(d, D);
  const t0 = Math.min(D, Math.max(0, Number.isFinite(now) ? now : 0));
  if (D - t0 < Math.min(TAIL, len)) return { t0: Math.max(0, D - len), t1: D };
  return { t0, t1: Math.min(D, t0 + len) };
}
