/*
 * Runs an app and a launched browser, calls the request channels through the page's window.api,
 * and checks the answers against what lands on disk. The tests share one app, page and home
 * folder, so their order matters: the size-limit test, for example, reads the database that an
 * earlier test saved. The page's WebSocket send is wrapped to record frame sizes, so a test can
 * tell how a call travelled, or that it sent nothing. The last test leaves the page aside and
 * opens its own sockets to the same port, once without the token cookie and once with it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import WebSocket from 'ws';
import { CHANNELS, methodName } from '../../common/channels';
import { decodeFrame, encodeFrame, MAX_CALL_BYTES, type ReplyMessage } from '../../common/wire';
import { call, launchBrowser, openPage, removeHome, startApp, tempHome, type RunningApp } from '../support/app';
import { stubDir, stubProgram } from '../support/stub';

describe('request channels through the page', () => {
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let root: string;
  let bin: string;
  // A function because app is assigned in the before hook; the path can't be built while the suite
  // is being declared.
  const answer = () => join(app.home, 'dialog-answer');

  before(async () => {
    const home = tempHome();
    // The desktop's file chooser, scripted: it prints the answer file when there is one, else it is canceled.
    bin = stubDir();
    // The script looks under $HOME and the tests write under app.home, so the two must be the same
    // folder. Without the file, the exit code 1 stands for a canceled dialog.
    stubProgram(bin, 'zenity', `[ -f "$HOME/dialog-answer" ] && cat "$HOME/dialog-answer" || exit 1`);
    // The stub's folder comes first in PATH, so a zenity installed on the machine doesn't get
    // picked instead; the rest of PATH keeps other programs reachable.
    app = await startApp({ home, env: { PATH: `${bin}:${process.env.PATH}` } });
    root = join(home, 'Videos', 'Tramelo');
    browser = await launchBrowser();
    const ctx = await browser.newContext({ viewport: { width: 1440, height: 900 } });
    // Sizes of the frames the page sends, to see what travels (a text: test functions carry tsx helpers).
    await ctx.addInitScript(`
      window.__sent = [];
      const send = WebSocket.prototype.send;
      WebSocket.prototype.send = function (d) { window.__sent.push(d.byteLength ?? -1); return send.call(this, d); };
    `);
    // Playwright's own browser.newPage makes a fresh context, which would lack this viewport and
    // the send wrapper. The replacement has to be in place before openPage gets the browser.
    browser.newPage = () => ctx.newPage();
    page = await openPage(browser, app);
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
    removeHome(app.home);
    rmSync(bin, { recursive: true, force: true });
  });

  test('window.api has one method per channel and filePath, which answers "" for a dragged text', async () => {
    const keys = await page.evaluate(() => Object.keys((window as unknown as { api: object }).api));
    // Both lists are sorted, so order doesn't count: a channel without a method and a method
    // without a channel fail alike.
    assert.deepEqual(keys.sort(), [...CHANNELS.map(methodName), 'filePath'].sort());
    assert.equal(
      await page.evaluate(() =>
        (window as unknown as { api: { filePath(x: unknown): string } }).api.filePath('um texto'),
      ),
      '',
    );
  });

  test('db:save writes the database format; db:load reads it back', async () => {
    // Leaves out sequences, media and moments, which the saved file and the loaded value must both
    // have as empty. The accented title shows that the text goes through as UTF-8.
    const d = { clips: [{ id: 'c1', title: 'Ação' }], projects: { 'v.mp4': { name: 'V', tags: [] } } };
    assert.equal(await call(page, 'dbSave', d), undefined);
    assert.equal(
      readFileSync(join(root, 'tramelo.json'), 'utf8'),
      [
        '{',
        ' "version": 3,',
        ' "clips": [',
        '  {',
        '   "id": "c1",',
        '   "title": "Ação"',
        '  }',
        ' ],',
        ' "projects": {',
        '  "v.mp4": {',
        '   "name": "V",',
        '   "tags": []',
        '  }',
        ' },',
        ' "sequences": [],',
        ' "media": [],',
        ' "moments": {}',
        '}',
      ].join('\n'),
    );
    // The version written to the file isn't part of the loaded value.
    assert.deepEqual(await call(page, 'dbLoad'), { ...d, sequences: [], media: [], moments: {} });
    // Cut-off JSON. Loading it answers an empty database rather than an error, and the file is
    // moved aside under a .bad- name, so its content isn't lost to the next save.
    writeFileSync(join(root, 'tramelo.json'), '{"clips": [');
    assert.deepEqual(await call(page, 'dbLoad'), { clips: [], projects: {}, sequences: [], media: [], moments: {} });
    assert.equal(readdirSync(root).filter((n) => n.startsWith('tramelo.json.bad-')).length, 1);
    assert.ok(!existsSync(join(root, 'tramelo.json')));
  });

  test('byte arrays of a few MB reach the back-end as raw bytes', async () => {
    const n = 3 * 1024 * 1024;
    const sent = await page.evaluate(async (size) => {
      const w = window as unknown as { __sent: number[]; api: Record<string, (...a: unknown[]) => Promise<unknown>> };
      const bytes = new Uint8Array(size);
      // 7 and 256 share no factor, so the pattern runs through all 256 byte values before it
      // repeats; a dropped or shifted byte would break the check at the end.
      for (let i = 0; i < size; i++) bytes[i] = (i * 7) % 256;
      w.__sent = [];
      await w.api.dbSave({ clips: [bytes] });
      return w.__sent[0];
    }, n);
    // Less than 1 KB on top of the 3,145,728 bytes leaves no room for a text form: base64 alone
    // would add a third, about 1 MB.
    assert.ok(sent > n && sent < n + 1024, `frame of ${sent} bytes`);
    // The back-end got a byte buffer (saved in its JSON form), every byte in place.
    const saved = JSON.parse(readFileSync(join(root, 'tramelo.json'), 'utf8')).clips[0] as {
      type: string;
      data: number[];
    };
    // This is what Node's Buffer gives JSON.stringify; a plain Uint8Array would have been saved as
    // an object with index keys.
    assert.equal(saved.type, 'Buffer');
    assert.equal(saved.data.length, n);
    assert.ok(saved.data.every((v, i) => v === (i * 7) % 256));
  });

  test('a call over the size limit is refused with an ErrorReply and nothing sent', async () => {
    const before = readFileSync(join(root, 'tramelo.json'), 'utf8');
    // The array alone is as large as the limit, so the rest of the message puts the call over it.
    // The limit is passed in as an argument because the function runs in the page and can't see
    // the test's variables.
    const r = await page.evaluate(async (max) => {
      const w = window as unknown as { __sent: number[]; api: Record<string, (...a: unknown[]) => Promise<unknown>> };
      w.__sent = [];
      const reply = await w.api.dbSave({ clips: [new Uint8Array(max)] });
      return { reply, sent: w.__sent.length };
    }, MAX_CALL_BYTES);
    assert.deepEqual(r, { reply: { error: 'Pedido grande demais (193 MB; o limite é 192 MB).' }, sent: 0 });
    assert.equal(readFileSync(join(root, 'tramelo.json'), 'utf8'), before);
  });

  test('videos lists the project videos the page can load; it fails when the folder is gone', async () => {
    const vid = join(root, 'videos');
    writeFileSync(join(vid, 'b.mp4'), 'bbbb');
    writeFileSync(join(vid, 'a.mp4'), 'aa');
    writeFileSync(join(vid, 'c.MP4'), 'c');
    const list = (await call(page, 'videos')) as Array<{ name: string; url: string; size: number }>;
    // Written b first, listed a first. c.MP4 is left out: the upper-case extension doesn't count
    // as a project video.
    assert.deepEqual(
      list.map((v) => [v.name, v.size]),
      [
        ['a.mp4', 2],
        ['b.mp4', 4],
      ],
    );
    const body = await page.evaluate(async (u) => (await fetch(u)).text(), list[1].url);
    assert.equal(body, 'bbbb');
    // The missing folder is reported as an answer with a thrown text, not as an empty list. It is
    // made again below because the tests share this root.
    rmSync(vid, { recursive: true });
    const failed = (await call(page, 'videos')) as { thrown: string };
    assert.match(failed.thrown, /^ENOENT: no such file or directory, scandir /);
    mkdirSync(vid);
  });

  test('library and file channels answer as their contracts say', async () => {
    const out = join(root, 'clips');
    writeFileSync(join(out, 'r.mp4'), 'r');
    // Method, arguments, expected answer, run in this order. postTxt needs the clip to exist,
    // hence r.mp4 above. publishClean accepts a path directly in the publish folder, even when the
    // file is already gone, but not one in a subfolder.
    const cases: Array<[string, unknown[], unknown]> = [
      ['renderDefault', [], out],
      ['exportDefault', [], join(root, 'exports')],
      ['appVersion', [], JSON.parse(readFileSync(join(__dirname, '..', '..', 'package.json'), 'utf8')).version],
      ['projDelete', ['x.MP4'], { error: 'Projeto inválido.' }],
      ['projDelete', ['../gone.mp4'], { ok: true }],
      ['postTxt', ['falta.mp4', 't'], false],
      ['postTxt', ['r.mp4', 'texto'], true],
      ['publishDir', [], join(root, 'cache', 'publicar')],
      ['publishClean', [join(root, 'cache', 'publicar', 'sub', 'a.mp4')], false],
      ['publishClean', [join(root, 'cache', 'publicar', 'sumiu.mp4')], true],
      ['openPath', ['relativo.mp4'], null],
      ['openUrl', ['http://exemplo.com'], undefined],
      ['revealPath', ['relativo.mp4'], undefined],
    ];
    for (const [m, args, want] of cases) assert.deepEqual(await call(page, m, ...args), want, m);
    // The text goes beside the clip under the same base name, with a byte order mark in front.
    assert.equal(readFileSync(join(out, 'r.txt'), 'utf8'), '\ufefftexto');
    const rendered = (await call(page, 'mediaRendered')) as Array<{ ref: string; name: string }>;
    assert.deepEqual(
      rendered.map((r) => [r.ref, r.name]),
      [[join(out, 'r.mp4'), 'r.mp4']],
    );
  });

  test('dialogs: the chosen paths, null or [] when canceled', async () => {
    assert.equal(await call(page, 'exportDir'), null);
    assert.deepEqual(await call(page, 'mediaImport'), []);
    // The newline that ends the chooser's output must go, while the space inside the path must
    // stay. With several files there is one path per line.
    writeFileSync(answer(), '/tmp/pasta escolhida\n');
    assert.equal(await call(page, 'exportDir'), '/tmp/pasta escolhida');
    writeFileSync(answer(), '/m/a.mp3\n/m/b.wav\n');
    assert.deepEqual(await call(page, 'audioPick'), ['/m/a.mp3', '/m/b.wav']);
    rmSync(answer());
  });

  test('ui:scale clamps and zooms the page; ui:theme colours the overlay', async () => {
    // null and '' turn into 0 as numbers and are raised to 0.6, while 'abc' is no number and gives
    // 1. The valid 1.25 stands last because the zoom checks below rely on it.
    const cases: Array<[unknown, number]> = [
      [0.3, 0.6],
      [5, 1.7],
      ['abc', 1],
      [null, 0.6],
      ['', 0.6],
      [' 1.25 ', 1.25],
    ];
    for (const [s, want] of cases) assert.equal(await call(page, 'uiScale', s), want, String(s));
    // 1440 × 900 is under the reference size, so the zoom is the scale itself: 1.25, overlay round(40 × 1.25).
    const look = () =>
      page.evaluate(() => {
        const st = getComputedStyle(document.documentElement);
        return [
          document.documentElement.style.getPropertyValue('zoom'),
          st.getPropertyValue('--overlay-h').trim(),
          st.getPropertyValue('--overlay-bg').trim(),
          st.getPropertyValue('--overlay-fg').trim(),
        ];
      });
    // The call's answer doesn't prove that the page has been restyled yet, so the test waits for
    // the style itself.
    await page.waitForFunction(() => document.documentElement.style.getPropertyValue('zoom') === '1.25');
    assert.equal(await call(page, 'uiTheme', 1), undefined);
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).getPropertyValue('--overlay-bg').trim() === '#0e0e12',
    );
    assert.deepEqual(await look(), ['1.25', '50px', '#0e0e12', '#ececf2']);
    await call(page, 'uiTheme', 0);
    await call(page, 'uiScale', 1);
    await page.waitForFunction(
      () => getComputedStyle(document.documentElement).getPropertyValue('--overlay-bg').trim() === '#f6f5f2',
    );
    assert.deepEqual(await look(), ['1', '40px', '#f6f5f2', '#1d1b18']);
  });

  test('a call without the launch token is refused; with it, answered', async () => {
    const origin = `http://127.0.0.1:${app.port}`;
    // Each outcome gives its own number: the HTTP status of a refusal, 101 for an accepted
    // handshake, -1 for a connection error. An accepted socket thus fails the check instead of
    // leaving the test hanging.
    const refused = await new Promise<number>((resolve) => {
      const ws = new WebSocket(`ws://127.0.0.1:${app.port}/ws`, { origin });
      ws.on('unexpected-response', (_req, res) => resolve(res.statusCode ?? 0));
      ws.on('open', () => {
        ws.close();
        resolve(101);
      });
      ws.on('error', () => resolve(-1));
    });
    assert.equal(refused, 403);
    const reply = await new Promise<ReplyMessage>((resolve, reject) => {
      // Same address and origin as before, so the cookie is the one difference between the two
      // handshakes.
      const ws = new WebSocket(`ws://127.0.0.1:${app.port}/ws`, {
        origin,
        headers: { cookie: `corvane_t_${app.port}=${app.token}` },
      });
      ws.on('open', () => ws.send(encodeFrame({ id: 5, ch: 'render:default', args: [] })));
      ws.on('message', (d: Buffer) => {
        const m = decodeFrame(new Uint8Array(d));
        // Frames without an id aren't replies to a call; they are passed over until the answer
        // arrives.
        if ('id' in m) {
          ws.close();
          resolve(m as ReplyMessage);
        }
      });
      ws.on('error', reject);
    });
    assert.deepEqual(reply, { id: 5, ok: true, value: join(root, 'clips') });
  });
});
