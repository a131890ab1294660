// Peak and RMS per block of mono signed 16-bit little-endian samples, computed as the bytes stream in.
import { round } from '../../core/num';
import type { Waveform } from '../../../common/media';

export const WAVE_RATE = 4000;
export const WAVE_STEP = 0.1;
const BLOCK = WAVE_RATE * WAVE_STEP;

export interface WaveMeter {
  push(chunk: Uint8Array): void;
  /** Complete blocks only; a shorter last block is dropped. */
  peaks: number[];
  rms: number[];
}

export function waveMeter(block = BLOCK): WaveMeter {
  const peaks: number[] = [];
  const rms: number[] = [];
  let carry = -1; // a low byte waiting for its high byte from the next chunk
  let n = 0;
  let peak = 0;
  let sq = 0;
  const sample = (v: number) => {
    const a = v < 0 ? -v : v;
    if (a > peak) peak = a;
    sq += v * v;
    if (++n === block) {
      peaks.push(peak);
      rms.push(Math.sqrt(sq / block));
      n = 0;
      peak = 0;
      sq = 0;
    }
  };
  return {
    peaks,
    rms,
    push(c: Uint8Array) {
      let i = 0;
      if (carry >= 0 && c.length) {
        sample(((carry | (c[0] << 8)) << 16) >> 16);
        carry = -1;
        i = 1;
      }
      const end = c.length - ((c.length - i) & 1);
      for (; i < end; i += 2) sample(((c[i] | (c[i + 1] << 8)) << 16) >> 16);
      if (end < c.length) carry = c[end];
    },
  };
}

/** round(x ÷ max × 100), the maximum taken as at least 1. */
export function scaleList(xs: readonly number[]): number[] {
  let max = 1;
  for (const x of xs) if (x > max) max = x;
  return xs.map((x) => round((x / max) * 100));
}

export function waveOf(m: Pick<WaveMeter, 'peaks' | 'rms'>): Waveform {
  return { step: WAVE_STEP, peaks: scaleList(m.peaks), rms: scaleList(m.rms) };
}
