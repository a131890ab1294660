// The sequence viewer draws only when its picture can have changed: a paused screen
// with nothing going on draws nothing, while a seek, the frame that a seek brings
// later, an edit and playing each still draw.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sequence } from '../../common/sequence';
import { tempHome } from '../support/app';
import { dataRoot, writeLibrary } from '../support/library';
import { makeVideo } from '../support/media';
import { nextFrames, probedSession, type UiSession } from '../support/page';
import { inPage } from '../support/project-video';
import { fixtureSeq, plainTracks } from '../support/seq-records';
import { settle } from '../support/wait';

/**
 * Runs one page on a library holding a single six-second video and judges the viewer by two
 * readings: the page's own draw counter and a row of pixels from its canvas. The tests share that
 * page and its playhead, so each first waits until the video element stands on its frame. Where a
 * later drawing has to be told apart from an earlier one, a test also waits for the counter to
 * stop before it takes its base reading. The counter tells whether something was drawn; the pixels
 * tell whether it was the right picture.
 */
const VIDEO = 'live.mp4';

// One 16:9 sequence with one video on V1.
const seq = (): Sequence =>
  fixtureSeq({
    id: 'one',
    project: VIDEO,
    name: 'one',
    fmt: '16:9',
    w: 1920,
    h: 1080,
    fps: 30,
    tracks: plainTracks('v1'),
    items: [{ id: 'va', track: 'v1', ref: VIDEO, in: 0, out: 6, at: 0, vol: 1, link: null, fit: 'cover' }],
  });

describe('sequence viewer drawing', () => {
  const home = tempHome();
  let ui: UiSession | undefined;
  let page: Page;

  // The counter keeps growing across the tests, so its absolute value means nothing; compare two
  // readings.
  const draws = () => inPage(page, (T) => T.sequence.VD.draws as number);
  /** Draws over a run of display frames. */
  async function drawsOver(frames: number): Promise<number> {
    const a = await draws();
    // One nextFrames call is counted as two display frames: 60 makes 30 calls. An odd number
    // rounds up, so 5 makes 3 calls.
    for (let i = 0; i < frames / 2; i++) await nextFrames(page);
    return (await draws()) - a;
  }
  /** Until the video player stands on its frame, and the frames after it were shown. */
  async function standing(): Promise<void> {
    await page.waitForFunction(
      () => {
        const T = (window as unknown as { __t: { sequence: { PB: { els: Map<string, { el: HTMLVideoElement }> } } } })
          .__t;
        // The map may have no player for the item yet, and that counts as not standing. readyState
        // 2 means a frame is there to be drawn, and seeking must be over too, or that frame could
        // still be the old one.
        const p = T.sequence.PB.els.get('va');
        return !!p && p.el.readyState >= 2 && !p.el.seeking;
      },
      undefined,
      { timeout: 60000 },
    );
    // A drawing set off by the frame that just arrived needs display frames to run in; without
    // these a caller could read the counter too early.
    await nextFrames(page);
    await nextFrames(page);
  }
  /** Until 10 frames pass without a drawing. */
  const rest = () =>
    settle(
      () => drawsOver(10),
      (n) => n === 0,
      'the viewer at rest',
      30000,
    );
  /** The viewer's middle row, as drawn. */
  const row = () =>
    page.evaluate(() => {
      const cv = document.getElementById('sqcv') as HTMLCanvasElement;
      // The RGBA bytes are joined into one string, so two rows compare with a plain equal.
      return [...cv.getContext('2d')!.getImageData(0, Math.round(cv.height / 2), cv.width, 1).data].join(',');
    });

  before(async () => {
    mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
    // Six seconds match the item's out of 6, so the seeks to 1 and 4.5 both land inside the video.
    makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 6, faststart: true, width: 320, height: 180 });
    writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live' } }, clips: [], sequences: [seq()], media: [] });
    ui = await probedSession({ home });
    page = ui.page;
    await inPage(page, (T) => {
      T.app.show('proj');
      T.sequence.openSeq('one');
    });
    await page.waitForSelector('#sqrows .sqitem');
  });
  after(() => ui?.close());

  test('paused with nothing changing, the viewer draws nothing: after a seek, and after playing', async () => {
    await inPage(page, (T) => T.sequence.setPh(1));
    await standing();
    await rest();
    assert.equal(await drawsOver(60), 0, 'after a seek');
    await inPage(page, (T) => T.sequence.sqPlay());
    // Playback started at 1 s, so a playhead beyond 1.2 proves that it really moved before the
    // pause.
    await settle(
      () => inPage(page, (T) => T.sequence.SQ.ph as number),
      (t) => t > 1.2,
      'playing on',
      30000,
    );
    await inPage(page, (T) => T.sequence.sqPause());
    await standing();
    await rest();
    assert.equal(await drawsOver(60), 0, 'after playing');
  });

  test('a seek draws, and the frame it brings later is drawn too', async () => {
    await inPage(page, (T) => T.sequence.setPh(1));
    await standing();
    await rest();
    const before = await row();
    // Read after the rest, so a late drawing of the first seek can't pass for one of the second.
    const a = await draws();
    await inPage(page, (T) => T.sequence.setPh(4.5));
    // This first drawing may come before the new frame has been decoded, so the pixels are read
    // only after standing and rest.
    await settle(draws, (n) => n > a, 'a drawing after the seek', 30000);
    await standing();
    await rest();
    const shown = await row();
    assert.notEqual(shown, before, 'the picture at 4.5 s differs from the one at 1 s');
    // Drawn again on demand, the picture is the same: the late frame was not lost.
    const b = await draws();
    await inPage(page, (T) => T.sequence.markViewer());
    await settle(draws, (n) => n > b, 'a drawing on demand', 30000);
    assert.equal(await row(), shown);
  });

  test('an edit of the sequence draws', async () => {
    await standing();
    await rest();
    const a = await draws();
    await inPage(page, (T) =>
      T.sequence.sqEdit((q: Sequence) => {
        // The 320x180 source and the 1920x1080 sequence are both 16:9, so cover and contain give
        // the same picture. The counter, not the pixels, has to show that the edit drew.
        q.items[0].fit = 'contain';
      }),
    );
    await settle(draws, (n) => n > a, 'a drawing after the edit', 30000);
  });

  test('playing draws frame after frame', async () => {
    await inPage(page, (T) => T.sequence.setPh(0));
    await standing();
    await inPage(page, (T) => T.sequence.sqPlay());
    try {
      // One drawing for every two display frames is enough: 10 over 20.
      assert.ok((await drawsOver(20)) >= 10);
    } finally {
      // Paused even when the assertion fails, so the shared page isn't left playing.
      await inPage(page, (T) => T.sequence.sqPause());
    }
  });
});
