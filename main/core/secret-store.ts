// A small JSON store of secrets in one file of the application-data folder,
// written only encrypted with the shell's per-user encryption. Without that
// encryption the value lives in memory for the run and nothing is written.
import { existsSync, readFileSync, renameSync } from 'node:fs';
import { dirname } from 'node:path';
import type { Shell } from './shell';
import { writeFresh } from './fresh-file';
import { PRIVATE_FILE, privateDir } from './private-files';

export type Encryption = Pick<Shell, 'isEncryptionAvailable' | 'encryptString' | 'decryptString'>;

export interface SecretStore<T> {
  /** The stored value; the file is read at the first call only, later calls answer the value in force. */
  read(): T;
  /** Replaces the value: through `<file>.tmp` and a rename when the encryption is available, else in memory only. A failed write throws and keeps the old value. */
  write(value: T): void;
  /** Whether what is written outlives this run. */
  persistent(): boolean;
}

/**
 * `shape` turns the parsed JSON into the store's value; it gets undefined for a
 * missing or unreadable store and must then answer the empty value.
 * A file that cannot be decrypted (the keyring entry was wiped, or the file is
 * damaged) is kept aside as `<file>.bad-<ms>` and the store starts empty; with
 * the encryption unavailable such a file is left as it is for a later run.
 * A file of plain UTF-8 JSON is read as it is and encrypted at the next write.
 */
export function secretStore<T>(file: string, enc: Encryption, shape: (json: unknown) => T): SecretStore<T> {
  let value: { v: T } | null = null;

  function load(): T {
    let data: Buffer;
    try {
      data = readFileSync(file);
    } catch {
      return shape(undefined);
    }
    // Sealed data never parses as JSON: a file that does was written in clear.
    const plain = parsed(data.toString('utf8'));
    if (plain !== undefined) return shape(plain);
    if (!enc.isEncryptionAvailable()) return shape(undefined);
    try {
      const json = parsed(enc.decryptString(data));
      if (json !== undefined) return shape(json);
    } catch {
      /* set aside below */
    }
    setAside(file);
    return shape(undefined);
  }

  return {
    read() {
      value ??= { v: load() };
      return value.v;
    },
    write(v) {
      if (enc.isEncryptionAvailable()) writeAtomic(file, enc.encryptString(JSON.stringify(v)));
      value = { v };
    },
    persistent: () => enc.isEncryptionAvailable(),
  };
}

function parsed(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

/** Renames an unreadable store out of the way, never over another file. */
function setAside(file: string): void {
  let ms = Date.now();
  while (existsSync(`${file}.bad-${ms}`)) ms++;
  try {
    renameSync(file, `${file}.bad-${ms}`);
  } catch {
    /* stays where it is; the next write replaces it */
  }
}

function writeAtomic(file: string, data: Buffer): void {
  privateDir(dirname(file));
  const tmp = `${file}.tmp`;
  writeFresh(tmp, data, PRIVATE_FILE);
  renameSync(tmp, file);
}
