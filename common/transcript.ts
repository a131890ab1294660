// Transcribed speech as both sides pass it around.

/** One transcribed word: start and end in seconds of the source media (end ≥ start), and its text. */
export type TranscriptWord = [t0: number, t1: number, text: string];

/** A stretch of source media in seconds, [from, to]. */
export type SourceRange = [from: number, to: number];

/** The options of `ai:transcribe`: a language ('pt' by default, 'auto' detects it) and the channel's vocabulary. */
export interface TranscribeOptions {
  lang?: string;
  prompt?: string;
}
