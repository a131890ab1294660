// The clip editor's state for the page's lifetime (E): the timeline's scale,
// zoom and lane heights, the selections, the pictures and loudness outlines of
// the videos shown, and the rectangles of the last preview frame.
import type { ThumbnailIndex, Waveform } from '../../../../common/media';
import { ls } from '../core/storage';
import { storedHeight } from './timeline';

/** A rectangle as fractions of the frame. */
export interface FrameRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** Where a text layer was drawn on the last preview frame, fractions of the frame: its block and each laid-out row. */
export interface TextLayerRect extends FrameRect {
  rows: Array<{ li: number; y0: number; y1: number }>;
}

/** The line of a text layer being typed in place on the preview (the drawing skips it). */
export interface TextTyping {
  id: string;
  li: number;
}

/** The editor's audio route: the main player's sound through a gain, and two analysers. */
export interface MeterBus {
  m: GainNode;
  an: AnalyserNode[];
  buf: Float32Array;
}

/** The full-video bar's waveform: of one video, or being asked for one. */
export type BarWave = { name: string; w: Waveform } | { loading: string } | null;

export interface EditorState {
  /** Timeline pixels per second of clip-local time, and the margin of its content. */
  pps: number;
  /** Timeline zoom in percent, 100..800. */
  zoom: number;
  pad: number;
  /** Lane heights, px. */
  fxLH: number;
  txLH: number;
  capH: number;
  vidH: number;
  miniH: number;
  /** Selected caption items. */
  capSel: Set<string>;
  /** Selected clip part. */
  segSel: string | null;
  wave: BarWave;
  /** Project video → its index sheets; null while asked, false when it has none. */
  idx: Record<string, ThumbnailIndex | null | false>;
  /** Caption rectangle of the last drawn preview frame; null when none was drawn. */
  capRect?: FrameRect | null;
  /** Text-layer id → its rectangle on the last drawn preview frame. */
  txRects?: Record<string, TextLayerRect>;
  /** The text line being typed in place, while its field is open. */
  txEdit?: TextTyping | null;
  /** Main selected id and selected set of text layers, effects, music and sound effects. */
  txSel?: string | null;
  txSet?: Set<string>;
  fxSel?: string | null;
  fxSet?: Set<string>;
  muSel?: string | null;
  muSet?: Set<string>;
  /** Part whose incoming transition is selected. */
  trSel?: string | null;
  /** Absent until made; null when it cannot be made. */
  bus?: MeterBus | null;
  /** Pending frame that remakes the part thumbnails after a scroll; 0 when none. */
  segRaf?: number;
  /** Time of the last wheel zoom on the preview, and the deferred top-bar refresh. */
  wheelT?: number;
}

export const E: EditorState = {
  pps: 1,
  zoom: 100,
  pad: 16,
  fxLH: storedHeight(ls.get('fxLH'), 28, 60),
  txLH: storedHeight(ls.get('txLH'), 28, 60),
  capH: storedHeight(ls.get('capH'), 38, 60),
  vidH: storedHeight(ls.get('vidH'), 56),
  miniH: storedHeight(ls.get('miniH'), 30),
  capSel: new Set(),
  segSel: null,
  wave: null,
  idx: {},
};
