/*
 * Drives the bar that shows a whole source video in the editor and checks what clicks, drags, the
 * wheel and zoom do to a clip's range. xOf and barY turn a source time into a window point for the
 * mouse; state then reads the selected clip, its revision and the number of undo steps back from
 * the page. Before each test both clips are restored, the one-part clip is selected and the zoom
 * is set to 0, in that order, so the expected numbers start from 4–10 s, revision 1 and no undo
 * step.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { clipParts, fixtureClip, partedClip } from '../support/library';
import { centre, drag, inPage, type ProjectSession, editorSuite, restoreClips } from '../support/project-video';
import { settle } from '../support/wait';
import { near } from '../support/page';

/**
 * With 20 s, the bar at zoom 0 gives each second 5 % of its width, the basis of the percentages
 * below.
 */
const SRC = { w: 320, h: 180, d: 20 };
/** A rendered one-part clip 4–10 s of a 20 s video. */
const ONE = fixtureClip('one', 'jogo.mp4', {
  title: 'Um',
  start: 4,
  end: 10,
  src: SRC,
  rendered: { file: '/x/um.mp4', rev: 1, at: 1 },
  segs: [{ id: 'p', s: 4, e: 10 }],
});
/**
 * Parts of 4 s and 5 s with a gap from 6 to 9: 9 s kept within a range of 2–14.
 */
const TWO = partedClip('two', 'jogo.mp4', clipParts([2, 6], [9, 14]), { title: 'Dois', src: SRC, created: 2000 });

interface Snap {
  start: number;
  end: number;
  rev: number;
  past: number;
  t: number;
  segs: Array<{ id: string; s: number; e: number }>;
}

const state = (page: Page): Promise<Snap> =>
  inPage(page, (T) => {
    const c = T.app.cur();
    return {
      start: c.start,
      end: c.end,
      rev: c.rev,
      past: T.app.hist.past.length,
      t: T.preview.player().currentTime,
      segs: JSON.parse(JSON.stringify(c.segs)),
    };
  });

describe('the whole-video bar', () => {
  const ed = editorSuite({ clips: [ONE, TWO] });
  let ui: ProjectSession;
  let page: Page;

  /** Window x of a source time on the bar. */
  const xOf = (t: number) =>
    inPage(
      page,
      (T, t) => {
        const r = document.getElementById('mbar')!.getBoundingClientRect();
        // MB.off is the time at the bar's left edge and MB.win the seconds it spans: with 0 and
        // 20, 15 s lies at three quarters of the width. Times outside the window give points
        // beyond the bar, which the drag test uses.
        return r.left + ((t - T.clipEditor.MB.off) / T.clipEditor.MB.win) * r.width;
      },
      t,
    );
  const barY = async () => (await centre(page, '#mbar')).y;

  before(async () => {
    ({ ui, page } = ed);
  });

  beforeEach(async () => {
    await restoreClips(page, [ONE, TWO]);
    await inPage(page, (T) => {
      T.clipEditor.selectClip('one');
      T.clipEditor.mbZoom(0);
    });
  });

  test('shows the range, its text and labels, thumbnails and the waveform', async () => {
    await page.waitForFunction(() => document.querySelectorAll('#mbth i').length > 0);
    await page.waitForFunction(() => {
      const cv = document.getElementById('mbwave') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      // Reads the alpha byte of each RGBA pixel: one that is not transparent shows that the
      // waveform has been drawn.
      for (let i = 3; i < d.length; i += 4) if (d[i] > 0) return true;
      return false;
    });
    const r = await inPage(page, () => {
      const sel = document.getElementById('msel')!;
      return {
        left: sel.style.left,
        width: sel.style.width,
        hidden: sel.hidden,
        text: document.getElementById('mrange')!.textContent,
        first: document.querySelector('#mbticks span')?.textContent,
      };
    });
    assert.deepEqual(r, {
      left: '20%',
      width: '30%',
      hidden: false,
      text: '00:00:04 – 00:00:10 de 00:00:20',
      first: '00:00:00',
    });
    // The frame loop keeps the player's place on the bar.
    await page.waitForFunction(() => {
      const t = (document.getElementById('src') as HTMLVideoElement).currentTime;
      return Math.abs(Number.parseFloat(document.getElementById('mph')!.style.left) - (t / 20) * 100) < 0.01;
    });
    await inPage(page, (T) => {
      T.clipEditor.selectClip('two');
    });
    const m = await inPage(page, () => [
      document.getElementById('msel')!.hidden,
      document.getElementById('mrange')!.textContent,
      [...document.querySelectorAll<HTMLElement>('#msegs i')].map((e) => [e.style.left, e.style.width]),
    ]);
    // The single box gives way to one mark per part: 2–6 s sits at 10 % and spans 20 %, 9–14 s
    // sits at 45 % and spans 25 %.
    assert.deepEqual(m, [
      true,
      '2 partes · 9s de 00:00:20',
      [
        ['10%', '20%'],
        ['45%', '25%'],
      ],
    ]);
  });

  test('a click beside the range centres it there: one undo step, saved, the player at its start', async () => {
    await page.mouse.click(await xOf(15), await barY());
    const s = await state(page);
    // Six seconds centred on 15 run from 12 to 18. The start gets 0.05 s of room because the mouse
    // lands on pixels; the length has to stay the same.
    near(s.start, 12, 0.05, 'start');
    near(s.end - s.start, 6, 1e-9, 'length');
    assert.deepEqual([s.rev, s.past, s.segs.length], [2, 1, 1]);
    near(s.t, s.start, 0.05, 'player');
    await settle(
      async () => ui.db().clips[0].start,
      (t) => t !== 4,
      'the new range saved',
      20000,
    );
    near(ui.db().clips[0].start, s.start, 1e-9, 'saved');
    assert.match(await page.locator('#etop .exportbtn').innerText(), /Renderizar de novo/);
    // At the video's end the range stops there.
    await page.mouse.click(await xOf(19.9), await barY());
    // Centred on 19.9 the range would run to 22.9, so it is pushed back to 14–20 with its length
    // kept.
    assert.deepEqual([(await state(page)).start, (await state(page)).end], [14, 20]);
  });

  test('a click on the range box changes nothing: no revision, no undo step', async () => {
    const c = await centre(page, '#msel');
    await page.mouse.click(c.x, c.y);
    const s = await state(page);
    // The box's centre is also the range's, so re-centring on this click would leave 4–10 as it
    // was; rev and past are what would give it away.
    assert.deepEqual([s.start, s.end, s.rev, s.past], [4, 10, 1, 0]);
  });

  test("dragging the range box moves it and stops at the video's ends; the handles keep 1..180 s", async () => {
    const y = await barY();
    await drag(page, { x: await xOf(7), y }, { x: await xOf(9), y });
    let s = await state(page);
    near(s.start, 6, 0.05, 'moved');
    near(s.end - s.start, 6, 1e-9, 'length kept');
    assert.deepEqual([s.rev, s.past], [2, 1]);
    // Grabbed at 9, the middle of 6–12, and pulled past the bar's right end: the move stops at
    // 14–20.
    await drag(page, { x: await xOf(9), y }, { x: await xOf(30), y });
    s = await state(page);
    assert.deepEqual([s.start, s.end], [14, 20]);
    const l = await centre(page, '#msel .mbh.l');
    await drag(page, l, { x: await xOf(19.8), y: l.y });
    s = await state(page);
    // At 19.8 just 0.2 s would be left, so the handle stops at 19. Three drags so far have made
    // three undo steps.
    assert.deepEqual([s.start, s.end, s.past], [19, 20, 3]);
    const l2 = await centre(page, '#msel .mbh.l');
    await drag(page, l2, { x: await xOf(3), y: l2.y });
    const r = await centre(page, '#msel .mbh.r');
    // Aimed at 1 s, left of the start at 3: the end stops one second after the start, near 4.
    await drag(page, r, { x: await xOf(1), y: r.y });
    s = await state(page);
    near(s.start, 3, 0.05, 'left handle');
    near(s.end, s.start + 1, 1e-9, 'at least 1 s');
    assert.deepEqual(
      s.segs.map((p) => p.id),
      ['p'],
    );
    await page.click('#undo');
    near((await state(page)).end, 20, 1e-9, 'undo');
  });

  test('a clip with parts only shows the notice', async () => {
    await inPage(page, (T) => T.clipEditor.selectClip('two'));
    await page.mouse.click(await xOf(17), await barY());
    const s = await state(page);
    assert.deepEqual([s.start, s.end, s.rev, s.past], [2, 14, 1, 0]);
    assert.match(
      await page.locator('#toasts').innerText(),
      /Este clipe tem cortes: ajuste as partes direto na timeline acima\./,
    );
  });

  test('zoom: buttons, Ctrl + wheel around the pointer, the wheel scrolls the window', async () => {
    await page.click('#mbzi');
    let w = await inPage(page, (T) => [
      T.clipEditor.MB.z,
      T.clipEditor.MB.win,
      T.clipEditor.MB.off,
      (document.getElementById('mbz') as HTMLInputElement).value,
    ]);
    near(w[1] as number, 20, 1e-9, 'a 20 s video stays whole');
    assert.deepEqual([w[0], w[2], w[3]], [12, 0, '12']);
    // Zoomed on a longer source: 600 s, 20 s at zoom 100.
    await inPage(page, (T) => {
      T.app.cur().src.d = 600;
      T.clipEditor.mbZoom(100, 300);
    });
    w = await inPage(page, (T) => [T.clipEditor.MB.win, T.clipEditor.MB.off]);
    assert.deepEqual(w, [20, 290]);
    const bar = (await page.locator('#mbar').boundingBox())!;
    await page.mouse.move(bar.x + bar.width / 4, bar.y + bar.height / 2);
    await page.mouse.wheel(0, 100);
    w = await inPage(page, (T) => [T.clipEditor.MB.off, T.clipEditor.MB.win]);
    // A wheel step of 100 pixels moves the window by its share of the bar's width: 2 s on a bar
    // 1000 pixels wide.
    near(w[0], 290 + (100 / bar.width) * 20, 0.01, 'scrolled');
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    w = await inPage(page, (T) => [T.clipEditor.MB.z, T.clipEditor.MB.off + T.clipEditor.MB.win / 2]);
    assert.equal(w[0], 92);
    // The pointer rests at a quarter of the bar, 5 s into the 20 s window, and that time becomes
    // the new centre.
    near(w[1], 290 + (100 / bar.width) * 20 + 5, 0.01, 'centred on the pointer');
    // The clip range outside the window re-centres it on the next layout (clamped to the video's start).
    await inPage(page, (T) => {
      T.app.cur().start = 40;
      T.app.cur().end = 46;
      T.app.cur().segs = [{ id: 'p', s: 40, e: 46 }];
      // Puts the window at 490–510, far from the range at 40–46, so eLayout has to move it to the
      // range's middle, 43.
      T.clipEditor.mbZoom(100, 500);
      T.clipEditor.eLayout();
    });
    near(await inPage(page, (T) => T.clipEditor.MB.off + T.clipEditor.MB.win / 2), 43, 0.01, 're-centred');
    await inPage(page, (T) => {
      T.app.cur().start = 4;
      T.app.cur().end = 10;
      T.app.cur().segs = [{ id: 'p', s: 4, e: 10 }];
      T.clipEditor.eLayout();
    });
    // Centring on 7 would put the left edge at -3, so it stops at 0.
    assert.deepEqual(await inPage(page, (T) => T.clipEditor.MB.off), 0);
  });

  test('"Novo clipe" opens the create-clip dialog at the player\'s time, to come back to the editor', async () => {
    await inPage(page, (T) => {
      T.preview.player().currentTime = 7;
    });
    // Setting currentTime starts a seek; the dialog takes its start from the player, so the click
    // waits until the seek has ended.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    await page.click('#enew');
    await page.waitForSelector('#modal:not([hidden])');
    const m = await inPage(page, (T) => [T.projects.M.name, T.projects.M.s0, T.projects.M.from]);
    assert.deepEqual(m, ['jogo.mp4', 7, 'edit']);
    await page.click('#mclose');
  });
});
