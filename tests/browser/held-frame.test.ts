import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { tempHome } from '../support/app';
import { clipParts, dataRoot, partedClip } from '../support/library';
import { uiSession, type UiSession, type T } from '../support/page';
import { lavfi, X264 } from '../support/media';
import { settle } from '../support/wait';

/** A 320×180 source framed 'full': its default box is 101 × 180 source pixels. */
const CLIP = partedClip('held', 'held.mp4', clipParts([0, 4]), { layout: 'full', src: { w: 320, h: 180, d: 4 } });

describe('the frame the preview holds', () => {
  let ui: UiSession;
  let page: Page;
  before(async () => {
    const home = tempHome();
    const root = dataRoot(home);
    mkdirSync(join(root, 'videos'), { recursive: true });
    lavfi(['testsrc2=s=320x180:r=25:d=4'], [...X264, join(root, 'videos', 'held.mp4')]);
    ui = await uiSession(home);
    page = ui.page;
    await page.evaluate(async (clip) => {
      const T = (window as unknown as { __t: T }).__t;
      // A preview 45 device pixels wide draws the box at 45 / 101 of its size; the framer is sized by the test.
      for (const id of ['pv', 'pseek', 'ptime', 'panel']) document.getElementById(id)?.remove();
      document.body.insertAdjacentHTML(
        'beforeend',
        '<div style="position:fixed;left:0;top:0;z-index:99">' +
          `<canvas id="pv" style="width:${45 / devicePixelRatio}px;height:${80 / devicePixelRatio}px"></canvas>` +
          '<input id="pseek" type="range" min="0" max="1000"><span id="ptime"></span><div id="panel"></div></div>',
      );
      T.app.S.clips.push(clip);
      T.app.S.proj = clip.video;
      T.app.S.screen = 'proj';
      T.clipEditor.selectClip(clip.id);
      const V = document.getElementById('src') as HTMLVideoElement;
      await T.waits.mediaReady(V);
      V.loop = true;
      await V.play();
    }, CLIP);
  });
  after(() => ui?.close());

  /** The framer canvas at a displayed width in device pixels (0: no framer), and the held frame's size. */
  const held = (framer: number) =>
    page.evaluate(async (framer) => {
      const T = (window as unknown as { __t: T }).__t;
      const panel = document.getElementById('panel')!;
      panel.innerHTML = framer ? `<canvas class="framer" style="width:${framer / devicePixelRatio}px"></canvas>` : '';
      // A few display frames, each drawing new video frames.
      for (let i = 0; i < 6; i++) await new Promise((r) => requestAnimationFrame(r));
      const V = document.getElementById('src') as HTMLVideoElement;
      // A need of nothing reads the held frame without growing it.
      const cv = T.preview.heldFrame(V, 0).cv;
      return { w: cv.width, h: cv.height, pv: (document.getElementById('pv') as HTMLCanvasElement).width };
    }, framer);

  test('held at the preview’s need, grown for a framer wider than it, and back once the framer is gone', async () => {
    const small = { w: 160, h: 90, pv: 45 };
    const ok = (want: object) => (r: object) => JSON.stringify(r) === JSON.stringify(want);
    await settle(() => held(0), ok(small), 'the frame held at half its size for the preview', 30000);
    // The framer draws the whole frame 320 wide: the held frame is the video's own.
    await settle(() => held(320), ok({ w: 320, h: 180, pv: 45 }), 'the frame held whole for the framer', 30000);
    // A narrow framer needs less than the preview: the preview's need holds.
    await settle(() => held(60), ok(small), 'the frame back at the preview’s need', 30000);
    await settle(() => held(0), ok(small), 'the frame at the preview’s need without a framer', 30000);
    const V = await page.evaluate(() => (document.getElementById('src') as HTMLVideoElement).paused);
    assert.equal(V, false, 'the video played through');
  });
});
