// Boot of the clip workflow: listeners in order, then init.
import '../../app/core/icons-projects';
import { installSections } from '../../app/core/sections';
import { installScrub } from '../../app/core/scrub';
import { installTooltips } from '../../app/core/tooltip';
import { flushSave } from '../../app/model/persist';
import { setPlayer } from '../../app/model/player';
import { S } from '../../app/model/state';
import { wireClipList, wireListFilter } from '../../app/input/clip-list';
import { wireDownload, wireHome } from '../input/home';
import { wireTagModal } from '../../app/input/tag-modal';
import { wireTitlebar } from '../../app/input/titlebar';
import { wirePreview } from '../../app/input/preview';
import { wireTimeline } from '../../app/input/timeline';
import { wireTopbars } from '../../app/input/topbars';
import { wireExport } from '../../app/input/export-dialog';
import { renderList } from '../../app/views/clip-list';
import { PLUG } from '../../app/views/screen-hooks';
import { deleteProject } from '../../app/views/project-delete';
import { openProjModal } from '../../app/views/tag-modal';
import { setMainVideo } from '../../app/views/select-clip';
import { bootCaptions } from '../../app/boot/captions';
import { bootFraming } from '../../app/boot/framing';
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

PLUG.renderList = renderList;
PLUG.deleteProject = (name) => void deleteProject(name);
PLUG.openProjModal = openProjModal;

wireTitlebar();
wireHome();
wireListFilter();
wireTagModal();
wireDownload();
wireClipList();
wireTopbars();
wireExport();
wirePreview();
wireTimeline();
bootFraming(V);
bootCaptions();

window.addEventListener('resize', () => {
  PLUG.eLayout?.();
  const host = document.getElementById(S.screen === 'proj' ? 'panel' : 'epanel');
  if (host) PLUG.placeBoxes?.(host);
  PLUG.mRender?.();
});

window.addEventListener('pagehide', flushSave);

void init();
