// The page's global state: the whole project database in memory, the open
// project, clip and screen, and the filters of the lists.
import type { Clip } from '../../../../common/clip';
import type { ProjectVideoFile } from '../../../../common/library';
import type { MomentSearch } from '../../../../common/moment';
import type { ProjectMeta } from '../../../../common/project';
import type { MediaLibraryEntry, Sequence } from '../../../../common/sequence';
import { ls } from '../core/storage';

export type Screen = 'home' | 'proj' | 'edit' | 'seq';

/** A running render of a clip. */
export interface ClipRenderJob {
  job: string;
  progress: number;
}

export interface AppState {
  projects: Record<string, ProjectMeta>;
  moments: Record<string, MomentSearch>;
  clips: Clip[];
  seqs: Sequence[];
  media: MediaLibraryEntry[];
  videos: ProjectVideoFile[];
  proj: string | null;
  cur: string | null;
  screen: Screen;
  ptab: 'clips' | 'seqs' | 'moments';
  tab: 'frame' | 'caps' | 'adjust';
  etab: string | null;
  filter: 'all' | 'me' | 'ia';
  view: 'list' | 'grid';
  hview: 'grid' | 'list';
  q: string;
  cq: string;
  tagf: Set<string>;
  stf: Set<string>;
  csel?: Set<string>;
  jobs: Record<string, ClipRenderJob>;
  dl: string | null;
}

export const S: AppState = {
  projects: {},
  moments: {},
  clips: [],
  seqs: [],
  media: [],
  videos: [],
  proj: null,
  cur: null,
  screen: 'home',
  ptab: 'clips',
  tab: 'frame',
  etab: null,
  filter: 'all',
  view: ls.get('view') === 'grid' ? 'grid' : 'list',
  hview: ls.get('hview') === 'list' ? 'list' : 'grid',
  q: '',
  cq: '',
  tagf: new Set(),
  stf: new Set(),
  jobs: {},
  dl: null,
};

/** The current clip, or null. */
export function cur(): Clip | null {
  return S.cur == null ? null : clipById(S.cur);
}

/**
 * The clip with this id as the list holds it now. Work that ends later (a render,
 * captions, an approved highlight) looks its clip up again here before writing,
 * because undo and redo replace the clip record.
 */
export function clipById(id: string | null | undefined): Clip | null {
  return S.clips.find((c) => c.id === id) ?? null;
}
