// What the shell asks of the machine itself: its folders, the application's own, and its programs.
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { run } from '../core/runner';
import type { FolderName, Shell } from '../core/shell';
import { nativeOpenDialog } from './dialogs';
import { appDataFolder, videosFolder } from './folders';
import { createNetClient } from './net-client';

/** The members of the shell that hold no state of the page or the window. */
export type Desktop = Pick<
  Shell,
  | 'getPath'
  | 'appPath'
  | 'resourcesPath'
  | 'isPackaged'
  | 'version'
  | 'removeMenu'
  | 'showOpenDialog'
  | 'openExternal'
  | 'openPath'
  | 'showItemInFolder'
  | 'pathForDroppedFile'
  | 'net'
>;

/** appDir: the application folder, which in this shell is also its resources folder. */
export function desktop(appDir: string): Desktop {
  const pkgVersion = packageVersion(appDir);
  return {
    getPath: folderPath,
    appPath: () => appDir,
    resourcesPath: () => appDir,
    isPackaged: () => false,
    version: () => pkgVersion,
    removeMenu() {
      /* the browser's app window has no menu of ours */
    },
    showOpenDialog: (_w, o) => nativeOpenDialog(o),
    async openExternal(url) {
      await openWith(url);
    },
    openPath: (p) => openWith(p),
    showItemInFolder(p) {
      void openWith(dirname(p));
    },
    pathForDroppedFile: () => '',
    net: createNetClient(),
  };
}

function packageVersion(appDir: string): string {
  try {
    return String(JSON.parse(readFileSync(join(appDir, 'package.json'), 'utf8')).version || '0.0.0');
  } catch {
    return '0.0.0';
  }
}

function folderPath(name: FolderName): string {
  switch (name) {
    case 'videos':
      return videosFolder();
    case 'appData':
      return appDataFolder();
    case 'home':
      return process.env.HOME || process.env.USERPROFILE || '';
    case 'temp':
      return process.env.TMPDIR || '/tmp';
  }
}

/** Opens a link, file or folder with the desktop's handler; '' on success. */
async function openWith(target: string): Promise<string> {
  const cmd = process.platform === 'win32' ? 'explorer' : process.platform === 'darwin' ? 'open' : 'xdg-open';
  const r = run(cmd, [target]);
  const res = await r.done;
  if (res.spawnError) return `Não foi possível abrir: ${res.spawnError.message}`;
  return res.code === 0 || process.platform === 'win32' ? '' : `Não foi possível abrir (código ${res.code}).`;
}
