// Preview quality (the source, or a light copy at 1/2, 1/3 or 1/4 of its size) and
// preview zoom: the state the page keeps, and the rules of both. No page needed.
import { clamp, round } from '../../app/core/format';
import { ls } from '../../app/core/storage';

export type PqLevel = 1 | 2 | 3 | 4;
export type LightLevel = 2 | 3 | 4;

export const PQL: Readonly<Record<PqLevel, string>> = { 1: 'Completa', 2: '1/2', 3: '1/3', 4: '1/4' };

/** One light copy of one media at one level. */
export interface ProxyState {
  /** Progress 0..100. */
  p: number;
  /** The finished copy's address. */
  url?: string;
  /** Failed; not asked for again while the page lives. */
  err?: boolean;
}

const asLevel = (v: unknown): PqLevel => {
  const n = Number(v);
  return n === 2 || n === 3 || n === 4 ? n : 1;
};

export const PQ: { L: PqLevel; st: Record<string, ProxyState> } = { L: asLevel(ls.get('pq')), st: {} };

export function pxKey(ref: string, L: number): string {
  return `${ref}|${L}`;
}

/** The light level chosen last; 4 when none was. */
export function pxPref(): LightLevel {
  const l = asLevel(ls.get('pqPref'));
  return l === 1 ? 4 : l;
}

/** Makes a level current and remembers it (a light one also as the preferred). */
export function storeLevel(L: number): PqLevel {
  PQ.L = asLevel(L);
  ls.set('pq', PQ.L);
  if (PQ.L > 1) ls.set('pqPref', PQ.L);
  return PQ.L;
}

const making = (s: ProxyState) => !s.url && !s.err;

/** The status line: the mean progress of the copies being made, and their count when more than one. */
export function pxStatusText(st: Record<string, ProxyState>): string {
  const run = Object.values(st).filter(making);
  if (!run.length) return '';
  const mean = round(run.reduce((a, s) => a + (Number.isFinite(s.p) ? s.p : 0), 0) / run.length);
  return `Gerando prévia leve… ${mean}%${run.length > 1 ? ` · ${run.length} vídeos` : ''}`;
}

/** Drops the ready copies; those being made and the failed ones stay. */
export function dropReady(st: Record<string, ProxyState>): void {
  for (const k of Object.keys(st)) if (st[k].url) delete st[k];
}

export type Workspace = 'edit' | 'seq';

export const PZ: Record<Workspace, number> = { seq: 1, edit: 1 };
export const PZS = [0.25, 0.5, 0.75, 1, 1.5, 2, 3, 4] as const;
export const PZ_MIN = 0.25;
export const PZ_MAX = 4;

export const clampZoom = (z: number) => clamp(z, PZ_MIN, PZ_MAX);

/** One step of PZS up (dir > 0) or down from z; z itself when there is none. */
export function pzNext(z: number, dir: number): number {
  if (dir > 0) return PZS.find((s) => s > z + 1e-6) ?? z;
  return [...PZS].reverse().find((s) => s < z - 1e-6) ?? z;
}

/** Zoom while the percentage field is dragged dx px sideways: 1 % per pixel, compounding. */
export function pzDragZoom(z0: number, dx: number): number {
  return round(z0 * 1.01 ** dx * 100) / 100;
}

/** Ctrl + wheel: × 1.25 away from the user (negative delta), else × 0.8. */
export function pzWheelZoom(z: number, deltaY: number): number {
  return clampZoom(z * (deltaY < 0 ? 1.25 : 0.8));
}

/** Box size on a stage W × H (the stage less 8 px each way) at a zoom; null while the stage has no room. */
export function pzBox(stageW: number, stageH: number, aspect: number, zoom: number): { w: number; h: number } | null {
  const W = stageW - 8;
  const H = stageH - 8;
  if (W <= 0 || H <= 0) return null;
  const f = Math.min(W, H * aspect);
  return { w: round(f * zoom), h: round((f * zoom) / aspect) };
}
