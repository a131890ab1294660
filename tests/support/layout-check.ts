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
