// The clip editor's state for the page's lifetime (E). The preview writes the
// rectangles of the last frame it drew; the editor's timeline keeps its scale.

/** A rectangle as fractions of the frame. */
export interface FrameRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** The editor's audio route: the main player's sound through a gain, and two analysers. */
export interface MeterBus {
  m: GainNode;
  an: AnalyserNode[];
  buf: Float32Array;
}

export interface EditorState {
  /** Timeline pixels per second of clip-local time, and the margin of its content. */
  pps: number;
  pad: number;
  /** Caption rectangle of the last drawn preview frame; null when none was drawn. */
  capRect?: FrameRect | null;
  /** Text-layer id → its rectangle on the last drawn preview frame. */
  txRects?: Record<string, FrameRect>;
  /** Selected text layers. */
  txSet?: Set<string>;
  /** Absent until made; null when it cannot be made. */
  bus?: MeterBus | null;
  /** Time of the last wheel zoom on the preview, and the deferred top-bar refresh after it. */
  wheelT?: number;
  wheelTO?: ReturnType<typeof setTimeout>;
}

export const E: EditorState = { pps: 1, pad: 16 };
