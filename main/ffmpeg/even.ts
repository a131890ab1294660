// Even frame sizes, as the encoders and the yuv420p chroma layout need them.
import { round } from '../core/num';

/** The even number nearest to n (halves up), never below 2. */
export function evenNear(n: number): number {
  return Math.max(2, round(n / 2) * 2);
}

/** n rounded down to an even number, never below 2. */
export function evenDown(n: number): number {
  return Math.max(2, Math.floor(n / 2) * 2);
}
