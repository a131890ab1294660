// When a picture drawn only on change must be drawn again: the look it depended on
// when last drawn against the look now.

/** Answers whether cur differs from the look last drawn in any field (none yet: draw). Playing always draws. */
export function lookStale<L extends { playing: boolean }>(drawn: L | null, cur: L): boolean {
  if (!drawn || cur.playing) return true;
  for (const k of Object.keys(cur) as Array<keyof L>) if (drawn[k] !== cur[k]) return true;
  return false;
}
