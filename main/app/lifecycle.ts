// Quitting: the last window closing ends the application; before that, work stops.
import { stopAll } from '../core/jobs';
import type { Shell } from '../core/shell';

const quitSteps: Array<() => void> = [];

/** Services add their own shut-down steps (the analysis server's stop) here. */
export function onQuit(step: () => void): void {
  quitSteps.push(step);
}

export function beforeQuit(): void {
  for (const s of quitSteps) {
    try {
      s();
    } catch {
      /* the next step runs anyway */
    }
  }
  stopAll();
}

export function registerLifecycle(shell: Shell): void {
  shell.onBeforeQuit(beforeQuit);
  shell.onAllWindowsClosed(() => shell.quit());
}
