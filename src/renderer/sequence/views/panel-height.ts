// The timeline panel's height, fitted again whenever the screen or the rows change size:
// while the user has dragged none, tall enough for its rows; else theirs, within the window.
import { $ } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { fitPanelH, panelH, TL_KEY } from '../model/timeline-geom';

/** The height the user dragged the panel to, 0 when none. */
const userHeight = (): number => {
  const n = Number(ls.get(TL_KEY, ''));
  return Number.isFinite(n) && n > 0 ? n : 0;
};

export function fitPanel(): void {
  const p = $('#sqtl');
  const sc = $('#sqscroll');
  const rows = $('#sqrows');
  const screen = $('#v-seq');
  // Hidden, the screen measures nothing; it is fitted when it shows.
  if (!p || !sc || !rows || !screen?.clientHeight) return;
  const mine = userHeight();
  if (mine) {
    // Saved in a taller window, it is held to this one's limit; it stays stored and comes back with the room.
    const h = Math.round(panelH(mine, screen.clientHeight));
    if (Math.abs(h - p.offsetHeight) >= 1) p.style.height = `${h}px`;
    return;
  }
  const tracks = rows.querySelectorAll<HTMLElement>(':scope > .sqtr[data-track]');
  const fourth = tracks[Math.min(3, tracks.length - 1)];
  const all = rows.offsetTop + rows.offsetHeight;
  const h = fitPanelH({
    chrome: p.offsetHeight - sc.clientHeight,
    all,
    four: fourth ? rows.offsetTop + fourth.offsetTop + fourth.offsetHeight : all,
    sh: screen.clientHeight,
  });
  if (Math.abs(h - p.offsetHeight) >= 1) p.style.height = `${h}px`;
}

/** Fits the panel on the next frame after the screen (window, interface size) or the rows change height. */
export function watchPanelFit(): void {
  let raf = 0;
  // A zoom of the timeline changes the rows' width on every step: only heights matter here.
  const seen = new WeakMap<Element, number>();
  const ro = new ResizeObserver((entries) => {
    let changed = false;
    for (const e of entries) {
      if (seen.get(e.target) !== e.contentRect.height) changed = true;
      seen.set(e.target, e.contentRect.height);
    }
    if (changed && !raf)
      raf = requestAnimationFrame(() => {
        raf = 0;
        fitPanel();
      });
  });
  for (const sel of ['#v-seq', '#sqrows']) {
    const el = $(sel);
    if (el) ro.observe(el);
  }
}
