// A press that becomes a drag only once the pointer has moved far enough. Until
// then nothing holds the pointer, so a click or a double click still reaches the
// element under it; from then on the drag follows the pointer anywhere.
import { followPointer } from '../../app/core/pointer';

export interface DragAfterOptions {
  e: PointerEvent;
  far: (m: PointerEvent) => boolean;
  el: Element;
  move: (m: PointerEvent) => void;
  end: (m: PointerEvent) => void;
  click?: () => void;
}

/**
 * Watches the press e: `far` decides on each move whether it is a drag yet; then
 * `el` follows the pointer with `move` (called at once with that move) and `end`.
 * A press released before that runs `click`.
 */
export function dragAfter({ e, far, el, move, end, click }: DragAfterOptions): void {
  const id = e.pointerId;
  const pre = (m: PointerEvent) => {
    if (m.pointerId !== id || !far(m)) return;
    off();
    followPointer(el, m, move, end);
    move(m);
  };
  const up = (m: PointerEvent) => {
    if (m.pointerId !== id) return;
    off();
    click?.();
  };
  const off = () => {
    window.removeEventListener('pointermove', pre, true);
    window.removeEventListener('pointerup', up, true);
    window.removeEventListener('pointercancel', up, true);
  };
  window.addEventListener('pointermove', pre, true);
  window.addEventListener('pointerup', up, true);
  window.addEventListener('pointercancel', up, true);
}
