// Text layers: timed titles and texts over a clip or a sequence, drawn by the
// page into the previews and into a render's overlay frames.
import type { PartialStyle } from './caption';

/** One line of a text layer with its own changes to the text style. */
export interface TextLine {
  text: string;
  st?: PartialStyle;
}

export interface TextLayer {
  id: string;
  /** Seconds of its owner's timeline. */
  t0: number;
  t1: number;
  lines: TextLine[];
  /** Template id. */
  tpl?: string;
  /** Entry and exit animation; the text feature reads it. */
  anim?: unknown;
  /** Centre, fractions of the frame. */
  x?: number;
  y?: number;
  /** Size factor and width (fraction of the frame). */
  scale?: number;
  w?: number;
  /** The opening hook's text. */
  hook?: boolean;
}
