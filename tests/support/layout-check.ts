// What a small window or a large interface size does wrong, measured in the page
// (handed over as a function's source: it must not reach outside itself).

/**
 * For every visible control matching sel: scrolled into view where it can be,
 * it must lie inside the window, be the element found at its centre (nothing
 * covers it) and show its whole label. Answers one line per fault.
 */
export function controlFaults(sel: string): string[] {
  const out: string[] = [];
  const W = window.innerWidth;
  const H = window.innerHeight;
  for (const el of document.querySelectorAll<HTMLElement>(sel)) {
    if (!el.getClientRects().length || el.closest('[hidden]')) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || cs.display === 'none') continue;
    const name = String(el.textContent || el.title || el.dataset.tip || el.id || el.className)
      .trim()
      .slice(0, 30);
    el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    if (r.left < -0.5 || r.top < -0.5 || r.right > W + 0.5 || r.bottom > H + 0.5) {
      out.push(
        `${name}: outside the window (${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)})`,
      );
      continue;
    }
    for (let a = el.parentElement; a; a = a.parentElement) {
      const ox = getComputedStyle(a).overflowX;
      if (ox === 'visible') continue;
      const b = a.getBoundingClientRect();
      if (r.left < b.left - 0.5 || r.right > b.right + 0.5) {
        out.push(`${name}: cut by its column (${Math.round(r.right)} > ${Math.round(b.right)})`);
        break;
      }
    }
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    if (hit && hit !== el && !el.contains(hit) && !hit.contains(el))
      out.push(
        `${name}: covered by ${String(hit.textContent || hit.id || hit.tagName)
          .trim()
          .slice(0, 30)}`,
      );
    if (cs.textOverflow !== 'ellipsis' && el.scrollWidth > el.clientWidth + 1 && cs.overflowX !== 'visible')
      out.push(`${name}: label cut (${el.scrollWidth} > ${el.clientWidth})`);
  }
  return out;
}

/** Pairs of the given regions whose boxes overlap by more than a pixel. */
export function regionOverlaps(sels: string[]): string[] {
  const out: string[] = [];
  const boxes = sels.map((s) => {
    const el = document.querySelector<HTMLElement>(s);
    return el && el.getClientRects().length && !el.closest('[hidden]') ? el.getBoundingClientRect() : null;
  });
  for (let i = 0; i < boxes.length; i++)
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      if (!a || !b) continue;
      const w = Math.min(a.right, b.right) - Math.max(a.left, b.left);
      const h = Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top);
      if (w > 1 && h > 1) out.push(`${sels[i]} overlaps ${sels[j]}`);
    }
  return out;
}

/**
 * Visible controls matching sel whose centre lies under an element matching
 * over and that the pointer meets there instead of the control: one line each.
 * A layer that lets the pointer through is no fault; one that takes the click is.
 */
export function coveredBy(sel: string, over: string): string[] {
  const out: string[] = [];
  const layers = [...document.querySelectorAll<HTMLElement>(over)].filter((e) => e.getClientRects().length);
  for (const el of document.querySelectorAll<HTMLElement>(sel)) {
    if (!el.getClientRects().length || el.closest('[hidden]') || el.closest(over)) continue;
    const r = el.getBoundingClientRect();
    if (r.width < 1 || r.height < 1) continue;
    const x = r.left + r.width / 2;
    const y = r.top + r.height / 2;
    const under = layers.find((l) => {
      const b = l.getBoundingClientRect();
      return x >= b.left && x <= b.right && y >= b.top && y <= b.bottom;
    });
    if (!under) continue;
    const hit = document.elementFromPoint(x, y);
    if (hit && under.contains(hit))
      out.push(
        `${String(el.textContent || el.title || el.dataset.tip || el.id)
          .trim()
          .slice(0, 30)}: under ${over}`,
      );
  }
  return out;
}

/**
 * Visible elements matching sel that are not wholly in sight as the screen stands,
 * without scrolling anything: cut by a scrolling column or the window, or narrower
 * than minW. One line each.
 */
export function outOfSight(sel: string, minW = 1): string[] {
  const out: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(sel)) {
    if (el.closest('[hidden]') || getComputedStyle(el).display === 'none') continue;
    const name = String(el.textContent || el.getAttribute('aria-label') || el.dataset.tip || el.id)
      .trim()
      .slice(0, 30);
    const r = el.getBoundingClientRect();
    if (r.width < minW) {
      out.push(`${name}: ${Math.round(r.width)} px wide`);
      continue;
    }
    let box = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
    for (let a = el.parentElement; a; a = a.parentElement) {
      const cs = getComputedStyle(a);
      if (cs.overflowX === 'visible' && cs.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      box = {
        left: Math.max(box.left, b.left),
        top: Math.max(box.top, b.top),
        right: Math.min(box.right, b.right),
        bottom: Math.min(box.bottom, b.bottom),
      };
    }
    if (r.left < box.left - 0.5 || r.top < box.top - 0.5 || r.right > box.right + 0.5 || r.bottom > box.bottom + 0.5)
      out.push(`${name}: out of sight`);
  }
  return out;
}
