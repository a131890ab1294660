// Escaping for markup, element lookup, and elements made on first use.

const ENT: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** Any value as text that is safe inside markup and attribute values. */
export function esc(v: unknown): string {
  return String(v ?? '').replace(/[&<>"']/g, (c) => ENT[c]);
}

export function $<T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T | null {
  return root.querySelector(sel) as T | null;
}

export function $$<T extends Element = HTMLElement>(sel: string, root: ParentNode = document): T[] {
  return Array.from(root.querySelectorAll(sel)) as T[];
}

/** The page's element with this id, made on first use: hidden, at the end of the body, with its class and markup. */
export function madeOnce(
  id: string,
  o: { cls: string; role?: string; html?: () => string; made?: (m: HTMLElement) => void },
): HTMLElement {
  let m = document.getElementById(id);
  if (m) return m;
  m = document.createElement('div');
  m.id = id;
  m.className = o.cls;
  if (o.role) m.setAttribute('role', o.role);
  m.hidden = true;
  if (o.html) m.innerHTML = o.html();
  document.body.appendChild(m);
  o.made?.(m);
  return m;
}

/** A custom property of the page root, trimmed. */
export function cssVar(name: string): string {
  return getComputedStyle(document.documentElement).getPropertyValue(name).trim();
}

const HEX = /^#(?:[0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i;

/** A '#rgb'/'#rrggbb' colour fit for a style attribute, else the fallback. */
export function colour(v: unknown, fallback = '#64748b'): string {
  return typeof v === 'string' && HEX.test(v) ? v : fallback;
}

let zoomNow = 0;

// A new zoom comes with a resize event; reading the computed style anew at each call would lay out a page
// that a redraw has just changed.
if (typeof window !== 'undefined')
  window.addEventListener('resize', () => {
    zoomNow = 0;
  });

/** The zoom of the page root: element rectangles are in zoomed pixels, style lengths are not. */
export function pageZoom(): number {
  if (zoomNow) return zoomNow;
  const z = Number.parseFloat(getComputedStyle(document.documentElement).zoom);
  zoomNow = Number.isFinite(z) && z > 0 ? z : 1;
  return zoomNow;
}
