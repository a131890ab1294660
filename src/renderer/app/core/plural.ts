// "1 clipe", "3 clipes": every count the page writes goes through here.

/** The word for n of a thing: one for exactly 1, many otherwise (0 included). */
export function plural(n: number, one: string, many: string): string {
  return n === 1 ? one : many;
}

export function count(n: number, one: string, many: string): string {
  return `${n} ${plural(n, one, many)}`;
}

/** a, b e c */
export function joinE(parts: readonly string[]): string {
  return parts.length < 2 ? parts.join('') : `${parts.slice(0, -1).join(', ')} e ${parts[parts.length - 1]}`;
}
