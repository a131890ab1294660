// The small rules of editing text layers by hand: the panel's lengths and field
// sizes, what a drag of a box or of an animation segment does, and how typed
// text is tidied. Pure.
import type { TextLayer } from '../../../../common/text-layer';
import { clamp, dec } from '../../app/core/format';
import { TX_DMAX } from './templates';

/** Seconds with one decimal and a decimal comma: 0,5 s. */
export function txFmtS(x: number): string {
  return `${dec(x, 1)} s`;
}

/** Width of an entry or exit segment, percent of the bar: 5 s fills 30 %, never under 4 %. */
export function txBarPct(d: number): number {
  return Math.max(4, clamp(d / TX_DMAX, 0, 1) * 30);
}

/** The length a segment dragged to pct percent of the bar stands for: 0.1 to 5 s, in tenths. */
export function txDurOfPct(pct: number): number {
  return Math.round(clamp((pct / 30) * TX_DMAX, 0.1, TX_DMAX) * 10) / 10;
}

/** Rows of a line's field: one per paragraph, one more for a long text, at most 4. */
export function txFieldRows(text: string): number {
  const breaks = (text.match(/\n/g) ?? []).length;
  return Math.min(4, breaks + 1 + (text.length > 34 ? 1 : 0));
}

/** Typed text made tidy: runs of spaces and tabs one space, no spaces around line breaks, trimmed. */
export function txTidy(s: string): string {
  return s
    .replace(/[ \t]+/g, ' ')
    .replace(/ ?\n ?/g, '\n')
    .trim();
}

export type BoxPart = 'body' | 'cl' | 'cr' | 'cs';

/** Where a box drag starts from, with the layer's defaults. */
export function boxStart(L: Pick<TextLayer, 'x' | 'y' | 'w' | 'scale'>): {
  x: number;
  y: number;
  w: number;
  scale: number;
} {
  return { x: L.x ?? 0.5, y: L.y ?? 0.4, w: L.w ?? 0.86, scale: L.scale ?? 1 };
}

export interface BoxDragOptions {
  L: Pick<TextLayer, 'x' | 'y' | 'w' | 'scale'>;
  part: BoxPart;
  v0: ReturnType<typeof boxStart>;
  dx: number;
  dy: number;
  px: number;
  py: number;
}

/**
 * One step of a box drag: dx, dy as fractions of the overlay, px and py in pixels.
 * The body moves the centre, the sides widen both ways, the corner scales.
 */
export function boxDrag({ L, part, v0, dx, dy, px, py }: BoxDragOptions): void {
  if (part === 'body') {
    L.x = clamp(v0.x + dx, 0, 1);
    L.y = clamp(v0.y + dy, 0, 1);
  } else if (part === 'cr') L.w = clamp(v0.w + 2 * dx, 0.15, 1.4);
  else if (part === 'cl') L.w = clamp(v0.w - 2 * dx, 0.15, 1.4);
  else L.scale = clamp(Math.round(v0.scale * 1.006 ** (px + py) * 100) / 100, 0.2, 5);
}

/** The line a click at height y (fraction of the frame) falls on: the first row holding y, else line 0. */
export function lineAt(rows: ReadonlyArray<{ li: number; y0: number; y1: number }> | undefined, y: number): number {
  return rows?.find((r) => r.y0 <= y && y <= r.y1)?.li ?? 0;
}
