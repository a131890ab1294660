// What a media file is, for the media library and the music lanes.
import { IMG_RE, type MediaInfo } from '../../../common/media';
import { refPath } from '../../core/paths';
import { fileUrl } from '../../core/urls';
import { probe } from '../probe';
import { isFile } from './files';

export async function mediaInfo(ref: string): Promise<MediaInfo> {
  const p = refPath(ref);
  if (!isFile(p)) return { exists: false };
  const pr = await probe(ref);
  const image = IMG_RE.test(p);
  return {
    exists: true,
    url: fileUrl(p),
    fps: pr.fps,
    video: pr.video,
    audio: image ? false : pr.audio,
    w: pr.w,
    h: pr.h,
    dur: image ? 0 : pr.dur,
    image,
  };
}
