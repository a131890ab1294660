// Portuguese numbers: decimal commas, and one rounding rule for a clip's length.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { truncateSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { uiSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';

const text = (page: Page, sel: string) => page.locator(sel).innerText();

describe('Portuguese formats', () => {
  let ui: UiSession;
  let page: Page;
  before(async () => {
    const home = tempHome();
    writeLibrary(home, ['jogo.mp4'], {
      projects: { 'jogo.mp4': { name: 'Jogo' } },
      clips: [fixtureClip('c1', 'jogo.mp4', { title: 'Lance', start: 10, end: 54.5 })],
    });
    // A sparse file: its size without the bytes.
    truncateSync(join(dataRoot(home), 'videos', 'jogo.mp4'), 280_000_000);
    ui = await uiSession(home);
    page = ui.page;
  });
  after(() => ui?.close());

  test('sizes carry a decimal comma', async () => {
    assert.equal(await text(page, '.pcard[data-proj="jogo.mp4"] .pcsub'), '1 clipe · 0,28 GB');
  });

  test('a clip of 44.5 s reads 45 s on its card, in the search results, the players and the export dialog', async () => {
    await page.fill('#q', 'lance');
    assert.match(await text(page, '#cres [data-clip="c1"]'), /\b00:45\b/);
    await page.fill('#q', '');
    await page.click('.pcard[data-proj="jogo.mp4"]');
    assert.equal(await text(page, '.ccard[data-id="c1"] .cdur'), '45s');
    await page.waitForFunction(() => /\/ 00:45$/.test(document.getElementById('ptime')?.textContent ?? ''));
    await page.click('#v-proj .exportbtn');
    await page.locator('#exmodal:not([hidden])').waitFor();
    assert.match(await text(page, '#exsum'), /· duração 00:00:45,0 ·/);
    await page.click('#excancel');
    await inPage(page, (t) => t.show('edit'));
    await page.waitForFunction(() => document.getElementById('etot')?.textContent === '00:45');
  });
});
