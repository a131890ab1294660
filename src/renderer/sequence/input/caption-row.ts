// The caption row of the sequence timeline: a press selects (Ctrl or Shift
// toggles) and then moves the selected captions or trims the pressed one's edge,
// a press on the empty lane draws a marquee, a double click retypes a caption,
// the header button hides or shows them.
import type { CaptionItem } from '../../../../common/caption';
import { inPlaceField, inPlaceInput } from '../../app/core/in-place';
import { pageZoom } from '../../app/core/markup';
import { dragAlongX, followWindow } from '../../app/core/pointer';
import { capCrossed, type CapStart, capMove, capTrim } from '../model/seq-captions';
import { beginSeqGesture, commitSeqGesture, type SeqGesture, sqEdit } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { placeCapBlock } from '../views/caption-row';
import { markSqSel } from '../views/playhead';
import { markCapSel, renderTimeline } from '../views/timeline';
import { edgeAt } from './item-press';

/** Movement before a press becomes a gesture, px. */
const DRAG_PX = 4;

const toggles = (e: PointerEvent) => e.ctrlKey || e.metaKey || e.shiftKey;

/** Marquee on the caption lane: the base set (with Ctrl or Shift) plus every block the box crosses. */
export function sqCapMarquee(e: PointerEvent, lane: HTMLElement): void {
  const q = seqCur();
  if (!q) return;
  e.preventDefault();
  const base = toggles(e) ? new Set(SQ.capSel) : new Set<string>();
  const z = pageZoom();
  const left = lane.getBoundingClientRect().left;
  const xOf = (ev: PointerEvent) => (ev.clientX - left) / z;
  const x0 = xOf(e);
  const band = document.createElement('div');
  band.className = 'capmarq';
  lane.appendChild(band);
  const at = (ev: PointerEvent) => {
    const x1 = xOf(ev);
    band.style.left = `${Math.min(x0, x1)}px`;
    band.style.width = `${Math.abs(x1 - x0)}px`;
    SQ.capSel = new Set([...base, ...capCrossed(q.captions?.items ?? [], SQ.pps, x0, x1)]);
    markCapSel();
  };
  at(e);
  followWindow(at, () => band.remove());
}

/** A press on the caption lane (the row's handler, taken before the items'). */
export function capDown(e: PointerEvent): void {
  const t = e.target as Element;
  const lane = t.closest<HTMLElement>('.sqlane[data-lane="cap"]');
  const q = seqCur();
  const items = q?.captions?.items;
  if (!lane || !q || !items || e.button !== 0) return;
  SQ.sel.clear();
  markSqSel();
  const el = t.closest<HTMLElement>('[data-cid]');
  const it = el ? items.find((x) => x.id === el.dataset.cid) : undefined;
  if (!el || !it) {
    sqCapMarquee(e, lane);
    return;
  }
  e.preventDefault();
  if (toggles(e)) {
    if (SQ.capSel.has(it.id)) SQ.capSel.delete(it.id);
    else SQ.capSel.add(it.id);
  } else if (!SQ.capSel.has(it.id)) SQ.capSel = new Set([it.id]);
  markCapSel();
  if (!SQ.capSel.has(it.id)) return;
  const zone = edgeAt(el, e.clientX);
  const group: CaptionItem[] = zone === 'move' ? items.filter((x) => SQ.capSel.has(x.id)) : [it];
  const start: CapStart = group.map((x) => ({ it: x, t0: x.t0, t1: x.t1 }));
  const els = new Map(
    group.map((x) => [x, lane.querySelector<HTMLElement>(`[data-cid="${CSS.escape(x.id)}"]`)] as const),
  );
  let step: SeqGesture | null = null;
  dragAlongX(e, DRAG_PX, {
    move: (dx) => {
      step ??= beginSeqGesture(q);
      const dt = dx / SQ.pps;
      if (zone === 'move') capMove(start, dt);
      else capTrim(start[0], zone, dt);
      for (const g of start) {
        const b = els.get(g.it);
        if (b) placeCapBlock(b, g.it);
      }
    },
    end: () => {
      if (!step) return;
      items.sort((a, b) => a.t0 - b.t0);
      commitSeqGesture(step, { drawn: true });
    },
  });
}

/** A double click on a caption: its text in a field in place of its label. */
export function capDbl(e: MouseEvent): void {
  const el = (e.target as Element).closest<HTMLElement>('.sqlane[data-lane="cap"] [data-cid]');
  const q = seqCur();
  const it = el && q?.captions?.items?.find((x) => x.id === el.dataset.cid);
  if (!el || !it) return;
  e.preventDefault();
  const id = it.id;
  const old = it.text;
  const inp = inPlaceInput('sqcapin', old);
  inp.spellcheck = false;
  el.querySelector('span')?.replaceWith(inp);
  inPlaceField(inp, (keep) => {
    const text = inp.value.trim();
    if (keep && text && text !== old)
      sqEdit((x) => {
        const c = x.captions?.items?.find((i) => i.id === id);
        if (c) c.text = text;
      });
    else renderTimeline();
  });
}

/** The row header's visibility button. */
export function capOnClick(e: MouseEvent): void {
  if (!(e.target as Element | null)?.closest?.('#sqrows [data-capon]') || !seqCur()) return;
  sqEdit((x) => {
    if (x.captions) x.captions.on = !x.captions.on;
  });
}

/** With no button pressed, the resize pointer near a caption's edges. */
export function capHover(e: PointerEvent): void {
  if (e.buttons) return;
  const el = (e.target as Element | null)?.closest?.<HTMLElement>('.sqlane[data-lane="cap"] [data-cid]');
  if (!el) return;
  const c = edgeAt(el, e.clientX) === 'move' ? '' : 'ew-resize';
  if (el.style.cursor !== c) el.style.cursor = c;
}
