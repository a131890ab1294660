// Portuguese numbers: decimal commas, and one rounding rule for a clip's length.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { truncateSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../support/library';
import { uiSession, type UiSession, text } from '../support/page';
import { makeVideo } from '../support/media';
import { inPage } from '../support/project-video';
import { until } from '../support/wait';

describe('Portuguese formats', () => {
  let ui: UiSession;
  let page: Page;
  // The library and the video's size are both in place before uiSession opens the home, so the
  // page starts from them and no test has to reload it.
  before(async () => {
    const home = tempHome();
    // The clip lasts 54.5 - 10 = 44.5 s, halfway between two whole seconds: rounding half up gives
    // 45, cutting off the fraction would give 44. The source's 125.6 s likewise tells 126 from
    // 125.
    writeLibrary(home, ['jogo.mp4'], {
      projects: { 'jogo.mp4': { name: 'Jogo' } },
      clips: [
        fixtureClip('c1', 'jogo.mp4', {
          title: 'Lance',
          start: 10,
          end: 54.5,
          src: { w: 1920, h: 1080, d: 125.6 },
          captions: { on: true, style: 'still', y: 0.8, items: [{ id: 'k', t0: 0, t1: 1, text: 'GOL' }] },
          post: { tags: ['gol'], nets: { tiktok: true, youtube: false, instagram: false } },
        }),
      ],
    });
    // A sparse file: its size without the bytes.
    truncateSync(join(dataRoot(home), 'videos', 'jogo.mp4'), 280_000_000);
    ui = await uiSession(home);
    page = ui.page;
  });
  // If before throws ahead of the assignment, ui is still undefined; the optional call keeps the
  // teardown from adding an error of its own.
  after(() => ui?.close());

  test('sizes carry a decimal comma', async () => {
    // 280,000,000 bytes divided by 10⁹ is 0,28; counted in units of 1024³ the same file would read
    // 0,26.
    assert.equal(await text(page, '.pcard[data-proj="jogo.mp4"] .pcsub'), '1 clipe · 0,28 GB');
  });

  test('a clip of 44.5 s reads 45 s on its card, in the search results, the players and the export dialog', async () => {
    await page.fill('#q', 'lance');
    assert.match(await text(page, '#cres [data-clip="c1"]'), /\b00:45\b/);
    await page.fill('#q', '');
    await page.click('.pcard[data-proj="jogo.mp4"]');
    assert.equal(await text(page, '.ccard[data-id="c1"] .cdur'), '45s');
    // Polled because the click can return before the player has written its total. The pattern is
    // anchored only at the end, so the position before the slash may be anything.
    await page.waitForFunction(() => /\/ 00:45$/.test(document.getElementById('ptime')?.textContent ?? ''));
    await page.click('#v-proj .exportbtn');
    await page.locator('#exmodal:not([hidden])').waitFor();
    // This text has a tenths digit and still reads 45,0, not 44,5: the length is rounded first and
    // formatted afterwards.
    assert.match(await text(page, '#exsum'), /· duração 00:00:45,0 ·/);
    await page.click('#excancel');
    await inPage(page, (t) => t.app.show('edit'));
    await page.waitForFunction(() => document.getElementById('etot')?.textContent === '00:45');
    // The source video's length (125.6 s) follows the same rule.
    await page.waitForFunction(() => /de 00:02:06$/.test(document.getElementById('mrange')?.textContent ?? ''));
    // The tab goes into the state first and show comes after it, so the panel is drawn from the
    // new value.
    await inPage(page, (t) => {
      t.app.S.etab = 'media';
      t.app.show('edit');
    });
    assert.match(await text(page, '#epanel'), /Duração\s+00:02:06/);
  });

  // Both counts come from the fixture, with one entry in captions.items and one in post.tags. Only
  // a count of one can tell the singular from a fixed plural.
  test('one caption and one hashtag read in the singular', async () => {
    await inPage(page, (t) => t.app.show('proj'));
    await page.click('#rtabs [data-rtab="caps"]');
    assert.equal(await text(page, '#panel [data-acc="capai"] .accs'), '1 legenda');
    await inPage(page, (t) => {
      t.app.S.etab = 'post';
      t.app.show('edit');
    });
    assert.equal(await text(page, '.pspanel [data-acc="psText"] .accs'), '1 hashtag');
  });
});

describe('the sequence editor: lengths in whole seconds, times with a decimal comma', () => {
  let ui: UiSession;
  let page: Page;
  before(async () => {
    const home = tempHome();
    const item = { id: 'v', track: 'v1', ref: 'curto.mp4', in: 0, out: 4.7, at: 0, vol: 1, link: null, fit: 'cover' };
    // This item starts where the first ends and plays source seconds 1 to 3, so the sequence ends
    // at 4.7 + 2 = 6.7 s and rounds to 7. If the half-second fade were taken off the length, 6.2 s
    // would round to 6 and the test would fail.
    const next = { ...item, id: 'w', in: 1, out: 3, at: 4.7, transIn: { type: 'fade', d: 0.5, a: 0.5 } };
    const tracks = [
      { id: 'v1', kind: 'video', name: 'V1' },
      { id: 'a1', kind: 'audio', name: 'A1' },
    ];
    const seq = { id: 'sq1', project: 'curto.mp4', name: 'Corte', fmt: '9:16', w: 1080, h: 1920, fps: 30 };
    writeLibrary(home, [], {
      projects: { 'curto.mp4': { name: 'Curto' } },
      clips: [],
      sequences: [{ ...seq, created: 1, updated: 1, tracks, items: [item, next] }],
    });
    // 141 frames at 30 fps: 4.7 s exactly, no sound to lengthen it.
    makeVideo(join(dataRoot(home), 'videos', 'curto.mp4'), { seconds: 4.7, audio: false, faststart: true });
    ui = await uiSession(home);
    page = ui.page;
  });
  after(() => ui?.close());

  test('a media of 4.7 s reads 5 s and the sequence of 6.7 s reads 7 s; an item keeps its tenths; typed times take a comma or a point', async () => {
    await page.click('#projbtn');
    await page.click('.pnav[data-proj="curto.mp4"]');
    await page.click('#ptabs [data-pt="seqs"]');
    assert.match(await text(page, '#clips [data-sq="sq1"] .cmeta'), /\b00:07\b/);
    await page.click('#clips [data-sq="sq1"] .cname');
    await page.waitForSelector('#v-seq:not([hidden])');
    await page.waitForFunction(
      () => document.querySelector('#sqbinlist .bincard[data-ref="curto.mp4"] .bindur')?.textContent === '00:05',
    );
    assert.equal(await text(page, '#sqdur'), '00:00:07,0');
    assert.equal(await text(page, '#sqtc'), '00:00:00,0');
    // SQ is set directly, so renderProps must be called to redraw. With nothing selected, the info
    // tab describes the sequence itself.
    await inPage(page, (T) => {
      T.sequence.SQ.ptab = 'info';
      T.sequence.SQ.sel = new Set();
      T.sequence.renderProps();
    });
    assert.equal(await text(page, '#sqprops [data-acc="sqInfo"] .accs'), '00:00:07,0');
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['w']);
      T.sequence.renderProps();
    });
    // The length of a transition is not rounded to whole seconds; 0.5 would otherwise read as 0 or
    // 1.
    assert.match(await text(page, '#sqprops [data-acc="dtTime"]'), /Transição de entrada\s+Dissolver · 0,5s/);
    await inPage(page, (T) => {
      T.sequence.SQ.sel = new Set(['v']);
      T.sequence.renderProps();
    });
    await page.locator('#sqprops [data-acc="dtMedia"] .prow', { hasText: 'Mídia original' }).waitFor();
    assert.match(await text(page, '#sqprops [data-acc="dtMedia"]'), /Mídia original\s+00:00:05,0 · 320×180/);
    // The item covers the whole 4.7 s file, yet its own length and its out point keep the tenths,
    // while the row for the original media just above reads 5,0.
    assert.equal(await text(page, '#sqprops [data-acc="dtTime"] .accs'), '00:00:04,7');
    assert.equal(await page.inputValue('#sqprops [data-dtt="out"]'), '00:00:04,7');
    // Each row holds the typed text, the start it must store and the text the field must then
    // show. The second row also leaves out the hours and uses a point, and still comes back in the
    // full form with a comma.
    for (const [typed, at, shown] of [
      ['00:00:01,5', 1.5, '00:00:01,5'],
      ['0:02.5', 2.5, '00:00:02,5'],
    ] as const) {
      await page.fill('#sqprops [data-dtt="at"]', typed);
      await page.press('#sqprops [data-dtt="at"]', 'Enter');
      // The stored start is polled before the field is read, so the check on the shown text
      // follows the commit. Both values are exact in binary, which makes the strict comparison
      // sound.
      await until(`start ${typed}`, async () => (await inPage(page, (T) => T.sequence.seqCur().items[0].at)) === at);
      assert.equal(await page.inputValue('#sqprops [data-dtt="at"]'), shown);
    }
  });
});
