// Where a render's overlay frames change, and how long each image is shown.
import type { CaptionItem, CaptionTrack } from '../../../../common/caption';
import type { TextLayer } from '../../../../common/text-layer';
import { clamp } from '../../app/core/format';
import { capCuts, joinCuts } from '../../captions/model/caption-cuts';
import { ED } from '../../app/core/editor';

/** Text animations are sampled at the frame rate, never finer than 1/60 s nor coarser than 1/10 s. */
export function animStep(fps?: number): number {
  const f = typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? fps : 30;
  return 1 / clamp(f, 10, 60);
}

export interface OvCutsOptions {
  track: Pick<CaptionTrack, 'style' | 'st'>;
  items: readonly CaptionItem[];
  texts: readonly TextLayer[];
  from: number;
  to: number;
  fps?: number;
}

/** The times in [from, to] at which the overlay may change; items are those to draw. */
export function ovCuts({ track, items, texts, from, to, fps }: OvCutsOptions): number[] {
  const exact = capCuts(track, items, from, to);
  const sampled: number[] = [];
  const step = animStep(fps);
  for (const L of texts) {
    exact.push(L.t0, L.t1);
    const { din, dout } = ED.text.txDurs(L);
    for (let k = 0; k * step < din; k++) sampled.push(L.t0 + k * step);
    for (let k = 0; k * step < dout; k++) sampled.push(L.t1 - dout + k * step);
  }
  return joinCuts(exact, sampled, from, to);
}

/** Durations go to the back-end with four decimals. */
const TICKS = 1e4;

export interface OvStretch {
  /** Cut times the stretch runs between. */
  a: number;
  b: number;
  /** Length in seconds, a whole number of 1/10000 s. */
  d: number;
}

/**
 * The stretches between consecutive cuts. Each length is measured between the
 * cut times rounded to 1/10000 s, so the lengths written add up, at every cut,
 * to that cut's time however many stretches come before it; a stretch that
 * rounds to nothing is left out.
 */
export function ovStretches(cuts: readonly number[]): OvStretch[] {
  const out: OvStretch[] = [];
  for (let k = 0; k + 1 < cuts.length; k++) {
    const n = Math.round(cuts[k + 1] * TICKS) - Math.round(cuts[k] * TICKS);
    if (n > 0) out.push({ a: cuts[k], b: cuts[k + 1], d: n / TICKS });
  }
  return out;
}

/** A new overlay-frame set key: the time in base 36 and up to six random characters. */
export function ovKey(): string {
  return (Date.now().toString(36) + Math.random().toString(36).slice(2, 8)).replace(/[^a-z0-9]/gi, '');
}
