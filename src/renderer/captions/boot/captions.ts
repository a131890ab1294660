// Boot of caption editing: the style toolbar and its advanced column, the style
// cards' hover and redraw once the fonts arrive, and the toolbar's input.
import { wireCaptionToolbar } from '../input/caption-toolbar';
import { installToolbarIcons } from '../views/caption-toolbar';
import { installAdvanced } from '../views/caption-advanced';
import { capCardHover, redrawCards } from '../views/style-cards';

export function bootCaptions(): void {
  installToolbarIcons();
  installAdvanced();
  wireCaptionToolbar();
  document.addEventListener('pointerover', (e) => {
    const cv = (e.target as Element | null)?.closest?.<HTMLCanvasElement>('canvas[data-cap]');
    if (cv) capCardHover(cv);
  });
  void document.fonts?.ready.then(redrawCards);
  document.fonts?.addEventListener?.('loadingdone', redrawCards);
}
