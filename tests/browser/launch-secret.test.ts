import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import WebSocket from 'ws';
import { call, launchBrowser, newPage, removeHome, startApp, tempHome, type RunningApp } from '../support/app';
import { httpGet } from '../support/http';
import { until } from '../support/wait';

const STUB = join(__dirname, '..', 'fixtures', 'navegador.sh');

/** A page connection from outside the browser; the HTTP status when refused. */
function socket(port: number, path: string, headers: Record<string, string>): Promise<number | 'open'> {
  const ws = new WebSocket(`ws://127.0.0.1:${port}${path}`, {
    headers: { Origin: `http://127.0.0.1:${port}`, ...headers },
  });
  return new Promise((r) => {
    ws.once('open', () => {
      ws.close();
      r('open');
    });
    ws.once('unexpected-response', (_q, res) => {
      r(res.statusCode ?? 0);
      ws.terminate();
    });
    ws.once('error', () => r(-1));
  });
}

describe('the window is opened with a one-time launch secret', { timeout: 60000 }, () => {
  let app: RunningApp;
  let browser: Browser;
  let windowArgs: string[];
  let pid: number;
  before(async () => {
    const home = tempHome();
    const appData = join(home, '.config', 'Corvane');
    mkdirSync(appData, { recursive: true });
    writeFileSync(join(appData, 'ajustes.json'), JSON.stringify({ navegador: STUB }));
    const argsFile = join(home, 'browser.args');
    app = await startApp({ home, window: true, env: { STUB_ARGS_OUT: argsFile, STUB_STAY: '60' } });
    await until('the browser start', () => existsSync(argsFile), 10000);
    const [first, ...rest] = readFileSync(argsFile, 'utf8').trim().split('\n');
    pid = Number(first);
    windowArgs = rest;
    browser = await launchBrowser();
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
    removeHome(app.home);
  });

  test('what every account reads in the process list carries no token, and opens nothing once the window has it', async () => {
    // What another local account sees: the browser's command line (as the stub recorded it) and environment.
    const env = readFileSync(`/proc/${pid}/environ`, 'utf8');
    for (const a of windowArgs) assert.ok(!a.includes(app.token), `no token in ${a}`);
    assert.ok(!env.includes(app.token), 'no token in the environment');
    const url = windowArgs.find((a) => a.startsWith('--app='))!.slice('--app='.length);
    assert.match(url, new RegExp(`^http://127\\.0\\.0\\.1:${app.port}/\\?l=[A-Za-z0-9_-]{32}$`));

    // The window redeems it: the page boots on its own address, without the secret.
    const win = await newPage(browser);
    await win.goto(url);
    await win.waitForFunction(() => typeof (window as unknown as { api?: unknown }).api === 'object');
    assert.equal(new URL(win.url()).search, '', 'the address bar keeps no secret');
    assert.equal(await call(win, 'appVersion'), '0.1.0');
    await win.reload();
    await win.waitForFunction(() => typeof (window as unknown as { api?: unknown }).api === 'object');
    assert.equal(await call(win, 'uiScale', 1), 1, 'a reload keeps working');

    // The attacker with the same address: page, media and channel refuse it.
    const secret = new URL(url).searchParams.get('l')!;
    const h = { host: `127.0.0.1:${app.port}` };
    assert.equal((await httpGet(app.port, `/?l=${secret}`, h)).status, 403);
    assert.equal((await httpGet(app.port, `/media/${encodeURIComponent('/etc/hostname')}?l=${secret}`, h)).status, 403);
    assert.equal(await socket(app.port, `/ws?l=${secret}`, {}), 403);
    const other = await newPage(browser);
    const res = await other.goto(url);
    assert.equal(res?.status(), 403);
    await other.close();
  });

  test('the token printed on standard output keeps working for the run', async () => {
    const h = { host: `127.0.0.1:${app.port}` };
    assert.equal((await httpGet(app.port, `/?t=${app.token}`, h)).status, 200);
    assert.equal(await socket(app.port, '/ws', { Cookie: `corvane_t_${app.port}=${app.token}` }), 'open');
  });
});
