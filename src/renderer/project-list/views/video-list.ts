// The project video list, asked again after a download or a deletion.
import type { ProjectVideoFile } from '../../../../common/library';
import { ask } from '../../app/core/api';
import { S } from '../../app/model/state';

/** Waits for the `videos` reply; without one, keeps the old list less `without`. */
export async function reloadVideos(without?: string): Promise<void> {
  const v = await ask('videos').catch(() => null);
  S.videos = Array.isArray(v)
    ? (v as ProjectVideoFile[]).filter((x) => !!x && typeof x.name === 'string')
    : S.videos.filter((x) => x.name !== without);
}
