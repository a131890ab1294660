// The transition gallery card: a transition between two sample photos, at rest
// at progress 0, played while the pointer rests on it.
import { clamp } from '../../app/core/format';
import { trImg } from '../../sequence/views/transition-cards';
import { trBlit, type TransitionDrawOptions } from '../graphics/blit';
import { trPaint, trVeil } from '../graphics/paint';

/** The photo pairs of the cards: light against dark, warm against cold. */
export const TRPAIRS: ReadonlyArray<readonly [string, string]> = [
  ['tr-1', 'tr-3'],
  ['tr-2', 'tr-6'],
  ['tr-4', 'tr-7'],
  ['tr-5', 'tr-8'],
  ['tr-a', 'tr-b'],
];

/** The photos of the card at catalogue index k, side A first. */
export function cardPair(k: number): readonly [string, string] {
  const i = Number.isInteger(k) && k >= 0 ? k : 0;
  const [a, b] = TRPAIRS[i % TRPAIRS.length];
  return Math.floor(i / TRPAIRS.length) % 2 ? [b, a] : [a, b];
}

/** Draws one gallery card at progress p; a photo still loading draws nothing. */
export function trCard(cv: HTMLCanvasElement, p = 0): void {
  const x = cv.getContext('2d');
  if (!x) return;
  const W = cv.width;
  const H = cv.height;
  const [na, nb] = cardPair(Number(cv.dataset.trp ?? 0));
  const side = (name: string) => {
    const img = trImg(name);
    return (o?: TransitionDrawOptions) => {
      const w = img.naturalWidth;
      const h = img.naturalHeight;
      if (!img.complete || !w || !h) return;
      trBlit({ x, W, H, src: img, sw: w, sh: h, base: Math.max(W / w, H / h), o });
    };
  };
  x.save();
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.globalAlpha = 1;
  x.globalCompositeOperation = 'source-over';
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
  trPaint({
    x,
    W,
    H,
    type: cv.dataset.trc ?? '',
    p: clamp(p, 0, 1),
    A: side(na),
    B: side(nb),
    veil: trVeil(x, W, H),
    px: W / 360,
  });
  x.restore();
}

/** Progress of a playing card t seconds after the pointer entered it: 0.08 s on A, 0.35 s of transition, then B. */
export function hoverP(t: number): number {
  return clamp(((t % 0.8) - 0.08) / 0.35, 0, 1);
}
