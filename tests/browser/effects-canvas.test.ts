// The effect operations on a canvas, the previews' switches and divider, and the cards.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { inPage } from '../support/project-video';
import { pageSuite } from '../support/page';

/** Puts on the page what two drawings are compared with: colour bands, seeded grain, and how far two pictures lie apart. */
const installCompare = () => {
  // The helpers hang on window because each inPage call runs a function of its own: what one call
  // declares locally is out of reach for the next, while window lasts as long as the page.
  const w = window as unknown as Record<string, unknown>;
  /** A W × H canvas of four colour bands over the width; opaque as the previews' surfaces are, or with transparency. */
  w.bands = (W: number, H: number, opaque: boolean) => {
    const cv = document.createElement('canvas');
    cv.width = W;
    cv.height = H;
    // With alpha off, every pixel stays at alpha 255 and the untouched canvas is black.
    // willReadFrequently suits the repeated getImageData calls of the comparisons.
    const x = cv.getContext('2d', { willReadFrequently: true, alpha: !opaque })!;
    ['rgb(200,40,90)', 'rgb(20,180,240)', 'rgb(250,220,30)', 'rgb(90,90,90)'].forEach((c, i) => {
      x.fillStyle = c;
      // Each band takes a quarter of the width, so a W divisible by 4 gives sharp edges: at 180
      // they lie at 45, 90 and 135.
      x.fillRect((i * W) / 4, 0, W / 4, H);
    });
    return x;
  };
  /** The same grain origins for both drawings: Math.random from a fixed seed. */
  w.seeded = (seed: number) => {
    let s = seed;
    // This replaces Math.random for the whole page, not just for the drawing. Whoever calls seeded
    // has to put the real function back afterwards.
    Math.random = () => {
      // The product stays below 2^53, so the remainder is exact and the sequence repeats for the
      // same seed. A seed of 0 would stay 0 for good. Seed 7 gives 117649 as its first state,
      // about 0.00005 after the division.
      s = (s * 16807) % 2147483647;
      return s / 2147483647;
    };
  };
  /** Mean and largest colour difference of two W × H pictures, `inset` px in from every edge. */
  w.rgbOff = (a: Uint8ClampedArray, b: Uint8ClampedArray, W: number, H: number, inset = 0) => {
    let sum = 0;
    let max = 0;
    let n = 0;
    // The inset must stay below half the shorter side; otherwise no pixel is visited and the mean
    // becomes 0 / 0. At 180 × 320 with an inset of 12, 156 × 296 pixels are compared, which makes
    // 138528 channel values.
    for (let y = inset; y < H - inset; y++)
      for (let x = inset; x < W - inset; x++)
        for (let c = 0; c < 3; c++) {
          // Four bytes per pixel, row by row; c stops at 2, so a difference in alpha does not
          // count.
          const d = Math.abs(a[(y * W + x) * 4 + c] - b[(y * W + x) * 4 + c]);
          sum += d;
          max = Math.max(max, d);
          n++;
        }
    // The mean is taken per channel value, not per pixel: one pixel off by 30 in red alone adds 30
    // to the sum and 3 to the count.
    return [sum / n, max];
  };
};

describe('effect operations on a canvas', () => {
  let page: Page;
  pageSuite(async (ui) => {
    page = ui.page;
    await inPage(page, (T) => {
      const w = window as unknown as Record<string, unknown>;
      /** A W × H canvas: four colour bands over the width, or one colour. */
      w.surface = (W: number, H: number, fill?: string) => {
        // Here the context comes from the program's own T.draw.canvas2d, so the operations run on
        // the kind of surface it hands out.
        const { x } = T.draw.canvas2d(W, H);
        if (fill) {
          x.fillStyle = fill;
          x.fillRect(0, 0, W, H);
        } else {
          ['rgb(200,40,90)', 'rgb(20,180,240)', 'rgb(250,220,30)', 'rgb(90,90,90)'].forEach((c, i) => {
            x.fillStyle = c;
            x.fillRect((i * W) / 4, 0, W / 4, H);
          });
        }
        return x;
      };
      // Reads one pixel and drops its alpha, leaving [R, G, B] to compare with plain colour
      // triples.
      w.px = (x: CanvasRenderingContext2D, px: number, py: number) =>
        Array.from(x.getImageData(px, py, 1, 1).data).slice(0, 3);
    });
  });

  test('colour matrix, contrast and saturation, inversion follow their arithmetic on the gamma-encoded values', async () => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const bands = [
        [200, 40, 90],
        [20, 180, 240],
        [250, 220, 30],
        [90, 90, 90],
      ];
      const it = { t0: 0, t1: 1 };
      // Three rows of three, one row for each output channel. The same numbers stand again in the
      // expectation below, which is worked out in the test process and not in the page.
      const m = [1.12, 0.02, -0.08, 0, 1.02, 0, -0.06, 0.12, 1.04];
      const run = (op: unknown) => {
        // Each operation gets a fresh surface, since fxOp changes the picture in place and a
        // second run would otherwise start from the first one's result.
        const x = w.surface(80, 10) as CanvasRenderingContext2D;
        T.effects.fxOp({ x, W: 80, H: 10, op, t: 0.5, it });
        // Bands are 20 px wide, so x = 10, 30, 50 and 70 read the middle of each one, clear of the
        // edges.
        return bands.map((_, i) => w.px(x, i * 20 + 10, 5) as number[]);
      };
      // Counted as a difference, so matrices prepared earlier on the same page do not disturb the
      // result.
      const before = T.effects.FXT.mats.size;
      const mat = run({ op: 'mat', m });
      // A copy with equal numbers but another identity: the count may rise by one over both runs,
      // so the lookup has to go by value and not by array object. The count is read below before
      // the other operations run.
      run({ op: 'mat', m: [...m] });
      return {
        prepared: T.effects.FXT.mats.size - before,
        filterLeft: (w.surface(4, 4) as CanvasRenderingContext2D).filter,
        mat,
        eq: run({ op: 'eq', con: 1.5, sat: 1.3 }),
        neg: run({ op: 'neg' }),
        bands,
      };
    });
    // Colour bytes cannot leave 0 to 255. The yellow band needs this: its red comes to 1.12 × 250
    // + 0.02 × 220 − 0.08 × 30 = 282 and ends at 255.
    const cl = (v: number) => Math.min(255, Math.max(0, v));
    const m = [1.12, 0.02, -0.08, 0, 1.02, 0, -0.06, 0.12, 1.04];
    // For the first band (200, 40, 90) this gives 224 + 0.8 − 7.2 = 217.6 red, 40.8 green and −12
    // + 4.8 + 93.6 = 86.4 blue.
    const wantMat = r.bands.map(([R, G, B]) =>
      [0, 1, 2].map((i) => cl(m[i * 3] * R + m[i * 3 + 1] * G + m[i * 3 + 2] * B)),
    );
    // Each row sums to 1 for every s, so greys keep their value, and s = 1 gives the identity.
    const sat = (s: number) => [
      [0.213 + 0.787 * s, 0.715 - 0.715 * s, 0.072 - 0.072 * s],
      [0.213 - 0.213 * s, 0.715 + 0.285 * s, 0.072 - 0.072 * s],
      [0.213 - 0.213 * s, 0.715 - 0.715 * s, 0.072 + 0.928 * s],
    ];
    // Contrast comes first, around 127.5, and is clamped before the saturation mixes the channels.
    // The first band becomes 236.25, 0 and 71.25; its green would be −3.75 without the clamp, and
    // that would shift all three mixed channels.
    const wantEq = r.bands.map((c) => {
      const k = c.map((v) => cl((v - 127.5) * 1.5 + 127.5));
      return sat(1.3).map((row) => cl(row[0] * k[0] + row[1] * k[1] + row[2] * k[2]));
    });
    // The largest difference over all bands and channels, so a single wrong channel is enough to
    // fail.
    const off = (a: number[][], b: number[][]) =>
      Math.max(...a.flatMap((p, i) => p.map((v, j) => Math.abs(v - b[i][j]))));
    assert.ok(off(r.mat, wantMat) <= 1, JSON.stringify({ got: r.mat, want: wantMat }));
    // One level more than for the plain matrix, as contrast and saturation are two steps that can
    // each round.
    assert.ok(off(r.eq, wantEq) <= 2, JSON.stringify({ got: r.eq, want: wantEq }));
    assert.ok(
      off(
        r.neg,
        r.bands.map((c) => c.map((v) => 255 - v)),
      ) <= 1,
      JSON.stringify(r.neg),
    );
    assert.equal(r.prepared, 1, 'one prepared filter per distinct matrix');
  });

  test('fills: a flash fades over its item, the vignette darkens the corners, scan lines and flicker', async () => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      // The time t is absolute and the item runs from 2 to 2.6 s, so the fade must be measured
      // from t0. On black, the value read is the strength of the white itself: 255 at the start,
      // about 128 halfway, 0 at the end.
      const flash = (t: number) => {
        const x = w.surface(20, 20, '#000') as CanvasRenderingContext2D;
        T.effects.fxOp({ x, W: 20, H: 20, op: { op: 'flash', a: 1, c: [255, 255, 255] }, t, it: { t0: 2, t1: 2.6 } });
        return (w.px(x, 5, 5) as number[])[0];
      };
      // The short side is 90, so the clear radius is 0.35 × 90 = 31.5 px around (45, 80). The
      // sample at (45, 52) lies 28 px above the centre, still inside; the corner is about 92 px
      // away.
      const vig = w.surface(90, 160, '#fff') as CanvasRenderingContext2D;
      T.effects.fxOp({ x: vig, W: 90, H: 160, op: { op: 'vig', a: 1 }, t: 0, it: { t0: 0, t1: 1 } });
      const scan = (W: number, H: number) => {
        const x = w.surface(W, H, '#fff') as CanvasRenderingContext2D;
        T.effects.fxOp({ x, W, H, op: { op: 'scan', a: 1 }, t: 0, it: { t0: 0, t1: 1 } });
        // Nine rows from the top, enough to show three dark lines even when they lie 4 px apart.
        return Array.from({ length: 9 }, (_, y) => (w.px(x, 3, y) as number[])[0]);
      };
      const flick = (t: number) => {
        const x = w.surface(8, 8, '#fff') as CanvasRenderingContext2D;
        T.effects.fxOp({ x, W: 8, H: 8, op: { op: 'flicker', a: 1 }, t, it: { t0: 0, t1: 9 } });
        return (w.px(x, 2, 2) as number[])[0];
      };
      // sin(31 t) sin(17 t) is 0.42 at 0.05 s and negative at 0.2 s.
      return {
        flash: [flash(2), flash(2.3), flash(2.6)],
        vig: [w.px(vig, 45, 80), w.px(vig, 45, 52), w.px(vig, 0, 0)] as number[][],
        scan540: scan(540, 960),
        scan1080: scan(1080, 1920),
        flicker: [flick(0.05), flick(0.2)],
      };
    });
    assert.equal(r.flash[0], 255);
    assert.ok(Math.abs(r.flash[1] - 128) <= 1, `at 2.3 s: ${r.flash[1]}`);
    assert.equal(r.flash[2], 0);
    assert.deepEqual(r.vig[0], [255, 255, 255], 'centre untouched');
    assert.deepEqual(r.vig[1], [255, 255, 255], 'inside 0.35 of the short side');
    // On white, 38 means that about 15 % of the light is left in the corner.
    assert.ok(Math.abs(r.vig[2][0] - 38) <= 2, `corner: ${r.vig[2]}`);
    const line = Math.round(255 * 0.65);
    // Rows whose number divides by the step are dark, starting with row 0. The step grows with the
    // width: 2 px at 540 and 4 px at 1080, so the lines look equally dense at both sizes.
    const rows = (step: number) => Array.from({ length: 9 }, (_, y) => (y % step ? 255 : line));
    for (const [got, want] of [
      [r.scan540, rows(2)],
      [r.scan1080, rows(4)],
    ]) {
      assert.ok(
        got.every((v, i) => Math.abs(v - want[i]) <= 1),
        `${got} against ${want}`,
      );
    }
    assert.ok(Math.abs(r.flicker[0] - 179) <= 1 && r.flicker[1] === 255, `${r.flicker}`);
  });

  test('moves: zoom about the centre, the shake window stretched, the colour split and its end', async () => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const W = 360;
      const H = 640;
      /** A black frame with a white column at x. */
      const col = (x0: number) => {
        // The column covers x0 to x0 + 3. Black around it makes each shift or stretch readable as
        // a list of column numbers.
        const x = w.surface(W, H, '#000') as CanvasRenderingContext2D;
        x.fillStyle = '#fff';
        x.fillRect(x0, 0, 4, H);
        return x;
      };
      const whiteCols = (x: CanvasRenderingContext2D, ch = 0) => {
        // One row at half the height is enough, because the column runs over the full height. The
        // channel is selectable so that the colour split can be followed for red, green and blue
        // separately.
        const d = x.getImageData(0, 320, W, 1).data;
        const xs: number[] = [];
        for (let i = 0; i < W; i++) if (d[i * 4 + ch] > 128) xs.push(i);
        return xs;
      };
      const z = col(230);
      // The punch is read 0.2 s into an item starting at 10 s. The 4 px column should become 5 px
      // wide at 1.25, hence the accepted 4 to 6 px.
      T.effects.fxOp({ x: z, W, H, op: { op: 'zoom', a: 1, mode: 'punch' }, t: 10.2, it: { t0: 10, t1: 11 } });
      const shaken = w.surface(W, H) as CanvasRenderingContext2D;
      const ref = w.surface(W, H) as CanvasRenderingContext2D;
      const t = 0.37;
      T.effects.fxOp({ x: shaken, W, H, op: { op: 'shake', a: 1 }, t, it: { t0: 0, t1: 1 } });
      // A is 9 px at 360 wide. The window is 2 A smaller than the picture in both directions and
      // its origin moves between 0 and 2 A, so it stays inside the picture and no empty border
      // shows.
      const A = 0.025 * W;
      // The reference is stretched from a separate untouched surface, so drawing into ref does not
      // change its own source.
      const src = w.surface(W, H) as CanvasRenderingContext2D;
      ref.drawImage(src.canvas, A + A * Math.sin(53 * t), A + A * Math.cos(47 * t), W - 2 * A, H - 2 * A, 0, 0, W, H);
      let worst = 0;
      const a = shaken.getImageData(0, 0, W, H).data;
      const b = ref.getImageData(0, 0, W, H).data;
      // The outer 10 px are left out, as scaling at the border of the picture can differ between
      // two ways of drawing.
      for (let y = 10; y < H - 10; y++)
        for (let x = 10; x < W - 10; x++) {
          const i = (y * W + x) * 4;
          // Away from the band edges, where the two scalings may round differently.
          if ([90, 180, 270].some((e) => Math.abs(x - e) < 4)) continue;
          worst = Math.max(worst, Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]));
        }
      const split = (t: number) => {
        const x = col(150);
        T.effects.fxOp({ x, W, H, op: { op: 'rgb', a: 1 }, t, it: { t0: 0, t1: 12 } });
        // First and last lit column for each channel, which gives position and width at once: an
        // unmoved column reads [150, 153].
        return [whiteCols(x, 0), whiteCols(x, 1), whiteCols(x, 2)].map((c) => [c[0], c.at(-1)]);
      };
      return {
        zoom: whiteCols(z),
        shake: worst,
        first: split(0.05),
        late: split(9),
        segs: T.effects.fxRgbSegs(0, 12, 1, W)[0],
      };
    });
    // The column at 230–233 lies 50 px right of the centre: 62.5 px at 1.25.
    assert.ok(Math.abs(r.zoom[0] - (180 + 50 * 1.25)) <= 1 && r.zoom.length >= 4 && r.zoom.length <= 6, `${r.zoom}`);
    assert.ok(r.shake <= 3, `shake window: ${r.shake}`);
    // The first slice shifts by 24 px at 1080 wide: 8 px at 360.
    const dx = r.segs[2];
    assert.equal(dx, 8);
    // Red moves right, blue moves left by the same amount and green stays: 158 to 161, 142 to 145
    // and 150 to 153.
    assert.deepEqual(r.first, [
      [150 + dx, 153 + dx],
      [150, 153],
      [150 - dx, 153 - dx],
    ]);
    assert.deepEqual(
      r.late,
      [
        [150, 153],
        [150, 153],
        [150, 153],
      ],
      'no split from 8 s on',
    );
  });

  test('blur, glow and grain', async () => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const edge = () => {
        // The left half is black up to column 107 and the right half white from column 108, a hard
        // edge on which softening can be measured.
        const x = w.surface(216, 100, '#000') as CanvasRenderingContext2D;
        x.fillStyle = '#fff';
        x.fillRect(108, 0, 108, 100);
        return x;
      };
      const blur = edge();
      // 12 × 0.5 × 216 / 1080 = 1.2 px.
      T.effects.fxOp({ x: blur, W: 216, H: 100, op: { op: 'blur', a: 0.5 }, t: 0, it: { t0: 0, t1: 1 } });
      const glow = edge();
      T.effects.fxOp({ x: glow, W: 216, H: 100, op: { op: 'glow', a: 1 }, t: 0, it: { t0: 0, t1: 1 } });
      const grain = () => {
        // At 300 px the surface reaches past one 256 px grain tile, so the statistics also cover
        // the part beyond it. Mid-grey leaves room for the grain to go both lighter and darker.
        const x = w.surface(300, 300, 'rgb(128,128,128)') as CanvasRenderingContext2D;
        T.effects.fxOp({ x, W: 300, H: 300, op: { op: 'noise', a: 1 }, t: 0, it: { t0: 0, t1: 1 } });
        // Keeps every fourth byte, the red one; on a grey ground one channel tells the brightness.
        return Array.from(x.getImageData(0, 0, 300, 300).data).filter((_, i) => i % 4 === 0);
      };
      const tile = T.effects.fxNoise();
      // Both draws have the same time and strength, so what differs between them comes from the
      // drawing itself and not from t.
      const g1 = grain();
      const g2 = grain();
      // Sampled on both sides of the edge: the third value is the last black column, 107, and the
      // fourth the first white one, 108.
      const row = (x: CanvasRenderingContext2D) =>
        [104, 106, 107, 108, 109, 111].map((i) => (w.px(x, i, 50) as number[])[0]);
      return {
        blur: row(blur),
        glow: row(glow),
        glowFar: (w.px(glow, 20, 50) as number[])[0],
        mean: g1.reduce((s, v) => s + v, 0) / g1.length,
        spread: Math.max(...g1) - Math.min(...g1),
        moved: g1.filter((v, i) => v !== g2[i]).length / g1.length,
        tile: [tile.width, tile === T.effects.fxNoise()],
      };
    });
    // A 1.2 px blur: the edge is soft over a few pixels, and the far sides keep their values.
    assert.ok(r.blur[0] < 10 && r.blur[5] > 245, `${r.blur}`);
    // An ideal Gaussian of 1.2 px gives about 86 at column 107 and 169 at 108. The bounds accept
    // rounding and approximations but reject a hard edge as well as a much wider blur.
    assert.ok(r.blur[2] > 40 && r.blur[2] < 128 && r.blur[3] > 128 && r.blur[3] < 215, `${r.blur}`);
    // Glow: screen of a blur (σ = 3.6 px) at 0.6 brightens the dark side near the edge, never darkens.
    assert.ok(r.glow[0] > 15 && r.glow[5] === 255 && r.glowFar === 0, `${r.glow} ${r.glowFar}`);
    // Overlay at 0.22 on mid-grey: about ±28 around 128, and it moves between frames.
    assert.ok(Math.abs(r.mean - 128) < 3 && r.spread > 40 && r.spread < 70, `${r.mean} ${r.spread}`);
    assert.ok(r.moved > 0.9, `${r.moved}`);
    // The second entry holds that asking again returns the same tile object instead of making a
    // new one.
    assert.deepEqual(r.tile, [256, true]);
  });
});

describe('effects drawn in shared passes', () => {
  let page: Page;
  pageSuite(async (ui) => {
    page = ui.page;
    // Goes in before any picture is drawn, because w.picture below builds on w.bands.
    await inPage(page, installCompare);
    await inPage(page, () => {
      const w = window as unknown as Record<string, unknown>;
      /** A W × H picture with detail everywhere: colour bands, a light disc and dark diagonals; opaque as the previews' surfaces are. */
      w.picture = (W: number, H: number, opaque = false) => {
        const x = (w.bands as (...a: unknown[]) => CanvasRenderingContext2D)(W, H, opaque);
        const g = x.createRadialGradient(W / 2, H / 3, 0, W / 2, H / 3, W / 3);
        g.addColorStop(0, 'rgba(255,255,255,0.9)');
        g.addColorStop(1, 'rgba(255,255,255,0)');
        x.fillStyle = g;
        // The fill covers the whole canvas, but beyond a radius of W / 3 the gradient is fully
        // transparent and leaves the bands as they are.
        x.fillRect(0, 0, W, H);
        x.strokeStyle = 'rgba(0,0,0,0.6)';
        x.lineWidth = 3;
        // Each line runs H to the right over its height, so the first must start at −H for the
        // lower left corner to be crossed as well. At 180 × 320 this makes 22 lines.
        for (let k = -H; k < W; k += 23) {
          x.beginPath();
          x.moveTo(k, 0);
          x.lineTo(k + H, H);
          x.stroke();
        }
        return x;
      };
    });
  });

  test('every effect, and three stacked, give the picture of their operations drawn one by one', async (t) => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => CanvasRenderingContext2D>;
      const W = 180;
      const H = 320;
      // Kept so that the finally block can give the page its real random numbers back.
      const rand = Math.random;
      const seeded = () => (w.seeded as unknown as (seed: number) => void)(7);
      const rgbOff = w.rgbOff as unknown as (...a: unknown[]) => [number, number];
      // Each entry holds a name for the report, the list of items and the time to draw at.
      const lists: Array<[string, unknown[], number]> = [];
      // Taking the effects from the FX table means a new one is tested without touching this list.
      // Each is drawn at 4 % and 45 % of its duration d: a 0.6 s effect at 0.024 s and 0.27 s.
      for (const id of Object.keys(T.effects.FX))
        for (const f of [0.04, 0.45])
          lists.push([id, [{ id, fx: id, t0: 0, t1: T.effects.FX[id].d, k: 0.9 }], f * T.effects.FX[id].d]);
      // All three items span 0 to 12 s, so they are active together at each of the times below.
      const stack = ['vitoria', 'vhs', 'sonhorosa'].map((id) => ({ id, fx: id, t0: 0, t1: 12, k: 0.8 }));
      for (const t of [0.05, 0.12, 0.6]) lists.push(['stack', stack, t]);
      const worst: Array<[string, number, number, number]> = [];
      // The grain tile is made on first use, from the same random numbers.
      T.effects.fxNoise();
      try {
        for (const [name, list, t] of lists) {
          // Also on the previews' opaque surfaces, which take their own scratch canvases.
          for (const opaque of [false, true]) {
            const joined = w.picture(W, H, opaque);
            // Seeded right before each of the two drawings. For the grain to match, the joined
            // passes have to ask for their random numbers in the same order as the single
            // operations.
            seeded();
            T.effects.fxApply({ x: joined, W, H, list, t });
            const apart = w.picture(W, H, opaque);
            seeded();
            // The reference follows the list item by item and, within an item, the order that
            // fxOps gives. Order matters here: an inversion before a colour matrix is not the same
            // as one after it.
            for (const it of list as Array<{ fx: string; t0: number; t1: number }>)
              for (const op of T.effects.fxOps(it)) T.effects.fxOp({ x: apart, W, H, op, t, it });
            const a = joined.getImageData(0, 0, W, H).data;
            const b = apart.getImageData(0, 0, W, H).data;
            worst.push([opaque ? `${name} opaque` : name, t, ...rgbOff(a, b, W, H)]);
          }
        }
      } finally {
        // In a finally block, so that a drawing that throws does not leave the seeded numbers
        // behind for the following tests on this page.
        Math.random = rand;
      }
      return worst;
    });
    // Joined moves resample once instead of twice: sharp edges may differ, nothing else.
    const off = r.filter(([, , mean, max]) => mean > 1 || max > 64);
    // Reports the pictures that are not identical even when the test passes, so a slow drift
    // towards the limits can be noticed.
    t.diagnostic(JSON.stringify(r.filter(([, , mean]) => mean > 0)));
    assert.deepEqual(off, [], JSON.stringify(r.filter(([, , mean]) => mean > 0)));
  });

  test('a picture drawn through the leading move, then the rest, looks as the effects drawn after the picture', async (t) => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => CanvasRenderingContext2D>;
      const W = 180;
      const H = 320;
      const lists: Array<[string, unknown[], number]> = [];
      for (const id of ['impacto', 'susto', 'raiva', 'vitoria', 'tremor', 'pulso', 'aproximar', 'terremoto', 'batida'])
        for (const f of [0.1, 0.45])
          lists.push([id, [{ id, fx: id, t0: 0, t1: T.effects.FX[id].d, k: 0.9 }], f * T.effects.FX[id].d]);
      const stack = ['vitoria', 'vhs', 'sonhorosa'].map((id) => ({ id, fx: id, t0: 0, t1: 12, k: 0.8 }));
      for (const t of [0.05, 0.6]) lists.push(['stack', stack, t]);
      const out: Array<[string, number, boolean, number, number]> = [];
      // One unchanged picture serves as the source for all entries; it is read by drawImage and
      // not drawn on.
      const src = w.picture(W, H, true);
      const rand = Math.random;
      const seeded = () => (w.seeded as unknown as (seed: number) => void)(7);
      const rgbOff = w.rgbOff as unknown as (...a: unknown[]) => [number, number];
      T.effects.fxNoise();
      for (const [name, list, t] of lists) {
        // Six numbers in the order that transform takes them, or null when no move leads at this
        // time. With null the picture is drawn unmoved, and the rest of the path must still give
        // the same result.
        const lead: [number, number, number, number, number, number] | null = T.effects.fxLead({ W, H, list, t });
        const after = w.picture(W, H, true);
        seeded();
        T.effects.fxApply({ x: after, W, H, list, t });
        const cv = document.createElement('canvas');
        cv.width = W;
        cv.height = H;
        const moved = cv.getContext('2d', { alpha: false, willReadFrequently: true })!;
        // The transform must be gone before fxApply runs, or the remaining effects would be drawn
        // moved too.
        moved.save();
        if (lead) moved.transform(...lead);
        moved.drawImage(src.canvas, 0, 0);
        moved.restore();
        seeded();
        // The moved flag says that the leading move is already in the picture; without it the move
        // would be applied a second time.
        T.effects.fxApply({ x: moved, W, H, list, t, moved: true });
        Math.random = rand;
        const a = after.getImageData(0, 0, W, H).data;
        const b = moved.getImageData(0, 0, W, H).data;
        out.push([name, t, !!lead, ...rgbOff(a, b, W, H)]);
      }
      return out;
    });
    t.diagnostic(JSON.stringify(r));
    // Resampled once instead of twice: sharp edges may differ, nothing else.
    assert.deepEqual(
      r.filter(([, , , mean, max]) => mean > 1 || max > 64),
      [],
    );
    // An effect counts as leading if it does so at one or more of its times, since a move may be
    // idle at one of them.
    const led = new Set(r.filter(([, , lead]) => lead).map(([name]) => name));
    for (const id of ['impacto', 'vitoria', 'tremor', 'aproximar', 'stack'])
      assert.ok(led.has(id), `${id} leads with its move`);
    // "Susto" shakes after its zoom and "Raiva" after a colour matrix; "Terremoto" splits after its shake: all lead.
    assert.ok(led.has('susto') && led.has('raiva') && led.has('terremoto'), [...led].join(' '));
  });

  test('the glow blurred at reduced size matches a glow at full size; the split keeps each channel exactly, moved', async (t) => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => CanvasRenderingContext2D>;
      // At this size the reference blur is 540 / 60 = 9 px, and the 1080 px wide measures are
      // halved.
      const W = 540;
      const H = 960;
      let gSum = 0;
      let gMax = 0;
      for (const opaque of [false, true]) {
        const glow = w.picture(W, H, opaque);
        T.effects.fxOp({ x: glow, W, H, op: { op: 'glow', a: 1 }, t: 0, it: { t0: 0, t1: 1 } });
        // The glow as its definition reads: the whole copy blurred by W / 60, screened at 0.6.
        const ref = w.picture(W, H, opaque);
        const copy = w.picture(W, H);
        ref.save();
        ref.filter = `blur(${(W / 60).toFixed(2)}px)`;
        ref.globalCompositeOperation = 'screen';
        ref.globalAlpha = 0.6;
        ref.drawImage(copy.canvas, 0, 0);
        ref.restore();
        const g = glow.getImageData(0, 0, W, H).data;
        const f = ref.getImageData(0, 0, W, H).data;
        for (let i = 0; i < g.length; i++) {
          if (i % 4 === 3) continue;
          // Divided by the number of colour values, 540 × 960 × 3 = 1555200, and by 2 for the two
          // surfaces, so gSum ends as the mean over both rounds.
          gSum += Math.abs(g[i] - f[i]) / ((g.length * 3) / 4) / 2;
          gMax = Math.max(gMax, Math.abs(g[i] - f[i]));
        }
      }
      const dx = T.effects.fxRgbSegs(0, 12, 1, W)[0][2];
      let wrong = 0;
      // The untouched pixels. Both rounds are held against this one copy, so the opaque and the
      // transparent surface must give identical bytes.
      const o = w.picture(W, H).getImageData(0, 0, W, H).data;
      for (const opaque of [false, true]) {
        const split = w.picture(W, H, opaque);
        T.effects.fxOp({ x: split, W, H, op: { op: 'rgb', a: 1 }, t: 0.05, it: { t0: 0, t1: 12 } });
        const s = split.getImageData(0, 0, W, H).data;
        for (let y = 0; y < H; y++)
          for (let x = 0; x < W; x++) {
            const i = (y * W + x) * 4;
            // A pixel's red comes from dx to its left and its blue from dx to its right. Where
            // that source lies outside the picture the channel is 0: in the first 12 columns for
            // red and the last 12 for blue.
            const r = x - dx >= 0 && x - dx < W ? o[i - dx * 4] : 0;
            const b = x + dx >= 0 && x + dx < W ? o[i + dx * 4 + 2] : 0;
            // Exact equality without tolerance: a shift by whole pixels needs no resampling. Alpha
            // must be 255 on both kinds of surface.
            if (s[i] !== r || s[i + 1] !== o[i + 1] || s[i + 2] !== b || s[i + 3] !== 255) wrong++;
          }
      }
      return { gMean: gSum, gMax, dx, wrong };
    });
    t.diagnostic(`glow: mean ${r.gMean.toFixed(3)}, largest ${r.gMax}`);
    assert.ok(r.gMean < 0.5 && r.gMax <= 4, `glow against full size: mean ${r.gMean}, largest ${r.gMax}`);
    assert.equal(r.dx, 12);
    assert.equal(r.wrong, 0, 'pixels off their moved channels');
  });
});

describe('effects drawn without a filter', () => {
  let page: Page;
  pageSuite(async (ui) => {
    page = ui.page;
    await inPage(page, installCompare);
  });

  test('a blur under a pixel softens an edge by the weights of its Gaussian', async () => {
    const r = await inPage(page, (T) => {
      const W = 540;
      const H = 40;
      const cv = document.createElement('canvas');
      cv.width = W;
      cv.height = H;
      const x = cv.getContext('2d', { alpha: false, willReadFrequently: true })!;
      x.fillStyle = '#000';
      x.fillRect(0, 0, W, H);
      x.fillStyle = '#fff';
      x.fillRect(270, 0, 270, H);
      // "Sonho rosa" at 0.8 on a preview 540 wide: 12 × 0.12 × 540 / 1080 = 0.72 px.
      T.effects.fxOp({ x, W, H, op: { op: 'blur', a: 0.12 }, t: 0, it: { t0: 0, t1: 1 } });
      // Columns 266 to 273, four on each side of the edge at 270, red channel alone.
      const row = Array.from(x.getImageData(266, 20, 8, 1).data).filter((_, i) => i % 4 === 0);
      // A full column in the black part, far from the edge. Its ends show whether the blur draws
      // in something from beyond the top or bottom.
      const col = Array.from(x.getImageData(100, 0, 1, H).data).filter((_, i) => i % 4 === 0);
      return { row, col };
    });
    // The Gaussian of 0.72 px at whole pixels: 0.554 at the pixel, 0.211 at ±1, 0.012 at ±2.
    const g = [0.554, 0.211, 0.012];
    const want = [266, 267, 268, 269, 270, 271, 272, 273].map((px) => {
      let s = 0;
      // Adds the weights of those neighbours that are white. Column 269 gets 0.211 + 0.012, about
      // 57; column 270 gets 0.554 + 0.211 + 0.012, about 198.
      for (let d = -2; d <= 2; d++) if (px + d >= 270) s += g[Math.abs(d)];
      return 255 * s;
    });
    assert.ok(
      r.row.every((v, i) => Math.abs(v - want[i]) <= 4),
      `${r.row} against ${want.map((v) => v.toFixed(0))}`,
    );
    // Along the edge nothing moves; the first and last rows keep their value.
    assert.ok(
      r.col.every((v) => v === 0),
      `${r.col}`,
    );
  });

  test("on the previews' opaque surfaces every effect draws the picture it draws on a surface with transparency", async (t) => {
    const r = await inPage(page, (T) => {
      const w = window as unknown as Record<string, (...a: unknown[]) => unknown>;
      const W = 180;
      const H = 320;
      const picture = (opaque: boolean) => {
        const x = w.bands(W, H, opaque) as CanvasRenderingContext2D;
        const g = x.createLinearGradient(0, 0, 0, H);
        g.addColorStop(0, 'rgba(255,255,255,0.7)');
        g.addColorStop(1, 'rgba(0,0,0,0.7)');
        x.fillStyle = g;
        x.fillRect(0, 0, W, H);
        return x;
      };
      const rand = Math.random;
      const out: Array<[string, number, number]> = [];
      // The grain tile is made on first use, before the seeded drawings.
      T.effects.fxNoise();
      try {
        for (const id of Object.keys(T.effects.FX)) {
          const list = [{ id, fx: id, t0: 0, t1: T.effects.FX[id].d, k: 0.9 }];
          const t = 0.04 * T.effects.FX[id].d;
          // The first result is the opaque surface and the second the one with transparency; both
          // start from the same seed and an equal picture.
          const [a, b] = [true, false].map((opaque) => {
            w.seeded(11);
            const x = picture(opaque);
            T.effects.fxApply({ x, W, H, list, t });
            return x.getImageData(0, 0, W, H).data;
          });
          // 12 px in from the edges, where a blur meets black on one and transparency on the other.
          out.push([id, ...(w.rgbOff(a, b, W, H, 12) as [number, number])]);
        }
      } finally {
        Math.random = rand;
      }
      return out;
    });
    t.diagnostic(JSON.stringify(r.filter(([, mean]) => mean > 0)));
    // Tighter than the comparison of joined and single drawing: both surfaces get the same
    // operations, so two levels are enough for rounding.
    assert.deepEqual(
      r.filter(([, mean, max]) => mean > 0.5 || max > 2),
      [],
    );
  });
});

describe('effects in the previews and on the cards', () => {
  let page: Page;
  pageSuite((ui) => {
    page = ui.page;
  });

  test('the eye hides the effects; the comparison keeps the frame without them left of the divider', async () => {
    const r = await inPage(page, (T) => {
      const W = 540;
      const H = 960;
      const { x } = T.draw.canvas2d(W, H);
      const list = [{ id: 'a', fx: 'negativo', t0: 0, t1: 2 }];
      // Repainted before each view, because the effect is drawn into the frame itself. Inverting a
      // frame twice would bring back 40 and look like no effect.
      const frame = () => {
        x.fillStyle = 'rgb(40,60,200)';
        x.fillRect(0, 0, W, H);
      };
      const cols = () => {
        const d = x.getImageData(0, 480, W, 1).data;
        return Array.from({ length: W }, (_, i) => d[i * 4]);
      };
      const out: Record<string, number[]> = {};
      frame();
      T.effects.fxView({ x, W, H, list, t: 1 });
      out.on = cols();
      // FXV is state shared by the whole page; fxView reads it at each call, so a change takes
      // effect with the next frame drawn.
      T.effects.FXV.on = false;
      frame();
      T.effects.fxView({ x, W, H, list, t: 1 });
      out.off = cols();
      T.effects.FXV.on = true;
      T.effects.FXV.cmp = true;
      // A fraction of the width: 0.25 × 540 = 135, the first column that shows the effects.
      T.effects.FXV.x = 0.25;
      frame();
      T.effects.fxView({ x, W, H, list, t: 1 });
      out.cmp = cols();
      frame();
      // The item ends at 2 s. The comparison is still on, so this also covers a divider with no
      // active effect on either side.
      T.effects.fxView({ x, W, H, list, t: 3 });
      out.after = cols();
      // The next test runs on the same page and expects the comparison off and the divider at 50
      // %.
      T.effects.FXV.cmp = false;
      T.effects.FXV.x = 0.5;
      return out;
    });
    // Inverted red: 255 − 40 = 215.
    assert.ok(r.on.every((v) => v === 215));
    assert.ok(r.off.every((v) => v === 40));
    assert.ok(
      r.cmp.slice(0, 135).every((v) => v === 40),
      'columns 0 to 134 without effects',
    );
    assert.ok(
      r.cmp.slice(135).every((v) => v === 215),
      'the rest with them',
    );
    assert.ok(
      r.after.every((v) => v === 40),
      'no effect active at 3 s',
    );
  });

  test('the preview bars: eye and comparison buttons, and the divider over an overlay', async () => {
    // Reads the state from the buttons themselves, for each bar: title and pressed look of the
    // eye, then title, pressed look and disabled state of the comparison.
    const bars = () =>
      page.$$eval('.pvbars .fxvb', (els) =>
        els.map((b) => {
          const [eye, cmp] = Array.from(b.querySelectorAll('button'));
          return [eye.title, eye.classList.contains('on'), cmp.title, cmp.classList.contains('on'), cmp.disabled];
        }),
      );
    const tipCmp = 'Antes e depois: arraste a divisória na prévia';
    const at = await bars();
    assert.equal(at.length, 2, 'the clip editor and the sequence viewer');
    for (const b of at) assert.deepEqual(b, ['Esconder os efeitos na prévia', true, tipCmp, false, false]);

    // Both bars follow either bar's clicks.
    await page.evaluate(() => (document.querySelector('.pvbars [data-fxv="cmp"]') as HTMLElement).click());
    for (const b of await bars()) assert.deepEqual(b, ['Esconder os efeitos na prévia', true, tipCmp, true, false]);
    const div = await inPage(page, (T) => {
      const ov = document.createElement('div');
      ov.style.cssText = 'position:fixed;left:100px;top:50px;width:400px;height:300px';
      ov.id = 'fxov';
      document.body.appendChild(ov);
      let reached = 0;
      // Counts the presses that bubble up to the overlay. The count must stay 0, which means the
      // divider keeps its own press from also acting on what lies under it.
      ov.addEventListener('pointerdown', () => reached++);
      // A getter, because the later inPage call cannot see the local counter.
      (window as unknown as { reached: () => number }).reached = () => reached;
      T.effects.fxCmpSync(ov, []);
      // Looked up before the second call, which adds the divider; with an empty list there must be
      // none.
      const none = ov.querySelector('.fxcmp');
      T.effects.fxCmpSync(ov, [{ id: 'a', fx: 'pb', t0: 0, t1: 1 }]);
      const d = ov.querySelector<HTMLElement>('.fxcmp')!;
      return { none: !!none, left: d.style.left, hidden: d.hidden, text: d.textContent, title: d.title };
    });
    assert.deepEqual(div, {
      none: false,
      left: '50%',
      hidden: false,
      text: 'AntesDepois',
      title: 'Arraste para os lados para comparar',
    });
    const g = await page.locator('#fxov .fxcg').boundingBox();
    const o = await page.locator('#fxov').boundingBox();
    assert.ok(g && o);
    await page.mouse.move(g.x + g.width / 2, g.y + g.height / 2);
    await page.mouse.down();
    // A quarter of the 400 px overlay, so the position should read 0.25. The pointer also leaves
    // the grip's height, which must not end the drag.
    await page.mouse.move(o.x + o.width / 4, o.y + 20, { steps: 3 });
    // Past the overlay's left edge: the divider stops at 2 %.
    const mid = await inPage(page, (T) => T.effects.FXV.x);
    // 30 px outside would be −0.075 as a fraction, so the limit of 0.02 has to apply.
    await page.mouse.move(o.x - 30, o.y + 20, { steps: 3 });
    await page.mouse.up();
    // Moved after the release: if the drag were still active, the position would jump to 0.5.
    await page.mouse.move(o.x + o.width / 2, o.y + 20);
    const end = await inPage(page, (T) => [
      T.effects.FXV.x,
      (window as unknown as { reached: () => number }).reached(),
      document.querySelector<HTMLElement>('#fxov .fxcmp')!.style.left,
    ]);
    // A tolerance of 0.01 is 4 px on this overlay.
    assert.ok(Math.abs(mid - 0.25) < 0.01, `${mid}`);
    assert.deepEqual(end, [0.02, 0, '2%']);

    await page.evaluate(() => (document.querySelector('.pvbars [data-fxv="eye"]') as HTMLElement).click());
    // With the effects hidden the comparison button is disabled and looks off, though the setting
    // behind it is still on, as the check further down shows.
    for (const b of await bars()) assert.deepEqual(b, ['Mostrar os efeitos na prévia', false, tipCmp, false, true]);
    const hidden = await inPage(page, (T) => {
      const ov = document.getElementById('fxov')!;
      T.effects.fxCmpSync(ov, [{ id: 'a', fx: 'pb', t0: 0, t1: 1 }]);
      return [ov.querySelectorAll('.fxcmp').length, ov.querySelector<HTMLElement>('.fxcmp')!.hidden];
    });
    // The one existing divider is hidden and kept; a second sync must not add another.
    assert.deepEqual(hidden, [1, true]);
    // A click on the disabled comparison button changes nothing.
    await page.evaluate(() => (document.querySelector('.pvbars [data-fxv="cmp"]') as HTMLElement).click());
    assert.equal(await inPage(page, (T) => T.effects.FXV.cmp), true);
    await page.evaluate(() => (document.querySelector('.pvbars [data-fxv="eye"]') as HTMLElement).click());
    await page.evaluate(() => (document.querySelector('.pvbars [data-fxv="cmp"]') as HTMLElement).click());
    // Showing the effects again makes the comparison button work, and its click turns off the
    // setting that had outlasted the hiding.
    assert.deepEqual(await inPage(page, (T) => [T.effects.FXV.on, T.effects.FXV.cmp]), [true, false]);
  });

  test('cards: the effect over the base picture, still or at a time of its loop; without the picture over the dark ground', async () => {
    const r = await inPage(page, async (T) => {
      // Until the picture is decoded it has nothing to draw, and the cards would show their dark
      // ground instead.
      await T.effects.FXIMG.img.decode();
      const card = (fx: string) => {
        const cv = document.createElement('canvas');
        cv.width = 160;
        cv.height = 200;
        // The card carries the name of its effect in its data attribute; fxCardDraw gets nothing
        // but the canvas and, if wanted, a time.
        cv.dataset.fx = fx;
        return cv;
      };
      const px = (cv: HTMLCanvasElement, x: number, y: number) =>
        Array.from(cv.getContext('2d')!.getImageData(x, y, 1, 1).data).slice(0, 3);
      // A plain copy of the base picture at cover scale, for comparison.
      const ref = card('x');
      const img = T.effects.FXIMG.img as HTMLImageElement;
      // The larger of the two ratios fills both sides, and the overhang is split evenly. A 400 ×
      // 400 picture would scale by 0.5 to 200 × 200 and start at x = −20.
      const s = Math.max(160 / img.naturalWidth, 200 / img.naturalHeight);
      ref
        .getContext('2d')!
        .drawImage(
          img,
          (160 - img.naturalWidth * s) / 2,
          (200 - img.naturalHeight * s) / 2,
          img.naturalWidth * s,
          img.naturalHeight * s,
        );
      const flash = card('flash');
      T.effects.fxCardDraw(flash);
      const late = card('flash');
      // 2.39 s lies in the fourth round of the 0.6 s loop, 0.59 s into it, so the time has to
      // wrap. The white left there is 0.9 × (1 − 0.59 / 0.6) = 0.015.
      T.effects.fxCardDraw(late, 0.59 + 0.6 * 3);
      const unknown = card('sumiu');
      T.effects.fxCardDraw(unknown);
      const neg = card('negativo');
      const keep = T.effects.FXIMG.img;
      // An image without a source has no size and nothing to draw, which forces the dark ground.
      // The real picture goes back right after the draw, as the other cards on the page share it.
      T.effects.FXIMG.img = new Image();
      T.effects.fxCardDraw(neg);
      T.effects.FXIMG.img = keep;
      return {
        ref: px(ref, 10, 10),
        flash: px(flash, 10, 10),
        late: px(late, 10, 10),
        unknown: px(unknown, 10, 10),
        neg: px(neg, 80, 100),
      };
    });
    // Flash (0.6 s) still at 0.21 s: white at 0.9 × (1 − 0.21 / 0.6) = 0.585 over the picture.
    const mix = (v: number, a: number) => v * (1 - a) + 255 * a;
    r.flash.forEach((v, i) => assert.ok(Math.abs(v - mix(r.ref[i], 0.585)) <= 2, `${r.flash} over ${r.ref}`));
    // Near the end of its loop the flash has faded.
    r.late.forEach((v, i) => assert.ok(Math.abs(v - mix(r.ref[i], 0.015)) <= 2, `${r.late} over ${r.ref}`));
    assert.deepEqual(r.unknown, [0, 0, 0], 'an unknown effect draws nothing');
    // The dark ground #26262c, inverted.
    assert.deepEqual(r.neg, [255 - 0x26, 255 - 0x26, 255 - 0x2c]);
  });
});
