// Marks along a time axis (ruler ticks, labels, thumbnail tiles) are made only over
// the visible stretch and never closer than a few pixels: a stored length of years
// or a scale of a millionth of a pixel per second still gives a handful of marks.

/** Most marks one loop makes, whatever the numbers (large times stop adding up in floating point). */
export const MAX_MARKS = 5000;

/** The step st, grown by a whole factor when its marks would stand closer than floorPx at pxPerSecond. */
export function spaced(st: number, pxPerSecond: number, floorPx: number): number {
  if (!(pxPerSecond > 0) || !Number.isFinite(pxPerSecond)) return Number.POSITIVE_INFINITY;
  const px = st * pxPerSecond;
  return px >= floorPx ? st : st * Math.ceil(floorPx / px);
}

/** The multiples of st from the first at or after a up to b (inclusive, with tolerance eps), at most MAX_MARKS. */
export function multiples(st: number, a: number, b: number, eps = 0): number[] {
  const out: number[] = [];
  if (!(st > 0) || !Number.isFinite(st) || !(b >= a)) return out;
  const k0 = Math.ceil(a / st);
  for (let k = k0; k - k0 < MAX_MARKS; k++) {
    const t = k * st;
    if (t > b + eps) break;
    out.push(t);
  }
  return out;
}
