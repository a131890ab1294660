// A computer with no desktop file chooser (neither zenity nor kdialog on the search
// path): every picker button says what to install, in a red notice, and changes nothing.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sequence } from '../../common/sequence';
import { removeHome, tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { montageSeq, seqTrack } from '../support/seq-records';
import { notice, probedSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';
import { stubDir } from '../support/stub';

const VIDEO = 'live.mp4';
const NO_CHOOSER =
  'Não há janela de escolha de arquivos neste computador. Instale o zenity (no terminal: sudo apt-get install zenity) ou o kdialog e tente de novo.';

describe('file pickers on a computer without a file chooser', () => {
  const home = tempHome();
  // This directory becomes the whole search path of the session, so a program exists for the app
  // only if before() links it in here.
  const bin = stubDir();
  let ui: UiSession | undefined;
  let page: Page;

  const seq: Sequence = montageSeq(VIDEO, { created: 1, updated: 1, tracks: [seqTrack('v1', 'video', 'V1')] });

  before(async () => {
    mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
    makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 4, faststart: true });
    // The clip's source length of 4 s matches the video made above, and media starts empty, so the
    // import case below compares a count of 0 with 0.
    writeLibrary(home, [], {
      projects: { [VIDEO]: { name: 'Live' } },
      clips: [fixtureClip('c1', VIDEO, { start: 0, end: 3, src: { w: 320, h: 240, d: 4 } })],
      sequences: [seq],
      media: [],
    });
    // The media tools stay reachable; the choosers are not there even where the system has them.
    for (const p of ['ffmpeg', 'ffprobe']) symlinkSync(`/usr/bin/${p}`, join(bin, p));
    ui = await probedSession({ home, env: { PATH: bin } });
    page = ui.page;
    await page.click('#projbtn');
    // Opening the project puts its clips in the list, where the first case clicks c1.
    await page.click(`.pnav[data-proj="${VIDEO}"]`);
  });
  after(async () => {
    await ui?.close();
    removeHome(bin);
  });

  // Emptying the stack before a press means that a notice found afterwards was raised by that
  // press, not left by the case before.
  const clearNotices = () =>
    page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((t) => t.remove()));

  test('each picker shows what to install and keeps what was there', async () => {
    // The cases share one page and run in this order: an open step also closes what the case
    // before left on screen. The last two have no open step because they call the picker directly.
    // The kept function reads the value that a successful choice would alter.
    const cases: Array<{
      name: string;
      open?: () => Promise<unknown>;
      press: () => Promise<unknown>;
      kept: () => Promise<unknown>;
    }> = [
      {
        name: 'Alterar… (render window, destination folder)',
        open: async () => {
          await page.click('#clips [data-id="c1"] .cdur');
          await page.locator('.exportbtn:visible').click();
          await page.locator('#exmodal:not([hidden])').waitFor();
          // The folder name is filled in after the window shows. Reading it too early would give
          // an empty text as the earlier value, and the comparison after the press would then
          // fail.
          await page.waitForFunction(() => !!document.getElementById('exdirtxt')?.textContent);
        },
        press: () => page.click('#exdirbtn'),
        kept: () => page.locator('#exdirtxt').innerText(),
      },
      {
        name: 'Importar (sequence library)',
        open: () =>
          inPage(page, (T) => {
            T.clipEditor.exHide();
            T.sequence.openSeq('sq1');
          }),
        press: () => page.click('#sqimport'),
        kept: () => inPage(page, (T) => T.app.S.media.length),
      },
      {
        name: 'Alterar… (settings, clips folder)',
        open: () => inPage(page, (T) => T.settings.acOpen('pub')),
        press: () => page.locator('[data-acdir]').click(),
        // This gives null while no folder has been stored, and null before and after counts as
        // unchanged.
        kept: () => page.evaluate(() => localStorage.getItem('exdirClip')),
      },
      {
        name: 'Adicionar música',
        open: () =>
          inPage(page, (T) => {
            T.settings.acClose();
            T.clipEditor.selectClip('c1');
            T.app.show('edit');
          }),
        press: () => inPage(page, (T) => T.audio.auPick()),
        // A clip without a music list counts as 0, the same as one with an empty list.
        kept: () => inPage(page, (T) => (T.app.cur().music ?? []).length),
      },
      {
        name: 'Escolher arquivo… (speech model)',
        press: () => inPage(page, (T) => T.ai.aiAdd(null)),
        kept: () => inPage(page, (T) => T.ai.AI.pick),
      },
      {
        name: 'Escolher arquivo… (analysis model)',
        press: () => inPage(page, (T) => T.ai.llAdd(null)),
        kept: () => inPage(page, (T) => T.momentos.MO.llpick),
      },
    ];
    for (const c of cases) {
      await c.open?.();
      await clearNotices();
      // The value is read after open, because the first case reads an element that open has to
      // fill.
      const was = await c.kept();
      await c.press();
      // Once this holds, the press has had its answer, so the next line compares the state after
      // the refusal and not while it is still pending.
      assert.equal(await notice(page, NO_CHOOSER), true, `${c.name}: a red notice`);
      assert.deepEqual(await c.kept(), was, `${c.name}: nothing changed`);
    }
  });
});
