// Boot of the text layers: the title fonts join the font menu, the panels get
// their Text tab, the keys, the preview boxes and the style toolbar their hooks.
// The previews, the overlay frames and the lane reach the layers through the
// editor object (feature.ts).
import { CAP_UI } from '../../captions/model/caption-edit';
import { addTitleFonts } from '../../app/model/caption-fonts';
import { txDel, txSetSel } from '../../clip-editor/model/lane-edit';
import { OVERLAY } from '../../clip-editor/views/preview-overlay';
import { PANEL_TABS } from '../../clip-editor/views/side-panel-html';
import { PROP_TABS } from '../../sequence/views/props-panel';
import { KEYH } from '../../shortcuts/views/key-hooks';
import { txCardDraw } from '../graphics/template-card';
import { txDown } from '../input/text-boxes';
import { wireTextPanel } from '../input/text-panel-input';
import { txCardsDraw } from '../views/text-cards';
import { txTT } from '../views/text-line-target';
import { txPanelHtml } from '../views/text-panel';
import { txTgt } from '../views/text-target';

addTitleFonts();
KEYH.txDel = txDel;
KEYH.txSetSel = txSetSel;
OVERLAY.txDown = (e) => txDown(e);
CAP_UI.txTT = txTT;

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
