/*
 * Checks that the data key is created in the system keyring, found again by a later run, and used
 * to seal and open data. In-memory entries and small hand-written stores play the keyring, so its
 * failures can be produced at will. Each object has to be opened before it can encrypt or decrypt;
 * when that fails, problem gives the message in Portuguese and detail the system's own words.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { keyringCrypt, type KeyStore } from '../../../main/app/crypt';
import { memoryKeyStore } from '../../support/keyring';

describe('data key in the keyring', () => {
  test('a fresh entry gets a 32-byte key; the next run finds it and reads what the first sealed', async () => {
    const entry = memoryKeyStore();
    const first = keyringCrypt(entry);
    assert.equal(first.available(), false, 'nothing is known before the keyring is asked');
    assert.equal(await first.open(), true);
    assert.equal(Buffer.from(entry.value!, 'base64').length, 32);
    const sealed = first.encrypt('chave sk-123 çã');
    assert.equal(sealed.includes(Buffer.from('sk-123')), false);

    // A second object over the same entry acts as the next run: it shares nothing with the first
    // but the stored key.
    const held = entry.value;
    const second = keyringCrypt(entry);
    assert.equal(await second.open(), true);
    assert.equal(entry.value, held, 'the key is kept, not replaced');
    assert.equal(second.decrypt(sealed), 'chave sk-123 çã');
  });

  test('open asks the keyring once per run', async () => {
    const entry = memoryKeyStore();
    const c = keyringCrypt(entry);
    await Promise.all([c.open(), c.open()]);
    await c.open();
    // Three calls to open, two of them at once, share one round: a read that finds nothing, one
    // write, and a second read to confirm that the key was kept.
    assert.deepEqual([entry.gets, entry.sets], [2, 1]);
  });

  test('an entry that holds something else than a key is replaced by a new key', async () => {
    // Each entry decodes to the wrong length for a key. For example, abc read as base64 gives 2
    // bytes, and the 64 hex characters at the end give 48 instead of 32.
    for (const junk of ['abc', '', Buffer.alloc(16).toString('base64'), `${Buffer.alloc(32).toString('hex')}`]) {
      const entry = memoryKeyStore(junk);
      assert.equal(await keyringCrypt(entry).open(), true, junk);
      assert.notEqual(entry.value, junk);
      assert.equal(Buffer.from(entry.value!, 'base64').length, 32);
    }
  });

  // Being async, it returns a rejected promise, the way a real keyring call fails, and does not
  // throw at the call itself.
  const refuse = (msg: string) => async () => {
    throw new Error(msg);
  };
  const AFTER = 'As chaves de IA e as contas ficam só na memória nesta execução.';
  const ADVICE =
    'Use uma sessão com um chaveiro desbloqueado (GNOME Keyring ou KWallet) para guardá-los entre execuções.';
  // The cause in Portuguese; the system's own words apart, as detail.
  const cases: Array<[string, KeyStore, string, string]> = [
    [
      'there is no session bus',
      {
        get: refuse(
          'Platform failure: DBus error: Failed to connect to socket /nonexistent/bus: No such file or directory',
        ),
        set: async () => {},
      },
      'não há chaveiro do sistema respondendo nesta sessão',
      'Platform failure: DBus error: Failed to connect to socket /nonexistent/bus: No such file or directory',
    ],
    // What the library does without a keyring service on the bus: reads answer null, writes fail.
    [
      'reads answer nothing and writes are refused',
      { get: async () => null, set: refuse("Couldn't access platform storage: AccessDenied") },
      'o chaveiro do sistema não entregou a chave (ele pode estar trancado)',
      "Couldn't access platform storage: AccessDenied",
    ],
    [
      'the write is accepted but nothing comes back',
      { get: async () => null, set: async () => {} },
      'o chaveiro aceitou a chave mas não a devolveu',
      '',
    ],
    // A locked GNOME keyring on a session with no prompt.
    [
      'the entry is not handed out',
      { get: refuse("Couldn't access platform storage: Secret Service: no result found"), set: async () => {} },
      'o chaveiro do sistema não entregou a chave (ele pode estar trancado)',
      "Couldn't access platform storage: Secret Service: no result found",
    ],
    [
      'a locked keyring refuses the read',
      { get: refuse('Platform secure storage failure: The collection is locked\n and\tstays'), set: async () => {} },
      'o chaveiro do sistema está trancado',
      'Platform secure storage failure: The collection is locked and stays',
    ],
  ];
  for (const [name, store, cause, detail] of cases) {
    test(`unavailable when ${name}; nothing is sealed then`, async () => {
      const c = keyringCrypt(store);
      assert.equal(await c.open(), false);
      assert.equal(c.available(), false);
      // The full message is the cause, then the consequence, then the advice. The system's text is
      // kept out of it and checked apart, with line breaks and tabs folded into single spaces, as
      // the last case shows.
      assert.equal(c.problem(), `Chaveiro do sistema indisponível: ${cause}. ${AFTER} ${ADVICE}`);
      assert.equal(c.detail(), detail);
      assert.throws(() => c.encrypt('x'), /Criptografia indisponível/);
      // The same error as for encrypt shows that the missing key is reported, not the content of
      // the buffer.
      assert.throws(() => c.decrypt(Buffer.alloc(40)), /Criptografia indisponível/);
    });
  }

  test('a keyring that never answers counts as unavailable and its request is called off', async () => {
    let aborted = false;
    const store: KeyStore = {
      // Settles only when the signal fires, so open can finish only by giving up and aborting the
      // request.
      get: (signal) =>
        new Promise((_, reject) =>
          signal.addEventListener('abort', () => {
            aborted = true;
            reject(new Error('aborted'));
          }),
        ),
      set: async () => {},
    };
    // The second argument is the time allowed for an answer, 50 ms here to keep the test short.
    const c = keyringCrypt(store, 50);
    assert.equal(await c.open(), false);
    assert.match(c.problem(), /^Chaveiro do sistema indisponível: o chaveiro não respondeu a tempo\. /);
    // The rejection caused by calling the request off is not passed on as if the system had said
    // it.
    assert.equal(c.detail(), '');
    assert.equal(aborted, true);
  });

  test('sealed data that was changed, cut or sealed under another key does not open', async () => {
    const a = keyringCrypt(memoryKeyStore());
    const b = keyringCrypt(memoryKeyStore());
    await a.open();
    await b.open();
    const sealed = a.encrypt('{"keys":{"openai":"sk-1"}}');
    const flipped = Buffer.from(sealed);
    // Flips a single bit in a copy and keeps the length, so only a check of the content can notice
    // it.
    flipped[flipped.length - 1] ^= 1;
    assert.throws(() => a.decrypt(flipped));
    // A piece of 31 bytes and an 11-byte plain text are both turned down as invalid data.
    assert.throws(() => a.decrypt(sealed.subarray(0, 31)), /inválido/);
    assert.throws(() => a.decrypt(Buffer.from('{"keys":{}}')), /inválido/);
    assert.throws(() => b.decrypt(sealed));
    // The untouched data still opens, so the failures above come from the changes and the other
    // key.
    assert.equal(a.decrypt(sealed), '{"keys":{"openai":"sk-1"}}');
  });
});
