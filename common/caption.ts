// Captions: the drawing style shared by captions and text lines, and the timed
// caption items of a clip or a sequence.

export type TextAlign = 'left' | 'center' | 'right';

/** The full drawing style; sizes are pixels of a frame 1080 wide, colours '#rrggbb'. */
export interface TextStyle {
  fam: string;
  wt: number;
  it: boolean;
  up: boolean;
  al: TextAlign;
  /** Letter and extra word spacing, percent of the font size. */
  ls: number;
  wsp: number;
  lh: number;
  size: number;
  fillOn: boolean;
  fill: string;
  strokeOn: boolean;
  stroke: string;
  /** Outline width as a fraction of the font size. */
  sw: number;
  bgOn: boolean;
  bg: string;
  bgA: number;
  shOn: boolean;
  sh: string;
  /** Shadow distance and blur in 1/60 of the font size; direction in degrees. */
  shD: number;
  shB: number;
  shA: number;
  shAng: number;
  hiOn: boolean;
  hi: string;
  op: number;
  lineOn: boolean;
  line: string;
  /** Lines shown at a time and words per line; 0 = no limit. */
  lines: number;
  wpl: number;
}

/** Only the keys that differ from a full style. */
export type PartialStyle = Partial<TextStyle>;

/** One timed caption on its owner's timeline. */
export interface CaptionItem {
  id: string;
  t0: number;
  t1: number;
  text: string;
  /** Per word: start and end as fractions of the item's duration. */
  w?: [number, number][];
  style?: string;
  st?: PartialStyle;
  /** Example caption of older versions. */
  ex?: boolean;
}

/** The captions of a clip or a sequence: one style, position and size for all items. */
export interface CaptionTrack {
  on: boolean;
  style: string;
  /** Centre of the caption block, fractions of the frame. */
  y: number;
  x?: number;
  w?: number;
  scale?: number;
  st?: PartialStyle;
  items?: CaptionItem[];
  editing?: boolean;
  /** Sequences only: height of the caption row of the timeline. */
  h?: number;
}
