// Input on the Transitions tab: a card pressed and dragged onto a cut of the
// timeline (or clicked), the category tabs, and the duration bar dragged.
import { isTransitionType } from '../../../../common/transition';
import { clamp } from '../../app/core/format';
import { $, esc, pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { isTrCat, trName } from '../../transitions/model/catalogue';
import { TR_SIDE, trSides } from '../../transitions/model/duration-bar';
import { trBarShow } from '../../transitions/views/duration-bar';
import { selTrans, setTrans, trA } from '../model/cut-transitions';
import { sqEdit } from '../model/seq-history';
import { HEADW, SQ, seqCur } from '../model/sequence-state';
import { applyAtCut, applyTransType } from '../services/trans-apply';
import { renderProps } from '../views/props-panel';

/** A card moved less than this far from its press is a click, px. */
const CLICK_PX = 5;
/** A drop finds the item start nearest to the pointer within this many px of the lane. */
const CUT_PX = 28;

/** The item whose start is the cut nearest to a point of the window, within CUT_PX; null when none. */
export function cutAt(x: number, y: number): { id: string; at: number } | null {
  const q = seqCur();
  const lane = document.elementFromPoint(x, y)?.closest<HTMLElement>('.sqlane[data-lane="track"]');
  const track = lane?.parentElement?.dataset.track;
  if (!q || !lane || !track) return null;
  // Window px become lane px through the zoom, then seconds: 300 px from the lane's left edge at
  // zoom 1.5 and 50 px per second is 4 s.
  const t = (x - lane.getBoundingClientRect().left) / pageZoom() / SQ.pps;
  let best: { id: string; at: number } | null = null;
  let bd = Number.POSITIVE_INFINITY;
  for (const it of q.items) {
    if (it.track !== track) continue;
    const dpx = Math.abs(it.at - t) * SQ.pps;
    // The reach is in pixels, so it covers less time as the timeline is enlarged: 0.5 s at 56 px
    // per second. On a tie the earlier item in the list stays.
    if (dpx < CUT_PX && dpx < bd) {
      bd = dpx;
      best = { id: it.id, at: it.at };
    }
  }
  return best;
}

function showCut(at: number | null): void {
  const line = $('#sqcut');
  if (!line) return;
  // A cut at 0 is valid, so only null or undefined hides the line.
  line.hidden = at == null;
  if (at != null) line.style.left = `${HEADW + at * SQ.pps}px`;
}

function cardDown(e: PointerEvent, card: HTMLElement): void {
  const type = card.dataset.st;
  e.preventDefault();
  if (!isTransitionType(type)) return;
  const x0 = e.clientX;
  const y0 = e.clientY;
  let label: HTMLElement | null = null;
  let cut: { id: string; at: number } | null = null;
  followPointer(
    card,
    e,
    (m) => {
      if (!label) {
        // Travel of CLICK_PX on either axis starts the drag. Once the label exists, returning to
        // the press point doesn't turn it back into a click.
        if (Math.abs(m.clientX - x0) < CLICK_PX && Math.abs(m.clientY - y0) < CLICK_PX) return;
        label = document.createElement('div');
        label.className = 'trdrag';
        label.innerHTML = esc(trName(type));
        document.body.appendChild(label);
      }
      const z = pageZoom();
      // The offset keeps the label right of and below the pointer, off the point that cutAt probes
      // for a lane.
      label.style.left = `${(m.clientX + 12) / z}px`;
      label.style.top = `${(m.clientY + 8) / z}px`;
      cut = cutAt(m.clientX, m.clientY);
      showCut(cut?.at ?? null);
    },
    () => {
      if (!label) {
        applyTransType(type);
        return;
      }
      label.remove();
      showCut(null);
      // The cut used is the one found by the last move, the same one the line showed.
      if (!cut) toast('Solte o modelo sobre um corte (o início de um item).', true);
      else applyAtCut(cut.id, type);
    },
  );
}

/** Dragging one side of the tab's duration bar: the next transitions' length, or the selected one's sides. */
function barDown(e: PointerEvent, bar: HTMLElement): void {
  const q = seqCur();
  if (!q) return;
  e.preventDefault();
  const b = selTrans(q);
  const id = b?.id ?? null;
  const r = bar.getBoundingClientRect();
  // The bar's middle stands for the cut, and each half spans 0 to TR_SIDE seconds.
  const mid = r.left + r.width / 2;
  // At least 1, so a bar without width causes no division by zero.
  const half = Math.max(1, r.width / 2);
  const side: 'l' | 'r' = e.clientX < mid ? 'l' : 'r';
  // Lengths before and after the cut: d = 1 with a fraction of 0.3 gives 0.3 s and 0.7 s. With
  // nothing selected, SQ.trD is split in half.
  const b0 = b ? b.transIn.d * trA(b.transIn) : SQ.trD / 2;
  const f0 = b ? b.transIn.d * (1 - trA(b.transIn)) : SQ.trD / 2;
  let cur: [number, number] = [b0, f0];
  const at = (m: PointerEvent) => {
    const dist = side === 'l' ? mid - m.clientX : m.clientX - mid;
    // Held to 0..TR_SIDE in steps of 0.1 s; a pointer dragged past the middle gives 0 rather than
    // switching sides.
    const v = Math.round(clamp((dist / half) * TR_SIDE, 0, TR_SIDE) * 10) / 10;
    // With no selection both sides take the same length, at least 0.05 s each.
    let [l, rr]: [number, number] = b
      ? trSides({ before: b0, after: f0, side, s: v })
      : [Math.max(0.05, v), Math.max(0.05, v)];
    // The whole never falls below 0.1 s: the dragged side makes up what is missing.
    if (l + rr < 0.1) {
      if (side === 'l') l = 0.1 - rr;
      else rr = 0.1 - l;
    }
    cur = [l, rr];
    trBarShow(bar, l, rr);
  };
  // Runs for the press itself, so a click without a move also sets a length.
  at(e);
  followPointer(bar, e, at, () => {
    const d = Math.round((cur[0] + cur[1]) * 100) / 100;
    // Taken from the rounded d, so d * a still gives the length before the cut.
    const a = d > 0 ? cur[0] / d : 0.5;
    SQ.trD = d;
    // With no transition selected at the press, only the default length changes and the sequence
    // stays untouched.
    if (id == null) {
      renderProps();
      return;
    }
    // Moves only redraw the bar; the sequence changes once, here, and setTrans copies the result
    // to the linked items.
    sqEdit((x) => {
      const it = x.items.find((i) => i.id === id);
      if (it?.transIn) setTrans(x, it, { ...it.transIn, d, a });
    });
  });
}

/**
 * Both listeners sit on the host and find their target with closest, so elements replaced inside
 * it need no new wiring. The host must exist when this runs, or nothing is wired.
 */
export function wireTransTab(): void {
  const host = $('#sqprops');
  if (!host) return;
  host.addEventListener('pointerdown', (e) => {
    if (SQ.ptab !== 'trans' || e.button !== 0 || !seqCur()) return;
    const t = e.target as Element;
    const card = t.closest<HTMLElement>('.stc[data-st]');
    if (card) return cardDown(e, card);
    const bar = t.closest<HTMLElement>('[data-trbar]');
    if (bar) barDown(e, bar);
  });
  host.addEventListener('click', (e) => {
    const k = (e.target as Element).closest<HTMLElement>('[data-trcat]')?.dataset.trcat;
    if (SQ.ptab !== 'trans' || !isTrCat(k)) return;
    SQ.trCat = k;
    ls.set('trCat', k);
    renderProps();
  });
}
