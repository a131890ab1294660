import assert from 'node:assert/strict';
import {
  existsSync,
  lstatSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  rmSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, test } from 'node:test';
import { keyringCrypt, type Crypt } from '../../../main/app/crypt';
import { secretStore, type Encryption } from '../../../main/core/secret-store';
import { memoryKeyStore, type MemoryKeyStore } from '../../support/keyring';
import { scratchDir } from '../../support/scratch';

interface Keys {
  keys: Record<string, string>;
}
const shape = (j: unknown): Keys =>
  j && typeof j === 'object' && !Array.isArray(j) && typeof (j as Keys).keys === 'object'
    ? { keys: { ...(j as Keys).keys } }
    : { keys: {} };

function asEncryption(c: Crypt): Encryption {
  return {
    isEncryptionAvailable: () => c.available(),
    encryptString: (t) => c.encrypt(t),
    decryptString: (d) => c.decrypt(d),
  };
}

const UNAVAILABLE: Encryption = {
  isEncryptionAvailable: () => false,
  encryptString: () => {
    throw new Error('unavailable');
  },
  decryptString: () => {
    throw new Error('unavailable');
  },
};

describe('secret store', () => {
  let dir: string;
  let file: string;
  let entry: MemoryKeyStore;

  /** One run of the back-end: the keyring asked again, the store read from disk. */
  async function run(): Promise<Encryption> {
    const c = keyringCrypt(entry);
    await c.open();
    return asEncryption(c);
  }

  beforeEach(() => {
    dir = scratchDir('corvane-store-');
    file = join(dir, 'Corvane', 'nuvem.bin');
    entry = memoryKeyStore();
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  test('written sealed through a temporary file, read back by the next run', async () => {
    const s = secretStore(file, await run(), shape);
    assert.deepEqual(s.read(), { keys: {} });
    assert.equal(s.persistent(), true);
    s.write({ keys: { openai: 'sk-segredo' } });
    assert.deepEqual(s.read(), { keys: { openai: 'sk-segredo' } });
    assert.deepEqual(readdirSync(join(dir, 'Corvane')), ['nuvem.bin']);
    assert.equal(readFileSync(file).includes(Buffer.from('sk-segredo')), false);

    const next = secretStore(file, await run(), shape);
    assert.deepEqual(next.read(), { keys: { openai: 'sk-segredo' } });
  });

  test('a store that cannot be read is kept aside and the store starts empty', async () => {
    const cases: Array<[string, (sealed: Buffer) => void]> = [
      // The user wiped the keyring: the next run makes a new key.
      ['sealed under a key the keyring no longer has', () => (entry.value = null)],
      ['damaged', (sealed) => writeFileSync(file, Buffer.concat([sealed.subarray(0, 40), Buffer.from('x')]))],
      ['not JSON at all', () => writeFileSync(file, 'isto não é json')],
    ];
    for (const [name, spoil] of cases) {
      entry = memoryKeyStore();
      rmSync(join(dir, 'Corvane'), { recursive: true, force: true });
      secretStore(file, await run(), shape).write({ keys: { xai: 'xai-1' } });
      spoil(readFileSync(file));
      const bytes = readFileSync(file);
      const s = secretStore(file, await run(), shape);
      assert.deepEqual(s.read(), { keys: {} }, name);
      const names = readdirSync(join(dir, 'Corvane'));
      assert.equal(names.length, 1, name);
      assert.match(names[0], /^nuvem\.bin\.bad-\d+$/, name);
      assert.deepEqual(readFileSync(join(dir, 'Corvane', names[0])), bytes, `${name}: the old bytes are kept`);
      s.write({ keys: { gemini: 'g-2' } });
      assert.deepEqual(secretStore(file, await run(), shape).read(), { keys: { gemini: 'g-2' } }, name);
    }
  });

  test('a store found as plain JSON is read and sealed at the next write', async () => {
    secretStore(file, await run(), shape).write({ keys: {} });
    writeFileSync(file, '{"keys":{"anthropic":"sk-ant-1"}}');
    const s = secretStore(file, await run(), shape);
    assert.deepEqual(s.read(), { keys: { anthropic: 'sk-ant-1' } });
    s.write({ keys: { anthropic: 'sk-ant-2' } });
    assert.equal(readFileSync(file).includes(Buffer.from('sk-ant')), false);
    assert.deepEqual(secretStore(file, await run(), shape).read(), { keys: { anthropic: 'sk-ant-2' } });
  });

  test('without the encryption everything stays in memory and nothing is written', () => {
    const s = secretStore(file, UNAVAILABLE, shape);
    assert.equal(s.persistent(), false);
    s.write({ keys: { openai: 'sk-memoria' } });
    assert.deepEqual(s.read(), { keys: { openai: 'sk-memoria' } });
    assert.equal(existsSync(join(dir, 'Corvane')), false);
    assert.deepEqual(secretStore(file, UNAVAILABLE, shape).read(), { keys: {} }, 'gone with the run');
  });

  test('without the encryption a sealed store is left as it is for a later run', async () => {
    secretStore(file, await run(), shape).write({ keys: { openai: 'sk-1' } });
    const sealed = readFileSync(file);
    const s = secretStore(file, UNAVAILABLE, shape);
    assert.deepEqual(s.read(), { keys: {} });
    s.write({ keys: { openai: 'sk-so-hoje' } });
    assert.deepEqual(readdirSync(join(dir, 'Corvane')), ['nuvem.bin']);
    assert.deepEqual(readFileSync(file), sealed);
    assert.deepEqual(secretStore(file, await run(), shape).read(), { keys: { openai: 'sk-1' } });
  });

  test('a link planted at the temporary name is replaced, its target left alone', async () => {
    const victim = join(dir, 'outro-arquivo.txt');
    for (const target of [victim, join(dir, 'ainda-nao-existe')]) {
      rmSync(join(dir, 'Corvane'), { recursive: true, force: true });
      mkdirSync(join(dir, 'Corvane'));
      writeFileSync(victim, 'do usuário');
      symlinkSync(target, `${file}.tmp`);
      secretStore(file, await run(), shape).write({ keys: { openai: 'sk-1' } });
      assert.equal(readFileSync(victim, 'utf8'), 'do usuário', target);
      assert.equal(existsSync(join(dir, 'ainda-nao-existe')), false, target);
      const st = lstatSync(file);
      assert.ok(st.isFile() && !st.isSymbolicLink(), `${target}: the store is a file of its own`);
      assert.equal(st.mode & 0o777, 0o600, target);
      assert.deepEqual(secretStore(file, await run(), shape).read(), { keys: { openai: 'sk-1' } }, target);
    }
  });

  test('a failed write throws and keeps the value in force', async () => {
    writeFileSync(join(dir, 'Corvane'), 'a file where the folder should be');
    const s = secretStore(file, await run(), shape);
    assert.throws(() => s.write({ keys: { openai: 'sk-1' } }));
    assert.deepEqual(s.read(), { keys: {} });
  });
});
