// A reload of the page (F5, a crash of its process) while the back-end goes on
// with a download or a render loses nothing: the page follows the job again and
// stores its result as if it had stayed.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dataRoot, fixtureClip } from '../support/library';
import { booted, text } from '../support/page';
import { inPage, projectSession, type ProjectSession } from '../support/project-video';
import { openDownloadForm, videoSiteSuite } from '../support/video-site';
import { until } from '../support/wait';

interface Rec {
  name: string;
  tags: { t: string }[];
  url: string;
}

describe('a reload during running work', () => {
  const site = videoSiteSuite({ 'lento.mp4': { seconds: 4, width: 320, height: 180 } });

  test('during a download: the progress comes back and the project keeps its name, tag and link', async () => {
    const page = site.ui.page;
    await openDownloadForm(page, site.slow.url('lento.mp4'));
    await page.fill('#pname', 'Final do campeonato');
    await page.fill('#dltags .tgin', 'ranked');
    await page.press('#dltags .tgin', 'Enter');
    await page.click('#dl');
    // The reload has to hit a download in progress, so the cancel button must be visible first.
    await until('a running download', () => page.locator('#dlx').isVisible());
    await page.reload();
    await booted(page);
    await until('its progress again', async () => /^Baixando/.test(await text(page, '#dst')));
    assert.equal(await page.locator('#dlx').isVisible(), true, 'it can still be cancelled');
    // The project view appearing marks the end of the download, which the reloaded page had to
    // notice by itself.
    await page.waitForSelector('#v-proj:not([hidden])', { timeout: 60000 });
    const rec = await page.evaluate(
      () =>
        (window as unknown as { __t: { app: { S: { projects: Record<string, Rec> } } } }).__t.app.S.projects[
          'lento.mp4'
        ],
    );
    // Name, tag and link were typed before the reload, so finding them here shows they outlived
    // the page that held the form.
    assert.deepEqual(
      [rec.name, rec.tags.map((t) => t.t), rec.url],
      ['Final do campeonato', ['ranked'], site.slow.url('lento.mp4')],
    );
    const db = join(dataRoot(site.home), 'tramelo.json');
    // The existence test comes first because reading a missing file would throw; the poll ends
    // once the project has a name on disk.
    await until('saved', () => existsSync(db) && JSON.parse(readFileSync(db, 'utf8')).projects?.['lento.mp4']?.name);
    // Nothing is left to follow after the next reload.
    await page.reload();
    await booted(page);
    // sessionStorage survives a reload in the same tab, so a finished job left in this list would
    // still be there.
    assert.equal(await page.evaluate(() => sessionStorage.getItem('trabalhos')), '[]');
  });
});

describe('a reload during a render', () => {
  let ui: ProjectSession;
  let page: Page;
  before(async () => {
    // The clip covers 28 of the 30 seconds, giving the render enough work to be still running when
    // the page returns.
    ui = await projectSession(
      { 'p.mp4': { seconds: 30, width: 640, height: 360 } },
      { clips: [fixtureClip('c1', 'p.mp4', { title: 'Lance', start: 0, end: 28, src: { w: 640, h: 360, d: 30 } })] },
    );
    page = ui.page;
  });
  after(() => ui?.close());

  test('the clip still ends "Renderizado" with "Mostrar na pasta", at the revision it started from', async () => {
    await inPage(page, (t) => t.clipEditor.selectClip('c1'));
    await page.click('#v-proj .exportbtn');
    await page.locator('#exmodal:not([hidden])').waitFor();
    await page.click('#exgo');
    // Reloading before the job is in the page's state would test nothing, hence this wait.
    await until('a running render', () => inPage(page, (t) => !!t.app.S.jobs.c1));
    // Read before the reload and compared at the end: the stored result must carry the revision
    // the render started from.
    const rev = await inPage(page, (t) => t.app.cur().rev);
    await page.reload();
    await booted(page);
    // The reloaded page has to be led back to the project before its export button can be read.
    await page.click('.pcard[data-proj="p.mp4"]');
    // Accepts the starting label as well as a percentage such as "Renderizando 42%", since either
    // may show at this moment.
    await until('its progress again', async () =>
      /^(Iniciando o render…|Renderizando \d+%)$/.test(await text(page, '#v-proj .exportbtn')),
    );
    // A card that cannot be read counts as an empty status, so the poll goes on instead of
    // failing, for up to two minutes.
    await until(
      'rendered',
      async () =>
        (await page
          .locator('.ccard[data-id="c1"] .st')
          .innerText()
          .catch(() => '')) === 'Renderizado',
      120000,
    );
    assert.equal(await page.locator('#v-proj .revealbtn').isVisible(), true);
    const c = await inPage(page, (t) => t.app.S.clips.find((x: { id: string }) => x.id === 'c1'));
    assert.equal(c.rendered.rev, rev);
    assert.ok(existsSync(c.rendered.file), c.rendered.file);
  });
});
