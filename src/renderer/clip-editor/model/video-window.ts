// The whole-video bar's window on the source (MB): zoom, upkeep, positions,
// time labels, the range drags, and what its thumbnail row and waveform show.
import type { Clip, ClipPart } from '../../../../common/clip';
import type { ThumbnailIndex, Waveform } from '../../../../common/media';
import { clamp, round } from '../../app/core/format';
import { multiples, spaced } from '../../app/core/marks';
import { MAX_CLIP } from '../../app/model/clip';

export interface VideoWindow {
  /** Project video the window belongs to. */
  vid: string | null;
  /** Zoom 0..100. */
  z: number;
  /** First visible second and visible length. */
  off: number;
  win: number;
}

export const MB: VideoWindow = { vid: null, z: 0, off: 0, win: 1 };

/** The source's length, 1 when the clip does not know it. */
export function srcLen(c: Clip): number {
  const d = c.src?.d;
  return typeof d === 'number' && Number.isFinite(d) && d > 0 ? d : 1;
}

/** Position of source time t in percent of the bar's width. */
export function mbP(t: number, w: VideoWindow = MB): number {
  return ((t - w.off) / w.win) * 100;
}

/** The visible length at zoom z: the whole video at 0, 20 s at 100 (the whole video when shorter), geometric between. */
export function zoomWin(D: number, z: number): number {
  return D * (Math.min(D, 20) / D) ** (z / 100);
}

/** Zooms the window around a centre (the clip range's middle by default). */
export function zoomWindow(w: VideoWindow, c: Clip, z: number, centre?: number): void {
  const D = srcLen(c);
  w.z = clamp(Number.isFinite(z) ? z : 0, 0, 100);
  w.win = zoomWin(D, w.z);
  const m = centre ?? (c.start + c.end) / 2;
  w.off = clamp(m - w.win / 2, 0, Math.max(0, D - w.win));
}

/**
 * Keeps the window on the clip: a clip of another video resets it to the whole
 * video; a range that is not inside it re-centres it. Answers whether the video changed.
 */
export function keepWindow(w: VideoWindow, c: Clip): boolean {
  const D = srcLen(c);
  let reset = false;
  if (w.vid !== c.video) {
    Object.assign(w, { vid: c.video, z: 0, off: 0, win: D });
    reset = true;
  }
  if (c.start < w.off || c.end > w.off + w.win) {
    w.off = clamp((c.start + c.end) / 2 - w.win / 2, 0, Math.max(0, D - w.win));
  }
  return reset;
}

/** The window made valid for a source of D seconds before a redraw. */
export function fitWindow(w: VideoWindow, D: number): void {
  if (!(w.win > 0) || w.win > D) w.win = D;
}

/** Scrolls the window by a wheel delta in px over a bar W px wide. */
export function scrollWindow(w: VideoWindow, D: number, delta: number, W: number): void {
  w.off = clamp(w.off + (delta / Math.max(1, W)) * w.win, 0, Math.max(0, D - w.win));
}

const LABEL_STEPS = [1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 900, 1800, 3600, 7200];

/** Source times of the bar's labels: every step at least 90 px apart, within the window. */
export function labelTimes(w: VideoWindow, W: number): number[] {
  const st = LABEL_STEPS.find((s) => (s / w.win) * W >= 90) ?? 7200;
  // Labels at least 20 px apart even on a source longer than the table foresees.
  return multiples(spaced(st, W / w.win, 20), w.off, w.off + w.win);
}

export type RangeMode = 'l' | 'r' | 'move' | 'jump';

export interface RangeDragOptions {
  mode: RangeMode;
  s0: number;
  e0: number;
  t0: number;
  t: number;
  D: number;
}

/**
 * The clip range while the bar is dragged, from the range (s0, e0) at the press,
 * the pressed source time t0 and the pointer's source time t. setTrim keeps the
 * result within the source and 1..180 s.
 */
export function rangeDrag({ mode, s0, e0, t0, t, D }: RangeDragOptions): [number, number] {
  const dt = t - t0;
  const n = e0 - s0;
  if (mode === 'l') return [clamp(s0 + dt, Math.max(0, e0 - MAX_CLIP), e0 - 1), e0];
  if (mode === 'r') return [s0, e0 + dt];
  const s = clamp(mode === 'move' ? s0 + dt : t0 + dt - n / 2, 0, D - n);
  return [s, s + n];
}

/** One waveform column: x and bar height; lit when its time lies in a part. */
export interface WaveBar {
  x: number;
  h: number;
  lit: boolean;
}

export interface WaveBarsOptions {
  wave: Waveform;
  w: VideoWindow;
  W: number;
  H: number;
  parts: readonly ClipPart[];
}

/** The waveform's bars of the window, one per 2 px column of a W × H bar. */
export function waveBars({ wave, w, W, H, parts }: WaveBarsOptions): WaveBar[] {
  const out: WaveBar[] = [];
  const pk = wave.peaks;
  const step = wave.step > 0 ? wave.step : 1;
  for (let x = 0; x < W; x += 2) {
    const t0 = w.off + (x / W) * w.win;
    const t1 = w.off + ((x + 2) / W) * w.win;
    const a = Math.max(0, Math.floor(t0 / step));
    const b = Math.min(pk.length, Math.max(a + 1, Math.ceil(t1 / step)));
    let m = 0;
    for (let i = a; i < b; i++) if (pk[i] > m) m = pk[i];
    const h = Math.max(1, (m / 100) ** 1.6 * H * 0.85);
    out.push({ x, h, lit: parts.some((p) => p.s <= t0 && t0 <= p.e) });
  }
  return out;
}

/** Where one index cell lies: its sheet and the cell's column and row in it. */
export interface SheetCell {
  sheet: number;
  col: number;
  row: number;
}

export function sheetCell(idx: ThumbnailIndex, t: number, half = 0): SheetCell {
  const fi = clamp(round((t + half) / idx.interval), 0, idx.count - 1);
  const per = idx.cols * idx.rows;
  const cell = fi % per;
  return { sheet: Math.floor(fi / per), col: cell % idx.cols, row: Math.floor(cell / idx.cols) };
}

type PlacedCell = SheetCell & { x: number; tw: number };

/** The bar's thumbnail cells: as many as fit across W at height H, each showing the time at its middle. */
export function barCells(idx: ThumbnailIndex, w: VideoWindow, W: number, H: number): PlacedCell[] {
  if (!(W > 0 && H > 0) || !(idx.cw > 0 && idx.ch > 0) || !(idx.count > 0)) return [];
  const tw = (H * idx.cw) / idx.ch;
  const n = Math.ceil(W / tw);
  const out: PlacedCell[] = [];
  for (let k = 0; k < n; k++) {
    const t = w.off + (((k + 0.5) * tw) / W) * w.win;
    out.push({ ...sheetCell(idx, t), x: k * tw, tw });
  }
  return out;
}
