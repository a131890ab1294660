// Contrast of the texts a page shows on coloured fills, measured in the page
// (handed over as a function's source: it must not reach outside itself).

export interface LowContrast {
  text: string;
  /**
   * Rounded to two decimals after the test against min, so with min 4.5 a ratio of 4.496 is listed
   * as 4.5.
   */
  ratio: number;
  fg: string;
  bg: string;
}

/** Every visible, enabled text on a coloured fill whose contrast is below min. */
export function lowContrast(min: number): LowContrast[] {
  type C = [number, number, number, number];
  // Null for any other notation: such a background counts as no fill, and such a text colour skips
  // the element.
  const parse = (s: string): C | null => {
    let m = /^rgba?\(([^)]+)\)$/.exec(s);
    if (m) {
      const p = m[1]
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0], p[1], p[2], p[3] ?? 1];
    }
    // Channels here run from 0 to 1, so they are scaled to the 0-255 range the rest works in.
    m = /^color\(srgb ([^)]+)\)$/.exec(s);
    if (m) {
      const p = m[1]
        .split(/[\s/]+/)
        .filter(Boolean)
        .map(Number);
      return [p[0] * 255, p[1] * 255, p[2] * 255, p[3] ?? 1];
    }
    return null;
  };
  // The result is given alpha 1, which holds only if `under` is opaque: black at 0.5 over white
  // gives 127.5 per channel.
  const over = (top: C, under: C): C => {
    const a = top[3];
    return [top[0] * a + under[0] * (1 - a), top[1] * a + under[1] * (1 - a), top[2] * a + under[2] * (1 - a), 1];
  };
  const lum = (c: C) => {
    const f = (v: number) => {
      const x = v / 255;
      return x <= 0.03928 ? x / 12.92 : ((x + 0.055) / 1.055) ** 2.4;
    };
    return 0.2126 * f(c[0]) + 0.7152 * f(c[1]) + 0.0722 * f(c[2]);
  };
  const ratio = (a: C, b: C) => {
    const [x, y] = [lum(a), lum(b)].sort((p, q) => q - p);
    return (x + 0.05) / (y + 0.05);
  };
  // Greys fail the spread test: (30, 60, 80) spreads 50 and counts, (200, 210, 220) spreads 20 and
  // does not.
  const chroma = (c: C) => Math.max(c[0], c[1], c[2]) - Math.min(c[0], c[1], c[2]) > 40 && c[3] > 0.05;
  const hex = (c: C) =>
    `#${c
      .slice(0, 3)
      .map((v) => Math.round(v).toString(16).padStart(2, '0'))
      .join('')}`;

  /** The fills under an element, nearest first, and the one of its absolute ::before (a progress fill). */
  const layers = (el: Element): { chain: C[]; extra: C[] } => {
    const chain: C[] = [];
    const extra: C[] = [];
    for (let e: Element | null = el; e; e = e.parentElement) {
      const cs = getComputedStyle(e);
      const bg = parse(cs.backgroundColor);
      if (bg && bg[3] > 0) chain.push(bg);
      const b = getComputedStyle(e, '::before');
      const bb = parse(b.backgroundColor);
      if (b.content !== 'none' && b.position === 'absolute' && bb && bb[3] > 0 && b.width !== '0px') extra.push(bb);
      // Nothing behind an opaque fill shows through; the break comes last so that this element's
      // own ::before is still read.
      if (bg && bg[3] >= 1) break;
    }
    return { chain, extra };
  };
  const out: LowContrast[] = [];
  const seen = new Set<Element>();
  const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
  for (let n = walker.nextNode(); n; n = walker.nextNode()) {
    const el = n.parentElement;
    const t = (n.textContent ?? '').trim();
    if (!el || !t || seen.has(el)) continue;
    seen.add(el);
    if (!el.getClientRects().length || el.closest('[hidden], [disabled], [aria-hidden="true"], canvas, svg')) continue;
    const cs = getComputedStyle(el);
    if (cs.visibility !== 'visible' || Number(cs.opacity) === 0) continue;
    // Computed opacity is not inherited, so the ancestors' values are multiplied: 0.7 inside 0.7
    // gives 0.49 and the text is skipped.
    let op = 1;
    for (let e: Element | null = el; e; e = e.parentElement) op *= Number(getComputedStyle(e).opacity);
    if (op < 0.5) continue;
    const { chain, extra } = layers(el);
    if (!chain.some(chroma) && !extra.some(chroma)) continue;
    // Blends from the farthest fill to the nearest over white, which keeps every `under` opaque
    // even when no fill in the chain is.
    let bg: C = [255, 255, 255, 1];
    for (let i = chain.length - 1; i >= 0; i--) bg = over(chain[i], bg);
    const fgc = parse(cs.color);
    if (!fgc) continue;
    // Text may sit on the plain background or on a ::before fill, so each is measured and one
    // element can add several entries.
    for (const b of [bg, ...extra.map((x) => over(x, bg))]) {
      const fg = over(fgc, b);
      const r = ratio(fg, b);
      if (r < min) out.push({ text: t.slice(0, 40), ratio: Math.round(r * 100) / 100, fg: hex(fg), bg: hex(b) });
    }
  }
  return out;
}
