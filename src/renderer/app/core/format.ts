// Numbers, times and sizes as every screen writes them. Pure: no page needed.
export { even } from '../../../../common/even';

export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

/** Nearest integer, halves up. */
export function round(x: number): number {
  return Math.floor(x + 0.5);
}

export function pad(n: number): string {
  return String(n).padStart(2, '0');
}

const secs = (t: unknown) => (typeof t === 'number' && t > 0 ? t : 0);

/** MM:SS, with HH: in front when there are hours or hrs is set; fields truncated. */
export function fmt(t?: number | null, hrs = false): string {
  const v = Math.floor(secs(t));
  const h = Math.floor(v / 3600);
  const ms = `${pad(Math.floor(v / 60) % 60)}:${pad(v % 60)}`;
  return h > 0 || hrs ? `${pad(h)}:${ms}` : ms;
}

function tenths(t: number): [number, string, string] {
  const d = round(secs(t) * 10);
  const h = Math.floor(d / 36000);
  const m = Math.floor(d / 600) % 60;
  const s = (d % 600) / 10;
  return [h, pad(m), s.toFixed(1).padStart(4, '0')];
}

/** A number with n decimals and a decimal comma: 10,5 */
export function dec(x: number, n: number): string {
  return x.toFixed(n).replace('.', ',');
}

/** A whole length (clip, media or sequence) as it is shown: whole seconds, halves up. */
export function lenSecs(t: number): number {
  return round(secs(t));
}

/** A length as [HH:]MM:SS. */
export function fmtLen(t: number, hrs = false): string {
  return fmt(lenSecs(t), hrs);
}

/** A length as a time code, whole seconds: 00:00:49,0. */
export function fmtLenTC(t: number): string {
  return fmtTC(lenSecs(t));
}

/** H:MM:SS.s */
export function fmtP(t: number): string {
  const [h, m, s] = tenths(t);
  return `${h}:${m}:${s}`;
}

/** HH:MM:SS,s, the time code of the sequence editor; parseT reads it back. */
export function fmtTC(t: number): string {
  const [h, m, s] = tenths(t);
  return `${pad(h)}:${m}:${s.replace('.', ',')}`;
}

/** Seconds with one decimal and a decimal comma: 0,6 s. */
export function fmtSec(t: number): string {
  return `${(round(t * 10) / 10).toFixed(1).replace('.', ',')} s`;
}

/** A length as 1m05s or 42s. */
export function fmtDur(t: number): string {
  const r = lenSecs(t);
  return r >= 60 ? `${Math.floor(r / 60)}m${pad(r % 60)}s` : `${r}s`;
}

const FIELD = /^[+-]?(\d+[.,]?\d*|[.,]\d+)$/;

/** h:mm:ss (any number of base-60 fields, decimals after a point or a comma) to seconds; undefined for a blank text, NaN for a bad field. */
export function parseT(text: string | null | undefined): number | undefined {
  const s = String(text ?? '').trim();
  if (!s) return undefined;
  let v = 0;
  for (const f of s.split(':')) {
    const x = f.trim();
    if (!FIELD.test(x)) return NaN;
    v = v * 60 + Number(x.replace(',', '.'));
  }
  return v;
}

function gbText(b: number): string {
  return dec(round(b / 1e8) / 10, 1) + ' GB';
}

/** 1,5 GB at or above 10^9 bytes, else whole megabytes (at least 1). */
export function fmtBytes(b: number): string {
  return b >= 1e9 ? gbText(b) : `${Math.max(1, round(b / 1e6))} MB`;
}

/** As fmtBytes, without the minimum of 1 MB. */
export function gb(b: number): string {
  return b >= 1e9 ? gbText(b) : `${round(b / 1e6)} MB`;
}

/** A new id: milliseconds in base 36 and up to 4 random base-36 characters. */
export function uid(): string {
  return Date.now().toString(36) + Math.random().toString(36).slice(2, 6);
}

export function sleepR(ms: number): Promise<void> {
  return new Promise((r) => setTimeout(r, ms));
}
