// Boot of the text layers: the title fonts join the font menu; the previews, the
// overlay frames and the cards draw the layers; the lane, the keys and the
// preview reach them through their target.
import '../core/icons';
import { ENH_DRAW } from '../../app/graphics/enhance-draw';
import { addTitleFonts } from '../../app/model/caption-fonts';
import { ENH } from '../../app/model/enhance-hooks';
import { txDel, txSetSel } from '../../app/model/lane-edit';
import { LANES } from '../../app/views/lane-hooks';
import { KEYH } from '../../shortcuts/views/key-hooks';
import { drawTexts } from '../graphics/text-draw';
import { txCardDraw } from '../graphics/template-card';
import { txDurs } from '../model/templates';
import { txTgt } from '../views/text-target';

addTitleFonts();
ENH.txDurs = txDurs;
ENH_DRAW.drawTexts = drawTexts;
LANES.txTgt = txTgt;
KEYH.txDel = txDel;
KEYH.txSetSel = txSetSel;

/** Cards drawn before their font arrived are drawn again once fonts load; a card playing its hover loop carries data-txplay. */
function redrawCards(): void {
  for (const cv of Array.from(document.querySelectorAll<HTMLCanvasElement>('canvas[data-tx]'))) {
    if (!cv.dataset.txplay) txCardDraw(cv);
  }
}
document.fonts?.addEventListener?.('loadingdone', redrawCards);
