// The clip preview's sound at run time: one player per music item, the outlines
// of the music files, and the ducking factor. Never saved.
import type { Waveform } from '../../../../common/media';
import { SQ } from '../../sequence/model/sequence-state';

/** A music item's preview player, with the file it was made for. */
export interface MusicPlayer {
  el: HTMLAudioElement;
  ref: string;
}

export const AU: {
  /** Music item id → its preview player. */
  els: Record<string, MusicPlayer>;
  /** File → its outline: null while asked, false when it has none. Shared with the media library's audio cards. */
  waves: Record<string, Waveform | null | false>;
  /** Ducking factor: 1 with nobody speaking, down to 0 during speech. */
  dk: number;
} = { els: {}, waves: SQ.waves, dk: 1 };
