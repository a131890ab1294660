// The whole-video bar under the editor's timeline: the clip's place in its
// source with thumbnails, waveform, time labels, the range or the parts, and
// its own zoom on the source.
import type { Clip, ClipPart } from '../../../../common/clip';
import { fmt, fmtDur, fmtLen } from '../../app/core/format';
import { $, cssVar } from '../../app/core/markup';
import { sizeBacking } from '../../app/graphics/hidpi';
import { clipDur, segs } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { cur } from '../../app/model/state';
import { barCells, fitWindow, labelTimes, MB, mbP, srcLen, waveBars, zoomWindow } from '../model/video-window';
import { videoIndex, videoWave } from './media-index';
import { cellStyle, setHtml } from './parts-lane';
import { eLayout } from './timeline';

const pct = (v: number) => `${v}%`;

/** The waveform's colours by theme: reading them from the page's style every redraw would recompute it. */
const COLOURS = new Map<string, [string, string]>();

function waveColours(): [string, string] {
  const theme = document.documentElement.dataset.theme ?? '';
  let c = COLOURS.get(theme);
  if (!c) {
    c = [cssVar('--acc') || '#6b4eff', cssVar('--mut') || '#6f6a61'];
    COLOURS.set(theme, c);
  }
  return c;
}

/** The bar's size: its width as read, its height as set (reading that would lay the page out again). */
interface BarSize {
  W: number;
  H: number;
}

const barSize = (W = $('#mbar')?.clientWidth ?? 0): BarSize => ({ W, H: E.miniH });

/** The bar's thumbnail row: as many cells as fit across it at its height. */
export function miniThumbs(c: Clip, { W, H }: BarSize = barSize()): void {
  const row = $('#mbth');
  if (!row) return;
  const idx = videoIndex(c.video, () => eLayout());
  if (!idx || !W || !H) {
    setHtml(row, '');
    return;
  }
  let html = '';
  for (const k of barCells(idx, MB, W, H)) {
    const sheet = idx.sheets[k.sheet];
    if (sheet)
      html += `<i style="left:${k.x}px;width:${k.tw}px;${cellStyle({ idx, sheet, col: k.col, row: k.row, k: H / idx.ch, x: 0, y: 0 })}"></i>`;
  }
  setHtml(row, html);
}

/** The bar's waveform, one bar per 2 px column, at the screen's pixel ratio. */
export function drawMiniWave(c: Clip, { W, H }: BarSize = barSize()): void {
  const cv = $<HTMLCanvasElement>('#mbwave');
  if (!cv) return;
  const wave = videoWave(c.video, () => {
    const n = cur();
    if (n) eLayoutMini(n);
  });
  const dpr = window.devicePixelRatio || 1;
  const [w, h] = sizeBacking(cv, W, H, dpr);
  const x = cv.getContext('2d');
  if (!x) return;
  x.setTransform(1, 0, 0, 1, 0, 0);
  x.clearRect(0, 0, w, h);
  if (!wave || !W || !H) return;
  x.scale(dpr, dpr);
  const [lit, dim] = waveColours();
  const bars = waveBars({ wave, w: MB, W, H, parts: segs(c) });
  for (const on of [true, false]) {
    x.fillStyle = on ? lit : dim;
    x.globalAlpha = on ? 0.75 : 0.4;
    for (const b of bars) if (b.lit === on) x.fillRect(b.x + 0.25, (H - b.h) / 2, 1.5, b.h);
  }
  x.globalAlpha = 1;
}

/** One mark per part in the window; a mark within a pixel of the one before adds nothing and is left out. */
function partMarks(ss: readonly ClipPart[], W: number): string {
  let html = '';
  let last = Number.NEGATIVE_INFINITY;
  for (const p of ss) {
    const l = mbP(p.s);
    const w = ((p.e - p.s) / MB.win) * 100;
    if (l + w < 0 || l > 100 || ((l - last) / 100) * W < 1) continue;
    last = l;
    html += `<i style="left:${pct(l)};width:${pct(w)}"></i>`;
  }
  return html;
}

/** Redraws the whole-video bar of the clip; W is its width when the caller has read it. */
export function eLayoutMini(c: Clip | null = cur(), W?: number): void {
  if (!c) return;
  const size = barSize(W);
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
    setHtml(marks, one ? '' : partMarks(ss, size.W || 800));
  }
  const range = $('#mrange');
  if (range) {
    range.textContent = one
      ? `${fmt(c.start, true)} – ${fmt(c.end, true)} de ${fmtLen(D, true)}`
      : `${ss.length} partes · ${fmtDur(clipDur(c))} de ${fmtLen(D, true)}`;
  }
  const ticks = $('#mbticks');
  if (ticks)
    setHtml(
      ticks,
      labelTimes(MB, size.W || 800)
        .map((t) => `<span style="left:${pct(mbP(t))}">${fmt(t, true)}</span>`)
        .join(''),
    );
  miniThumbs(c, size);
  drawMiniWave(c, size);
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
