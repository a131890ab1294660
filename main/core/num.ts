// Coercion and number formatting shared by every handler.

/** v as a finite number; false, null and '' give 0, anything unreadable gives d. */
export function num(v: unknown, d = 0): number {
  if (typeof v === 'symbol' || typeof v === 'bigint') return d;
  const n = Number(v);
  return Number.isFinite(n) ? n : d;
}

export function clamp(v: number, lo: number, hi: number): number {
  return v < lo ? lo : v > hi ? hi : v;
}

/** Nearest integer, halves towards positive infinity. */
export function round(x: number): number {
  return Math.floor(x + 0.5);
}

/** Three decimals, as times and lengths are written in ffmpeg arguments. */
export function f3(x: number): string {
  return (Math.round(x * 1000) / 1000).toFixed(3);
}

/** Four decimals, for gains and amounts in filter text. */
export function f4(x: number): string {
  return (Math.round(x * 10000) / 10000).toFixed(4);
}

/** Seconds as hh:mm:ss; hours grow past two digits. */
export function hms(s: number): string {
  const t = Math.max(0, Math.floor(Number.isFinite(s) ? s : 0));
  const p = (n: number) => String(n).padStart(2, '0');
  return `${p(Math.floor(t / 3600))}:${p(Math.floor(t / 60) % 60)}:${p(t % 60)}`;
}

export function sleepMs(ms: number): Promise<void> {
  return new Promise((res) => setTimeout(res, ms));
}
