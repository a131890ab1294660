// The preview compositor and the overlay-frame stream in headless Chromium against the real back-end:
// compose for a layout over the blurred source and for 'split', each against one full-frame draw of
// the same video in the same display frame (both flushed), at 1080 and at 540 wide from the source
// and at 540 wide from its 1/2 light copy (the frames meeting a new video frame and those repeating
// it apart), then each alone in turns of blocks, in time and in the renderer's processor time, and
// the frame held at half its size against at its own (`compose` runs only these parts), the overlay frames of
// a 180 s clip with 450 words at 1080×1920 (time, images, peak memory, longest pause of the page),
// compose at 540×960 with 20 text layers of 30 words each against the same frames without them, and
// the effects 'vitoria', 'vhs' and 'sonhorosa' stacked at 540×960 on the 2D canvas and through the
// WebGL2 drawing in bench/fx-gl (fxView alone, and compose against the same frames without them, in
// time, in the renderer's main thread and in the renderer and GPU processes, 5 rounds; then each
// operation alone over the frame both ways). `glparts` times each WebGL2 step alone (upload, one
// pass, reading back). Run with `npx tsx bench/preview.ts [compose|effects|glparts]`; the source is
// made once in bench/out/.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { bin } from '../main/core/paths';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, fixtureClip } from '../tests/support/library';
import type { Page } from 'playwright-core';
import type { Clip } from '../common/clip';
import type { TextLayer } from '../common/text-layer';
import { booted, openProbedPage, pageBundle, type T } from '../tests/support/page';
import { cmdOf, descendants, procCpu } from './measure';

const OUT = join(__dirname, 'out');
const SRC = join(OUT, 'src-1080p30-12s.mp4');
const CALLS = 200;
const ROUNDS = 5;

function makeSource(): void {
  if (existsSync(SRC)) return;
  mkdirSync(OUT, { recursive: true });
  console.log('making the source (once)...');
  execFileSync(bin('ffmpeg'), [
    '-v',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'testsrc2=size=1920x1080:rate=30:duration=12',
    '-c:v',
    'libx264',
    '-preset',
    'veryfast',
    '-b:v',
    '6M',
    '-g',
    '30',
    '-pix_fmt',
    'yuv420p',
    SRC,
  ]);
}

function rssMB(pid: number): number {
  try {
    const m = /VmRSS:\s+(\d+) kB/.exec(readFileSync(`/proc/${pid}/status`, 'utf8'));
    return m ? Number(m[1]) / 1024 : 0;
  } catch {
    return 0;
  }
}

/** Samples the resident size of the browser's processes (the largest one and their sum) and of the back-end while fn runs. */
async function memory<R>(
  backend: number,
  fn: () => Promise<R>,
): Promise<{ value: R; procMB: number; treeMB: number; backMB: number; base: number[] }> {
  const browser = () => descendants().filter((p) => /chrom/i.test(cmdOf(p)));
  const sample = () => {
    const sizes = browser().map(rssMB);
    return [Math.max(0, ...sizes), sizes.reduce((a, b) => a + b, 0), rssMB(backend)];
  };
  const base = sample();
  const peak = [...base];
  const timer = setInterval(
    () =>
      sample().forEach((v, i) => {
        peak[i] = Math.max(peak[i], v);
      }),
    50,
  );
  const value = await fn();
  clearInterval(timer);
  return { value, procMB: peak[0], treeMB: peak[1], backMB: peak[2], base };
}

async function main(): Promise<void> {
  makeSource();
  const home = tempHome('corvane-bench-');
  const videos = join(dataRoot(home), 'videos');
  mkdirSync(videos, { recursive: true });
  execFileSync('cp', [SRC, join(videos, 'hd.mp4')]);
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const page = await openProbedPage(browser, app);
    await booted(page);
    const src = { w: 1920, h: 1080, d: 12 };
    if (process.argv[2] === 'glparts') {
      await glParts(page, fixtureClip('camblur', 'hd.mp4', { start: 0, end: 12, layout: 'camblur', src }));
      return;
    }
    if (process.argv[2] === 'effects') {
      await effects(page, fixtureClip('camblur', 'hd.mp4', { start: 0, end: 12, layout: 'camblur', src }));
      return;
    }
    const caps = {
      on: true,
      style: 'still',
      y: 0.72,
      items: [{ id: 'a', t0: 0, t1: 12, text: 'uma legenda com várias palavras aqui' }],
    };
    const clips = ['camblur', 'split'].map((layout) =>
      fixtureClip(layout, 'hd.mp4', { start: 0, end: 12, layout, src, captions: caps }),
    );
    await composeVsDraw(page, clips);
    await composeBlocks(page, clips);
    await heldSizes(page, clips[0]);
    if (process.argv[2] === 'compose') return;

    await textLayers(page, clips[0]);
    await effects(page, clips[0]);

    // 180 s, 150 captions of 3 words each, highlighted word by word.
    const items = Array.from({ length: 150 }, (_, i) => ({
      id: `c${i}`,
      t0: i * 1.2,
      t1: i * 1.2 + 1.2,
      text: `palavra${i} número${i % 10} aqui`,
    }));
    const m = await memory(app.proc.pid!, () =>
      page.evaluate(async (items) => {
        const t = (window as unknown as { __t: T }).__t;
        const gaps = t.waits.loopGaps();
        const t0 = performance.now();
        const set = await t.preview.ovFrames({
          track: { on: true, style: 'still', y: 0.72 },
          items,
          texts: [],
          W: 1080,
          H: 1920,
          zoom: 1,
          from: 0,
          to: 180,
          fps: 30,
        });
        const ms = performance.now() - t0;
        const gap = gaps.stop();
        const images = new Set(set.frames.map((f: { f: number }) => f.f));
        const heap = (performance as unknown as { memory?: { usedJSHeapSize: number } }).memory?.usedJSHeapSize ?? 0;
        return {
          ms,
          frames: set.frames.length,
          images: images.size - (images.has(0) ? 1 : 0),
          gap,
          heapMB: heap / 2 ** 20,
          key: set.key,
        };
      }, items),
    );
    const r = m.value;
    const folder = join(dataRoot(home), 'cache', 'caps', r.key);
    const bytes = Number(execFileSync('du', ['-sb', folder]).toString().split('\t')[0]);
    console.log('\noverlay frames of a 180 s clip with 450 words at 1080×1920');
    console.log(
      `time ${(r.ms / 1000).toFixed(2)} s, ${r.images} images (+ the empty one), ${r.frames} stretches, ${(bytes / 2 ** 20).toFixed(1)} MB of PNG`,
    );
    console.log(`longest pause of the page ${r.gap.toFixed(0)} ms; JS heap after ${r.heapMB.toFixed(0)} MB`);
    console.log(
      `peak resident: largest browser process ${m.procMB.toFixed(0)} MB (at start ${m.base[0].toFixed(0)}), ` +
        `all browser processes ${m.treeMB.toFixed(0)} MB (at start ${m.base[1].toFixed(0)}), back-end ${m.backMB.toFixed(0)} MB (at start ${m.base[2].toFixed(0)})`,
    );
  } finally {
    await browser.close();
    await app.stop();
    removeHome(home);
  }
}

/** With a clip current, the main player moves to a preview level (the light copy made first) and has a frame. */
async function level(page: Page, clip: Clip, L: number): Promise<void> {
  await page.evaluate(
    async ({ clip, L }) => {
      const t = (window as unknown as { __t: T }).__t;
      if (!t.app.S.clips.some((c: Clip) => c.id === clip.id)) t.app.S.clips.push(clip);
      t.clipEditor.selectClip(clip.id);
      if (L > 1 && !t.preview.PQ.st[`hd.mp4|${L}`]?.url) await t.preview.pxStart('hd.mp4', L);
      t.preview.setPQ(L);
      const V = document.getElementById('src') as HTMLVideoElement;
      const want =
        L > 1
          ? t.preview.PQ.st[`hd.mp4|${L}`].url
          : t.app.S.videos.find((v: { name: string }) => v.name === 'hd.mp4').url;
      if (new URL(V.getAttribute('src') ?? '', location.href).href !== new URL(want, location.href).href)
        throw new Error(`the player did not move to level ${L}`);
      await t.waits.mediaReady(V);
    },
    { clip, L },
  );
}

/**
 * compose against one full-frame draw of the video the main player plays, in the same display
 * frame and on the same canvas (both flushed), for each layout: from the source at 1080 wide and
 * at 540 wide (a preview shown at half size), and from the 1/2 light copy at 540 wide. Each round
 * runs every side once, the draw first every other frame; a round's figure is the median of its
 * frames' ratios.
 */
async function composeVsDraw(page: Page, clips: Clip[]): Promise<void> {
  interface Row {
    composed: number[];
    drawn: number[];
    /** Per round: median of the frames' ratios, of those meeting a new video frame, of those repeating one, and the sums' ratio. */
    ratios: number[];
    fresh: number[];
    again: number[];
    sums: number[];
  }
  const rows: Record<string, Row> = {};
  for (let r = 0; r < ROUNDS; r++)
    for (const side of SIDES) {
      await level(page, clips[0], side.L);
      const got = await page.evaluate(
        async ({ clips, calls, W }) => {
          const t = (window as unknown as { __t: T }).__t;
          const V = document.getElementById('src') as HTMLVideoElement;
          const cv = document.createElement('canvas');
          cv.width = W;
          cv.height = (W * 16) / 9;
          const x = t.preview.previewContext(cv) as CanvasRenderingContext2D;
          const timed = (fn: () => void) => {
            const t0 = performance.now();
            fn();
            x.getImageData(0, 0, 1, 1);
            return performance.now() - t0;
          };
          // The frame the video shows, to tell a display frame that meets a new one from one that repeats it.
          const shown = () => {
            const f = new VideoFrame(V);
            const ts = f.timestamp;
            f.close();
            return ts;
          };
          const out: Record<string, { composed: number[]; drawn: number[]; fresh: boolean[] }> = {};
          for (const c of clips) {
            t.app.S.clips.push(c);
            t.clipEditor.selectClip(c.id);
            await t.waits.mediaReady(V);
            await V.play();
            const composed: number[] = [];
            const drawn: number[] = [];
            const fresh: boolean[] = [];
            let last = Number.NaN;
            for (let i = 0; i < calls; i++) {
              await new Promise((res) => requestAnimationFrame(res));
              const ts = shown();
              fresh.push(ts !== last);
              last = ts;
              // Paired in the same display frame, in turns first: the baseline converts the frame itself.
              const base = () => drawn.push(timed(() => x.drawImage(V, 0, 0, W, cv.height)));
              if (i % 2) base();
              composed.push(timed(() => t.preview.compose({ x, W, c, v: V, lt: t.preview.localAt(c) })));
              if (!(i % 2)) base();
            }
            V.pause();
            out[c.layout] = { composed, drawn, fresh };
          }
          return out;
        },
        { clips, calls: CALLS, W: side.W },
      );
      for (const [layout, v] of Object.entries(got)) {
        const k = `${layout} ${side.name}`;
        rows[k] ??= { composed: [], drawn: [], ratios: [], fresh: [], again: [], sums: [] };
        const o = rows[k];
        o.composed.push(...v.composed);
        o.drawn.push(...v.drawn);
        const ratios = v.composed.map((n, i) => n / v.drawn[i]);
        o.ratios.push(median(ratios));
        o.fresh.push(median(ratios.filter((_, i) => v.fresh[i])));
        o.again.push(median(ratios.filter((_, i) => !v.fresh[i])));
        const sum = (a: number[]) => a.reduce((m, n) => m + n, 0);
        o.sums.push(sum(v.composed) / sum(v.drawn));
      }
    }
  await level(page, clips[0], 1);
  const pct = (a: number[], p: number) =>
    [...a].sort((m, n) => m - n)[Math.min(a.length - 1, Math.floor(p * a.length))];
  const mean = (a: number[]) => a.reduce((m, n) => m + n, 0) / a.length;
  console.log('compose against one full-frame draw of the video the player plays, in the same display frame');
  console.log('and on the same canvas (1080×1920, or 540×960 for a preview shown at half size), both flushed;');
  console.log(
    `${ROUNDS} rounds of ${CALLS} display frames while playing a 1080p30 source or its 960×540 light copy (ms)`,
  );
  console.log(
    "layout and side           compose mean   p50    p95   one draw mean   p50    p95   median of the frames' ratios per round (median)",
  );
  for (const [k, v] of Object.entries(rows)) {
    const f = (n: number) => n.toFixed(2).padStart(6);
    console.log(
      `${k.padEnd(24)} ${f(mean(v.composed))} ${f(pct(v.composed, 0.5))} ${f(pct(v.composed, 0.95))}      ${f(mean(v.drawn))} ${f(pct(v.drawn, 0.5))} ${f(pct(v.drawn, 0.95))}   ${per(v.ratios)}`,
    );
  }
  console.log(
    '\nthe same rounds: median of the ratios of the frames meeting a new video frame, of those repeating it, and sum over sum',
  );
  for (const [k, v] of Object.entries(rows))
    console.log(`${k.padEnd(24)} new ${per(v.fresh)}   repeated ${per(v.again)}   sums ${per(v.sums)}`);
}

/** Display frames of one turn of composeBlocks. */
const BLOCK_FRAMES = 40;

/**
 * compose alone against the full-frame draw alone, each over a block of BLOCK_FRAMES display frames
 * in turns first (so neither meets the video's frames the other converted), ROUNDS pairs of blocks
 * per layout and side: the blocks' summed time (flushed) and the processor time of the page's
 * renderer main threads over each block; a figure is the median of the pairs' ratios.
 */
async function composeBlocks(page: Page, clips: Clip[]): Promise<void> {
  console.log(
    `\ncompose alone against the draw alone, ${ROUNDS} pairs of blocks of ${BLOCK_FRAMES} display frames in turns first`,
  );
  console.log('layout and side           time compose/draw per pair (median)       renderer processor time (median)');
  for (const side of SIDES) {
    await level(page, clips[0], side.L);
    for (const c of clips) {
      await page.evaluate(
        async ({ c, W }) => {
          const t = (window as unknown as { __t: T }).__t;
          const V = document.getElementById('src') as HTMLVideoElement;
          t.app.S.clips.push(c);
          t.clipEditor.selectClip(c.id);
          await t.waits.mediaReady(V);
          V.loop = true;
          await V.play();
          const cv = document.createElement('canvas');
          cv.width = W;
          cv.height = (W * 16) / 9;
          const x = t.preview.previewContext(cv) as CanvasRenderingContext2D;
          (window as unknown as Record<string, unknown>).blockFrame = (composed: boolean) => {
            const t0 = performance.now();
            if (composed) t.preview.compose({ x, W, c, v: V, lt: t.preview.localAt(c) });
            else x.drawImage(V, 0, 0, W, cv.height);
            x.getImageData(0, 0, 1, 1);
            return performance.now() - t0;
          };
        },
        { c, W: side.W },
      );
      const block = async (composed: boolean) => {
        const c0 = rendererCpu();
        const ms = await page.evaluate(
          async ({ composed, n }) => {
            const frame = (window as unknown as Record<string, unknown>).blockFrame as (c: boolean) => number;
            let sum = 0;
            for (let i = 0; i < n; i++) {
              await new Promise((res) => requestAnimationFrame(res));
              sum += frame(composed);
            }
            return sum;
          },
          { composed, n: BLOCK_FRAMES },
        );
        return { ms, cpu: rendererCpu() - c0 };
      };
      const time: number[] = [];
      const cpu: number[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        const first = await block(r % 2 === 0);
        const second = await block(r % 2 !== 0);
        const [a, b] = r % 2 === 0 ? [first, second] : [second, first];
        time.push(a.ms / b.ms);
        cpu.push(a.cpu / b.cpu);
      }
      await page.evaluate(() => {
        const V = document.getElementById('src') as HTMLVideoElement;
        V.pause();
        V.loop = false;
      });
      console.log(`${`${c.layout} ${side.name}`.padEnd(24)}  ${per(time).padEnd(40)}  ${per(cpu)}`);
    }
  }
  await level(page, clips[0], 1);
}

/**
 * What holding the frame smaller would save: the video's frame converted at its own size against
 * converted into half its size, then the slots' draw at 540×960 from each, paired in the same
 * display frame (in turns first), ROUNDS rounds of CALLS frames; a round's figure is the median of
 * its frames' ratios (half over whole).
 */
async function heldSizes(page: Page, clip: Clip): Promise<void> {
  const rounds: Array<{ conv: number; draw: number; whole: number; half: number }> = [];
  for (let r = 0; r < ROUNDS; r++)
    rounds.push(
      await page.evaluate(
        async ({ clip, calls }) => {
          const t = (window as unknown as { __t: T }).__t;
          if (!t.app.S.clips.some((c: Clip) => c.id === clip.id)) t.app.S.clips.push(clip);
          t.clipEditor.selectClip(clip.id);
          const V = document.getElementById('src') as HTMLVideoElement;
          await t.waits.mediaReady(V);
          await V.play();
          const ctx = (w: number, h: number) => {
            const cv = document.createElement('canvas');
            cv.width = w;
            cv.height = h;
            return cv.getContext('2d', { alpha: false }) as CanvasRenderingContext2D;
          };
          const whole = ctx(V.videoWidth, V.videoHeight);
          const half = ctx(V.videoWidth / 2, V.videoHeight / 2);
          const out = ctx(540, 960);
          const timed = (x: CanvasRenderingContext2D, fn: () => void) => {
            const t0 = performance.now();
            fn();
            x.getImageData(0, 0, 1, 1);
            return performance.now() - t0;
          };
          const conv: number[] = [];
          const draw: number[] = [];
          const w: number[] = [];
          const h: number[] = [];
          for (let i = 0; i < calls; i++) {
            await new Promise((res) => requestAnimationFrame(res));
            const a = () => timed(whole, () => whole.drawImage(V, 0, 0));
            const b = () => timed(half, () => half.drawImage(V, 0, 0, half.canvas.width, half.canvas.height));
            let ta = 0;
            let tb = 0;
            if (i % 2) {
              ta = a();
              tb = b();
            } else {
              tb = b();
              ta = a();
            }
            const dw = whole.canvas.width;
            const da = timed(out, () =>
              out.drawImage(whole.canvas, dw * 0.34, 0, dw * 0.32, dw * 0.5625, 0, 0, 540, 960),
            );
            const hw = half.canvas.width;
            const db = timed(out, () =>
              out.drawImage(half.canvas, hw * 0.34, 0, hw * 0.32, hw * 0.5625, 0, 0, 540, 960),
            );
            conv.push(tb / ta);
            draw.push((tb + db) / (ta + da));
            w.push(ta + da);
            h.push(tb + db);
          }
          V.pause();
          const med = (a: number[]) => [...a].sort((m, n) => m - n)[a.length >> 1];
          return { conv: med(conv), draw: med(draw), whole: med(w), half: med(h) };
        },
        { clip, calls: CALLS },
      ),
    );
  const f = (n: number) => n.toFixed(2);
  console.log('\nthe frame held at half its size against at its own size, then drawn at 540×960 (ratios half/whole)');
  for (const r of rounds)
    console.log(
      `conversion ${f(r.conv)}   conversion and draw ${f(r.draw)}   (p50 ${f(r.half)} against ${f(r.whole)} ms)`,
    );
  console.log(
    `median: conversion ${f(median(rounds.map((r) => r.conv)))}, conversion and draw ${f(median(rounds.map((r) => r.draw)))}`,
  );
}

const median = (a: number[]) => [...a].sort((m, n) => m - n)[a.length >> 1];

/** Each round's ratios, then their median. */
const per = (a: number[]) => `${a.map((r) => r.toFixed(2)).join(' ')} (${median(a).toFixed(2)})`;

/** The compose bench's sides: from the source at 1080 and 540 wide, and from the 1/2 light copy at 540. */
const SIDES = [
  { name: 'fonte 1080', W: 1080, L: 1 },
  { name: 'fonte 540', W: 540, L: 1 },
  { name: 'cópia 1/2 540', W: 540, L: 2 },
];

/** Styles of the benchmark's layers, in turn: shadow, outline, box, and a second font with both. */
const TEXT_STYLES = [
  { fam: 'Montserrat', wt: 900, size: 44, shOn: true, shD: 5, shB: 6, shA: 0.6 },
  { fam: 'Anton', wt: 400, size: 48, strokeOn: true, sw: 0.14 },
  { fam: 'Poppins', wt: 700, size: 40, bgOn: true, bg: '#7c3aed' },
  { fam: 'Inter', wt: 800, size: 42, strokeOn: true, sw: 0.1, shOn: true, shD: 3, shB: 8, shA: 0.7 },
];

/**
 * compose at 540×960 while playing, 20 layers of 30 words each over the whole clip (laid out again
 * every frame), paired in each display frame with compose of the same clip without them.
 */
async function textLayers(page: Page, base: Clip): Promise<void> {
  const texts: TextLayer[] = Array.from({ length: 20 }, (_, i) => ({
    id: `t${i}`,
    t0: 0,
    t1: 12,
    y: 0.05 + i * 0.047,
    lines: [
      {
        text: Array.from({ length: 30 }, (_, k) => `palavra${(i * 30 + k) % 97}`).join(' '),
        st: TEXT_STYLES[i % TEXT_STYLES.length],
      },
    ],
    anim: { in: 'fade', out: 'fade' },
  }));
  const clip = { ...base, id: 'texts', texts };
  const r = await page.evaluate(
    async ({ clip, calls }) => {
      const t = (window as unknown as { __t: T }).__t;
      const V = document.getElementById('src') as HTMLVideoElement;
      const cv = document.createElement('canvas');
      cv.width = 540;
      cv.height = 960;
      const x = cv.getContext('2d')!;
      for (const L of clip.texts) for (const l of L.lines) await t.captions.capFontLoad(t.captions.txSpec(l.st));
      t.app.S.clips.push(clip);
      t.clipEditor.selectClip(clip.id);
      await t.waits.mediaReady(V);
      await V.play();
      const bare = { ...clip, texts: [] };
      const timed = (c: unknown) => {
        const t0 = performance.now();
        t.preview.compose({ x, W: 540, c, v: V, lt: t.preview.localAt(clip) });
        x.getImageData(0, 0, 1, 1);
        return performance.now() - t0;
      };
      const withTexts: number[] = [];
      const without: number[] = [];
      for (let i = 0; i < calls; i++) {
        await new Promise((res) => requestAnimationFrame(res));
        // In turns first, so that neither always meets the frame's new picture.
        if (i % 2) without.push(timed(bare));
        withTexts.push(timed(clip));
        if (!(i % 2)) without.push(timed(bare));
      }
      V.pause();
      const pct = (a: number[], p: number) =>
        [...a].sort((m, n) => m - n)[Math.min(a.length - 1, Math.floor(p * a.length))];
      return { texts: [pct(withTexts, 0.5), pct(withTexts, 0.95)], bare: [pct(without, 0.5), pct(without, 0.95)] };
    },
    { clip, calls: CALLS },
  );
  const f = (n: number) => n.toFixed(2);
  console.log(`\ncompose at 540×960 with 20 text layers of 30 words, ${CALLS} frames while playing (ms, flushed)`);
  console.log(`with the layers     p50 ${f(r.texts[0])}  p95 ${f(r.texts[1])}`);
  console.log(`without them        p50 ${f(r.bare[0])}  p95 ${f(r.bare[1])}`);
  console.log(
    `the layers cost     p50 ${f(r.texts[0] - r.bare[0])} ms = ${f(r.texts[0] / r.bare[0])}× the frame without them`,
  );
}

/** Processor seconds of the page's renderer main threads so far (the compositing runs there without a GPU). */
const rendererCpu = () => procCpu(/--type=renderer/, true);

/**
 * Processor seconds so far of the page's renderer processes and of the GPU process (every thread of
 * each): without a GPU, WebGL runs in the GPU process on SwiftShader, so its work is counted there.
 */
const pageAndGpuCpu = () => procCpu(/--type=(renderer|gpu-process)/);

type GlProbe = typeof import('./fx-gl/probe').probe;

/** Loads the WebGL2 drawing of the effects (bench/fx-gl, not part of the app) into the page. */
async function loadGlProbe(page: Page): Promise<void> {
  const code = await pageBundle({ entryPoints: [join(__dirname, 'fx-gl', 'probe.ts')] });
  // Evaluated rather than added as a script: the page's policy allows its own scripts only.
  await page.evaluate(code);
}

/** Shows clip in the editor and plays the source from its start, looping. */
async function playLooped(page: Page, clip: Clip): Promise<void> {
  await page.evaluate(async (clip) => {
    const t = (window as unknown as { __t: T }).__t;
    const V = document.getElementById('src') as HTMLVideoElement;
    t.app.S.clips.push(clip);
    t.clipEditor.selectClip(clip.id);
    t.preview.seekLocal(t.app.cur(), 0);
    await t.waits.mediaReady(V);
    V.loop = true;
    await V.play();
  }, clip);
}

/** Frames of one turn of the processor-time blocks. */
const CPU_FRAMES = 60;

/** The three ways a frame is drawn in the effects part: without them, through WebGL2, on the 2D canvas. */
const WAYS = ['bare', 'gl', '2d'] as const;

/**
 * The effects 'vitoria', 'vhs' and 'sonhorosa' stacked over the whole clip at 540×960 while playing,
 * in ROUNDS rounds: compose with them through WebGL2 and with them on the 2D canvas, each paired in
 * the same display frame with compose of the same clip without them (the order turning from frame to
 * frame), and fxView alone on the composed frame both ways; then the processor time over blocks of
 * CPU_FRAMES composes each way, the order turning from round to round: of the renderer's main thread,
 * and of the renderer and GPU processes together (where WebGL's work is done).
 */
async function effects(page: Page, base: Clip): Promise<void> {
  const fx = ['vitoria', 'vhs', 'sonhorosa'].map((id) => ({ id, fx: id, t0: 0, t1: 12, k: 0.8 }));
  const clip = { ...base, id: 'effects', fx };
  await loadGlProbe(page);
  // Looped: with the effects a frame takes long enough that the frames outlast the 12 s.
  await playLooped(page, clip);
  const gl = await page.evaluate(async (clip) => {
    const t = (window as unknown as { __t: T }).__t;
    const P = (window as unknown as { fxGlProbe: GlProbe }).fxGlProbe;
    const V = document.getElementById('src') as HTMLVideoElement;
    const cv = document.createElement('canvas');
    cv.width = 540;
    cv.height = 960;
    const w = window as unknown as Record<string, unknown>;
    w.fxBenchX = cv.getContext('2d', { alpha: false });
    // compose calls the effects through the editor object: there the WebGL2 way takes over.
    const view = t.ED.effects.fxView;
    w.fxWay = '2d';
    t.ED.effects.fxView = (o: Parameters<typeof view>[0]) => {
      if (w.fxWay !== 'gl') return view(o);
      if (!P.view(o as Parameters<GlProbe['view']>[0])) throw new Error('WebGL2 did not draw the effects');
    };
    /** One compose of the clip drawn one of the ways, flushed; its time. */
    w.fxBenchFrame = (c: unknown, way: string) => {
      const x = w.fxBenchX as CanvasRenderingContext2D;
      w.fxWay = way;
      const t0 = performance.now();
      t.preview.compose({
        x,
        W: 540,
        c: way === 'bare' ? { ...(c as object), fx: [] } : c,
        v: V,
        lt: t.preview.localAt(clip),
      });
      x.getImageData(0, 0, 1, 1);
      const ms = performance.now() - t0;
      w.fxWay = '2d';
      return ms;
    };
    // Whether the WebGL2 way draws: a context, and shaders that compile.
    const x = w.fxBenchX as CanvasRenderingContext2D;
    if (!P.view({ x, W: 540, H: 960, list: clip.fx, t: 0.05 })) return null;
    // The same picture both ways, the grain apart (a tile against a hash): their mean difference.
    V.pause();
    await new Promise((res) => requestAnimationFrame(res));
    const pics = ['2d', 'gl'].map((way) => {
      const c = document.createElement('canvas');
      c.width = 540;
      c.height = 960;
      const cx = c.getContext('2d', { alpha: false, willReadFrequently: true })!;
      t.preview.compose({ x: cx, W: 540, c: { ...clip, fx: [] }, v: V, lt: 0.05 });
      w.fxWay = way;
      t.ED.effects.fxView({ x: cx, W: 540, H: 960, list: clip.fx, t: 0.05 });
      w.fxWay = '2d';
      return cx.getImageData(0, 0, 540, 960).data;
    });
    let off = 0;
    for (let i = 0; i < pics[0].length; i++) if (i % 4 !== 3) off += Math.abs(pics[0][i] - pics[1][i]);
    await V.play();
    return { renderer: P.renderer(), off: off / ((pics[0].length * 3) / 4) };
  }, clip);
  if (!gl) throw new Error('no WebGL2 here');
  const pct = (a: number[], p: number) =>
    [...a].sort((m, n) => m - n)[Math.min(a.length - 1, Math.floor(p * a.length))];
  const med = (a: number[]) => pct(a, 0.5);
  const f = (n: number) => n.toFixed(2);
  const ratios: Record<'gl' | '2d', { wall: number[]; main: number[]; all: number[] }> = {
    gl: { wall: [], main: [], all: [] },
    '2d': { wall: [], main: [], all: [] },
  };
  console.log(
    `\neffects vitoria + vhs + sonhorosa at 540×960 while playing, ${ROUNDS} rounds (ms, flushed); WebGL2: ${gl.renderer}; ` +
      `the picture through WebGL2 against on the 2D canvas: mean difference ${gl.off.toFixed(2)} of 255`,
  );
  for (let round = 0; round < ROUNDS; round++) {
    const r = await page.evaluate(
      async ({ clip, calls, ways }) => {
        const t = (window as unknown as { __t: T }).__t;
        const w = window as unknown as Record<string, unknown>;
        const x = w.fxBenchX as CanvasRenderingContext2D;
        const timed = w.fxBenchFrame as (c: unknown, way: string) => number;
        const times: Record<string, number[]> = { bare: [], gl: [], '2d': [], viewGl: [], view2d: [] };
        for (let i = 0; i < calls; i++) {
          await new Promise((res) => requestAnimationFrame(res));
          for (let j = 0; j < ways.length; j++) {
            const way = ways[(i + j) % ways.length];
            times[way].push(timed(clip, way));
          }
          // fxView alone, over the frame just composed without them: the passes compose draws after the picture.
          const lt = t.preview.localAt(clip);
          for (const way of i % 2 ? ['gl', '2d'] : ['2d', 'gl']) {
            t.preview.compose({
              x,
              W: 540,
              c: { ...clip, fx: [] },
              v: document.getElementById('src') as HTMLVideoElement,
              lt,
            });
            x.getImageData(0, 0, 1, 1);
            w.fxWay = way;
            const t0 = performance.now();
            t.ED.effects.fxView({ x, W: 540, H: 960, list: clip.fx, t: lt });
            x.getImageData(0, 0, 1, 1);
            times[way === 'gl' ? 'viewGl' : 'view2d'].push(performance.now() - t0);
            w.fxWay = '2d';
          }
        }
        return times;
      },
      { clip, calls: CALLS, ways: [...WAYS] },
    );
    // Processor time: a block of frames each way, the order turning from round to round.
    const cpu: Record<string, [number, number]> = {};
    for (let j = 0; j < WAYS.length; j++) {
      const way = WAYS[(round + j) % WAYS.length];
      const m0 = rendererCpu();
      const a0 = pageAndGpuCpu();
      await page.evaluate(
        async ({ c, n, way }) => {
          const timed = (window as unknown as Record<string, unknown>).fxBenchFrame as (
            c: unknown,
            way: string,
          ) => number;
          // Every other display frame, the video's own rate: each compose meets a new frame to convert.
          for (let i = 0; i < n; i++) {
            await new Promise((res) => requestAnimationFrame(res));
            await new Promise((res) => requestAnimationFrame(res));
            timed(c, way);
          }
        },
        { c: clip, n: CPU_FRAMES, way },
      );
      cpu[way] = [rendererCpu() - m0, pageAndGpuCpu() - a0];
    }
    const parts: string[] = [];
    for (const way of ['gl', '2d'] as const) {
      const q = ratios[way];
      q.wall.push(med(r[way]) / med(r.bare));
      q.main.push(cpu[way][0] / cpu.bare[0]);
      q.all.push(cpu[way][1] / cpu.bare[1]);
      parts.push(
        `${way}: compose p50 ${f(med(r[way]))} p95 ${f(pct(r[way], 0.95))} = ${f(q.wall.at(-1)!)}×, ` +
          `fxView p50 ${f(med(r[way === 'gl' ? 'viewGl' : 'view2d']))}, main thread ${f(cpu[way][0])} s = ${f(q.main.at(-1)!)}×, ` +
          `renderer + GPU ${f(cpu[way][1])} s = ${f(q.all.at(-1)!)}×`,
      );
    }
    console.log(
      `round ${round + 1}: without them p50 ${f(med(r.bare))} p95 ${f(pct(r.bare, 0.95))}, ` +
        `main thread ${f(cpu.bare[0])} s, renderer + GPU ${f(cpu.bare[1])} s over ${CPU_FRAMES} frames; ${parts.join('; ')}`,
    );
  }
  // Where the time goes: each operation drawn alone over the frame composed without the effects.
  for (const off of [false, true]) {
    const parts = await page.evaluate(
      async ({ clip, calls, off }) => {
        const t = (window as unknown as { __t: T }).__t;
        const w = window as unknown as Record<string, unknown>;
        const x = w.fxBenchX as CanvasRenderingContext2D;
        const V = document.getElementById('src') as HTMLVideoElement;
        const bare = { ...clip, fx: [] };
        const ops = clip.fx.flatMap((it: { fx: string }) =>
          t.effects.fxOps(it).map((op: { op: string }) => ({ op, it })),
        );
        const times: number[][] = ops.map(() => []);
        const P = (window as unknown as { fxGlProbe: GlProbe }).fxGlProbe;
        for (let i = 0; i < calls; i++) {
          await new Promise((res) => requestAnimationFrame(res));
          const lt = t.preview.localAt(clip);
          ops.forEach((o: { op: { op: string }; it: unknown }, j: number) => {
            t.preview.compose({ x, W: 540, c: bare, v: V, lt });
            x.getImageData(0, 0, 1, 1);
            const t0 = performance.now();
            if (off) t.effects.fxOp({ x, W: 540, H: 960, op: o.op, t: lt, it: o.it });
            else P.op({ x, W: 540, H: 960, op: o.op, t: lt, it: o.it } as Parameters<GlProbe['op']>[0]);
            x.getImageData(0, 0, 1, 1);
            times[j].push(performance.now() - t0);
          });
        }
        const p50 = (a: number[]) => [...a].sort((m, n) => m - n)[a.length >> 1];
        return ops.map((o: { op: { op: string }; it: { fx: string } }, j: number) => [
          `${o.it.fx} ${o.op.op}`,
          p50(times[j]),
        ]);
      },
      { clip, calls: CPU_FRAMES, off },
    );
    console.log(
      `${off ? 'on the 2D canvas' : 'through WebGL2'}, each operation alone over the frame, p50 of ${CPU_FRAMES} frames (ms; the zoom is drawn with the picture in compose): ` +
        parts.map(([k, v]) => `${k} ${f(v as number)}`).join(', '),
    );
  }
  await page.evaluate(() => {
    const V = document.getElementById('src') as HTMLVideoElement;
    V.pause();
    V.loop = false;
  });
  for (const way of ['gl', '2d'] as const)
    console.log(
      `the effects ${way === 'gl' ? 'through WebGL2' : 'on the 2D canvas'} cost (median of the rounds' ratios): ` +
        `${f(med(ratios[way].wall))}× the frame without them in time (p50), ${f(med(ratios[way].main))}× in the renderer's ` +
        `main thread, ${f(med(ratios[way].all))}× in the renderer and GPU processes`,
    );
}

/**
 * Where a WebGL2 frame's time goes at 540×960 without a GPU (SwiftShader in the GPU process): the
 * composed frame uploaded from the 2D canvas, or from the video; one pass with a plain copy, with
 * nine taps; the result drawn back on the 2D canvas or read with readPixels. Each step alone,
 * finished (gl.finish or a read), p50 over CPU_FRAMES frames, with the processor time of the
 * renderer and GPU processes over those frames; the frame composed without effects alongside.
 */
async function glParts(page: Page, base: Clip): Promise<void> {
  const clip = { ...base, id: 'glparts', fx: [] };
  await playLooped(page, clip);
  await page.evaluate(async (clip) => {
    const t = (window as unknown as { __t: T }).__t;
    const V = document.getElementById('src') as HTMLVideoElement;
    const w = window as unknown as Record<string, unknown>;
    const cv = document.createElement('canvas');
    cv.width = 540;
    cv.height = 960;
    const x = cv.getContext('2d', { alpha: false })!;
    const g = document.createElement('canvas');
    g.width = 540;
    g.height = 960;
    const gl = g.getContext('webgl2', { antialias: false, depth: false, stencil: false })!;
    const prog = (frag: string) => {
      const p = gl.createProgram();
      for (const [type, src] of [
        [gl.VERTEX_SHADER, '#version 300 es\nin vec2 a_p;\nvoid main() { gl_Position = vec4(a_p, 0.0, 1.0); }'],
        [gl.FRAGMENT_SHADER, frag],
      ] as const) {
        const sh = gl.createShader(type)!;
        gl.shaderSource(sh, src);
        gl.compileShader(sh);
        gl.attachShader(p, sh);
      }
      gl.bindAttribLocation(p, 0, 'a_p');
      gl.linkProgram(p);
      return p;
    };
    const head = '#version 300 es\nprecision highp float;\nuniform sampler2D u;\nout vec4 o;\n';
    const copy = prog(`${head}void main() { o = texelFetch(u, ivec2(gl_FragCoord.xy), 0); }`);
    const taps = prog(
      `${head}void main() { vec4 s = vec4(0.0); for (int j = -1; j <= 1; j++) for (int i = -1; i <= 1; i++) s += texture(u, (gl_FragCoord.xy + vec2(i, j)) / vec2(540.0, 960.0)); o = s / 9.0; }`,
    );
    gl.bindBuffer(gl.ARRAY_BUFFER, gl.createBuffer());
    gl.bufferData(gl.ARRAY_BUFFER, new Float32Array([-1, -1, 3, -1, -1, 3]), gl.STATIC_DRAW);
    gl.enableVertexAttribArray(0);
    gl.vertexAttribPointer(0, 2, gl.FLOAT, false, 0, 0);
    const tex = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MIN_FILTER, gl.LINEAR);
    gl.texParameteri(gl.TEXTURE_2D, gl.TEXTURE_MAG_FILTER, gl.LINEAR);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, 540, 960);
    const out = gl.createTexture();
    gl.bindTexture(gl.TEXTURE_2D, out);
    gl.texStorage2D(gl.TEXTURE_2D, 1, gl.RGBA8, 540, 960);
    const fb = gl.createFramebuffer();
    gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
    gl.framebufferTexture2D(gl.FRAMEBUFFER, gl.COLOR_ATTACHMENT0, gl.TEXTURE_2D, out, 0);
    gl.bindTexture(gl.TEXTURE_2D, tex);
    gl.viewport(0, 0, 540, 960);
    const img = new ImageData(540, 960);
    const px = new Uint8Array(img.data.buffer);
    const frame = () => t.preview.compose({ x, W: 540, c: clip, v: V, lt: t.preview.localAt(clip) });
    const steps: Record<string, () => void> = {
      'compose without effects': () => {
        frame();
        x.getImageData(0, 0, 1, 1);
      },
      'upload from the 2D canvas': () => {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, cv);
        gl.finish();
      },
      'upload from the video': () => {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, 540, 960, gl.RGBA, gl.UNSIGNED_BYTE, V);
        gl.finish();
      },
      // gl.finish returns without waiting here: these two show the frames' cost with nothing more.
      'one copy pass, queued only': () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.useProgram(copy);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
        gl.finish();
      },
      'one nine-tap pass, queued only': () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.useProgram(taps);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
        gl.finish();
      },
      'copy pass to the canvas, drawn back on the 2D canvas': () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, null);
        gl.useProgram(copy);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
        x.drawImage(g, 0, 0);
        x.getImageData(0, 0, 1, 1);
      },
      readPixels: () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.readPixels(0, 0, 540, 960, gl.RGBA, gl.UNSIGNED_BYTE, px);
      },
      'one copy pass, read': () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.useProgram(copy);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
        gl.readPixels(0, 0, 540, 960, gl.RGBA, gl.UNSIGNED_BYTE, px);
      },
      'one nine-tap pass, read': () => {
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.useProgram(taps);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
        gl.readPixels(0, 0, 540, 960, gl.RGBA, gl.UNSIGNED_BYTE, px);
      },
      'upload, copy pass, read, put': () => {
        gl.texSubImage2D(gl.TEXTURE_2D, 0, 0, 0, gl.RGBA, gl.UNSIGNED_BYTE, cv);
        gl.bindFramebuffer(gl.FRAMEBUFFER, fb);
        gl.useProgram(copy);
        gl.drawArrays(gl.TRIANGLES, 0, 3);
        gl.readPixels(0, 0, 540, 960, gl.RGBA, gl.UNSIGNED_BYTE, px);
        x.putImageData(img, 0, 0);
        x.getImageData(0, 0, 1, 1);
      },
    };
    w.glStep = (name: string) => {
      const t0 = performance.now();
      steps[name]();
      return performance.now() - t0;
    };
    w.glSteps = Object.keys(steps);
    frame();
  }, clip);
  const names = (await page.evaluate(() => (window as unknown as Record<string, unknown>).glSteps)) as string[];
  console.log(
    `\nWebGL2 at 540×960 without a GPU, each step alone, ${CPU_FRAMES} frames (ms p50; renderer + GPU processor ms per frame)`,
  );
  for (let round = 0; round < 3; round++) {
    const row: string[] = [];
    for (const name of names) {
      const c0 = pageAndGpuCpu();
      const ms = await page.evaluate(
        async ({ name, n }) => {
          const step = (window as unknown as Record<string, unknown>).glStep as (n: string) => number;
          const a: number[] = [];
          for (let i = 0; i < n; i++) {
            await new Promise((res) => requestAnimationFrame(res));
            await new Promise((res) => requestAnimationFrame(res));
            a.push(step(name));
          }
          return a.sort((p, q) => p - q)[n >> 1];
        },
        { name, n: CPU_FRAMES },
      );
      row.push(`${name} ${ms.toFixed(2)} (${(((pageAndGpuCpu() - c0) * 1000) / CPU_FRAMES).toFixed(1)})`);
    }
    console.log(`round ${round + 1}: ${row.join(', ')}`);
  }
}

void main().catch((e) => {
  console.error(e);
  process.exitCode = 1;
});
