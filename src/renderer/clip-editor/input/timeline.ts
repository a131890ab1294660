// The clip editor timeline's controls: play buttons, zoom, lane switches, the
// wheel, lane presses, the needle and the lane-height handles.
import { $, $$, pageZoom } from '../../app/core/markup';
import { followPointer } from '../../app/core/pointer';
import { ls } from '../../app/core/storage';
import { E } from '../../app/model/editor-state';
import { player, seekLocal } from '../../app/model/player';
import { cur, S } from '../../app/model/state';
import { dragHeight, LANE_KEY, packLanes, type LaneDrag } from '../../app/model/timeline';
import { askDelClip } from '../../project-list/views/clip-delete';
import { edit } from '../../app/views/edit';
import { ED } from '../../app/core/editor';
import { capDown } from '../../captions/input/caption-lane';
import { capAdd, capDbl } from '../../captions/views/caption-lane';
import type { LaneTarget } from '../views/lane-types';
import { refreshStrips, renderSegs, segsCover, tlView } from '../views/parts-lane';
import { syncPlayIcon, togglePlay } from '../views/play';
import {
  applyTl,
  capLane,
  drawRuler,
  eLayout,
  laneWidthChanged,
  renderEditStatic,
  setZoom,
  mountZoomBar,
  paintZoomBar,
} from '../views/timeline';
import { renderPanel } from '../views/side-panel';
import { eLayoutMini } from '../views/video-bar';
import { txBlockDown, txMarquee, wireTrimCursor } from './lane-gesture';
import { wirePartsLane } from './parts-lane';
import { wireVideoBar } from './video-bar';

const ZOOM_BTN = 1.5;
const ZOOM_WHEEL = 1.2;
/** The side panel tab a double click on a lane block opens. */
const LANE_TAB: Record<string, string> = { txchips: 'text', fxchips: 'fx', muchips: 'audio', sfchips: 'audio' };
/** Presses inside these never move the needle: each has its own gestures. */
const OWN_GESTURES = '.lgrip, #capchips, #vsegs, #txchips, #fxchips, #muchips, #sfchips';

/** Lanes the clip's text layers or effects take, at least 1. */
function laneCount(which: LaneDrag): number {
  const c = cur();
  if (!c) return 1;
  if (which === 'tx') return Math.max(1, packLanes((c.texts ?? []).filter((t) => !t.hook)).n);
  return Math.max(1, packLanes(c.fx ?? []).n);
}

/** Starts a lane-height drag from a handle. */
export function tlDrag(e: PointerEvent, which: LaneDrag): void {
  e.preventDefault();
  e.stopPropagation();
  const el = e.currentTarget instanceof HTMLElement ? e.currentTarget : null;
  const key = LANE_KEY[which];
  const start = E[key];
  const y0 = e.clientY;
  const z = pageZoom();
  const room = Math.max(0, (($('#epv') ?? $('#ework'))?.clientHeight ?? 0) - 200);
  const n = which === 'tx' || which === 'fx' ? laneCount(which) : 1;
  if (!el) return;
  const move = (ev: PointerEvent) => {
    E[key] = dragHeight({ which, start, dy: (y0 - ev.clientY) / z, room, n });
    if (which === 'tx' || which === 'fx') {
      eLayout();
      return;
    }
    applyTl();
    if (which === 'mini') eLayoutMini();
  };
  followPointer(el, e, move, () => {
    for (const k of ['capH', 'txLH', 'fxLH', 'vidH', 'miniH'] as const) ls.set(k, E[k]);
    eLayout();
  });
}

/** The editing adapter of a lane, asked at each press: it follows the clip and its selection. */
function laneTarget(id: string): LaneTarget | null {
  return id === 'txchips' ? ED.text.txTgt() : id === 'fxchips' ? ED.effects.fxTgt() : ED.audio.muTgt();
}

function wireLaneBlocks(): void {
  for (const id of Object.keys(LANE_TAB)) {
    const lane = $(`#${id}`);
    if (!lane) continue;
    lane.addEventListener('pointerdown', (e) => {
      const tgt = laneTarget(id);
      if (!tgt || e.button !== 0) return;
      e.stopPropagation();
      const block = (e.target as Element).closest<HTMLElement>('[data-tid]');
      if (!block || !lane.contains(block)) return txMarquee(e, lane, tgt);
      txBlockDown({
        e,
        X: tgt,
        el: block,
        pps: E.pps,
        place: (el, it) => {
          el.style.left = `${it.t0 * E.pps}px`;
          el.style.width = `${Math.max(6, (it.t1 - it.t0) * E.pps - 2)}px`;
        },
      });
    });
    wireTrimCursor(lane);
    lane.addEventListener('dblclick', (e) => {
      if (!(e.target as Element).closest('[data-tid]')) return;
      S.etab = LANE_TAB[id];
      renderEditStatic();
      const p = $('#epanel');
      if (p) renderPanel(p, S.etab);
    });
  }
  const cap = $('#capchips');
  cap?.addEventListener('pointerdown', capDown);
  cap?.addEventListener('dblclick', capDbl);
}

/** A press on the ruler, the needle's grip or the margins seeks, and follows the pointer until release. */
function wireNeedle(tli: HTMLElement): void {
  tli.addEventListener('pointerdown', (e) => {
    const c = cur();
    if (!c || e.button !== 0 || (e.target as Element).closest(OWN_GESTURES)) return;
    e.preventDefault();
    const z = pageZoom();
    const seek = (ev: PointerEvent) =>
      seekLocal(c, ((ev.clientX - tli.getBoundingClientRect().left) / z - E.pad) / E.pps);
    seek(e);
    followPointer(tli, e, seek);
  });
}

function wireWheel(tls: HTMLElement): void {
  tls.addEventListener(
    'wheel',
    (e) => {
      if (e.ctrlKey) {
        e.preventDefault();
        setZoom(e.deltaY < 0 ? E.zoom * ZOOM_WHEEL : E.zoom / ZOOM_WHEEL);
      } else if (e.altKey) {
        e.preventDefault();
        tls.scrollLeft += e.deltaY || e.deltaX;
      }
    },
    { passive: false },
  );
}

/** After a scroll: the zoom bar at once; the ruler, caption blocks and parts of the new stretch once on the next frame. */
function wireScroll(tls: HTMLElement): void {
  const gut = $('.tlgut');
  const tli = $('#tli');
  // The lane names beside the lanes: either one scrolled (a control brought into view) moves the other.
  gut?.addEventListener('scroll', () => {
    if (tls.scrollTop !== gut.scrollTop) tls.scrollTop = gut.scrollTop;
  });
  tls.addEventListener('scroll', () => {
    if (gut && gut.scrollTop !== tls.scrollTop) gut.scrollTop = tls.scrollTop;
    tli?.style.setProperty('--vy', `${tls.scrollTop}px`);
    paintZoomBar();
    if (E.segRaf) return;
    E.segRaf = requestAnimationFrame(() => {
      E.segRaf = 0;
      const c = cur();
      if (!c || S.screen !== 'edit') return;
      const view = tlView();
      drawRuler(c, view);
      capLane(c, view);
      // The blocks near the view are drawn; a dragged block keeps its element until it is let go.
      if (segsCover(view) || document.querySelector('#vsegs .seg.drag')) refreshStrips(c, view);
      else renderSegs(c, view);
    });
  });
}

function wireButtons(): void {
  document.addEventListener('click', (e) => {
    const t = e.target as Element;
    if (t.closest('[data-play]')) return togglePlay(player() as HTMLMediaElement | null);
    const b = t.closest<HTMLElement>('#etl button');
    const c = cur();
    if (!b || !c) return;
    if (b.id === 'edel') void askDelClip(c.id);
    else if (b.id === 'ecapadd') capAdd();
    else if (b.id === 'ezo') setZoom(E.zoom / ZOOM_BTN);
    else if (b.id === 'ezi') setZoom(E.zoom * ZOOM_BTN);
    else if (b.id === 'tgcap') {
      edit((x) => {
        x.captions.on = !x.captions.on;
      });
      eLayout();
    } else if (b.id === 'tgaud') {
      edit((x) => {
        x.muted = !x.muted;
      });
      eLayout();
    }
  });
  $('#ezoom')?.addEventListener('input', (e) => setZoom(Number((e.target as HTMLInputElement).value)));
}

function wireGrips(): void {
  $('#tlgrip')?.addEventListener('pointerdown', (e) => tlDrag(e, 'grip'));
  $('#minigrip')?.addEventListener('pointerdown', (e) => tlDrag(e, 'mini'));
  for (const g of $$('[data-lgrip]')) {
    g.addEventListener('pointerdown', (e) => tlDrag(e, g.dataset.lgrip as LaneDrag));
  }
}

export function wireTimeline(): void {
  const V = player();
  if (V instanceof HTMLMediaElement) {
    for (const ev of ['play', 'pause', 'emptied', 'loadstart', 'loadedmetadata', 'ended'])
      V.addEventListener(ev, syncPlayIcon);
  }
  const tls = $('#tls');
  const tli = $('#tli');
  if (!tls || !tli) return;
  wireButtons();
  wireGrips();
  wireLaneBlocks();
  wireNeedle(tli);
  wireWheel(tls);
  wireScroll(tls);
  const gut = $('.tlgut');
  new ResizeObserver(() => {
    // A scroll bar along the lanes' bottom: the names beside them get as much room, to scroll as far.
    gut?.style.setProperty('padding-bottom', `${tls.offsetHeight - tls.clientHeight}px`);
    // Lanes that come to scroll up and down take a scroll bar's width from the scale's.
    if (laneWidthChanged()) eLayout();
  }).observe(tls);
  mountZoomBar(tls);
  wirePartsLane();
  wireVideoBar();
}
