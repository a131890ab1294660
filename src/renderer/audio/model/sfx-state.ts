// The built-in sound effects as the page knows them, and which one is being heard.
import type { SoundEffectFile } from '../../../../common/sfx';
import { ls } from '../../app/core/storage';
import { type SfxTab, sfxTabRead } from './catalogue';

export const SFXS: {
  list: SoundEffectFile[] | null;
  /** The one pending load, shared by every caller. */
  loading: Promise<SoundEffectFile[]> | null;
  /** The one element sounds are listened to with; made at start-up. */
  a: HTMLAudioElement | null;
  /** Open tab of the sound grid (page storage sfxCat). */
  cat: SfxTab;
  /** Id of the sound playing in the listen player. */
  on: string | null;
} = { list: null, loading: null, a: null, cat: sfxTabRead(ls.get('sfxCat')), on: null };

/** The loaded sound of that id, if any. */
export function sfxOf(id: string): SoundEffectFile | undefined {
  return SFXS.list?.find((s) => s.id === id);
}
