// What a sequence export receives: the range's video and audio pieces (times in
// seconds from the start of the range), effects, sound and output settings.
import type { NoiseReduction } from './audio';
import type { RenderEffect } from './effects';
import type { OutputSettings, OverlayFrameSet } from './output';

/** 'cover' fills the frame (centre crop); 'contain' fits inside it with transparent borders. */
export type PieceFit = 'cover' | 'contain';

/** One side of a transition: the media and its time at the window's start. */
export interface SequenceMediaSide {
  ref: string;
  /** Media seconds at the window's start; below 0 the media starts that much later (first frame held). */
  mt: number;
  fit: PieceFit;
}

/** One stretch of one media on one video layer. */
export interface SequenceSoloPiece {
  kind: 'solo';
  ref: string;
  /** Media seconds at the piece's start; below 0 the media starts that much later. */
  mt: number;
  fit: PieceFit;
  len: number;
  /** Start on the output's timeline; below 0 for a piece cut at the range start. */
  s: number;
}

/** A transition window between two media (either side may be nothing). */
export interface SequenceTransPiece {
  kind: 'trans';
  /** Transition id; an unknown one mixes as fade. */
  type: string;
  len: number;
  s: number;
  A: SequenceMediaSide | null;
  B: SequenceMediaSide | null;
}

/** Listed bottom layer first: a later piece lies over an earlier one. */
export type SequenceVideoPiece = SequenceSoloPiece | SequenceTransPiece;

/** One stretch of one media's sound. */
export interface SequenceAudioPiece {
  ref: string;
  /** Media seconds at the piece's start; below 0 the sound starts that much later. */
  mt: number;
  len: number;
  /** Start on the output's timeline, ≥ 0. */
  s: number;
  /** Gain 0–4. */
  vol: number;
  fin: number;
  fout: number;
  nr: NoiseReduction;
  /** A music track's piece; music ducks under the other pieces. */
  music: boolean;
  /** How much music drops under speech, 0–1; 0 for other pieces. */
  dk: number;
}

/** A sequence's sound settings, kept on the sequence and sent with its export. */
export interface SequenceAudio {
  /** Loudness normalisation of the mix; only false turns it off. */
  norm: boolean;
  /** Noise reduction of the whole mix; the page never sets it ('off' when absent). */
  nr?: NoiseReduction;
}

export interface SequenceExportRequest {
  W: number;
  H: number;
  fps: number;
  /** Length of the exported range, seconds. */
  D: number;
  video: SequenceVideoPiece[];
  audio: SequenceAudioPiece[];
  au: SequenceAudio;
  out: Omit<OutputSettings, 'W' | 'H' | 'fps'>;
  caps: OverlayFrameSet | null;
  fx: RenderEffect[];
}
