// The cloud store of this run: `nuvem.bin` in the application-data folder, sealed
// with the shell's per-user encryption, or kept in memory where there is none.
import { join } from 'node:path';
import type { Shell } from '../../core/shell';
import { hideValues } from '../../core/hide-values';
import { secretStore, type SecretStore } from '../../core/secret-store';
import { type CloudAiSettings, shapeSettings } from './settings';

type StoreShell = Pick<Shell, 'getPath' | 'isEncryptionAvailable' | 'encryptString' | 'decryptString'>;

let shell: StoreShell | null = null;
let store: SecretStore<CloudAiSettings> | null = null;
/** Keys used during this run (also ones since forgotten), kept out of every message. */
const used = new Set<string>();

/** Binds the store to the shell; the file is opened at the first use, once the shell knows its folders. */
export function useCloudShell(s: StoreShell): void {
  shell = s;
  store = null;
}

function file(): SecretStore<CloudAiSettings> | null {
  if (!store && shell) store = secretStore(join(shell.getPath('appData'), 'nuvem.bin'), shell, shapeSettings);
  return store;
}

/** A copy of the settings in force ({} before the shell is bound). */
export function readSettings(): CloudAiSettings {
  const s = structuredClone(file()?.read() ?? {});
  for (const k of Object.values(s.keys ?? {})) if (k) used.add(k);
  return s;
}

export function writeSettings(s: CloudAiSettings): void {
  const f = file();
  if (!f) throw new Error('Armazenamento da IA na nuvem indisponível.');
  try {
    f.write(structuredClone(s));
  } catch (e) {
    throw writeFailure(e);
  }
}

function writeFailure(e: unknown): Error {
  const code = (e as NodeJS.ErrnoException)?.code;
  const why =
    code === 'ENOSPC'
      ? 'o disco está cheio'
      : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'sem permissão de escrita na pasta de dados do aplicativo'
        : (e as Error)?.message || String(e);
  return new Error(`Não deu para salvar as configurações da IA na nuvem: ${why}.`);
}

/** A message with every key known to this run taken out (services may quote the key they refused). */
export function hideKeys(message: string, extra: readonly string[] = []): string {
  for (const k of extra) if (k) used.add(k);
  return hideValues(message, [...used]);
}
