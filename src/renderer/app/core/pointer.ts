// Following one pressed pointer until it is released, cancelled or loses capture.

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
