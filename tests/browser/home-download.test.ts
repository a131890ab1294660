/*
 * Takes a pasted link through the form on Home to an open project with the real yt-dlp, first as a
 * whole video and then as a section. The tests use separate pages on one shared home and run in
 * order: the second expects the file and the tags the first left there. An observer inside the
 * page records the status texts, because a short download can pass through some of them between
 * two polls. It must be installed before the form is used.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dataRoot } from '../support/library';
import { booted, openProbedPage, type T, text } from '../support/page';
import { relayedPage } from '../support/page-relay';
import { downloadState, openDownloadForm, videoSiteSuite } from '../support/video-site';

/** Every text the status line showed, in order. */
async function watchStatus(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as { __st: string[] };
    w.__st = [];
    const el = document.getElementById('dst')!;
    // The callback runs once for a batch of changes, so a text replaced within the same task is
    // not recorded. The comparison with the last entry keeps repeats in a row out.
    new MutationObserver(() => {
      if (w.__st[w.__st.length - 1] !== el.textContent) w.__st.push(el.textContent ?? '');
    }).observe(el, { childList: true, characterData: true, subtree: true });
  });
}
const statuses = (page: Page) => page.evaluate(() => (window as unknown as { __st: string[] }).__st);

describe('downloading a link from Home with the real yt-dlp', () => {
  const site = videoSiteSuite({ 'vod.mp4': { seconds: 2, width: 160, height: 90 } });

  test('a pasted link downloads with progress into a new project that opens on its clip list', async () => {
    // The video list answers late: the project must still open only after it came.
    const page = await relayedPage(site.ui.browser, site.ui.app, (m) => (m.ch === 'videos' ? { delay: 400 } : null));
    await booted(page);
    // Keeps the names in the video list at the moment the project screen is first unhidden, and
    // never overwrites them. Looking at the list after the wait would not show whether it had come
    // before the screen opened.
    await page.evaluate(() => {
      const w = window as unknown as { __t: T; __seen?: string[] };
      new MutationObserver(() => {
        if (!document.getElementById('v-proj')!.hidden && !w.__seen)
          w.__seen = w.__t.app.S.videos.map((v: { name: string }) => v.name);
      }).observe(document.getElementById('v-proj')!, { attributes: true });
    });
    await watchStatus(page);
    // The spaces around the link are part of the check: the stored url below has none.
    await page.fill('#url', `  ${site.fast.url('vod.mp4')} `);
    await page.press('#url', 'Enter');
    await page.waitForSelector('#dlmeta:not([hidden])');
    assert.equal(await page.inputValue('#pname'), 'vod');
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'pname');
    assert.equal(await text(page, '#dlinfo'), 'Generic');
    assert.equal(await page.locator('#dlthumb').isHidden(), true);
    assert.equal(await page.locator('#dlact').isVisible(), true);

    await page.fill('#dltags .tgin', 'Ranked');
    await page.press('#dltags .tgin', 'Enter');
    // This tag is typed but not confirmed with Enter; starting the download must still take it, as
    // the stored tags show.
    await page.fill('#dltags .tgin', 'Sem enter');
    await page.click('#dl');
    assert.equal(await page.locator('#dlback').isDisabled(), true);
    await page.waitForSelector('#dlx:not([hidden])');
    await page.click('#dlnext');
    await page.waitForSelector('#v-proj:not([hidden])', { timeout: 20000 });

    const seen = await page.evaluate(() => (window as unknown as { __seen: string[] }).__seen);
    assert.deepEqual(seen, ['vod.mp4']);
    const s = await downloadState(page);
    assert.deepEqual([s.proj, s.dl, s.screen], ['vod.mp4', null, 'proj']);
    const rec = s.projects['vod.mp4'];
    // The creation time differs on each run, so only its type is checked and it is removed before
    // the exact comparison.
    assert.equal(typeof rec.created, 'number');
    delete rec.created;
    assert.deepEqual(rec, {
      name: 'vod',
      tags: [
        { t: 'Ranked', c: '#6d4cff' },
        { t: 'Sem enter', c: '#e0407a' },
      ],
      url: site.fast.url('vod.mp4'),
      channel: '',
      source: 'Generic',
    });
    assert.match(await text(page, '#ptitle'), /^vod/);
    assert.equal(await text(page, '#clips'), 'Nenhum clipe ainda.');
    assert.equal(await page.locator('#pempty').isVisible(), true);

    const all = await statuses(page);
    assert.equal(all[0], 'Buscando informações do vídeo…');
    // If the text never appeared, indexOf gives -1 and the slice holds just the last entry, so the
    // length check fails and prints the whole list.
    const st = all.slice(all.indexOf('Baixando…'));
    assert.ok(st.length > 1, all.join(' | '));
    // Between the first and last entries only the preparing text or a percentage with one decimal
    // may appear, such as 42,5%.
    assert.ok(
      st.slice(1, -1).every((x) => x === 'Preparando download…' || /^Baixando… \d+,\d%$/.test(x)),
      st.join(' | '),
    );
    assert.equal(st[st.length - 1], 'Download concluído: vod.mp4');
    assert.equal(await page.inputValue('#url'), '');
    assert.equal(await page.locator('#dlmeta').isHidden(), true);
    assert.equal(await page.locator('#dprog').isHidden(), true);

    const db = join(dataRoot(site.home), 'tramelo.json');
    const stored = () => existsSync(db) && JSON.parse(readFileSync(db, 'utf8')).projects?.['vod.mp4']?.source;
    // The page can show the project before the record is on disk, so the file is polled for up to
    // 40 × 50 ms, or 2 s. A missing file counts as not stored yet.
    for (let i = 0; i < 40 && !stored(); i++) await page.waitForTimeout(50);
    assert.equal(stored(), 'Generic');
    await page.close();
  });

  test('a section from the start keeps its start; a tag in use is reused from the list', async () => {
    const page = await openProbedPage(site.ui.browser, site.ui.app);
    await booted(page);
    await watchStatus(page);
    await openDownloadForm(page, site.fast.url('vod.mp4'));
    assert.deepEqual(await page.locator('#dltags .tgused .tag2').allInnerTexts(), ['Ranked', 'Sem enter']);
    // The tag comes from the list of those in use and keeps its colour, so the project gets the
    // same text and colour pair as the first one.
    await page.click('#dltags .tgused .tag2 >> text=Ranked');
    await page.fill('#pname', '  Só o começo ');
    // Only the end is filled in. The empty start is stored as 0, not left out, and both ends go
    // into the file name, vod_0-1.mp4, which keeps the section apart from the whole video.
    await page.fill('#to2', '0:01');
    await page.click('#dl');
    await page.waitForSelector('#v-proj:not([hidden])', { timeout: 20000 });
    const s = await downloadState(page);
    assert.equal(s.proj, 'vod_0-1.mp4');
    assert.deepEqual(s.videos, ['vod.mp4', 'vod_0-1.mp4']);
    assert.deepEqual(
      [s.projects['vod_0-1.mp4'].name, s.projects['vod_0-1.mp4'].from, s.projects['vod_0-1.mp4'].tags],
      ['Só o começo', 0, [{ t: 'Ranked', c: '#6d4cff' }]],
    );
    assert.ok((await statuses(page)).includes('Baixando trecho…'));
    assert.equal(await page.locator('#tbcrumb b').innerText(), 'Só o começo');
    await page.close();
  });
});
