// One transition between two streams of equal length, for clip cuts and sequence items alike.
import { isXfType } from '../../common/transition';
import { chain } from './chain';
import { type CompositeTransition, TRX, type TrSpan } from './transition-table';
import { xfadeMix } from './xfade-mix';
import { xfadeNames } from './xfade-names';

export interface TrMixOptions extends TrSpan {
  /** The outgoing stream's label. */
  a: string;
  /** The incoming stream's label. */
  b: string;
  type: string;
  out: string;
  /** The xfade names of the ffmpeg in use (the loaded list when left out); null: every name. */
  have?: ReadonlySet<string> | null;
}

/**
 * Graph text mixing `[a]` (outgoing) into `[b]` (incoming), both exactly L seconds
 * of W×H at fps, into `[out]`, also L seconds. An unknown type mixes as fade.
 * Every chain ends with ";".
 */
export function trMix({ a, b, type, L, W, H, fps, k, out, have = xfadeNames() }: TrMixOptions): string {
  const X: CompositeTransition | undefined = Object.hasOwn(TRX, type) ? TRX[type as keyof typeof TRX] : undefined;
  const base = isXfType(type) ? type : (X?.x ?? 'fade');
  const prep = (f: CompositeTransition['a']) => [f ? f({ L, W, H, fps, k }) : '', 'format=yuva420p'];
  const mixed = X?.post ? `${out}p` : out;
  let g = chain(a, prep(X?.a), `${a}f`) + chain(b, prep(X?.b), `${b}f`);
  g += chain([`${a}f`, `${b}f`], X?.mode === 'over' ? 'overlay=0:0:format=auto' : xfadeMix(base, L, have), mixed);
  if (X?.post) g += chain(mixed, X.post({ L, W, H, fps, k }), out);
  return g;
}
