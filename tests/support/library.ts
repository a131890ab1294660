// A data folder with project videos and a tramelo.json, written before the app starts.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CaptionItem, CaptionTrack } from '../../common/caption';
import type { Clip, ClipPart } from '../../common/clip';
import type { Moment, MomentSearch } from '../../common/moment';
import type { CutTransition } from '../../common/transition';

export function dataRoot(home: string): string {
  return join(home, 'Videos', 'Tramelo');
}

/** Writes placeholder .mp4 files (the page never plays them here) and the database. */
export function writeLibrary(home: string, videos: string[], db: Record<string, unknown> | null): void {
  const root = dataRoot(home);
  mkdirSync(join(root, 'videos'), { recursive: true });
  for (const v of videos) writeFileSync(join(root, 'videos', v), 'x');
  if (db) writeFileSync(join(root, 'tramelo.json'), JSON.stringify({ version: 3, ...db }, null, 1));
}

export function fixtureClip(id: string, video: string, o: Partial<Clip> = {}): Clip {
  return {
    id,
    video,
    start: 10,
    end: 40,
    title: `Clipe ${id}`,
    autoTitle: false,
    source: 'manual',
    score: null,
    layout: 'split',
    split: 0.5,
    frames: {},
    captions: { on: false, style: 'still', y: 0.72 },
    src: { w: 1920, h: 1080, d: 3600 },
    rev: 1,
    created: 1000,
    ...o,
  };
}

/** Parts a, b, c… of a clip, one per [s, e] range of source seconds, in play order; a third value is the transition into that part. */
export const clipParts = (...ranges: Array<[number, number, CutTransition?]>): ClipPart[] =>
  ranges.map(([s, e, tr], i) => ({ id: String.fromCharCode(97 + i), s, e, ...(tr && { tr }) }));

/** A clip played in these parts, from where the first begins to where the last ends. */
export const partedClip = (id: string, video: string, segs: ClipPart[], o: Partial<Clip> = {}): Clip =>
  fixtureClip(id, video, { start: segs[0].s, end: segs[segs.length - 1].e, ...o, segs });

/** A project's saved search for moments (at 1, no parameters) with these items, their reasons empty unless given. */
export const savedMoments = (
  items: Array<Omit<Moment, 'reasons'> & Partial<Pick<Moment, 'reasons'>>>,
): MomentSearch => ({
  at: 1,
  params: {},
  items: items.map((i) => ({ reasons: [], ...i })),
});

/** A caption track that is on, in the still style, at height y. */
export const stillCaptions = (y: number, items: CaptionItem[]): CaptionTrack => ({
  on: true,
  style: 'still',
  y,
  items,
});
