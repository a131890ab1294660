// The clip editor timeline's geometry: scale and zoom, ruler ticks, lane heights
// and the blocks placed on the lanes. Pure: no page needed.
import { clamp, fmt, round } from '../core/format';
import { MAX_MARKS, spaced } from '../core/marks';

export const ZOOM_MIN = 100;
export const ZOOM_MAX = 800;

/** A zoom in percent: whole, within 100..800. */
export function zoomOf(z: number): number {
  return Number.isFinite(z) ? clamp(round(z), ZOOM_MIN, ZOOM_MAX) : ZOOM_MIN;
}

/** Pixels per second so that zoom 100 shows the whole clip of d seconds in the visible width less the margins. */
export function timelinePps(visible: number, pad: number, d: number, zoom: number): number {
  const W = Math.max(1, visible - 2 * pad);
  return (W / Math.max(d, 0.01)) * (zoom / 100);
}

const MAJOR = [0.5, 1, 2, 5, 10, 15, 30, 60];
/** A major step is at least this wide. */
const MAJOR_PX = 70;

/** The ruler's major step: the first step at least 70 px wide (60 s when none). */
export function rulerStep(pps: number): number {
  return MAJOR.find((st) => st * pps >= MAJOR_PX) ?? 60;
}

export interface Tick {
  x: number;
  /** Major ticks carry a label. */
  label?: string;
}

/** A ruler label: [h:]mm:ss, with the tenths after a comma when the step is below 1 s. */
export function rulerLabel(t: number, st: number): string {
  const d = round(t * 10);
  const text = fmt(d / 10);
  return st < 1 ? `${text},${d % 10}` : text;
}

/**
 * Ticks of the ruler for a clip of d seconds, every fifth one major: only those
 * between local times from and to (the visible stretch), x from the lane's left edge.
 */
export function rulerTicks(d: number, pps: number, from = 0, to = Infinity): Tick[] {
  // Majors at least 10 px apart even where no step of the table is wide enough.
  const st = spaced(rulerStep(pps), pps, 10);
  const minor = st / 5;
  const out: Tick[] = [];
  if (!Number.isFinite(st)) return out;
  const i0 = Math.max(0, Math.floor(from / minor));
  for (let i = i0; i * minor <= d + 0.000001 && i - i0 < MAX_MARKS; i++) {
    const t = i * minor;
    if (t > to) break;
    out.push(i % 5 === 0 ? { x: t * pps, label: rulerLabel(t, st) } : { x: t * pps });
  }
  return out;
}

export type LaneDrag = 'grip' | 'vid' | 'cap' | 'tx' | 'fx' | 'mini';

/** The lane heights the editor keeps and stores. */
export interface LaneHeights {
  fxLH: number;
  txLH: number;
  capH: number;
  vidH: number;
  miniH: number;
}

export const LANE_KEY: Record<LaneDrag, keyof LaneHeights> = {
  grip: 'vidH',
  vid: 'vidH',
  cap: 'capH',
  tx: 'txLH',
  fx: 'fxLH',
  mini: 'miniH',
};

export interface DragHeightOptions {
  which: LaneDrag;
  start: number;
  dy: number;
  room: number;
  n?: number;
}

/**
 * A lane height after a drag of dy px upwards from its height at the press:
 * text and effect lanes share dy among their n lanes (22..60 each); the caption
 * lane, the video lane and the full-video bar grow by at most `room` px in one drag.
 */
export function dragHeight({ which, start, dy, room, n = 1 }: DragHeightOptions): number {
  switch (which) {
    case 'tx':
    case 'fx':
      return clamp(round(start + dy / Math.max(1, n)), 22, 60);
    case 'cap':
      return clamp(start + dy, 26, Math.min(60, start + room));
    case 'mini':
      return clamp(start + dy, 22, Math.min(240, start + room));
    default:
      return clamp(start + dy, 36, start + room);
  }
}

/** A stored lane height: a positive number, at most `max`, else the default. */
export function storedHeight(v: string | null, d: number, max = Infinity): number {
  const n = v == null ? NaN : Number(v);
  return Math.min(max, Number.isFinite(n) && n > 0 ? n : d);
}

/** Left and width of a timed block on a lane: at least 6 px, cut at the clip's end d. */
export function blockBox(t0: number, t1: number, d: number, pps: number): { left: number; width: number } {
  return { left: t0 * pps, width: Math.max(6, (Math.min(t1, d) - t0) * pps - 2) };
}

/** Packs timed items into lanes by start time: the first lane free at the start (1 ms slack), else a new one. */
export function packLanes(items: ReadonlyArray<{ id: string; t0: number; t1: number }>): {
  n: number;
  at: Record<string, number>;
} {
  const ends: number[] = [];
  const at: Record<string, number> = {};
  for (const it of [...items].sort((a, b) => a.t0 - b.t0)) {
    let k = ends.findIndex((e) => e <= it.t0 + 0.001);
    if (k < 0) k = ends.push(0) - 1;
    ends[k] = it.t1;
    at[it.id] = k;
  }
  return { n: ends.length, at };
}
