// Presses on the items of the track lanes: selecting (Ctrl or Shift toggles, Alt
// takes the item alone), the razor, moving the group in time and the grabbed item
// across tracks, trimming edges within their bounds, and the volume line of an
// audio item. Every drag follows the pointer on the rows container, which the
// drag never replaces.
import type { Sequence } from '../../../../common/sequence';
import { $, pageZoom } from '../../app/core/markup';
import { snapTime, selWithLinks } from '../model/edit-rules';
import { dragGroup, moveGroup, settleMove, trimGroup } from '../model/item-drag';
import { isStillMedia, mediaLen } from '../model/media-time';
import { beginSeqGesture, commitSeqGesture, type SeqGesture } from '../model/seq-history';
import { trackOf, withLinks } from '../model/sequence-model';
import { SQ, seqCur } from '../model/sequence-state';
import { edgeZone, volAt, volY } from '../model/timeline-geom';
import { sqSplitAtItem } from '../services/seq-actions';
import { drawItemWave } from '../views/item-pictures';
import { markSqSel } from '../views/playhead';
import { renderProps } from '../views/props-panel';
import { sqVolSync } from '../services/playback';
import { dragPaint, dragView, markTrSel } from '../views/timeline';
import { dragAfter } from './drag-after';

/** Movement before a press on an item becomes a move or a trim, px. */
const DRAG_PX = 4;

const rowsEl = () => $('#sqrows');

/** The part of an item under the pointer, by position against the item's box. */
export function edgeAt(el: HTMLElement, clientX: number): 'l' | 'r' | 'move' {
  const z = pageZoom();
  const r = el.getBoundingClientRect();
  return edgeZone((clientX - r.left) / z, r.width / z);
}

export function clearTrSel(): void {
  if (SQ.trSel == null) return;
  SQ.trSel = null;
  markTrSel();
}

const itemOf = (q: Sequence, el: Element | null) => {
  const id = (el as HTMLElement | null)?.dataset.id;
  return id ? (q.items.find((x) => x.id === id) ?? null) : null;
};

interface RowBox {
  track: string;
  kind: string;
  locked: boolean;
  top: number;
  bottom: number;
}

/** The track rows' vertical extents at the press (client px), so that moves never lay the page out. */
function rowBoxes(q: Sequence): RowBox[] {
  const out: RowBox[] = [];
  for (const row of rowsEl()?.querySelectorAll<HTMLElement>('.sqtr[data-track]') ?? []) {
    const t = trackOf(q, row.dataset.track);
    if (!t) continue;
    const r = row.getBoundingClientRect();
    out.push({ track: t.id, kind: t.kind, locked: !!t.locked, top: r.top, bottom: r.bottom });
  }
  return out;
}

/** The volume line of an audio item: any button, away from the item's edges; the drag sets the volume live. */
export function volumeDown(e: PointerEvent, target: Element): boolean {
  const line = target.closest<HTMLElement>('.sqvol');
  const el = line?.closest<HTMLElement>('.sqitem');
  const rows = rowsEl();
  const q = seqCur();
  if (!line || !el || !rows || !q || edgeAt(el, e.clientX) !== 'move') return false;
  e.preventDefault();
  const it = itemOf(q, el);
  if (!it || trackOf(q, it.track)?.locked) return true;
  SQ.sel = selWithLinks(q, it, e.altKey);
  markSqSel();
  const z = pageZoom();
  const box = el.getBoundingClientRect();
  const v = dragView();
  const label = line.querySelector('b');
  let g: SeqGesture | null = null;
  line.classList.add('on');
  const done = () => {
    line.classList.remove('on');
    if (g) commitSeqGesture(g, { drawn: true });
    renderProps();
  };
  dragAfter({
    e,
    far: () => true,
    el: rows,
    move: (m) => {
      const x = seqCur()?.items.find((i) => i.id === it.id);
      if (!x) return;
      g ??= beginSeqGesture();
      x.vol = volAt((m.clientY - box.top) / z, box.height / z);
      line.style.top = `${volY(x.vol)}%`;
      if (label) label.textContent = `${Math.round(x.vol * 100)}%`;
      drawItemWave({ el, it: x, r: v.range, force: true });
      sqVolSync(x, 'tl');
    },
    end: done,
    click: done,
  });
  return true;
}

/** Ctrl or Shift on an item: it and its links (Alt: alone) join the selection, or leave it. */
function toggleSel(q: Sequence, id: string, alone: boolean): void {
  const it = q.items.find((x) => x.id === id);
  if (!it) return;
  const ids = selWithLinks(q, it, alone);
  const had = SQ.sel.has(id);
  for (const x of ids) {
    if (had) SQ.sel.delete(x);
    else SQ.sel.add(x);
  }
  markSqSel();
  renderProps();
}

/** A primary press on a track lane: on an empty part it clears the selections, on an item it selects, cuts, moves or trims. */
export function itemDown(e: PointerEvent, target: Element): void {
  if (e.button !== 0 || target.closest('.sqhd')) return;
  const lane = target.closest<HTMLElement>('.sqlane[data-lane="track"]');
  const rows = rowsEl();
  const q = seqCur();
  if (!lane || !rows || !q) return;
  const el = target.closest<HTMLElement>('.sqitem');
  const it = itemOf(q, el);
  if (!el || !it) {
    SQ.sel.clear();
    clearTrSel();
    markSqSel();
    renderProps();
    return;
  }
  e.preventDefault();
  clearTrSel();
  const track = trackOf(q, it.track);
  const z = pageZoom();
  if (SQ.tool === 'razor') {
    if (track?.locked) return;
    const t = (e.clientX - lane.getBoundingClientRect().left) / z / SQ.pps;
    sqSplitAtItem(it, snapTime({ q, t, except: [], mag: SQ }).t);
    return;
  }
  const alone = e.altKey;
  if (e.ctrlKey || e.metaKey || e.shiftKey) {
    toggleSel(q, it.id, alone);
    return;
  }
  if (!SQ.sel.has(it.id)) {
    SQ.sel = selWithLinks(q, it, alone);
    markSqSel();
    renderProps();
  }
  if (!track || track.locked) return;
  const mode = edgeAt(el, e.clientX);
  const g = dragGroup(q, it.id, alone ? new Set(SQ.sel) : withLinks(q, SQ.sel));
  if (!g) return;
  const x0 = e.clientX;
  const y0 = e.clientY;
  const boxes = mode === 'move' ? rowBoxes(q) : [];
  const sc = $('#sqscroll');
  const top0 = sc?.scrollTop ?? 0;
  let targetTrack = it.track;
  let v: ReturnType<typeof dragView> | null = null;
  let step: SeqGesture | null = null;
  // A click without movement keeps only the pressed item (with its links) selected.
  const click = () => {
    const now = seqCur();
    const x = now?.items.find((i) => i.id === it.id);
    if (!now || !x) return;
    SQ.sel = selWithLinks(now, x, alone);
    markSqSel();
    renderProps();
  };
  dragAfter({
    e,
    far: (m) => Math.abs(m.clientX - x0) >= DRAG_PX * z || Math.abs(m.clientY - y0) >= DRAG_PX * z,
    el: rows,
    move: (m) => {
      if (!v) {
        v = dragView();
        step = beginSeqGesture();
      }
      const now = seqCur();
      if (!now) return;
      const dt = (m.clientX - x0) / z / SQ.pps;
      if (mode === 'move') {
        const y = m.clientY + ((sc?.scrollTop ?? top0) - top0) * z;
        const over = boxes.find((b) => y >= b.top && y < b.bottom);
        if (over && over.kind === track.kind && !over.locked) targetTrack = over.track;
        moveGroup({ q: now, g, dt, track: targetTrack, mag: SQ });
      } else trimGroup({ q: now, g, side: mode, dt, mag: SQ, mediaLen, isStill: isStillMedia });
      dragPaint(g, mode, v);
    },
    end: () => {
      const now = seqCur();
      if (now && mode === 'move') settleMove(now, g);
      commitSeqGesture(step);
    },
    click,
  });
}
