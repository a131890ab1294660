// Boot of sequence playback and the level meters: the hooks the page calls, the
// clip editor's bus on its main video, and the frame loop.
import { player } from '../../app/model/player';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { PLUG } from '../../app/views/screen-hooks';
import { wireMeters } from '../input/level-meters';
import { clipBus } from '../services/audio-bus';
import { sqLoop, wirePlayButton } from '../services/playback';
import { sqProxySwap } from '../services/players';
import { mountMeters, VUE, vuTick } from '../views/level-meters';

export function bootPlayback(): void {
  PLUG.sqProxySwap = sqProxySwap;
  PREVIEW.vuTick = (now, bus, playing) => vuTick(now, VUE, bus, playing);
  mountMeters();
  wireMeters();
  wirePlayButton();
  const V = player();
  if (V instanceof HTMLMediaElement) V.addEventListener('play', () => clipBus());
  requestAnimationFrame(sqLoop);
}
