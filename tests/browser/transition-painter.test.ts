// The transition painter, the drawing of one side and the gallery cards in Chromium.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inPage } from '../support/project-video';
import { pageSuite } from '../support/page';

describe('transition painter', () => {
  let page: Page;
  pageSuite(async (ui) => {
    page = ui.page;
    // Two pictures that fill a 60 × 80 canvas: A has no blue, B no red.
    await inPage(page, (T) => {
      // Builds a 60 × 80 canvas and lets f paint on it, so that both pictures have exactly the
      // size of the target and are drawn at base 1 without any rescaling.
      const pic = (f: (x: CanvasRenderingContext2D) => void) => {
        const c = document.createElement('canvas');
        c.width = 60;
        c.height = 80;
        f(c.getContext('2d')!);
        return c;
      };
      // The helpers hang on window because the callbacks of the later tests run in the page as
      // separate functions and cannot close over the variables of this one.
      const w = window as unknown as Record<string, unknown>;
      w.picA = pic((x) => {
        x.fillStyle = '#f0a000';
        x.fillRect(0, 0, 60, 80);
        x.fillStyle = '#ff4000';
        x.fillRect(0, 0, 30, 40);
        x.fillStyle = '#802000';
        x.fillRect(30, 40, 30, 40);
      });
      w.picB = pic((x) => {
        x.fillStyle = '#0040c0';
        x.fillRect(0, 0, 60, 80);
        x.fillStyle = '#00e0ff';
        x.fillRect(30, 0, 30, 40);
      });
      /** Runs trPaint on a fresh black 60 × 80 canvas and returns its pixels. */
      w.paint = (type: string, p: number, noA = false) => {
        const { x } = T.draw.canvas2d(60, 80, '#000');
        // trPaint takes a side as a function of drawing options. It decides when to call A and B
        // and with which options, and this wrapper passes them on to trBlit with the picture and
        // sizes filled in.
        const side = (pic: unknown) => (o: unknown) =>
          T.transitions.trBlit({ x, W: 60, H: 80, src: pic, sw: 60, sh: 80, base: 1, o });
        T.transitions.trPaint({
          x,
          W: 60,
          H: 80,
          type,
          p,
          A: noA ? () => {} : side(w.picA),
          B: side(w.picB),
          veil: T.transitions.trVeil(x, 60, 80),
        });
        // Copied to a plain array, row by row with four values a pixel: pixel (x, y) starts at (y
        // * 60 + x) * 4, and blue is at offset 2.
        return Array.from(x.getImageData(0, 0, 60, 80).data);
      };
      /** One side alone with options, on a black canvas. */
      w.blit = (o: unknown) => {
        const { x } = T.draw.canvas2d(60, 80, '#000');
        T.transitions.trBlit({ x, W: 60, H: 80, src: w.picA, sw: 60, sh: 80, base: 1, o });
        return Array.from(x.getImageData(0, 0, 60, 80).data);
      };
    });
  });

  test('one side: clip shapes and their union, opacity, blur threshold, filters, screen blend, moves', async () => {
    const r = await inPage(page, (T) => {
      const { x } = T.draw.canvas2d(40, 40);
      // Left half red, right half blue.
      const { cv: src, x: sx } = T.draw.canvas2d(40, 40);
      sx.fillStyle = '#f00';
      sx.fillRect(0, 0, 20, 40);
      sx.fillStyle = '#00f';
      sx.fillRect(20, 0, 20, 40);
      // Draws one case and returns a reader of single pixels. The cases share one canvas and the
      // reader looks at it live, so its pixels must be read before the next draw call paints over
      // them.
      const draw = (o: unknown, under = '#000') => {
        // An opaque ground removes the previous case. With a leftover alpha below 1 the old pixels
        // would shine through.
        x.globalAlpha = 1;
        x.fillStyle = under;
        x.fillRect(0, 0, 40, 40);
        T.transitions.trBlit({ x, W: 40, H: 40, src, sw: 40, sh: 40, base: 1, o });
        return (px: number, py: number) => Array.from(x.getImageData(px, py, 1, 1).data.slice(0, 3)).join(',');
      };
      const clip = draw({
        clip: [
          { k: 'rect', x: 0, y: 0, w: 10, h: 10 },
          { k: 'circle', x: 30, y: 30, r: 5 },
          { k: 'tri', p: [20, 0, 40, 0, 40, 20] },
          { k: 'pie', x: 0, y: 40, r: 12, a0: -Math.PI / 2, a1: 0 },
        ],
      });
      // The first four points lie one in each shape, the last three in none. For example (38, 2)
      // is in the triangle, whose slanted side is y = x - 20, because 2 < 18; (24, 16) is not,
      // because 16 > 4. The circle has radius 5, so (30, 38), 8 px below its centre, stays black.
      const shapes = [clip(5, 5), clip(30, 30), clip(38, 2), clip(3, 37), clip(15, 15), clip(24, 16), clip(30, 38)];
      // A canvas ignores a globalAlpha outside 0..1 and keeps the old value. Without clamping, -1
      // would therefore draw at the 1 set above and give red where black is expected.
      const alpha = [draw({ alpha: 2 })(5, 5), draw({ alpha: -1 })(5, 5), draw({ alpha: 0.5 })(5, 5)];
      // Red values of columns 15 to 24, five on either side of the colour edge at x = 20, where a
      // blur shows most: unblurred they are five times 255, then five times 0.
      const reds = (o: unknown) => {
        const at = draw(o);
        return Array.from({ length: 10 }, (_, i) => Number(at(15 + i, 20).split(',')[0]));
      };
      // Returns the largest difference from the unblurred row, so 0 means that the options changed
      // nothing.
      const same = (o: unknown) => {
        const a = reds({});
        const b = reds(o);
        return a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
      };
      const filters = [
        draw({ filt: { gray: 1 } })(5, 20),
        draw({ filt: 'invert' })(5, 20),
        draw({ filt: 'hue' })(5, 20),
        draw({ comp: 'screen' }, '#808080')(5, 20),
      ];
      // The points tell a move from none. With dx 20 the red half covers x 20..40; with dy -30 the
      // picture ends at y = 10; a quarter turn brings the left half to the top; at half size the
      // picture spans only 10..30, so 5 lies outside it.
      const moves = [
        draw({ dx: 20 })(25, 20),
        draw({ dy: -30 })(5, 15),
        draw({ rot: Math.PI / 2 })(20, 5),
        draw({ sx: 0.5 })(5, 20),
        draw({ scale: 0.5 })(5, 5),
      ];
      return { shapes, alpha, still: same({ blur: 0.3 }), blurred: same({ blur: 3 }), filters, moves };
    });
    assert.deepEqual(r.shapes, ['255,0,0', '0,0,255', '0,0,255', '255,0,0', '0,0,0', '0,0,0', '0,0,0']);
    assert.deepEqual(r.alpha, ['255,0,0', '0,0,0', '128,0,0']);
    assert.equal(r.still, 0, 'a blur of 0.3 px is skipped');
    assert.ok(r.blurred > 60, `a blur above 0.3 px softens the edge: ${r.blurred}`);
    const [gray, inv, hue, screen] = r.filters.map((s) => s.split(',').map(Number));
    // The range leaves room for different luma weights: pure red weighted 0.21 gives 54, weighted
    // 0.30 gives 76.
    assert.ok(gray[0] === gray[1] && gray[1] === gray[2] && gray[0] > 30 && gray[0] < 90, `gray ${gray}`);
    assert.deepEqual(inv, [0, 255, 255]);
    assert.ok(hue[1] > 150 && hue[0] < 60 && hue[2] < 60, `red turned green: ${hue}`);
    // Screen is 255 - (255 - a)(255 - b) / 255: red over the grey 128 stays 255, while the empty
    // green and blue let the 128 through.
    assert.deepEqual(screen, [255, 128, 128]);
    assert.deepEqual(r.moves, ['255,0,0', '0,0,0', '255,0,0', '0,0,0', '0,0,0']);
  });

  test('pixelation: square blocks through one scratch canvas, skipped at 1.5 px', async () => {
    const r = await inPage(page, (T) => {
      const made = { n: 0 };
      const orig = document.createElement.bind(document);
      const cv = orig('canvas');
      cv.width = 40;
      cv.height = 40;
      const x = cv.getContext('2d', { willReadFrequently: true })!;
      const src = orig('canvas');
      src.width = 40;
      src.height = 40;
      const sx = src.getContext('2d')!;
      for (let i = 0; i < 40; i++) {
        // No two columns have the same red (0, 6, 12 … 234), so equal neighbours in the result can
        // only come from pixelation.
        sx.fillStyle = `rgb(${i * 6},0,${255 - i * 6})`;
        sx.fillRect(i, 0, 1, 40);
      }
      // Counts the canvases made from here on. The test's own two already exist, and orig is bound
      // because a DOM method fails when called without its document.
      document.createElement = ((t: string, o?: ElementCreationOptions) => {
        if (t === 'canvas') made.n++;
        return orig(t, o);
      }) as typeof document.createElement;
      try {
        const rows: number[][] = [];
        // The 10 comes back after the 5 to show that the reused scratch canvas keeps nothing of
        // the other block size.
        for (const pix of [10, 5, 10, 1.5]) {
          x.clearRect(0, 0, 40, 40);
          T.transitions.trBlit({ x, W: 40, H: 40, src, sw: 40, sh: 40, base: 1, o: { pix } });
          const d = x.getImageData(0, 20, 40, 1).data;
          rows.push(Array.from({ length: 40 }, (_, i) => d[i * 4]));
        }
        return { rows, made: made.n };
      } finally {
        // The tests share one page, so the counter has to go even when a draw throws.
        document.createElement = orig as typeof document.createElement;
      }
    });
    // Counts runs of equal values. The first value is compared with undefined and so opens a run:
    // 40 columns in blocks of 10 px give 4.
    const runs = (row: number[]) => row.filter((v, i) => v !== row[i - 1]).length;
    assert.equal(runs(r.rows[0]), 4, `4 blocks of 10 px: ${r.rows[0]}`);
    assert.equal(runs(r.rows[1]), 8);
    assert.deepEqual(r.rows[2], r.rows[0], 'the same on every call');
    assert.ok(runs(r.rows[3]) > 30, 'no blocks at 1.5 px');
    assert.ok(r.made <= 1, `scratch canvases made: ${r.made}`);
  });

  test('at p = 0 nothing of B shows, and A is unchanged except for mblur, zblur and shake', async () => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as {
        paint(t: string, p: number): number[];
        blit(o: unknown): number[];
      };
      const plain = w.blit({});
      const maxDiff = (a: number[], b: number[]) => a.reduce((m, v, i) => Math.max(m, Math.abs(v - b[i])), 0);
      const out: Record<string, [number, number]> = {};
      // What A looks like at p = 0 in the three types that already alter it there. Both blurs,
      // 0.75 and 0.4 px, lie above the 0.3 px threshold and so are really drawn.
      const special: Record<string, unknown> = {
        mblur: { blur: 60 / 80 },
        zblur: { blur: 60 / 150 },
        shake: { dx: 0, dy: 1.2, scale: 1.08 },
      };
      // Goes through the painter's own list, so a type added there is tested without a change
      // here.
      for (const [id] of T.transitions.STRANS as Array<[string]>) {
        const f = w.paint(id, 0);
        let blue = 0;
        // Neither A nor the black ground has any blue, so a single blue value above 0 gives B
        // away.
        for (let i = 2; i < f.length; i += 4) blue = Math.max(blue, f[i]);
        out[id] = [blue, maxDiff(f, id in special ? w.blit(special[id]) : plain)];
      }
      return out;
    });
    const bad = Object.entries(r).filter(([, [blue, d]]) => blue > 0 || d > 1);
    assert.deepEqual(bad, []);
  });

  test('without A the fades grow B out of black and the veils still cover the whole canvas', async () => {
    const r = await inPage(page, () => {
      const w = window as unknown as { paint(t: string, p: number, noA?: boolean): number[] };
      const px = (f: number[], x: number, y: number) => f.slice((y * 60 + x) * 4, (y * 60 + x) * 4 + 3).join(',');
      const uniform = (f: number[]) =>
        new Set(Array.from({ length: 60 * 80 }, (_, i) => f.slice(i * 4, i * 4 + 3).join(','))).size;
      // (10, 60) lies on B's blue ground, (45, 20) in its cyan block, which spans x 30..60 and y
      // 0..40.
      return {
        fade: px(w.paint('fade', 0.5, true), 10, 60),
        fadefast: px(w.paint('fadefast', 0.25, true), 10, 60),
        dip: uniform(w.paint('fadeblack', 0.25, true)),
        white: px(w.paint('fadewhite', 0.25, true), 10, 60),
        flash: px(w.paint('flash', 0.5, true), 45, 20),
        flashB: px(w.paint('flash', 0.5, true), 10, 60),
      };
    });
    // Two steps of tolerance absorb the rounding to whole channel values, which adds up when
    // several layers are blended.
    const near = (got: string, want: number[]) =>
      assert.ok(
        got.split(',').every((v, i) => Math.abs(Number(v) - want[i]) <= 2),
        `${got} against ${want}`,
      );
    // B's blue ground (0, 64, 192) at half and at 0.4 over black.
    near(r.fade, [0, 32, 96]);
    near(r.fadefast, [0, 25.6, 76.8]);
    assert.equal(r.dip, 1, 'all black');
    near(r.white, [127.5, 127.5, 127.5]);
    // 90 % white over B at 0.8 over black: B's cyan block and its blue ground.
    near(r.flash, [229.5, 229.5 + 0.1 * 0.8 * 224, 229.5 + 0.1 * 0.8 * 255]);
    near(r.flashB, [229.5, 229.5 + 0.1 * 0.8 * 64, 229.5 + 0.1 * 0.8 * 192]);
  });
});
