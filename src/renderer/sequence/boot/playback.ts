// Boot of sequence playback and the level meters: the hooks the timeline
// calls, the clip editor's bus on its main video, and the frame loop.
import { player } from '../../app/model/player';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { wireMeters } from '../input/level-meters';
import { clipBus } from '../services/audio-bus';
import { sqLoop, sqPause, sqPlay, sqToggle, sqVolSync, wirePlayButton } from '../services/playback';
import { dropStale } from '../services/players';
import { mountMeters, VUE, vuTick } from '../views/level-meters';
import { SQ_HOOKS } from '../views/seq-hooks';

export function bootPlayback(): void {
  SQ_HOOKS.sqPlay = sqPlay;
  SQ_HOOKS.sqPause = sqPause;
  SQ_HOOKS.sqToggle = sqToggle;
  SQ_HOOKS.dropStale = dropStale;
  SQ_HOOKS.sqVolSync = sqVolSync;
  PREVIEW.vuTick = (now, bus, playing) => vuTick(now, VUE, bus, playing);
  mountMeters();
  wireMeters();
  wirePlayButton();
  const V = player();
  if (V instanceof HTMLMediaElement) V.addEventListener('play', () => clipBus());
  requestAnimationFrame(sqLoop);
}
