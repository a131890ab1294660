// Line icons on a 24×24 grid, drawn in the current text colour, and the markup
// that places them. Features add their own entries to P while the page starts.

const F = 'fill="currentColor" stroke="none"';
/**
 * Outline shared by posT, posM, posB and posC, which put their own mark after it so that it is
 * drawn on top. It spans x 4 to 20 and y 3 to 21, so its middle is the grid's middle at 12, 12.
 * Like bar, it has to stand above P: the table's values are built while the module loads, and a
 * const read before its declaration throws.
 */
const frame = '<rect x="4" y="3" width="16" height="18" rx="2"/>';
/**
 * A thick horizontal stroke from x 7.5 to 16.5, centred on height y. Its own stroke-width of 3.2
 * wins over the 1.8 inherited from the svg, and the round caps add 1.6 at both ends, so it covers
 * x 5.9 to 18.1 and stays inside frame. bar(7.5) fills y 5.9 to 9.1 and bar(16.5) fills 14.9 to
 * 18.1, mirrored about the middle.
 */
const bar = (y: number) => `<path d="M7.5 ${y}h9" stroke-width="3.2"/>`;

/**
 * Icon name → the shapes inside the svg; ico adds the svg element itself. Shapes inherit its
 * stroke settings, and those that carry F are filled instead of outlined. A length such as h.01
 * relies on the round caps, which turn it into a dot as wide as the stroke. The object is shared
 * and mutable, and the last write to a name wins: once icons-projects.ts has run, filter is the
 * shape given there and no longer the two circles here. Values go into the page as unescaped
 * markup, so they have to be fixed strings.
 */
export const P: Record<string, string> = {
  home: '<path d="M3.5 10.5 12 3.5l8.5 7"/><path d="M5.5 9v11h13V9"/><path d="M10 20v-5.5h4V20"/>',
  plus: '<path d="M12 5v14M5 12h14"/>',
  list: '<path d="M9 6h11M9 12h11M9 18h11"/><path d="M4.5 6h.01M4.5 12h.01M4.5 18h.01" stroke-width="2.6"/>',
  grid:
    '<rect x="3.5" y="3.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="3.5" width="7" height="7" rx="1.5"/>' +
    '<rect x="3.5" y="13.5" width="7" height="7" rx="1.5"/><rect x="13.5" y="13.5" width="7" height="7" rx="1.5"/>',
  scissors:
    '<circle cx="6" cy="6" r="3"/><circle cx="6" cy="18" r="3"/><path d="M20 4 8.2 15.8M14.5 14.5 20 20M8.2 8.2 12 12"/>',
  cc: '<rect x="2.5" y="5" width="19" height="14" rx="2.5"/><path d="M10.5 10a2.4 2.4 0 1 0 0 4M17 10a2.4 2.4 0 1 0 0 4"/>',
  crop: '<path d="M6 2.5V16a2 2 0 0 0 2 2h13.5"/><path d="M18 21.5V8a2 2 0 0 0-2-2H2.5"/>',
  play: `<path d="M7.5 4.8v14.4a.8.8 0 0 0 1.2.7l11-7.2a.8.8 0 0 0 0-1.4l-11-7.2a.8.8 0 0 0-1.2.7z" ${F}/>`,
  pause: `<rect x="6" y="4.5" width="4" height="15" rx="1.2" ${F}/><rect x="14" y="4.5" width="4" height="15" rx="1.2" ${F}/>`,
  undo: '<path d="M9 14 4 9l5-5"/><path d="M4 9h10.5a5.5 5.5 0 0 1 0 11H11"/>',
  redo: '<path d="m15 14 5-5-5-5"/><path d="M20 9H9.5a5.5 5.5 0 0 0 0 11H13"/>',
  film: '<rect x="3" y="3" width="18" height="18" rx="2.5"/><path d="M7.5 3v18M16.5 3v18M3 12h18M3 7.5h4.5M3 16.5h4.5M16.5 7.5H21M16.5 16.5H21"/>',
  pencil: '<path d="M15.8 4.2a2.3 2.3 0 0 1 3.3 3.3L7.5 19.1 3.5 20.5l1.4-4z"/><path d="m13.8 6.2 4 4"/>',
  share:
    '<circle cx="18" cy="5.5" r="2.8"/><circle cx="6" cy="12" r="2.8"/><circle cx="18" cy="18.5" r="2.8"/><path d="m8.5 13.4 7 3.7M15.5 6.9l-7 3.7"/>',
  sun: '<circle cx="12" cy="12" r="4"/><path d="M12 2.5v2M12 19.5v2M4.6 4.6 6 6M18 18l1.4 1.4M2.5 12h2M19.5 12h2M4.6 19.4 6 18M18 6l1.4-1.4"/>',
  moon: '<path d="M20 14.5A8.5 8.5 0 1 1 9.5 4a7 7 0 0 0 10.5 10.5z"/>',
  left: '<path d="m15 18-6-6 6-6"/>',
  right: '<path d="m9 18 6-6-6-6"/>',
  trash:
    '<path d="M3.5 6.5h17M9 6.5V4.5h6v2M6 6.5l.9 13a1.6 1.6 0 0 0 1.6 1.5h7a1.6 1.6 0 0 0 1.6-1.5l.9-13"/><path d="M10 11v5.5M14 11v5.5"/>',
  split: '<rect x="3" y="3" width="18" height="18" rx="2.5"/><path d="M12 4v16" stroke-dasharray="2.2 2.4"/>',
  zin: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m20.5 20.5-5.2-5.2M10.5 7.5v6M7.5 10.5h6"/>',
  zout: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m20.5 20.5-5.2-5.2M7.5 10.5h6"/>',
  folder:
    '<path d="M3 7a1.5 1.5 0 0 1 1.5-1.5H9l2 2.3h8.5A1.5 1.5 0 0 1 21 9.3v9.2a1.5 1.5 0 0 1-1.5 1.5h-15A1.5 1.5 0 0 1 3 18.5z"/>',
  text: '<path d="M5 7V4.5h14V7M12 4.5v15M9 19.5h6"/>',
  music: '<path d="M9 18V5.5l11-2V16"/><circle cx="6" cy="18" r="3"/><circle cx="17" cy="16" r="3"/>',
  sparkle:
    '<path d="M11 3.5 12.9 9 18.5 11l-5.6 2L11 18.5 9.1 13 3.5 11 9.1 9z"/><path d="M19 3v4M17 5h4M18 16v4M16 18h4"/>',
  x: '<path d="M6 6l12 12M18 6 6 18"/>',
  reset: '<path d="M3.5 12a8.5 8.5 0 1 0 2.8-6.3L3.5 8.2"/><path d="M3.5 3.5v4.7h4.7"/>',
  download: '<path d="M12 3.5v11.5M7 10l5 5 5-5M4.5 20h15"/>',
  cloud:
    '<path d="M7 18.5a4.5 4.5 0 0 1-.5-9A6 6 0 0 1 18 10a4.3 4.3 0 0 1-.7 8.5z"/><path d="m9.3 13.6 2 2 3.6-3.6"/>',
  volume: '<path d="M11 5 6.5 9H3.5v6h3L11 19z"/><path d="M15.5 9a4.5 4.5 0 0 1 0 6M18.5 6a8.5 8.5 0 0 1 0 12"/>',
  cam: '<rect x="2.5" y="6" width="13" height="12" rx="2.5"/><path d="m15.5 10.3 6-3.3v10l-6-3.3"/>',
  bulb: '<path d="M9.5 18h5M10.5 21h3"/><path d="M12 3a6 6 0 0 0-3.6 10.8c.7.6 1.1 1.3 1.1 2.2h5c0-.9.4-1.6 1.1-2.2A6 6 0 0 0 12 3z"/>',
  video: '<rect x="2.5" y="4.5" width="19" height="15" rx="2.5"/><path d="M10 9v6l5-3z"/>',
  trans: '<path d="M3 6v12l7.5-6zM21 6v12l-7.5-6z"/>',
  lock: '<rect x="4.5" y="10.5" width="15" height="10.5" rx="2"/><path d="M8 10.5V7.5a4 4 0 0 1 8 0v3"/>',
  pointer: '<path d="M5.5 3.5 18.5 10l-5.6 1.9-2 5.6z"/><path d="m13 12 5.5 5.5"/>',
  razor:
    '<g transform="rotate(45 12 12)"><rect x="3" y="8.5" width="18" height="7" rx="1.5"/><path d="M7.5 12h9"/><path d="M6 8.5v7M18 8.5v7"/></g>',
  info: '<circle cx="12" cy="12" r="9"/><path d="M12 11v5.5"/><path d="M12 7.6v.01" stroke-width="2.4"/>',
  sticker:
    '<path d="M14.5 20.5H6A2.5 2.5 0 0 1 3.5 18V6A2.5 2.5 0 0 1 6 3.5h12A2.5 2.5 0 0 1 20.5 6v8.5z"/><path d="M14.5 20.5v-3.5a2.5 2.5 0 0 1 2.5-2.5h3.5"/>' +
    '<path d="M8.5 12.5a3.5 3.5 0 0 0 5 .3"/><path d="M9 9h.01M14 9h.01" stroke-width="2.4"/>',
  filter: '<circle cx="9" cy="12" r="6"/><circle cx="15" cy="12" r="6"/>',
  pin: '<path d="M12 21s-6.5-5.8-6.5-11a6.5 6.5 0 0 1 13 0c0 5.2-6.5 11-6.5 11z"/><circle cx="12" cy="10" r="2.4"/>',
  magnet: '<path d="M5 4h4v7.5a3 3 0 0 0 6 0V4h4v7.5a7 7 0 0 1-14 0z"/><path d="M5 8h4M15 8h4"/>',
  ripple:
    '<path d="M3 9c1.5-2.5 3.5-2.5 5 0s3.5 2.5 5 0 3.5-2.5 5 0 2 1.6 3 1"/><path d="M3 15c1.5-2.5 3.5-2.5 5 0s3.5 2.5 5 0 3.5-2.5 5 0 2 1.6 3 1"/>',
  fit: '<path d="M4 9V4h5M15 4h5v5M20 15v5h-5M9 20H4v-5"/>',
  grip: [9, 15].flatMap((x) => [6, 12, 18].map((y) => `<circle cx="${x}" cy="${y}" r="1.6" ${F}/>`)).join(''),
  check: '<path d="m5 12.5 4.5 4.5L19 7.5"/>',
  smile:
    '<circle cx="12" cy="12" r="9"/><path d="M8.5 14a4.2 4.2 0 0 0 7 0"/><path d="M9 9.5h.01M15 9.5h.01" stroke-width="2.4"/>',
  zap: '<path d="M13 2.5 4.5 13.5H11l-1 8 8.5-11H12z"/>',
  mic: '<rect x="9" y="3" width="6" height="11" rx="3"/><path d="M5.5 11a6.5 6.5 0 0 0 13 0M12 17.5V21M9 21h6"/>',
  chev: '<path d="m6 9 6 6 6-6"/>',
  gear:
    '<circle cx="12" cy="12" r="3"/><path d="M12 2.8v2.4M12 18.8v2.4M4 7.4l2.1 1.2M17.9 15.4l2.1 1.2M4 16.6l2.1-1.2M17.9 8.6 20 7.4"/>' +
    '<circle cx="12" cy="12" r="6.8"/>',
  bold: '<path d="M7 4.5h5.5a3.75 3.75 0 0 1 0 7.5H7zM7 12h6.5a3.75 3.75 0 0 1 0 7.5H7z" stroke-width="2.2"/>',
  italic: '<path d="M10 4.5h8M6 19.5h8M14.5 4.5l-5 15"/>',
  checker: `<rect x="3.5" y="3.5" width="17" height="17" rx="2"/><rect x="3.5" y="3.5" width="8.5" height="8.5" ${F}/><rect x="12" y="12" width="8.5" height="8.5" ${F}/>`,
  posT: frame + bar(7.5),
  posM: frame + bar(12),
  posB: frame + bar(16.5),
  posC: frame + '<path d="M12 5.5v13" stroke-dasharray="2 2.2"/>',
  alL: '<path d="M4 6h16M4 10h10M4 14h16M4 18h10"/>',
  alC: '<path d="M4 6h16M7 10h10M4 14h16M7 18h10"/>',
  alR: '<path d="M4 6h16M10 10h10M4 14h16M10 18h10"/>',
  chat: '<path d="M4.5 4.5h15a1.5 1.5 0 0 1 1.5 1.5v9.5a1.5 1.5 0 0 1-1.5 1.5H11l-5 4v-4H4.5A1.5 1.5 0 0 1 3 15.5V6a1.5 1.5 0 0 1 1.5-1.5z"/>',
  rate: '<path d="M5 20v-5M10 20V9M15 20v-7M20 20V4"/>',
  hz: '<rect x="2.5" y="6.5" width="19" height="11" rx="2"/>',
  vt: '<rect x="6.5" y="2.5" width="11" height="19" rx="2"/>',
  marker: '<path d="M6.5 3.5h11v12L12 20.5l-5.5-5z"/>',
  trimL:
    '<path d="M12 3v18"/><rect x="3" y="7" width="6" height="10" rx="1" stroke-dasharray="2 2"/><path d="M15 12h6M18 9l3 3-3 3"/>',
  trimR:
    '<path d="M12 3v18"/><rect x="15" y="7" width="6" height="10" rx="1" stroke-dasharray="2 2"/><path d="M9 12H3M6 9l-3 3 3 3"/>',
  // text layers and their animations; the audio fades, the transition tabs and the sound effects use some too
  txHead: '<path d="M3.5 7.5v-4h4M16.5 3.5h4v4M20.5 16.5v4h-4M7.5 20.5h-4v-4"/><path d="M8.5 8.5h7M12 8.5v7.5"/>',
  txSubHead:
    '<rect x="3" y="6" width="12" height="12" rx="2"/><path d="M6.5 9.5h5M9 9.5v5.5"/><path d="M19 5v14M17.5 5h3M17.5 19h3"/>',
  txPlain:
    '<rect x="3" y="6" width="12" height="12" rx="2"/><circle cx="7" cy="13.6" r="1.6"/><path d="M8.6 12v3.2M10.6 9.5v5.7"/>' +
    '<circle cx="12" cy="13.6" r="1.4"/><path d="M19 5v14M17.5 5h3M17.5 19h3"/>',
  txSocial: '<circle cx="12" cy="12" r="3.6"/><path d="M15.6 12v1.4a2.6 2.6 0 0 0 5.2 0V12a8.8 8.8 0 1 0-3.5 7"/>',
  txAnim:
    '<circle cx="17" cy="5.5" r="2.5"/><path d="M4 17.5C6 10.5 10 7.5 13.5 7.5" stroke-dasharray="2 2.2"/><path d="M3 20.5h8"/>',
  anIn: '<rect x="10" y="5" width="11" height="14" rx="2"/><path d="M2.5 12h11M10.5 9l3 3-3 3"/>',
  anOut: '<rect x="3" y="5" width="11" height="14" rx="2"/><path d="M10.5 12h11M18.5 9l3 3-3 3"/>',
  anNone: '<circle cx="12" cy="12" r="8.5"/><path d="m6 18 12-12"/>',
  anFade: '<circle cx="12" cy="12" r="3.5"/><circle cx="12" cy="12" r="8.5" stroke-dasharray="2 2.4"/>',
  arrU: '<path d="M12 20V5M7 10l5-5 5 5"/>',
  arrD: '<path d="M12 4v15M7 14l5 5 5-5"/>',
  arrL: '<path d="M20 12H5M10 7l-5 5 5 5"/>',
  arrR: '<path d="M4 12h15M14 7l5 5-5 5"/>',
  anPop:
    '<rect x="8" y="8" width="8" height="8" rx="2"/><path d="M3.5 6.5v-3h3M17.5 3.5h3v3M20.5 17.5v3h-3M6.5 20.5h-3v-3"/>',
  anShrink:
    '<rect x="9.5" y="9.5" width="5" height="5" rx="1"/><path d="m3.5 3.5 4 4M20.5 3.5l-4 4M3.5 20.5l4-4M20.5 20.5l-4-4"/>',
  anZoom: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m20.5 20.5-5.2-5.2M10.5 7.5v6M7.5 10.5h6"/>',
  anBlur:
    '<circle cx="12" cy="12" r="3"/><circle cx="12" cy="12" r="6.5" stroke-dasharray="1.6 2"/><circle cx="12" cy="12" r="9.5" stroke-dasharray="1 2.6"/>',
  anBounce:
    '<circle cx="18" cy="5" r="2.3"/><path d="M3 8c1.6 0 2.4 11 4 11s2.4-6 4-6 2.4 6 4 6"/><path d="M2.5 21.5h19"/>',
  anType:
    '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6.5 10h.01M10 10h.01M14 10h.01M17.5 10h.01M6.5 14h.01M17.5 14h.01" stroke-width="2.2"/><path d="M9.5 14h5"/>',
  anWords: '<path d="M4 7h6M4 12h10.5M4 17h16"/>',
  // used by the title bar and the projects menu
  search: '<circle cx="10.5" cy="10.5" r="6.5"/><path d="m20.5 20.5-5.2-5.2"/>',
  keyboard:
    '<rect x="2.5" y="6" width="19" height="12" rx="2"/><path d="M6.5 10h.01M10 10h.01M14 10h.01M17.5 10h.01M6.5 14h.01M17.5 14h.01" stroke-width="2.2"/><path d="M9.5 14h5"/>',
};

/** Markup of one icon; a name missing from the table draws nothing. */
export function ico(name: string, size = 18): string {
  // The viewBox stays 24×24 whatever the size, so strokes scale too: 1.8 units are 1.35 px at size
  // 18 and 0.9 px at 12. A missing name still gives an svg, which setIcon can find and replace
  // later; without the ?? the word undefined would end up inside it. setIcon looks for class i, so
  // the two must change together. Screen readers skip the icon, so a button showing nothing else
  // needs its own label.
  return (
    `<svg class="i" width="${size}" height="${size}" viewBox="0 0 24 24" fill="none" stroke="currentColor" ` +
    `stroke-width="1.8" stroke-linecap="round" stroke-linejoin="round" aria-hidden="true">${P[name] ?? ''}</svg>`
  );
}

/** Puts the icon named by data-i (size data-s) as first child of every element not yet done. */
export function hydrate(root: ParentNode = document): void {
  // Only descendants of root are matched, not root itself. Elements with data-done are left out,
  // so calling this again after adding markup fills just the new ones. The list is fixed before
  // the loop starts, so inserting icons does not disturb it.
  for (const el of Array.from(root.querySelectorAll<HTMLElement>('[data-i]:not([data-done])'))) {
    // A missing data-s gives NaN, and text that is no number does too; neither passes n > 0, nor
    // do 0 and negative sizes, so they all fall back to 18. data-s="14" gives 14.
    const n = Number(el.dataset.s);
    // Inserting at the start leaves the element's text and children in place, with their
    // listeners, where rewriting innerHTML would recreate them.
    el.insertAdjacentHTML('afterbegin', ico(el.dataset.i ?? '', n > 0 ? n : 18));
    // From here on a changed data-i has no effect, so a later change of icon goes through setIcon.
    // Code that replaces the element's content also removes the icon, and hydrate will not bring
    // it back while this mark stands.
    el.dataset.done = '1';
  }
}

/** Replaces the icon an element shows. */
export function setIcon(el: Element, name: string, size = 18): void {
  // Only a direct child counts, so an icon inside a nested element stays. With no icon yet,
  // nothing is removed and the new one is simply added. An element with data-i should be hydrated
  // first: data-done is not set here, so a later hydrate would put a second icon beside this one.
  el.querySelector(':scope > svg.i')?.remove();
  // The old icon's size is not carried over: an element hydrated with data-s="14" gets 18 unless
  // the caller passes 14 again.
  el.insertAdjacentHTML('afterbegin', ico(name, size));
}
