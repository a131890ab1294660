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

export function placeNeedle(): void {
  const x = SQ.ph * SQ.pps;
  const n = $('#sqneedle');
  if (n) {
    n.style.left = `${HEADW + x}px`;
    n.hidden = x < (scroller()?.scrollLeft ?? 0) - 0.5;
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

/** The stretch worth drawing, in px of the lanes and in seconds; at high zoom the lanes are far wider than that. */
export function visRange(): { a: number; b: number; t0: number; t1: number } {
  const sc = scroller();
  const L = sc?.scrollLeft ?? 0;
  const a = Math.max(0, L - MARGIN);
  const b = L + (sc?.clientWidth ?? 0) - HEADW + MARGIN;
  return { a, b, t0: a / SQ.pps, t1: b / SQ.pps };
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
