// Boot of the create-clip dialog, the side panels, direct framing on the
// previews and preview quality and zoom.
import { wireCreateClip } from '../../project-list/input/create-clip';
import { wirePreviewDrag } from '../input/preview-drag';
import { wirePreviewZoom } from '../input/preview-zoom';
import { wireSidePanel } from '../input/side-panel';
import { installProxy } from '../services/proxy';
import { installCreateClip } from '../../project-list/views/create-clip';
import { installOverlay } from '../views/preview-overlay';
import { buildPreviewBars } from '../views/preview-zoom';
import { installSidePanel } from '../views/side-panel';

export function bootFraming(main: HTMLVideoElement | null): void {
  installProxy(main);
  installCreateClip();
  installSidePanel();
  installOverlay();
  buildPreviewBars();
  wireCreateClip();
  wireSidePanel();
  wirePreviewDrag();
  wirePreviewZoom();
}
