// A clip: a vertical short cut from one project video, as the page keeps it and
// the project database stores it.
import type { ClipAudio, MusicItem } from './audio';
import type { CaptionTrack, PartialStyle } from './caption';
import type { EffectItem } from './effects';
import type { CropBox } from './layout';
import type { ClipPost } from './post';
import type { SourceInfo } from './layout-catalogue';
import type { Tag } from './project';
import type { TextLayer } from './text-layer';
import type { CutTransition } from './transition';

/** One source range the clip plays; parts play in list order with hard cuts. */
export interface ClipPart {
  id: string;
  /** Source seconds, s < e. */
  s: number;
  e: number;
  /** The transition on the cut into this part; never on the first part. */
  tr?: CutTransition;
  /** The replay part an opening hook inserted. */
  hook?: boolean;
}

export type HookKind = 'both' | 'text' | 'replay';

/** The opening hook applied to a clip: what it added, so it can be changed or taken out whole. */
export interface Hook {
  kind: HookKind;
  /** Also the text of its text layer. */
  text: string;
  /** Text template of its text layer. */
  tpl: string;
  /** Caption items copied to the front for the replay; empty without one. */
  caps: string[];
  /** Replay window in source seconds and its length (only with a replay). */
  s?: number;
  e?: number;
  d?: number;
  /** The replay's part (only with a replay). */
  seg?: string;
  /** The hook's text layer (only with a text). */
  tx?: string;
  /** The part that carries the seam transition, while one is set. */
  trSeg?: string;
}

/** The clip's last finished render. */
export interface RenderedOutput {
  /** Absolute path of the written video. */
  file: string;
  /** The clip's revision when the render started. */
  rev: number;
  /** End time, milliseconds since the epoch. */
  at: number;
}

export type ClipSource = 'manual' | 'ia';

export interface Clip {
  id: string;
  /** File name of the project video: the project key and the source's media reference. */
  video: string;
  /** Source seconds covering all parts. */
  start: number;
  end: number;
  title: string;
  /** The title follows the range until one is given. */
  autoTitle: boolean;
  source: ClipSource;
  score: number | null;
  layout: string;
  /** Height of the first slot in the layouts with an adjustable split. */
  split: number;
  /** Layout id → one crop box per slot of that layout. */
  frames: Record<string, CropBox[]>;
  captions: CaptionTrack;
  src: SourceInfo | null;
  /** Revision: 1 at creation, raised by every change. */
  rev: number;
  /** Milliseconds since the epoch. */
  created: number;
  segs?: ClipPart[];
  muted?: boolean;
  audio?: ClipAudio;
  music?: MusicItem[];
  fx?: EffectItem[];
  texts?: TextLayer[];
  hook?: Hook;
  post?: ClipPost;
  tags?: Tag[];
  rendered?: RenderedOutput;
}

/** The defaults applied to every new clip (page storage `preset`). */
export interface ClipPreset {
  layout: string;
  split?: number;
  /** The crop boxes of that layout as fractions of the source: x and w of its width, y of its height. */
  frames: CropBox[];
  /** The clip's caption track without its items. */
  captions: ClipPresetCaptions;
}

export interface ClipPresetCaptions {
  on?: boolean;
  style?: string;
  y?: number;
  x?: number;
  w?: number;
  scale?: number;
  st?: PartialStyle;
}
