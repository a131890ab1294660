// Texts on coloured fills stay readable (at least 4.5:1) in both themes, and
// tool labels break only between words.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { lowContrast, type LowContrast } from '../support/contrast';
import { fixtureClip, writeLibrary } from '../support/library';
import { uiSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';

const words = { on: true, style: 'still', y: 0.72, items: [{ id: 'a', t0: 0, t1: 3, text: 'olá pessoal' }] };

describe('readability', () => {
  let ui: UiSession;
  let page: Page;
  before(async () => {
    const home = tempHome();
    // The three clips differ in render state: c1 was rendered at its current revision 2, c2 is at
    // 3 with a render of 2, and c3 has no render.
    writeLibrary(home, ['jogo.mp4'], {
      projects: { 'jogo.mp4': { name: 'Jogo', tags: [{ t: 'Ranked', c: '#6d4cff' }] } },
      clips: [
        fixtureClip('c1', 'jogo.mp4', {
          title: 'Pronto',
          rev: 2,
          rendered: { file: '/x/Pronto.mp4', rev: 2, at: 1 },
          captions: words as never,
        }),
        fixtureClip('c2', 'jogo.mp4', { title: 'Mudou', rev: 3, rendered: { file: '/x/Mudou.mp4', rev: 2, at: 1 } }),
        fixtureClip('c3', 'jogo.mp4', { title: 'Em render', source: 'ia', score: 88 }),
      ],
    });
    ui = await uiSession(home);
    page = ui.page;
  });
  // The optional call covers a before hook that failed before ui was set.
  after(() => ui?.close());

  // The function travels as source text and is called inside the page with 4.5 as its limit, so it
  // must not depend on imports or variables of its module.
  const measure = () => page.evaluate(`(${lowContrast.toString()})(4.5)`) as Promise<LowContrast[]>;

  test('every text on a coloured fill reaches 4.5:1 on each screen, in the light and the dark theme', async () => {
    // Findings from both themes and every screen are gathered here and asserted once at the end,
    // so one failure lists them all.
    const bad: string[] = [];
    for (const theme of ['light', 'dark']) {
      await page.evaluate((t) => {
        document.documentElement.dataset.theme = t;
      }, theme);
      const look = async (where: string) => {
        // Waits for two animation frames, the second requested from within the first, so the new
        // theme or screen has been through a rendering pass before colours are measured.
        await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
        for (const b of await measure()) bad.push(`${theme} ${where}: "${b.text}" ${b.fg} on ${b.bg} = ${b.ratio}`);
      };
      await inPage(page, (T) => T.app.show('home'));
      await look('Home');
      await page.click('.pcard[data-proj="jogo.mp4"]');
      // Plants a selection and a job at 40 percent straight into the page's state; this shows the
      // progress look without starting a render.
      await inPage(page, (T) => {
        T.app.S.csel = new Set(['c1']);
        T.app.S.jobs.c3 = { job: 'nenhum', progress: 40 };
        T.clipEditor.selectClip('c3');
      });
      await look('projeto, render em andamento');
      await inPage(page, (T) => {
        T.clipEditor.selectClip('c1');
        T.app.show('edit');
      });
      await look('editor');
      await inPage(page, (T) => {
        T.app.toast('Clipe renderizado: Pronto.mp4');
        T.app.toast('Falha no ffmpeg: algo', 1);
      });
      await look('avisos');
      // The braces matter: the callback returns nothing, so the dialog's result is not handed back
      // to inPage.
      await inPage(page, (T) => {
        T.app.confirmDlg({ title: 'Excluir?', text: 'Tem certeza?', ok: 'Excluir' });
      });
      await look('confirmação');
      await page.keyboard.press('Escape');
      // The planted job is removed before the export dialog opens, as no real work stands behind
      // it.
      await inPage(page, (T) => {
        delete T.app.S.jobs.c3;
        T.clipEditor.openExport('clip', 'c1');
      });
      await page.locator('#exmodal:not([hidden])').waitFor();
      await look('exportar');
      // Cancelling leaves the page free for the next theme, which starts again from the home
      // screen.
      await page.click('#excancel');
    }
    assert.deepEqual(bad, []);
  });

  test('"Enquadramento" and the other tool labels break only between words', async () => {
    await page.setViewportSize({ width: 1100, height: 700 });
    await inPage(page, (T) => {
      T.clipEditor.selectClip('c1');
      T.app.show('edit');
    });
    const broken = await page.evaluate(() => {
      const out: string[] = [];
      for (const el of document.querySelectorAll<HTMLElement>('.etools button, .rtabs button')) {
        // An element that is not rendered has no client rects and so no lines to count.
        if (!el.getClientRects().length) continue;
        const range = document.createRange();
        for (const n of el.childNodes) {
          // Looks at direct text and SPAN children, passing over other elements such as icons.
          if (n.nodeType !== Node.TEXT_NODE && !(n instanceof HTMLElement && n.tagName === 'SPAN')) continue;
          const words = (n.textContent ?? '').trim().split(/\s+/);
          // Splitting an empty string yields one empty word, which is how blank nodes are
          // recognised.
          if (!words[0]) continue;
          range.selectNodeContents(n);
          // A range gives a rect per line of text; rounding the tops merges rects that sit on the
          // same line.
          const lines = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
          // A label broken only at spaces cannot have more lines than words: "Enquadramento" on
          // two lines is 2 > 1 and gets reported, while two words on two lines pass.
          if (lines.size > words.length) out.push(`${n.textContent?.trim()}: ${lines.size} lines`);
        }
      }
      return out;
    });
    // The size is restored before the assertion, so a failure does not skip it.
    await page.setViewportSize({ width: 1440, height: 900 });
    assert.deepEqual(broken, []);
  });
});
