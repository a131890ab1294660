// An editing target over one list, for node tests of the lane and panel rules: its
// selection behaves as the editor's, and it logs every call it gets.
import type { ListTarget, TimedItem } from '../../src/renderer/clip-editor/model/lane-edit';

export interface TargetOptions {
  kind?: ListTarget['kind'];
  /** The playhead, seconds (0 unless given). */
  now?: number;
  /** The timeline's length, seconds (10 unless given). */
  dur?: number;
  /** The selected item, none unless given. */
  sel?: string | null;
  /** Also logs each new selection as sel:<ids>. */
  logSels?: boolean;
}

export function listTarget<T extends TimedItem>(
  list: T[],
  { kind = 'clip', now = 0, dur = 10, sel = null, logSels = false }: TargetOptions = {},
): ListTarget<T> & { log: string[] } {
  const log: string[] = [];
  let set = new Set<string>(sel ? [sel] : []);
  let main = sel;
  return {
    kind,
    list,
    log,
    now: () => now,
    dur: () => dur,
    snap: () => log.push('snap'),
    done: () => log.push('done'),
    after: () => log.push('after'),
    panel: () => log.push('panel'),
    getSel: () => main,
    sels: () => set,
    setSels(ids, m) {
      set = new Set(ids);
      main = m != null && set.has(m) ? m : (set.values().next().value ?? null);
      if (logSels) log.push(`sel:${[...set].join(',')}`);
    },
  };
}
