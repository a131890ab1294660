// Boot of sequence playback and the level meters: the hooks the page and the
// timeline call, the clip editor's bus on its main video, and the frame loop.
import { player } from '../../app/model/player';
import { PLUG } from '../../app/views/screen-hooks';
import { wireMeters } from '../input/level-meters';
import { clipBus } from '../services/audio-bus';
import { sqLoop, sqPause, sqPlay, sqToggle, sqVolSync, wirePlayButton } from '../services/playback';
import { dropStale, sqProxySwap } from '../services/players';
import { mountMeters } from '../views/level-meters';
import { SQ_HOOKS } from '../views/seq-hooks';

export function bootPlayback(): void {
  PLUG.sqProxySwap = sqProxySwap;
  SQ_HOOKS.sqPlay = sqPlay;
  SQ_HOOKS.sqPause = sqPause;
  SQ_HOOKS.sqToggle = sqToggle;
  SQ_HOOKS.dropStale = dropStale;
  SQ_HOOKS.sqVolSync = sqVolSync;
  mountMeters();
  wireMeters();
  wirePlayButton();
  const V = player();
  if (V instanceof HTMLMediaElement) V.addEventListener('play', () => clipBus());
  requestAnimationFrame(sqLoop);
}
