// What a killed back-end leaves behind (working folders, temporary outputs) is
// removed at the next start. Only entries last changed before this run began are
// touched, so the work of the current run is never taken for a leftover.
import { lstatSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';

/** When this process started, ms since the epoch. */
export const RUN_START_MS = Date.now() - process.uptime() * 1000;

/** Removes the entries of dir whose name matches and that were last changed before `before`; answers their names. */
export function sweepDir(dir: string, match: (name: string) => boolean, before = RUN_START_MS): string[] {
  let names: string[];
  try {
    names = readdirSync(dir);
  } catch {
    return [];
  }
  const gone: string[] = [];
  for (const n of names) {
    if (!match(n)) continue;
    const p = join(dir, n);
    try {
      if (lstatSync(p).mtimeMs >= before) continue;
      rmSync(p, { recursive: true, force: true, maxRetries: 3 });
      gone.push(n);
    } catch {
      /* held open or gone already: the next start tries again */
    }
  }
  return gone;
}

const steps: Array<() => void> = [];

/** Services add the sweep of their own leftovers here; it runs once the data folders exist. */
export function onStart(step: () => void): void {
  steps.push(step);
}

export function runStartSteps(): void {
  for (const s of steps) {
    try {
      s();
    } catch {
      /* the next step runs anyway */
    }
  }
}
