// The network accounts as a new user meets them through window.api: both apps
// configured, connected through the browser, used past their expiry, read and
// disconnected, with the stand-ins as the networks and a restart in between.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, afterEach, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { GSCOPE } from '../../main/services/accounts/logins';
import { GID, GSECRET, type Hosts, TKEY, TSECRET } from '../support/accounts';
import { call, openPage, removeHome, type RunningApp, tempHome } from '../support/app';
import { type Browsed, browse } from '../support/fake-browser';
import { type KeyringSession, startKeyring } from '../support/keyring';
import { until } from '../support/wait';
import { type OpenerRig, openedFile, openedLines, openerApp, openerRig } from '../support/page-accounts';

type Summaries = Record<'youtube' | 'tiktok', Record<string, unknown>>;

let rig: OpenerRig;
let hosts: Hosts;
let browser: Browser;

/** A small JPEG for the account pictures, made at test time. */
let jpeg = Buffer.alloc(0);

// Runs once for both tests, so the hosts and the browser are shared and settings made on them
// carry over. ffmpeg must be on the path; it writes a single frame to standard output, which
// execFileSync returns as a Buffer.
before(async () => {
  jpeg = execFileSync('ffmpeg', [
    '-v',
    'error',
    '-f',
    'lavfi',
    '-i',
    'testsrc=s=160x90:d=1',
    '-frames:v',
    '1',
    '-c:v',
    'mjpeg',
    '-f',
    'image2pipe',
    'pipe:1',
  ]);
  rig = await openerRig();
  // The parentheses are required: a statement that starts with a brace would be read as a block,
  // not as a destructuring assignment.
  ({ hosts, browser } = rig);
  hosts.pics.route('GET', '/avatar.jpg', () => ({ body: jpeg }));
});
// rig is still undefined if the setup failed before assigning it, hence the optional call.
after(() => rig?.close());

/**
 * A running back-end with its page; opened is the file in which connect finds the addresses the
 * app asked to open.
 */
interface Run {
  app: RunningApp;
  page: Page;
  opened: string;
}

/** The back-end on home with the stand-ins as its hosts, and its page. */
async function run(home: string, ring: KeyringSession | null, opened: string): Promise<Run> {
  const app = await openerApp(rig, { home, opened, env: ring?.env ?? {} });
  return { app, page: await openPage(browser, app), opened };
}

/** acc:connect from the page, with the test as the user's browser. */
async function connect(r: Run, net: string): Promise<{ reply: unknown; browsed: Browsed }> {
  // The file keeps the lines of earlier logins, so the count taken before the call is the index of
  // the next address: 0 for the first network, 1 for the second.
  const seen = openedLines(r.opened).length;
  // Not awaited yet: the reply depends on the login that browse carries out below, so waiting here
  // would block both.
  const pending = call(r.page, 'accConnect', net);
  const url = await until('the browser was asked to open the login', () => openedLines(r.opened)[seen]);
  const browsed = await browse(url);
  return { reply: await pending, browsed };
}

/**
 * A missing folder gives an empty list, and whatever is neither a folder nor a regular file is
 * skipped, because the caller reads each path whole and a socket cannot be read that way.
 */
function filesUnder(dir: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    const st = statSync(p);
    return st.isDirectory() ? filesUnder(p) : st.isFile() ? [p] : [];
  });
}

/** Everything secret the stand-ins handed out or received. */
function secrets(): string[] {
  // The lists are read at the moment of the call, so it belongs after the last login and refresh.
  // The prefix is cut from refresh tokens because the search has to look for the bare token.
  const { google, tiktok } = hosts;
  return [
    GSECRET,
    TSECRET,
    GID,
    TKEY,
    ...google.oauth.verifiers,
    ...tiktok.oauth.verifiers,
    ...google.oauth.grants.flatMap((g) => [g.access, g.refresh]),
    ...tiktok.oauth.grants.flatMap((g) => [g.access, g.refresh.replace(/^revogado-/, '')]),
    ...google.oauth.codes.keys(),
    ...tiktok.oauth.codes.keys(),
  ];
}

/**
 * A running total over the life of the hosts, restarts of the app included; tests compare it with
 * an earlier reading, not with a fixed number.
 */
const refreshes = () =>
  hosts.tiktok.asked('/v2/oauth/token/').filter((q) => q.form?.grant_type === 'refresh_token').length;

describe('network accounts through the page', () => {
  let home: string;
  let ring: KeyringSession | null = null;
  let current: Run | null = null;
  let opened: string;

  // The app stops before the keyring it was started with, and the home goes last, once neither
  // uses it. Resetting both variables keeps the next test from stopping them again or inheriting a
  // keyring.
  afterEach(async () => {
    await current?.app.stop();
    current = null;
    await ring?.stop();
    ring = null;
    removeHome(home);
  });

  // The first call only starts the app, as nothing is running yet. Later ones stop the old process
  // before the new one opens the same home, keyring and opened file.
  async function restart(): Promise<Run> {
    await current?.app.stop();
    current = await run(home, ring, opened);
    return current;
  }

  test('with the keyring: configured, connected, used past expiry by two callers, read, kept over a restart, disconnected; no secret anywhere', async () => {
    home = tempHome('corvane-acc-');
    opened = openedFile();
    ring = await startKeyring(home);
    hosts.google.oauth.expiresIn = 61;
    hosts.tiktok.oauth.expiresIn = 61;
    hosts.tiktok.user = {
      open_id: '-000open-e2e',
      display_name: 'Criador E2E',
      avatar_url: `${hosts.pics.origin}/avatar.jpg`,
    };
    hosts.google.channel = { id: 'UC-e2e', title: 'Canal E2E', thumb: `${hosts.pics.origin}/avatar.jpg` };
    hosts.tiktok.creator = { ...hosts.tiktok.creator, creator_avatar_url: `${hosts.pics.origin}/avatar.jpg` };
    const replies: unknown[] = [];
    const pages: string[] = [];
    let r = await restart();

    const empty = (await call(r.page, 'accGet')) as Summaries;
    assert.deepEqual([empty.youtube.configured, empty.tiktok.configured], [false, false]);
    // Without credentials the call must answer with the error by itself; it is made directly,
    // since connect would wait for a login address.
    assert.deepEqual(await call(r.page, 'accConnect', 'youtube'), {
      error: 'Preencha as credenciais do app antes de conectar.',
    });
    replies.push(await call(r.page, 'accCfg', 'youtube', { id: GID, secret: GSECRET }));
    replies.push(await call(r.page, 'accCfg', 'tiktok', { id: TKEY, secret: TSECRET, mode: 'direto' }));
    assert.deepEqual(await call(r.page, 'accCfg', 'instagram', {}), { error: 'Rede inválida.' });

    for (const net of ['youtube', 'tiktok'] as const) {
      const { reply, browsed } = await connect(r, net);
      replies.push(reply);
      pages.push(...browsed.visits.map((v) => v.text));
      assert.equal((reply as Summaries)[net].connected, true, net);
      assert.match(browsed.visits.at(-1)!.text, /Conta conectada/);
    }
    // Kept whole, because the same summaries are expected again after the restart.
    const both = (await call(r.page, 'accGet')) as Summaries;
    // The strict deepEqual also fails on an extra field, so a secret added to the summary would
    // show up here. No mode was given for youtube, and it reads 'rascunho'.
    assert.deepEqual(both.youtube, {
      configured: true,
      connected: true,
      name: 'Canal E2E',
      avatar: `${hosts.pics.origin}/avatar.jpg`,
      mode: 'rascunho',
      scope: GSCOPE,
      idHint: `${GID.slice(0, 10)}…`,
    });
    assert.deepEqual(both.tiktok, {
      configured: true,
      connected: true,
      name: 'Criador E2E',
      avatar: `${hosts.pics.origin}/avatar.jpg`,
      mode: 'direto',
      scope: 'user.info.basic,video.upload,video.publish',
      idHint: `${TKEY.slice(0, 9)}…`,
    });

    // 61 s of lifetime leave one second of use: past it, two readers share one refresh.
    await new Promise((res) => setTimeout(res, 1100));
    const before = refreshes();
    // Both calls start inside one evaluate, so the second is made while the first is still
    // pending; two separate awaited calls would not test the sharing.
    const [a, b] = (await r.page.evaluate(async () => {
      const api = (window as unknown as { api: { ttCreator(): Promise<unknown> } }).api;
      return Promise.all([api.ttCreator(), api.ttCreator()]);
    })) as Array<Record<string, unknown>>;
    replies.push(a, b);
    assert.equal(refreshes(), before + 1);
    for (const info of [a, b]) {
      assert.equal(info.creator_nickname, 'Criador Teste');
      assert.deepEqual(info.privacy_level_options, ['PUBLIC_TO_EVERYONE', 'MUTUAL_FOLLOW_FRIENDS', 'SELF_ONLY']);
      // In a PNG the width and height are big-endian 32-bit numbers at bytes 16 and 20, after the
      // 8-byte signature and the length and type of the first chunk. The 160×90 JPEG served has to
      // arrive as a 96×96 PNG.
      const png = Buffer.from(String(info.creator_avatar_url).replace(/^data:image\/png;base64,/, ''), 'base64');
      assert.deepEqual([png.readUInt32BE(16), png.readUInt32BE(20)], [96, 96]);
    }

    r = await restart();
    assert.deepEqual(await call(r.page, 'accGet'), both, 'the keyring keeps the accounts over a restart');
    // The refresh token TikTok gave in place of the first one was stored: the old one no longer works.
    await new Promise((res) => setTimeout(res, 1100));
    const later = (await call(r.page, 'ttCreator')) as Record<string, unknown>;
    replies.push(later);
    assert.equal(later.creator_nickname, 'Criador Teste');
    // One refresh was shared by the two readers and one more follows the restart, both counted
    // from the same earlier reading.
    assert.equal(refreshes(), before + 2);
    for (const net of ['youtube', 'tiktok']) replies.push(await call(r.page, 'accOff', net));
    const off = (await call(r.page, 'accGet')) as Summaries;
    for (const net of ['youtube', 'tiktok'] as const) {
      // Disconnecting drops the account but keeps the app credentials, so configured stays true.
      assert.deepEqual([off[net].configured, off[net].connected, off[net].name], [true, false, ''], net);
    }
    assert.deepEqual(await call(r.page, 'ttCreator'), { error: 'conta não conectada' });

    // Spreading localStorage copies its entries into a plain object that JSON can write out as
    // text for the search.
    pages.push(await r.page.content(), await r.page.evaluate(() => JSON.stringify({ ...localStorage })));
    const files = filesUnder(home);
    // Proves that the accounts file exists and is among those searched; otherwise the loop below
    // could pass without ever looking at it.
    assert.ok(files.includes(join(home, '.config', 'Corvane', 'contas.bin')), files.join('\n'));
    const texts = [JSON.stringify(replies), ...pages, r.app.stderr()];
    for (const s of secrets()) {
      for (const t of texts) assert.equal(t.includes(s), false, `${s.slice(0, 8)}… shows in a reply, page or log`);
      // The files are searched as raw bytes, so binary content needs no decoding. The message
      // shows only the first eight characters of the value.
      for (const f of files) assert.equal(readFileSync(f).includes(s), false, `${s.slice(0, 8)}… shows in ${f}`);
    }
  });

  test('without a keyring the accounts last only for the run and nothing is written', async () => {
    home = tempHome('corvane-acc-');
    opened = openedFile();
    // The hosts are shared with the test above, which left 61 s here; a day keeps expiry out of
    // this one.
    hosts.tiktok.oauth.expiresIn = 86400;
    // ring is null here, so run adds nothing to the environment.
    let r = await restart();
    await call(r.page, 'accCfg', 'tiktok', { id: TKEY, secret: TSECRET });
    const { reply } = await connect(r, 'tiktok');
    assert.equal((reply as Summaries).tiktok.connected, true);
    assert.equal(typeof ((await call(r.page, 'ttCreator')) as Record<string, unknown>).creator_avatar_url, 'string');
    assert.equal(existsSync(join(home, '.config', 'Corvane', 'contas.bin')), false);
    r = await restart();
    // The same home is used again, so credentials found now could only have come from something
    // kept outside the stopped process.
    assert.deepEqual(((await call(r.page, 'accGet')) as Summaries).tiktok.configured, false);
  });
});
