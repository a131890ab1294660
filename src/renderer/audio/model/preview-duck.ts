// The ducking factor of the current frame, from the outline the clip editor holds.
import type { Clip } from '../../../../common/clip';
import { E } from '../../app/model/editor-state';
import { player } from '../../app/model/player';
import { AU } from './audio-state';
import { duckStep, duckTarget } from './ducking';

/** The factor now (0 = someone speaks, 1 = nobody does); unchanged without the clip's video's outline or when muted. */
export function auDuck(c: Clip): number {
  const bar = E.wave;
  const w = bar && 'name' in bar && bar.name === c.video ? bar.w : null;
  if (!w || !w.rms?.length || c.muted) return 1;
  AU.dk = duckStep(AU.dk, duckTarget(w, player()?.currentTime ?? 0));
  return AU.dk;
}
