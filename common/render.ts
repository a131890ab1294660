// What a clip render receives: its picture, effects, sound, output and overlay frames.
import type { ClipAudio, RenderMusicEntry } from './audio';
import type { RenderEffect } from './effects';
import type { RenderSlot } from './layout';
import type { OutputSettings, OverlayFrameSet } from './output';
import type { CutTransition } from './transition';

/** One part of a clip: source seconds s to e, and the transition into it or null. */
export interface RenderSeg {
  s: number;
  e: number;
  tr: CutTransition | null;
}

/** The fields of a clip render request that shape its picture. */
export interface RenderPicture {
  /** 'blur' puts the slots over a blurred copy of the source; anything else over black. */
  bg: string;
  segs: RenderSeg[];
  slots: RenderSlot[];
}

/** The argument of `render`. */
export interface RenderRequest extends RenderPicture {
  /** File name of the project video. */
  video: string;
  /** The clip's own sound is off. */
  muted: boolean;
  fx: RenderEffect[];
  audio: ClipAudio | null;
  music: RenderMusicEntry[];
  out: OutputSettings;
  caps: OverlayFrameSet | null;
}
