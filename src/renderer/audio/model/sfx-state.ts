// The built-in sound effects as the page knows them, and which one is being heard.
import type { SoundEffectFile } from '../../../../common/sfx';

export const SFXS: {
  list: SoundEffectFile[] | null;
  /** The one pending load, shared by every caller. */
  loading: Promise<SoundEffectFile[]> | null;
  /** Id of the sound playing in the listen player. */
  on: string | null;
} = { list: null, loading: null, on: null };
