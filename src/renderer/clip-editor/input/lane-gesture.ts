// Presses on the blocks of an edited lane (text layers, effects, music, sound
// effects, in either editor): select, move the selection, trim one block; the
// rubber band on an empty stretch; the trim cursor near a block's edges.
import { pageZoom } from '../../app/core/markup';
import { followWindow } from '../../app/core/pointer';
import {
  DRAG_PX,
  groupShift,
  type LaneZone,
  laneZone,
  type ListTarget,
  nearEdge,
  type TimedItem,
  trimLeft,
  trimRight,
  txIsSel,
  txSetSel,
} from '../model/lane-edit';

/** Moves and sizes one block to an item's times; each lane has its own. */
export type PlaceBlock = (block: HTMLElement, item: { t0: number; t1: number }) => void;

const toggles = (e: PointerEvent) => e.ctrlKey || e.metaKey || e.shiftKey;

/** Ctrl or Shift: the item in or out of the selection, no drag. */
function toggle(X: ListTarget, id: string): void {
  const next = new Set(X.sels());
  if (next.has(id)) next.delete(id);
  else next.add(id);
  X.setSels(next, next.has(id) ? id : null);
  X.panel();
}

interface Member {
  it: TimedItem;
  t0: number;
  t1: number;
}

export interface TxBlockDownOptions {
  e: PointerEvent;
  X: ListTarget;
  el: HTMLElement;
  pps: number;
  place: PlaceBlock;
}

/**
 * A press on block el of a lane: selects, then moves the whole selection or trims
 * the pressed item once the pointer has moved 3 px; one undo step for the gesture.
 */
export function txBlockDown({ e, X, el, pps, place }: TxBlockDownOptions): void {
  const id = el.dataset.tid ?? '';
  const it = X.list.find((x) => x.id === id);
  if (!it) return;
  e.preventDefault();
  e.stopPropagation();
  if (toggles(e)) return toggle(X, id);
  if (!txIsSel(X, id)) txSetSel(X, id);
  else X.setSels(X.sels(), id);
  X.panel();

  const z = pageZoom();
  const r = el.getBoundingClientRect();
  const zone: LaneZone = laneZone((e.clientX - r.left) / z, r.width / z);
  const start = { t0: it.t0, t1: it.t1, in: it.in, dur: it.dur };
  const D = X.kind === 'clip' ? X.dur() : null;
  const x0 = e.clientX;
  const sel = X.sels();
  const group: Member[] = X.list.filter((x) => sel.has(x.id)).map((x) => ({ it: x, t0: x.t0, t1: x.t1 }));
  const minT = Math.min(...group.map((m) => m.t0));
  const maxT = Math.max(...group.map((m) => m.t1));
  const lane = el.parentElement;
  const blockOf = (mid: string) =>
    mid === id ? el : (lane?.querySelector<HTMLElement>(`[data-tid="${CSS.escape(mid)}"]`) ?? null);
  let moved = false;

  followWindow(
    (ev) => {
      const dx = (ev.clientX - x0) / z;
      if (!moved) {
        if (Math.abs(dx) < DRAG_PX) return;
        moved = true;
        X.snap();
      }
      const dt = dx / pps;
      if (zone === 'l') {
        const n = trimLeft(start, dt);
        it.t0 = n.t0;
        if (n.in != null) it.in = n.in;
        place(el, it);
      } else if (zone === 'r') {
        it.t1 = trimRight(start, dt, D);
        place(el, it);
      } else {
        const d = groupShift(dt, minT, maxT, D);
        for (const m of group) {
          m.it.t0 = m.t0 + d;
          m.it.t1 = m.t1 + d;
          const b = blockOf(m.it.id);
          if (b) place(b, m.it);
        }
      }
    },
    () => {
      if (moved) {
        X.done();
        X.after();
        X.panel();
      } else if (X.sels().size > 1) {
        txSetSel(X, id);
        X.panel();
      }
    },
  );
}

/** A press on an empty stretch of a lane: a band that selects every block it overlaps (added to the selection with Ctrl or Shift). */
export function txMarquee(e: PointerEvent, lane: HTMLElement, X: ListTarget): void {
  e.preventDefault();
  const base = toggles(e) ? new Set(X.sels()) : new Set<string>();
  const z = pageZoom();
  const left = lane.getBoundingClientRect().left;
  const xOf = (ev: PointerEvent) => (ev.clientX - left) / z;
  const x0 = xOf(e);
  const blocks = Array.from(lane.querySelectorAll<HTMLElement>('[data-tid]')).map((b) => ({
    id: b.dataset.tid ?? '',
    a: b.offsetLeft,
    b: b.offsetLeft + b.offsetWidth,
  }));
  const band = document.createElement('div');
  band.className = 'capmarq';
  lane.appendChild(band);
  let moved = false;
  const at = (ev: PointerEvent) => {
    const x1 = xOf(ev);
    if (Math.abs(x1 - x0) > DRAG_PX) moved = true;
    const a = Math.min(x0, x1);
    const b = Math.max(x0, x1);
    band.style.left = `${a}px`;
    band.style.width = `${b - a}px`;
    const next = new Set(base);
    for (const k of blocks) if (k.b > a && k.a < b) next.add(k.id);
    const main = X.getSel();
    X.setSels(next, main != null && next.has(main) ? main : null);
  };
  at(e);
  followWindow(at, () => {
    band.remove();
    if (!moved && !base.size) txSetSel(X, null);
    X.panel();
  });
}

/** The trim cursor: over a block of the lane, with no button pressed, the resize cursor within 7 px of its edges. */
export function trimCursor(e: PointerEvent, lane: Element): void {
  if (e.buttons) return;
  const block = (e.target as Element | null)?.closest?.<HTMLElement>('[data-tid]');
  if (!block || !lane.contains(block)) return;
  const z = pageZoom();
  const r = block.getBoundingClientRect();
  block.classList.toggle('trim', nearEdge((e.clientX - r.left) / z, r.width / z));
}

export function wireTrimCursor(lane: HTMLElement): void {
  lane.addEventListener('pointermove', (e) => trimCursor(e, lane));
}
