// Boot of caption editing: the style toolbar and its advanced column, the style
// cards, the caption lane and the caption box over the previews.
import { wireCaptionLane } from '../input/caption-lane';
import { wireCaptionToolbar } from '../input/caption-toolbar';
import { installAdvanced } from '../views/caption-advanced';
import { capAdd, capDbl } from '../views/caption-lane';
import { capFlash, capSizeSum, ctAllHtml, installToolbarIcons } from '../views/caption-toolbar';
import { capCard, capCardHover, capCardsIn, redrawCards } from '../views/style-cards';
import { placeCapBox } from '../views/caption-box';
import { LANES } from '../../clip-editor/views/lane-hooks';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { PANEL_HOOKS } from '../../clip-editor/views/side-panel-html';

export function bootCaptions(): void {
  installToolbarIcons();
  installAdvanced();
  PREVIEW.placeCapBox = placeCapBox;
  PANEL_HOOKS.ctAllHtml = ctAllHtml;
  PANEL_HOOKS.capCard = capCard;
  PANEL_HOOKS.capCardsIn = capCardsIn;
  PANEL_HOOKS.capSizeSum = capSizeSum;
  PANEL_HOOKS.capFlash = capFlash;
  LANES.capAdd = capAdd;
  LANES.capDbl = capDbl;
  wireCaptionLane();
  wireCaptionToolbar();
  document.addEventListener('pointerover', (e) => {
    const cv = (e.target as Element | null)?.closest?.<HTMLCanvasElement>('canvas[data-cap]');
    if (cv) capCardHover(cv);
  });
  void document.fonts?.ready.then(redrawCards);
  document.fonts?.addEventListener?.('loadingdone', redrawCards);
}
