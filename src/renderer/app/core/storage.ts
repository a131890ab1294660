// Page key-value storage that never fails. The page's storage is the working copy;
// the back-end keeps every value in a file, since the page's origin (and with it its
// storage) is new at each start: the first load of a run gets the stored values back.
import type { PagePrefs } from '../../../../common/prefs';
import { ask } from './api';

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

type Entries = Array<[string, string]>;

/** What to do at load: the values to put in the page's storage, and those to send to the back-end. */
export function startPlan(prefs: PagePrefs | null | undefined, held: Entries): { keep: Entries; send: Entries } {
  if (prefs?.adopt) return { keep: [], send: held };
  return { keep: Object.entries(prefs?.values ?? {}).filter((e) => typeof e[1] === 'string'), send: [] };
}

function heldNow(s: Storage): Entries {
  const out: Entries = [];
  for (let i = 0; i < s.length; i++) {
    const k = s.key(i);
    const v = k === null ? null : s.getItem(k);
    if (k !== null && v !== null) out.push([k, v]);
  }
  return out;
}

let outgoing: Map<string, string> | null = null;

/** Sends the changes of this turn in one call; a back-end that cannot take them leaves the page's copy as it is. */
function send(entries: Iterable<[string, string]>): void {
  if (!outgoing) {
    const batch = new Map<string, string>();
    outgoing = batch;
    queueMicrotask(() => {
      outgoing = null;
      try {
        ask('prefsSet', Object.fromEntries(batch)).catch(() => {});
      } catch {
        /* no back-end (a test without one) */
      }
    });
  }
  for (const [k, v] of entries) outgoing.set(k, v);
}

function restore(): void {
  try {
    const prefs = (globalThis as { __start?: { prefs?: PagePrefs } | null }).__start?.prefs;
    const s = store();
    if (!prefs || !s) return;
    const plan = startPlan(prefs, heldNow(s));
    for (const [k, v] of plan.keep)
      try {
        s.setItem(k, v);
      } catch {
        /* full: that one is read from its default */
      }
    if (plan.send.length || prefs.adopt) send(plan.send);
  } catch {
    /* the page works with what its storage holds */
  }
}
restore();

export const ls = {
  get(key: string, d: string | null = null): string | null {
    try {
      const v = store()?.getItem(key);
      return v == null ? d : v;
    } catch {
      return d;
    }
  },
  set(key: string, value: unknown): void {
    const v = String(value);
    try {
      store()?.setItem(key, v);
    } catch {
      /* full or blocked: the back-end's copy still takes it */
    }
    send([[key, v]]);
  },
};

/** A stored JSON value; undefined when absent or unreadable. */
export function lsJson(key: string): unknown {
  const t = ls.get(key);
  if (t == null) return undefined;
  try {
    return JSON.parse(t) as unknown;
  } catch {
    return undefined;
  }
}

function session(): Storage | null {
  try {
    return typeof sessionStorage === 'undefined' ? null : sessionStorage;
  } catch {
    return null;
  }
}

/** The tab's own storage: it survives a reload of the page, not a new window. */
export const ss = {
  get(key: string): string | null {
    try {
      return session()?.getItem(key) ?? null;
    } catch {
      return null;
    }
  },
  set(key: string, value: string): void {
    try {
      session()?.setItem(key, value);
    } catch {
      /* full or blocked: ignored */
    }
  },
  /** The list kept under key as JSON, with the entries read takes; empty when missing or unreadable. */
  list<T>(key: string, read: (x: unknown) => T | null): T[] {
    let list: unknown;
    try {
      list = JSON.parse(ss.get(key) ?? '[]');
    } catch {
      return [];
    }
    return Array.isArray(list) ? list.map(read).filter((x): x is T => x !== null) : [];
  },
};
