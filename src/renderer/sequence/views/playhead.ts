// The sequence timeline's needle, following it while playing, the visible stretch,
// the selection marks and the play button.
import { fmtTC } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { $, $$ } from '../../app/core/markup';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { HEADW, PB, SQ } from '../model/sequence-state';

/** Drawn beyond the visible stretch on each side, px. */
const MARGIN = 300;

const scroller = () => $('#sqscroll');

/** Places the needle; a redraw passes the scroll position it knows, so that nothing is laid out to read it. */
export function placeNeedle(left?: number): void {
  const x = SQ.ph * SQ.pps;
  const n = $('#sqneedle');
  if (n) {
    n.style.left = `${HEADW + x}px`;
    n.hidden = x < (left ?? scroller()?.scrollLeft ?? 0) - 0.5;
  }
  const head = $('#sqphead');
  if (head) head.style.left = `${x}px`;
  const tc = $('#sqtc');
  if (tc) tc.textContent = fmtTC(SQ.ph);
}

/** Scrolls so that the needle stands 40 px from the left when it nears the right edge or leaves on the left. */
export function follow(): void {
  const sc = scroller();
  if (!sc) return;
  const x = SQ.ph * SQ.pps;
  const L = sc.scrollLeft;
  const R = L + sc.clientWidth - HEADW;
  if (x > R - 30 || x < L) sc.scrollLeft = Math.max(0, x - 40);
}

/** A stretch of the lanes, px and seconds. */
export interface VisRange {
  a: number;
  b: number;
  t0: number;
  t1: number;
}

/** The stretch worth drawing for a scroll position and width of the scroll area, at pps. */
export function rangeAt(left: number, width: number, pps: number): VisRange {
  const a = Math.max(0, left - MARGIN);
  const b = left + width - HEADW + MARGIN;
  return { a, b, t0: a / pps, t1: b / pps };
}

/** The stretch worth drawing, in px of the lanes and in seconds; at high zoom the lanes are far wider than that. */
export function visRange(): VisRange {
  const sc = scroller();
  return rangeAt(sc?.scrollLeft ?? 0, sc?.clientWidth ?? 0, SQ.pps);
}

export function markSqSel(): void {
  for (const el of $$('#sqrows .sqitem')) el.classList.toggle('sel', SQ.sel.has(el.dataset.id ?? ''));
}

export function playBtn(): void {
  const b = $('#sqplay');
  if (!b) return;
  b.innerHTML = ico(PB.playing ? 'pause' : 'play', 16);
  b.removeAttribute('title');
  b.dataset.tip = fillKeys(PB.playing ? 'Pausar ({seq.play})' : 'Reproduzir ({seq.play})');
}
