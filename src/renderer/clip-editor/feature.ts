// The clip-editor feature's members that other rooms call through the editor object.
import { stopShownPrep, doRender } from './services/clip-render';
import { pxDrop, pxUrl } from './services/proxy';
import { renderOverlay } from './views/preview-overlay';
import { renderPanel } from './views/side-panel';
import { eLayout, renderEditStatic } from './views/timeline';

export const clipEditor = {
  // Screen switch and redraws
  eLayout,
  renderEditStatic,
  renderOverlay,
  renderPanel,
  // Render button
  doRender,
  // Preview copies
  pxDrop,
  pxUrl,
  // The export dialog closing.
  stopShownPrep,
};
