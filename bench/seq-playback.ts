// Sequence playback in headless Chromium against the real back-end: four video tracks
// (each with its linked sound) cut every 2.5 s, a fade on one cut, and more items than
// the 24 players of the pool. Measured over steady playback: the frame loop's work per
// frame (p50, p95) against a plain loop that draws four playing videos onto a canvas of
// the same size in the same run, the display frame interval, and the seeks per second
// by cause. Run with `npx tsx bench/seq-playback.ts`; `--paused`: the page's main-thread
// time over 5 s of the paused screen, the viewer drawn only on change against the same
// screen made to draw every frame (each pair alternating, PAUSED_PAIRS pairs).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Sequence, SequenceItem, SequenceTrack } from '../common/sequence';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, writeLibrary } from '../tests/support/library';
import { makeVideo } from '../tests/support/media';
import { pausedPairs } from './measure';
import { booted, openProbedPage, type T } from '../tests/support/page';

const VIDEO = 'fonte.mp4';
const TRACKS = 4;
const CUT = 2.5;
const ITEMS = 6;
/** Seconds of playback measured, after a second of warm-up. */
const SPAN = 10;
/** Seconds of a paused screen measured, and how many pairs. */
const PAUSED_SPAN = 5;
const PAUSED_PAIRS = 5;

function sequence(): Sequence {
  const tracks: SequenceTrack[] = [];
  const items: SequenceItem[] = [];
  for (let k = 0; k < TRACKS; k++) {
    tracks.push({ id: `v${k}`, kind: 'video', name: `V${k + 1}` });
    for (let i = 0; i < ITEMS; i++) {
      const at = i * CUT;
      const inp = (k * 3 + i * 1.7) % 15;
      const link = `L${k}-${i}`;
      const base = { ref: VIDEO, in: inp, out: inp + CUT, at, vol: 0.5, link };
      const v: SequenceItem = { ...base, id: `v${k}-${i}`, track: `v${k}`, fit: 'contain' };
      if (k === 0 && i === 2) v.transIn = { type: 'fade', d: 1, a: 0.5 };
      items.push(v, { ...base, id: `a${k}-${i}`, track: `a${k}` });
    }
  }
  for (let k = 0; k < TRACKS; k++) tracks.push({ id: `a${k}`, kind: 'audio', name: `A${k + 1}` });
  return {
    id: 'bench',
    project: VIDEO,
    name: 'Quatro faixas',
    fmt: '16:9',
    w: 1920,
    h: 1080,
    fps: 30,
    created: 1,
    updated: 1,
    tracks,
    items,
  };
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
}

const f1 = (v: number) => v.toFixed(1);
const f2 = (v: number) => v.toFixed(2);

async function playing(
  page: Page,
): Promise<{ work: number[]; gaps: number[]; seeks: Record<string, number>; pool: number[] }> {
  return page.evaluate(async (span) => {
    const t = (window as unknown as { __t: T }).__t;
    t.sequence.setPh(0);
    t.sequence.sqPlay();
    await new Promise((r) => setTimeout(r, 1000));
    const s0 = { ...t.sequence.SYNC_STATS.seeks };
    t.sequence.SYNC_STATS.frameMs = [];
    const gaps: number[] = [];
    const pool: number[] = [];
    let last = performance.now();
    let on = true;
    const f = (now: number) => {
      gaps.push(now - last);
      last = now;
      pool.push(t.sequence.PB.els.size);
      if (on) requestAnimationFrame(f);
    };
    requestAnimationFrame(f);
    await new Promise((r) => setTimeout(r, span * 1000));
    on = false;
    const work = t.sequence.SYNC_STATS.frameMs as number[];
    t.sequence.SYNC_STATS.frameMs = null;
    t.sequence.sqPause();
    const seeks: Record<string, number> = {};
    for (const k of Object.keys(s0)) seeks[k] = t.sequence.SYNC_STATS.seeks[k] - s0[k];
    return { work, gaps: gaps.slice(1), seeks, pool };
  }, SPAN);
}

/** Four players of the same file playing, drawn each display frame onto a canvas the viewer's size. */
async function baseline(page: Page, url: string, w: number, h: number): Promise<number[]> {
  return page.evaluate(
    async ([u, W, H, span]) => {
      const vs = [0, 3, 6, 9].map((t0) => {
        const v = document.createElement('video');
        v.muted = true;
        v.src = u;
        v.currentTime = t0;
        document.body.appendChild(v);
        return v;
      });
      await Promise.all(vs.map((v) => v.play()));
      const cv = document.createElement('canvas');
      cv.width = W;
      cv.height = H;
      const x = cv.getContext('2d', { alpha: false })!;
      await new Promise((r) => setTimeout(r, 1000));
      const work: number[] = [];
      let on = true;
      const f = () => {
        const t0 = performance.now();
        x.fillStyle = '#000';
        x.fillRect(0, 0, W, H);
        for (const v of vs) x.drawImage(v, 0, 0, W, H);
        work.push(performance.now() - t0);
        if (on) requestAnimationFrame(f);
      };
      requestAnimationFrame(f);
      await new Promise((r) => setTimeout(r, span * 1000));
      on = false;
      for (const v of vs) {
        v.pause();
        v.remove();
      }
      return work;
    },
    [url, w, h, SPAN] as const,
  );
}

async function paused(page: Page): Promise<void> {
  await page.evaluate(() => (window as unknown as { __t: T }).__t.sequence.setPh(3));
  await page.waitForTimeout(1500);
  await pausedPairs(page, { span: PAUSED_SPAN, pairs: PAUSED_PAIRS, mark: ['sequence', 'markViewer'] });
}

async function main(): Promise<void> {
  const home = tempHome('corvane-bench-');
  const out = join(__dirname, 'out');
  mkdirSync(out, { recursive: true });
  writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Fonte' } }, clips: [], sequences: [sequence()], media: [] });
  console.log('making a 20 s 1280×720 30 fps source…');
  makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 20, width: 1280, height: 720, fps: 30, faststart: true });
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const page = await openProbedPage(browser, app);
    await booted(page);
    await page.evaluate(() => (window as unknown as { __t: T }).__t.sequence.openSeq('bench'));
    await page.waitForSelector('#sqrows .sqitem');
    // Every media known and the first frame shown before measuring.
    await page.evaluate(() => (window as unknown as { __t: T }).__t.sequence.minfo('fonte.mp4'));
    await page.waitForTimeout(1500);
    if (process.argv.includes('--paused')) {
      await paused(page);
      return;
    }
    const size = await page.evaluate(() => {
      const cv = document.getElementById('sqcv') as HTMLCanvasElement;
      return [cv.width, cv.height];
    });
    const url = await page.evaluate(
      () =>
        (window as unknown as { __t: T }).__t.app.S.videos.find((v: { name: string }) => v.name === 'fonte.mp4').url,
    );
    const rounds: Array<{ p: Awaited<ReturnType<typeof playing>>; b: number[] }> = [];
    for (let r = 0; r < 2; r++) {
      const p = await playing(page);
      const b = await baseline(page, url, size[0], size[1]);
      rounds.push({ p, b });
    }
    console.log(`viewer canvas ${size[0]}×${size[1]}`);
    for (const [i, { p, b }] of rounds.entries()) {
      const seeks = Object.values(p.seeks).reduce((a, n) => a + n, 0);
      console.log(
        `round ${i + 1}: loop work p50 ${f2(pct(p.work, 50))} p95 ${f2(pct(p.work, 95))} ms ` +
          `(${p.work.length} frames) · four drawImage p50 ${f2(pct(b, 50))} p95 ${f2(pct(b, 95))} ms · ` +
          `ratio p50 ${f2(pct(p.work, 50) / pct(b, 50))} × p95 ${f2(pct(p.work, 95) / pct(b, 95))} × · ` +
          `frame interval p50 ${f1(pct(p.gaps, 50))} p95 ${f1(pct(p.gaps, 95))} ms · ` +
          `seeks ${f2(seeks / SPAN)}/s ${JSON.stringify(p.seeks)} · pool ${Math.min(...p.pool)}–${Math.max(...p.pool)}`,
      );
    }
  } finally {
    await browser.close();
    await app.stop();
    removeHome(home);
  }
}

void main();
