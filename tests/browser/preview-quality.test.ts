/*
 * Works the clip editor's quality menu and zoom controls with real clicks, keys and wheel turns,
 * then checks the main player, the canvas, the stored settings and the page's state. One source of
 * 640 × 360 is opened in the editor once, and the tests share that page and run in order. The 1/2
 * copy made early on is later measured against the source and then deleted, and the deletion test
 * also expects the failed entry left by the test before it. Levels and zoom are put back where a
 * later test starts from the defaults.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureClip } from '../support/library';
import { centre, inPage, projectSession, type ProjectSession } from '../support/project-video';
import { nextFrames, type T } from '../support/page';

/**
 * Uses seconds 1 to 7 of an 8 s source, so a player time outside that range shows that it left the
 * clip.
 */
const CLIP = fixtureClip('c1', 'live.mp4', { start: 1, end: 7, src: { w: 640, h: 360, d: 8 } });

/**
 * Reads the src attribute, not the property, which the browser turns into an absolute URL; the
 * tests compare it with the URL as the app stores it.
 */
const mainSrc = (page: Page) =>
  page.evaluate(() => {
    const V = document.getElementById('src') as HTMLVideoElement;
    return { src: V.getAttribute('src') ?? '', t: V.currentTime, paused: V.paused };
  });

/**
 * The menu's entries are in the page only while it is open, so each choice opens it first.
 * has-text matches part of an entry's text, so the label must occur in just one entry: '1/2' finds
 * '1/2 cópia leve'.
 */
async function choose(page: Page, label: string): Promise<void> {
  await page.click('#v-edit [data-pqdd]');
  await page.click(`#ctxmenu .ctxi:has-text("${label}")`);
}

describe('preview quality and zoom in the clip editor', () => {
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    ui = await projectSession({ 'live.mp4': { seconds: 8, width: 640, height: 360 } }, { clips: [CLIP] });
    page = ui.page;
    await page.click('#v-proj [data-mode="edit"]');
    // readyState 2 means the frame at the current position is available, so the tests start with a
    // picture in the player.
    await page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).readyState >= 2);
  });
  after(() => ui?.close());

  test('the menu lists the four levels, the current one ticked, and the clearing entry', async () => {
    assert.equal(await page.locator('#v-edit .pqdd').innerText(), 'Prévia: Completa');
    await page.click('#v-edit [data-pqdd]');
    const items = await page.locator('#ctxmenu .ctxi').allInnerTexts();
    assert.deepEqual(
      items.map((t) => t.replace(/\s+/g, ' ').trim()),
      [
        'Completa vídeo original',
        '1/2 cópia leve',
        '1/3 cópia leve',
        '1/4 cópia leve, mais rápida',
        'Limpar prévias leves',
      ],
    );
    assert.equal(await page.locator('#ctxmenu .ctxi.danger').count(), 1);
    // A click away from the menu closes it, and the count of 0 below shows that it is removed and
    // not merely hidden.
    await page.mouse.click(5, 300);
    assert.equal(await page.locator('#ctxmenu').count(), 0);
  });

  test('1/2 makes the light copy; the main player switches to it at the same time and keeps playing', async () => {
    const source = (await mainSrc(page)).src;
    await page.evaluate(async () => {
      const V = document.getElementById('src') as HTMLVideoElement;
      // Browsers let muted video play without a user gesture, so play() does not depend on an
      // earlier click.
      V.muted = true;
      V.currentTime = 3;
      await V.play();
    });
    await choose(page, '1/2');
    assert.equal(await page.locator('#v-edit .pqdd b').innerText(), '1/2');
    // Records are keyed by file name and level, joined with a bar. The spread takes a snapshot in
    // the page, and a missing record becomes an empty object, which fails the next check.
    const st = await inPage(page, (T) => ({ ...T.preview.PQ.st['live.mp4|2'] }));
    // The copy may already be finished when this is read, so either a url or a progress figure
    // will do.
    assert.ok(st.url || st.p >= 0);
    await page.waitForFunction(
      () => {
        const T = (window as unknown as { __t: { preview: { PQ: { st: Record<string, { url?: string }> } } } }).__t;
        const u = T.preview.PQ.st['live.mp4|2']?.url;
        return !!u && document.getElementById('src')!.getAttribute('src') === u;
      },
      undefined,
      { timeout: 20000 },
    );
    // Changing src resets the player's readyState, so its time and dimensions mean something only
    // once the copy has a frame.
    await page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).readyState >= 2);
    const m = await mainSrc(page);
    assert.notEqual(m.src, source);
    assert.equal(m.paused, false);
    // Playback went on for an unknown time while the copy was made, so the position is checked
    // against the clip's range and not against the 3 s it started from.
    assert.ok(m.t >= 1 && m.t <= 7, `time kept in the clip: ${m.t}`);
    const dims = await page.evaluate(() => {
      const V = document.getElementById('src') as HTMLVideoElement;
      return [V.videoWidth, V.videoHeight, (document.getElementById('ev') as HTMLCanvasElement).width];
    });
    // Level 2 halves each side: 640 × 360 becomes 320 × 180.
    assert.deepEqual(dims.slice(0, 2), [320, 180]);
    assert.ok(dims[2] <= 540);
    assert.equal(await page.locator('#v-edit .pxst').isHidden(), true);
    // pq holds the level in use and pqPref the light level last chosen; they part ways in the next
    // test, where pq returns to 1.
    assert.deepEqual(await page.evaluate(() => [localStorage.getItem('pq'), localStorage.getItem('pqPref')]), [
      '2',
      '2',
    ]);
  });

  test('"Completa" goes back to the source file; the preferred light level stays', async () => {
    await choose(page, 'Completa');
    const u = await inPage(page, (T) => T.app.S.videos[0].url);
    assert.equal((await mainSrc(page)).src, u);
    assert.deepEqual(await page.evaluate(() => [localStorage.getItem('pq'), localStorage.getItem('pqPref')]), [
      '1',
      '2',
    ]);
    assert.equal(await inPage(page, (T) => T.preview.pxPref()), 2);
    await page.evaluate(() => (document.getElementById('src') as HTMLVideoElement).pause());
  });

  test('the 1/2 copy composes a preview shown at half size or less as the source does; above half the player reads the source', async () => {
    // The source and its 1/2 copy at the same frame (and, to show the bounds tell frames apart, the
    // copy one frame later), each composed at a width: the mean and the 99th percentile of the
    // absolute channel differences, 0..255.
    const diff = await page.evaluate(async () => {
      const T = (window as unknown as { __t: T }).__t;
      const V = document.getElementById('src') as HTMLVideoElement;
      // A second player outside the page holds the copy, so the main one can keep the source and
      // both can stand at the same instant.
      const P = document.createElement('video');
      P.muted = true;
      P.src = T.preview.PQ.st['live.mp4|2'].url;
      const at = async (v: HTMLVideoElement, t: number) => {
        // The listener is attached before currentTime is set, so the event cannot be missed.
        const seeked = new Promise((r) => v.addEventListener('seeked', r, { once: true }));
        v.currentTime = t;
        await seeked;
        await T.waits.mediaReady(v);
      };
      V.pause();
      await T.waits.mediaReady(P);
      const c = T.app.cur();
      const rgb = (v: HTMLVideoElement, W: number) => {
        const { cv, x } = T.draw.canvas2d(W, (W * 16) / 9);
        // Both videos are composed with the same clip and local time, so differences come from the
        // picture they supply.
        T.preview.compose({ x, W, c, v, lt: T.preview.localAt(c) });
        return x.getImageData(0, 0, cv.width, cv.height).data;
      };
      const compare = (W: number) => {
        const a = rgb(V, W);
        const b = rgb(P, W);
        const d: number[] = [];
        // k runs over red, green and blue; alpha is left out, since it would add zeros and lower
        // the mean.
        for (let i = 0; i < a.length; i += 4) for (let k = 0; k < 3; k++) d.push(Math.abs(a[i + k] - b[i + k]));
        // The comparator is needed because the default sort orders numbers as text, 10 before 9,
        // which would make the percentile meaningless.
        d.sort((m, n) => m - n);
        // At 270 wide the canvas is 270 × 480, which gives 388,800 differences; the 99th
        // percentile is then the one at about index 384,912.
        return { mean: d.reduce((m, n) => m + n, 0) / d.length, p99: d[Math.floor(d.length * 0.99)] };
      };
      // At 30 frames a second this is frame 105.3, well inside frame 105, so a small rounding of
      // the seek does not land on a neighbour. Adding 1/30 s gives 106.3, the next frame.
      const T0 = 3.51;
      await Promise.all([at(V, T0), at(P, T0)]);
      // Shows that the comparison really is between the source and the copy, and not one file with
      // itself.
      const sizes = [V.videoWidth, P.videoWidth];
      const same = { 270: compare(270), 540: compare(540) };
      await at(P, T0 + 1 / 30);
      const later = compare(540);
      // Removing the source and calling load() makes the detached player let go of the copy, which
      // a later test deletes.
      P.removeAttribute('src');
      P.load();
      return { sizes, same, later };
    });
    assert.deepEqual(diff.sizes, [640, 320]);
    // What the copy's encoding and half size leave: about 4 on average here.
    const MEAN = 5.5;
    const P99 = 96;
    for (const [W, d] of Object.entries(diff.same)) {
      assert.ok(d.mean <= MEAN, `mean difference at ${W} wide: ${d.mean}`);
      assert.ok(d.p99 <= P99, `99th percentile at ${W} wide: ${d.p99}`);
    }
    // Guards the two bounds above: if they were so loose that a neighbouring frame also passed,
    // this would fail.
    assert.ok(
      diff.later.mean > MEAN && diff.later.p99 > P99,
      `the next frame is told apart: ${JSON.stringify(diff.later)}`,
    );

    // The editor's canvas is drawn at the size it is shown, at most 1080 wide: here at half size or
    // less; zoomed in, above half size, where at "Completa" its player holds the source.
    const shown = () =>
      page.evaluate(() => {
        // Pairs the canvas's real width with the width it should have: CSS width times the device
        // pixel ratio, at most 1080. A canvas 300 px wide at ratio 2 should have 600.
        const ev = document.getElementById('ev') as HTMLCanvasElement;
        return [ev.width, Math.min(1080, Math.round(ev.clientWidth * (window.devicePixelRatio || 1)))];
      });
    const [w1, want1] = await shown();
    assert.equal(w1, want1);
    assert.ok(w1 <= 540, `shown at ${w1}`);
    await inPage(page, (T) => T.preview.pzSet('edit', 4));
    // The canvas takes its new size some time after the zoom is set, so the width is awaited
    // before it is compared.
    await page.waitForFunction(() => (document.getElementById('ev') as HTMLCanvasElement).width > 540);
    const [w4, want4] = await shown();
    assert.equal(w4, want4);
    const u = await inPage(page, (T) => T.app.S.videos[0].url);
    assert.equal((await mainSrc(page)).src, u);
    assert.equal(await page.evaluate(() => (document.getElementById('src') as HTMLVideoElement).videoWidth), 640);
    // The zoom test counts its steps from 100 %, so the zoom must not stay at 4.
    await inPage(page, (T) => T.preview.pzSet('edit', 1));
  });

  test('a copy the back-end refuses is marked failed once and not asked for again', async () => {
    const r = await inPage(page, async (T) => {
      // No video of this name was set up for the session, so the request is refused.
      await T.preview.pxStart('nada.mp4', 3);
      // A copy of the record, so later changes to it do not show in the first result.
      const first = { ...T.preview.PQ.st['nada.mp4|3'] };
      // pxUrl is given no level, so level 3 is stored for the lookup to meet the failed record. It
      // must then return the fallback passed to it.
      T.preview.storeLevel(3);
      const url = T.preview.pxUrl('nada.mp4', '/orig.mp4');
      T.preview.storeLevel(1);
      return { first, url, after: { ...T.preview.PQ.st['nada.mp4|3'] } };
    });
    // Progress stays at 0 beside the error mark, and the same record is expected after pxUrl has
    // been asked.
    assert.deepEqual(r.first, { p: 0, err: true });
    assert.equal(r.url, '/orig.mp4');
    assert.deepEqual(r.after, { p: 0, err: true });
    assert.equal(await page.locator('.toast.err').count(), 0);
  });

  test('"Limpar prévias leves" asks, deletes the copies and reports the bytes', async () => {
    await page.click('#v-edit [data-pqdd]');
    assert.match(await page.locator('#ctxmenu .ctxi.danger').innerText(), /Limpar prévias leves\s+\d+ MB/);
    await page.click('#ctxmenu .ctxi.danger');
    await page.waitForSelector('#cmodal:not([hidden])');
    assert.equal(await page.locator('#cmtitle').innerText(), 'Limpar prévias leves?');
    // Just one copy is counted: the level 3 record failed and has no file behind it.
    assert.match(
      await page.locator('#cmtext').innerText(),
      /^1 cópia leve será apagada \(\d+ MB\)\. Os vídeos originais não são afetados\. A prévia volta para Completa; ao escolher 1\/2, 1\/3 ou 1\/4 de novo, as cópias são geradas outra vez\.$/,
    );
    await page.click('#cmok');
    // Other messages may be on screen at the same time, so any success toast with the right ending
    // is accepted.
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.toast.ok .tmsg')).some((t) => /liberados\.$/.test(t.textContent ?? '')),
    );
    const left = await inPage(page, (T) => Object.keys(T.preview.PQ.st));
    // Clearing drops the record of the deleted copy but keeps the failed one, so that refusal is
    // still remembered.
    assert.deepEqual(left, ['nada.mp4|3']);
    // Asks the back-end itself, so the result does not rest on the page's own records: n copies
    // and b bytes, both 0.
    const size = await page.evaluate(() =>
      (window as unknown as { api: { proxySize(): Promise<unknown> } }).api.proxySize(),
    );
    assert.deepEqual(size, { n: 0, b: 0 });
    // With nothing left to delete, the entry gives its message straight away, with no dialog to
    // confirm.
    await page.click('#v-edit [data-pqdd]');
    await page.click('#ctxmenu .ctxi.danger');
    await page.waitForFunction(() =>
      Array.from(document.querySelectorAll('.toast.ok .tmsg')).some(
        (t) => t.textContent === 'Não há prévias leves salvas.',
      ),
    );
  });

  test('zoom steps, fit, Ctrl + wheel about the pointer, and panning a zoomed stage', async () => {
    const boxW = () => page.locator('#ephone').evaluate((b) => parseFloat((b as HTMLElement).style.width));
    const w1 = await boxW();
    const steps: string[] = [];
    // There are four steps above 100 %, so the fifth click shows that the zoom stops at 400 %.
    for (let i = 0; i < 5; i++) {
      await page.click('#v-edit [data-pz="+"]');
      steps.push(await page.locator('#v-edit .pzv').innerText());
    }
    assert.deepEqual(steps, ['150%', '200%', '300%', '400%', '400%']);
    // Each width is rounded to a pixel: at 400 % the 100 % rounding grows fourfold.
    assert.ok(Math.abs((await boxW()) - w1 * 4) <= 2.5);
    assert.equal(await page.locator('#estg').evaluate((s) => s.classList.contains('zoomed')), true);
    await page.click('#v-edit [data-pz="fit"]');
    assert.equal(await page.locator('#v-edit .pzv').innerText(), '100%');
    assert.equal(await page.locator('#estg').evaluate((s) => s.classList.contains('zoomed')), false);
    // Taken once at 100 % and used for all the pointer moves below.
    const c = await centre(page, '#estg');
    await page.mouse.move(c.x, c.y);
    await page.keyboard.down('Control');
    await page.mouse.wheel(0, -100);
    await page.mouse.wheel(0, -100);
    await page.keyboard.up('Control');
    // Each wheel turn of 100 multiplies the zoom by 1.25, and 1.25 × 1.25 = 1.5625: the wheel does
    // not snap to the button steps.
    assert.equal(await inPage(page, (T) => T.preview.PZ.edit), 1.5625);
    // Panning with the middle button scrolls the stage and changes no clip.
    const rev = await inPage(page, (T) => T.app.cur().rev);
    const s0 = await page.locator('#estg').evaluate((s) => [s.scrollLeft, s.scrollTop]);
    await page.mouse.move(c.x, c.y);
    await page.mouse.down({ button: 'middle' });
    // Dragging the picture up by 40 px brings lower content into view, so scrollTop must grow.
    await page.mouse.move(c.x - 10, c.y - 40, { steps: 5 });
    await page.mouse.up({ button: 'middle' });
    const s1 = await page.locator('#estg').evaluate((s) => [s.scrollLeft, s.scrollTop]);
    assert.ok(s1[1] > s0[1], `scrolled down: ${s0} → ${s1}`);
    assert.equal(await inPage(page, (T) => T.app.cur().rev), rev);
    // Ctrl + primary button pans too; the click after a pan of 10 px is swallowed, after 2 px it goes through.
    await page.evaluate(() => {
      const w = window as unknown as { __clicks: number };
      w.__clicks = 0;
      // This listener sits on the stage itself, so a click that is swallowed on its way there is
      // not counted.
      document.getElementById('estg')!.addEventListener('click', () => {
        w.__clicks++;
      });
    });
    const pan = async (dy: number) => {
      await page.mouse.move(c.x, c.y);
      await page.keyboard.down('Control');
      await page.mouse.down();
      await page.mouse.move(c.x, c.y - dy, { steps: 3 });
      await page.mouse.up();
      await page.keyboard.up('Control');
      // The click follows the button's release; waiting some frames lets it arrive, or be
      // swallowed, before the counter is read.
      await nextFrames(page);
      return page.evaluate(() => (window as unknown as { __clicks: number }).__clicks);
    };
    // The counter is not reset between pans: 0 after the long one, then 1 after the short one,
    // means that exactly one click came through.
    assert.equal(await pan(10), 0);
    assert.equal(await pan(2), 1);
    // Joined into one string, so a changed revision or an undo step added by a pan shows up in the
    // same comparison.
    assert.equal(await inPage(page, (T) => [T.app.cur().rev, T.app.hist.past.length].join()), `${rev},0`);
  });
});
