/*
 * Checks that compose gives the same pixels as painting the layout directly, both when a video
 * frame is first drawn and when it is drawn again. Each step in run composes on a canvas kept by
 * name across steps, then paints the same clip and video frame on a new canvas and counts the
 * bytes that differ. Keeping the canvas matters, because a stale picture can only show where an
 * earlier one was left. The tests build lists of steps, and none fails with the names of those
 * that differ.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import { LAYOUT_IDS } from '../../common/layout-catalogue';
import { tempHome } from '../support/app';
import { dataRoot, fixtureClip } from '../support/library';
import { uiSession, type UiSession, type T } from '../support/page';
import { lavfi, X264 } from '../support/media';
import { showClip } from '../support/project-video';

/** A moving test pattern: every frame differs from the next, and every slot shows detail. */
const SRC = { w: 320, h: 180, d: 4 };
/**
 * The id depends on the layout alone, so variants spread from one clip share an id and differ just
 * in their content.
 */
const clip = (layout: string, o: Partial<Clip> = {}): Clip =>
  fixtureClip(`c-${layout}`, 'padrao.mp4', { start: 0, end: 4, layout, src: SRC, ...o });

/** Bytes that differ between compose's picture and the layout painted straight onto a clean canvas. */
interface Case {
  name: string;
  diff: number;
}

describe('the preview picture, painted once per video frame and copied on the display frames that repeat it', () => {
  let ui: UiSession;
  let page: Page;
  before(async () => {
    const home = tempHome();
    const root = dataRoot(home);
    mkdirSync(join(root, 'videos'), { recursive: true });
    // A keyframe at least every 5 frames, 0.2 s at 25 frames per second, keeps each seek short to
    // decode.
    lavfi(['testsrc2=size=320x180:rate=25:duration=4'], [...X264, '-g', '5', join(root, 'videos', 'padrao.mp4')]);
    ui = await uiSession(home);
    page = ui.page;
    await showClip(page, clip('split'));
  });
  after(() => ui?.close());

  /**
   * Runs steps in the page with the player at second at: each step composes on its canvas (kept
   * between steps by name) and is compared with the layout painted directly on a new canvas.
   */
  const run = (at: number, steps: Array<{ name: string; canvas: string; W: number; c: Clip; seek?: number }>) =>
    page.evaluate(
      async ({ at, steps }) => {
        const T = (window as unknown as { __t: T }).__t;
        const V = document.getElementById('src') as HTMLVideoElement;
        const seek = async (s: number) => {
          V.currentTime = s;
          await T.waits.mediaReady(V);
        };
        await seek(at);
        // Assigning a canvas's width or height clears it, even to the same value, so it is done
        // only on a real change; otherwise the kept canvas would lose the picture a repeat relies
        // on. A width of 540 gives a height of 960.
        const sized = (x: CanvasRenderingContext2D, W: number) => {
          const h = Math.round((W * 16) / 9);
          if (x.canvas.width !== W || x.canvas.height !== h) {
            x.canvas.width = W;
            x.canvas.height = h;
          }
          return x;
        };
        const fresh = () => T.preview.previewContext(document.createElement('canvas')) as CanvasRenderingContext2D;
        const kept: Record<string, CanvasRenderingContext2D> = {};
        const out: Array<{ name: string; diff: number }> = [];
        for (const s of steps) {
          if (s.seek !== undefined) await seek(s.seek);
          // The first step naming a canvas creates it, and later steps get it back with its last
          // picture.
          kept[s.canvas] ??= fresh();
          const x = sized(kept[s.canvas], s.W);
          // No seek happens between this and the reference drawing below, so both read the same
          // video frame.
          T.preview.compose({ x, W: s.W, c: s.c, v: V, lt: 0 });
          const ref = sized(fresh(), s.W);
          const H = (s.W * 16) / 9;
          // A layout that leaves parts of the canvas bare gets black beneath it, which compose's
          // picture is expected to show as well.
          if (!T.preview.layCovers(s.c)) {
            ref.fillStyle = '#000';
            ref.fillRect(0, 0, s.W, H);
          }
          T.preview.drawLay({ x: ref, W: s.W, H, c: s.c, video: V });
          const a = x.getImageData(0, 0, x.canvas.width, x.canvas.height).data;
          const b = ref.getImageData(0, 0, ref.canvas.width, ref.canvas.height).data;
          let diff = 0;
          // Counts channel bytes, so one wrong pixel can add up to 4.
          for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) diff++;
          out.push({ name: s.name, diff });
        }
        return out;
      },
      { at, steps },
    );

  const none = (cases: Case[]) =>
    assert.deepEqual(
      cases.filter((k) => k.diff),
      [],
    );

  test('every layout, at 1080 and 540 wide: the first compose of a frame and the next one both show exactly the layout', async () => {
    // Each layout and width has its own canvas, so "painted" is the first compose on it and
    // "copied" the same call repeated. The names only label the expected route; the pixels are
    // what is compared.
    const steps = LAYOUT_IDS.flatMap((id) =>
      [1080, 540].flatMap((W) =>
        ['painted', 'copied'].map((k) => ({ name: `${id} ${W} ${k}`, canvas: `${id}${W}`, W, c: clip(id) })),
      ),
    );
    // Frames last 0.04 s, so 1.02 s lies in the middle of one and rounding in the seek can't slip
    // to a neighbour.
    none(await run(1.02, steps));
  });

  test('on the same video frame a new crop, split, layout or canvas size shows at once; so does the next frame', async () => {
    const base = clip('split');
    const moved = {
      ...base,
      frames: {
        split: [
          { x: 10, y: 5, w: 60 },
          { x: 100, y: 20, w: 200 },
        ],
      },
    };
    // Order matters: each step on canvas a follows a different picture or repeats the last one.
    // All up to "the next frame" stay on the video frame at 2.00–2.04 s, so a change there can't
    // be noticed from the video time; 2.06 s is the middle of the following frame.
    const cases = await run(2.02, [
      { name: 'split', canvas: 'a', W: 540, c: base },
      { name: 'crop boxes moved', canvas: 'a', W: 540, c: moved },
      { name: 'crop boxes moved, again', canvas: 'a', W: 540, c: moved },
      { name: 'split at 0.3', canvas: 'a', W: 540, c: { ...moved, split: 0.3 } },
      { name: 'camblur', canvas: 'a', W: 540, c: clip('camblur') },
      { name: 'camblur, 360 wide', canvas: 'a', W: 360, c: clip('camblur') },
      { name: 'camblur, 360 wide, again', canvas: 'a', W: 360, c: clip('camblur') },
      { name: 'another canvas, the first layout', canvas: 'b', W: 360, c: base },
      { name: 'back on the first canvas', canvas: 'a', W: 360, c: base },
      { name: 'the next frame', canvas: 'a', W: 360, c: base, seek: 2.06 },
      { name: 'a frame back', canvas: 'a', W: 360, c: base, seek: 1.5 },
    ]);
    none(cases);
  });
});
