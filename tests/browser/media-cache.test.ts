/*
 * Asks the app, from a real page, for details and preview pictures of a six-second video and
 * checks both the answers and the files left in the cache folder. The second test makes each kind
 * of preview once, notes the folder's listing, then asks again and expects equal answers and no
 * new file. The listing is compared exactly, so the mediaInfo calls of the first test must leave
 * nothing there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { call, pageSession, tempHome, type RunningApp } from '../support/app';
import { makeImage, makeVideo } from '../support/media';

describe('media cache through window.api', () => {
  let app: RunningApp;
  let page: Page;
  let close: () => Promise<void>;
  let cache: string;
  before(async () => {
    const home = tempHome();
    const vid = join(home, 'Videos', 'Tramelo', 'videos');
    mkdirSync(vid, { recursive: true });
    // The later numbers follow from this video: 6 seconds at 320x180.
    makeVideo(join(vid, 'live.mp4'), { seconds: 6, width: 320, height: 180, fps: 10, gop: 10 });
    makeImage(join(home, 'pic.png'), 200, 100);
    cache = join(home, 'Videos', 'Tramelo', 'cache');
    ({ app, page, close } = await pageSession(home));
  });
  after(async () => {
    await close?.();
  });

  /** Loads a picture URL in the page and answers its size. */
  const imgSize = (url: string) =>
    page.evaluate(
      (u) =>
        new Promise<[number, number]>((res, rej) => {
          const im = new Image();
          im.onload = () => res([im.naturalWidth, im.naturalHeight]);
          // Rejecting makes a picture that does not load fail the test with its URL; otherwise the
          // promise would stay pending.
          im.onerror = () => rej(new Error('not loaded: ' + u));
          im.src = u;
        }),
      url,
    );

  test('media info of a video, a picture and a missing file', async () => {
    const v = (await call(page, 'mediaInfo', 'live.mp4')) as Record<string, unknown>;
    // The URL is swapped for its type, so the other fields can be compared exactly without fixing
    // the address.
    assert.deepEqual(
      { ...v, url: typeof v.url },
      { exists: true, url: 'string', fps: 10, video: true, audio: true, w: 320, h: 180, dur: 6, image: false },
    );
    // Fetched from within the page, which proves that the URL can be loaded there and not just
    // that it is a string.
    const size = await page.evaluate(
      (u) =>
        fetch(u)
          .then((r) => r.arrayBuffer())
          .then((b) => b.byteLength),
      v.url as string,
    );
    assert.ok(size > 1000);
    const p = (await call(page, 'mediaInfo', join(app.home, 'pic.png'))) as Record<string, unknown>;
    // A picture counts as media without time: no audio and a duration of 0.
    assert.deepEqual([p.image, p.audio, p.dur, p.w, p.h], [true, false, 0, 200, 100]);
    assert.deepEqual(await call(page, 'mediaInfo', join(app.home, 'none.mp4')), { exists: false });
  });

  test('thumbnail, filmstrip, index sheets and waveform are made once, then served from the cache', async () => {
    // The time is kept in tenths of a second: 2.04 becomes 20, hence live_t20.jpg. The later
    // request for 1.96 also rounds to 20 and must get the same picture.
    const t = (await call(page, 'thumb', 'live.mp4', 2.04)) as string;
    assert.deepEqual(await imgSize(t), [320, 180]);
    // Four frames between 0 and 6 seconds, each 90 high. At that height a 320x180 frame is 160
    // wide, so the strip measures 4 x 160 = 640.
    const s = (await call(page, 'strip', 'live.mp4', 0, 6, 4, 90)) as string;
    assert.deepEqual(await imgSize(s), [640, 90]);
    const idx = (await call(page, 'thumbIndex', 'live.mp4')) as { sheets: string[]; count: number; interval: number };
    // One picture a second over 6 seconds makes 6, and they all fit on a single sheet.
    assert.deepEqual([idx.interval, idx.count, idx.sheets.length], [1, 6, 1]);
    assert.deepEqual(await imgSize(idx.sheets[0]), [1920, 1080]);
    const w = (await call(page, 'wave', 'live.mp4')) as { step: number; peaks: number[]; rms: number[] };
    // Ten peaks for each of the 6 seconds.
    assert.equal(w.peaks.length, 60);
    const made = readdirSync(cache).sort();
    assert.deepEqual(made, ['live.wave.json', 'live_idx1', 'live_s0-60_4x90.jpg', 'live_t20.jpg']);

    assert.equal(await call(page, 'thumb', 'live.mp4', 1.96), t);
    assert.equal(await call(page, 'strip', 'live.mp4', 0, 6, 4, 90), s);
    assert.deepEqual(await call(page, 'thumbIndex', 'live.mp4'), idx);
    assert.deepEqual(await call(page, 'wave', 'live.mp4'), w);
    // An unchanged listing shows that the repeated requests added no file under another name.
    assert.deepEqual(readdirSync(cache).sort(), made);
  });

  test('failures answer null', async () => {
    assert.equal(await call(page, 'thumb', 'none.mp4', 1), null);
    // The video exists here, but a range from 3 to 3 has no length, so there is nothing to draw.
    assert.equal(await call(page, 'strip', 'live.mp4', 3, 3), null);
    // The file exists too, but a still picture has no timeline to index.
    assert.equal(await call(page, 'thumbIndex', join(app.home, 'pic.png')), null);
    assert.equal(await call(page, 'wave', 'none.mp4'), null);
  });
});
