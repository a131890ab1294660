// Colour texts of the caption styles.

const SHORT = /^#[0-9a-f]{3}$/i;

/** '#rgb' doubled to '#rrggbb'; anything else cut to 7 characters ('#rrggbbaa' loses its alpha). Empty reads as black. */
export function hex6(c: unknown): string {
  const s = c == null || c === '' ? '#000' : String(c);
  if (SHORT.test(s)) return '#' + s[1] + s[1] + s[2] + s[2] + s[3] + s[3];
  return s.slice(0, 7);
}

/** rgba(r,g,b,a) of a '#rgb' or '#rrggbb' colour; digits that do not read as hexadecimal count as 0. */
export function rgba(c: unknown, a: number): string {
  const n = Number.parseInt(hex6(c).slice(1, 7), 16) || 0;
  return `rgba(${(n >> 16) & 255},${(n >> 8) & 255},${n & 255},${a})`;
}

/** Same colour, whatever the case or the short form. */
export function sameColour(a: unknown, b: unknown): boolean {
  return hex6(a).toLowerCase() === hex6(b).toLowerCase();
}
