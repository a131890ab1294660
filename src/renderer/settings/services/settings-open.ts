// Opening and closing the settings window, and choosing the clips folder.
import { ask, choose } from '../../app/core/api';
import { ls } from '../../app/core/storage';
import { exFolder } from '../../clip-editor/services/clip-render';
import { iaOpen } from '../../ai/services/analysis-actions';
import { shLoad } from '../../publish/model/account-load';
import { SH } from '../../publish/model/publish-state';
import { shRefresh } from '../../publish/views/post-panel';
import { KM, kbFresh } from '../../shortcuts/model/keymap';
import { AC } from '../model/settings-state';
import { acFrame, acHas, acRender } from '../views/settings-window';

/** How the window reaches the folder chooser; tests may swap it. */
export const acIo = {
  pickDir: (): Promise<unknown> => ask('exportDir'),
};

/** Opens the window at a section (the last one shown when none is given) and reloads what it shows. */
export function acOpen(sec?: unknown): void {
  if (acHas(sec)) AC.sec = sec;
  const stored = ls.get('exdirClip') ?? '';
  AC.dir = stored || AC.dir;
  void exFolder('clip').then((d) => {
    // A folder chosen while the default was on its way wins over it.
    if (d && d !== AC.dir && (ls.get('exdirClip') ?? '') === stored) {
      AC.dir = d;
      acRender();
    }
  });
  SH.accErr = false;
  kbFresh();
  acFrame().hidden = false;
  acRender();
  void shLoad(true).then(shRefresh);
  AC.llmode = '';
  iaOpen();
}

/** Hides the window; a key being recorded in its shortcut list is let go. */
export function acClose(): void {
  KM.rec = null;
  acFrame().hidden = true;
}

/** "Alterar…": the chosen folder becomes the one the clip render and the batch propose. */
export async function acPickDir(): Promise<void> {
  const d = await choose(() => acIo.pickDir(), null);
  if (typeof d !== 'string' || !d) return;
  ls.set('exdirClip', d);
  AC.dir = d;
  acRender();
}
