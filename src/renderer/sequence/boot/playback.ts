// Boot of sequence playback and the level meters: the hooks the timeline
// calls, the clip editor's bus on its main video, and the frame loop.
import { player } from '../../app/model/player';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { wireMeters } from '../input/level-meters';
import { clipBus } from '../services/audio-bus';
import { sqLoop, wirePlayButton } from '../services/playback';
import { mountMeters, VUE, vuTick } from '../views/level-meters';

export function bootPlayback(): void {
  PREVIEW.vuTick = (now, bus, playing) => vuTick(now, VUE, bus, playing);
  mountMeters();
  wireMeters();
  wirePlayButton();
  const V = player();
  if (V instanceof HTMLMediaElement) V.addEventListener('play', () => clipBus());
  requestAnimationFrame(sqLoop);
}
