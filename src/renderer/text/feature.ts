// The text feature's members that other rooms call through the editor object.
import { drawTexts } from './graphics/text-draw';
import { txDurs } from './model/templates';
import { txTgt } from './views/text-target';
import { txTT } from './views/text-line-target';

export const text = {
  // The text line the caption style toolbar styles in text mode
  txTT,
  // The previews and the overlay frames.
  drawTexts,
  txDurs,
  // The text lane's editing target, also for the keys.
  txTgt,
};
