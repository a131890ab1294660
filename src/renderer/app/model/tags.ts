// Tags of projects, clips and sequences: the shared colours, the tags in use,
// and adding to one owner's list without a second tag of the same text.
import type { Tag } from '../../../../common/project';
import { TAGCOL, tagColour } from '../core/tag-colour';
import { S } from './state';

export { TAGCOL, tagColour } from '../core/tag-colour';

/** The colour a new tag of this list gets when none is chosen. */
export function colourByCount(list: readonly Tag[]): string {
  return TAGCOL[list.length % TAGCOL.length];
}

const low = (t: unknown) => String(t ?? '').toLowerCase();

export function hasText(list: readonly Tag[], text: string): boolean {
  const l = low(text);
  return list.some((t) => low(t.t) === l);
}

/** The readable tags of a stored list: a text, and a colour that may be shown. */
export function tagsOf(v: unknown): Tag[] {
  if (!Array.isArray(v)) return [];
  return v
    .filter(
      (t): t is Tag => !!t && typeof t === 'object' && typeof (t as Tag).t === 'string' && (t as Tag).t.trim() !== '',
    )
    .map((t) => ({ t: t.t, c: tagColour(t.c) }));
}

/** One tag per lower-cased text, the first met winning, sorted by text. */
export function collectTags(lists: Iterable<unknown>): Tag[] {
  const seen = new Map<string, Tag>();
  for (const l of lists) for (const t of tagsOf(l)) if (!seen.has(low(t.t))) seen.set(low(t.t), t);
  return [...seen.values()].sort((a, b) => a.t.localeCompare(b.t));
}

/** Every tag in use: those of the project records, then of the clips, then of the sequences. */
export function allTags(): Tag[] {
  return collectTags([
    ...Object.values(S.projects).map((p) => p?.tags),
    ...S.clips.map((c) => c.tags),
    ...S.seqs.map((q) => q.tags),
  ]);
}

/** True when the filter is empty or one of the owner's tags is in it. */
export function hasTag(owner: { tags?: unknown } | null | undefined, filter: ReadonlySet<string>): boolean {
  return !filter.size || tagsOf(owner?.tags).some((t) => filter.has(low(t.t)));
}

/**
 * Adds typed text to a list: a tag in use with the same text (ignoring case)
 * lends its own text and colour, else the text takes the given colour. Nothing
 * is added for blank text or a text the list already has. True when added.
 */
export function tagAdd(list: Tag[], text: string, colour: string, used: readonly Tag[]): boolean {
  const t = text.trim();
  if (!t) return false;
  const u = used.find((x) => low(x.t) === low(t));
  const tag = u ? { t: u.t, c: tagColour(u.c) } : { t, c: tagColour(colour) };
  if (hasText(list, tag.t)) return false;
  list.push(tag);
  return true;
}

/** A tag left typed when the form is sent: joins with the colour by count. */
export function tagPending(list: Tag[], text: string): boolean {
  const t = text.trim();
  if (!t || hasText(list, t)) return false;
  list.push({ t, c: colourByCount(list) });
  return true;
}
