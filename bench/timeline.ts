// Drags on the clip editor's timeline and whole-video bar of an 8-hour source, in headless Chromium
// against the real back-end: frame times (p50, p95, max) while an edge of a part is trimmed at
// 800 % zoom, while the timeline is scrolled by its scroll bar, and while the range of a one-part
// clip is dragged over the whole 8 hours. The source's waveform (0.1 s points) and index sheets
// (10 s cells) are made up for 8 hours; the pictures are the sheets of a short real video.
// Run with `npx tsx bench/timeline.ts`.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, fixtureClip, writeLibrary } from '../tests/support/library';
import { makeVideo } from '../tests/support/media';
import { booted, openProbedPage, type T, type Loose } from '../tests/support/page';

const HOURS = 8;
const D = HOURS * 3600;
const VIDEO = 'live8h.mp4';
const SRC = { w: 1920, h: 1080, d: D };
/** Mouse moves per drag (one per display frame or so). */
const MOVES = 240;

/** A 180 s clip of three parts spread over the source, with a caption every 2 s. */
const PARTS = fixtureClip('parts', VIDEO, {
  title: 'Partes',
  start: 3600,
  end: 27060,
  src: SRC,
  segs: [
    { id: 'a', s: 3600, e: 3660 },
    { id: 'b', s: 14400, e: 14460 },
    { id: 'c', s: 27000, e: 27060 },
  ],
  captions: {
    on: true,
    style: 'still',
    y: 0.72,
    items: Array.from({ length: 90 }, (_, i) => ({
      id: `k${i}`,
      t0: i * 2,
      t1: i * 2 + 1.8,
      text: `legenda número ${i + 1}`,
    })),
  },
});
const ONE = fixtureClip('one', VIDEO, { title: 'Um', start: 600, end: 690, src: SRC, created: 2000 });

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))];
}

interface Sampled {
  /** Time between display frames, ms. */
  frames: number[];
  /** Time the page's handlers took per pointer move (layout they force included), ms. */
  moves: number[];
}

/** Starts sampling display frames and the handling of each pointer move in the page. */
const startFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __s: Sampled & { on: boolean; t: number; off(): void } };
    const s = { frames: [] as number[], moves: [] as number[], on: true, t: 0, off: () => {} };
    w.__s = s;
    let last = performance.now();
    const f = (now: number) => {
      s.frames.push(now - last);
      last = now;
      if (s.on) requestAnimationFrame(f);
    };
    requestAnimationFrame(f);
    const first = () => {
      s.t = performance.now();
    };
    const done = () => {
      s.moves.push(performance.now() - s.t);
    };
    window.addEventListener('pointermove', first, true);
    window.addEventListener('pointermove', done);
    s.off = () => {
      window.removeEventListener('pointermove', first, true);
      window.removeEventListener('pointermove', done);
    };
  });

const stopFrames = (page: Page): Promise<Sampled> =>
  page.evaluate(() => {
    const s = (window as unknown as { __s: Sampled & { on: boolean; off(): void } }).__s;
    s.on = false;
    s.off();
    return { frames: s.frames.slice(1), moves: s.moves };
  });

async function dragFrames(page: Page, from: { x: number; y: number }, dx: number): Promise<Sampled> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await startFrames(page);
  for (let i = 1; i <= MOVES; i++) {
    // Back and forth, so the drag stays within the lane.
    const k = i / MOVES;
    await page.mouse.move(from.x + dx * Math.sin(k * Math.PI * 2), from.y);
  }
  const sampled = await stopFrames(page);
  await page.mouse.up();
  return sampled;
}

async function box(page: Page, sel: string): Promise<{ x: number; y: number; w: number }> {
  const b = await page.locator(sel).boundingBox();
  if (!b) throw new Error(`${sel} has no box`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width };
}

function report(name: string, s: Sampled, extra = ''): void {
  const fmt = (v: number) => v.toFixed(1).padStart(5);
  const f = s.frames;
  console.log(
    `${name.padEnd(44)} frame p50 ${fmt(pct(f, 50))} p95 ${fmt(pct(f, 95))} max ${fmt(Math.max(...f))} ms` +
      (s.moves.length
        ? ` · per move p95 ${fmt(pct(s.moves, 95))} ms (${s.moves.length} moves, ${f.length} frames)`
        : '') +
      extra,
  );
}

async function drags(page: Page): Promise<void> {
  await page.evaluate(() => {
    const t = (window as unknown as { __t: T }).__t;
    t.clipEditor.selectClip('parts');
    t.app.show('edit');
  });
  await page.waitForTimeout(800);
  await page.evaluate(() => (window as unknown as { __t: T }).__t.clipEditor.setZoom(800));
  await page.waitForTimeout(300);
  const pps = await page.evaluate(() => (window as unknown as { __t: T }).__t.clipEditor.E.pps);

  // No input: the preview's own frame loop alone, for comparison.
  await startFrames(page);
  await page.waitForTimeout(2000);
  report('no input (the preview plays its frame loop)', await stopFrames(page));

  // Trim: the right edge of the first part (scrolled to the middle of the view), laid out again on every move.
  await page.evaluate(() => {
    const t = (window as unknown as { __t: T }).__t;
    const tls = document.getElementById('tls')!;
    tls.scrollLeft = t.clipEditor.E.pad + 60 * t.clipEditor.E.pps - tls.clientWidth / 2;
  });
  await page.waitForTimeout(200);
  const edge = await box(page, '#vsegs .seg[data-seg="a"] .sh.r');
  const trim = await dragFrames(page, edge, -120);
  report(
    'trim a part edge (800 %)',
    trim,
    `  (${pps.toFixed(1)} px/s, ${await page.locator('#vsegs .strip i').count()} tiles)`,
  );

  // Scroll: the scroll bar's thumb dragged along the timeline.
  const thumb = await box(page, '#ezbar .zbt');
  const bar = await box(page, '#ezbar');
  report('scroll the timeline by its bar (800 %)', await dragFrames(page, thumb, bar.w / 3));

  // Whole-video bar: the range of a one-part clip dragged over the whole 8 hours (zoom 0).
  await page.evaluate(() => (window as unknown as { __t: T }).__t.clipEditor.selectClip('one'));
  await page.waitForTimeout(300);
  const range = await box(page, '#msel');
  const mbar = await box(page, '#mbar');
  const bars = await page.locator('#mbth i').count();
  report(
    'drag the range on the whole-video bar',
    await dragFrames(page, range, mbar.w / 3),
    `  (${bars} thumbnail cells)`,
  );
}

async function main(): Promise<void> {
  const home = tempHome('corvane-bench-');
  writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live de 8 horas' } }, clips: [PARTS, ONE] });
  mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
  makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 30, width: 640, height: 360, faststart: true });
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const page = await openProbedPage(browser, app);
    await booted(page);
    // The short video's real sheets stand for the 8 hours' 29 sheets; its waveform for 288 000 points.
    const made = await page.evaluate(
      async ([video, d]) => {
        const t = (window as unknown as { __t: T }).__t;
        const api = (window as unknown as { api: Loose }).api;
        const real = await api.thumbIndex(video);
        if (!real?.sheets?.length) throw new Error('no index sheets');
        const interval = 10;
        const count = Math.ceil(d / interval);
        const sheets = Array.from({ length: Math.ceil(count / 100) }, (_, i) => real.sheets[i % real.sheets.length]);
        t.clipEditor.E.idx[video] = { ...real, interval, count, sheets };
        let seed = 7;
        const rnd = () => {
          seed = (seed * 16807) % 2147483647;
          return seed / 2147483647;
        };
        const peaks = Array.from({ length: Math.round(d / 0.1) }, () => Math.round(rnd() * 100));
        t.clipEditor.E.wave = { name: video, w: { step: 0.1, peaks, rms: peaks } };
        t.app.S.proj = video;
        return { sheets: sheets.length, peaks: peaks.length };
      },
      [VIDEO, D] as const,
    );
    console.log(
      `8-hour source: ${made.sheets} index sheets, ${made.peaks} waveform points; ${MOVES} mouse moves per drag`,
    );

    const cdp = await page.context().newCDPSession(page);
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(rate === 1 ? 'this machine:' : `processor slowed ${rate}×:`);
      await drags(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    // The waveform and thumbnails alone, per redraw; then the whole layout, with the browser's own share.
    await cdp.send('Performance.enable');
    const metrics = async () =>
      Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((m) => [m.name, m.value]));
    const m0 = await metrics();
    const per = await page.evaluate(() => {
      const t = (window as unknown as { __t: T }).__t;
      const c = t.app.cur();
      const n = 200;
      const t0 = performance.now();
      for (let i = 0; i < n; i++) t.clipEditor.eLayoutMini(c);
      const mini = (performance.now() - t0) / n;
      const t1 = performance.now();
      for (let i = 0; i < n; i++) t.clipEditor.eLayout();
      return { mini, layout: (performance.now() - t1) / n };
    });
    const m1 = await metrics();
    const share = (k: string) => (((m1[k] - m0[k]) * 1000) / 400).toFixed(2);
    console.log(
      `whole-video bar redraw ${per.mini.toFixed(2)} ms, whole timeline layout ${per.layout.toFixed(2)} ms (mean of 200; ` +
        `per redraw: script ${share('ScriptDuration')} ms, style ${share('RecalcStyleDuration')} ms, layout ${share('LayoutDuration')} ms)`,
    );
  } finally {
    await browser.close();
    await app.stop();
    removeHome(home);
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
