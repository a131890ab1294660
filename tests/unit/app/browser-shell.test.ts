/*
 * Runs the real shell server on a loopback port and acts as its browser, over plain HTTP and a
 * WebSocket carrying wire frames. The first suite shares one windowless shell, so what one test
 * registers or changes is still there for the next, and the quitting test has to come last. The
 * second suite starts a new shell for each scenario and sets a script as its browser; the script
 * writes its pid and arguments to a file, from which the tests find the handover page and the
 * launch secret. Both suites point HOME at a scratch folder before creating a shell and put the
 * environment back afterwards.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import { runInNewContext } from 'node:vm';
import WebSocket from 'ws';
import { decodeFrame, encodeFrame, type WireMessage } from '../../../common/wire';
import { createBrowserShell, type BrowserShell } from '../../../main/app/browser-shell';
import { registerLifecycle } from '../../../main/app/lifecycle';
import { openWindow, registerWindowChannels, resetScale } from '../../../main/app/window';
import { makeRegistry } from '../../../main/ipc/registry';
import { P } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { httpGet } from '../../support/http';
import { alive, reapTrees, startTree, waitDead } from '../../support/procs';
import { MAIN_WINDOW } from '../../support/shell';
import { scratchDir } from '../../support/scratch';

/**
 * Set as the browser in the window suite, which steers it through STUB_ARGS_OUT, STUB_STAY,
 * STUB_EXIT and STUB_ERR in the environment.
 */
const STUB = join(__dirname, '..', '..', 'fixtures', 'navegador.sh');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** A request with the Host header a page would send. */
/** The page the window opens, named by the browser's --app argument. */
function handoverFile(args: string[]): string {
  // The argument's value is a file: URL, so it is turned into a path the fs calls accept. Without
  // an --app argument this throws and the test fails here.
  return fileURLToPath(args.find((a) => a.startsWith('--app='))!.slice('--app='.length));
}

/** The launch secret that page forwards to. */
function secretOf(args: string[]): string {
  // The address ends at the attribute's closing quote. This works only while the page exists: the
  // shell deletes it once the secret is traded, so a test that trades the secret must read it
  // first.
  const m = /url=(http:\/\/[^"]+)"/.exec(readFileSync(handoverFile(args), 'utf8'));
  return new URL(m![1]).searchParams.get('l')!;
}

/**
 * The caller's headers are spread last, so a test can replace Host as well as add to it.
 */
function get(port: number, path: string, headers: Record<string, string> = {}, method = 'GET') {
  return httpGet(port, path, { host: `127.0.0.1:${port}`, ...headers }, method);
}

/** A page connection: frames in, frames out. Resolves once open, or with the refusal's status. */
function connect(
  shell: BrowserShell,
  o: { origin?: string | null; cookie?: string | null; path?: string } = {},
): Promise<{ ws: WebSocket; got: WireMessage[] } | number> {
  const headers: Record<string, string> = {};
  // Undefined and null differ here: a field left out gets the value a genuine page would send,
  // while null leaves the header out altogether.
  const origin = o.origin === undefined ? `http://127.0.0.1:${shell.port()}` : o.origin;
  const cookie = o.cookie === undefined ? `corvane_t_${shell.port()}=${shell.token()}` : o.cookie;
  if (origin !== null) headers.Origin = origin;
  if (cookie !== null) headers.Cookie = cookie;
  const ws = new WebSocket(`ws://127.0.0.1:${shell.port()}${o.path ?? '/ws'}`, { headers });
  // The listener keeps pushing into this same array, so tests clear it with length = 0; a new
  // array would never see another frame.
  const got: WireMessage[] = [];
  // Attached before the connection opens, because the shell sends its first frames unasked as soon
  // as a page connects.
  ws.on('message', (d: Buffer) => got.push(decodeFrame(new Uint8Array(d))));
  // The first event to fire settles the promise; later resolve calls have no effect.
  return new Promise((resolve) => {
    ws.once('open', () => resolve({ ws, got }));
    ws.once('unexpected-response', (_req, res) => {
      resolve(res.statusCode ?? 0);
      // With a listener on unexpected-response, ws leaves ending the request to it. Terminating
      // during the handshake raises an error event, which the handler below absorbs after the
      // status has already been delivered.
      ws.terminate();
    });
    // No HTTP status is -1, so a connection that breaks without an answer cannot pass for a 403 in
    // the refusal test.
    ws.once('error', () => resolve(-1));
  });
}

// Long enough for a loaded machine; a met condition returns at once.
async function until(what: () => boolean, ms = 20000): Promise<boolean> {
  const end = Date.now() + ms;
  while (!what()) {
    // Running out of time is reported, not thrown, so callers wrap the call in assert.ok unless a
    // later check shows more.
    if (Date.now() > end) return false;
    // Yielding matters: the server runs in this same process and could not progress during a busy
    // wait.
    await sleep(10);
  }
  return true;
}

/**
 * Builds the smallest application folder the shell can serve, inside a new scratch home. The
 * caller owns the home and removes it.
 */
function tempApp(): { home: string; appDir: string } {
  const home = scratchDir('corvane-shell-');
  const appDir = join(home, 'app');
  mkdirSync(join(appDir, 'renderer'), { recursive: true });
  writeFileSync(
    join(appDir, 'renderer', 'index.html'),
    '<!doctype html><title>Corvane</title><script src="app.js"></script>',
  );
  writeFileSync(join(appDir, 'renderer', 'app.js'), 'void 0;');
  // Gives the version the shell must report. Lying beside renderer, not in it, it is also the
  // existing file that the path-escape requests try to reach.
  writeFileSync(join(appDir, 'package.json'), '{"version":"9.8.7"}');
  return { home, appDir };
}

/**
 * Taken when the module loads, before either suite changes the variables.
 */
const savedEnv = { HOME: process.env.HOME, XDG_CONFIG_HOME: process.env.XDG_CONFIG_HOME };
function restoreEnv(): void {
  // Assigning undefined to an entry of process.env would store the text "undefined", so a variable
  // that was unset has to be deleted.
  for (const [k, v] of Object.entries(savedEnv))
    if (v === undefined) delete process.env[k];
    else process.env[k] = v;
}

describe('browser shell without a window', { timeout: 20000 }, () => {
  let home: string;
  let shell: BrowserShell;
  let outside: string;
  // Stays empty until a quit begins, so one test can prove that no quit happened and the last that
  // it ran its steps once.
  const quitLog: string[] = [];
  before(async () => {
    const t = tempApp();
    home = t.home;
    // Both variables are settled before the shell exists, so that data and configuration land in
    // the scratch home; an XDG_CONFIG_HOME from the session would name a folder elsewhere.
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
    // The short grace time lets a later test prove within 250 ms that a leaving page causes no
    // quit.
    shell = createBrowserShell({ noWindow: true, appDir: t.appDir, reconnectGraceMs: 80 });
    registerWindowChannels(makeRegistry(shell));
    // Returns its arguments as one array, so a reply shows exactly how the values survived the
    // trip both ways.
    shell.handle('echo', (_ev, ...args) => args);
    shell.handle('boom', () => {
      throw new Error('quebrou');
    });
    shell.handle('later', async (_ev, v) => {
      // A handler that answers on a later turn.
      await sleep(5);
      return { v };
    });
    shell.onBeforeQuit(() => {
      quitLog.push('before-quit');
    });
    registerLifecycle(shell);
    await openWindow(shell);
    // writeFileSync creates no folders, so this has to come after the start-up steps above. The
    // 3000 bytes leave room for a range that touches neither end of the file.
    writeFileSync(join(P.VID, 'a.mp4'), Buffer.alloc(3000, 7));
    // Inside the scratch home but outside the data root, so these files exist and are readable,
    // and a refusal can only come from the shell's own rule.
    outside = join(home, 'elsewhere');
    mkdirSync(outside);
    writeFileSync(join(outside, 'musica.mp3'), Buffer.alloc(100, 1));
    writeFileSync(join(outside, 'secreto.txt'), 'não');
  });
  after(() => {
    // Ends the server even if the quit test failed or was skipped; after that test it is a
    // repeated call, which runs no step twice.
    shell.quit();
    reapTrees();
    // The scale is not tied to a shell, and the ui:scale calls below have changed it.
    resetScale();
    restoreEnv();
    rmSync(home, { recursive: true, force: true });
  });

  test('the data folders are under the Videos folder of the temporary home', () => {
    assert.equal(P.ROOT, join(home, 'Videos', 'Tramelo'));
    assert.match(shell.url(), new RegExp(`^http://127\\.0\\.0\\.1:${shell.port()}/\\?t=[A-Za-z0-9_-]{32}$`));
    assert.equal(shell.version(), '9.8.7');
  });

  test('the page: token from the query becomes a cookie; CSP on the page; nothing outside renderer', async () => {
    const p = await get(shell.port(), `/?t=${shell.token()}`);
    assert.equal(p.status, 200);
    assert.match(p.body.toString(), /<title>Corvane<\/title>/);
    const csp = String(p.headers['content-security-policy']);
    assert.match(csp, /script-src 'self'(;|$)/);
    // The search stops at the semicolon, so only the script-src directive is judged and
    // unsafe-inline in another directive would not fail the test.
    assert.doesNotMatch(csp, /script-src[^;]*unsafe-inline/);
    const cookie = String(p.headers['set-cookie']);
    assert.match(cookie, new RegExp(`^corvane_t_${shell.port()}=${shell.token()};`));
    assert.match(cookie, /HttpOnly/);
    assert.match(cookie, /SameSite=Strict/);
    const c = { cookie: `corvane_t_${shell.port()}=${shell.token()}` };
    const js = await get(shell.port(), '/app.js', c);
    assert.deepEqual(
      [js.status, js.headers['content-type'], js.headers['set-cookie']],
      [200, 'text/javascript; charset=utf-8', undefined],
    );
    assert.equal((await get(shell.port(), '/app.js')).status, 403);
    assert.equal((await get(shell.port(), '/../package.json', c)).status, 404);
    // The encoded slash keeps this a single path segment until the server decodes it to
    // ../package.json. That file exists, so the 404 comes from the folder limit.
    assert.equal((await get(shell.port(), '/%2e%2e%2fpackage.json', c)).status, 404);
    // Decodes to an absolute path, which must not replace the renderer folder when the two are
    // combined.
    assert.equal((await get(shell.port(), `/${encodeURIComponent('/etc/hostname')}`, c)).status, 404);
    assert.equal((await get(shell.port(), '/nada.js', c)).status, 404);
    assert.equal((await get(shell.port(), '/app.js', c, 'POST')).status, 405);
  });

  test('the start script: what pageStart gives, asked at each load, behind the token, never cached', async () => {
    const c = { cookie: `corvane_t_${shell.port()}=${shell.token()}` };
    // The first answer holds what would break a value pasted into a script: both kinds of quote, a
    // backslash, a closing script tag and U+2028, which JavaScript counts as a line terminator.
    // The second differs, so a reply kept from the first load would be noticed.
    const given = [{ prefs: { values: { profile: '{"name":"</script><b>\u2028"}', 'a"b': "'\\n" } } }, { prefs: {} }];
    let asked = 0;
    // The first load gets entry 0 and the second entry 1; any further load would repeat entry 1
    // but still raise the count checked at the end.
    shell.pageStart(() => given[Math.min(asked++, 1)]);
    for (const want of given) {
      const r = await get(shell.port(), '/start.js', c);
      assert.deepEqual(
        [r.status, r.headers['content-type'], r.headers['cache-control']],
        [200, 'text/javascript; charset=utf-8', 'no-store'],
      );
      const window: { __start?: unknown } = {};
      runInNewContext(r.body.toString(), { window });
      // Objects made in the other context have that context's prototypes, which the strict
      // deepEqual tells apart. The JSON round trip rebuilds them with this context's own.
      assert.deepEqual(JSON.parse(JSON.stringify(window.__start)), want, 'read back as it was given');
    }
    assert.equal((await get(shell.port(), '/start.js')).status, 403);
    assert.equal(asked, 2, 'a refused request asks nothing');
  });

  test('a page address with a malformed escape is a bad request, not a server failure', async () => {
    const c = { cookie: `corvane_t_${shell.port()}=${shell.token()}` };
    // The last escape has one hex digit before the dot, so decoding the address throws; that has
    // to become a 400.
    assert.equal((await get(shell.port(), '/%E0%A4%A.js', c)).status, 400);
  });

  test('media: only data folders and files the application handed out, with ranges, behind the token', async () => {
    const c = { cookie: `corvane_t_${shell.port()}=${shell.token()}` };
    // Encoding turns the slashes into %2F, so the whole absolute path travels as one segment after
    // /media/.
    const media = (p: string) => '/media/' + encodeURIComponent(p);
    // Both ends of a byte range are included: 1000 to 1999 is 1000 bytes out of 3000.
    const inRoot = await get(shell.port(), media(join(P.VID, 'a.mp4')), { ...c, range: 'bytes=1000-1999' });
    assert.deepEqual(
      [inRoot.status, inRoot.headers['content-range'], inRoot.body.length],
      [206, 'bytes 1000-1999/3000', 1000],
    );
    assert.match(
      String(inRoot.headers['content-security-policy']),
      /sandbox/,
      'a media file opened as a page runs no script',
    );
    assert.equal((await get(shell.port(), media(join(P.VID, 'a.mp4')))).status, 403, 'no token');
    assert.equal((await get(shell.port(), media(join(outside, 'musica.mp3')), c)).status, 403, 'never referenced');
    // This call does more than build an address: the same path was refused just before it, and is
    // served from here on. The refusal therefore has to be checked first.
    const url = shell.fileUrl(join(outside, 'musica.mp3'));
    assert.equal(url, media(join(outside, 'musica.mp3')));
    const ref = await get(shell.port(), url, c);
    assert.deepEqual([ref.status, ref.headers['content-type'], ref.body.length], [200, 'audio/mpeg', 100]);
    assert.equal(
      (await get(shell.port(), media(join(outside, 'secreto.txt')), c)).status,
      403,
      'only the file handed out',
    );
    // join resolves the dots, so the first case is sent as a plain path. The second begins with
    // the root's own text but names a sibling folder, which a bare prefix comparison would let in.
    // The third is relative.
    const cases = [
      join(P.VID, '..', '..', '..', 'elsewhere', 'secreto.txt'),
      `${P.ROOT}-other/x.mp4`,
      'videos/a.mp4',
      '/etc/passwd',
    ];
    for (const p of cases) assert.equal((await get(shell.port(), media(p), c)).status, 403, p);
    assert.equal((await get(shell.port(), '/media/%E0%A4%A', c)).status, 400);

    // Links planted in the data folder lead nowhere outside it, even once handed out.
    mkdirSync(join(outside, 'sub'), { recursive: true });
    // Linked from inside the videos folder to a file outside it, so the path alone looks allowed
    // and only following the link shows where it leads.
    symlinkSync(join(outside, 'secreto.txt'), join(P.VID, 'leak.mp4'));
    symlinkSync(join(outside, 'sub'), join(P.CACHE, 'lnk'));
    symlinkSync(join(P.VID, 'a.mp4'), join(P.CACHE, 'dentro.mp4'));
    const leak = shell.fileUrl(join(P.VID, 'leak.mp4'));
    assert.equal((await get(shell.port(), leak, c)).status, 403, 'a link out of the videos folder');
    // Built as text because join would drop "lnk/..". Shortened as text, the path is secreto.txt
    // inside the cache folder; followed on disk, lnk leads to elsewhere/sub and the dots then to
    // elsewhere/secreto.txt.
    const up = media(`${P.CACHE}/lnk/../secreto.txt`);
    assert.equal((await get(shell.port(), up, c)).status, 403, 'a linked folder, then ..');
    const inside = await get(shell.port(), media(join(P.CACHE, 'dentro.mp4')), c);
    assert.deepEqual([inside.status, inside.body.length], [200, 3000], 'a link that stays inside is served');
    // A missing file inside the data folders is a 404, while paths outside them get 403 above.
    assert.equal((await get(shell.port(), media(join(P.VID, 'none.mp4')), c)).status, 404);
  });

  test('page connection: refusals', async () => {
    const port = shell.port();
    // Each case changes one thing and leaves the rest as a genuine page would send it, so the
    // refusal is due to that one thing. The localhost case names the same machine but is a
    // different origin from 127.0.0.1.
    const cases: Array<[string, Parameters<typeof connect>[1], number]> = [
      ['no origin (not a page)', { origin: null }, 403],
      ['foreign origin', { origin: 'http://evil.example' }, 403],
      ['localhost origin', { origin: `http://localhost:${port}` }, 403],
      ['no token', { cookie: null }, 403],
      ['wrong token', { cookie: `corvane_t_${port}=nope` }, 403],
      ['cookie of another port', { cookie: `corvane_t_1=${shell.token()}` }, 403],
      ['other path', { path: '/socket' }, 403],
    ];
    // An accepted connection yields an object instead of a number, so it fails the comparison too.
    for (const [name, o, want] of cases) assert.equal(await connect(shell, o), want, name);
  });

  test('page connection: calls, replies, failures and the window events', async () => {
    const c = await connect(shell);
    assert.notEqual(typeof c, 'number');
    const { ws, got } = c as Exclude<typeof c, number>;
    assert.ok(await until(() => got.length >= 2));
    // These two arrive without being asked for. The overlay height of 40 belongs to zoom 1 and is
    // the base for the heights below.
    assert.deepEqual(got.slice(0, 2), [
      { ev: 'overlay', data: { color: '#f6f5f2', symbolColor: '#1d1b18', height: 40 } },
      { ev: 'zoom', data: 1 },
    ]);
    // Sends one call and waits for the answer with its id, since events may arrive in between. Ids
    // must not repeat within the test, or an earlier answer still in the list would be found.
    const reply = async (id: number, ch: string, args: unknown[]) => {
      ws.send(encodeFrame({ id, ch, args }));
      assert.ok(await until(() => got.some((m) => 'id' in m && m.id === id)), `reply ${id}`);
      return got.find((m) => 'id' in m && m.id === id);
    };
    assert.deepEqual(await reply(1, 'echo', ['a', 2, null]), { id: 1, ok: true, value: ['a', 2, null] });
    // A throwing handler answers with the error's message alone, and the connection goes on to
    // serve the next calls.
    assert.deepEqual(await reply(2, 'boom', []), { id: 2, ok: false, error: 'quebrou' });
    assert.deepEqual(await reply(3, 'nope', []), { id: 3, ok: false, error: 'Canal desconhecido: nope' });
    assert.deepEqual(await reply(4, 'later', [7]), { id: 4, ok: true, value: { v: 7 } });
    const bin = await reply(5, 'echo', [new Uint8Array([1, 2, 3])]);
    // Copied into a plain array so that only the bytes are compared, not the type of byte array
    // the decoder returns.
    assert.deepEqual(Array.from((bin as { value: Uint8Array[] }).value[0]), [1, 2, 3]);

    // The page's size drives the zoom; ui:scale applies it to this window at once.
    got.length = 0;
    ws.send(encodeFrame({ ev: 'size', data: [2250, 1350] }));
    assert.ok(await until(() => got.some((m) => 'ev' in m && m.ev === 'zoom')));
    // The overlay follows the zoom: 40 × 1.5 = 60.
    assert.deepEqual(
      got.filter((m) => 'ev' in m),
      [
        { ev: 'zoom', data: 1.5 },
        { ev: 'overlay', data: { color: '#f6f5f2', symbolColor: '#1d1b18', height: 60 } },
      ],
    );
    got.length = 0;
    // The user's scale multiplies the zoom derived from the page size: 1.5 × 1.25 = 1.875.
    assert.deepEqual(await reply(6, 'ui:scale', [1.25]), { id: 6, ok: true, value: 1.25 });
    assert.deepEqual(
      got.find((m) => 'ev' in m && m.ev === 'zoom'),
      { ev: 'zoom', data: 1.875 },
    );
    got.length = 0;
    // A theme change sends new colours at the current zoom: 40 × 1.875 = 75.
    await reply(7, 'ui:theme', [true]);
    assert.deepEqual(
      got.find((m) => 'ev' in m),
      { ev: 'overlay', data: { color: '#0e0e12', symbolColor: '#ececf2', height: 75 } },
    );
    // Neither frame is a call, so neither gets an answer. The ordinary call after them, on the
    // same connection, shows it survived, and also that a scale that is not a number falls back to
    // 1.
    ws.send(Buffer.from([0, 0]));
    ws.send('text is ignored');
    assert.deepEqual(
      await reply(8, 'ui:scale', ['x']),
      { id: 8, ok: true, value: 1 },
      'bad frames do not break the connection',
    );
    ws.close();
  });

  test('without a window, a page that leaves does not quit the application', async () => {
    const c = await connect(shell);
    (c as { ws: WebSocket }).ws.close();
    // Proves no quit follows: one would come within the 150 ms grace time.
    await sleep(250);
    assert.deepEqual(quitLog, []);
  });

  test('quit: before-quit steps, every child tree killed, server closed', async () => {
    const t = await startTree(join(home, 'tree.txt'));
    const c = await connect(shell);
    const { ws } = c as { ws: WebSocket };
    // The listener is in place before the quit, so the close event cannot be missed.
    const wsClosed = new Promise((r) => ws.once('close', r));
    shell.quit();
    shell.quit();
    // Nothing is awaited since the two calls, so this shows that the step ran inside quit itself
    // and that the second call did not repeat it.
    assert.deepEqual(quitLog, ['before-quit']);
    assert.ok(await waitDead(t.child), 'the grandchild dies with the quit');
    assert.ok(!alive(t.parent) || (await waitDead(t.parent)));
    // The port is free only once this settles; a request sent earlier could still be answered
    // instead of refused.
    await shell.closed();
    await wsClosed;
    await assert.rejects(
      get(shell.port(), `/?t=${shell.token()}`),
      (e: NodeJS.ErrnoException) => e.code === 'ECONNREFUSED',
    );
  });
});

describe('browser shell with a window', { timeout: 20000 }, () => {
  let home: string;
  let appDir: string;
  // Each started shell is kept here so that the final hook can quit it, even when its test failed
  // halfway.
  const shells: BrowserShell[] = [];
  before(() => {
    ({ home, appDir } = tempApp());
    process.env.HOME = home;
    delete process.env.XDG_CONFIG_HOME;
    setSettings({ navegador: STUB });
  });
  afterEach(() => {
    // start sets STUB_STAY only when asked to, so a leftover value would keep the next test's
    // browser running. STUB_ARGS_OUT needs no clearing because start sets it on every call.
    for (const k of ['STUB_STAY', 'STUB_EXIT', 'STUB_ERR']) delete process.env[k];
  });
  after(() => {
    for (const s of shells) s.quit();
    setSettings({});
    restoreEnv();
    rmSync(home, { recursive: true, force: true });
  });

  /** A shell whose window is the stub browser; `closed` counts the last-window-closed calls. */
  async function start(name: string, stay?: number, grace = 150, launchTtlMs?: number) {
    // The name must be new for each call: an existing file would end the wait below before this
    // browser had started.
    const argsFile = join(home, `${name}.args`);
    process.env.STUB_ARGS_OUT = argsFile;
    if (stay) process.env.STUB_STAY = String(stay);
    const shell = createBrowserShell({ noWindow: false, appDir, reconnectGraceMs: grace, launchTtlMs });
    shells.push(shell);
    const state = { closed: 0 };
    // Only counts, so the shell keeps serving and the test can go on asking it things after a
    // close.
    shell.onAllWindowsClosed(() => {
      state.closed++;
    });
    await shell.whenReady();
    shell.createWindow(MAIN_WINDOW);
    assert.ok(await until(() => existsSync(argsFile)), 'the browser was started');
    // The script writes its pid on the first line, then one argument per line.
    const [pid, ...args] = readFileSync(argsFile, 'utf8').trim().split('\n');
    return { shell, state, pid: Number(pid), args };
  }

  test('the browser of the setting opens the page in app mode with its own profile', async () => {
    const { shell, args } = await start('args', 30);
    const profile = join(home, '.config', 'Corvane', 'navegador');
    const page = handoverFile(args);
    assert.equal(page, join(profile, 'abrir-janela.html'));
    assert.match(secretOf(args), /^[A-Za-z0-9_-]{32}$/);
    assert.match(readFileSync(page, 'utf8'), new RegExp(`url=http://127\\.0\\.0\\.1:${shell.port()}/\\?l=`));
    if (process.platform !== 'win32') {
      assert.equal(statSync(page).mode & 0o777, 0o600, 'the page is the user’s alone');
      assert.equal(statSync(profile).mode & 0o777, 0o700, 'in a folder of the user’s alone');
    }
    // Other processes can read a command line, so it names only the handover file, and the secret
    // stays inside that file.
    assert.ok(!args.join(' ').includes(shell.token()), 'the token stays off the command line');
    assert.ok(!args.join(' ').includes(secretOf(args)), 'and so does the launch secret');
    assert.ok(args.includes(`--user-data-dir=${profile}`));
    assert.ok(args.includes('--window-size=1440,900'));
    for (const f of [
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ])
      assert.ok(args.includes(f), f);
    // Chromium refuses to run as root with its sandbox on. Windows has no getuid, so the
    // comparison gives false there.
    assert.equal(args.includes('--no-sandbox'), process.getuid?.() === 0);
  });

  test('the launch secret: traded once for the cookie, on the page only, within its time', async () => {
    const { shell, args } = await start('secret', 30);
    const l = secretOf(args);
    const port = shell.port();
    // This refused try and the next must not use up the secret, since the same value is accepted
    // afterwards.
    assert.equal((await get(port, `/app.js?l=${l}`)).status, 403, 'not on other paths');
    assert.equal(
      (await get(port, `/?l=${l}`, { origin: 'http://evil.example' })).status,
      403,
      'not from a foreign page',
    );
    // The handover file's page navigates there from a file: a cross-site request.
    const first = await get(port, `/?l=${l}`, { 'sec-fetch-site': 'cross-site' });
    assert.equal(first.status, 200);
    // A SameSite=Strict cookie is left out of a navigation that another site began. The reply is
    // therefore a page that loads / again from its own origin, which sends the cookie and drops
    // the secret from the address.
    assert.match(first.body.toString(), /<meta http-equiv="refresh" content="0;url=\/">/);
    assert.equal(existsSync(handoverFile(args)), false, 'the spent page is removed');
    const cookie = String(first.headers['set-cookie']).split(';')[0];
    assert.equal(cookie, `corvane_t_${port}=${shell.token()}`);
    assert.match(String(first.headers['set-cookie']), /HttpOnly; SameSite=Strict/);
    assert.equal((await get(port, '/', { cookie })).status, 200);
    assert.equal((await get(port, `/?l=${l}`)).status, 403, 'spent');

    // A 50 ms life is the only difference from the shell above, and this secret is never used
    // before it runs out.
    const late = await start('late', 30, 150, 50);
    const l2 = secretOf(late.args);
    // Past the link's 50 ms life.
    await sleep(120);
    assert.equal((await get(late.shell.port(), `/?l=${l2}`)).status, 403, 'expired');
  });

  /** Everything written to the error output from now until `restore`. */
  function errorOutput(): { text(): string; restore(): void } {
    // The whole process shares this function, so callers must restore it in a finally block or
    // later error output would be swallowed.
    const write = process.stderr.write;
    let text = '';
    process.stderr.write = ((c: string | Uint8Array) => {
      text += String(c);
      return true;
    }) as typeof process.stderr.write;
    return {
      // A function rather than a value, so that a polling caller sees text that arrived after the
      // call to errorOutput.
      text: () => text,
      restore: () => {
        process.stderr.write = write;
      },
    };
  }

  test('a browser that ends without the page ever connecting: the window did not open, and the page stays served', async () => {
    const cases: Array<{ name: string; exit?: string; err?: string; cause: string; detail?: string }> = [
      // Ended with 0, as a browser that hands the page over does: known once the grace time is over.
      { name: 'quiet', cause: 'terminou sem mostrar a página' },
      {
        name: 'failed',
        exit: '1',
        err: '[19169:19169:1227/114411.124753:ERROR:ui/aura/env.cc:253] The platform failed to initialize.  Exiting.',
        cause: 'terminou com o código 1 antes de mostrar a página',
        detail: 'The platform failed to initialize.  Exiting.',
      },
    ];
    const display = process.env.DISPLAY;
    // A session with a display: the cause is the browser's end.
    process.env.DISPLAY = ':99';
    try {
      for (const c of cases) {
        // Nothing clears these between the two cases, so the case without them has to run first.
        if (c.exit) process.env.STUB_EXIT = c.exit;
        if (c.err) process.env.STUB_ERR = c.err;
        // Capturing starts before the browser does, because it can end and be reported while start
        // is still waiting.
        const out = errorOutput();
        let run: Awaited<ReturnType<typeof start>>;
        try {
          run = await start(c.name);
          registerLifecycle(run.shell);
          // The result is not asserted: if the line never comes, the comparison below fails and
          // shows what was printed instead.
          await until(() => out.text().includes('continua rodando'), 5000);
        } finally {
          out.restore();
        }
        const { shell, state } = run;
        // From the window's lines on (the keyring's notice may come first).
        const lines = out.text().trimEnd().split('\n');
        // If no line matches, findIndex gives -1 and only the last line remains, so the comparison
        // fails instead of passing on nothing.
        assert.deepEqual(
          lines.slice(lines.findIndex((l) => l.includes('abrir a janela'))),
          [
            `Corvane: não foi possível abrir a janela: o navegador ${STUB} ${c.cause}.`,
            'Corvane: o aplicativo continua rodando; abra em um navegador o endereço da linha "Corvane:" acima (Ctrl+C encerra).',
            ...(c.detail ? [`  Detalhe (do navegador): ${c.detail}`] : []),
          ],
          c.name,
        );
        assert.equal(state.closed, 0, `${c.name}: still running`);
        // A browser the user opens at the address line: its page leaving does not end the application.
        const page = await connect(shell);
        assert.notEqual(typeof page, 'number', c.name);
        (page as { ws: WebSocket }).ws.close();
        // Proves no close follows: one would come within the 150 ms grace time.
        await sleep(400);
        assert.equal(state.closed, 0, `${c.name}: a page that left is no window`);
        // The address with the token still works, which is what the printed advice relies on.
        assert.equal((await get(shell.port(), `/?t=${shell.token()}`)).status, 200);
      }
    } finally {
      if (display === undefined) delete process.env.DISPLAY;
      else process.env.DISPLAY = display;
    }
  });

  test('a browser that hands the page to another process: the page connection decides', async () => {
    // No stay is given, so the browser process ends by itself while the page connection lives on.
    const { shell, state } = await start('handoff');
    const c = await connect(shell);
    assert.notEqual(typeof c, 'number');
    // Proves the handing-over browser's exit closes nothing while the page is connected.
    await sleep(400);
    assert.equal(state.closed, 0, 'the page is still there');
    (c as { ws: WebSocket }).ws.close();
    assert.ok(await until(() => state.closed === 1), 'closed when the page left for good');
  });

  test('a reload reconnects within the grace time; a page that stays away has closed, and its browser is killed', async () => {
    // A grace time a loaded machine reconnects well within.
    const { shell, state, pid } = await start('reload', 30, 1000);
    const a = await connect(shell);
    (a as { ws: WebSocket }).ws.close();
    const b = await connect(shell);
    assert.notEqual(typeof b, 'number');
    // Past the grace time: a close would have come.
    await sleep(1300);
    assert.equal(state.closed, 0, 'a reload is not a close');
    // The browser has to outlive the reload as well; it is killed only when the page stays away.
    assert.ok(alive(pid));
    (b as { ws: WebSocket }).ws.close();
    assert.ok(await until(() => state.closed === 1));
    assert.ok(await waitDead(pid), 'the browser process is gone');
    // Two outcomes are accepted: the connection is refused with a status, or it opens and the
    // shell then closes it.
    const late = await connect(shell);
    if (typeof late !== 'number')
      assert.ok(await until(() => late.ws.readyState === WebSocket.CLOSED), 'a closed window takes no page');
  });

  test('closing the window (page gone, then its browser ends) closes at once, without the grace wait', async () => {
    // With a grace time of 10 seconds, a close seen within 3 seconds must come from the browser's
    // end.
    const { shell, state, pid } = await start('close', 30, 10000);
    const c = await connect(shell);
    const t0 = Date.now();
    (c as { ws: WebSocket }).ws.close();
    // The page goes first, then its browser, as when the user closes the window.
    await sleep(50);
    process.kill(pid, 'SIGTERM');
    assert.ok(await until(() => state.closed === 1, 3000));
    assert.ok(Date.now() - t0 < 3000);
  });
});
