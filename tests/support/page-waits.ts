// Waits and timings that tests run inside the page (handed over with the probe's window.__t).

/** Resolves once the media element has reached the ready state (2: its current frame) and is not seeking. */
export function mediaReady(v: HTMLMediaElement, state = 2): Promise<void> {
  return new Promise((res) => {
    const look = () => (v.readyState < state || v.seeking ? setTimeout(look, 10) : res());
    look();
  });
}

/** Starts timing the turns of the page's event loop; stop() gives the longest wait between two, ms. */
export function loopGaps(): { stop(): number } {
  let gap = 0;
  let last = performance.now();
  let on = true;
  const turn = () => {
    const now = performance.now();
    gap = Math.max(gap, now - last);
    last = now;
    if (on) setTimeout(turn, 0);
  };
  setTimeout(turn, 0);
  return {
    stop: () => {
      on = false;
      return gap;
    },
  };
}
