/*
 * Checks which HTTP requests and websocket connections the local back end accepts, against one
 * running app shared by the tests. Plain requests are sent from Node, where host, origin and
 * cookie can be set freely, and only their status is compared. The websocket tests run inside real
 * pages, because there the browser itself sets the origin and attaches the cookies. The session's
 * browser also opens the extra pages and contexts, which the tests close themselves.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createServer, request } from 'node:http';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { call, newPage, pageSession, type RunningApp } from '../support/app';

/**
 * Resolves with the status alone. The given headers are spread after the default host, so a case
 * can replace it.
 */
function get(port: number, path: string, headers: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve, reject) => {
    const r = request({ host: '127.0.0.1', port, path, headers: { host: `127.0.0.1:${port}`, ...headers } }, (res) => {
      // The unread body is drained, otherwise the response would never end and would hold its
      // connection.
      res.resume();
      resolve(res.statusCode ?? 0);
    });
    r.on('error', reject);
    r.end();
  });
}

describe('back-end start-up and transport', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let close: () => Promise<void>;
  before(async () => {
    ({ app, browser, page, close } = await pageSession());
  });
  after(async () => {
    await close?.();
  });

  test('data folders exist under the Videos folder', () => {
    for (const d of ['videos', 'clips', 'cache']) assert.ok(existsSync(join(app.home, 'Videos', 'Tramelo', d)), d);
  });

  test('page title and api', async () => {
    assert.equal(await page.title(), 'Corvane');
    // A scale of 0.3 comes back as 0.6, and an unknown job id gives undefined instead of an error.
    assert.equal(await call(page, 'uiScale', 0.3), 0.6);
    assert.equal(await call(page, 'job', '999'), undefined);
  });

  test('requests without the token, with a foreign host or origin are refused', async () => {
    const t = app.token;
    // Path, extra headers and expected status. The first row is accepted, and the refused ones
    // mostly change one thing in it. The last two carry the right token and still get no file.
    const cases: Array<[string, Record<string, string>, number]> = [
      [`/?t=${t}`, {}, 200],
      ['/', {}, 403],
      ['/?t=wrong', {}, 403],
      [`/?t=${t}`, { host: `localhost:${app.port}` }, 403],
      [`/?t=${t}`, { host: `127.0.0.1:1` }, 403],
      [`/?t=${t}`, { origin: 'http://evil.example' }, 403],
      [`/?t=${t}`, { origin: `http://127.0.0.1:${app.port}` }, 200],
      ['/', { cookie: `corvane_t_${app.port}=${t}` }, 200],
      ['/', { cookie: `corvane_t_${app.port}=x` }, 403],
      [`/media/${encodeURIComponent('/etc/passwd')}?t=${t}`, {}, 403],
      [`/..%2f..%2fpackage.json?t=${t}`, {}, 404],
    ];
    for (const [path, h, code] of cases)
      assert.equal(await get(app.port, path, h), code, `${path} ${JSON.stringify(h)}`);
  });

  test('a websocket without the token or from another origin is refused', async () => {
    const other = await newPage(browser);
    const res = await other.evaluate(async (port) => {
      const attempt = (u: string) =>
        new Promise<string>((r) => {
          const ws = new WebSocket(u);
          ws.onopen = () => {
            ws.close();
            r('open');
          };
          ws.onerror = () => r('refused');
        });
      return attempt(`ws://127.0.0.1:${port}/ws`);
    }, app.port);
    assert.equal(res, 'refused');
    await other.close();
  });

  test('a page on another port of 127.0.0.1, in the browser that holds the token cookie, cannot connect', async () => {
    // Runs inside the page, so it uses nothing from this scope and gets the port as an argument.
    // The first outcome settles the promise; the timer later changes nothing.
    const attempt = (port: number) =>
      new Promise<string>((r) => {
        const ws = new WebSocket(`ws://127.0.0.1:${port}/ws`);
        ws.onopen = () => {
          ws.close();
          r('open');
        };
        ws.onerror = () => r('refused');
        setTimeout(() => r('no answer'), 5000);
      });
    const foreign = createServer((_q, r) =>
      r.writeHead(200, { 'Content-Type': 'text/html' }).end('<!doctype html><title>x</title>'),
    );
    const ctx = await browser.newContext();
    try {
      // Port 0 lets the system pick a free one, which is known only once the server listens.
      await new Promise<void>((r) => foreign.listen(0, '127.0.0.1', () => r()));
      const fport = (foreign.address() as { port: number }).port;
      // Init scripts run only in documents loaded afterwards, so this comes before both pages.
      await ctx.addInitScript('window.__name = (f) => f;');
      const own = await ctx.newPage();
      // Loaded first, because this visit puts the token cookie into the context that both pages
      // share.
      await own.goto(app.url);
      const evil = await ctx.newPage();
      await evil.goto(`http://127.0.0.1:${fport}/`);
      // Cookies do not tell ports apart: this page's requests carry the token cookie; its Origin gives it away.
      assert.ok((await ctx.cookies(`http://127.0.0.1:${fport}/`)).some((c) => c.name === `corvane_t_${app.port}`));
      assert.equal(await evil.evaluate(attempt, app.port), 'refused');
      assert.equal(await own.evaluate(attempt, app.port), 'open', 'the page itself still connects');
    } finally {
      await ctx.close();
      // close() alone would leave connections that are still open running.
      foreign.closeAllConnections();
      foreign.close();
    }
  });
});
