/*
 * Runs the app with real HTTP, WebSocket and file access and checks who gets in and who can read
 * what it stores. In the first suite a stub takes the browser's place and records its command
 * line; the test's own browser then plays the window, which trades a one-time address for a
 * working page. That address can be spent once, so the attempts of another account come before
 * theWindow, and the checks on the spent address after it. The second suite loosens the modes of a
 * home folder, starts the app on it and compares what another account can open.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { chmodSync, existsSync, mkdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import {
  call,
  launchBrowser,
  newPage,
  openPage,
  removeHome,
  startApp,
  tempHome,
  type RunningApp,
  writeSettings,
} from '../support/app';
import { dataRoot, writeLibrary } from '../support/library';
import { httpGet } from '../support/http';
import { asOtherAccount, HTTP_PROBE, otherAccountSkip } from '../support/other-account';
import { until } from '../support/wait';

const STUB = join(__dirname, '..', 'fixtures', 'navegador.sh');

/** A page connection from outside the browser; the HTTP status when refused. */
function socket(port: number, path: string, headers: Record<string, string>): Promise<number | 'open'> {
  // Sends the Origin a page of the app would have, so a refusal is not down to a foreign origin.
  // The caller's headers are spread last and could replace it.
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, {
    headers: { Origin: `http://127.0.0.1:${port}`, ...headers },
  });
  return new Promise((r) => {
    ws.once('open', () => {
      ws.close();
      r('open');
    });
    ws.once('unexpected-response', (_q, res) => {
      // Settled before terminate, which raises an error on a connection that is still opening. The
      // error listener below then calls r(-1) to no effect, since a promise settles once, and its
      // presence keeps that error from being thrown.
      r(res.statusCode ?? 0);
      ws.terminate();
    });
    // A connection that fails without any HTTP answer gives -1, which matches neither 'open' nor a
    // status.
    ws.once('error', () => r(-1));
  });
}

describe('the window is opened with a one-time launch secret', { timeout: 60000 }, () => {
  let app: RunningApp;
  let browser: Browser;
  let windowArgs: string[];
  let pid: number;
  let win: Page | null = null;
  /** The address the handover page forwards to, read as the user before the window spends it. */
  let launchAddress: string;
  // The address given to the browser is a file: URL of the handover page, not the app's own
  // address.
  const windowUrl = () => windowArgs.find((a) => a.startsWith('--app='))!.slice('--app='.length);
  /** The window's first load of its page (once: the secret is spent by it). */
  async function theWindow(): Promise<Page> {
    // Loading the handover page a second time would fail, as its address is spent and the file
    // removed. Keeping the page lets the tests share the window, whichever asks first.
    if (win) return win;
    const page = await newPage(browser);
    await page.goto(windowUrl());
    // The handover page forwards to the app, which ends up on its bare address. Waiting for both
    // this and the api object makes sure that calls into the page can be answered.
    await page.waitForURL(`http://127.0.0.1:${app.port}/`);
    await page.waitForFunction(() => typeof (window as unknown as { api?: unknown }).api === 'object');
    win = page;
    return page;
  }
  before(async () => {
    const home = tempHome();
    // Debian's default: every account may enter the home.
    chmodSync(home, 0o755);
    writeSettings(home, { navegador: STUB });
    const argsFile = join(home, 'browser.args');
    app = await startApp({ home, window: true, env: { STUB_ARGS_OUT: argsFile, STUB_STAY: '60' } });
    await until('the browser start', () => existsSync(argsFile), 10000);
    // The stub's file has its process id on the first line and then one command-line argument per
    // line.
    const [first, ...rest] = readFileSync(argsFile, 'utf8').trim().split('\n');
    pid = Number(first);
    windowArgs = rest;
    // Takes the address out of the page's forwarding tag, from http: up to the closing quote. It
    // must be read now, because the file no longer exists once the window has opened.
    launchAddress = /url=(http:[^"]+)"/.exec(readFileSync(fileURLToPath(windowUrl()), 'utf8'))![1];
    browser = await launchBrowser();
  });
  after(async () => {
    // Either may be unset when before failed partway. The app is stopped before its home is
    // removed.
    await browser?.close();
    await app?.stop();
    removeHome(app.home);
  });

  test('another account with the window page, its address and even the token gets nothing; the window opens after it', {
    skip: otherAccountSkip(),
  }, async () => {
    // A file with mode 0600, which the other account cannot read directly, so that the media
    // request would give something away if the app served it.
    const secretFile = join(app.home, 'so-meu.txt');
    writeFileSync(secretFile, 'particular', { mode: 0o600 });
    // The attacker reads the window's page from the browser's command line before the browser asks,
    // cannot read that page, and is refused even with the address it holds (as if it had leaked).
    const seen = await asOtherAccount<Record<string, { status: number | string; cookie: string[] | null }>>(
      `${HTTP_PROBE}
      const [port, page, url, token, file] = process.argv.slice(1);
      const u = new URL(url);
      (async () => {
        const out = {};
        try {
          require('node:fs').readFileSync(new URL(page));
          out.handover = { status: 'read', cookie: null };
        } catch (e) {
          out.handover = { status: e.code, cookie: null };
        }
        out.launch = await ask(+port, u.pathname + u.search);
        out.page = await ask(+port, '/?t=' + token);
        out.media = await ask(+port, '/media/' + encodeURIComponent(file) + '?t=' + token);
        out.socket = await upgrade(+port, '/ws', { cookie: 'corvane_t_' + port + '=' + token });
        console.log(JSON.stringify(out));
      })();`,
      [String(app.port), windowUrl(), launchAddress, app.token, secretFile],
    );
    // The probe stores the error code in status, so this says that the file system itself denied
    // the handover page.
    assert.equal(seen.handover.status, 'EACCES');
    delete seen.handover;
    for (const [what, r] of Object.entries(seen)) {
      // Both the launch address and the token are still valid here, so the refusal cannot come
      // from a wrong or spent value. 'reset' stands for a connection dropped without an answer.
      assert.ok(r.status === 403 || r.status === 'reset', `${what}: ${JSON.stringify(r)}`);
      assert.ok(!(r.cookie ?? []).some((c) => c.includes(app.token)), `${what} hands out no token`);
    }
    // The window (the user's own account) still redeems its address afterwards.
    assert.equal(await call(await theWindow(), 'appVersion'), '0.1.0');
  });

  test('what every account reads in the process list carries no token, and opens nothing once the window has it', async () => {
    // What another local account sees: the browser's command line (as the stub recorded it) and environment.
    const env = readFileSync(`/proc/${pid}/environ`, 'utf8');
    for (const a of windowArgs) assert.ok(!a.includes(app.token), `no token in ${a}`);
    assert.ok(!env.includes(app.token), 'no token in the environment');
    // The command line names a file path and nothing more; the secret is in the contents of that
    // file.
    assert.equal(fileURLToPath(windowUrl()), join(app.home, '.config', 'Corvane', 'navegador', 'abrir-janela.html'));
    const secret = new URL(launchAddress).searchParams.get('l')!;
    // 32 characters from an alphabet of 64, at 6 bits each, make room for 192 bits.
    assert.match(secret, /^[A-Za-z0-9_-]{32}$/);
    for (const a of windowArgs) assert.ok(!a.includes(secret), `no launch secret in ${a}`);

    // The window redeems it: the page boots on its own address, without the secret.
    const win = await theWindow();
    assert.equal(new URL(win.url()).search, '', 'the address bar keeps no secret');
    assert.equal(await call(win, 'appVersion'), '0.1.0');
    // The address no longer holds the secret, so the reload has to get in by what the first load
    // left in the browser.
    await win.reload();
    await win.waitForFunction(() => typeof (window as unknown as { api?: unknown }).api === 'object');
    assert.equal(await call(win, 'uiScale', 1), 1, 'a reload keeps working');

    // The spent page is gone; its address, once spent, opens nothing: page, media and channel refuse it.
    assert.equal(existsSync(fileURLToPath(windowUrl())), false);
    const h = { host: `127.0.0.1:${app.port}` };
    assert.equal((await httpGet(app.port, `/?l=${secret}`, h)).status, 403);
    assert.equal((await httpGet(app.port, `/media/${encodeURIComponent('/etc/hostname')}?l=${secret}`, h)).status, 403);
    assert.equal(await socket(app.port, `/ws?l=${secret}`, {}), 403);
    const other = await newPage(browser);
    const res = await other.goto(launchAddress);
    assert.equal(res?.status(), 403);
    await other.close();
  });

  test('the token printed on standard output keeps working for the run', async () => {
    const h = { host: `127.0.0.1:${app.port}` };
    assert.equal((await httpGet(app.port, `/?t=${app.token}`, h)).status, 200);
    assert.equal(await socket(app.port, '/ws', { Cookie: `corvane_t_${app.port}=${app.token}` }), 'open');
  });
});

describe('what the app keeps is for the user alone, on a home every account can enter', {
  timeout: 60000,
  skip: otherAccountSkip(),
}, () => {
  let app: RunningApp;
  let browser: Browser;
  let home: string;
  const at = (...p: string[]) => join(home, ...p);
  const root = (...p: string[]) => join(dataRoot(home), ...p);
  const appData = (...p: string[]) => at('.config', 'Corvane', ...p);
  // Masks off the file type bits: a regular file's 0o100600 becomes 0o600.
  const mode = (p: string) => statSync(p).mode & 0o777;

  before(async () => {
    // What an earlier build left with the default modes (0755 folders, 0644 files), as on Debian.
    home = tempHome();
    writeLibrary(home, ['live.mp4'], { clips: [] });
    for (const d of [appData(), root('clips'), root('cache', 'publicar'), root('ia', 'llm')])
      mkdirSync(d, { recursive: true });
    const old: Array<[string, string]> = [
      [appData('ajustes.json'), '{}'],
      [appData('contas.bin'), 'selado'],
      [root('cache', 'live.words.json'), '{"words":[]}'],
      [root('cache', 'publicar', 'x.txt'), 'legenda'],
      [root('ia', 'llm', 'llm.json'), '{"model":"m"}'],
      [root('ia', 'llm', 'custom.json'), '{}'],
      [root('clips', 'antigo.mp4'), 'x'],
      [root('clips', 'antigo.txt'), 'texto do post'],
      [root('clips', 'novo.mp4'), 'x'],
    ];
    for (const [p, text] of old) writeFileSync(p, text, { mode: 0o644 });
    // The mode given to writeFileSync is cut by the umask, so the modes are settled here. Capital
    // X gives execute to folders but not to plain files: 0755 and 0644. It must run before the app
    // starts, since the tests look at what the app makes of these modes.
    execFileSync('/bin/chmod', ['-R', 'u=rwX,go=rX', home]);
    app = await startApp({ home });
    browser = await launchBrowser();
    const page = await openPage(browser, app);
    // New records of this run: a save of the database and a post text.
    assert.equal(await call(page, 'postTxt', root('clips', 'novo.mp4'), 'legenda nova'), true);
    assert.equal(
      await call(page, 'dbSave', { clips: [], projects: {}, sequences: [], media: [], moments: {} }),
      undefined,
    );
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
    if (home) removeHome(home);
  });

  test('another account opens no record, old or new; the videos and clips keep their usual modes', async () => {
    // The post texts lie in the clips folder, which stays open, so their own mode must keep them
    // closed. For records under cache and ia, the closed folder already gives EACCES.
    const records = [
      appData('ajustes.json'),
      appData('contas.bin'),
      root('tramelo.json'),
      root('cache', 'live.words.json'),
      root('cache', 'publicar', 'x.txt'),
      root('ia', 'llm', 'llm.json'),
      root('ia', 'llm', 'custom.json'),
      root('clips', 'antigo.txt'),
      root('clips', 'novo.txt'),
    ];
    const media = [root('videos', 'live.mp4'), root('clips', 'antigo.mp4'), root('clips', 'novo.mp4')];
    const seen = await asOtherAccount<Record<string, string>>(
      `const fs = require('node:fs');
      const out = {};
      for (const p of process.argv.slice(1)) {
        try { fs.readFileSync(p); out[p] = 'read'; } catch (e) { out[p] = e.code; }
      }
      for (const d of ${JSON.stringify([appData(), root('cache'), root('ia')])}) {
        try { fs.readdirSync(d); out[d] = 'listed'; } catch (e) { out[d] = e.code; }
      }
      console.log(JSON.stringify(out));`,
      [...records, ...media],
    );
    for (const p of records) assert.equal(seen[p], 'EACCES', p);
    for (const d of [appData(), root('cache'), root('ia')]) assert.equal(seen[d], 'EACCES', d);
    // That the media can be read also shows that the other account gets through the home folder,
    // so the EACCES results above are not caused by a closed parent.
    for (const p of media) assert.equal(seen[p], 'read', p);

    for (const d of [appData(), root('cache'), root('ia')]) assert.equal(mode(d), 0o700, d);
    // Files under cache and ia are not listed, as their folders at 0700 already shut other
    // accounts out.
    for (const p of [
      appData('ajustes.json'),
      appData('contas.bin'),
      root('tramelo.json'),
      root('clips', 'antigo.txt'),
      root('clips', 'novo.txt'),
    ])
      assert.equal(mode(p), 0o600, p);
    // These folders must stay open to be passed through, or the videos and clips inside could not
    // be read despite their 0644.
    for (const d of [root(), root('videos'), root('clips')]) assert.equal(mode(d), 0o755, d);
    for (const p of media) assert.equal(mode(p), 0o644, p);
  });
});
