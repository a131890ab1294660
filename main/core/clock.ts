// Waits and time-outs through one object, so tests can run minutes of waiting at once.

export interface Clock {
  sleep(ms: number): Promise<void>;
  /** Calls fn after ms; the answer cancels it. */
  after(ms: number, fn: () => void): () => void;
}

export const realClock: Clock = {
  sleep: (ms) => new Promise((r) => setTimeout(r, ms)),
  after(ms, fn) {
    const t = setTimeout(fn, ms);
    return () => clearTimeout(t);
  },
};
