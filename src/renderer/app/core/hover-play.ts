// A gallery card plays while the pointer is on it and falls back to its still
// frame once the pointer leaves it or the card leaves the page.

export interface HoverPlay {
  card: HTMLElement;
  /** Holds the data mark of a running loop (one loop per card); the loop stops when it leaves the page. */
  flag: HTMLElement;
  /** The data key of that mark. */
  key: string;
  /** Draws the frame at t s since the pointer entered; t undefined = the still frame. */
  draw: (t?: number) => void;
}

/** Starts the loop unless one is running already. */
export function playWhileHovered(o: HoverPlay): void {
  const { card, flag, key, draw } = o;
  if (flag.dataset[key] != null) return;
  flag.dataset[key] = '1';
  const t0 = performance.now();
  const tick = () => {
    if (!flag.isConnected || !card.matches(':hover')) {
      delete flag.dataset[key];
      draw();
      return;
    }
    draw((performance.now() - t0) / 1000);
    requestAnimationFrame(tick);
  };
  requestAnimationFrame(tick);
}
