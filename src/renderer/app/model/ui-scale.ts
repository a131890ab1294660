// The interface size the user sees: 1 (100 %) to 2.2, over a real zoom of 0.72.
import { clamp, round } from '../core/format';
import { ls } from '../core/storage';

export const UI_BASE = 0.72;

const stored = (get: (k: string) => string | null, k: string): number => {
  const n = Number(get(k));
  return Number.isFinite(n) && n !== 0 && get(k) !== null ? n : 0;
};

/** The stored size, converting the older keys so the real size on screen stays the same. */
export function readUiScale(get: (k: string) => string | null = (k) => ls.get(k)): number {
  const e = stored(get, 'uiScaleE');
  if (e) return e;
  const d = stored(get, 'uiScaleD');
  if (d) return (d * 0.8) / UI_BASE;
  const z = stored(get, 'uiScale');
  if (z) return z / UI_BASE;
  return 1;
}

/** A size as the control keeps it: one decimal, 1 to 2.2. */
export function uiStep(v: number): number {
  return clamp(round((Number.isFinite(v) ? v : 1) * 10) / 10, 1, 2.2);
}

/** The real zoom sent to the window for a size. */
export function uiZoom(v: number): number {
  return Math.round(v * UI_BASE * 1e6) / 1e6;
}
