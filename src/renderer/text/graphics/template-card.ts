// The template cards of the text panel: the template's own layer drawn at rest,
// fitted into the card.
import type { TextLayer } from '../../../../common/text-layer';
import { TXT } from '../model/templates';
import { drawText } from './text-draw';
import { txLayout } from './text-layout';

/** A card shows its layer at this time unless told: every template has entered and none has begun to leave. */
export const CARD_T = 1.4;
/** The card's layer lasts this long; a hover loop adds a short empty pause after it. */
export const CARD_LEN = 2.8;

/** Draws the card of the template named by the canvas's data-tx at time t; an unknown template draws nothing. */
export function txCardDraw(cv: HTMLCanvasElement, t = CARD_T): void {
  const tpl = TXT[cv.dataset.tx ?? ''];
  const c = cv.getContext('2d');
  if (!tpl || !c) return;
  const W = cv.width;
  const H = cv.height;
  c.fillStyle = '#26262c';
  c.fillRect(0, 0, W, H);
  const L: TextLayer = {
    id: 'card',
    t0: 0,
    t1: CARD_LEN,
    x: 0.5,
    y: 0.5,
    w: tpl.w ?? 0.86,
    scale: 1,
    deco: tpl.deco,
    decoC: tpl.decoC,
    gap: tpl.gap,
    lines: tpl.lines,
    anim: tpl.anim,
  };
  const lay = txLayout(c, W, L, 1);
  if (lay) L.scale = Math.min(1.8, (0.84 * W) / Math.max(1, lay.w), (0.7 * H) / Math.max(1, lay.h));
  drawText({ c, W, H, L, t, zoom: 1 });
}
