// Highlights proposed by the Momentos search of a project video.

export type MomentStatus = 'novo' | 'aprovado' | 'descartado';

/** One proposed highlight; times in video seconds. */
export interface Moment {
  id: string;
  s: number;
  e: number;
  score: number;
  title: string;
  reasons: string[];
  status: MomentStatus;
  /** Id of the clip made from it, while 'aprovado'. */
  clip?: string;
  why?: string;
  ai?: boolean;
  hook?: { text: string; s?: number; e?: number };
  post?: { caption: string; tags: string[] };
}

/** The last search of a project video. */
export interface MomentSearch {
  at: number;
  params: Record<string, unknown>;
  items: Moment[];
}
