// Boot of the text layers: the title fonts join the font menu; the previews, the
// overlay frames and the cards draw the layers; the lane, the keys, the panels,
// the preview boxes and the style toolbar reach them through their target.
import { ENH_DRAW } from '../../app/graphics/enhance-draw';
import { addTitleFonts } from '../../app/model/caption-fonts';
import { ENH } from '../../app/model/enhance-hooks';
import { LANES } from '../../clip-editor/views/lane-hooks';
import { PREVIEW } from '../../clip-editor/views/preview-hooks';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { drawTexts } from '../graphics/text-draw';
import { txCardDraw } from '../graphics/template-card';
import { wireTextPanel } from '../input/text-panel-input';
import { txDurs } from '../model/templates';
import { txSync } from '../views/text-boxes';
import { txCardsDraw } from '../views/text-cards';
import { txPanelHtml } from '../views/text-panel';
import { txTgt } from '../views/text-target';

addTitleFonts();
ENH.txDurs = txDurs;
ENH_DRAW.drawTexts = drawTexts;
LANES.txTgt = txTgt;
PREVIEW.txSync = txSync;

/** The panel of the open target; nothing without one. */
const panelHtml = (): string => {
  const X = txTgt();
  return X ? txPanelHtml(X) : '';
};
PANEL_TABS.text = { html: panelHtml, after: (host) => txCardsDraw(host) };
PROP_TABS.text = { html: panelHtml, after: (host) => txCardsDraw(host) };
wireTextPanel();

/** Cards drawn before their font arrived are drawn again once fonts load; a card playing its hover loop carries data-txplay. */
function redrawCards(): void {
  for (const cv of Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas[data-tx]'))) {
    if (!cv.dataset.txplay) txCardDraw(cv);
  }
}
document.fonts?.addEventListener?.('loadingdone', redrawCards);
