// What the back-end's database and video list replies put into the state.
import type { Clip } from '../../../../common/clip';
import type { ProjectVideoFile } from '../../../../common/library';
import type { MomentSearch } from '../../../../common/moment';
import type { ProjectMeta } from '../../../../common/project';
import type { MediaLibraryEntry, Sequence } from '../../../../common/sequence';
import { S } from '../model/state';

const isMap = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v);
const list = (v: unknown): unknown[] => (Array.isArray(v) ? v : []);
const map = (v: unknown): Record<string, unknown> => (isMap(v) ? v : {});

/** A reply of db:load as the database; null when it is not one. */
export function dbReply(v: unknown): Record<string, unknown> | null {
  return isMap(v) ? v : null;
}

export function fillState(db: Record<string, unknown>, videos: unknown): void {
  S.clips = list(db.clips).filter(isMap) as unknown as Clip[];
  S.projects = map(db.projects) as Record<string, ProjectMeta>;
  S.seqs = list(db.sequences).filter(isMap) as unknown as Sequence[];
  S.media = list(db.media).filter(isMap) as unknown as MediaLibraryEntry[];
  S.moments = map(db.moments) as Record<string, MomentSearch>;
  S.videos = list(videos).filter((v) => isMap(v) && typeof v.name === 'string') as ProjectVideoFile[];
}
