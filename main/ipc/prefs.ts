// The page's preferences: its changes come in on one channel, and every page load
// finds what the store hands out before its first script runs.
import { join } from 'node:path';
import type { Shell } from '../core/shell';
import { openPrefs } from '../services/prefs';
import type { Registry } from '../core/channel-registry';

export const PREFS_FILE = 'preferencias.json';

export function registerPrefsChannels(reg: Registry, shell: Shell): void {
  const store = openPrefs({
    file: join(shell.getPath('appData'), PREFS_FILE),
    onError: (m) => process.stderr.write(`Corvane: ${m}\n`),
  });
  shell.pageStart(() => ({ prefs: store.handOut() }));
  reg.handle('prefs:set', (_ev, entries) => store.put(entries));
  shell.onBeforeQuit(() => {
    try {
      store.flush();
    } catch (e) {
      process.stderr.write(`Corvane: não foi possível salvar as preferências: ${(e as Error).message}\n`);
    }
  });
}
