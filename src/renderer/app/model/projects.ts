// Small accessors of the open project and of project records.
import type { Clip } from '../../../../common/clip';
import type { Tag } from '../../../../common/project';
import { S } from './state';

/** The display name: the record's name, else the file name without ".mp4". */
export function projName(name: string): string {
  const n = S.projects[name]?.name;
  return typeof n === 'string' && n ? n : name.replace(/\.mp4$/i, '');
}

export function projTags(name: string): Tag[] {
  const t = S.projects[name]?.tags;
  return Array.isArray(t) ? t : [];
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
  return projClips().filter((c) => (S.filter === 'ia' ? c.source === 'ia' : S.filter === 'me' ? c.source !== 'ia' : true)
    && String(c.title ?? '').toLowerCase().includes(S.cq));
}
