// The sequence viewer's caption: drawn over the picture and the text layers, and
// the box over it that moves, widens and sizes it. The viewer's overlay holds the
// box and the text boxes.
import type { CaptionTrack } from '../../../../common/caption';
import type { Surface2D } from '../../app/graphics/caption-draw';
import { drawTrackCap } from '../../app/graphics/track-caption';
import { $ } from '../../app/core/markup';
import { itemAt } from '../../app/model/caption-track';
import { capBoxRect, placeOn } from '../../captions/views/caption-box';
import { SQ, seqCur } from '../model/sequence-state';

export const CAPBOX_TIP =
  'Legenda: arraste para mover · laterais mudam a largura (o texto quebra em linhas) · canto muda o tamanho';

/** The overlay over the viewer's frame, made inside it on first use. */
export function sqOverlay(): HTMLElement | null {
  const had = $('#sqcapov');
  if (had) return had;
  const scr = $('#sqscreen');
  if (!scr) return null;
  const ov = document.createElement('div');
  ov.id = 'sqcapov';
  ov.className = 'sqov';
  scr.appendChild(ov);
  return ov;
}

const shown = (t: CaptionTrack | undefined): t is CaptionTrack => !!t?.on && (t.items?.length ?? 0) > 0;

/**
 * Draws the caption under the playhead on the viewer's W × H frame, at the
 * viewer's size factor, and keeps its rectangle in SQ.capRect (null when none).
 */
export function drawSqCap(x: Surface2D, W: number, H: number): void {
  SQ.capRect = null;
  const tr = seqCur()?.captions;
  if (!shown(tr) || tr.editing || !(W > 0 && H > 0)) return;
  const it = itemAt(tr.items ?? [], SQ.ph);
  const r = it ? drawTrackCap({ x, W, H, track: tr, item: it, t: SQ.ph, zoom: Math.min(W, H) / W }) : null;
  if (r) SQ.capRect = { x: r.x / W, y: r.y / H, w: r.w / W, h: r.h / H };
}

function madeBox(ov: HTMLElement): HTMLElement {
  const b = document.createElement('div');
  b.className = 'capbox';
  b.dataset.capbox = '';
  b.title = CAPBOX_TIP;
  b.innerHTML =
    '<i class="cph l" data-cph="l"></i><i class="cph r" data-cph="r"></i><i class="cph corner" data-cph="corner"></i>';
  ov.appendChild(b);
  return b;
}

/** Places the caption box on the caption drawn last, else where the track puts it; hidden while off or empty. */
export function placeSqCapBox(): void {
  const ov = sqOverlay();
  if (!ov) return;
  const tr = seqCur()?.captions;
  const b = ov.querySelector<HTMLElement>(':scope > [data-capbox]') ?? madeBox(ov);
  const on = shown(tr);
  if (b.hidden !== !on) b.hidden = !on;
  if (!on) return;
  placeOn(b, capBoxRect({ x: tr.x ?? 0.5, y: tr.y, w: tr.w ?? 0.88 }, SQ.capRect));
}
