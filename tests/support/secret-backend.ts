// One run of the back-end's shell with a secret store, in a process of its own:
//   secret-backend.ts <store file name> [text to write]
// Prints {available, persistent, before, text} as JSON: the text read at the start and held at the end.
import { join } from 'node:path';
import { createBrowserShell } from '../../main/app/browser-shell';
import { secretStore } from '../../main/core/secret-store';

async function main(): Promise<void> {
  const [name, text] = process.argv.slice(2);
  const shell = createBrowserShell({ noWindow: true, appDir: join(__dirname, '..', '..') });
  await shell.whenReady();
  const store = secretStore(join(shell.getPath('appData'), name), shell, (j) => ({
    text:
      j && typeof j === 'object' && typeof (j as { text?: unknown }).text === 'string'
        ? (j as { text: string }).text
        : '',
  }));
  const before = store.read().text;
  if (text !== undefined) store.write({ text });
  const out = {
    available: shell.isEncryptionAvailable(),
    persistent: store.persistent(),
    before,
    text: store.read().text,
  };
  process.stdout.write(`${JSON.stringify(out)}\n`);
  shell.quit();
  await shell.closed();
}

void main();
