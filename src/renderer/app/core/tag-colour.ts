// The eight tag colours and the one test a tag colour passes before markup.

export const TAGCOL = ['#6d4cff', '#e0407a', '#f59e0b', '#16a34a', '#0ea5e9', '#ef4444', '#8b5cf6', '#64748b'] as const;

const HEX6 = /^#[0-9a-f]{6}$/i;

/** '#rrggbb' only, else the grey of the table. */
export function tagColour(c: unknown): string {
  return typeof c === 'string' && HEX6.test(c) ? c : TAGCOL[7];
}
