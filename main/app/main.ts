// Back-end entry: registry, accounts, life cycle, window, in that order.
import { P, setBinDir } from '../core/paths';
import { privateDir, tightenFiles } from '../core/private-files';
import { loadSettings } from '../core/settings';
import { makeRegistry, registerAll } from '../ipc/registry';
import { accountsFor, registerAccountConnect } from '../services/accounts/accounts';
import { llStop } from '../services/llm/server';
import { createBrowserShell } from './browser-shell';
import { appDataFolder } from './folders';
import { onQuit, registerLifecycle } from './lifecycle';
import { openWindow, registerWindowChannels } from './window';
import { join } from 'node:path';

async function main(): Promise<void> {
  const noWindow = process.argv.includes('--no-window');
  // Settings, stores, the browser profile and updates live here: the user's alone.
  privateDir(appDataFolder());
  tightenFiles(appDataFolder());
  loadSettings(appDataFolder());
  const shell = createBrowserShell({ noWindow, appDir: P.APPDIR });
  if (shell.isPackaged()) setBinDir(join(shell.resourcesPath(), 'bin'));

  const reg = makeRegistry(shell);
  registerAll(reg);
  registerAccountConnect(reg, accountsFor(shell));
  // The analysis server goes first: it frees the card's memory before anything else ends.
  onQuit(() => void llStop());
  registerLifecycle(shell);
  registerWindowChannels(reg);

  for (const sig of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(sig, () => shell.quit());
  // The exit code stays what start-up set (1 when it failed).
  void shell.closed().then(() => process.exit());

  try {
    // The address is told once the data folders exist and every channel has its handler.
    await openWindow(shell, () => process.stdout.write(`Corvane: ${shell.url()}\n`));
  } catch (e) {
    process.stderr.write(`Corvane: não foi possível iniciar: ${(e as Error).message}\n`);
    shell.quit();
    process.exitCode = 1;
  }
}

void main();
