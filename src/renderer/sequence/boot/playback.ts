// Boot of sequence playback and the level meters: the hooks the timeline
// calls, the clip editor's bus on its main video, and the frame loop.
import { player } from '../../app/model/player';
import { wireMeters } from '../input/level-meters';
import { mountMeters } from '../views/level-meters';
import { clipBus } from '../services/audio-bus';
import { sqLoop, wirePlayButton } from '../services/playback';
import { watchViewer } from '../services/viewer';

export function bootPlayback(): void {
  mountMeters();
  wireMeters();
  wirePlayButton();
  const V = player();
  if (V instanceof HTMLMediaElement) V.addEventListener('play', () => clipBus());
  watchViewer();
  requestAnimationFrame(sqLoop);
}
