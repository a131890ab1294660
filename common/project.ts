// Projects: one video file in the videos folder, keyed by its file name.

/** A label on a project, clip or sequence; `t` is unique in its list ignoring case. */
export interface Tag {
  t: string;
  /** '#rrggbb'. */
  c: string;
}

/** The record of one project, keyed by its video file name. */
export interface ProjectMeta {
  /** Display name; absent or empty gives the file name without ".mp4". */
  name?: string;
  tags?: Tag[];
  url?: string;
  channel?: string;
  source?: string;
  /** Milliseconds since the epoch. */
  created?: number;
  /** Start of a downloaded section in seconds of the remote video. */
  from?: number | null;
}
