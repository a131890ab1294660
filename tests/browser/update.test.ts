/*
 * Runs the in-app update from the first check to the started installer, against a local feed and a
 * stub script that records its arguments. The feed tells the app which version exists and serves
 * the file; the app downloads it, checks it and hands over to it, while the page shows each step.
 * The two tests share one app and one page and must run in order: the first ends with version
 * 0.2.0 on offer, where the second begins. The second ends with the app closed, so nothing that
 * needs the app can follow it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, removeHome, type RunningApp, startApp, tempHome, writeSettings } from '../support/app';
import { booted, openProbedPage } from '../support/page';
import { testCa } from '../support/test-ca';
import { type FeedRelease, stubInstaller, type UpdateFeed, updateFeed } from '../support/update-feed';
import { until } from '../support/wait';
import { inPage } from '../support/project-video';

/**
 * The path in the feed and also the name on disk; while the download runs the file has ".part"
 * added.
 */
const NAME = 'Corvane-Setup-0.2.0.exe';

describe('the in-app update against the feed stand-in', () => {
  let feed: UpdateFeed;
  let home: string;
  let app: RunningApp;
  let browser: Browser;
  let page: Page;
  let record: string;
  let release: FeedRelease;
  let opened = 0;

  // A function, because `home` gets its value only in the setup below.
  const dir = () => join(home, '.config', 'Corvane', 'atualizacao');
  const label = () => page.textContent('#updbtn');

  before(async () => {
    feed = await updateFeed();
    home = tempHome('corvane-upd-');
    // Written before the app starts, so that its first check already goes to the local feed and
    // can use the test certificate authority.
    writeSettings(home, { certificados: testCa().caFile, hostAtualizacao: feed.base });
    record = join(home, 'instalador-args.txt');
    // A program of about 2.5 MB: the script, then a comment the shell never reaches.
    const data = Buffer.concat([stubInstaller(record), Buffer.from('exit 0\n#'), Buffer.alloc(2_500_000, 'x')]);
    // The rate slows the download enough for the percentage and the partial file to be observed.
    // The second test lifts it once that is done.
    release = { version: '0.2.0', path: NAME, data, rate: 1_500_000 };
    feed.release = release;
    app = await startApp({ home });
    browser = await launchBrowser();
    // Taken just before the page opens, so the measured wait covers the whole time up to the
    // button's appearance.
    opened = Date.now();
    page = await openProbedPage(browser, app);
    await booted(page);
  });
  after(async () => {
    await browser?.close();
    await app?.stop();
    await feed?.close();
    removeHome(home);
  });

  test('the about box in each state, and a manual check tells its result', async () => {
    await page.waitForSelector('#updbtn:not([hidden])', { timeout: 15000 });
    assert.ok(Date.now() - opened >= 4000, 'the first check waits 4 s');
    // Exactly one request so far, which shows that starting up does not ask the feed twice.
    assert.equal(feed.asked('/win/latest.yml').length, 1);
    // Each state is set by hand and drawn into an element that is not part of the page, so no
    // download or request is needed. The pairs hold the check result and the job of a running
    // download.
    const states = await inPage(page, (T) => {
      const keep = T.settings.UPD.st;
      const offer = { current: '0.1.0', version: '0.2.0', size: 5, available: true, ready: false };
      const cases = [
        [null, null],
        [{ current: '0.1.0', error: 'sem conexão' }, null],
        [offer, '7'],
        [{ ...offer, ready: true }, null],
        [offer, null],
        [{ ...offer, available: false }, null],
      ];
      const out = cases.map(([st, job]) => {
        T.settings.UPD.st = st;
        T.settings.UPD.job = job;
        // The progress is set in every case, but only the one with a job shows it, rounded from
        // 42.4 to 42%.
        T.settings.UPD.p = 42.4;
        const box = document.createElement('div');
        box.innerHTML = T.settings.updHtml();
        const b = box.querySelector('button')!;
        return [
          box.querySelector('.updtxt')!.innerHTML,
          b.textContent,
          b.dataset.upd,
          b.disabled,
          b.classList.contains('pri'),
        ];
      });
      // The real check result comes back, because the rest of the test needs the offer of 0.2.0.
      T.settings.UPD.st = keep;
      T.settings.UPD.job = null;
      T.settings.UPD.p = 0;
      return out;
    });
    assert.deepEqual(states, [
      ['Ainda não procurou atualizações.', 'Procurar atualizações', 'check', false, false],
      ['Não deu para procurar atualizações agora.', 'Procurar atualizações', 'check', false, false],
      ['A versão <b>0.2.0</b> está disponível.', 'Baixando 42%', 'go', true, true],
      ['A versão <b>0.2.0</b> está disponível.', 'Instalar atualização', 'go', false, true],
      ['A versão <b>0.2.0</b> está disponível.', 'Baixar atualização', 'go', false, true],
      ['Você está na versão mais recente.', 'Procurar atualizações', 'check', false, false],
    ]);

    // From the about section of the settings window.
    await inPage(page, (T) => T.settings.acOpen('sobre'));
    assert.equal(await page.textContent('#acmain .updbox button'), 'Baixar atualização');
    // The feed now names the installed version, but the app has not asked again. The button still
    // acts on the stored result, so the dialog offers 0.2.0; cancelling starts no download.
    feed.release = { ...release, version: '0.1.0' };
    await page.click('#acmain [data-upd="go"]');
    assert.equal(await page.textContent('#cmtitle'), 'Atualizar para a versão 0.2.0?');
    await page.click('#cmcancel');
    const checks = feed.asked('/win/latest.yml').length;
    // A manual check asks the feed once more. Its result appears in three places: a notice, the
    // hidden title bar button and the text of the about box.
    await inPage(page, (T) => T.settings.updCheckNow(true));
    await page.waitForSelector('.toast:has-text("Você já está na versão mais recente.")');
    assert.equal(feed.asked('/win/latest.yml').length, checks + 1);
    assert.equal(await page.isHidden('#updbtn'), true);
    assert.equal(await page.textContent('#acmain .updtxt'), 'Você está na versão mais recente.');
    // Text that is no version file makes the check fail. The notice names the cause, while the
    // about box only says that it did not work.
    feed.raw = 'nada aqui';
    await page.click('#acmain [data-upd="check"]');
    await page.waitForSelector(
      '.toast.err:has-text("Não deu para procurar atualizações (arquivo de versão inválido).")',
    );
    assert.equal(await page.textContent('#acmain .updtxt'), 'Não deu para procurar atualizações agora.');
    feed.raw = null;
    // The offer of 0.2.0 is restored and checked again, as the next test starts from it.
    feed.release = release;
    await page.click('#acmain [data-upd="check"]');
    await page.waitForSelector('.toast:has-text("A versão 0.2.0 está disponível.")');
    assert.equal(await label(), 'Atualizar para 0.2.0');
    await inPage(page, (T) => T.settings.acClose());
  });

  test('the check 4 s after start shows the button; download with its percent, verified, then install; a tampered file never starts', async () => {
    assert.equal(await label(), 'Atualizar para 0.2.0');
    assert.equal(await page.getAttribute('#updbtn', 'title'), 'Corvane 0.2.0 disponível (você tem a 0.1.0)');
    assert.equal(
      await page.evaluate(() => document.getElementById('updbtn')!.nextElementSibling?.id),
      'accbtn',
      'just before the avatar button',
    );

    await page.click('#updbtn');
    assert.equal(await page.textContent('#cmtitle'), 'Atualizar para a versão 0.2.0?');
    // The file is slightly larger than 2,500,000 bytes, which the text rounds to 3 MB.
    assert.equal(
      await page.textContent('#cmtext'),
      'O download tem 3 MB. Você pode continuar usando o app enquanto baixa; no fim, pedimos para instalar.',
    );
    await page.click('#cmok');
    // The pattern accepts 1 to 99 only, so a match means that data is arriving and the download is
    // not yet complete.
    await page.waitForFunction(() => /^Baixando [1-9]\d?%$/.test(document.getElementById('updbtn')!.textContent ?? ''));
    assert.equal(await page.getAttribute('#updbtn', 'aria-busy'), 'true');
    const fill = await page.evaluate(() => document.getElementById('updbtn')!.style.getPropertyValue('--p'));
    assert.match(fill, /^\d+(\.\d+)?%$/);
    assert.ok(existsSync(join(dir(), `${NAME}.part`)));
    // A second click while it downloads does nothing.
    await page.click('#updbtn');
    assert.equal(await page.isVisible('#cmodal'), false);

    // Nothing is clicked here: the install question opens by itself when the download has ended.
    await page.waitForSelector('#cmodal:not([hidden])', { timeout: 20000 });
    assert.equal(await page.textContent('#cmtitle'), 'Instalar a versão 0.2.0?');
    assert.equal(
      await page.textContent('#cmtext'),
      'O Corvane vai fechar, instalar a atualização e abrir de novo em seguida.',
    );
    assert.equal(await label(), 'Instalar atualização');
    // The final name exists only once the partial file is gone, so a file under that name is a
    // complete one.
    assert.ok(existsSync(join(dir(), NAME)) && !existsSync(join(dir(), `${NAME}.part`)));

    // Changed on disk after the check: deleted, never started, and the next click downloads again.
    const file = join(dir(), NAME);
    // Swapping the last byte from x to y keeps the size, so only a check of the content can notice
    // the change.
    writeFileSync(file, Buffer.concat([readFileSync(file).subarray(0, -1), Buffer.from('y')]));
    await page.click('#cmok');
    await page.waitForSelector('.toast.err:has-text("Baixe a atualização primeiro.")');
    // The missing record proves that the script never ran, and the null exit code below that the
    // app stayed open.
    assert.ok(!existsSync(file) && !existsSync(record));
    assert.equal(await label(), 'Atualizar para 0.2.0');
    assert.equal(app.proc.exitCode, null);

    // `feed.release` refers to this same object, so the second download runs without the limit.
    release.rate = undefined;
    await page.click('#updbtn');
    await page.click('#cmok');
    // Both questions use the same dialog element. Waiting for the title first keeps the test from
    // taking the download question for the install question.
    await page.waitForFunction(() => document.getElementById('cmtitle')?.textContent === 'Instalar a versão 0.2.0?');
    await page.waitForSelector('#cmodal:not([hidden])');
    // The listener is set before the click, as the app may exit before a later one could be
    // attached.
    const exited = new Promise<number | null>((r) => app.proc.once('exit', (code) => r(code)));
    await page.click('#cmok');
    // The installer is a process of its own, so its record is waited for and not expected at once.
    await until('the installer ran', () => existsSync(record), 10000);
    // The stub writes one argument per line, so this fixes both the arguments and their order.
    assert.equal(readFileSync(record, 'utf8'), '/S\n--updated\n--force-run\n');
    assert.equal(await exited, 0);
  });
});
