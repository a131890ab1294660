/*
 * Follows downloads from Home that end without a project: a refused section, a link the server
 * does not have, a cancel and a job the page can no longer follow. Each test has a page of its
 * own, but the app, its home and the video site are shared and the tests run at the same time.
 * They therefore check their own page and named files, not totals, and must leave no download
 * running that could affect another test.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { dataRoot } from '../support/library';
import { booted, openProbedPage, type T, type Loose, text } from '../support/page';
import { relayedPage } from '../support/page-relay';
import { downloadState, openDownloadForm, videoSiteSuite } from '../support/video-site';

describe('download refusals, failures, cancel and a lost job', { concurrency: true }, () => {
  const site = videoSiteSuite({ 'lento.mp4': { seconds: 4, width: 320, height: 180 } });

  test('a bad section is refused here; a link without data still downloads and its failure keeps the form', async () => {
    const page = await openProbedPage(site.ui.browser, site.ui.app);
    await booted(page);
    // The site was given no file of this name, so reading the link's data fails and so does the
    // download later, with a real 404.
    await openDownloadForm(page, site.fast.url('nada.mp4'));
    assert.equal(await text(page, '#dst'), 'Não consegui ler os dados do vídeo, mas você ainda pode tentar baixar.');
    assert.equal(await page.locator('#dst').getAttribute('class'), 'dst err');
    assert.deepEqual([await page.inputValue('#pname'), await text(page, '#dlinfo')], ['', '']);

    // Three ways to be refused: a start with no end, an end before the start, and text that is not
    // a time. S.dl staying null shows that no job was begun.
    for (const [a, b] of [
      ['1:02:30', ''],
      ['10:00', '5:00'],
      ['1:x', '2:00'],
    ]) {
      await page.fill('#from', a);
      await page.fill('#to2', b);
      await page.click('#dl');
      assert.equal(await text(page, '#dst'), 'Trecho inválido: use h:mm:ss e o fim depois do início.');
      assert.equal(await page.evaluate(() => (window as unknown as { __t: T }).__t.app.S.dl), null);
    }
    // With both ends empty there is no section to refuse, so the same form now goes on to a real
    // download.
    await page.fill('#from', '');
    await page.fill('#to2', '');
    await page.fill('#pname', 'Tentativa');
    await page.click('#dl');
    await page.waitForFunction(
      () => /^Falha no download: /.test(document.getElementById('dst')!.textContent ?? ''),
      null,
      { timeout: 20000 },
    );
    assert.equal(await page.locator('#dst').getAttribute('class'), 'dst err');
    // The cause in Portuguese; yt-dlp's own line only as the detail on hover.
    assert.equal(
      await text(page, '#dst'),
      'Falha no download: o vídeo não foi encontrado: confira o link e se o vídeo ainda está no ar.',
    );
    const tip = (await page.locator('#dst').getAttribute('data-tip')) ?? '';
    assert.match(tip, /^Detalhe do yt-dlp: ERROR: .*HTTP Error 404/);
    assert.doesNotMatch(tip, /report this issue/);
    assert.equal(await page.locator('#dlmeta').isVisible(), true);
    assert.equal(await page.inputValue('#pname'), 'Tentativa');
    // The form is ready for another try: the download button works again, the cancel button is
    // gone and the typed name is kept.
    assert.deepEqual([await page.locator('#dl').isDisabled(), await page.locator('#dlx').isHidden()], [false, true]);
    assert.equal(existsSync(join(dataRoot(site.home), 'videos', 'nada.mp4')), false);
    await page.click('#dlback');
    assert.deepEqual([await page.locator('#dlmeta').isHidden(), await page.locator('#dst').innerText()], [true, '']);
    assert.equal(await page.locator('#dst').getAttribute('data-tip'), null);
    await page.close();
  });

  test('cancelling a slow download keeps the form; no project appears', async () => {
    const page = await openProbedPage(site.ui.browser, site.ui.app);
    await booted(page);
    // The slow address keeps the job running long enough for the cancel button to appear and be
    // clicked.
    await openDownloadForm(page, site.slow.url('lento.mp4'));
    await page.click('#dl');
    await page.waitForSelector('#dlx:not([hidden])');
    await page.click('#dlx');
    await page.waitForFunction(() => (window as unknown as { __t: T }).__t.app.S.dl === null, null, { timeout: 10000 });
    assert.equal(await text(page, '#dst'), 'Cancelado.');
    // No err class here: a cancel the user asked for is not shown as a failure.
    assert.equal(await page.locator('#dst').getAttribute('class'), 'dst');
    assert.equal(await page.locator('#dlmeta').isVisible(), true);
    assert.ok(!(await downloadState(page)).videos.includes('lento.mp4'));
    assert.ok(!readdirSync(join(dataRoot(site.home), 'videos')).includes('lento.mp4'));
    await page.close();
  });

  test('a job that is gone ends the download: the slot is free again and a notice says so', async () => {
    let job = '';
    // Only the job channel is answered by the test, with null, as if the job did not exist;
    // returning null from the callback lets other messages through. The download really starts,
    // and its id is kept from the first argument.
    const page = await relayedPage(site.ui.browser, site.ui.app, (m) => {
      if (m.ch !== 'job') return null;
      job = String(m.args[0]);
      return { value: null };
    });
    await booted(page);
    await openDownloadForm(page, site.slow.url('lento.mp4'));
    await page.click('#dl');
    await page.waitForSelector('.toast.err', { timeout: 5000 });
    const gone = 'O download foi interrompido: o aplicativo perdeu o acompanhamento dele. Tente baixar de novo.';
    assert.equal(await text(page, '.toast.err .tmsg'), gone);
    assert.equal(await text(page, '#dst'), gone);
    assert.deepEqual(
      [(await downloadState(page)).dl, await page.locator('#dl').isDisabled(), await page.locator('#dlx').isHidden()],
      [null, false, true],
    );
    // The page has dropped the job, but the real download was never stopped. It is cancelled by
    // the kept id, as a finished lento.mp4 would break the cancel test, which checks that no such
    // file exists.
    await page.evaluate((id) => (window as unknown as { api: Loose }).api.cancel(id), job);
    await page.close();
  });
});
