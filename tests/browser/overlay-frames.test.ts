/*
 * Runs the page's ovFrames in a real browser and checks the overlay images it makes for captions
 * and text layers. runFrames swaps the page's upload function, and on request its text drawing,
 * for recording versions, then decodes the uploaded PNGs and counts coloured pixels in each half.
 * The tests compare the answered frame list, where f is an image's number and d the seconds it
 * holds, with the uploads and the files written under cache/caps. They share one page, so each run
 * must put the real functions back, and tests that leave images delete their folder.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { CaptionItem, CaptionTrack } from '../../common/caption';
import type { OverlayFrameSet } from '../../common/output';
import { dataRoot } from '../support/library';
import { pageSuite, type T } from '../support/page';

/** What one run gave: its answer or failure, the uploads, and the colours of each uploaded image's halves. */
interface Run {
  set: OverlayFrameSet | null;
  err: string | null;
  /**
   * One entry per upload: start is the number of its first image and n how many images it carries.
   */
  puts: Array<{ start: number; n: number }>;
  /** Per image (in upload order): [left half, right half] counts of pixels near the colour asked. */
  halves: number[][];
  sizes: number[][];
  progress: number[];
  /** Longest wait between two turns of the page's event loop during the run, ms. */
  gap: number;
}

interface Opts {
  track: CaptionTrack;
  items: CaptionItem[];
  W?: number;
  H?: number;
  to?: number;
  fps?: number;
  colour?: string;
  /** Upload whose start fails (the back-end answers false). */
  failAt?: number;
  texts?: Array<{ id: string; t0: number; t1: number; lines: Array<{ text: string }> }>;
  /** A stand-in of the text feature: every layer a full blue frame (transparent before t = 0.6). */
  drawTexts?: boolean;
}

function runFrames(page: Page, o: Opts): Promise<Run> {
  // The function body runs in the page, so it can reach nothing of this module except o, which is
  // serialised on the way and must stay plain data.
  return page.evaluate(async (o) => {
    const t = (window as unknown as { __t: T }).__t;
    const real = { put: t.preview.ovIo.put };
    const puts: Array<{ start: number; n: number }> = [];
    const images: Uint8Array[] = [];
    t.preview.ovIo.put = async (key: string, start: number, ims: Uint8Array[]) => {
      // The upload is noted before the failure check, so a refused one still shows in puts and
      // halves, though its images never reach the back-end.
      puts.push({ start, n: ims.length });
      images.push(...ims);
      if (start === o.failAt) return false;
      return real.put(key, start, ims);
    };
    const realDraw = t.ED.text.drawTexts;
    if (o.drawTexts) {
      t.ED.text.drawTexts = ({
        c: x,
        W,
        H,
        t: at,
      }: {
        c: CanvasRenderingContext2D;
        W: number;
        H: number;
        t: number;
      }) => {
        // Before 0.6 s the fill has zero alpha and leaves the canvas as it was; from then on it
        // covers the full frame in opaque blue.
        x.fillStyle = at < 0.6 ? 'rgba(0,0,255,0)' : '#0000ff';
        x.fillRect(0, 0, W, H);
      };
    }
    const gaps = t.waits.loopGaps();
    const progress: number[] = [];
    const W = o.W ?? 540;
    const H = o.H ?? 960;
    let set: OverlayFrameSet | null = null;
    let err: string | null = null;
    let gap = 0;
    try {
      set = await t.preview.ovFrames({
        track: o.track,
        items: o.items,
        texts: o.texts ?? [],
        W,
        H,
        zoom: 1,
        from: 0,
        to: o.to ?? 5,
        fps: o.fps,
        onProgress: (p: number) => progress.push(p),
      });
    } catch (e) {
      // A failure crosses back to the test as its message, with set still null, so tests can
      // compare it as plain text.
      err = (e as Error).message;
    } finally {
      // The measuring stops before the images are decoded below, so that work does not count as a
      // pause of the run. The real functions return even after a failure; otherwise the next test
      // would record through this one's wrapper.
      gap = gaps.stop();
      t.preview.ovIo.put = real.put;
      t.ED.text.drawTexts = realDraw;
    }
    // The colour is cut into its three channels: '#f5a524' gives 245, 165 and 36.
    const want = [1, 3, 5].map((i) => Number.parseInt((o.colour ?? '#f5a524').slice(i, i + 2), 16));
    const halves: number[][] = [];
    const sizes: number[][] = [];
    for (const im of images) {
      const bm = await createImageBitmap(new Blob([im as Uint8Array<ArrayBuffer>], { type: 'image/png' }));
      sizes.push([bm.width, bm.height]);
      const c = new OffscreenCanvas(bm.width, bm.height).getContext('2d')!;
      c.drawImage(bm, 0, 0);
      const d = c.getImageData(0, 0, bm.width, bm.height).data;
      const h = [0, 0];
      for (let i = 0; i < d.length; i += 4) {
        // A pixel counts when it is nearly opaque and each channel is within 24 of the colour
        // asked, which leaves out faint edges. The remainder gives its column: in an image 540
        // wide, pixel 810 is in column 270, the first of the right half.
        if (d[i + 3] > 200 && want.every((v, k) => Math.abs(d[i + k] - v) <= 24))
          h[(i / 4) % bm.width < bm.width / 2 ? 0 : 1]++;
      }
      halves.push(h);
    }
    return { set, err, puts, halves, sizes, progress, gap };
  }, o);
}

describe('overlay-frame stream of a render', () => {
  let page: Page;
  let caps = '';
  pageSuite((ui) => {
    page = ui.page;
    caps = join(dataRoot(ui.app.home), 'cache', 'caps');
  });

  // The caption has one word for each half of the image, so the half holding the highlight colour
  // tells which word is active.
  const two: CaptionItem = { id: 'a', t0: 1, t1: 2, text: 'HMM WWW' };
  const on = (style: string, st?: CaptionTrack['st']): CaptionTrack => ({ on: true, style, y: 0.72, st });

  test('captions off and no text layers: nothing answered, nothing uploaded', async () => {
    const r = await runFrames(page, { track: { ...on('still'), on: false }, items: [two] });
    assert.deepEqual([r.set, r.err, r.puts], [null, null, []]);
    // The folder may be missing or empty; either way nothing was written.
    assert.ok(!existsSync(caps) || readdirSync(caps).length === 0);
  });

  test('a highlighted two-word caption: an image per word between empty stretches', async () => {
    const r = await runFrames(page, { track: on('still'), items: [two] });
    assert.equal(r.err, null);
    // The 5 s split into 0–1 empty, 1–1.5 first word, 1.5–2 second word and 2–5 empty. The last
    // stretch uses image 0 again, so four stretches need only three images.
    assert.deepEqual(r.set!.frames, [
      { f: 0, d: 1 },
      { f: 1, d: 0.5 },
      { f: 2, d: 0.5 },
      { f: 0, d: 3 },
    ]);
    assert.match(r.set!.key, /^[a-z0-9]{4,40}$/);
    assert.deepEqual(r.puts, [
      { start: 0, n: 1 },
      { start: 1, n: 2 },
    ]);
    assert.deepEqual(r.sizes, [
      [540, 960],
      [540, 960],
      [540, 960],
    ]);
    // Frame 0 is empty; then the first word, then the second word, in the highlight colour.
    assert.deepEqual(r.halves[0], [0, 0]);
    // The other half may hold a few stray pixels, but under an eighth: with 800 on the left, the
    // right must stay below 100.
    assert.ok(r.halves[1][0] > 100 && r.halves[1][1] < r.halves[1][0] / 8, JSON.stringify(r.halves));
    assert.ok(r.halves[2][1] > 100 && r.halves[2][0] < r.halves[2][1] / 8, JSON.stringify(r.halves));
    assert.deepEqual(readdirSync(join(caps, r.set!.key)).sort(), ['000000.png', '000001.png', '000002.png']);
    assert.deepEqual(r.progress, [0, 0.2, 0.4, 0.6]);
    rmSync(join(caps, r.set!.key), { recursive: true, force: true });
  });

  test('a style without highlighting: one image for the whole caption', async () => {
    const r = await runFrames(page, { track: on('crafty'), items: [two] });
    assert.deepEqual(r.set!.frames, [
      { f: 0, d: 1 },
      { f: 1, d: 1 },
      { f: 0, d: 3 },
    ]);
    assert.deepEqual(r.puts, [
      { start: 0, n: 1 },
      { start: 1, n: 1 },
    ]);
    rmSync(join(caps, r.set!.key), { recursive: true, force: true });
  });

  test('unfilled words whose highlight equals the fill: the filled word moves on in the render too', async () => {
    const r = await runFrames(page, {
      track: on('contorno', { hi: '#ffffff', stroke: '#000000' }),
      items: [two],
      colour: '#ffffff',
    });
    // Highlight and fill are both white here, so the colours alone could make the two words look
    // alike. Separate images 1 and 2, and the halves counted below, show that the filled word
    // still moves.
    assert.deepEqual(
      r.set!.frames.map((f) => f.f),
      [0, 1, 2, 0],
    );
    assert.ok(r.halves[1][0] > 100 && r.halves[1][1] < r.halves[1][0] / 8, JSON.stringify(r.halves));
    assert.ok(r.halves[2][1] > 100 && r.halves[2][0] < r.halves[2][1] / 8, JSON.stringify(r.halves));
    rmSync(join(caps, r.set!.key), { recursive: true, force: true });
  });

  // The words p0 to p30 share 31 s, which gives each of them 1 s.
  const words31 = (): CaptionItem => ({
    id: 'w',
    t0: 0,
    t1: 31,
    text: Array.from({ length: 31 }, (_, i) => `p${i}`).join(' '),
  });
  /** 31 words, one a frame: 31 images of a 216 × 384 overlay. */
  const run31 = () => ({ track: on('still', { lines: 1, wpl: 1 }), items: [words31()], W: 216, H: 384, to: 31 });

  test('31 images go up as frame 0, thirty from 1, then one at 31; the page keeps turning meanwhile', async () => {
    const r = await runFrames(page, run31());
    assert.deepEqual(r.puts, [
      { start: 0, n: 1 },
      { start: 1, n: 30 },
      { start: 31, n: 1 },
    ]);
    // The caption fills the whole stretch, so the empty image 0 is uploaded but no frame uses it.
    // The numbers run from 1 to 31, and the folder holds 32 files.
    assert.deepEqual(
      r.set!.frames,
      Array.from({ length: 31 }, (_, i) => ({ f: i + 1, d: 1 })),
    );
    assert.equal(readdirSync(join(caps, r.set!.key)).length, 32);
    // Drawing 31 images in one go would hold up the page's event loop, so the run has to give way
    // in between; the limit is on the longest single wait, not on the total time.
    assert.ok(r.gap < 250, `longest pause of the page ${r.gap.toFixed(0)} ms`);
    rmSync(join(caps, r.set!.key), { recursive: true, force: true });
  });

  test('a failed upload ends the run with its failure', async () => {
    // The failure hits the third upload, after images 0 to 30 have gone up, so a late refusal must
    // also void the whole answer.
    const r = await runFrames(page, { ...run31(), failAt: 31 });
    assert.equal(r.err, 'Não foi possível enviar as legendas e os textos para o render.');
    assert.equal(r.set, null);
  });

  test('text layers: a transparent one still makes its image; the caption is drawn over the text', async () => {
    const texts = [{ id: 'L', t0: 0.5, t1: 1.5, lines: [{ text: 'Título' }] }];
    // A layer outside the stretch asked for is not drawn at all.
    const late = [{ ...texts[0], t0: 6, t1: 7 }];
    const none = await runFrames(page, { track: { ...on('still'), on: false }, items: [], texts: late });
    assert.deepEqual([none.set, none.puts], [null, []]);
    const r = await runFrames(page, { track: on('still'), items: [two], texts, drawTexts: true });
    // Stretches 0–0.5 empty, 0.5–1 the layer (transparent until 0.6), 1–1.5 layer and word one, 1.5–2 word two.
    assert.deepEqual(r.set!.frames, [
      { f: 0, d: 0.5 },
      { f: 1, d: 0.5 },
      { f: 2, d: 0.5 },
      { f: 3, d: 0.5 },
      { f: 0, d: 3 },
    ]);
    // Image 2 has the full blue frame and the first word. Blue is far from the highlight colour,
    // so the counted pixels can come only from a caption drawn after the layer; in the opposite
    // order the blue would hide them.
    assert.ok(r.halves[2][0] > 100, 'the active word over the blue layer');
    rmSync(join(caps, r.set!.key), { recursive: true, force: true });
  });
});
