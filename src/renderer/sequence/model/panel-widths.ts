// Widths of the sequence screen's side columns while their splitters are dragged.
import { clamp } from '../../app/core/format';
import { VSPLIT } from './sequence-state';

export type SplitKey = keyof typeof VSPLIT;

/** The library grows when dragged right, the right panel when dragged left. */
export function splitWidth(key: SplitKey, w0: number, dx: number): number {
  const [min, max] = VSPLIT[key];
  return clamp(key === 'binW' ? w0 + dx : w0 - dx, min, max);
}

/** A stored width worth applying at start: a non-zero number, kept within the column's range. */
export function storedWidth(key: SplitKey, v: unknown): number | null {
  const n = Number(v);
  if (!Number.isFinite(n) || n === 0 || v === null || v === '') return null;
  const [min, max] = VSPLIT[key];
  return clamp(n, min, max);
}

export const splitStoreKey = (key: SplitKey): string => `sq_${key}`;
