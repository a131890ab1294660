// Text layers: timed titles and texts over a clip or a sequence, drawn by the
// page into the previews and into a render's overlay frames.
import type { PartialStyle } from './caption';

/** One line of a text layer with its own changes to the text style; line breaks start paragraphs. */
export interface TextLine {
  text: string;
  st?: PartialStyle;
}

export type TextEntryKind =
  'none' | 'fade' | 'up' | 'down' | 'left' | 'right' | 'pop' | 'zoom' | 'blur' | 'bounce' | 'type' | 'words';

export type TextExitKind = 'none' | 'fade' | 'up' | 'down' | 'left' | 'right' | 'pop' | 'zoom' | 'blur';

/** Entry and exit of a layer; a missing kind is 'none'; lengths in seconds (0.1 to 5) when set. */
export interface TextAnimation {
  in?: TextEntryKind;
  out?: TextExitKind;
  din?: number;
  dout?: number;
}

/** Decorations: a quotation mark above the first line, or an icon before it. */
export type TextDeco = 'quote' | 'ig' | 'yt' | 'tt' | 'tw' | 'kick' | 'check';

export interface TextLayer {
  id: string;
  /** Seconds of its owner's timeline: shown from t0 (included) to t1 (excluded). */
  t0: number;
  t1: number;
  lines: TextLine[];
  /** Template it was made or last restyled from. */
  tpl?: string;
  anim?: TextAnimation;
  /** Centre, fractions of the frame (0.5 and 0.4 when missing). */
  x?: number;
  y?: number;
  /** Size factor (1) and widest line as a fraction of the frame width (0.86). */
  scale?: number;
  w?: number;
  deco?: TextDeco;
  /** Colour of the quotation mark ('#facc15'). */
  decoC?: string;
  /** Extra space between the rows of two lines, in the lower row's font size (0.08). */
  gap?: number;
  /** The opening hook's text. */
  hook?: boolean;
}
