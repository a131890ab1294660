// The back-end against a real Secret Service (GNOME Keyring on a private
// session bus) and against none: what reaches the disk, what survives a restart.
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { removeHome, startApp, tempHome } from '../support/app';
import { childOutput } from '../support/children';
import { keyringKey, startKeyring, wipeKeyring, type KeyringSession } from '../support/keyring';

/**
 * Child runs start from this folder, so the tsx loader named in their arguments is resolved from
 * the project's own packages.
 */
const ROOT = join(__dirname, '..', '..');
const BACKEND = join(ROOT, 'tests', 'support', 'secret-backend.ts');

/**
 * `before` is compared with what an earlier run left in the store, `text` with what this run was
 * given. `stderr` is added by the parent; the other fields come from the JSON line the child
 * prints.
 */
interface RunResult {
  available: boolean;
  persistent: boolean;
  before: string;
  text: string;
  stderr: string;
}

/** One run of the shell with the store `nuvem.bin`; writes text when given. */
function backend(env: NodeJS.ProcessEnv, text?: string): Promise<RunResult> {
  // Each call is a fresh process, so a value that a later call gives as `before` cannot have come
  // from memory.
  return new Promise((resolve, reject) => {
    // Only an undefined text drops the argument and makes the run read-only; an empty string would
    // still be passed on.
    const args = ['--import', 'tsx', BACKEND, 'nuvem.bin', ...(text === undefined ? [] : [text])];
    // XDG_CONFIG_HOME is blanked because an inherited one would move the data away from
    // HOME/.config, where appData looks. The caller's env is spread last, so its HOME and bus
    // address win over the inherited ones.
    const p = spawn(process.execPath, args, {
      cwd: ROOT,
      env: { ...process.env, XDG_CONFIG_HOME: '', ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    const got = childOutput(p);
    p.once('exit', (code) => {
      // Only the last line of standard output counts as the result, so earlier output does no
      // harm. With no output this is '', which fails the brace check below and rejects.
      const line = got.out.trim().split('\n').pop() || '';
      if (code !== 0 || !line.startsWith('{'))
        reject(new Error(`back-end run failed (${code}): ${got.out} ${got.err}`));
      else resolve({ ...JSON.parse(line), stderr: got.err });
    });
  });
}

/** The real back-end started and stopped once; its error output. */
async function appRun(env: NodeJS.ProcessEnv): Promise<string> {
  const app = await startApp({ home: env.HOME, env });
  await app.stop();
  return app.stderr();
}

/**
 * A missing folder gives an empty list, so "nothing written" can be asserted even when the folder
 * was never created.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  const out: string[] = [];
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p));
    else out.push(p);
  }
  return out;
}

const appData = (home: string) => join(home, '.config', 'Corvane');
const UNAVAILABLE = /Chaveiro do sistema indisponível/;

describe('stores with the desktop keyring', () => {
  let home: string;
  let ring: KeyringSession | null;

  beforeEach(() => {
    home = tempHome('corvane-keyring-');
    // Cleared for each test, so afterEach does not stop a session left over from the test before.
    ring = null;
  });
  afterEach(async () => {
    // The keyring stops before its home is deleted, since its own files live under that home.
    await ring?.stop();
    removeHome(home);
  });

  test('available: a secret written survives a restart of the back-end and of the keyring; the key is in no file', async () => {
    ring = await startKeyring(home);
    assert.doesNotMatch(await appRun(ring.env), UNAVAILABLE);

    const first = await backend(ring.env, 'sk-proj-segredo-123');
    assert.deepEqual([first.available, first.persistent, first.text], [true, true, 'sk-proj-segredo-123']);
    assert.doesNotMatch(first.stderr, UNAVAILABLE);
    const again = await backend(ring.env);
    assert.deepEqual([again.available, again.before], [true, 'sk-proj-segredo-123']);

    const key = await keyringKey(ring.env);
    assert.equal(key?.length, 32);
    // The new session starts over the same home, so the key can only come back from what the
    // keyring saved there.
    await ring.stop();
    ring = await startKeyring(home);
    const afterLogin = await backend(ring.env);
    assert.equal(afterLogin.before, 'sk-proj-segredo-123', 'the keyring file under HOME kept the key');
    assert.deepEqual(await keyringKey(ring.env), key, 'the key is made once, not per run');

    const files = [...filesUnder(appData(home)), ...filesUnder(join(home, 'Videos'))];
    // Without this check the search below would pass on an empty list.
    assert.ok(files.includes(join(appData(home), 'nuvem.bin')), files.join('\n'));
    // The 32-byte key is looked for raw and as text: 44 characters in base64 with its padding, 64
    // in hex, 43 in base64url.
    const forms = [
      key!,
      Buffer.from(key!.toString('base64')),
      Buffer.from(key!.toString('hex')),
      Buffer.from(key!.toString('base64url')),
    ];
    for (const f of files) {
      const bytes = readFileSync(f);
      for (const form of forms) assert.equal(bytes.includes(form), false, `the key shows in ${f}`);
      assert.equal(bytes.includes(Buffer.from('segredo')), false, `the secret shows in clear in ${f}`);
    }
  });

  test('no session bus: unavailable, kept in memory for the run, nothing written', async () => {
    // The address names a socket that does not exist in the fresh home, so connecting to the bus
    // fails.
    const env = { HOME: home, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}` };
    assert.match(await appRun(env), UNAVAILABLE);
    const run = await backend(env, 'sk-so-na-memoria');
    assert.deepEqual([run.available, run.persistent, run.text], [false, false, 'sk-so-na-memoria']);
    // The notice is Portuguese; the system's English words only on their own line, marked as detail.
    const lines = run.stderr.split('\n');
    // If the notice is missing, this is -1 and lines[-1] is undefined, so the equality below fails
    // and shows the whole error output.
    const at = lines.findIndex((l) => UNAVAILABLE.test(l));
    assert.equal(
      lines[at],
      'Corvane: Chaveiro do sistema indisponível: não há chaveiro do sistema respondendo nesta sessão. As chaves de IA e as contas ficam só na memória nesta execução. Use uma sessão com um chaveiro desbloqueado (GNOME Keyring ou KWallet) para guardá-los entre execuções.',
      run.stderr,
    );
    assert.match(lines[at + 1], /^ {2}Detalhe \(do sistema\): .*DBus/, run.stderr);
    // This covers both runs above, the whole app and the store alone.
    assert.deepEqual(filesUnder(appData(home)), []);
    assert.equal((await backend(env)).before, '');
  });

  test('a store sealed earlier is left untouched by runs with no bus or a locked keyring, and read again once unlocked', async () => {
    ring = await startKeyring(home);
    await backend(ring.env, 'sk-guardado');
    // The sealed bytes are kept to prove later that the file was not rewritten, even with
    // equivalent content.
    const sealed = readFileSync(join(appData(home), 'nuvem.bin'));
    await ring.stop();

    ring = await startKeyring(home, { locked: true });
    const offline: Array<[string, NodeJS.ProcessEnv]> = [
      ['no bus', { HOME: home, DBUS_SESSION_BUS_ADDRESS: `unix:path=${join(home, 'no-bus')}` }],
      ['locked keyring', ring.env],
    ];
    for (const [name, env] of offline) {
      // A text is passed on purpose: the run has something to save, and must hold it in memory
      // instead of replacing the sealed file.
      const run = await backend(env, 'sk-so-hoje');
      assert.deepEqual([run.available, run.before, run.text], [false, '', 'sk-so-hoje'], name);
      assert.match(run.stderr, UNAVAILABLE, name);
      // The exact listing also rules out a copy set aside: an unreachable key is not treated like
      // a lost one, which the next test covers.
      assert.deepEqual(readdirSync(appData(home)), ['nuvem.bin'], name);
      assert.deepEqual(readFileSync(join(appData(home), 'nuvem.bin')), sealed, name);
    }
    await ring.stop();

    ring = await startKeyring(home);
    assert.equal((await backend(ring.env)).before, 'sk-guardado');
  });

  test('entry removed between runs: the store starts empty and the old file is kept aside', async () => {
    ring = await startKeyring(home);
    await backend(ring.env, 'sk-antigo');
    const old = readFileSync(join(appData(home), 'nuvem.bin'));
    const oldKey = await keyringKey(ring.env);
    // The session keeps running, so the next run finds a keyring that answers but has no key for
    // the old file.
    await wipeKeyring(ring.env);
    assert.equal(await keyringKey(ring.env), null);

    const run = await backend(ring.env);
    assert.deepEqual([run.available, run.before], [true, '']);
    const names = readdirSync(appData(home));
    // One name means the old file was renamed, not copied, and that this run, given no text, wrote
    // no new store.
    assert.equal(names.length, 1);
    assert.match(names[0], /^nuvem\.bin\.bad-\d+$/);
    assert.deepEqual(readFileSync(join(appData(home), names[0])), old);
    assert.notDeepEqual(await keyringKey(ring.env), oldKey);

    // After the loss the store must work again: one run writes under the new key and a separate
    // one reads it back.
    await backend(ring.env, 'sk-novo');
    assert.equal((await backend(ring.env)).before, 'sk-novo');
  });
});
