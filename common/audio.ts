// A clip's sound: the settings of its own sound (the voice) and the music and
// sound effects placed on its timeline, as stored and as sent to a render.

export type NoiseReduction = 'off' | 'leve' | 'forte';

/** Voice settings of a clip. */
export interface ClipAudio {
  /** Gain 0–2; 1 = unchanged. */
  vol: number;
  /** Fade-in and fade-out lengths, seconds. */
  fin: number;
  fout: number;
  nr: NoiseReduction;
  /** Loudness normalisation of the final mix; only false turns it off. */
  norm: boolean;
}

/** A music file or sound effect on a clip's timeline (clip-local seconds). */
export interface MusicItem {
  id: string;
  /** Absolute path of the file (MediaRef). */
  ref: string;
  name: string;
  dur: number;
  t0: number;
  t1: number;
  /** Second of the file heard at t0. */
  in?: number;
  /** 0–1; 0.35 when missing. */
  vol?: number;
  fin?: number;
  fout?: number;
  duck?: boolean;
  /** How much a ducking item drops under speech; 0.75 when missing. */
  dk?: number;
  /** Sound id, present only on a sound effect. */
  sfx?: string;
}

/** One music entry of a render request. */
export interface RenderMusicEntry {
  ref: string;
  t0: number;
  t1: number;
  in: number;
  vol: number;
  fin: number;
  fout: number;
  duck: boolean;
  dk: number;
}
