// The music target: a clip's one list of music files and sound effects as the
// two lanes, the Áudio tab and the keys edit it.
import type { MusicItem } from '../../../../common/audio';
import type { Clip } from '../../../../common/clip';
import type { ListTarget } from '../../clip-editor/model/lane-edit';
import { cur, S } from '../../app/model/state';
import { clipListTarget } from '../../clip-editor/views/list-target';

/** Both lanes show the one music selection. */
export const MU_LANES = ['#muchips', '#sfchips'] as const;

/** The music list of a clip as a target. */
export function muTgtOf(c: Clip): ListTarget<MusicItem> {
  c.music ??= [];
  return clipListTarget(c, { list: c.music, sel: 'mu', lanes: MU_LANES, tab: 'audio' });
}

/** The current clip's music target on the clip editor; null elsewhere. */
export function muTgt(): ListTarget<MusicItem> | null {
  const c = cur();
  return S.screen === 'edit' && c ? muTgtOf(c) : null;
}
