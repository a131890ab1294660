import { addTitleFonts } from '../../app/model/caption-fonts';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { txCardDraw } from '../graphics/template-card';
import { wireTextPanel } from '../input/text-panel-input';
import { txCardsDraw } from '../views/text-cards';
import { txPanelHtml } from '../views/text-panel';
import { txTgt } from '../views/text-target';

addTitleFonts();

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
