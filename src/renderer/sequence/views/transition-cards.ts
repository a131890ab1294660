// The pictures of the transition gallery cards, loaded once.
import { $$ } from '../../app/core/markup';
import { trCard } from '../../transitions/views/transition-card';

/** Card pictures by name. */
export const TRIM: Record<string, HTMLImageElement> = {};

/** A card picture; when it arrives, every card at rest is drawn again at progress 0. */
export function trImg(name: string): HTMLImageElement {
  const had = TRIM[name];
  if (had) return had;
  const img = new Image();
  img.decoding = 'async';
  img.addEventListener('load', () => {
    for (const cv of $$<HTMLCanvasElement>('canvas[data-trc]')) if (!cv.closest('[data-anim]')) trCard(cv, 0);
  });
  img.src = `assets/img/${name}.jpg`;
  TRIM[name] = img;
  return img;
}
