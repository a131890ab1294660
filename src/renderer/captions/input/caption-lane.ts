// Presses on the caption lane: select blocks, move and trim them, rubber-band selection.
import { clamp } from '../../app/core/format';
import { $$, pageZoom } from '../../app/core/markup';
import { dragAlongX, followWindow } from '../../app/core/pointer';
import { capItems } from '../../app/model/caption-track';
import { clipDur } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { beginGesture, commitGesture, type Gesture } from '../../app/model/commit';
import { cur } from '../../app/model/state';
import { placeBlock } from '../views/caption-lane';
import { markSel } from '../views/caption-target';

/** Horizontal movement before a press becomes a drag, px. */
const DRAG_PX = 3;
/** Shortest caption a trim leaves, s. */
const MIN_LEN = 0.2;

/**
 * Any data-bh value other than 'l' or 'r', or a press outside such a handle, ends up as 'move' in
 * capDown.
 */
type Mode = 'l' | 'r' | 'move';

/** New times of an item dragged dt seconds from o in a clip d long. */
export function dragTimes(
  mode: Mode,
  o: { t0: number; t1: number },
  dt: number,
  d: number,
): { t0: number; t1: number } {
  // The end stays fixed and stops the start MIN_LEN before it: a 2–3 s caption dragged by +1.5 s
  // starts at 2.8, not 3.5.
  if (mode === 'l') return { t0: clamp(o.t0 + dt, 0, o.t1 - MIN_LEN), t1: o.t1 };
  if (mode === 'r') return { t0: o.t0, t1: clamp(o.t1 + dt, o.t0 + MIN_LEN, d) };
  const len = o.t1 - o.t0;
  // The length is kept, so a 4 s caption at 5 s in a 10 s clip dragged by +3 s stops at 6. The
  // inner max pins a caption longer than the clip to 0 instead of a negative start.
  const t0 = clamp(o.t0 + dt, 0, Math.max(0, d - len));
  return { t0, t1: t0 + len };
}

function selectOnly(id: string): void {
  E.capSel.clear();
  E.capSel.add(id);
  markSel();
}

export function capMarquee(e: PointerEvent): void {
  const lane = e.currentTarget instanceof HTMLElement ? e.currentTarget : document.getElementById('capchips');
  if (!lane) return;
  const r = lane.getBoundingClientRect();
  const z = pageZoom();
  const xOf = (ev: PointerEvent) => (ev.clientX - r.left) / z;
  const x0 = xOf(e);
  // With a modifier key the band adds to a copy of the current selection; without one it starts
  // empty, so a plain press on the bare lane deselects.
  const start = e.ctrlKey || e.metaKey || e.shiftKey ? new Set(E.capSel) : new Set<string>();
  const rect = document.createElement('div');
  rect.className = 'capmarq';
  lane.appendChild(rect);
  const blocks = $$('[data-cid]', lane).map((b) => ({
    id: b.dataset.cid ?? '',
    a: b.offsetLeft,
    b: b.offsetLeft + b.offsetWidth,
  }));
  // Rebuilds the selection from start on each move, so blocks the band has left again drop out.
  // Edges that merely touch do not count: a band from 100 to 150 takes a block at 140 but not one
  // at 150.
  const at = (ev: PointerEvent) => {
    const x = xOf(ev);
    const a = Math.min(x0, x);
    const b = Math.max(x0, x);
    rect.style.left = `${a}px`;
    rect.style.width = `${b - a}px`;
    E.capSel.clear();
    for (const id of start) E.capSel.add(id);
    for (const k of blocks) if (k.b > a && k.a < b) E.capSel.add(k.id);
    markSel();
  };
  at(e);
  followWindow(at, () => {
    rect.remove();
    markSel();
  });
}

export function capDown(e: PointerEvent): void {
  const c = cur();
  const t = e.target as Element;
  // Leaves before stopPropagation, so a press in a text field goes on as usual.
  if (!c || t.closest('input, textarea')) return;
  e.stopPropagation();
  if (e.button !== 0) return;
  const block = t.closest<HTMLElement>('[data-cid]');
  if (!block) {
    if (c.captions.on) capMarquee(e);
    return;
  }
  const id = block.dataset.cid ?? '';
  const it = capItems(c).find((x) => x.id === id);
  if (!it) return;
  if (e.ctrlKey || e.metaKey || e.shiftKey) {
    if (E.capSel.has(id)) E.capSel.delete(id);
    else E.capSel.add(id);
    markSel();
    return;
  }
  // Pressing a member of a larger selection keeps the group for now; end narrows it if no drag
  // follows. A drag still moves only the pressed caption.
  if (!E.capSel.has(id) || E.capSel.size === 1) selectOnly(id);
  const bh = t.closest<HTMLElement>('[data-bh]')?.dataset.bh;
  const mode: Mode = bh === 'l' ? 'l' : bh === 'r' ? 'r' : 'move';
  // Each move is worked out from these starting times and the total dx, so clamping at a limit
  // does not add up over the drag.
  const o = { t0: it.t0, t1: it.t1 };
  const d = clipDur(c);
  let g: Gesture | null = null;
  dragAlongX(e, DRAG_PX, {
    move: (dx) => {
      // The gesture begins with the first move, so a plain click leaves g null and commits
      // nothing.
      g ??= beginGesture(c);
      const n = dragTimes(mode, o, dx / E.pps, d);
      it.t0 = n.t0;
      it.t1 = n.t1;
      placeBlock(block, it.t0, it.t1);
    },
    end: () => {
      if (!g) return selectOnly(id);
      // Moving may carry a caption past its neighbours, so the list is put back in start order
      // before the commit.
      capItems(c).sort((a, b) => a.t0 - b.t0);
      commitGesture(g);
    },
  });
}
