// Even pixel sizes, as frame layouts and encoders need them.

/** The even integer nearest to n (halves up), never below 2. */
export function even(n: number): number {
  return Math.max(2, Math.floor(n / 2 + 0.5) * 2);
}
