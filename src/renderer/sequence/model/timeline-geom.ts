// Measures of the sequence timeline: zoom limits, row heights, the ruler's steps,
// which index cells tile a video item and which waveform bars fill an audio item.
// Pure: the views place what these answer.
import type { ThumbnailIndex, Waveform } from '../../../../common/media';
import type { Sequence, SequenceItem, SequenceTrack } from '../../../../common/sequence';
import { clamp, fmt, fmtTC } from '../../app/core/format';

export const PPS_MIN = 2;
export const PPS_MAX = 600;
/** The zoom slider reads round(log2(pps) × 100); its top reaches 600 px/s. */
export const ZOOM_SLIDER_MIN = 100;
export const ZOOM_SLIDER_MAX = 923;
/** The content always reaches this far past the sequence's end, seconds. */
export const SLACK = 30;
/** Default row heights and the limits of a track's own height, px. */
export const VIDEO_ROW = 64;
export const AUDIO_ROW = 48;
export const TRACK_H_MIN = 32;
export const TRACK_H_MAX = 260;
/** Lane heights of the effects and text rows, and the caption row, px. */
export const FX_LH = 28;
export const TX_LH = 26;
export const LANE_MIN = 22;
export const LANE_MAX = 60;
export const CAP_H = 38;
export const CAP_H_MIN = 28;
export const CAP_H_MAX = 60;
/** Space above and below the blocks inside an effects or text row, together, px. */
export const ROW_PAD = 8;

export const clampPps = (pps: number): number => clamp(Number.isFinite(pps) ? pps : 40, PPS_MIN, PPS_MAX);

export const zoomSlider = (pps: number): number => Math.round(Math.log2(pps) * 100);

export function trackH(t: SequenceTrack): number {
  const h = Number(t.h);
  if (t.h != null && Number.isFinite(h) && h > 0) return clamp(Math.round(h), TRACK_H_MIN, TRACK_H_MAX);
  return t.kind === 'video' ? VIDEO_ROW : AUDIO_ROW;
}

export const fxLaneH = (q: Sequence): number => Math.min(LANE_MAX, Number(q.fxLH) > 0 ? Number(q.fxLH) : FX_LH);
export const txLaneH = (q: Sequence): number => Math.min(LANE_MAX, Number(q.txLH) > 0 ? Number(q.txLH) : TX_LH);
export const capRowH = (q: Sequence): number =>
  Math.min(CAP_H_MAX, Number(q.captions?.h) > 0 ? Number(q.captions?.h) : CAP_H);

/** The volume line's place, percent of the item's height from its top: 200 % at the top, 0 % at the bottom. */
export function volY(v: number | null | undefined): number {
  return (1 - clamp(v ?? 1, 0, 2) / 2) * 100;
}

/** The volume at a press y px below the top of an item h px tall: 1 within 0.04 of it, two decimals. */
export function volAt(y: number, h: number): number {
  const v = clamp(2 * (1 - y / Math.max(1, h)), 0, 2);
  return Math.abs(v - 1) <= 0.04 ? 1 : Math.round(v * 100) / 100;
}

/** The part of an item under a press x px from its left edge, w px wide: an edge within min(9 px, w/3). */
export function edgeZone(x: number, w: number): 'l' | 'r' | 'move' {
  const z = Math.min(9, w / 3);
  if (x <= z) return 'l';
  if (x >= w - z) return 'r';
  return 'move';
}

const RULER_STEPS = [0.1, 0.25, 0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1800];

/** The ruler's labelled step: the first at least 80 px wide. */
export function rulerStep(pps: number): number {
  return RULER_STEPS.find((s) => s * pps >= 80) ?? 1800;
}

export interface Tick {
  /** px from the timeline's start. */
  x: number;
  /** Set on the tall, labelled ticks. */
  label?: string;
}

/** Ticks of [t0, t1] s (never past total): a fifth of the step apart, every fifth labelled. */
export function rulerTicks(t0: number, t1: number, total: number, pps: number): Tick[] {
  const st = rulerStep(pps);
  const minor = st / 5;
  const end = Math.min(t1, total);
  const out: Tick[] = [];
  for (let i = Math.max(0, Math.floor(t0 / minor)); i * minor <= end + 1e-9; i++) {
    const t = i * minor;
    const tick: Tick = { x: t * pps };
    if (i % 5 === 0) tick.label = st < 1 ? fmtTC(t) : fmt(t);
    out.push(tick);
  }
  return out;
}

const TILE_STEPS = [0.04, 0.1, 0.2, 0.5, 1, 2, 5, 10, 15, 30, 60, 120, 300, 600, 1800];

/** Seconds of media per tile: the first step whose tile is at least tw px wide. */
export function tileStep(pps: number, tw: number): number {
  return TILE_STEPS.find((s) => s * pps >= tw) ?? 1800;
}

/** One tile of a video item: where it sits in the item and which cell of which sheet it shows. */
export interface Tile {
  left: number;
  sheet: number;
  col: number;
  row: number;
}

export interface TilePlan {
  /** The plan's signature: the same signature, the same tiles. */
  sig: string;
  /** Tile width, px, and the scale that makes a cell cover it. */
  w: number;
  sc: number;
  tiles: Tile[];
}

export interface TilePlanOptions {
  ix: ThumbnailIndex;
  it: { in: number; out: number; at: number };
  pps: number;
  H: number;
  a: number;
  b: number;
}

/**
 * The tiles of an item (media in..out at timeline `at`) for the painted stretch
 * [a, b] px, its box H px tall. Tiles sit at whole multiples of the step in media
 * time, so trimming or moving an item brings the same frames back.
 */
export function tilePlan({ ix, it, pps, H, a, b }: TilePlanOptions): TilePlan {
  const tw = Math.max(28, (H * ix.cw) / ix.ch);
  const st = tileStep(pps, tw);
  const w = st * pps;
  const L = it.at * pps;
  const k0 = Math.max(Math.floor(it.in / st), Math.floor((it.in + (a - L) / pps) / st));
  const k1 = Math.min(Math.ceil(it.out / st), Math.ceil((it.in + (b - L) / pps) / st));
  const sig = [st, k0, k1, it.in, it.at, pps, H].join(',');
  const sc = Math.max(w / ix.cw, H / ix.ch);
  const per = ix.cols * ix.rows;
  const tiles: Tile[] = [];
  for (let k = k0; k <= k1; k++) {
    const mt = k * st;
    if (mt >= it.out) break;
    const fi = clamp(Math.round((mt + Math.min(st / 2, ix.interval / 2)) / ix.interval), 0, ix.count - 1);
    const sheet = Math.floor(fi / per);
    if (sheet >= ix.sheets.length) continue;
    const cell = fi % per;
    tiles.push({ left: (mt - it.in) * pps, sheet, col: cell % ix.cols, row: Math.floor(cell / ix.cols) });
  }
  return { sig, w, sc, tiles };
}

/** The painted part of an item [L, R] px within [a, b]: offset from the item's left and width; null when none. */
export function visPart(L: number, R: number, a: number, b: number): { x0: number; w: number } | null {
  const from = Math.max(L, a);
  const w = Math.floor(Math.min(R, b) - from);
  return w > 0 ? { x0: from - L, w } : null;
}

export interface WaveBarsOptions {
  w: Waveform;
  inp: number;
  x0: number;
  W: number;
  H: number;
  pps: number;
  vol: number;
}

/**
 * The waveform bars of W px of an item starting x0 px into it (media from `inp`),
 * H px tall: one bar per 2 px column, the loudest point of its stretch, grown or
 * shrunk by the item's volume. Heights in px, column i at x = 2i.
 */
export function waveBars({ w, inp, x0, W, H, pps, vol }: WaveBarsOptions): number[] {
  const out: number[] = [];
  const p = w.peaks;
  for (let x = 0; x < W; x += 2) {
    const t0 = inp + (x0 + x) / pps;
    const t1 = inp + (x0 + x + 2) / pps;
    const i0 = Math.floor(t0 / w.step);
    const i1 = Math.max(i0 + 1, Math.ceil(t1 / w.step));
    let m = 0;
    for (let i = Math.max(0, i0); i < i1 && i < p.length; i++) if (p[i] > m) m = p[i];
    out.push(Math.min(H - 2, Math.max(1, (m / 100) ** 1.4 * (H - 6) * vol)));
  }
  return out;
}

/** The zoom that fits the sequence into the visible lanes (vw px, the header excluded), 40 px spare. */
export function fitPps(vw: number, dur: number): number {
  return clampPps((vw - 40) / Math.max(5, dur));
}

/** The zoom a zoom-bar window [a, b] s asks for over vw px; null when it differs from pps by 0.2 % or less. */
export function windowPps(vw: number, a: number, b: number, pps: number): number | null {
  const next = clamp(vw / Math.max(0.05, b - a), PPS_MIN, PPS_MAX);
  return Math.abs(next - pps) > pps * 0.002 ? next : null;
}

/** Height limits of a row, px: tracks, the caption row, or an effects or text row of n lanes. */
export function rowLimits(kind: 'track' | 'cap' | 'fx' | 'tx', lanes = 1): [number, number] {
  if (kind === 'track') return [TRACK_H_MIN, TRACK_H_MAX];
  if (kind === 'cap') return [CAP_H_MIN, CAP_H_MAX];
  const n = Math.max(1, lanes);
  return [n * LANE_MIN + ROW_PAD, n * LANE_MAX + ROW_PAD];
}

/**
 * Timeline panel height limits, px, for a sequence screen sh px tall. The rest keeps the
 * header and the viewer: 240 px, so that four tracks still show in the smallest window at 150 %.
 */
export const PANEL_MIN = 160;
export const PANEL_H = 320;
export function panelH(h: number, sh: number): number {
  return clamp(h, PANEL_MIN, Math.max(PANEL_MIN, sh - 240));
}

/** Page storage key of the panel height the user dragged to. */
export const TL_KEY = 'sqtlH';

/** What the panel holds besides its rows' content, and how tall that content is, px. */
export interface PanelFit {
  /** Tool bar, zoom bar and borders: the panel's height less its scroll area's. */
  chrome: number;
  /** The content from its top to the bottom of the last row. */
  all: number;
  /** The same to the bottom of the fourth track row (the last one when fewer). */
  four: number;
  /** The sequence screen's height. */
  sh: number;
}

/**
 * The panel height while the user has set none: every row while that takes at most half the
 * screen, the first four tracks in any case, never below the default, within panelH's limits.
 */
export function fitPanelH(f: PanelFit): number {
  const want = Math.min(f.chrome + f.all, Math.max(f.chrome + f.four, f.sh / 2));
  return Math.ceil(panelH(Math.max(PANEL_H, want), f.sh));
}

/** A stretch of the lanes in px: only the items that meet it are drawn. */
export interface LaneSpan {
  a: number;
  b: number;
}

/** Whether an item, as drawn at pps (at least 2 px wide), meets the stretch. */
export function itemMeets(it: SequenceItem, pps: number, s: LaneSpan): boolean {
  const L = it.at * pps;
  return L <= s.b && L + Math.max(2, (it.out - it.in) * pps) >= s.a;
}
