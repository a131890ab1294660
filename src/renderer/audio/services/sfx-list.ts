// The built-in sound effects, asked once and shared.
import type { SoundEffectFile } from '../../../../common/sfx';
import { ask } from '../../app/core/api';
import { SFXS } from '../model/sfx-state';
import { sfxRedraw } from '../views/sfx-grid';

/** How the page reaches the back-end here; tests may watch it. */
export const sfxIo = { list: (): Promise<unknown> => ask('sfxList') };

/** The list: at once when known; otherwise the one pending request, whose reply becomes the known list. */
export function sfxLoad(): Promise<SoundEffectFile[]> {
  if (SFXS.list) return Promise.resolve(SFXS.list);
  SFXS.loading ??= sfxIo.list().then(
    (r) => {
      SFXS.list = Array.isArray(r) ? (r as SoundEffectFile[]) : [];
      SFXS.loading = null;
      return SFXS.list;
    },
    () => {
      // No reply: the next call asks again.
      SFXS.loading = null;
      return [];
    },
  );
  return SFXS.loading;
}

// The grid asks for the sounds while they are missing; they arrive once, shared.
let waiting = false;

/** Asks for the sounds for the grid, and redraws the grid's panels once they arrive. */
export function sfxNeed(): void {
  if (waiting) return;
  waiting = true;
  void sfxLoad().then(() => {
    waiting = false;
    if (SFXS.list) sfxRedraw();
  });
}
