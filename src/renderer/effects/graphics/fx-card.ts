// The effect cards of the Effects panel: an effect over the cards' base picture,
// still at 0.35 of its default length (at most 0.5 s in) or at a time of its loop.
import { isFx, FX } from '../model/catalogue';
import { fxApply } from './fx-ops';

/** Background of a card before (or without) the base picture. */
export const CARD_BG = '#26262c';
/** Intensity the cards show. */
const CARD_K = 0.9;

/** The cards' base picture; set loading at start-up. */
export const FXIMG: { img: HTMLImageElement | null } = { img: null };

/** Starts loading the base picture; when it arrives, onLoad draws the cards already on the page. */
export function fxImgLoad(onLoad: () => void): HTMLImageElement {
  if (FXIMG.img) return FXIMG.img;
  const img = new Image();
  img.decoding = 'async';
  img.addEventListener('load', onLoad);
  img.src = 'assets/img/fx-base.jpg';
  FXIMG.img = img;
  return img;
}

/** The time a still card shows, seconds into an effect of default length d. */
export const stillT = (d: number): number => Math.min(0.35 * d, 0.5);

/** Draws a card canvas (its effect in data-fx) at time t of the effect's loop; t absent = the still card. */
export function fxCardDraw(cv: HTMLCanvasElement, t?: number): void {
  const id = cv.dataset.fx;
  if (!isFx(id)) return;
  const x = cv.getContext('2d');
  if (!x) return;
  const W = cv.width;
  const H = cv.height;
  x.save();
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.fillStyle = CARD_BG;
  x.fillRect(0, 0, W, H);
  const img = FXIMG.img;
  if (img?.complete && img.naturalWidth > 0) {
    const s = Math.max(W / img.naturalWidth, H / img.naturalHeight);
    const w = img.naturalWidth * s;
    const h = img.naturalHeight * s;
    x.drawImage(img, (W - w) / 2, (H - h) / 2, w, h);
  }
  x.restore();
  const len = FX[id].d;
  const at = (t ?? stillT(len)) % len;
  fxApply({ x, W, H, list: [{ id: 'card', fx: id, t0: 0, t1: len, k: CARD_K }], t: at });
}

/** Every effect card under root. */
export function fxCardsDraw(root: ParentNode): void {
  for (const cv of Array.from(root.querySelectorAll<HTMLCanvasElement>('canvas[data-fx]'))) fxCardDraw(cv);
}
