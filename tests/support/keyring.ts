// Keyrings for tests: an in-memory entry for unit tests, and a real Secret
// Service (a private session bus with an unlocked GNOME Keyring under a
// temporary HOME) for the processes that need one.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { KeyStore } from '../../main/app/crypt';
import { childOutput } from './children';

export interface MemoryKeyStore extends KeyStore {
  value: string | null;
  gets: number;
  sets: number;
}

export function memoryKeyStore(value: string | null = null): MemoryKeyStore {
  const s: MemoryKeyStore = {
    value,
    gets: 0,
    sets: 0,
    async get() {
      s.gets++;
      return s.value;
    },
    async set(v) {
      s.sets++;
      s.value = v;
    },
  };
  return s;
}

export interface KeyringSession {
  /** What a process needs to reach this keyring (and nothing of the desktop's). */
  env: NodeJS.ProcessEnv;
  /** Ends the keyring and its bus; the keyring file stays under HOME for the next session. */
  stop(): Promise<void>;
}

const SESSION = `
if [ -n "$TEST_KEYRING_LOCKED" ]; then
  gnome-keyring-daemon --foreground --components=secrets </dev/null >/dev/null 2>&1 &
else
  printf %s "$TEST_KEYRING_PASSWORD" | gnome-keyring-daemon --foreground --unlock --components=secrets >/dev/null 2>&1 &
fi
i=0
until dbus-send --session --print-reply --dest=org.freedesktop.DBus /org/freedesktop/DBus \\
  org.freedesktop.DBus.NameHasOwner string:org.freedesktop.secrets 2>/dev/null | grep -q true; do
  i=$((i+1)); [ $i -gt 200 ] && exit 3; sleep 0.05
done
echo "BUS $DBUS_SESSION_BUS_ADDRESS"
cat >/dev/null
kill $! 2>/dev/null
wait
`;

/**
 * A private session bus with a keyring whose file lives under home: unlocked
 * with the password, or left locked (its unlock prompt cannot show and is dismissed).
 */
export function startKeyring(home: string, opts: { locked?: boolean } = {}): Promise<KeyringSession> {
  // A runtime folder of its own, so the daemon never finds the desktop's control socket.
  const runtime = join(home, '.run');
  mkdirSync(runtime, { recursive: true, mode: 0o700 });
  const base: NodeJS.ProcessEnv = { ...process.env, HOME: home, XDG_RUNTIME_DIR: runtime, XDG_CONFIG_HOME: '' };
  delete base.DBUS_SESSION_BUS_ADDRESS;
  // No display either: an unlock prompt must never open on the desktop running the tests.
  for (const k of ['GNOME_KEYRING_CONTROL', 'DISPLAY', 'WAYLAND_DISPLAY']) delete base[k];
  const proc = spawn('dbus-run-session', ['--', 'sh', '-c', SESSION], {
    env: { ...base, TEST_KEYRING_PASSWORD: 'senha-de-teste', TEST_KEYRING_LOCKED: opts.locked ? '1' : '' },
    stdio: ['pipe', 'pipe', 'pipe'],
  });
  const exited = new Promise<void>((r) => proc.once('exit', () => r()));
  return new Promise((resolve, reject) => {
    let out = '';
    let err = '';
    const timer = setTimeout(() => {
      proc.kill();
      reject(new Error(`keyring did not start: ${err}`));
    }, 20000);
    proc.stderr.on('data', (c) => {
      err += c;
    });
    proc.stdout.on('data', (c) => {
      out += c;
      const m = /^BUS (\S+)$/m.exec(out);
      if (!m) return;
      clearTimeout(timer);
      resolve({
        env: { HOME: home, XDG_RUNTIME_DIR: runtime, DBUS_SESSION_BUS_ADDRESS: m[1] },
        stop: async () => {
          proc.stdin.end();
          await exited;
        },
      });
    });
    proc.once('error', (e) => {
      clearTimeout(timer);
      reject(e);
    });
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`keyring session ended (${code}): ${err}`));
    });
  });
}

/** The data key the back-end keeps in that keyring, or null. */
export async function keyringKey(env: NodeJS.ProcessEnv): Promise<Buffer | null> {
  const text = await entryOp(env, 'get');
  return text ? Buffer.from(text, 'base64') : null;
}

/** Removes the back-end's entry, as a user clearing the keyring would. */
export async function wipeKeyring(env: NodeJS.ProcessEnv): Promise<void> {
  await entryOp(env, 'delete');
}

/** Runs in a process of its own: the entry is reached through that process's bus. */
function entryOp(env: NodeJS.ProcessEnv, op: 'get' | 'delete'): Promise<string> {
  const code = `
const { AsyncEntry } = require('@napi-rs/keyring');
const e = new AsyncEntry('Corvane', 'chave-de-dados', { linux: { store: 'secret-service' } });
(${op === 'get' ? 'e.getPassword()' : 'e.deletePassword()'}).then(
  (v) => process.stdout.write(typeof v === 'string' ? v : ''),
  (x) => { process.stderr.write(String(x)); process.exit(1); },
);`;
  return new Promise((resolve, reject) => {
    const p = spawn(process.execPath, ['-e', code], {
      cwd: join(__dirname, '..', '..'),
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const got = childOutput(p);
    p.once('exit', (c) => (c === 0 ? resolve(got.out) : reject(new Error(`keyring ${op} failed: ${got.err}`))));
  });
}
