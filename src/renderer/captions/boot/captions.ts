// Boot of caption editing: the clip editor's caption target, the style toolbar and
// its advanced column, the caption lane and in-place retyping.
import { CAP_UI } from '../model/caption-edit';
import { CT } from '../../app/model/caption-toolbar-state';
import { wireCaptionToolbar } from '../input/caption-toolbar';
import { installAdvanced } from '../views/caption-advanced';
import { installCapTarget } from '../views/caption-target';
import { capEditText } from '../views/caption-text-edit';
import { capCardHover, ctClose, ctSync, installToolbarIcons, redrawCards } from '../views/caption-toolbar';
import { PLUG } from '../../app/views/screen-hooks';

export function bootCaptions(): void {
  installCapTarget();
  installToolbarIcons();
  installAdvanced();
  CAP_UI.capEditText = capEditText;
  PLUG.ctClose = ctClose;
  CAP_UI.ctClose = ctClose;
  PLUG.ctOpen = () => CT.open;
  PLUG.ctSync = ctSync;
  wireCaptionToolbar();
  document.addEventListener('pointerover', (e) => {
    const cv = (e.target as Element | null)?.closest?.<HTMLCanvasElement>('canvas[data-cap]');
    if (cv) capCardHover(cv);
  });
  void document.fonts?.ready.then(redrawCards);
  document.fonts?.addEventListener?.('loadingdone', redrawCards);
}
