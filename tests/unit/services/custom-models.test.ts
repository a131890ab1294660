/*
 * Checks the store of user-added models by running it against a local HTTPS host that plays both
 * the model hub and an ordinary web site. The host and the scratch root are shared by the whole
 * file, while each test gets a new folder, a new catalogue object and a new store. A successful
 * add has to show up in three places that must agree: the returned key, the entry in custom.json
 * and the entry in the catalogue object passed in. Refused adds return an error text, and the
 * later tests cover removal and reloading from disk.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { join } from 'node:path';
import type { ModelCatalogEntry } from '../../../common/engines';
import { setSettings } from '../../../main/core/settings';
import { customModels, MSG, type CustomModels } from '../../../main/services/engines/custom-models';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { testCa } from '../../support/test-ca';
import { scratchDir } from '../../support/scratch';

/**
 * The size limit sits between the two served sizes: the 20,000-byte body passes, and its 100-byte
 * slice is refused as too small.
 */
const MIN = 10_000;
const BIG = randomBytes(20_000);
const BIG_SHA = createHash('sha256').update(BIG).digest('hex');
/**
 * Recomputes the key independently of the store: "u_" and the first ten hex digits of the SHA-1 of
 * the final link or file path. The same link therefore gives the same key, which is what keeps a
 * repeated add from making a second entry.
 */
const key = (text: string) => 'u_' + createHash('sha1').update(text).digest('hex').slice(0, 10);

let host: EngineHost;
let root: string;
let dir: string;
let models: Record<string, ModelCatalogEntry>;
let active: string | null;
let removedActive: number;
let store: CustomModels;

before(async () => {
  host = await engineHost();
  root = scratchDir('corvane-own-');
  // Both settings must be in place before the first lookup. The authority file lets the host's
  // certificate be accepted, and the host's origin becomes the one whose links are looked up
  // through the hub listing.
  setSettings({ certificados: testCa().caFile, hostModelos: host.origin });
  host.hub('someone/models', 'ggml-own.bin', BIG);
  host.hub('someone/models', 'sub/dir/ggml-deep.bin', BIG);
  host.hub('someone/models', 'ggml-plain.bin', BIG, { lfs: false });
  host.hub('someone/models', 'ggml-tiny.bin', BIG.subarray(0, 100));
  host.hub('gated/models', 'ggml-x.bin', BIG);
  // The file itself exists in this repository and in the next two; only the listing answers with
  // an error. The refusal table below expects 401 and 403 to share one message, and 500 to read as
  // not found on the hub.
  host.listingStatus.set('gated/models', 401);
  host.hub('forbidden/models', 'ggml-x.bin', BIG);
  host.listingStatus.set('forbidden/models', 403);
  host.hub('broken/models', 'ggml-x.bin', BIG);
  host.listingStatus.set('broken/models', 500);
  host.add('/elsewhere/ggml-site.bin', BIG);
  host.add('/elsewhere/ggml-nolen.bin', BIG, ['no-length']);
  host.add('/elsewhere/gone.bin', BIG, ['404']);
});
after(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  dir = mkdtempSync(join(root, 'ia-'));
  models = { base: { file: 'ggml-own.bin', size: 5, sha: '' } };
  active = null;
  removedActive = 0;
  // The store changes the `models` object in place, so tests read results straight from that
  // variable. Folder and active key are passed as functions, which lets a test set `active` after
  // the store has been built.
  store = customModels({
    dir: () => dir,
    models,
    ext: 'bin',
    minSize: MIN,
    active: () => active,
    // Besides counting, the callback deletes ia.json, so a test can also tell from the disk
    // whether it ran.
    onRemoveActive: () => {
      removedActive++;
      rmSync(join(dir, 'ia.json'), { force: true });
    },
    lookupMs: 2000,
  });
});

const stored = () => JSON.parse(readFileSync(join(dir, 'custom.json'), 'utf8'));

describe('adding an own model by link', () => {
  test('a hub page link is stored as the link of its file with the hub size and SHA-256', async () => {
    // The link carries everything that must fall away: outer spaces, the `blob` page form, a query
    // and a fragment. What is stored is the plain `resolve` link, and the key is derived from that
    // form, not from the pasted text.
    const page = `${host.origin}/someone/models/blob/main/ggml-own.bin?download=true#top`;
    const file = `${host.origin}/someone/models/resolve/main/ggml-own.bin`;
    const r = await store.addUrl(`  ${page} `);
    assert.deepEqual(r, { key: key(file) });
    assert.deepEqual(stored()[key(file)], {
      name: 'ggml-own',
      file: 'ggml-own.bin',
      url: file,
      size: BIG.length,
      sha: BIG_SHA,
      custom: true,
    });
    assert.deepEqual(models[key(file)], {
      file: 'ggml-own.bin',
      size: BIG.length,
      sha: BIG_SHA,
      url: file,
      name: 'ggml-own',
      custom: true,
    });
    // The second line of the file is the first nested one, so its leading blanks show the
    // indentation: exactly one space.
    assert.equal(readFileSync(join(dir, 'custom.json'), 'utf8').split('\n')[1].match(/^ +/)?.[0], ' ');
    // Nothing is downloaded yet; its place is apart from the built-in file of the same name.
    assert.equal(host.requests.filter((q) => q.path.startsWith('/cdn-store/')).length, 0);
    // The key is a folder of its own under models, because `base` uses the same file name,
    // ggml-own.bin, and the two would otherwise share one path.
    assert.equal(store.pathOf(key(file)), join(dir, 'models', key(file), 'ggml-own.bin'));

    // The direct link is what the page link was reduced to, so it yields the same key and replaces
    // the entry instead of adding a second one.
    assert.deepEqual(await store.addUrl(file), { key: key(file) });
    assert.deepEqual(Object.keys(stored()), [key(file)]);
    assert.deepEqual(Object.keys(models), ['base', key(file)]);
  });

  test('a file in a folder is looked up in the listing of that folder', async () => {
    const link = `${host.origin}/someone/models/resolve/main/sub/dir/ggml-deep.bin`;
    const r = await store.addUrl(link);
    assert.deepEqual(r, { key: key(link) });
    // The last request being the listing shows that size and digest came from it, with no further
    // request to the file. The path ends in the file's folder, sub/dir, not in the file name.
    assert.equal(host.requests.at(-1)!.path, '/api/models/someone/models/tree/main/sub/dir');
    assert.equal(models[key(link)].sha, BIG_SHA);
  });

  test('a hub file without a large-file record has its listed size and no SHA-256', async () => {
    const link = `${host.origin}/someone/models/resolve/main/ggml-plain.bin`;
    await store.addUrl(link);
    // An empty SHA-256 is the stored form for a digest that is not known; the size still comes
    // from the listing.
    assert.deepEqual([models[key(link)].size, models[key(link)].sha], [BIG.length, '']);
  });

  test('another https site is asked by HEAD for its size', async () => {
    // It is the same server under another host name. The origin no longer equals the configured
    // one, so the link takes the route for ordinary sites.
    const link = `${host.origin.replace('127.0.0.1', 'localhost')}/elsewhere/ggml-site.bin`;
    assert.deepEqual(await store.addUrl(link), { key: key(link) });
    assert.deepEqual(host.requests.at(-1), {
      method: 'HEAD',
      path: '/elsewhere/ggml-site.bin',
      range: undefined,
      ua: 'Corvane',
    });
    assert.deepEqual([models[key(link)].size, models[key(link)].sha], [BIG.length, '']);
  });

  test('refusals store nothing and say why', async () => {
    const o = host.origin;
    const away = o.replace('127.0.0.1', 'localhost');
    // Escapes are judged after decoding: %2F and %5C become separators inside a name, %00 and %0A
    // become control characters, and %E0%A4%A is a cut-off sequence that cannot be decoded. A size
    // the server does not state counts as too small, since the minimum cannot be shown to be met.
    const cases: Array<[string, string]> = [
      ['nada disso', MSG.notUrl],
      ['', MSG.notUrl],
      [`http://127.0.0.1/a.bin`, MSG.notHttps],
      [`${o}/someone/models/resolve/main/a%2Fb.bin`, MSG.badName],
      [`${o}/someone/models/resolve/main/a%5Cb.bin`, MSG.badName],
      // the address parser resolves an escaped dot-dot itself: nothing is left to name a file
      [`${o}/x/%2e%2e`, MSG.wrongExt('bin')],
      [`${o}/x/a%00.bin`, MSG.badName],
      [`${o}/x/a%0A.bin`, MSG.badName],
      [`${o}/x/%E0%A4%A.bin`, MSG.badName],
      [`${o}/x/model.gguf`, MSG.wrongExt('bin')],
      [`${o}/x/`, MSG.wrongExt('bin')],
      [`${o}/gated/models/resolve/main/ggml-x.bin`, MSG.gated],
      [`${o}/forbidden/models/resolve/main/ggml-x.bin`, MSG.gated],
      [`${o}/broken/models/resolve/main/ggml-x.bin`, MSG.notOnHub],
      [`${o}/someone/models/resolve/main/ggml-none.bin`, MSG.notOnHub],
      [`${o}/someone/models/resolve/main/ggml-tiny.bin`, MSG.tooSmall],
      [`${away}/elsewhere/ggml-nolen.bin`, MSG.tooSmall],
      [`${away}/elsewhere/gone.bin`, MSG.linkError(404)],
    ];
    for (const [link, error] of cases) assert.deepEqual(await store.addUrl(link), { error }, link);
    // One store handled the whole table, so a single refusal that wrote something would leave the
    // file behind.
    assert.equal(existsSync(join(dir, 'custom.json')), false);
  });

  test('a server that cannot be reached or does not answer in time gives the network message', async () => {
    // A plain TCP server takes the connection but never starts the TLS handshake, so only the
    // store's 2000 ms lookup limit can end the wait. The second address covers the other case, a
    // connection that is not established at all.
    const quiet = createServer(() => {
      /* accepts and never answers */
    });
    await new Promise<void>((r) => quiet.listen(0, '127.0.0.1', () => r()));
    const port = (quiet.address() as { port: number }).port;
    try {
      assert.deepEqual(await store.addUrl(`https://127.0.0.1:${port}/m.bin`), { error: MSG.unreachable });
      assert.deepEqual(await store.addUrl('https://127.0.0.1:1/m.bin'), { error: MSG.unreachable });
    } finally {
      quiet.close();
    }
  });
});

describe('own model files and removal', () => {
  test('a file on the computer is listed where it is; removing it never deletes it', async () => {
    // The upper-case extension is deliberate input: the check against "bin" ignores case, while
    // the stored file name keeps its spelling and the display name loses only the extension.
    const user = join(dir, 'meus', 'Modelo.BIN');
    mkdirSync(join(dir, 'meus'));
    writeFileSync(user, BIG);
    const r = store.addFile(user);
    assert.deepEqual(r, { key: key(user) });
    assert.deepEqual(stored()[key(user)], {
      name: 'Modelo',
      file: 'Modelo.BIN',
      path: user,
      size: BIG.length,
      custom: true,
      local: true,
    });
    assert.equal(store.pathOf(key(user)), user);
    // Set just before the removal so that the entry counts as the one in use; the callback must
    // then run once. The file's bytes are compared afterwards because a local entry only points at
    // it.
    active = key(user);
    await store.remove(key(user));
    assert.equal(removedActive, 1);
    assert.ok(readFileSync(user).equals(BIG));
    assert.deepEqual(stored(), {});
    assert.equal(models[key(user)], undefined);
  });

  test('a file of the wrong kind, missing or too small is refused', () => {
    // Each refused file fails for one reason: this one has the right extension but holds a single
    // byte, and the next has enough bytes but the wrong extension.
    const small = join(dir, 'small.bin');
    writeFileSync(small, 'x');
    const txt = join(dir, 'model.txt');
    writeFileSync(txt, BIG);
    assert.deepEqual(store.addFile(txt), { error: MSG.pickFile('bin') });
    assert.deepEqual(store.addFile(join(dir, 'none.bin')), { error: MSG.pickFile('bin') });
    assert.deepEqual(store.addFile(dir + '/'), { error: MSG.pickFile('bin') });
    // A relative path is refused even with a fitting extension, since its meaning would change
    // with the working directory.
    assert.deepEqual(store.addFile('rel.bin'), { error: MSG.pickFile('bin') });
    assert.deepEqual(store.addFile(small), { error: MSG.tooSmall });
  });

  test('removing a link model deletes only its own folder, never a built-in file of the same name', async () => {
    const link = `${host.origin}/someone/models/resolve/main/ggml-own.bin`;
    await store.addUrl(link);
    const k = key(link);
    // Lays out the disk as after a finished and a partial download, with a built-in file of the
    // same name one level up. Only the key's folder may go, including the .part file in it.
    mkdirSync(join(dir, 'models', k), { recursive: true });
    writeFileSync(join(dir, 'models', 'ggml-own.bin'), 'built-in');
    writeFileSync(join(dir, 'models', k, 'ggml-own.bin'), 'own');
    writeFileSync(join(dir, 'models', k, 'ggml-own.bin.part'), 'own');
    // With no active model the callback must not run, and this file still being there afterwards
    // confirms it.
    writeFileSync(join(dir, 'ia.json'), '{}');
    await store.remove(k);
    assert.equal(existsSync(join(dir, 'models', k)), false);
    assert.equal(readFileSync(join(dir, 'models', 'ggml-own.bin'), 'utf8'), 'built-in');
    assert.equal(removedActive, 0);
    assert.ok(existsSync(join(dir, 'ia.json')));
    // Unknown and built-in keys do nothing.
    await store.remove('base');
    await store.remove('u_0000000000');
    assert.ok(models.base);
  });

  test('load drops own keys gone from the file and skips entries this store would not write', () => {
    // This entry is marked as custom but has no counterpart in the file written next, so loading
    // has to take it out of the catalogue.
    models.u_aaaaaaaaaa = { file: 'old.bin', size: 1, sha: '', custom: true };
    const good = { name: 'a', file: 'a.bin', url: 'https://x/a.bin', size: MIN, sha: BIG_SHA, custom: true };
    // Only the first entry is acceptable. The others each break one rule: a name that climbs out
    // of the folder, a wrong extension, a relative local path, a key not of the store's form, and
    // the key of a built-in model.
    writeFileSync(
      join(dir, 'custom.json'),
      JSON.stringify({
        u_0123456789: good,
        u_1111111111: { ...good, file: '../../evil.bin' },
        u_2222222222: { ...good, file: 'a.gguf' },
        u_3333333333: { name: 'l', file: 'l.bin', path: 'relative.bin', size: MIN, custom: true, local: true },
        '../x': good,
        base: good,
      }),
    );
    store.load();
    assert.deepEqual(Object.keys(models), ['base', 'u_0123456789']);
    // The file offered a `base` of 10,000 bytes; a size of 5 shows that the built-in entry was not
    // overwritten.
    assert.equal(models.base.size, 5);
    // Text that does not parse counts as no own models, so the entry loaded a moment ago
    // disappears and the built-in one stays.
    writeFileSync(join(dir, 'custom.json'), '{ not json');
    store.load();
    assert.deepEqual(Object.keys(models), ['base']);
  });

  test('the analysis catalogue takes .gguf files of its own minimum size', async () => {
    // The extension and minimum size belong to the store instance. The same 20,000-byte body that
    // passes above is far below 100,000,000 here, and a .bin link is now the wrong kind.
    const llm = customModels({
      dir: () => dir,
      models: {},
      ext: 'gguf',
      minSize: 100_000_000,
      active: () => null,
      onRemoveActive: () => {},
    });
    const f = join(dir, 'Modelo.GGUF');
    writeFileSync(f, BIG);
    assert.deepEqual(llm.addFile(join(dir, 'x.bin')), { error: MSG.pickFile('gguf') });
    assert.deepEqual(llm.addFile(f), { error: MSG.tooSmall });
    assert.deepEqual(await llm.addUrl(`${host.origin}/someone/models/resolve/main/ggml-own.bin`), {
      error: MSG.wrongExt('gguf'),
    });
  });

  test('an unreadable custom.json reads as empty and is rewritten whole at the next change', async () => {
    writeFileSync(join(dir, 'custom.json'), '\u0000garbage');
    const user = join(dir, 'm.bin');
    writeFileSync(user, BIG);
    store.addFile(user);
    // The garbage must not block the add: the file is valid JSON again and holds just the new
    // entry.
    assert.deepEqual(Object.keys(stored()), [key(user)]);
  });
});
