// The application's own tooltips: native ones never show. A host's title moves
// into data-tip; the balloon appears after 450 ms below (or above) the host.
import { clamp } from './format';
import { pageZoom } from './markup';

/**
 * Shared by the handlers below: host is set when the wait begins, not when the balloon shows, and
 * timer is non-null only during that wait.
 */
export const TIP: { el: HTMLElement | null; timer: ReturnType<typeof setTimeout> | null; host: Element | null } = {
  el: null,
  timer: null,
  host: null,
};

export function tipHide(): void {
  if (TIP.timer) clearTimeout(TIP.timer);
  TIP.timer = null;
  TIP.host = null;
  TIP.el?.classList.remove('on');
}

function balloon(): HTMLElement {
  if (!TIP.el) {
    TIP.el = document.createElement('div');
    TIP.el.className = 'tipx';
    TIP.el.setAttribute('role', 'tooltip');
    document.body.appendChild(TIP.el);
  }
  return TIP.el;
}

/** Places the balloon; rectangles are in window pixels, the page root may be zoomed. */
function place(host: Element, b: HTMLElement): void {
  const z = pageZoom();
  const r = host.getBoundingClientRect();
  b.style.left = '0px';
  b.style.top = '0px';
  const { width: w, height: h } = b.getBoundingClientRect();
  const vw = window.innerWidth;
  let top = r.bottom + 8;
  // In a window 800 high, a host from 760 to 780 and a balloon 30 high give 788 + 30 > 794, so top
  // becomes 760 - 8 - 30 = 722.
  if (top + h > window.innerHeight - 6) top = r.top - 8 - h;
  let left = clamp(r.left + r.width / 2 - w / 2, 6, vw - w - 6);
  if (left + w > vw - 6) left = Math.max(6, vw - w - 6);
  // Style lengths are scaled by the page zoom: at 1.25, a left of 500 window pixels is written as
  // 400px.
  b.style.left = `${left / z}px`;
  b.style.top = `${Math.max(6, top) / z}px`;
}

function over(e: Event): void {
  const t = e.target as Element | null;
  const host = t?.closest?.('[title],[data-tip]') ?? null;
  // Moving between children of one host fires pointerover again; returning here keeps the running
  // wait or the shown balloon.
  if (host && host === TIP.host) return;
  tipHide();
  if (!host) return;
  if (host.hasAttribute('title')) {
    host.setAttribute('data-tip', host.getAttribute('title') ?? '');
    host.removeAttribute('title');
  }
  const text = host.getAttribute('data-tip') ?? '';
  if (!text) return;
  TIP.host = host;
  TIP.timer = setTimeout(() => {
    TIP.timer = null;
    // The host may have left the document during the wait, and would then measure as an empty
    // rectangle.
    if (TIP.host !== host || !host.isConnected) return;
    const b = balloon();
    b.textContent = text;
    b.classList.remove('on');
    place(host, b);
    b.classList.add('on');
  }, 450);
}

export function installTooltips(): void {
  window.addEventListener('pointerover', over);
  // Capturing hides the balloon even when a handler further down stops the event.
  window.addEventListener('pointerdown', tipHide, true);
  window.addEventListener('wheel', tipHide, { capture: true, passive: true });
  window.addEventListener('blur', tipHide);
}
