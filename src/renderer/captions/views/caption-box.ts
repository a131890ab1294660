// The caption box over the previews: the frame that moves, widens and sizes the
// captions, laid on the caption drawn last or, before any frame, where the track puts it.
import { $$ } from '../../app/core/markup';
import { E, type FrameRect } from '../../app/model/editor-state';
import { cur } from '../../app/model/state';

/** The caption rectangle: the last frame's, else the track's own place. */
export function capBoxRect(
  track: { x?: number; y?: number; w?: number },
  drawn: FrameRect | null | undefined,
): FrameRect {
  if (drawn) return drawn;
  const w = track.w ?? 0.88;
  return { x: (track.x ?? 0.5) - w / 2, y: (track.y ?? 0.72) - 0.04, w, h: 0.08 };
}

/** Lays a box on rectangle r of its overlay, given in fractions of the frame. */
export function placeOn(b: HTMLElement, r: FrameRect): void {
  b.style.left = `${r.x * 100}%`;
  b.style.top = `${r.y * 100}%`;
  b.style.width = `${r.w * 100}%`;
  b.style.height = `${r.h * 100}%`;
}

export function placeCapBox(): void {
  const c = cur();
  if (!c?.captions?.on) return;
  // Without any caption written there is nothing to move or style: no empty box over the picture.
  const any = (c.captions.items ?? []).some((i) => i.text.trim() !== '');
  const r = capBoxRect(c.captions, E.capRect);
  for (const b of $$('.pov [data-capbox]')) {
    b.hidden = !any;
    if (!any) continue;
    placeOn(b, r);
  }
}
