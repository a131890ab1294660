// A clock for tests: sleeps and time-outs run on virtual time, minutes in a moment.
import type { Clock } from '../../main/core/clock';

export interface FakeClock extends Clock {
  /** Virtual milliseconds since the clock was made. */
  now(): number;
  /** Moves virtual time on, firing the time-outs it passes. */
  advance(ms: number): void;
  sleeps: number;
}

export function fakeClock(): FakeClock {
  let now = 0;
  let timers: Array<{ at: number; fn: () => void }> = [];
  const c: FakeClock = {
    sleeps: 0,
    now: () => now,
    advance(ms) {
      now += ms;
      const due = timers.filter((t) => t.at <= now);
      timers = timers.filter((t) => t.at > now);
      for (const t of due) t.fn();
    },
    sleep(ms) {
      c.sleeps++;
      c.advance(ms);
      // A real moment too, so that what runs beside the sleeper gets its turn.
      return new Promise((r) => setTimeout(r, 1));
    },
    after(ms, fn) {
      const t = { at: now + ms, fn };
      timers.push(t);
      return () => {
        timers = timers.filter((x) => x !== t);
      };
    },
  };
  return c;
}
