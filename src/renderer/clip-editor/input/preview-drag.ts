// Framing directly on the preview: drag a slot's picture, zoom it with the wheel,
// drag the split line, and move or size the caption box. One undo step per drag
// and per burst of wheel steps, and none for a click that changes nothing.
import type { CropBox } from '../../../../common/layout';
import { laySlots } from '../../../../common/layout-catalogue';
import { $$ } from '../../app/core/markup';
import { dragPast } from '../../app/core/pointer';
import { capClick, COALESCE_MS } from '../../captions/model/caption-edit';
import { ctSync } from '../../captions/views/caption-toolbar';
import { E } from '../../app/model/editor-state';
import { clipFrames } from '../../app/model/crop-boxes';
import { capStart, dragCap, dragSlot, setSplit, zoomSlot, type CapHandle } from '../model/framing';
import { commitGesture, beginGesture, type Gesture } from '../../app/model/commit';
import { cur } from '../../app/model/state';
import { renderOverlay } from '../views/preview-overlay';
import { syncCapSliders, syncFrameUI } from '../views/side-panel';
import { txDown } from '../../text/input/text-boxes';

/** Pointer moves count from this distance on. */
const DRAG_PX = 4;

type Step = (mx: number, my: number, ev: PointerEvent) => void;

function slotIndex(t: Element): number | null {
  const el = t.closest<HTMLElement>('[data-slot]');
  return el ? Number(el.dataset.slot) : null;
}

/** The move step of a press, or null for a press that moves nothing. */
function stepFor(t: Element, r: DOMRect): Step | null {
  const c = cur();
  if (!c) return null;
  const cap = t.closest('[data-capbox]');
  if (cap) {
    const h = (t.closest<HTMLElement>('[data-cph]')?.dataset.cph ?? 'body') as CapHandle;
    const v0 = capStart(c.captions);
    return (mx, my) => {
      dragCap({ t: c.captions, h, v0, dx: mx / r.width, dy: my / r.height, px: mx, py: my });
      ctSync();
      syncCapSliders();
    };
  }
  if (t.closest('[data-div]')) {
    return (_mx, _my, ev) => {
      setSplit(c, (ev.clientY - r.top) / r.height);
      renderOverlay();
      syncFrameUI();
    };
  }
  const i = slotIndex(t);
  const slot = i == null ? null : laySlots(c)[i];
  if (i == null || !slot || slot.role === 'fixed') return null;
  const b0: CropBox = { ...clipFrames(c)[i] };
  return (mx, my) => {
    dragSlot({ c, i, b0, mx, my, ovW: r.width });
    syncFrameUI();
  };
}

function press(ov: HTMLElement, e: PointerEvent): void {
  if (txDown(e)) return;
  if (e.button !== 0 || !cur()) return;
  e.preventDefault();
  window.getSelection()?.removeAllRanges();
  const r = ov.getBoundingClientRect();
  const t = e.target as Element;
  const onCap = !!t.closest('[data-capbox]');
  const step = stepFor(t, r);
  let g: Gesture | null = null;
  dragPast(e, DRAG_PX, {
    el: ov,
    start: () => {
      if (!step) return;
      g = beginGesture();
      ov.classList.add('dragging');
    },
    move: (mx, my, m) => step?.(mx, my, m),
    end: (dragging, ev) => {
      ov.classList.remove('dragging');
      if (dragging && step) {
        commitGesture(g);
        renderOverlay();
      } else if (!dragging && onCap && ev.type === 'pointerup') capClick(t.closest('[data-capbox]'));
    },
  });
}

/** The wheel burst under way: its gesture and the time of its last step. */
let wheelG: Gesture | null = null;

function wheel(e: WheelEvent): void {
  const c = cur();
  const i = slotIndex(e.target as Element);
  const slot = i == null || !c ? null : laySlots(c)[i];
  if (!c || i == null || !slot || slot.role === 'fixed') return;
  e.preventDefault();
  const now = Date.now();
  if (!wheelG || wheelG.clip !== c || now - (E.wheelT ?? 0) > COALESCE_MS) wheelG = beginGesture();
  E.wheelT = now;
  zoomSlot(c, i, e.deltaY < 0);
  if (commitGesture(wheelG)) syncFrameUI();
}

/** Wires the press and wheel gestures of one overlay. */
export function bindOverlay(ov: HTMLElement): void {
  ov.addEventListener('pointerdown', (e) => press(ov, e));
  ov.addEventListener('wheel', wheel, { passive: false });
}

export function wirePreviewDrag(): void {
  for (const ov of $$('.pov')) bindOverlay(ov);
}
