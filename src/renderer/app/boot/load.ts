// What the back-end's database and video list replies put into the state.
import type { ProjectVideoFile } from '../../../../common/library';
import { checkDb } from '../model/db-check';
import { isMap } from '../model/record-check';
import { S } from '../model/state';

/** A reply of db:load as the database; null when it is not one. */
export function dbReply(v: unknown): Record<string, unknown> | null {
  return isMap(v) ? v : null;
}

/** Fills the state from the replies; answers the notice about damaged records, or null. */
export function fillState(db: Record<string, unknown>, videos: unknown): ReturnType<typeof checkDb>['tally'] {
  const { db: d, tally } = checkDb(db);
  S.clips = d.clips;
  S.projects = d.projects;
  S.seqs = d.seqs;
  S.media = d.media;
  S.moments = d.moments;
  S.videos = (Array.isArray(videos) ? videos : []).filter(
    (v) => isMap(v) && typeof v.name === 'string',
  ) as ProjectVideoFile[];
  return tally;
}
