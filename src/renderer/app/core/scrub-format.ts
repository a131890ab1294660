// What a scrub field shows for a slider value, and how a typed number maps back.
import { round } from './format';

export type ScrubFormat = 'pct' | 'sec10' | 'num' | 'bin' | 'zlog';

const comma = (s: string) => s.replace('.', ',');

export const SFMT: Record<ScrubFormat, (v: number) => string> = {
  pct: (v) => `${round(v)}%`,
  sec10: (v) => `${comma((v / 10).toFixed(1))} s`,
  num: (v) => comma(String(Math.round(v * 100) / 100)),
  bin: (v) => `${round((v / 120) * 100)}%`,
  zlog: (v) => `${round((2 ** (v / 100) / 40) * 100)}%`,
};

export const SFIN: Record<ScrubFormat, (n: number) => number> = {
  pct: (n) => round(n),
  sec10: (n) => round(n * 10),
  num: (n) => n,
  bin: (n) => round((n / 100) * 120),
  zlog: (n) => round(Math.log2((n / 100) * 40) * 100),
};

export function scrubFormat(v: string | undefined | null): ScrubFormat {
  return v && v in SFMT ? (v as ScrubFormat) : 'pct';
}

/** A typed text as a number: the first comma is the decimal point, other characters than digits, point and minus are dropped. */
export function scrubRead(text: string): number {
  const t = text.replace(',', '.').replace(/[^0-9.-]/g, '');
  return t === '' ? NaN : Number(t);
}

export interface ScrubDragOptions {
  v0: number;
  dx: number;
  min: number;
  max: number;
  step: number;
  fine: boolean;
}

/** The value of a drag: 240 px cover the whole range, a fifth of that with Shift. */
export function scrubDrag({ v0, dx, min, max, step, fine }: ScrubDragOptions): number {
  const k = fine ? 0.2 : 1;
  const v = round((v0 + ((dx * (max - min)) / 240) * k) / step) * step;
  return Math.max(min, Math.min(max, v));
}
