/*
 * Drives the clip editor's timeline in a browser page and checks its layout, zoom, scrolling,
 * seeking, undo steps, lane heights and playback against numbers worked out from three made-up
 * clips. The tests share one page, so they depend on their order: those that change the zoom or
 * the selected clip put back 100 % and the clip caps for the next one. They act through
 * Playwright's mouse and keyboard or the editor's own calls, then compare the editor's values
 * (T.clipEditor.E, T.app, T.preview) with the elements on the page.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureClip, stillCaptions } from '../support/library';
import { centre, drag, inPage, editorSuite, gameClip } from '../support/project-video';
import { nextFrames, near } from '../support/page';

/**
 * Caption and text times count from the clip's start, so this clip of 2 to 12 s has room for 0 to
 * 10. k2 runs past that end, k3 starts on it and k4 lasts 0.01 s. t2 lies within t1's time, which
 * forces a second text lane.
 */
const CAPS = gameClip('caps', {
  title: 'Legendado',
  start: 2,
  end: 12,
  captions: stillCaptions(0.72, [
    { id: 'k1', t0: 0.5, t1: 2, text: 'Olá pessoal' },
    { id: 'k2', t0: 9, t1: 14, text: 'passa do fim' },
    { id: 'k3', t0: 10, t1: 11, text: 'depois do fim' },
    { id: 'k4', t0: 5, t1: 5.01, text: 'curta' },
  ]),
  texts: [
    { id: 't1', t0: 1, t1: 4, lines: [{ text: 'TÍTULO' }, { text: 'linha\ndois' }] },
    { id: 't2', t0: 2, t1: 3, lines: [{ text: '' }] },
    { id: 'th', t0: 0, t1: 3, lines: [{ text: 'GANCHO' }], hook: true },
  ],
});
/**
 * Has neither captions nor texts, which is what folds both rows away in the test of the switches.
 */
const BARE = gameClip('bare', { title: 'Sem legendas', start: 4, end: 9, created: 2000 });
/**
 * Cut from the second video, so selecting it makes the player load another file. It starts at 1 s,
 * so a player left at 0 would show up as wrong.
 */
const OTHER = fixtureClip('other', 'outro.mp4', {
  title: 'Outro vídeo',
  start: 1,
  end: 5,
  src: { w: 320, h: 180, d: 8 },
  created: 3000,
});

/**
 * Runs in the page. A computed zoom that is not a number parses to NaN, and the fallback makes
 * that 1.
 */
const zoomOfPage = () => Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1;

describe('the clip editor timeline', () => {
  const ed = editorSuite(
    { clips: [CAPS, BARE, OTHER] },
    {
      videos: {
        'jogo.mp4': { seconds: 20, width: 320, height: 180 },
        'outro.mp4': { seconds: 8, width: 320, height: 180 },
      },
    },
  );
  let page: Page;

  before(async () => {
    page = ed.page;
    // The first test measures caption blocks at once, so they must exist before it starts.
    await page.waitForSelector('#capchips .cblk');
  });

  test('lays out the clip: scale, total, ruler, caption and text blocks', async () => {
    const r = await inPage(page, (T) => {
      const tls = document.getElementById('tls')!;
      return {
        pps: T.clipEditor.E.pps,
        vis: tls.clientWidth,
        tli: Number.parseFloat(document.getElementById('tli')!.style.width),
        etot: document.getElementById('etot')!.textContent,
        labels: [...document.querySelectorAll('#ruler .tkl')].map((e) => e.textContent),
        caps: [...document.querySelectorAll<HTMLElement>('#capchips .cblk')].map((e) => [
          e.dataset.cid,
          Number.parseFloat(e.style.left),
          Number.parseFloat(e.style.width),
          e.getAttribute('title') ?? e.dataset.tip,
        ]),
        texts: [...document.querySelectorAll<HTMLElement>('#txchips .tblk')].map((e) => [
          e.dataset.tid,
          e.style.top,
          e.textContent,
        ]),
      };
    });
    // Zoom 100: the 10 s clip fills the visible width less 2 × 16 px.
    near(r.pps, (r.vis - 32) / 10, 1e-6, 'pps');
    // At zoom 100 the content is as wide as the visible part, so there is nothing to scroll.
    near(r.tli, r.vis, 1e-6, 'content width');
    assert.equal(r.etot, '00:10');
    // At this scale a major step of 0.5 s is 70 px or more: labels carry tenths.
    assert.ok(r.pps * 0.5 >= 70 && r.pps * 0.2 < 70);
    // The check above holds for 140 to 350 px per second, that is a lane of 1432 up to 3532 px. At
    // 1532 px the scale is 150: 0.5 s takes 75 px and gets a label, 0.2 s takes 30 and would be
    // too tight. A window of another size can break these labels.
    assert.deepEqual(r.labels.slice(0, 3), ['00:00,0', '00:00,5', '00:01,0']);
    // The item past the end is cut there, the one after the end has no block, a very short one gets 6 px.
    assert.deepEqual(
      r.caps.map((c) => c[0]),
      ['k1', 'k2', 'k4'],
    );
    // k2 runs from 9 to 14 s but the clip ends at 10, which leaves 1 s of width, less 2 px.
    near(r.caps[1][2] as number, 1 * r.pps - 2, 1e-6, 'cut block');
    // At 150 px per second k4's 0.01 s would be 1.5 px, too narrow to grab, hence the fixed least
    // width.
    assert.equal(r.caps[2][2], 6);
    assert.equal(
      r.caps[0][3],
      'Olá pessoal · arraste para mover, puxe as bordas para mudar a duração, duplo clique para editar, Delete para excluir',
    );
    // Two lanes of text layers; the hook's text is not among them; an empty layer is "Texto".
    assert.deepEqual(r.texts, [
      ['t1', '3px', 'TÍTULO · linha dois'],
      ['t2', '31px', 'Texto'],
    ]);
  });

  test('zoom: buttons, slider and Ctrl + wheel within 100..800 %, the scroll bar follows', async () => {
    await page.click('#ezi');
    let z = await inPage(page, (T) => [
      T.clipEditor.E.zoom,
      document.getElementById('ezp')!.textContent,
      (document.getElementById('ezoom') as HTMLInputElement).value,
    ]);
    assert.deepEqual(z, [150, '150%', '150']);
    const tls = await centre(page, '#tls');
    // Wheel events go to the element under the pointer, so it has to rest on the timeline first.
    await page.mouse.move(tls.x, tls.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // One wheel step multiplies the zoom by 1.2: 150 becomes 180.
    assert.equal(await inPage(page, (T) => T.clipEditor.E.zoom), 180);
    for (let i = 0; i < 8; i++) await page.click('#ezi');
    assert.equal(await inPage(page, (T) => T.clipEditor.E.zoom), 800);
    // Scrolled to the end, the scroll bar's thumb sits at the right.
    await inPage(page, () => {
      const t = document.getElementById('tls')!;
      // The browser cuts this down to the furthest possible scroll position, so the value need not
      // be exact.
      t.scrollLeft = t.scrollWidth;
    });
    // The scroll event, and the thumb that follows it, come with a later frame.
    await nextFrames(page);
    const bar = await page.locator('#ezbar').boundingBox();
    const thumb = await page.locator('#ezbar .zbt').boundingBox();
    near(thumb!.x + thumb!.width, bar!.x + bar!.width, 1.5, 'thumb at the end');
    const shown = await inPage(page, () => {
      const t = document.getElementById('tls')!;
      return t.clientWidth / t.scrollWidth;
    });
    near(shown, 1 / 8, 0.01, 'an eighth shown at 800 %');
    // The thumb's share of the bar is the visible share of the content, about an eighth here.
    near(thumb!.width, bar!.width * shown, 1.5, 'thumb width');
    // The presses out and the wheel step after them must together end on 100, the lower limit.
    for (let i = 0; i < 8; i++) await page.click('#ezo');
    // The presses on the zoom button took the pointer off the timeline, so it goes back before the
    // wheel turns.
    await page.mouse.move(tls.x, tls.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, 100);
    await page.keyboard.up('Control');
    z = await inPage(page, (T) => [T.clipEditor.E.zoom, document.getElementById('ezp')!.textContent]);
    assert.deepEqual(z, [100, '100%']);
  });

  test('a change of interface size lays the timeline out again: at 100 % zoom the clip fills the lane', async () => {
    const fits = () =>
      page.evaluate(() => {
        const tls = document.getElementById('tls')!;
        const tli = document.getElementById('tli')!;
        return {
          vis: tls.clientWidth,
          tli: Number.parseFloat(tli.style.width),
          zoom: document.documentElement.style.zoom,
        };
      });
    // The check of the width holds at zoom 100 alone; at a higher zoom the content is wider than
    // the lane.
    await inPage(page, (T) => T.clipEditor.setZoom(100));
    const z0 = (await fits()).zoom;
    // One press changes the size by 10 points: two up give 120 %, then one down 110 % and another
    // 100 %, which ends the test at the size it began with.
    for (const [clicks, want] of [
      [['#uisup', '#uisup'], '120%'],
      [['#uisdn'], '110%'],
      [['#uisdn'], '100%'],
    ] as const) {
      // Each click's zoom comes back from the window before the next: two in a row could
      // arrive together, and the first one's zoom would never be seen.
      for (const button of clicks) {
        // Read before the click, since a value read after it could already be the new one and the
        // wait would never end.
        const before = (await fits()).zoom;
        await page.click(button);
        await page.waitForFunction((z) => document.documentElement.style.zoom !== z, before);
      }
      assert.equal(await page.locator('#uisv').innerText(), want);
      // The second callback comes a frame after the first, which gives the new layout time to be
      // applied.
      await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
      const f = await fits();
      // clientWidth is a whole number while the style's width can have a fraction, hence the
      // tolerance of 1 px.
      near(f.tli, f.vis, 1, `${want}: the content fills the visible width`);
    }
    assert.equal((await fits()).zoom, z0);
  });

  test('the scroll bar: its right dot zooms in, dragging the thumb scrolls, a long window stays at 100 %', async () => {
    const bar = (await page.locator('#ezbar').boundingBox())!;
    const dot = await centre(page, '#ezbar .zbd[data-zb="r"]');
    // At zoom 100 the thumb spans the whole bar. With its right end at the middle it stands for
    // half of the clip, and half the clip in the same width is zoom 200.
    await drag(page, dot, { x: bar.x + bar.width / 2, y: dot.y });
    const z = await inPage(page, (T) => T.clipEditor.E.zoom);
    near(z, 200, 4, 'zoom after halving the window');
    const thumb = await centre(page, '#ezbar .zbt');
    await drag(page, thumb, { x: thumb.x + bar.width / 4, y: thumb.y });
    // scrollLeft divided by pixels per second gives seconds, so the result does not depend on the
    // window's width: a quarter of the 10 s clip is 2.5.
    const left = await inPage(page, (T) => document.getElementById('tls')!.scrollLeft / T.clipEditor.E.pps);
    near(left, 2.5, 0.3, 'scrolled by a quarter of the clip');
    // Both dots out to the ends: a window longer than the clip is zoom 100 %.
    const l2 = await centre(page, '#ezbar .zbd[data-zb="l"]');
    await drag(page, l2, { x: bar.x - 200, y: l2.y });
    // Measured after the left dot's drag, because a drag moves the thumb and the handles with it.
    const d2 = await centre(page, '#ezbar .zbd[data-zb="r"]');
    await drag(page, d2, { x: bar.x + bar.width + 200, y: d2.y });
    assert.equal(await inPage(page, (T) => T.clipEditor.E.zoom), 100);
  });

  test('Alt + wheel scrolls sideways; a press on the ruler seeks and follows the pointer', async () => {
    // At zoom 100 there is nothing to scroll, so the wheel needs a wider content to show an
    // effect.
    await inPage(page, (T) => T.clipEditor.setZoom(400));
    const tls = await centre(page, '#tls');
    await page.mouse.move(tls.x, tls.y);
    await page.keyboard.down('Alt');
    await page.mouse.wheel(0, 120);
    await page.keyboard.up('Alt');
    assert.ok((await inPage(page, () => document.getElementById('tls')!.scrollLeft)) > 0, 'scrolled');
    await inPage(page, (T) => {
      document.getElementById('tls')!.scrollLeft = 0;
      T.clipEditor.setZoom(100);
    });
    // Turns a time in the clip into a pointer x. The scale and padding are in the page's own
    // pixels and the pointer moves in window pixels, so the sum is multiplied by the page's zoom:
    // with 150 px per second and zoom 1, 3 s lies 450 px after the padding. The time goes in as an
    // argument because the callback runs in the page and cannot see this scope.
    const at = (t: number) =>
      inPage(
        page,
        (T, t) =>
          document.getElementById('tli')!.getBoundingClientRect().left +
          (T.clipEditor.E.pad + t * T.clipEditor.E.pps) *
            (Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1),
        t,
      );
    const y = (await centre(page, '#ruler')).y;
    await page.mouse.move(await at(3), y);
    await page.mouse.down();
    // The player's time is that of the video: 3 s into a clip that starts at 2 s is 5 s. Checked
    // before the button is released, so the press alone must seek.
    near(await inPage(page, (T) => T.preview.player().currentTime), 5, 0.03, 'seek at the press');
    // The button is still down, so these moves must seek as well: 7.2 + 2 = 9.2 s.
    await page.mouse.move(await at(7.2), y, { steps: 4 });
    near(await inPage(page, (T) => T.preview.player().currentTime), 9.2, 0.03, 'seek while moving');
    await page.mouse.up();
    await nextFrames(page);
    const needle = await inPage(page, (T) => [
      Number.parseFloat(document.getElementById('needle')!.style.left),
      T.clipEditor.E.pad + 7.2 * T.clipEditor.E.pps,
      document.getElementById('ecur')!.textContent,
    ]);
    near(needle[0] as number, needle[1] as number, 1, 'needle');
    // The clock drops the fraction: 7.2 s shows as 7.
    assert.equal(needle[2], '00:07');
    // A press on a caption block is the caption lane's; the needle stays.
    await page.click('#capchips .cblk[data-cid="k1"]');
    // The middle of k1 is 1.25 s into the clip, 3.25 s in the video, so a seek by this press would
    // be far from 9.2.
    near(await inPage(page, (T) => T.preview.player().currentTime), 9.2, 0.03, 'caption press does not seek');
    // Lets a seek still under way end here, so that the next test does not start in the middle of
    // it.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
  });

  test('the caption and sound switches are one undo step each; without captions the row is gone', async () => {
    await page.click('#tgcap');
    let s = await inPage(page, (T) => [
      T.app.cur().captions.on,
      T.app.cur().rev,
      T.app.hist.past.length,
      document.getElementById('capchips')!.classList.contains('dim'),
      document.getElementById('tgcap')!.dataset.tip,
    ]);
    // Counts on the earlier tests having changed nothing in the clip: a revision or an undo step
    // left by them would shift these numbers and those after the second switch.
    assert.deepEqual(s, [false, 2, 1, true, 'Mostrar legendas']);
    await page.click('#tgaud');
    s = await inPage(page, (T) => [
      T.app.cur().muted,
      T.app.cur().rev,
      T.app.hist.past.length,
      document.getElementById('tgaud')!.classList.contains('off'),
      document.getElementById('tgaud')!.dataset.tip,
    ]);
    assert.deepEqual(s, [true, 3, 2, true, 'Ativar o som']);
    await page.click('#undo');
    await page.click('#undo');
    // muted may be missing on a clip that was never muted, so it is made a boolean before
    // comparing.
    assert.deepEqual(await inPage(page, (T) => [T.app.cur().captions.on, !!T.app.cur().muted]), [true, false]);
    await inPage(page, (T) => T.clipEditor.selectClip('bare'));
    const row = await inPage(page, () => [
      document.querySelector<HTMLElement>('.lcap')!.offsetHeight,
      getComputedStyle(document.getElementById('tgcap')!).visibility,
      document.querySelector<HTMLElement>('.ltx')!.offsetHeight,
    ]);
    assert.deepEqual(row, [0, 'hidden', 0]);
    await inPage(page, (T) => T.clipEditor.selectClip('caps'));
  });

  test('lane heights: dragged up within their limits, stored at release', async () => {
    // The video lane grows at the preview's expense, which keeps 200 px. With a preview of 215 px
    // the room is 15, and a drag of 30 ends at 56 + 15 = 71.
    const room = await inPage(page, () => document.getElementById('epv')!.clientHeight - 200);
    // Lane heights are in the page's pixels and the mouse moves in window pixels, so the drags
    // below are multiplied by the zoom: at 1.25, a change of 20 px takes 25.
    const z = await inPage(page, zoomOfPage);
    const cap = await centre(page, '.lcap .lgrip');
    await drag(page, cap, { x: cap.x, y: cap.y - 100 * z });
    // From 38 px a drag of 100 would give 138; the lane stops at its limit of 60.
    assert.equal(await inPage(page, (T) => T.clipEditor.E.capH), 60);
    const grip = await centre(page, '#tlgrip');
    await drag(page, grip, { x: grip.x, y: grip.y - 30 * z });
    const vid = await inPage(page, (T) => [
      T.clipEditor.E.vidH,
      localStorage.getItem('vidH'),
      localStorage.getItem('capH'),
      document.querySelector<HTMLElement>('.lvid')!.offsetHeight,
    ]);
    near(Number(vid[0]), 56 + Math.min(30, room), 0.6, 'video lane');
    assert.deepEqual([vid[1], vid[2]], [String(vid[0]), '60']);
    // The stored height can have a fraction, while offsetHeight is a whole number.
    assert.equal(vid[3], Math.round(Number(vid[0])));
    const tx = await centre(page, '.ltx .lgrip');
    await drag(page, tx, { x: tx.x, y: tx.y - 20 * z });
    // Two text lanes share the 20 px: 28 + 10.
    assert.equal(await inPage(page, (T) => T.clipEditor.E.txLH), 38);
    const mg = await centre(page, '#minigrip');
    // This bar shrinks when its grip goes down: 50 px is more than its whole height of 30, so it
    // stops at the least one, 22.
    await drag(page, mg, { x: mg.x, y: mg.y + 50 * z });
    assert.deepEqual(
      await inPage(page, (T) => [
        T.clipEditor.E.miniH,
        localStorage.getItem('miniH'),
        document.getElementById('mbar')!.offsetHeight,
      ]),
      [22, '22', 22],
    );
    // Puts the starting heights back for the next test. Assigning them changes the values alone,
    // so the two layout calls must follow.
    await inPage(page, (T) => {
      Object.assign(T.clipEditor.E, { capH: 38, vidH: 56, txLH: 28, miniH: 30 });
      T.clipEditor.applyTl();
      T.clipEditor.eLayout();
    });
  });

  test('play buttons follow the main player; selecting a clip of another video loads it, paused at its start', async () => {
    await page.click('#etl [data-play]');
    // Playback starts some time after the click, so the icon is read once the player reports it.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).paused);
    assert.equal(await page.locator('#etl [data-play]').getAttribute('data-icon'), 'pause');
    await page.click('#etl [data-play]');
    await page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).paused);
    assert.equal(await page.locator('#etl [data-play]').getAttribute('data-icon'), 'play');
    // Starts playing and switches clips in one go, so the pause checked below must come from the
    // selection.
    await inPage(page, (T) => {
      T.preview.player().play();
      T.clipEditor.selectClip('other');
    });
    await page.waitForFunction(() => {
      const v = document.getElementById('src') as HTMLVideoElement;
      return v.dataset.name === 'outro.mp4' && v.readyState >= 1 && Math.abs(v.currentTime - 1) < 0.01;
    });
    const r = await inPage(page, (T) => [
      T.preview.player().paused,
      T.app.hist.past.length,
      document.getElementById('etot')!.textContent,
      document.querySelector('#etl [data-play]')!.getAttribute('data-icon'),
    ]);
    // Selecting a clip is no undo step, so the history is still empty; 1 to 5 s makes a total of 4
    // s.
    assert.deepEqual(r, [true, 0, '00:04', 'play']);
    await inPage(page, (T) => T.clipEditor.selectClip('caps'));
  });
});
