// Rounding to a number of decimals as written in decimal, halves away from zero:
// 0.35 × 0.35 is 0.12249999999999998 as a binary float, and still gives 0.123.

/** x rounded to n decimals (n ≥ 0), halves away from zero, reading x at 15 significant digits. */
export function roundDec(x: number, n: number): number {
  if (!Number.isFinite(x) || x === 0) return x;
  const [m, e] = Math.abs(x).toExponential(14).split('e');
  const r = Math.round(Number(`${m}e${Number(e) + n}`));
  const v = Number(`${r}e-${n}`);
  return x < 0 && v ? -v : v;
}

export const r3 = (x: number): number => roundDec(x, 3);
export const r4 = (x: number): number => roundDec(x, 4);
