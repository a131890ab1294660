// Files the back-end lists for the page.

/** One project video in the videos folder; its name is the project's key and media reference. */
export interface ProjectVideoFile {
  name: string;
  /** The page's address of the video. */
  url: string;
  /** Bytes. */
  size: number;
}

/** One rendered clip in the clips folder. */
export interface RenderedFile {
  /** Absolute path of the .mp4. */
  ref: string;
  name: string;
  /** Modification time, milliseconds since 1970. */
  mtime: number;
}
