// Per-user encryption of small stores: AES-256-GCM under a 32-byte data key
// that lives in the operating system's keyring (Secret Service, Credential
// Manager, Keychain), never in a file. Without a keyring that really answers,
// nothing is encrypted and the stores stay in memory.
import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';

const MAGIC = Buffer.from('CVE1');
const SERVICE = 'Corvane';
const ACCOUNT = 'chave-de-dados';
/** Long enough for the user to answer the desktop's unlock prompt. */
const OPEN_TIMEOUT_MS = 30000;

/** One keyring entry holding text. */
export interface KeyStore {
  get(signal: AbortSignal): Promise<string | null>;
  set(value: string, signal: AbortSignal): Promise<void>;
}

export interface Crypt {
  /** Asks the keyring for the data key, once; later calls answer the same. Never rejects. */
  open(): Promise<boolean>;
  /** True once open() found a keyring that stores and gives back the key. */
  available(): boolean;
  /** Why the encryption is unavailable, in the user's words ('' when it is available or not asked yet). */
  problem(): string;
  /** The system's own message behind the problem, on one line ('' when there is none). */
  detail(): string;
  encrypt(text: string): Buffer;
  decrypt(data: Buffer): string;
}

/** The entry "Corvane" of the system keyring. Loaded on first use: a missing native part is an error like any other. */
export function systemKeyStore(service = SERVICE, account = ACCOUNT): KeyStore {
  type Entry = import('@napi-rs/keyring').AsyncEntry;
  let entry: Promise<Entry> | null = null;
  // On Linux only the Secret Service: the kernel keyring the library falls back to forgets everything at logout.
  const made = () =>
    (entry ??= import('@napi-rs/keyring').then(
      (m) => new m.AsyncEntry(service, account, { linux: { store: 'secret-service' } }),
    ));
  return {
    get: async (signal) => (await made()).getPassword(signal),
    set: async (value, signal) => (await made()).setPassword(value, signal),
  };
}

function asKey(text: string | null): Buffer | null {
  if (typeof text !== 'string' || !/^[A-Za-z0-9+/]{43}=$/.test(text)) return null;
  const k = Buffer.from(text, 'base64');
  return k.length === 32 ? k : null;
}

/** A failure this module names itself, already in the user's words. */
class KeyringReason extends Error {}

function systemWords(e: unknown): string {
  const m = e instanceof Error ? e.message : String(e);
  return m.replace(/\s+/g, ' ').trim().slice(0, 200);
}

/** The cause of a keyring library failure, read from its (English) message. */
function causeOf(words: string): string {
  if (/lock/i.test(words)) return 'o chaveiro do sistema está trancado';
  if (/dbus|d-bus|socket|connect|not provided/i.test(words))
    return 'não há chaveiro do sistema respondendo nesta sessão';
  // A locked GNOME keyring whose unlock prompt cannot show answers "no result found".
  return 'o chaveiro do sistema não entregou a chave (ele pode estar trancado)';
}

/** What the user can do, by platform. */
export function keyringAdvice(platform: NodeJS.Platform = process.platform): string {
  if (platform === 'win32') return 'Verifique se o Gerenciador de Credenciais do Windows está funcionando.';
  if (platform === 'darwin') return 'Verifique se as Chaves do macOS (Acesso às Chaves) estão desbloqueadas.';
  return 'Use uma sessão com um chaveiro desbloqueado (GNOME Keyring ou KWallet) para guardá-los entre execuções.';
}

export function keyringCrypt(store: KeyStore = systemKeyStore(), timeoutMs = OPEN_TIMEOUT_MS): Crypt {
  let key: Buffer | null = null;
  let problem = '';
  let detail = '';
  let opened: Promise<boolean> | null = null;

  // A read alone proves nothing (without a session bus the library answers null):
  // the key counts only after a write and a read-back of the entry.
  async function ask(signal: AbortSignal): Promise<Buffer> {
    const held = asKey(await store.get(signal));
    const k = held ?? randomBytes(32);
    await store.set(k.toString('base64'), signal);
    // Another instance starting at the same moment may have written its own key: the entry's wins.
    const back = asKey(await store.get(signal));
    if (!back) throw new KeyringReason('o chaveiro aceitou a chave mas não a devolveu');
    return back;
  }

  function open(): Promise<boolean> {
    opened ??= (async () => {
      const ac = new AbortController();
      let timer: NodeJS.Timeout | undefined;
      const late = new Promise<never>((_, reject) => {
        timer = setTimeout(() => {
          ac.abort();
          reject(new KeyringReason('o chaveiro não respondeu a tempo'));
        }, timeoutMs);
      });
      try {
        key = await Promise.race([ask(ac.signal), late]);
        return true;
      } catch (e) {
        key = null;
        detail = e instanceof KeyringReason ? '' : systemWords(e);
        const cause = e instanceof KeyringReason ? e.message : causeOf(detail);
        problem = `Chaveiro do sistema indisponível: ${cause}. As chaves de IA e as contas ficam só na memória nesta execução. ${keyringAdvice()}`;
        return false;
      } finally {
        clearTimeout(timer);
      }
    })();
    return opened;
  }

  function need(): Buffer {
    if (!key) throw new Error('Criptografia indisponível: o chaveiro do sistema não respondeu.');
    return key;
  }

  return {
    open,
    available: () => key !== null,
    problem: () => problem,
    detail: () => detail,
    encrypt(text) {
      const k = need();
      const iv = randomBytes(12);
      const c = createCipheriv('aes-256-gcm', k, iv);
      const body = Buffer.concat([c.update(text, 'utf8'), c.final()]);
      return Buffer.concat([MAGIC, iv, c.getAuthTag(), body]);
    },
    decrypt(data) {
      const k = need();
      if (!isSealed(data)) throw new Error('Arquivo cifrado inválido.');
      const d = createDecipheriv('aes-256-gcm', k, data.subarray(4, 16));
      d.setAuthTag(data.subarray(16, 32));
      return Buffer.concat([d.update(data.subarray(32)), d.final()]).toString('utf8');
    },
  };
}

/** Whether the bytes carry this encryption's header. */
function isSealed(data: Buffer): boolean {
  return data.length >= 32 && data.subarray(0, 4).equals(MAGIC);
}
