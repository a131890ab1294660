// Even pixel sizes, as frame layouts, encoders and the yuv420p chroma layout need them.

/** The even integer nearest to n (halves up), never below 2. */
export function even(n: number): number {
  return Math.max(2, Math.floor(n / 2 + 0.5) * 2);
}

/** n rounded down to an even number, never below 2. */
export function evenDown(n: number): number {
  return Math.max(2, Math.floor(n / 2) * 2);
}
