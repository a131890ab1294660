// Secrets kept out of texts that leave the back-end (replies, job messages).

/** Shorter values are too common to take out of a text. */
const HIDE_MIN = 6;

/** The text with each of the values replaced by "…". */
export function hideValues(text: string, values: readonly (string | undefined)[]): string {
  let out = text;
  const list = [...new Set(values.filter((v): v is string => !!v && v.length >= HIDE_MIN))];
  list.sort((a, b) => b.length - a.length);
  for (const v of list) out = out.split(v).join('…');
  return out;
}
