// The page's localStorage under Node, for page modules tested outside the browser.

/** Puts a localStorage over a Map (holding `entries`) on the global object and returns the Map. */
export function pageStorage(entries: Iterable<[string, string]> = []): Map<string, string> {
  const mem = new Map(entries);
  (globalThis as { localStorage?: unknown }).localStorage = {
    getItem: (k: string) => mem.get(k) ?? null,
    // The browser keeps strings only.
    setItem: (k: string, v: string) => void mem.set(k, String(v)),
    removeItem: (k: string) => void mem.delete(k),
  };
  return mem;
}
