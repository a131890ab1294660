// Input on the sequence timeline panel: who takes a press on the rows, double
// clicks, the razor's guide line and the edge cursor, the ruler, the wheel,
// scrolling, the zoom bar, the tool bar and the zoom controls.
import { $, pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { S } from '../../app/model/state';
import { ctxClose } from '../../app/views/ctx-menu';
import { trimCursor, txBlockDown, txMarquee } from '../../clip-editor/input/lane-gesture';
import { ED } from '../../app/core/editor';
import { snapTime } from '../model/edit-rules';
import { sqEdit } from '../model/seq-history';
import { newTrack, seqDur } from '../model/sequence-model';
import { HEADW, SQ, seqCur } from '../model/sequence-state';
import { clampPps, fitPps } from '../model/timeline-geom';
import { sqDeleteSel, sqRippleTrim, sqSplitAt } from '../services/seq-actions';
import { markSqSel } from '../views/playhead';
import { renderProps } from '../views/props-panel';
import { seqRender } from '../views/seq-screen';
import { capDbl, capDown } from './caption-row';
import { trDown } from './trans-block-drag';
import { mountZoomBar, paintSoon, paintVisible, renderTimeline, setPh, sqZoom, sqzPaint } from '../views/timeline';
import { placeFxBlock, placeTxBlock } from '../views/timeline-markup';
import { edgeAt, itemDown, volumeDown } from './item-press';
import { headerDown, heightDown, wireHeaders } from './track-headers';

export const ZOOM_STEP = 1.5;
const WHEEL_IN = 1.25;
const WHEEL_OUT = 0.8;

const area = () => $('#sqscroll');

/** The effects or the text lane: a primary press is taken whole; a block starts the block gesture, the rest the rubber band. */
function listLaneDown(e: PointerEvent, target: Element, kind: 'fx' | 'tx'): boolean {
  const lane = target.closest<HTMLElement>(`.sqlane[data-lane="${kind}"]`);
  if (!lane || e.button !== 0) return false;
  const tgt = kind === 'fx' ? ED.effects.fxTgt() : ED.text.txTgt();
  if (!tgt) return true;
  const block = target.closest<HTMLElement>('[data-tid]');
  if (!block || !lane.contains(block)) {
    txMarquee(e, lane, tgt);
    return true;
  }
  SQ.sel.clear();
  markSqSel();
  txBlockDown({ e, X: tgt, el: block, pps: SQ.pps, place: kind === 'fx' ? placeFxBlock : placeTxBlock });
  return true;
}

/**
 * One press on the rows, offered in order to the volume line, the row height
 * handles, transition blocks, the effects, text and caption lanes; the first
 * that takes it ends it. Otherwise a track header may start a reorder, and last
 * the item and lane press.
 */
function rowsDown(e: PointerEvent): void {
  if (!seqCur()) return;
  const t = e.target as Element;
  const taken =
    volumeDown(e, t) ||
    heightDown(e, t) ||
    (!!t.closest('[data-trn]') && (trDown(e), true)) ||
    listLaneDown(e, t, 'fx') ||
    listLaneDown(e, t, 'tx') ||
    (!!t.closest('.sqlane[data-lane="cap"]') && (capDown(e), true));
  if (taken) {
    e.stopPropagation();
    return;
  }
  if (headerDown(e, t)) return;
  itemDown(e, t);
}

/** Double clicks: an effect or text block opens its tab, an audio item alone opens the audio tab. */
function rowsDbl(e: MouseEvent): void {
  const q = seqCur();
  const t = e.target as Element;
  if (!q) return;
  if (t.closest('.sqlane[data-lane="cap"]')) {
    capDbl(e);
    return;
  }
  const block = t.closest('[data-tid]');
  if (block) {
    const kind = block.closest<HTMLElement>('.sqlane')?.dataset.lane;
    if (kind !== 'fx' && kind !== 'tx') return;
    SQ.ptab = kind === 'fx' ? 'fx' : 'text';
    renderProps();
    return;
  }
  const el = t.closest<HTMLElement>('.sqitem.a');
  const it = el ? q.items.find((x) => x.id === el.dataset.id) : null;
  if (!it) return;
  SQ.sel = new Set([it.id]);
  markSqSel();
  SQ.ptab = 'audio';
  renderProps();
}

let edgeEl: HTMLElement | null = null;

function hideGuide(): void {
  const g = $('#sqrazor');
  if (g && !g.hidden) g.hidden = true;
}

/** The razor's guide at the pointer's time through the magnet; with the select tool the resize cursor over an item's edge. */
function rowsHover(e: PointerEvent): void {
  if (e.buttons) return;
  const t = e.target as Element;
  const q = seqCur();
  if (!q) return;
  const lane = t.closest<HTMLElement>('.sqlane');
  if (SQ.tool === 'razor') {
    const g = $('#sqrazor');
    if (!g || !lane) return hideGuide();
    const z = pageZoom();
    const at = snapTime({ q, t: (e.clientX - lane.getBoundingClientRect().left) / z / SQ.pps, except: [], mag: SQ }).t;
    g.style.left = `${HEADW + at * SQ.pps}px`;
    g.hidden = false;
    return;
  }
  hideGuide();
  const list = t.closest<HTMLElement>('.sqlane[data-lane="tx"], .sqlane[data-lane="fx"]');
  if (list) trimCursor(e, list);
  const el = t.closest<HTMLElement>('.sqitem');
  const edge = !!el && !t.closest('.sqvol') && edgeAt(el, e.clientX) !== 'move';
  const next = edge ? el : null;
  if (edgeEl !== next) {
    edgeEl?.classList.remove('edge');
    next?.classList.add('edge');
    edgeEl = next;
  }
}

/** The ruler: the press and every move put the needle at the pointer, never left of the visible window. */
function rulerDown(e: PointerEvent): void {
  const ruler = e.currentTarget as HTMLElement;
  if (e.button !== 0 || !seqCur()) return;
  e.preventDefault();
  const at = (m: PointerEvent) => {
    const sc = area();
    const t = (m.clientX - ruler.getBoundingClientRect().left) / pageZoom() / SQ.pps;
    setPh(Math.max((sc?.scrollLeft ?? 0) / SQ.pps, t));
  };
  at(e);
  followPointer(ruler, e, at, () => renderProps());
}

/**
 * Ctrl + wheel steps that arrive within one display frame, zoomed once on that
 * frame: a full redraw of a long sequence takes longer than a frame, and queued
 * redraws would stall the page. The anchor time of the first step holds for the
 * rest, as the scroll position does not move in between.
 */
const wz = { raf: 0, pps: 0, anchor: 0 };

function wheelZoom(factor: number, anchor: number): void {
  if (!wz.raf) {
    wz.pps = SQ.pps;
    wz.anchor = anchor;
    wz.raf = requestAnimationFrame(() => {
      wz.raf = 0;
      sqZoom(wz.pps, wz.anchor);
    });
  }
  wz.pps = clampPps(wz.pps * factor);
}

/** Alt scrolls sideways, Ctrl zooms at the time under the pointer; otherwise the rows scroll as usual. */
function wheel(e: WheelEvent): void {
  const sc = area();
  if (!sc || !seqCur()) return;
  if (e.altKey) {
    e.preventDefault();
    sc.scrollLeft += e.deltaY || e.deltaX;
  } else if (e.ctrlKey) {
    e.preventDefault();
    const x = (e.clientX - sc.getBoundingClientRect().left) / pageZoom();
    wheelZoom(e.deltaY < 0 ? WHEEL_IN : WHEEL_OUT, (sc.scrollLeft + x - HEADW) / SQ.pps);
  }
}

/** The tool bar's one click listener; the zoom buttons have their own. */
function toolClick(e: MouseEvent): void {
  const t = e.target as Element;
  if (!seqCur()) return;
  const tool = t.closest<HTMLElement>('[data-tool]')?.dataset.tool;
  if (tool === 'select' || tool === 'razor') {
    SQ.tool = tool;
    seqRender();
    return;
  }
  const act = t.closest<HTMLElement>('[data-act]')?.dataset.act;
  if (act === 'snap') {
    SQ.snap = !SQ.snap;
    seqRender();
  } else if (act === 'split') sqSplitAt();
  else if (act === 'rtl') sqRippleTrim('left');
  else if (act === 'rtr') sqRippleTrim('right');
  else if (act === 'del') sqDeleteSel(false);
  else if (act === 'ripple') sqDeleteSel(true);
  else if (act === 'addv' || act === 'adda')
    sqEdit((q) => {
      newTrack(q, act === 'addv' ? 'video' : 'audio');
    });
}

/** "Ajustar a timeline à tela": the whole sequence in view, from its start. */
export function sqFit(): void {
  const sc = area();
  const q = seqCur();
  if (!sc || !q) return;
  sqZoom(fitPps(sc.clientWidth - HEADW, seqDur(q)));
  sc.scrollLeft = 0;
  paintVisible(true);
}

function wireZoom(): void {
  $('#sqzin')?.addEventListener('click', () => sqZoom(SQ.pps * ZOOM_STEP));
  $('#sqzout')?.addEventListener('click', () => sqZoom(SQ.pps / ZOOM_STEP));
  $('#sqfit')?.addEventListener('click', sqFit);
  $('#sqzoom')?.addEventListener('input', (e) => sqZoom(2 ** (Number((e.target as HTMLInputElement).value) / 100)));
}

let resizeRaf = 0;

export function wireTimeline(): void {
  const rows = $('#sqrows');
  const sc = area();
  if (!rows || !sc) return;
  rows.addEventListener('pointerdown', rowsDown);
  rows.addEventListener('dblclick', rowsDbl);
  rows.addEventListener('pointermove', rowsHover);
  rows.addEventListener('pointerleave', hideGuide);
  wireHeaders();
  $('#sqruler')?.addEventListener('pointerdown', rulerDown);
  sc.addEventListener('wheel', wheel, { passive: false });
  sc.addEventListener('scroll', () => {
    ctxClose();
    sqzPaint();
    paintSoon();
  });
  $('#sqtools')?.addEventListener('click', toolClick);
  wireZoom();
  mountZoomBar();
  window.addEventListener('resize', () => {
    if (resizeRaf || S.screen !== 'seq') return;
    resizeRaf = requestAnimationFrame(() => {
      resizeRaf = 0;
      if (S.screen === 'seq') renderTimeline();
    });
  });
}
