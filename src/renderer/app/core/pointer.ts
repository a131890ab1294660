// Following one pressed pointer until it is released, cancelled or loses capture.
import { pageZoom } from './markup';

/** Captures the pointer of press e on el; move runs on each move, end once when the press ends. */
export function followPointer(
  el: Element,
  e: PointerEvent,
  move: (m: PointerEvent) => void,
  end?: (ev: PointerEvent) => void,
): void {
  try {
    el.setPointerCapture(e.pointerId);
  } catch {
    /* the pointer is already gone: the release still ends it */
  }
  let over = false;
  const onMove = (ev: Event) => move(ev as PointerEvent);
  const onEnd = (ev: Event) => {
    if (over) return;
    over = true;
    el.removeEventListener('pointermove', onMove);
    el.removeEventListener('pointerup', onEnd);
    el.removeEventListener('pointercancel', onEnd);
    el.removeEventListener('lostpointercapture', onEnd);
    end?.(ev as PointerEvent);
  };
  el.addEventListener('pointermove', onMove);
  el.addEventListener('pointerup', onEnd);
  el.addEventListener('pointercancel', onEnd);
  el.addEventListener('lostpointercapture', onEnd);
}

/** Follows a press on the whole window until it ends, so a gesture goes on outside its lane. */
export function followWindow(move: (ev: PointerEvent) => void, end: (ev: PointerEvent) => void): void {
  const up = (ev: PointerEvent) => {
    window.removeEventListener('pointermove', move);
    window.removeEventListener('pointerup', up);
    window.removeEventListener('pointercancel', up);
    end(ev);
  };
  window.addEventListener('pointermove', move);
  window.addEventListener('pointerup', up);
  window.addEventListener('pointercancel', up);
}

export interface DragPast {
  /** Captures the pointer on this element; without it the press is followed on the whole window. */
  el?: Element;
  /** Runs once, when the pointer first gets far enough from the press. */
  start?: () => void;
  /** Each move once the drag has started, with the offset from the press. */
  move: (dx: number, dy: number, ev: PointerEvent) => void;
  /** Once at the release; moved = whether it became a drag (a press without one is a click). */
  end: (moved: boolean, ev: PointerEvent) => void;
}

/** Follows press e as a drag that only starts `past` px away, so a click stays a click. */
export function dragPast(e: PointerEvent, past: number, o: DragPast): void {
  follow(e, { past, alongX: false }, o);
}

/** The same along x only, in page pixels (the page's zoom taken out): dy is always 0. */
export function dragAlongX(e: PointerEvent, past: number, o: DragPast): void {
  follow(e, { past, alongX: true }, o);
}

function follow(e: PointerEvent, at: { past: number; alongX: boolean }, o: DragPast): void {
  const x0 = e.clientX;
  const y0 = e.clientY;
  const z = at.alongX ? pageZoom() : 1;
  let moved = false;
  const move = (m: PointerEvent) => {
    const dx = (m.clientX - x0) / z;
    const dy = at.alongX ? 0 : m.clientY - y0;
    if (!moved) {
      if ((at.alongX ? Math.abs(dx) : Math.hypot(dx, dy)) < at.past) return;
      moved = true;
      o.start?.();
    }
    o.move(dx, dy, m);
  };
  const end = (ev: PointerEvent) => o.end(moved, ev);
  if (o.el) followPointer(o.el, e, move, end);
  else followWindow(move, end);
}
