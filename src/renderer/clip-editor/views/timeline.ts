// The clip editor's timeline under the preview: its scale and zoom, the ruler,
// the lanes and their heights, and the chrome around them.
import type { Clip } from '../../../../common/clip';
import { fmtLen } from '../../app/core/format';
import { hydrate } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { capItems } from '../../app/model/caption-track';
import { clipDur } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { cur, S } from '../../app/model/state';
import { txLanes, txName } from '../model/lane-edit';
import { blockBox, rulerStep, rulerTicks, timelinePps, zoomOf } from '../../app/model/timeline';
import { keepWindow, MB } from '../model/video-window';
import { fxBlocks } from '../../effects/views/fx-blocks';
import { muBlocks, muWaves } from '../../audio/views/mu-blocks';
import { zoomFor } from '../model/zoom-bar';
import { renderSegs, setHtml, tlView, type TlView } from './parts-lane';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { eLayoutMini } from './video-bar';
import { zbar } from './zoom-bar';

/** Ticks and caption blocks are drawn this far beyond the visible stretch, px. */
const SLACK = 200;
const MUSIC_LH = 30;

const CAP_TIP =
  ' · arraste para mover, puxe as bordas para mudar a duração, duplo clique para editar, {editor.del} para excluir';
const TX_TIP =
  ' · arraste para mover, puxe as bordas para mudar quando aparece, duplo clique abre o painel, {editor.del} exclui';

/** Paint operation of the scroll-and-zoom bar under the timeline (made once at start-up; nothing before). */
const ZB: { paint: () => void; raf: number } = { paint: () => undefined, raf: 0 };

/** Repaints the scroll bar now. */
export function paintZoomBar(): void {
  ZB.paint();
}

/** Repaints the scroll bar on the next display frame, once the page is laid out anyway. */
function paintSoon(): void {
  if (ZB.raf) return;
  ZB.raf = requestAnimationFrame(() => {
    ZB.raf = 0;
    ZB.paint();
  });
}

/** The visible width of the lanes the last layout was made for. */
const LAID = { vis: 0 };

/** Whether the lanes' visible width differs from the one the timeline was laid out for (a scroll bar came or went). */
export function laneWidthChanged(): boolean {
  return ($('#tls')?.clientWidth ?? 0) !== LAID.vis;
}

const px = (n: number) => `${n}px`;

function setVar(el: HTMLElement | null, name: string, v: number): void {
  el?.style.setProperty(name, px(v));
}

function tip(el: Element | null, text: string): void {
  if (!(el instanceof HTMLElement)) return;
  el.removeAttribute('title');
  el.dataset.tip = text;
}

/** Applies the caption lane, video lane and full-video bar heights to the page. */
export function applyTl(): void {
  const r = document.documentElement;
  setVar(r, '--capH', E.capH);
  setVar(r, '--vidH', E.vidH);
  setVar(r, '--miniH', E.miniH);
}

/** The editor chrome that does not depend on the scale: tools, side panel, lane switches. */
export function renderEditStatic(): void {
  for (const b of $$('#etools [data-etab]')) b.classList.toggle('on', b.dataset.etab === S.etab);
  const panel = $('#epanel');
  if (panel) panel.hidden = S.etab == null;
  const c = cur();
  const on = !!c?.captions?.on;
  const tgcap = $('#tgcap');
  const tgaud = $('#tgaud');
  tgcap?.classList.toggle('off', !on);
  tgaud?.classList.toggle('off', !!c?.muted);
  tip(tgcap, on ? 'Ocultar legendas' : 'Mostrar legendas');
  tip(tgaud, c?.muted ? 'Ativar o som' : 'Desativar o som');
  const hasCaps = !!c && capItems(c).length > 0;
  $('#etl')?.classList.toggle('nocap', !hasCaps);
  tgcap?.classList.toggle('gone', !hasCaps);
}

/** Sets the timeline zoom (whole percent, 100..800) and lays the timeline out again. */
export function setZoom(z: number): void {
  E.zoom = zoomOf(z);
  const s = $<HTMLInputElement>('#ezoom');
  if (s) s.value = String(E.zoom);
  eLayout();
}

/**
 * The ruler near the visible stretch: one element per major tick, carrying its
 * label and, as its background, the four minor ticks up to the next one.
 */
export function drawRuler(c: Clip, view: TlView = tlView()): void {
  const ruler = $('#ruler');
  if (!ruler) return;
  const a = (view.scroll - E.pad) / E.pps;
  const b = a + view.vis / E.pps;
  const slack = SLACK / E.pps;
  const d = clipDur(c);
  const st = rulerStep(E.pps);
  ruler.style.setProperty('--mi', px((st / 5) * E.pps));
  const majors = rulerTicks(d, E.pps, a - slack - st, b + slack).filter((t) => t.label != null);
  setHtml(
    ruler,
    majors
      .map((t) => {
        const w = Math.min(st * E.pps, d * E.pps - t.x);
        return `<span class="tkl" style="left:${px(t.x)};width:${px(w)}">${t.label}</span>`;
      })
      .join(''),
  );
}

/** The caption blocks near the visible stretch (items from the clip's end on have none). */
export function capLane(c: Clip, view: TlView = tlView()): void {
  const lane = $('#capchips');
  if (!lane) return;
  const d = clipDur(c);
  const a = (view.scroll - E.pad - SLACK) / E.pps;
  const b = (view.scroll + view.vis + SLACK) / E.pps;
  lane.classList.toggle('dim', !c.captions?.on);
  const capTip = fillKeys(CAP_TIP);
  lane.innerHTML = capItems(c)
    .filter((it) => it.t0 < d && it.t0 <= b && Math.min(it.t1, d) >= a)
    .map((it) => {
      const { left, width } = blockBox(it.t0, it.t1, d, E.pps);
      const sel = E.capSel.has(it.id) ? ' sel' : '';
      return (
        `<div class="cblk${sel}" data-cid="${esc(it.id)}" style="left:${px(left)};width:${px(width)}" title="${esc(it.text + capTip)}">` +
        `<i class="bh l" data-bh="l"></i><span>${esc(it.text)}</span><i class="bh r" data-bh="r"></i></div>`
      );
    })
    .join('');
}

function fxLane(c: Clip): number {
  const lane = $('#fxchips');
  const list = c.fx ?? [];
  const r = list.length ? fxBlocks({ list, pps: E.pps, lh: E.fxLH, cls: 'fxb', sel: E.fxSet }) : { n: 0, html: '' };
  if (lane) lane.innerHTML = r.html;
  return r.n ? r.n * E.fxLH + 6 : 0;
}

function txLane(c: Clip, d: number): number {
  const lane = $('#txchips');
  const list = (c.texts ?? []).filter((t) => !t.hook);
  const pack = txLanes(list);
  if (lane) {
    const tip = esc(fillKeys(TX_TIP));
    lane.innerHTML = list
      .map((t) => {
        const { left, width } = blockBox(t.t0, t.t1, d, E.pps);
        const sel = E.txSet?.has(t.id) ? ' sel' : '';
        const name = txName(t);
        return (
          `<div class="tblk${sel}" data-tid="${esc(t.id)}" style="left:${px(left)};width:${px(width)};top:${px((pack.at[t.id] ?? 0) * E.txLH + 3)}"` +
          ` title="${name}${tip}"><span data-i="text" data-s="14"></span><span>${name}</span></div>`
        );
      })
      .join('');
  }
  return pack.n ? pack.n * E.txLH + 6 : 0;
}

function musicLane(c: Clip, sfx: boolean): number {
  const lane = $(sfx ? '#sfchips' : '#muchips');
  const r = muBlocks(c, sfx);
  if (lane) lane.innerHTML = r.html;
  $(sfx ? '#gsf' : '#gmu')?.toggleAttribute('hidden', !r.n);
  return r.n ? r.n * MUSIC_LH + 6 : 0;
}

/** Lays the whole timeline out for the current clip; silent off the editor or without a clip. */
export function eLayout(): void {
  const c = cur();
  const tls = $('#tls');
  const tli = $('#tli');
  const etl = $('#etl');
  if (S.screen !== 'edit' || !c || !tls || !tli) return;
  // Everything read from the page is read here, before the first write.
  const view = tlView();
  LAID.vis = view.vis;
  const barW = $('#mbar')?.clientWidth ?? 0;
  const d = clipDur(c);
  E.pps = timelinePps(view.vis, E.pad, d, E.zoom);
  tli.style.width = px(d * E.pps + 2 * E.pad);
  setVar(etl, '--pad', E.pad);
  setVar(etl, '--lanew', d * E.pps);
  setVar(etl, '--txLH', E.txLH);
  setVar(etl, '--fxLH', E.fxLH);
  renderEditStatic();
  const tot = $('#etot');
  if (tot) tot.textContent = fmtLen(d);
  const zp = $('#ezp');
  if (zp) zp.textContent = `${E.zoom}%`;
  const zs = $<HTMLInputElement>('#ezoom');
  if (zs) zs.value = String(E.zoom);

  drawRuler(c, view);
  capLane(c, view);
  const fx = fxLane(c);
  const tx = txLane(c, d);
  setVar(etl, '--fxh', fx);
  setVar(etl, '--txh', tx);
  etl?.classList.toggle('nofx', !fx);
  etl?.classList.toggle('notx', !tx);
  hydrate(tli);
  renderSegs(c, view);
  setVar(etl, '--muh', musicLane(c, false));
  setVar(etl, '--sfh', musicLane(c, true));
  muWaves(c);

  if (keepWindow(MB, c)) {
    const mbz = $<HTMLInputElement>('#mbz');
    if (mbz) mbz.value = '0';
  }
  eLayoutMini(c, barW);
  paintSoon();
}

/** Builds the scroll-and-zoom bar of the timeline's scroller. */
export function mountZoomBar(tls: HTMLElement): void {
  const el = $('#ezbar');
  if (!el) return;
  ZB.paint = zbar(el, {
    min: 0.5,
    info: () => ({
      a: tls.scrollLeft / E.pps,
      b: (tls.scrollLeft + tls.clientWidth) / E.pps,
      T: tls.scrollWidth / E.pps,
    }),
    set: (a, b) => {
      const c = cur();
      if (!c) return;
      // A window as long as the clip shows all of it: 100 %, however the margins round.
      const d = clipDur(c);
      const z = b - a >= d ? 100 : zoomFor({ vis: tls.clientWidth, pad: E.pad, a, b, d });
      if (Math.abs(z - E.zoom) >= 1) setZoom(z);
      tls.scrollLeft = a * E.pps;
    },
  });
}
