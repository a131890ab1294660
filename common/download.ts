// Records of the video-link download.

/** What the download form shows about a link, from yt-dlp's description of it. */
export interface RemoteVideoInfo {
  title: string | null;
  uploader: string | null;
  /** Seconds. */
  duration: number | null;
  /** A picture link. */
  thumbnail: string | null;
  /** The site's name as yt-dlp knows it. */
  extractor: string | null;
  /** The site's video id. */
  id: string | null;
}

/** One section of the remote video, in seconds; `to` is greater than `from`. */
export interface DownloadSection {
  from: number;
  to: number;
}
