// What services remember about a project video, dropped when the project is deleted
// so that a new video under the same name is read afresh.

const listeners: Array<(name: string) => void> = [];

/** Services that remember something per project video subscribe here. */
export function onProjectDeleted(fn: (name: string) => void): void {
  listeners.push(fn);
}

/** Tells every subscriber that the project video `name` is gone; a failing one does not stop the others. */
export function projectDeleted(name: string): void {
  for (const fn of listeners) {
    try { fn(name); } catch { /* the next one still forgets */ }
  }
}
