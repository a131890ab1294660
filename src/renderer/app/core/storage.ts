// Page key-value storage that never fails.

function store(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null;
  }
}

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
    try {
      store()?.setItem(key, String(value));
    } catch {
      /* full or blocked: ignored */
    }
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
};
