// Small accessors of the open project and of project records, and the Home search.
import type { Clip } from '../../../../common/clip';
import type { Tag } from '../../../../common/project';
import type { Sequence } from '../../../../common/sequence';
import { S } from './state';
import { tagsOf } from './tags';

/** The display name: the record's name, else the file name without ".mp4". */
export function projName(name: string): string {
  const n = S.projects[name]?.name;
  return typeof n === 'string' && n ? n : name.replace(/\.mp4$/i, '');
}

export function projTags(name: string): Tag[] {
  return tagsOf(S.projects[name]?.tags);
}

/** Clips of a video, counted for the lists. */
export function clipCount(name: string): number {
  return S.clips.reduce((n, c) => n + (c.video === name ? 1 : 0), 0);
}

/** The open project's clips: hand-made by creation time, then the AI's by score. */
export function projClips(): Clip[] {
  const mine = S.clips.filter((c) => c.video === S.proj);
  const hand = mine.filter((c) => c.source !== 'ia').sort((a, b) => (a.created || 0) - (b.created || 0));
  const ai = mine.filter((c) => c.source === 'ia').sort((a, b) => (b.score ?? 0) - (a.score ?? 0));
  return [...hand, ...ai];
}

/** projClips under the list filter and the clip search. */
export function visClips(): Clip[] {
  return projClips().filter(
    (c) =>
      (S.filter === 'ia' ? c.source === 'ia' : S.filter === 'me' ? c.source !== 'ia' : true) &&
      String(c.title ?? '')
        .toLowerCase()
        .includes(S.cq),
  );
}

const low = (v: unknown) => String(v ?? '').toLowerCase();

function inTagFilter(name: string): boolean {
  return !S.tagf.size || projTags(name).some((t) => S.tagf.has(low(t.t)));
}

/** The project passes the Home tag filter and the Home search (name, channel or a tag). */
export function projMatch(name: string): boolean {
  if (!inTagFilter(name)) return false;
  if (!S.q) return true;
  const ch = S.projects[name]?.channel;
  return (
    low(projName(name)).includes(S.q) ||
    low(typeof ch === 'string' ? ch : '').includes(S.q) ||
    projTags(name).some((t) => low(t.t).includes(S.q))
  );
}

export const HOME_CLIPS_MAX = 60;

/** Clips of every project that the Home search and tag filter find; empty while neither is set. */
export function homeClips(): Clip[] {
  if (!S.q && !S.tagf.size) return [];
  const out: Clip[] = [];
  for (const c of S.clips) {
    if (!inTagFilter(c.video)) continue;
    if (S.q && !low(c.title).includes(S.q) && !projMatch(c.video)) continue;
    out.push(c);
    if (out.length === HOME_CLIPS_MAX) break;
  }
  return out;
}

/** The sequences of a project. */
export function projSeqs(name: string): Sequence[] {
  return S.seqs.filter((q) => q.project === name);
}

/**
 * The sequence with this id as the list holds it now. Work that ends later looks
 * its sequence up again here, because undo and redo replace the record.
 */
export function seqById(id: string | null | undefined): Sequence | null {
  return S.seqs.find((q) => q.id === id) ?? null;
}
