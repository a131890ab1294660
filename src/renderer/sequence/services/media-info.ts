// Media information asked once per media for the life of the page.
import type { MediaInfo } from '../../../../common/media';
import { ask } from '../../app/core/api';
import { SQ } from '../model/sequence-state';

/** How the page reaches the back-end here; tests may watch it. */
export const infoIo = { info: (ref: string): Promise<unknown> => ask('mediaInfo', ref) };

/** The same pending or finished request on every call; its answer is kept in SQ.info. */
export function minfo(ref: string): Promise<MediaInfo> {
  const had = SQ.infoP[ref];
  if (had) return had;
  const p = infoIo.info(ref).then(
    (r) => {
      const inf = (r && typeof r === 'object' ? r : { exists: false }) as MediaInfo;
      SQ.info[ref] = inf;
      return inf;
    },
    (): MediaInfo => ({ exists: false }),
  );
  SQ.infoP[ref] = p;
  return p;
}
