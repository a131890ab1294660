// What the page finds at its load about its stored preferences (window.__start.prefs).

export interface PagePrefs {
  /** The stored values: they replace what the page's storage holds. */
  values?: Record<string, string>;
  /** No preferences were ever stored: the page sends what its storage holds. */
  adopt?: boolean;
}

/** What every page load reads before its first script. */
export interface PageStart {
  prefs: PagePrefs;
}
