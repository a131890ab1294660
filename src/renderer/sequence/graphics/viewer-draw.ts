// The video tracks of one viewer frame: black, then each visible video track from
// the first (bottom) up, an item drawn at its fit, a transition through the painter.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import type { TransitionDrawOptions } from '../../transitions/graphics/blit';
import { trBlit } from '../../transitions/graphics/blit';
import { trPaint, trVeil } from '../../transitions/graphics/paint';
import { trackLayers } from '../model/playback-plan';

/** A picture ready to draw, with its own size. */
export interface FrameSource {
  src: CanvasImageSource;
  w: number;
  h: number;
}

/** The base scale of an item's fit: contain shows all of it, cover fills the frame. */
export function fitScale(fit: SequenceItem['fit'], W: number, H: number, sw: number, sh: number): number {
  return fit === 'contain' ? Math.min(W / sw, H / sh) : Math.max(W / sw, H / sh);
}

export function drawTracks(
  x: CanvasRenderingContext2D,
  W: number,
  H: number,
  q: Sequence,
  t: number,
  source: (it: SequenceItem) => FrameSource | null,
  px = 1,
): void {
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
  const side =
    (it: SequenceItem | null) =>
    (o?: TransitionDrawOptions): void => {
      const s = it && source(it);
      if (s) trBlit(x, W, H, s.src, s.w, s.h, fitScale(it.fit, W, H, s.w, s.h), o);
    };
  for (const tk of q.tracks) {
    if (tk.kind !== 'video' || tk.hidden) continue;
    const L = trackLayers(q, tk, t);
    if (!L) continue;
    if (!L.B) side(L.A)();
    else trPaint(x, W, H, L.type, L.p, side(L.A), side(L.B), trVeil(x, W, H), px);
  }
}
