// One transition between two streams of equal length, for clip cuts and sequence items alike.
import { isXfType } from '../../common/transition';
import { chain } from './chain';
import { TRX, type CompositeTransition } from './transition-table';
import { xfadeMix } from './xfade-mix';
import { xfadeNames } from './xfade-names';

/**
 * Graph text mixing `[a]` (outgoing) into `[b]` (incoming), both exactly L seconds
 * of W×H at fps, into `[out]`, also L seconds. An unknown type mixes as fade.
 * `have` is the list of xfade names of the ffmpeg in use (loaded list by default).
 * Every chain ends with ";".
 */
export function trMix(
  a: string,
  b: string,
  type: string,
  L: number,
  W: number,
  H: number,
  fps: number,
  k: string,
  out: string,
  have: ReadonlySet<string> | null = xfadeNames(),
): string {
  const X: CompositeTransition | undefined = Object.hasOwn(TRX, type) ? TRX[type as keyof typeof TRX] : undefined;
  const base = isXfType(type) ? type : (X?.x ?? 'fade');
  const prep = (f: CompositeTransition['a']) => [f ? f(L, W, H, fps, k) : '', 'format=yuva420p'];
  const mixed = X?.post ? `${out}p` : out;
  let g = chain(a, prep(X?.a), `${a}f`) + chain(b, prep(X?.b), `${b}f`);
  g += chain([`${a}f`, `${b}f`], X?.mode === 'over' ? 'overlay=0:0:format=auto' : xfadeMix(base, L, have), mixed);
  if (X?.post) g += chain(mixed, X.post(L, W, H, fps, k), out);
  return g;
}
