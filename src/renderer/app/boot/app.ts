// Boot of the clip workflow: listeners in order, then init.
import '../core/icons-projects';
import { installSections } from '../core/sections';
import { installScrub } from '../core/scrub';
import { installTooltips } from '../core/tooltip';
import { flushSave } from '../model/persist';
import { setPlayer } from '../model/player';
import { S } from '../model/state';
import { wireClipList, wireListFilter } from '../input/clip-list';
import { wireDownload, wireHome } from '../input/home';
import { wireTagModal } from '../input/tag-modal';
import { wireTitlebar } from '../input/titlebar';
import { wirePreview } from '../input/preview';
import { wireTimeline } from '../input/timeline';
import { wireTopbars } from '../input/topbars';
import { wireExport } from '../input/export-dialog';
import { renderList } from '../views/clip-list';
import { PLUG } from '../views/screen-hooks';
import { deleteProject } from '../views/project-delete';
import { openProjModal } from '../views/tag-modal';
import { setMainVideo } from '../views/select-clip';
import { bootCaptions } from './captions';
import { bootFraming } from './framing';
import { init } from './init';

/** A file dropped outside an area that takes it never replaces the page. */
function guardDrops(): void {
  // Both events are needed: canceling dragover makes the window accept the drop, and canceling
  // drop stops the browser from opening the file. Areas inside the page still get their own events
  // first, on the way up to the window.
  const stop = (e: Event) => e.preventDefault();
  window.addEventListener('dragover', stop);
  window.addEventListener('drop', stop);
}

const V = document.getElementById('src') as HTMLVideoElement | null;
// The element may be missing, so null is handed on. The player is set before any wiring below, so
// listeners and boot steps can rely on it.
setPlayer(V);
setMainVideo(V);

installTooltips();
installSections();
installScrub();
guardDrops();

// These hooks are filled before the wiring and init, so a call through PLUG from either finds
// them.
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

// Layout comes first, since the boxes are placed in the resized panel of the current screen. Hooks
// that are not set are skipped.
window.addEventListener('resize', () => {
  PLUG.eLayout?.();
  const host = document.getElementById(S.screen === 'proj' ? 'panel' : 'epanel');
  if (host) PLUG.placeBoxes?.(host);
  PLUG.mRender?.();
});

window.addEventListener('pagehide', flushSave);

// Runs last, when the hooks and listeners are in place.
void init();
