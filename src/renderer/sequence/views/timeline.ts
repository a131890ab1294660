// The sequence timeline's drawing: the full redraw of the rows, the painting of
// the visible stretch (ruler, markers, tiles, waveforms), the zoom, the needle
// and the repaint of the items a drag moves. At high zoom the content is millions
// of pixels wide, so nothing outside the visible window plus 300 px is painted,
// and only the items near that window are in the page at all.
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { fmtLenTC } from '../../app/core/format';
import { $, esc } from '../../app/core/markup';
import { save } from '../../app/model/persist';
import { S } from '../../app/model/state';
import type { DragGroup } from '../model/item-drag';
import { indexHolds, itemsMeeting, type SpanIndex, spanIndex } from '../model/item-span';
import { seqDur, trackOf } from '../model/sequence-model';
import { HEADW, PB, SQ, seqCur } from '../model/sequence-state';
import {
  clampPps,
  itemMeets,
  type LaneSpan,
  rulerTicks,
  SLACK,
  type Tick,
  trackH,
  windowPps,
  zoomSlider,
} from '../model/timeline-geom';
import { sfxOrder } from '../model/tracks';
import { drawItemWave, onMediaArrive, type PaintRange, paintTiles, readWaveColours } from './item-pictures';
import { markersHtml } from './markers';
import { placeNeedle, rangeAt, type VisRange, visRange } from './playhead';
import { itemHtml, placeItem, rowsHtml } from './timeline-markup';
import { spanTrans } from './trans-blocks';
import { ED } from '../../app/core/editor';
import { zbar } from '../../clip-editor/views/zoom-bar';

/** The zoom bar's paint operation, made when the bar is mounted (nothing before). */
let zbPaint: () => void = () => undefined;

export function sqzPaint(): void {
  zbPaint();
}

const area = () => $('#sqscroll');

/** The item elements in the page, by item id: those near the visible stretch. */
export const ITEM_EL = new Map<string, HTMLElement>();

/**
 * Items are in the page while they meet the painted stretch widened by this much
 * on each side, px, and leave past twice that: a scroll of less than that adds
 * none, and one back and forth does not rebuild the same items.
 */
const KEEP = 150;

const widen = (r: LaneSpan, d: number): LaneSpan => ({ a: r.a - d, b: r.b + d });

let zbRaf = 0;
let pendingForce = false;

/** The frame that goes on with a paint the budget cut short, and whether that paint was forced. */
const rest = { raf: 0, force: false };

/**
 * One repaint of the visible stretch on the next display frame, however many are asked; force sticks. It
 * takes over a paint going on over frames (the scroll after a zoom asks one): two in a frame would each
 * lay the page out.
 */
export function paintSoon(force = false): void {
  pendingForce ||= force;
  if (rest.raf) {
    cancelAnimationFrame(rest.raf);
    rest.raf = 0;
    pendingForce ||= rest.force;
  }
  if (SQ.raf) return;
  SQ.raf = requestAnimationFrame(() => {
    SQ.raf = 0;
    const f = pendingForce;
    pendingForce = false;
    paintVisible(f);
  });
}

onMediaArrive(() => paintSoon(true));

const asked = new Set<string>();

/** Asks each media's information once; a still picture is only known as one when it arrives. */
function askInfos(q: Sequence): void {
  for (const it of q.items) {
    if (asked.has(it.ref)) continue;
    asked.add(it.ref);
    if (SQ.info[it.ref]) continue;
    void ED.sequence.minfo(it.ref).then(() => paintSoon(true));
  }
}

export interface RedrawOptions {
  /** The scroll position the caller is about to set. */
  left?: number;
  /** Only the zoom changed since the last redraw: the rows and item elements are kept and moved. */
  zoom?: boolean;
}

/** A scroll position and the scroll area's width, read before the page is written. */
export interface ViewAt {
  left: number;
  width: number;
}

/**
 * The full redraw of the open sequence's timeline; `paint` false leaves the pictures to a caller that scrolls
 * first. Returns the view the rows were drawn for: the scroll position asked, kept within the new width.
 */
export function renderTimeline(paint = true, { left, zoom = false }: RedrawOptions = {}): ViewAt | undefined {
  const q = seqCur();
  if (!q) return;
  if (sfxOrder(q)) save();
  const sc = area();
  const content = $('#sqcontent');
  const rows = $('#sqrows');
  if (!sc || !content || !rows) return;
  const L = left ?? sc.scrollLeft;
  const cw = sc.clientWidth;
  readWaveColours();
  SQ.total = Math.max(seqDur(q) + SLACK, (cw - HEADW) / SQ.pps);
  const W = SQ.total * SQ.pps;
  const shown = Math.max(0, Math.min(L, HEADW + W - cw));
  const r = rangeAt(shown, cw, SQ.pps);
  content.style.width = `${HEADW + W}px`;
  if (!zbRaf)
    zbRaf = requestAnimationFrame(() => {
      zbRaf = 0;
      sqzPaint();
    });
  // A zoom changes no record: the media asked and the players kept stand as they are.
  const zoomed = zoom && zoomRows(q, rows, W);
  if (zoomed) syncItems(q, r, true);
  else {
    askInfos(q);
    rows.innerHTML = rowsHtml(q, W, widen(r, KEEP));
    ITEM_EL.clear();
    const by = new Map(q.items.map((it) => [it.id, it]));
    for (const el of rows.querySelectorAll<HTMLElement>('.sqitem')) {
      const id = el.dataset.id ?? '';
      ITEM_EL.set(id, el);
      const it = by.get(id);
      if (it) MADE.set(el, it);
    }
  }
  spanTrans();
  const dur = $('#sqdur');
  if (dur) dur.textContent = fmtLenTC(seqDur(q));
  if (!zoomed) ED.sequence.dropStale(q);
  placeNeedle(shown);
  const at = { left: shown, width: cw };
  if (paint) paintVisible(true, at);
  return at;
}

/** The zoom bar: the window it shows and the window the user asks for. */
export function mountZoomBar(): void {
  const el = $('#sqzbar');
  if (!el) return;
  const vw = () => Math.max(1, (area()?.clientWidth ?? 0) - HEADW);
  zbPaint = zbar(el, {
    min: 0.2,
    info: () => {
      const sc = area();
      const L = sc?.scrollLeft ?? 0;
      const cw = $('#sqcontent')?.offsetWidth ?? 0;
      return { a: L / SQ.pps, b: (L + vw()) / SQ.pps, T: Math.max(SQ.total, (cw - HEADW) / SQ.pps) };
    },
    set: (a, b) => {
      const sc = area();
      if (!sc || !seqCur()) return;
      const pps = windowPps(vw(), a, b, SQ.pps);
      if (pps != null) {
        SQ.pps = pps;
        const sl = $<HTMLInputElement>('#sqzoom');
        if (sl) sl.value = String(zoomSlider(pps));
        paintVisible(false, renderTimeline(false, { left: a * pps, zoom: true }));
        sc.scrollLeft = a * pps;
        return;
      }
      sc.scrollLeft = a * SQ.pps;
      paintVisible(true);
    },
  });
}

/** The item record each element was made from: a zoom only moves an element while that record stands. */
const MADE = new WeakMap<HTMLElement, SequenceItem>();

let IX: SpanIndex | null = null;

/** The open sequence's items by start, made again when a record, its times or the list changed. */
function itemIndex(q: Sequence): SpanIndex {
  if (!IX || !indexHolds(IX, q.items)) IX = spanIndex(q.items);
  return IX;
}

/** Meets no item. */
const NOTHING: LaneSpan = { a: Number.POSITIVE_INFINITY, b: Number.NEGATIVE_INFINITY };

/**
 * Brings in the items near the stretch and drops those far from it; an item being dragged stays.
 * After a zoom (`sized`), the elements kept are moved and sized where they stand.
 */
function syncItems(q: Sequence, r: VisRange, sized = false): void {
  const pps = SQ.pps;
  const need = widen(r, KEEP);
  const keep = widen(r, 2 * KEEP);
  const ix = itemIndex(q);
  // Only the elements in the page and the items near the stretch are looked at, never the whole list.
  for (const [id, el] of ITEM_EL) {
    const it = ix.byId.get(id);
    if (!it) {
      if (sized) {
        el.remove();
        ITEM_EL.delete(id);
      }
      continue;
    }
    const dragged = el.classList.contains('drag');
    const stale = sized && MADE.get(el) !== it;
    if (dragged || (!stale && itemMeets(it, pps, sized ? need : keep))) {
      if (sized) {
        placeItem(el, it, pps);
        el.classList.toggle('sel', SQ.sel.has(it.id));
      }
      continue;
    }
    el.remove();
    ITEM_EL.delete(id);
  }
  const add = new Map<string, SequenceItem[]>();
  for (const it of itemsMeeting(ix, pps, need)) {
    if (ITEM_EL.has(it.id)) continue;
    const list = add.get(it.track);
    if (list) list.push(it);
    else add.set(it.track, [it]);
  }
  for (const [id, list] of add) {
    const lane = laneOf(id);
    const t = trackOf(q, id);
    if (!lane || !t) continue;
    // The row's own height, which a height drag changes before the track does.
    const H = (Number.parseFloat(lane.parentElement?.style.height ?? '') || trackH(t)) - 8;
    const tpl = document.createElement('template');
    tpl.innerHTML = list.map((it) => itemHtml(it, t, H)).join('');
    list.forEach((it, i) => {
      const el = tpl.content.children[i] as HTMLElement;
      MADE.set(el, it);
      ITEM_EL.set(it.id, el);
    });
    // Before the transition blocks, as a full redraw lays them out.
    lane.insertBefore(tpl.content, lane.querySelector(':scope > :not(.sqitem)'));
  }
}

/**
 * A zoom's redraw of the rows where they stand: the rows drawn anew without items take the place of the
 * old ones, except that a track row keeps its element and its items (moving thousands of elements would
 * have the page style them all again) and takes the new lane width, blocks and header. False, touching
 * nothing, when the rows are not the same rows.
 */
function zoomRows(q: Sequence, rows: HTMLElement, W: number): boolean {
  const tpl = document.createElement('template');
  tpl.innerHTML = rowsHtml(q, W, NOTHING);
  const fresh = [...tpl.content.children] as HTMLElement[];
  const now = [...rows.children] as HTMLElement[];
  if (fresh.length !== now.length) return false;
  for (let i = 0; i < fresh.length; i++) {
    const f = fresh[i];
    const o = now[i];
    if (f.dataset.track === undefined) continue;
    if (o.dataset.track !== f.dataset.track || o.className !== f.className) return false;
    if (o.getAttribute('style') !== f.getAttribute('style')) return false;
    if (!o.querySelector(':scope > .sqlane') || !o.querySelector(':scope > .sqhd')) return false;
  }
  for (let i = 0; i < fresh.length; i++) {
    const f = fresh[i];
    const o = now[i];
    if (f.dataset.track === undefined) {
      o.replaceWith(f);
      continue;
    }
    const head = o.querySelector(':scope > .sqhd') as HTMLElement;
    const fh = f.querySelector(':scope > .sqhd') as HTMLElement;
    if (head.outerHTML !== fh.outerHTML) head.replaceWith(fh);
    const lane = o.querySelector(':scope > .sqlane') as HTMLElement;
    const fl = f.querySelector(':scope > .sqlane') as HTMLElement;
    lane.style.width = fl.style.width;
    for (const c of [...lane.children]) if (!c.classList.contains('sqitem')) c.remove();
    lane.append(...fl.children);
  }
  return true;
}

/**
 * The pictures one frame paints at most, ms: zoomed out over a long sequence hundreds of items come into
 * view at once, and those left over are painted on the next frames.
 */
const PAINT_BUDGET = 5;

/**
 * Ruler, markers, the items near the visible stretch and the pictures of every item that meets it. A caller
 * about to scroll paints for the view it scrolls to first: the scroll then lays the page out once with all of it.
 */
export function paintVisible(force = false, at?: ViewAt): void {
  if (rest.raf) {
    cancelAnimationFrame(rest.raf);
    rest.raf = 0;
    force ||= rest.force;
  }
  paintPass({ force, done: new WeakSet(), first: true, at });
}

interface PaintPassOptions {
  force: boolean;
  /** The items this paint has already painted on earlier frames. */
  done: WeakSet<HTMLElement>;
  /** Only the first frame brings the items and the ruler up to date: a scroll or a zoom meanwhile starts a new paint. */
  first: boolean;
  /** The view to paint for; the scroll area's own without it. */
  at?: ViewAt;
}

/** One frame's paint of the pictures, as many as fit in the budget. */
function paintPass({ force, done, first, at }: PaintPassOptions): void {
  const q = seqCur();
  if (!q || S.screen !== 'seq') return;
  // Read before anything is written, so that nothing here lays the page out.
  const sc = area();
  const left = at?.left ?? sc?.scrollLeft ?? 0;
  const r = rangeAt(left, at?.width ?? sc?.clientWidth ?? 0, SQ.pps);
  if (first) {
    syncItems(q, r);
    renderRuler(r, left);
  }
  const pps = SQ.pps;
  const t0 = performance.now();
  for (const it of itemsMeeting(itemIndex(q), pps, r)) {
    const el = ITEM_EL.get(it.id);
    if (!el || done.has(el)) continue;
    const L = it.at * pps;
    if (L + (it.out - it.in) * pps < r.a || L > r.b) continue;
    if (performance.now() - t0 > PAINT_BUDGET) {
      rest.force = force;
      rest.raf = requestAnimationFrame(() => {
        rest.raf = 0;
        paintPass({ force, done, first: false });
      });
      return;
    }
    if (el.classList.contains('a')) drawItemWave({ el, it, r, force });
    else paintTiles(el, it, r, force);
    done.add(el);
  }
}

/**
 * Sets the ruler's tick elements to the ticks, reusing those in place (a zoom or a scroll moves about a
 * hundred of them each frame, and new ones would all be styled and laid out again); the playhead flag last.
 */
function placeTicks(ruler: HTMLElement, ticks: readonly Tick[]): void {
  let head = ruler.querySelector<HTMLElement>(':scope > #sqphead');
  if (!head) {
    head = document.createElement('i');
    head.id = 'sqphead';
    head.className = 'sqphead';
    ruler.append(head);
  }
  let el = ruler.firstElementChild as HTMLElement;
  for (const t of ticks) {
    if (el === head) {
      el = document.createElement('i');
      ruler.insertBefore(el, head);
    }
    const cls = t.label ? 'tk M' : 'tk';
    if (el.className !== cls) el.className = cls;
    const x = `${t.x}px`;
    if (el.style.left !== x) el.style.left = x;
    const sp = el.firstElementChild;
    if (!t.label) sp?.remove();
    else if (!sp) el.innerHTML = `<span>${esc(t.label)}</span>`;
    else if (sp.textContent !== t.label) sp.textContent = t.label;
    el = el.nextElementSibling as HTMLElement;
  }
  while (el !== head) {
    const next = el.nextElementSibling as HTMLElement;
    el.remove();
    el = next;
  }
  if (head.nextSibling) ruler.append(head);
}

/** The ruler's ticks for a range, the playhead flag, the marker flags (kept off the header column) and the needle. */
export function renderRuler(r: VisRange, left = area()?.scrollLeft ?? 0): void {
  const ruler = $('#sqruler');
  if (ruler) placeTicks(ruler, rulerTicks(r.t0, r.t1, SQ.total, SQ.pps));
  const marks = $('#sqmarks');
  if (marks) {
    marks.innerHTML = markersHtml();
    marks.style.clipPath = `inset(0 0 0 ${left}px)`;
  }
  placeNeedle(left);
}

/** Zooms to pps (kept within 2..600) keeping the anchor time (the needle by default) where it stands on screen. */
export function sqZoom(pps: number, anchor: number = SQ.ph): void {
  const sc = area();
  if (!seqCur() || !sc) return;
  const x = HEADW + anchor * SQ.pps - sc.scrollLeft;
  SQ.pps = clampPps(pps);
  const sl = $<HTMLInputElement>('#sqzoom');
  if (sl) sl.value = String(zoomSlider(SQ.pps));
  const left = HEADW + anchor * SQ.pps - x;
  // Not forced: a picture's signature holds the zoom, so all but the still pictures are painted anew.
  paintVisible(false, renderTimeline(false, { left, zoom: true }));
  sc.scrollLeft = left;
}

/** Puts the needle at t (never below 0); while playing the clock restarts from there. */
export function setPh(t: number): void {
  SQ.ph = Math.max(0, t);
  if (PB.playing) {
    PB.ph0 = SQ.ph;
    PB.t0 = performance.now();
  }
  placeNeedle();
}

/** The lane of a track's row. */
export function laneOf(trackId: string): HTMLElement | null {
  return $(`#sqrows .sqtr[data-track="${CSS.escape(trackId)}"] > .sqlane`);
}

/** A drag's painting context, read once at its start so that the moves never lay the page out. */
export interface DragView {
  range: PaintRange;
}

export const dragView = (): DragView => ({ range: visRange() });

function band(el: HTMLElement, left: number, w: number): void {
  let b = el.querySelector<HTMLElement>(':scope > .sqrev');
  if (w <= 0) {
    if (b && !b.hidden) b.hidden = true;
    return;
  }
  if (!b) {
    b = document.createElement('i');
    b.className = 'sqrev';
    el.appendChild(b);
  }
  b.hidden = false;
  b.style.left = `${left}px`;
  b.style.width = `${w}px`;
}

/**
 * Repaints only the items of a drag: each raised and placed at its new start and
 * length, in the lane of its current track; a trim shows the revealed part as a
 * band and repaints the item's pictures.
 */
export function dragPaint(g: DragGroup, mode: 'l' | 'r' | 'move', v: DragView): void {
  const q = seqCur();
  if (!q) return;
  const pps = SQ.pps;
  for (const m of g.members) {
    const el = ITEM_EL.get(m.id);
    const it: SequenceItem | undefined = q.items.find((x) => x.id === m.id);
    if (!el || !it) continue;
    el.classList.add('drag');
    placeItem(el, it, pps);
    if (el.parentElement?.parentElement?.dataset.track !== it.track) {
      const lane = laneOf(it.track);
      const t = trackOf(q, it.track);
      if (lane && t) {
        lane.appendChild(el);
        el.dataset.h = String(trackH(t) - 8);
      }
    }
    if (mode === 'move') continue;
    const end0 = m.at + (m.out - m.in);
    const end = it.at + (it.out - it.in);
    if (mode === 'r') band(el, (end0 - it.at) * pps, end - end0 > 0.001 ? (end - end0) * pps : 0);
    else band(el, 0, m.at - it.at > 0.001 ? (m.at - it.at) * pps : 0);
    if (el.classList.contains('a')) drawItemWave({ el, it, r: v.range, force: true });
    else paintTiles(el, it, v.range, false);
  }
}

/** Marks the transition blocks to match the transition selection. */
export function markTrSel(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#sqrows [data-trn]'))
    b.classList.toggle('sel', b.dataset.trn === SQ.trSel);
}

/** Marks the caption blocks to match the caption selection. */
export function markCapSel(): void {
  for (const b of document.querySelectorAll<HTMLElement>('#sqrows [data-cid]'))
    b.classList.toggle('sel', SQ.capSel.has(b.dataset.cid ?? ''));
}
