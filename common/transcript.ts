// Transcribed speech as both sides pass it around.

/** One transcribed word: start and end in seconds of the source media (end ≥ start), and its text. */
export type TranscriptWord = [t0: number, t1: number, text: string];
