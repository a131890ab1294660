/*
 * Drives the create-clip dialog in a real browser, from choosing a range on its timeline to the
 * clip being stored. The helpers turn source times into page positions and read the dialog's state
 * back, so mouse and key actions can be checked against seconds. One session is shared and the
 * tests depend on their order: the second and third work in the dialog that the first opened, the
 * fourth creates a clip from the range they left, and the last counts the clips made before it.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { drag, inPage, projectSession, type ProjectSession } from '../support/project-video';
import { settle } from '../support/wait';
import { near } from '../support/page';

/** x on the page of a source time on the dialog timeline. */
async function xOf(page: Page, t: number): Promise<number> {
  const b = (await page.locator('#mtl').boundingBox())!;
  // The timeline shows `win` seconds starting at `off`. With `off` 0 and a window of 24.6 s,
  // second 6 lies 6 / 24.6, about 24 %, of the way across. Both are read on every call, since
  // scrolling and zooming change them.
  const { off, win } = await inPage(page, (T) => ({ off: T.projects.M.off, win: T.projects.M.win }));
  return b.x + ((t - off) / win) * b.width;
}

/**
 * A height in the lower part of the timeline, seven tenths of the way down. Presses meant to seek
 * go 30 px above it.
 */
const tlY = async (page: Page) => {
  const b = (await page.locator('#mtl').boundingBox())!;
  return b.y + b.height * 0.7;
};

/**
 * Start and end in seconds, then the zoom value.
 */
const range = (page: Page) => inPage(page, (T) => [T.projects.M.start, T.projects.M.end, T.projects.M.z]);
const playerAt = (page: Page) => page.evaluate(() => (document.getElementById('mv') as HTMLVideoElement).currentTime);

/**
 * The dialog is visible before its video is known, so this also waits for a length and a picture
 * size. It doesn't wait for the waveform, which a silent video never gets; a test that needs it
 * waits for it separately.
 */
async function opened(page: Page): Promise<void> {
  await page.waitForSelector('#modal:not([hidden])');
  await page.waitForFunction(() => {
    const T = (window as unknown as { __t: { projects: { M: { d: number; wave: unknown } } } }).__t;
    return T.projects.M.d > 0 && (document.getElementById('mv') as HTMLVideoElement).videoWidth > 0;
  });
}

describe('the create-clip dialog on a real project video', () => {
  let ui: ProjectSession;
  let page: Page;

  // One video longer than the 30 s the dialog proposes, and one shorter and without sound for the
  // last test.
  before(async () => {
    ui = await projectSession({
      'live.mp4': { seconds: 40, width: 320, height: 180 },
      'mudo.mp4': { seconds: 8, audio: false },
    });
    page = ui.page;
  });
  after(() => ui?.close());

  test('opens from "Criar clipe" on 0–30 s with the waveform and its read-outs', async () => {
    await page.click('#newclip');
    await opened(page);
    await page.waitForFunction(
      () => !!(window as unknown as { __t: { projects: { M: { wave: unknown } } } }).__t.projects.M.wave,
    );
    assert.equal(await page.locator('#mwait').isHidden(), true);
    assert.deepEqual(await range(page), [0, 30, 35]);
    assert.deepEqual(await page.locator('#mst, #mdu, #men').allInnerTexts(), ['00:00:00', '30s', '00:00:30']);
    assert.equal(await page.locator('#mname').getAttribute('placeholder'), 'Clipe 00:00–00:30');
    assert.equal(await page.locator('#mnamelbl').innerText(), 'Nome do clipe');
    const win = await inPage(page, (T) => T.projects.M.win);
    // The window shrinks with the zoom as length × 0.25^(zoom / 100): at zoom 35 the 40 s video
    // shows about 24.6 s.
    near(win, 40 * 0.25 ** 0.35, 1e-9, 'window at zoom 35');
    // The waveform canvas has accent bars inside the range.
    const lit = await page.evaluate(() => {
      const cv = document.getElementById('mwave') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      // Steps through the RGBA data four bytes at a time and counts the pixels that aren't fully
      // transparent, so an empty canvas gives 0.
      let n = 0;
      for (let i = 0; i < d.length; i += 4) if (d[i + 3] > 0) n++;
      return n;
    });
    assert.ok(lit > 100, `waveform pixels: ${lit}`);
  });

  test('the mouse seeks and drags the handles; I and O mark at the player time', async () => {
    const y = await tlY(page);
    await page.mouse.click(await xOf(page, 6), y - 30);
    near(await playerAt(page), 6, 0.3, 'seek by a press');
    // The key takes its time from the player, so the press on the timeline has to come first. The
    // 0.3 s allowance covers the pixel position and the seek.
    await page.keyboard.press('i');
    near((await range(page))[0], 6, 0.3, 'start marked');
    await page.mouse.click(await xOf(page, 14), y - 30);
    await page.keyboard.press('o');
    const [s, e] = await range(page);
    near(e, 14, 0.3, 'end marked');
    // The length read-out is rounded to whole seconds, while the range itself keeps its fractions.
    assert.equal(await page.locator('#mdu').innerText(), `${Math.round(e - s)}s`);
    // The end handle dragged to 20 s; the player goes 3 s before the end.
    const hr = (await page.locator('#msel2 [data-mh="r"]').boundingBox())!;
    await drag(
      page,
      { x: hr.x + hr.width / 2, y: hr.y + 10 },
      { x: (await xOf(page, 20)) + (hr.width / 2 - 6), y: hr.y + 10 },
    );
    const [s2, e2] = await range(page);
    // Dragging one handle must leave the other end exactly where it was, hence the tiny allowance.
    near(s2, s, 1e-9, 'start kept');
    near(e2, 20, 0.3, 'end dragged');
    // The player jumps to 3 s before the new end, so playing on lets the user hear how the clip
    // finishes.
    near(await playerAt(page), e2 - 3, 0.05, 'player before the end');
    // Moving the whole range keeps its length.
    const box = (await page.locator('#msel2').boundingBox())!;
    // The middle of the range is clear of both handles, so the drag moves the range instead of
    // resizing it.
    const mid = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    // The distance for 3 s is the difference of two positions, which holds whatever the timeline's
    // offset is.
    await drag(page, mid, { x: mid.x + (await xOf(page, 3)) - (await xOf(page, 0)), y: mid.y });
    const [s3, e3] = await range(page);
    near(e3 - s3, e2 - s2, 1e-9, 'length kept');
    near(s3, s2 + 3, 0.3, 'moved 3 s');
    near(await playerAt(page), s3, 0.05, 'player at the new start');
  });

  test('the wheel scrolls and, with Ctrl, zooms around the pointer; the zoom buttons step by 12', async () => {
    const y = await tlY(page);
    const x = await xOf(page, 10);
    await page.mouse.move(x, y);
    // Kept because the plain wheel must move the offset forward from here.
    const off0 = await inPage(page, (T) => T.projects.M.off);
    await page.mouse.wheel(0, 100);
    assert.ok((await inPage(page, (T) => T.projects.M.off)) > off0);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // One notch with Ctrl changes the zoom by 6, from 35 to 41; the buttons below go by 12.
    assert.equal((await range(page))[2], 41);
    await page.click('#mzi');
    assert.equal((await range(page))[2], 53);
    await page.click('#mzo');
    await page.click('#mzo');
    // Two steps out from 53 give 53 - 24 = 29.
    assert.equal((await range(page))[2], 29);
  });

  test('"Criar clipe" makes a clip of the range with the typed name, opens it on the project screen and saves', async () => {
    // Read before the dialog closes: the range left by the drags above is what the new clip has to
    // carry.
    const [s, e] = await range(page);
    await page.fill('#mname', '  Primeiro corte ');
    await page.press('#mname', 'Enter');
    await page.waitForSelector('#modal', { state: 'hidden' });
    const c = await inPage(page, (T) => ({ cur: T.app.cur(), screen: T.app.S.screen, n: T.app.S.clips.length }));
    assert.equal(c.screen, 'proj');
    assert.equal(c.n, 1);
    // The spaces around the typed name are trimmed, and a typed name turns `autoTitle` off.
    assert.deepEqual(
      [c.cur.video, c.cur.title, c.cur.autoTitle, c.cur.source, c.cur.layout, c.cur.rev],
      ['live.mp4', 'Primeiro corte', false, 'manual', 'split', 1],
    );
    assert.deepEqual([c.cur.start, c.cur.end], [s, e]);
    assert.deepEqual(c.cur.src, { w: 320, h: 180, d: 40 });
    assert.ok(
      (await page.locator('.toast.ok .tmsg').allInnerTexts()).includes(
        'Clipe criado. Escolha o enquadramento e renderize.',
      ),
    );
    assert.equal(await page.locator('#ctitle').innerText(), 'Primeiro corte');
    // The dialog player is unloaded: no dialog sound after it closed.
    assert.equal(await page.evaluate(() => document.getElementById('mv')!.hasAttribute('src')), false);
    // Saving happens some time after the dialog has closed, so the stored clips are polled rather
    // than read once.
    await settle(
      async () => ui.db().clips.length,
      (n) => n > 0,
      'the new clip saved',
      20000,
    );
    const saved = ui.db().clips;
    assert.deepEqual(
      saved.map((x: { title: string }) => x.title),
      ['Primeiro corte'],
    );
  });

  test('opened from the editor with a long range: cut to the video, automatic title, back in the editor', async () => {
    await page.click('#v-proj [data-mode="edit"]');
    // An end of 500 s is far beyond the 40 s video. The dialog has to cut it to 40 instead of
    // refusing it.
    await inPage(page, (T) => T.projects.openModal('live.mp4', { start: 30, end: 500, from: 'edit' }));
    await opened(page);
    assert.deepEqual((await range(page)).slice(0, 2), [30, 40]);
    await page.click('#mcreate');
    await page.waitForSelector('#modal', { state: 'hidden' });
    const c = await inPage(page, (T) => ({ cur: T.app.cur(), screen: T.app.S.screen }));
    // With no name typed the title is built from the range, and `autoTitle` records that.
    assert.equal(c.screen, 'edit');
    assert.deepEqual([c.cur.title, c.cur.autoTitle, c.cur.start, c.cur.end], ['Clipe 00:30–00:40', true, 30, 40]);
  });

  test('a video without sound shows the dashed line; the keys still mark; Escape closes without a clip', async () => {
    await inPage(page, (T) => T.projects.openModal('mudo.mp4'));
    await opened(page);
    // This message marks the end of the failed waveform attempt; waiting for a waveform here would
    // never finish.
    await page.waitForFunction(
      () => document.getElementById('mwait')!.textContent === 'Sem forma de onda (vídeo sem áudio?)',
    );
    // The video is shorter than the proposed 30 s, so the range is the whole of it.
    assert.deepEqual((await range(page)).slice(0, 2), [0, 8]);
    await page.evaluate(() => {
      (document.getElementById('mv') as HTMLVideoElement).currentTime = 3;
    });
    await page.keyboard.press('o');
    assert.deepEqual((await range(page)).slice(0, 2), [0, 3]);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !(document.getElementById('mv') as HTMLVideoElement).paused);
    // The box follows the element's play event, which comes a moment after paused turns false.
    await page.waitForFunction(() => document.getElementById('mvbox')!.classList.contains('playing'));
    await page.keyboard.press('Escape');
    await page.waitForSelector('#modal', { state: 'hidden' });
    // The two clips are those of the earlier tests: Escape added none.
    assert.equal(await inPage(page, (T) => T.app.S.clips.length), 2);
    // A video the project list does not have opens nothing.
    await inPage(page, (T) => T.projects.openModal('nada.mp4'));
    // An unknown name leaves the dialog closed instead of opening it empty.
    assert.equal(await page.locator('#modal').isHidden(), true);
  });
});
