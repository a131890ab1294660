// Boot of the clip workflow: listeners in order, then init.
import '../../app/core/icons-projects';
import { installSections } from '../../app/core/sections';
import { installScrub } from '../../app/core/scrub';
import { installTooltips } from '../../app/core/tooltip';
import { flushSave } from '../../app/model/persist';
import { setPlayer } from '../../app/model/player';
import { S } from '../../app/model/state';
import { wireClipList, wireListFilter } from '../../project-list/input/clip-list';
import { wireDownload, wireHome } from '../input/home';
import { wireTagModal } from '../../project-list/input/tag-modal';
import { wireTitlebar } from '../../project-list/input/titlebar';
import { wirePreview } from '../../clip-editor/input/preview';
import { wireTimeline } from '../../clip-editor/input/timeline';
import { wireTopbars } from '../../project-list/input/topbars';
import { wireExport } from '../../clip-editor/input/export-dialog';
import { mRender } from '../../project-list/views/create-clip';
import { placeBoxes } from '../../clip-editor/views/side-panel';
import { eLayout } from '../../clip-editor/views/timeline';
import { setMainVideo } from '../../clip-editor/views/select-clip';
import { bootCaptions } from '../../captions/boot/captions';
import { bootFraming } from '../../clip-editor/boot/framing';
import { init } from './init';

/** A file dropped outside an area that takes it never replaces the page. */
function guardDrops(): void {
  // Cancelling dragover makes the window accept the drop, and cancelling drop stops the browser
  // from opening the file in place of the page. Both are needed: without the first, the drop event
  // never arrives here.
  const stop = (e: Event) => e.preventDefault();
  window.addEventListener('dragover', stop);
  window.addEventListener('drop', stop);
}

/**
 * May be null when the page has no such element; the null is passed on as it is to the player, the
 * main video and the framing boot.
 */
const V = document.getElementById('src') as HTMLVideoElement | null;
setPlayer(V);
setMainVideo(V);

installTooltips();
installSections();
installScrub();
guardDrops();

wireTitlebar();
// The home wiring asserts that its elements exist, so a missing one throws here and ends the boot
// before init runs.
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
  eLayout();
  // Only the project screen uses the first host; every other screen falls to the second, and a
  // host absent from the page is skipped.
  const host = document.getElementById(S.screen === 'proj' ? 'panel' : 'epanel');
  if (host) placeBoxes(host);
  mRender();
});

window.addEventListener('pagehide', flushSave);

// Started last and not awaited: its first drawing of home comes after its requests settle, when
// the listeners above are already attached.
void init();
