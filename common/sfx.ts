// Built-in sound effects as the back-end hands them to the page.

/** One synthesized sound: its file (used as its MediaRef), the page's address of it and its length. */
export interface SoundEffectFile {
  id: string;
  /** Absolute path of the WAV file. */
  path: string;
  url: string;
  /** Seconds. */
  dur: number;
}
