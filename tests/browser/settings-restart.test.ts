// What the page stores (the shortcut map, the profile, the post-text switch, the
// Momentos choices) set through their own screens outlives the back-end: after a
// stop and after a kill -9 the new run, on a new port and so a new page origin,
// shows them again. Storage a page held before the file existed is taken over.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Browser, Page } from 'playwright-core';
import { call, launchBrowser, removeHome, type RunningApp, startApp, tempHome } from '../support/app';
import { dataRoot, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { booted, openProbedPage } from '../support/page';
import { until } from '../support/wait';

const PREFS = (home: string) => join(home, '.config', 'Corvane', 'preferencias.json');

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser?.close());

async function open(app: RunningApp, before?: (p: Page) => Promise<unknown>): Promise<Page> {
  const page = await openProbedPage(browser, app, before, { locale: 'pt-BR' });
  await booted(page);
  return page;
}

const initial = (p: Page, ch: string) =>
  until(`the avatar ${ch}`, async () => (await p.locator('#accbtn .avatar').innerText()) === ch, 20000);

/** A round trip on the page's channel: every write the page sent before it has been handled. */
const settled = (page: Page) => call(page, 'job', 'nenhum');

const fileValues = (home: string): Record<string, string> => {
  try {
    return JSON.parse(readFileSync(PREFS(home), 'utf8')).values ?? {};
  } catch {
    return {};
  }
};

async function openMoments(page: Page): Promise<void> {
  await page.click('#projbtn');
  await page.click('.pnav[data-proj="p.mp4"]');
  await page.click('#aidemo');
  await page.locator('#moform:not([hidden])').waitFor();
}

async function openSettings(page: Page, section: string): Promise<void> {
  await page.click('#accbtn');
  await page.locator('#umenu [data-um="settings"]').click();
  await page.locator('#acmodal:not([hidden])').waitFor();
  await page.click(`#acnav [data-acsec="${section}"]`);
}

describe('the page settings across back-end runs', () => {
  const home = tempHome('corvane-prefs-');
  let app: RunningApp | null = null;
  after(async () => {
    await app?.stop();
    removeHome(home);
  });

  test('set on four screens, they come back after a stop and after a kill -9, the file private', async () => {
    writeLibrary(home, [], { projects: { 'p.mp4': { name: 'Live' } }, clips: [] });
    makeVideo(join(dataRoot(home), 'videos', 'p.mp4'), { seconds: 3, width: 320, height: 180, faststart: true });
    app = await startApp({ home });
    let page = await open(app);

    // Shortcuts window: play moved to P.
    await page.click('#kbbtn');
    await page.click('#kbmodal [data-kbtab="editor"]');
    await page.click('#kbmodal [data-kbrec="editor.play"]');
    await page.keyboard.press('p');
    assert.equal(await page.textContent('#kbmodal .kbcount'), '1 atalho personalizado');
    await page.click('#kbmodal .kbfoot [data-kbclose]');
    // Settings window: the profile name and the post-text switch.
    await openSettings(page, 'perfil');
    await page.locator('#acmain [data-acname]').fill('Élida');
    await page.locator('#acmain [data-acname]').press('Enter');
    await page.click('#acnav [data-acsec="pub"]');
    await page.locator('#acmain [data-pstxt]').click();
    assert.equal(await page.locator('#acmain [data-pstxt]').isChecked(), false);
    await page.click('#acclose');
    // Momentos: review switched off.
    await openMoments(page);
    await page.locator('#moreview').uncheck();
    await page.click('#mocancel');
    await settled(page);
    // Stopped before the delayed write would have run: the stop writes it.
    await app.stop();

    const shown = async (p: Page, name: string) => {
      await initial(p, name[0]);
      await p.click('#kbbtn');
      await p.click('#kbmodal [data-kbtab="editor"]');
      assert.equal(await p.textContent('#kbmodal .kbcount'), '1 atalho personalizado');
      assert.equal(await p.getAttribute('#kbmodal [data-kbreset="editor.play"]', 'title'), 'Voltar para Space');
      await p.click('#kbmodal .kbfoot [data-kbclose]');
      await openSettings(p, 'perfil');
      assert.equal(await p.locator('#acmain [data-acname]').inputValue(), name);
      await p.click('#acnav [data-acsec="pub"]');
      assert.equal(await p.locator('#acmain [data-pstxt]').isChecked(), false);
      await p.click('#acclose');
      await openMoments(p);
      assert.equal(await p.locator('#moreview').isChecked(), false);
      await p.click('#mocancel');
    };

    app = await startApp({ home });
    await page.close();
    page = await open(app);
    await shown(page, 'Élida');
    assert.equal(statSync(PREFS(home)).mode & 0o777, 0o600);

    // A change this run, on disk once the delayed write ran; then the back-end is killed.
    await openSettings(page, 'perfil');
    await page.locator('#acmain [data-acname]').fill('Rocha');
    await page.locator('#acmain [data-acname]').press('Enter');
    await page.click('#acclose');
    await until('the new name on disk', () => fileValues(home).profile === '{"name":"Rocha"}');
    const gone = new Promise((r) => app!.proc.once('exit', r));
    app.proc.kill('SIGKILL');
    await gone;
    app = await startApp({ home });
    await page.close();
    page = await open(app);
    await shown(page, 'Rocha');
    await page.close();
  });

  test('what the page storage held when there was no file yet is taken over', async () => {
    const fresh = tempHome('corvane-prefs-old-');
    let a: RunningApp | null = await startApp({ home: fresh });
    try {
      let page = await open(a, (p) =>
        p.addInitScript(() => {
          if (!sessionStorage.getItem('seen')) {
            localStorage.setItem('profile', '{"name":"Antiga"}');
            localStorage.setItem('keymap', '{"editor.play":"P"}');
            sessionStorage.setItem('seen', '1');
          }
        }),
      );
      await initial(page, 'A');
      await settled(page);
      await a.stop();
      a = await startApp({ home: fresh });
      await page.close();
      page = await open(a);
      await initial(page, 'A');
      assert.deepEqual(await page.evaluate(() => [localStorage.getItem('profile'), localStorage.getItem('keymap')]), [
        '{"name":"Antiga"}',
        '{"editor.play":"P"}',
      ]);
      await page.close();
    } finally {
      await a?.stop();
      removeHome(fresh);
    }
  });
});
