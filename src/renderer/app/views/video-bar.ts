// The whole-video bar under the editor's timeline: the clip's place in its
// source with thumbnails, waveform, time labels, the range or the parts, and
// its own zoom on the source.
import type { Clip } from '../../../../common/clip';
import { fmt, fmtDur } from '../core/format';
import { $, cssVar } from '../core/markup';
import { clipDur, segs } from '../model/clip';
import { cur } from '../model/state';
import { barCells, fitWindow, labelTimes, MB, mbP, srcLen, waveBars, zoomWindow } from '../model/video-window';
import { videoIndex, videoWave } from './media-index';
import { cellStyle } from './parts-lane';
import { PLUG } from './plug';

const pct = (v: number) => `${v}%`;

/** The bar's thumbnail row: as many cells as fit across it at its height. */
export function miniThumbs(c: Clip): void {
  const row = $('#mbth');
  if (!row) return;
  const idx = videoIndex(c.video, () => PLUG.eLayout?.());
  const W = row.clientWidth;
  const H = row.clientHeight;
  if (!idx || !W || !H) {
    row.innerHTML = '';
    return;
  }
  let html = '';
  for (const k of barCells(idx, MB, W, H)) {
    const sheet = idx.sheets[k.sheet];
    if (sheet) html += `<i style="left:${k.x}px;width:${k.tw}px;${cellStyle(idx, sheet, k.col, k.row, H / idx.ch, 0, 0)}"></i>`;
  }
  row.innerHTML = html;
}

/** The bar's waveform, one bar per 2 px column, at the screen's pixel ratio. */
export function drawMiniWave(c: Clip): void {
  const cv = $<HTMLCanvasElement>('#mbwave');
  if (!cv) return;
  const wave = videoWave(c.video, () => { const n = cur(); if (n) eLayoutMini(n); });
  const W = cv.clientWidth;
  const H = cv.clientHeight;
  const dpr = window.devicePixelRatio || 1;
  const w = Math.round(W * dpr);
  const h = Math.round(H * dpr);
  if (cv.width !== w || cv.height !== h) {
    cv.width = w;
    cv.height = h;
  }
  const x = cv.getContext('2d');
  if (!x) return;
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.clearRect(0, 0, w, h);
  if (!wave || !W || !H) return;
  x.scale(dpr, dpr);
  const lit = cssVar('--acc') || '#6b4eff';
  const dim = cssVar('--mut') || '#6f6a61';
  const bars = waveBars(wave, MB, W, H, segs(c));
  for (const on of [true, false]) {
    x.fillStyle = on ? lit : dim;
    x.globalAlpha = on ? 0.75 : 0.4;
    for (const b of bars) if (b.lit === on) x.fillRect(b.x + 0.25, (H - b.h) / 2, 1.5, b.h);
  }
  x.globalAlpha = 1;
}

/** Redraws the whole-video bar of the clip. */
export function eLayoutMini(c: Clip | null = cur()): void {
  if (!c) return;
  const D = srcLen(c);
  fitWindow(MB, D);
  const ss = segs(c);
  const one = ss.length === 1;
  const sel = $('#msel');
  const marks = $('#msegs');
  if (sel) {
    sel.hidden = !one;
    sel.style.left = pct(mbP(c.start));
    sel.style.width = pct(((c.end - c.start) / MB.win) * 100);
  }
  if (marks) {
    marks.hidden = one;
    marks.innerHTML = one ? '' : ss.map((p) => `<i style="left:${pct(mbP(p.s))};width:${pct(((p.e - p.s) / MB.win) * 100)}"></i>`).join('');
  }
  const range = $('#mrange');
  if (range) {
    range.textContent = one
      ? `${fmt(c.start, true)} – ${fmt(c.end, true)} de ${fmt(D, true)}`
      : `${ss.length} partes · ${fmtDur(clipDur(c))} de ${fmt(D, true)}`;
  }
  const ticks = $('#mbticks');
  if (ticks) {
    const W = $('#mbar')?.clientWidth || 800;
    ticks.innerHTML = labelTimes(MB, W).map((t) => `<span style="left:${pct(mbP(t))}">${fmt(t, true)}</span>`).join('');
  }
  miniThumbs(c);
  drawMiniWave(c);
}

/** Sets the bar's zoom, centred on a source time (the clip range's middle by default). */
export function mbZoom(z: number, centre?: number): void {
  const c = cur();
  if (!c) return;
  zoomWindow(MB, c, z, centre);
  const s = $<HTMLInputElement>('#mbz');
  if (s) s.value = String(MB.z);
  eLayoutMini(c);
}
