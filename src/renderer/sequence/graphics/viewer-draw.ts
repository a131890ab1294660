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

export interface FitScaleOptions {
  fit: SequenceItem['fit'];
  W: number;
  H: number;
  sw: number;
  sh: number;
}

/** The base scale of an item's fit: contain shows all of it, cover fills the frame. */
export function fitScale({ fit, W, H, sw, sh }: FitScaleOptions): number {
  return fit === 'contain' ? Math.min(W / sw, H / sh) : Math.max(W / sw, H / sh);
}

export interface DrawTracksOptions {
  x: CanvasRenderingContext2D;
  W: number;
  H: number;
  q: Sequence;
  t: number;
  source: (it: SequenceItem) => FrameSource | null;
  px?: number;
}

export function drawTracks({ x, W, H, q, t, source, px = 1 }: DrawTracksOptions): void {
  x.fillStyle = '#000';
  x.fillRect(0, 0, W, H);
  const side =
    (it: SequenceItem | null) =>
    (o?: TransitionDrawOptions): void => {
      const s = it && source(it);
      if (s)
        trBlit({ x, W, H, src: s.src, sw: s.w, sh: s.h, base: fitScale({ fit: it.fit, W, H, sw: s.w, sh: s.h }), o });
    };
  for (const tk of q.tracks) {
    if (tk.kind !== 'video' || tk.hidden) continue;
    const L = trackLayers(q, tk, t);
    if (!L) continue;
    if (!L.B) side(L.A)();
    else trPaint({ x, W, H, type: L.type, p: L.p, A: side(L.A), B: side(L.B), veil: trVeil(x, W, H), px });
  }
}
