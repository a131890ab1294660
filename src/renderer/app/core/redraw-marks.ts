// What tells a picture drawn only on change that it may have changed: a player's new
// frames and events, a font loaded late, the user's own input.

/** Calls mark on each new video frame of v and on each of its events named. */
export function markOnFrames(v: HTMLVideoElement, mark: () => void, events: readonly string[]): void {
  for (const ev of events) v.addEventListener(ev, mark);
  const onFrame = () => {
    mark();
    v.requestVideoFrameCallback(onFrame);
  };
  v.requestVideoFrameCallback?.(onFrame);
}

/** Calls mark when a font finishes loading and on each of the user's input events named, seen first. */
export function markOnInput(mark: () => void, events: readonly string[]): void {
  document.fonts?.addEventListener('loadingdone', mark);
  for (const ev of events) document.addEventListener(ev, mark, { capture: true, passive: true });
}
