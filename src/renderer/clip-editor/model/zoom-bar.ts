// The zoomable scroll bar under a timeline: where its thumb sits and what a drag
// on it asks for. Pure: the widget (views/zoom-bar.ts) does the drawing.
import { clamp } from '../../app/core/format';

/** A visible window [a, b] of a total length T, seconds. */
export interface ZbInfo {
  a: number;
  b: number;
  T: number;
}

/** The thumb as fractions of the bar: left l and width w; null when there is nothing to show. */
export function zbThumb(i: ZbInfo): { l: number; w: number } | null {
  if (!(i.T > 0)) return null;
  const l = clamp(i.a / i.T, 0, 1);
  return { l, w: clamp((i.b - i.a) / i.T, 0, 1 - l) };
}

export type ZbPart = 'l' | 'r' | 'thumb' | 'jump';

/** A press beside the thumb: the window of the same length centred on the pressed point (x px of a bar W px wide). */
export function zbJump(i: ZbInfo, x: number, W: number): number {
  const len = i.b - i.a;
  return clamp(x * (i.T / W) - len / 2, 0, Math.max(0, i.T - len));
}

export interface ZbDragOptions {
  part: ZbPart;
  i: ZbInfo;
  a0: number;
  d: number;
  m: number;
}

/**
 * The window after moving d seconds from the press: the thumb (or a jump, from
 * its new start a0) scrolls; a dot moves its end, keeping at least m seconds.
 */
export function zbDrag({ part, i, a0, d, m }: ZbDragOptions): [number, number] {
  const len = i.b - i.a;
  if (part === 'l') return [clamp(i.a + d, 0, i.b - m), i.b];
  if (part === 'r') return [i.a, clamp(i.b + d, i.a + m, i.T)];
  const a = clamp(a0 + d, 0, Math.max(0, i.T - len));
  return [a, a + len];
}

export interface ZoomForOptions {
  vis: number;
  pad: number;
  a: number;
  b: number;
  d: number;
}

/**
 * The clip timeline's zoom that shows b − a seconds in a visible width of vis px
 * (margins pad) for a clip of d seconds.
 */
export function zoomFor({ vis, pad, a, b, d }: ZoomForOptions): number {
  return ((vis / Math.max(0.1, b - a)) * d * 100) / Math.max(1, vis - 2 * pad);
}
