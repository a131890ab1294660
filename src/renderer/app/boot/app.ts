// Boot of the clip workflow: listeners in order, then init.
import { installSections } from '../core/sections';
import { installScrub } from '../core/scrub';
import { installTooltips } from '../core/tooltip';
import { flushSave } from '../model/persist';
import { setPlayer } from '../model/player';
import { S } from '../model/state';
import { wireTitlebar } from '../input/titlebar';
import { wirePreview } from '../input/preview';
import { wireTopbars } from '../input/topbars';
import { PLUG } from '../views/plug';
import { setMainVideo } from '../views/select';
import { init } from './init';

/** A file dropped outside an area that takes it never replaces the page. */
function guardDrops(): void {
  const stop = (e: Event) => e.preventDefault();
  window.addEventListener('dragover', stop);
  window.addEventListener('drop', stop);
}

const V = document.getElementById('src') as HTMLVideoElement | null;
setPlayer(V);
setMainVideo(V);

installTooltips();
installSections();
installScrub();
guardDrops();

wireTitlebar();
wireTopbars();
wirePreview();

window.addEventListener('resize', () => {
  PLUG.eLayout?.();
  const host = document.getElementById(S.screen === 'proj' ? 'panel' : 'epanel');
  if (host) PLUG.placeBoxes?.(host);
  PLUG.mRender?.();
});

window.addEventListener('pagehide', flushSave);

void init();
