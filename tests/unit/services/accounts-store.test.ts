/*
 * Drives the account store through its request channels and looks at three places: the summary
 * sent back, the record held by the service and the contas.bin file on disk. Each rig has its own
 * application folder and service, and a restart opens the same folder again, which separates what
 * was written from what was only in memory. The cases cover which changes drop a login, what the
 * file reveals, and how damaged files and failed writes are handled.
 */
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, test } from 'node:test';
import { idHint } from '../../../main/services/accounts/store';
import { accountSummary } from '../../support/account-summary';
import { accountRig } from '../../support/accounts';
import { eachCase } from '../../support/cases';

type Summaries = Record<string, Record<string, unknown>>;

/**
 * What a network with nothing stored looks like in a summary; it is the expected answer for both
 * networks on an empty store.
 */
const NONE = accountSummary();

/** A stored, connected YouTube account as a login would have left it. */
function connectedStore(id = 'app-google-1234567890.apps') {
  return {
    youtube: {
      id,
      secret: 'segredo-1',
      tok: { access: 'ya29.a', refresh: '1//r', exp: 1, scope: 's1 s2' },
      user: { name: 'Canal', avatar: 'https://x/a.jpg', id: 'UC1' },
    },
  };
}

describe('account store', () => {
  test('acc:cfg: the same id keeps the login, another or an empty one drops it; a blank secret and a mode alone change nothing else', async () => {
    const rig = await accountRig();
    const id = 'app-google-1234567890.apps';
    // Each case lists only the fields it cares about. The id is trimmed before it is compared, so
    // the padded copy keeps the login. Leaving id out keeps the stored one, while null counts as
    // an empty id and disconnects. An id of 400 characters is stored as its first 300, and a mode
    // other than "direto" becomes "rascunho".
    const cases: Array<[string, unknown, Partial<Record<string, unknown>>]> = [
      ['same id, new secret', { id: `  ${id} `, secret: ' segredo-2 ' }, { id, secret: 'segredo-2', connected: true }],
      ['blank secret', { secret: '   ' }, { id, secret: 'segredo-1', connected: true }],
      ['mode only', { mode: 'direto' }, { id, mode: 'direto', connected: true }],
      ['any other mode', { mode: 'publico' }, { id, mode: 'rascunho', connected: true }],
      ['another id', { id: 'outro' }, { id: 'outro', secret: 'segredo-1', connected: false }],
      ['id that trims to empty', { id: '   ' }, { id: '', connected: false, configured: false }],
      ['id of another type', { id: null }, { id: '', connected: false, configured: false }],
      ['long id', { id: 'x'.repeat(400) }, { id: 'x'.repeat(300), connected: false }],
      ['nothing', 'não é registro', { id, secret: 'segredo-1', connected: true }],
    ];
    for (const [name, cfg, want] of cases) {
      // The full store is written again for each case, so no case sees what the one before it
      // changed.
      rig.svc.accWrite(connectedStore(id));
      const reply = (await rig.call('acc:cfg', 'youtube', cfg)) as Summaries;
      // The reply shows mode and connection state, but id and secret are checked in the stored
      // record.
      const e = rig.svc.accRead().youtube!;
      // Tested with "in" and not by truthiness, because an expected empty id or a false flag must
      // be compared too.
      if ('id' in want) assert.equal(e.id, want.id, name);
      if ('secret' in want) assert.equal(e.secret, want.secret, name);
      if ('mode' in want) assert.equal(reply.youtube.mode, want.mode, name);
      assert.equal(reply.youtube.connected, want.connected, name);
      // Token and user must go together; a user left without its token would describe a login that
      // no longer exists.
      assert.equal(!!e.tok, want.connected, `${name}: the login`);
      assert.equal(!!e.user, want.connected, `${name}: the user`);
      if ('configured' in want) assert.equal(reply.youtube.configured, want.configured, name);
      assert.deepEqual(reply.tiktok, NONE, `${name}: the other network`);
    }
    // An unknown network is answered with an error record; the request itself does not fail.
    assert.deepEqual(await rig.call('acc:cfg', 'instagram', { id: 'x' }), { error: 'Rede inválida.' });
  });

  test('acc:off keeps the app credentials; nothing stored or an unknown network answers the summary unchanged', async () => {
    const rig = await accountRig();
    rig.svc.accWrite({ ...connectedStore(), tiktok: { id: 'tt-app-key-1', secret: 's', mode: 'direto' } });
    const before = await rig.call('acc:get');
    // Here an unknown network gets the plain summary, unlike acc:cfg, which answers with an error.
    assert.deepEqual(await rig.call('acc:off', 'instagram'), before);
    const off = (await rig.call('acc:off', 'youtube')) as Summaries;
    assert.deepEqual(off.youtube, { ...NONE, configured: true, idHint: 'app-google…' });
    // A strict comparison: tok and user must be gone as keys, not merely set to undefined.
    assert.deepEqual(rig.svc.accRead().youtube, { id: 'app-google-1234567890.apps', secret: 'segredo-1' });
    assert.deepEqual(off.tiktok, (before as Summaries).tiktok);
    const empty = await accountRig();
    assert.deepEqual(await empty.call('acc:off', 'tiktok'), { youtube: NONE, tiktok: NONE });
    // Disconnecting on an empty store must not create a file.
    assert.equal(existsSync(join(empty.shell.appData, 'contas.bin')), false);
  });

  test('the id hint shows at most 10 characters and never the whole id', () => {
    // The cases fit half the length rounded down, at most 10: 1 character shows none, 8 show 4, 20
    // show 10, and 40 still show 10.
    const cases: Array<[string, string]> = [
      ['', ''],
      ['a', '…'],
      ['abcdefgh', 'abcd…'],
      ['abcdefghijklmnopqrst', 'abcdefghij…'],
      ['0123456789abcdefghijklmnopqrstuvwxyzABCD', '0123456789…'],
    ];
    eachCase(idHint, cases);
  });

  test('contas.bin: sealed through a temporary file, read by the next run; without the encryption only in memory', async () => {
    const rig = await accountRig();
    await rig.call('acc:cfg', 'tiktok', { id: 'tt-app-key-1', secret: 'segredo-guardado' });
    const file = join(rig.shell.appData, 'contas.bin');
    // An exact listing, so a temporary file left behind after the write would fail here.
    assert.deepEqual(readdirSync(rig.shell.appData), ['contas.bin']);
    const bytes = readFileSync(file);
    // Neither the secret, the id nor the network's key may be readable, which means the whole
    // document is sealed and not just the secret.
    for (const s of ['segredo-guardado', 'tt-app-key-1', '"tiktok"']) assert.equal(bytes.includes(s), false, s);
    const next = await rig.restart();
    assert.equal(next.svc.accRead().tiktok!.secret, 'segredo-guardado');

    // Without encryption the account works for this run, but nothing reaches the disk, so a
    // restart starts from an empty store.
    const plain = await accountRig({ encrypted: false });
    await plain.call('acc:cfg', 'youtube', { id: 'app-so-na-memoria' });
    assert.equal(((await plain.call('acc:get')) as Summaries).youtube.configured, true);
    assert.deepEqual(readdirSync(plain.shell.appData), []);
    assert.deepEqual(await (await plain.restart()).call('acc:get'), { youtube: NONE, tiktok: NONE });
  });

  test('a store in plain JSON is read and sealed at the next change; an unreadable one reads as empty', async () => {
    const rig = await accountRig();
    mkdirSync(rig.shell.appData, { recursive: true });
    const file = join(rig.shell.appData, 'contas.bin');
    writeFileSync(file, JSON.stringify(connectedStore()));
    assert.equal(((await rig.call('acc:get')) as Summaries).youtube.connected, true);
    // Reading leaves the plain file alone as far as this test asks; the change is what rewrites
    // it. Changing only the mode must also carry the old secret over into the sealed file.
    await rig.call('acc:cfg', 'youtube', { mode: 'direto' });
    assert.equal(readFileSync(file).includes('segredo-1'), false);
    assert.equal((await rig.restart()).svc.accRead().youtube!.secret, 'segredo-1');

    // Broken JSON, two valid documents of the wrong shape, and a record whose fields have the
    // wrong types: a numeric id does not count as configured, nor a text token as connected.
    for (const junk of ['{"youtube":', 'null', '[1,2]', '{"youtube":{"tok":"x","id":5}}']) {
      rmSync(rig.shell.appData, { recursive: true, force: true });
      mkdirSync(rig.shell.appData);
      writeFileSync(file, junk);
      // A new rig on the same folder, so the answer comes from this file and not from what an
      // earlier rig holds in memory.
      const r = await accountRig({ appData: rig.shell.appData });
      const s = (await r.call('acc:get')) as Summaries;
      assert.equal(s.youtube.configured, false, junk);
      assert.equal(s.youtube.connected, false, junk);
    }
  });

  test('a failed write fails the request and keeps the previous store', async () => {
    const rig = await accountRig();
    await rig.call('acc:cfg', 'youtube', { id: 'app-1-google' });
    const file = join(rig.shell.appData, 'contas.bin');
    const before = readFileSync(file);
    // A folder where the temporary file must go.
    mkdirSync(`${file}.tmp`);
    // A pattern is matched against the error turned into text, hence the leading "Error: ".
    await assert.rejects(
      rig.call('acc:cfg', 'youtube', { id: 'app-2-google' }),
      /^Error: Não deu para salvar as contas: /,
    );
    assert.deepEqual(readFileSync(file), before);
    // The copy in memory must stay in step with the disk: had it taken the new id, this run would
    // show an account that the next one loses. The hint is half of the 12 characters of
    // "app-1-google".
    assert.equal(rig.svc.accRead().youtube!.id, 'app-1-google');
    assert.equal(((await rig.call('acc:get')) as Summaries).youtube.idHint, 'app-1-…');
  });
});
