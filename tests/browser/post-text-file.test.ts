// The post text written beside a clip rendered from the export dialog, and the
// settings switch that turns it off.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { dataRoot, fixtureClip } from '../support/library';
import { inPage, projectSession, type ProjectSession, type T } from '../support/project-video';
import { until } from '../support/wait';

const nets = { tiktok: true, instagram: true, youtube: true };
/**
 * Both clips carry post text, so a missing file for the second can only come from the setting.
 */
const clips = [
  fixtureClip('c1', 'p.mp4', {
    title: 'Virada no fim',
    start: 0,
    end: 1.5,
    src: { w: 320, h: 180, d: 8 },
    post: { title: 'A virada', caption: 'Que final!\nVocês viram?', tags: ['cortes', 'gameplay'], nets },
  }),
  fixtureClip('c2', 'p.mp4', {
    title: 'Sem texto salvo',
    start: 2,
    end: 3.5,
    src: { w: 320, h: 180, d: 8 },
    post: { title: 'Outro', caption: '', tags: ['x'], nets },
  }),
];

const toasts = (page: Page) => page.locator('#toasts .tmsg').allInnerTexts();

/**
 * Opens the clip, sets the export options and file name, and returns once the success toast shows.
 * The text file may still be unwritten at that point.
 */
async function renderFromDialog(page: Page, id: string, name: string): Promise<void> {
  await page.click(`#clips [data-id="${id}"] .cdur`);
  await page.waitForFunction((i) => (window as unknown as { __t: T }).__t.app.S.cur === i, id);
  // An earlier render's success toast would otherwise end the wait at the bottom before this
  // render had finished.
  await page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
  await page.locator('.exportbtn:visible').click();
  await page.locator('#exmodal:not([hidden])').waitFor();
  await page.click('#exmodal [data-exo="res"] [data-exv="720"]');
  await page.click('#exmodal [data-exo="speed"] [data-exv="fast"]');
  await page.click('#exmodal [data-exo="abr"] [data-exv="0"]');
  await page.fill('#exname', name);
  await page.click('#exgo');
  await until('render ends', async () => (await toasts(page)).some((t) => t.startsWith('Clipe renderizado')), 60000);
}

describe('post-text file beside a rendered clip', () => {
  let s: ProjectSession;
  let page: Page;
  let out: string;
  before(async () => {
    s = await projectSession({ 'p.mp4': { seconds: 8, width: 320, height: 180 } }, { clips });
    page = s.page;
    out = join(dataRoot(s.app.home), 'clips');
  });
  after(async () => {
    // The session is undefined if starting it failed, and the optional call keeps that first error
    // the one reported.
    await s?.close();
  });

  test('the clip gets <name>.txt: byte-order mark, "Título: …", the caption and hashtags, CR LF line ends', async () => {
    await renderFromDialog(page, 'c1', 'Virada final');
    assert.ok(existsSync(join(out, 'Virada final.mp4')));
    const txt = join(out, 'Virada final.txt');
    await until('post text written', () => existsSync(txt));
    // Read as raw bytes so that the three-byte mark can be checked apart from the text after it.
    const bytes = readFileSync(txt);
    assert.deepEqual([...bytes.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    // The caption's single LF comes out as CR LF, blank lines separate title, caption and
    // hashtags, and nothing follows the last tag.
    assert.equal(
      bytes.subarray(3).toString('utf8'),
      'Título: A virada\r\n\r\nQue final!\r\nVocês viram?\r\n\r\n#cortes #gameplay',
    );
  });

  test("none when postTxt is '0'", async () => {
    // The setting stays in the page's storage, so a test added after this one would also run with
    // it off.
    await inPage(page, () => localStorage.setItem('postTxt', '0'));
    await renderFromDialog(page, 'c2', 'Sem arquivo');
    assert.ok(existsSync(join(out, 'Sem arquivo.mp4')));
    // A file's absence can't be polled for, so a late write gets 400 ms to show up.
    await new Promise((r) => setTimeout(r, 400));
    assert.equal(existsSync(join(out, 'Sem arquivo.txt')), false);
  });
});
