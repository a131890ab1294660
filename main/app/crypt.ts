// Per-user encryption of small stores: AES-256-GCM under a key that only this
// user can read (a 0600 file in the application-data folder).
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

const MAGIC = Buffer.from('CVE1');

export interface Crypt {
  available(): boolean;
  encrypt(text: string): Buffer;
  decrypt(data: Buffer): string;
}

export function fileKeyCrypt(dir: string): Crypt {
  let key: Buffer | null | undefined;
  const load = (): Buffer | null => {
    if (key !== undefined) return key;
    const f = join(dir, '.chave');
    try {
      if (existsSync(f)) {
        const k = readFileSync(f);
        key = k.length === 32 ? k : null;
      } else {
        mkdirSync(dir, { recursive: true });
        const k = randomBytes(32);
        writeFileSync(f, k, { mode: 0o600, flag: 'wx' });
        chmodSync(f, 0o600);
        key = k;
      }
    } catch {
      key = null;
    }
    return key;
  };
  return {
    available: () => load() !== null,
    encrypt(text) {
      const k = load();
      if (!k) throw new Error('Criptografia indisponível.');
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([MAGIC, iv, c.getAuthTag(), body]);
    },
    decrypt(data) {
      const k = load();
      if (!k) throw new Error('Criptografia indisponível.');
      if (data.length < 32 || !data.subarray(0, 4).equals(MAGIC)) throw new Error('Arquivo cifrado inválido.');
      const d = createDecipheriv('aes-256-gcm', k, data.subarray(4, 16));
      d.setAuthTag(data.subarray(16, 32));
      return Buffer.concat([d.update(data.subarray(32)), d.final()]).toString('utf8');
    },
  };
}
