// The sequence timeline with a 3-hour sequence of 1,000 items at 600 px/s (6.5 million px wide), in
// headless Chromium against the real back-end: frame times (p50, p95, max) while scrolling with the
// zoom bar and with the wheel, while zooming with Ctrl + wheel, and while an item is moved and
// trimmed, against the idle frame loop of the same run; and how many elements a drag touches
// (counted with a mutation observer); then the Ctrl + wheel zoom on the same 3 hours with 4,000 items
// against 1,000, in alternating pairs (the median of the pairs' p95 ratios). The index sheets (10 s
// cells) and waveform (0.1 s points) of the 3 hours are made up from a short real video's sheets.
// Run with `npx tsx bench/seq-timeline.ts` (`--zoom`: only the zoom pairs, at this machine's speed;
// `--profile`: where a zoom sweep of 1,000 and of 4,000 items spends the page's main thread and its script
// time, then what the rendering stages of a frame cost zoomed out with each, two pairs alternating).
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import type { Sequence, SequenceItem } from '../common/sequence';
import { launchBrowser, removeHome, startApp, tempHome } from '../tests/support/app';
import { dataRoot, writeLibrary } from '../tests/support/library';
import { makeVideo } from '../tests/support/media';
import { booted, openProbedPage, type T, type Loose } from '../tests/support/page';

const D = 3 * 3600;
const VIDEO = 'live3h.mp4';
const N = 1000;
const PPS = 600;
/** The larger sequence the zoom is compared with, and how many pairs of sweeps. */
const N_BIG = 4000;
const PAIRS = 3;
/** Mouse or wheel events per measured gesture. */
const MOVES = 240;

/** n/4 linked pairs on V1/A1 and as many on V2/A2 (21.6 s apart for 1,000 items), V2 a half step later. */
function bigSequence(n: number, id: string): Sequence {
  const items: SequenceItem[] = [];
  const len = D / (n / 4);
  for (let k = 0; k < n / 4; k++) {
    for (const [v, a, off] of [
      ['v1', 'a1', 0],
      ['v2', 'a2', len / 2],
    ] as const) {
      const at = k * len + off;
      if (at + len / 2 > D) continue;
      const link = `L${v}${k}`;
      const base = { ref: VIDEO, in: at, out: at + len / 2, at, vol: 1, link };
      items.push({ ...base, id: `${v}-${k}`, track: v, fit: 'cover' }, { ...base, id: `${a}-${k}`, track: a });
    }
  }
  return {
    id,
    project: VIDEO,
    name: 'Três horas',
    fmt: '16:9',
    w: 1920,
    h: 1080,
    fps: 30,
    created: 1,
    updated: 1,
    tracks: [
      { id: 'v1', kind: 'video', name: 'V1' },
      { id: 'v2', kind: 'video', name: 'V2' },
      { id: 'a1', kind: 'audio', name: 'A1' },
      { id: 'a2', kind: 'audio', name: 'A2' },
    ],
    items,
  };
}

function pct(xs: number[], p: number): number {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.floor((p / 100) * s.length))] ?? Number.NaN;
}

const startFrames = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __s: { frames: number[]; on: boolean } };
    const s = { frames: [] as number[], on: true };
    w.__s = s;
    let last = performance.now();
    const f = (now: number) => {
      s.frames.push(now - last);
      last = now;
      if (s.on) requestAnimationFrame(f);
    };
    requestAnimationFrame(f);
  });

const stopFrames = (page: Page): Promise<number[]> =>
  page.evaluate(() => {
    const s = (window as unknown as { __s: { frames: number[]; on: boolean } }).__s;
    s.on = false;
    return s.frames.slice(1);
  });

interface Row {
  name: string;
  p50: number;
  p95: number;
  max: number;
  /** Mean frame, ms: unlike the percentiles, not a whole number of display frames. */
  mean: number;
}

function report(name: string, f: number[], base: Row | null, extra = ''): Row {
  const row = {
    name,
    p50: pct(f, 50),
    p95: pct(f, 95),
    max: Math.max(...f),
    mean: f.reduce((a, b) => a + b, 0) / f.length,
  };
  const fmt = (v: number) => v.toFixed(1).padStart(5);
  console.log(
    `${name.padEnd(40)} frame p50 ${fmt(row.p50)} p95 ${fmt(row.p95)} max ${fmt(row.max)} mean ${fmt(row.mean)} ms` +
      (base ? ` · p95 ${(row.p95 / base.p95).toFixed(2)} × idle` : '') +
      ` (${f.length} frames)${extra}`,
  );
  return row;
}

async function box(page: Page, sel: string): Promise<{ x: number; y: number; w: number; h: number }> {
  const b = await page.locator(sel).first().boundingBox();
  if (!b) throw new Error(`${sel} has no box`);
  return { x: b.x + b.width / 2, y: b.y + b.height / 2, w: b.width, h: b.height };
}

/** Presses, then moves back and forth MOVES times around the press point; counts the elements touched meanwhile. */
async function dragFrames(
  page: Page,
  from: { x: number; y: number },
  dx: number,
): Promise<{ f: number[]; el: number }> {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  await page.mouse.move(from.x + 8, from.y, { steps: 2 });
  await page.evaluate(() => {
    const w = window as unknown as { __m: Set<Element>; __mo: MutationObserver };
    w.__m = new Set();
    w.__mo = new MutationObserver((rs) => {
      for (const r of rs) w.__m.add((r.target.nodeType === 1 ? r.target : r.target.parentElement) as Element);
    });
    w.__mo.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  });
  await startFrames(page);
  for (let i = 1; i <= MOVES; i++) await page.mouse.move(from.x + 8 + dx * Math.sin((i / MOVES) * Math.PI * 2), from.y);
  const f = await stopFrames(page);
  const el = await page.evaluate(() => {
    const w = window as unknown as { __m: Set<Element>; __mo: MutationObserver };
    for (const r of w.__mo.takeRecords())
      w.__m.add((r.target.nodeType === 1 ? r.target : r.target.parentElement) as Element);
    w.__mo.disconnect();
    return w.__m.size;
  });
  await page.mouse.up();
  return { f, el };
}

/** Ctrl + wheel under the pointer, 600 px/s down to about 2 px/s and back: the frames and the full redraws. */
async function zoomSweep(page: Page): Promise<{ f: number[]; redraws: number; steps: number }> {
  const sc = await box(page, '#sqscroll');
  await page.mouse.move(sc.x, sc.y);
  await page.keyboard.down('Control');
  await page.evaluate(() => {
    const w = window as unknown as { __z: number; __zo: MutationObserver };
    w.__z = 0;
    w.__zo = new MutationObserver(() => w.__z++);
    w.__zo.observe(document.getElementById('sqrows')!, { childList: true });
  });
  await startFrames(page);
  const zsteps = 24;
  for (let i = 0; i < zsteps * 2; i++) {
    await page.mouse.wheel(0, i < zsteps ? 100 : -100);
    await page.waitForTimeout(16);
  }
  await page.keyboard.up('Control');
  const f = await stopFrames(page);
  const redraws = await page.evaluate(() => {
    const w = window as unknown as { __z: number; __zo: MutationObserver };
    w.__z += w.__zo.takeRecords().length ? 1 : 0;
    w.__zo.disconnect();
    return w.__z;
  });
  return { f, redraws, steps: zsteps * 2 };
}

/** Opens a sequence at 600 px/s with the middle of the 3 hours in view. */
async function openAt(page: Page, id: string): Promise<void> {
  await page.evaluate(
    ([id, pps]) => {
      const t = (window as unknown as { __t: T }).__t;
      t.sequence.openSeq(id);
      t.sequence.sqZoom(pps, 5400);
    },
    [id, PPS] as const,
  );
  await page.waitForSelector('#sqrows .sqitem');
  await page.waitForTimeout(500);
}

/** The zoom on N_BIG items against N items, alternating, PAIRS times: each side's p95 and the median ratio. */
async function zoomPairs(page: Page): Promise<void> {
  const ratios: number[] = [];
  const means: number[] = [];
  const p95 = { small: [] as number[], big: [] as number[] };
  for (let i = 0; i < PAIRS; i++) {
    const row: Row[] = [];
    for (const [id, n] of [
      ['big', N],
      ['big4', N_BIG],
    ] as const) {
      await openAt(page, id);
      const z = await zoomSweep(page);
      row.push(report(`zoom, ${n} items, pair ${i + 1}`, z.f, null));
    }
    p95.small.push(row[0].p95);
    p95.big.push(row[1].p95);
    ratios.push(row[1].p95 / row[0].p95);
    means.push(row[1].mean / row[0].mean);
  }
  console.log(
    `zoom p95, median of ${PAIRS} pairs: ${N} items ${pct(p95.small, 50).toFixed(1)} ms, ` +
      `${N_BIG} items ${pct(p95.big, 50).toFixed(1)} ms; ${N_BIG} / ${N} ${pct(ratios, 50).toFixed(2)} × ` +
      `(pairs ${ratios.map((r) => r.toFixed(2)).join(', ')}); mean frames ${pct(means, 50).toFixed(2)} × ` +
      `(pairs ${means.map((r) => r.toFixed(2)).join(', ')})`,
  );
  await openAt(page, 'big');
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  args?: { name?: string };
}

interface ProfileNode {
  id: number;
  callFrame: { functionName: string; url: string; lineNumber: number };
  children?: number[];
}

const top = (m: Map<string, number>, n: number, total: number) =>
  [...m]
    .sort((a, b) => b[1] - a[1])
    .slice(0, n)
    .map(([k, v]) => `  ${k.padEnd(56)} ${v.toFixed(0).padStart(6)} ms ${((100 * v) / total).toFixed(0).padStart(3)} %`)
    .join('\n');

/** Self time of the renderer's main-thread trace events, by name (a child's time is taken off its parent's). */
function selfTimes(events: TraceEvent[]): Map<string, number> {
  // Every renderer process has a main thread: the page's is the one that ran its animation frames.
  const mains = events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain');
  const frames = (m: TraceEvent) =>
    events.filter((e) => e.name === 'FireAnimationFrame' && e.tid === m.tid && e.pid === m.pid).length;
  const main = mains.sort((a, b) => frames(b) - frames(a))[0];
  const xs = events
    .filter((e) => e.ph === 'X' && e.dur != null && main && e.tid === main.tid && e.pid === main.pid)
    .sort((a, b) => a.ts - b.ts || (b.dur ?? 0) - (a.dur ?? 0));
  const self = new Map<string, number>();
  const stack: TraceEvent[] = [];
  for (const e of xs) {
    while (stack.length && stack[stack.length - 1].ts + (stack[stack.length - 1].dur ?? 0) <= e.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent) self.set(parent.name, (self.get(parent.name) ?? 0) - (e.dur ?? 0) / 1000);
    self.set(e.name, (self.get(e.name) ?? 0) + (e.dur ?? 0) / 1000);
    stack.push(e);
  }
  return self;
}

/** The item elements and all the elements in the rows at a few zooms, the middle of the 3 hours in view. */
async function domCounts(page: Page, id: string): Promise<void> {
  await openAt(page, id);
  const at: string[] = [];
  for (const pps of [600, 60, 10, 2]) {
    const c = await page.evaluate((pps) => {
      (window as unknown as { __t: T }).__t.sequence.sqZoom(pps, 5400);
      return [document.querySelectorAll('#sqrows .sqitem').length, document.querySelectorAll('#sqrows *').length];
    }, pps);
    at.push(`${pps} px/s ${c[0]} items, ${c[1]} elements`);
  }
  console.log(`${id}: ${at.join('; ')}`);
}

/** The main thread's self time by trace event while fn runs. */
async function traced(cdp: CDPSession, fn: () => Promise<void>): Promise<Map<string, number>> {
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const ended = new Promise<void>((res) => cdp.once('Tracing.tracingComplete', () => res()));
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await fn();
  await cdp.send('Tracing.end');
  await ended;
  cdp.off('Tracing.dataCollected', collect);
  return selfTimes(events);
}

/** Frames of the render stages alone, per frame. */
const STILL_FRAMES = 30;

/**
 * Zoomed out to 2.8 px/s (the sweep's far end), frames that only mark one item selected and back: what
 * the rendering stages cost per frame with that many items in the page, whatever the script does.
 */
async function stillFrames(page: Page, cdp: CDPSession, id: string): Promise<void> {
  await openAt(page, id);
  await page.evaluate(() => (window as unknown as { __t: T }).__t.sequence.sqZoom(2.8, 5400));
  await page.waitForTimeout(500);
  const self = await traced(cdp, () =>
    page.evaluate(
      (n) =>
        new Promise<void>((res) => {
          let i = 0;
          const f = () => {
            document.querySelector('#sqrows .sqitem')?.classList.toggle('sel');
            if (++i < n) requestAnimationFrame(f);
            else setTimeout(res, 100);
          };
          requestAnimationFrame(f);
        }),
      STILL_FRAMES,
    ),
  );
  const items = await page.evaluate(() => document.querySelectorAll('#sqrows .sqitem').length);
  const per = (k: string) => `${k} ${((self.get(k) ?? 0) / STILL_FRAMES).toFixed(2)}`;
  console.log(
    `${id}, 2.8 px/s, ${items} item elements, a frame that only marks one item, ms: ` +
      ['UpdateLayoutTree', 'Layout', 'PrePaint', 'Paint', 'Layerize'].map(per).join(', '),
  );
}

/** One zoom sweep of a sequence under the tracer and the script profiler: where its time goes. */
async function profileZoom(page: Page, cdp: CDPSession, id: string): Promise<void> {
  await domCounts(page, id);
  await openAt(page, id);
  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  const ended = new Promise<void>((res) => cdp.once('Tracing.tracingComplete', () => res()));
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await cdp.send('Profiler.start');
  const z = await zoomSweep(page);
  const { profile } = await cdp.send('Profiler.stop');
  await cdp.send('Tracing.end');
  await ended;
  cdp.off('Tracing.dataCollected', collect);
  report(`zoom, ${id === 'big' ? N : N_BIG} items, profiled`, z.f, null);
  const self = selfTimes(events);
  const busy = [...self.values()].reduce((a, b) => a + b, 0);
  console.log(`main thread busy ${busy.toFixed(0)} ms over ${z.steps} steps, self time by event:`);
  console.log(top(self, 14, busy));
  const nodes = new Map((profile.nodes as ProfileNode[]).map((n) => [n.id, n]));
  const parent = new Map<number, number>();
  for (const n of nodes.values()) for (const c of n.children ?? []) parent.set(c, n.id);
  const name = (n: ProfileNode) => n.callFrame.functionName || '(anonymous)';
  const own = new Map<string, number>();
  const total = new Map<string, number>();
  const dts = profile.timeDeltas ?? [];
  (profile.samples ?? []).forEach((id, i) => {
    const n = nodes.get(id);
    if (!n || name(n) === '(idle)' || name(n) === '(program)') return;
    const dt = (dts[i + 1] ?? 0) / 1000;
    own.set(name(n), (own.get(name(n)) ?? 0) + dt);
    const seen = new Set<string>();
    for (let c: number | undefined = id; c != null; c = parent.get(c)) {
      const k = name(nodes.get(c) as ProfileNode);
      if (seen.has(k)) continue;
      seen.add(k);
      total.set(k, (total.get(k) ?? 0) + dt);
    }
  });
  const js = [...own.values()].reduce((a, b) => a + b, 0);
  console.log(`script ${js.toFixed(0)} ms sampled; self time by function:`);
  console.log(top(own, 14, js));
  console.log('time by function with what it calls:');
  console.log(top(total, 18, js));
}

async function run(page: Page): Promise<void> {
  await page.evaluate((pps) => {
    const t = (window as unknown as { __t: T }).__t;
    t.sequence.sqZoom(pps, 5400);
  }, PPS);
  await page.waitForTimeout(500);
  const info = await page.evaluate(() => {
    const c = document.getElementById('sqcontent')!;
    return {
      w: c.style.width,
      items: document.querySelectorAll('.sqitem').length,
      nodes: document.querySelectorAll('#sqrows *').length,
    };
  });
  console.log(`content ${info.w} wide, ${info.items} item elements, ${info.nodes} elements in the rows`);

  await startFrames(page);
  await page.waitForTimeout(2000);
  const idle = report('no input', await stopFrames(page), null);

  // Scrolling: the zoom bar's thumb dragged back and forth (each pixel of the bar is thousands of the content).
  const thumb = await box(page, '#sqzbar .zbt');
  const bar = await box(page, '#sqzbar');
  const bs = await dragFrames(page, thumb, bar.w / 4);
  report('scroll by the zoom bar (600 px/s)', bs.f, idle);

  // Scrolling with Alt + wheel, 100 px a step.
  const sc = await box(page, '#sqscroll');
  await page.mouse.move(sc.x, sc.y);
  await page.keyboard.down('Alt');
  await startFrames(page);
  for (let i = 0; i < MOVES; i++) {
    await page.mouse.wheel(0, i < MOVES / 2 ? 100 : -100);
    await page.waitForTimeout(8);
  }
  await page.keyboard.up('Alt');
  report('scroll with Alt + wheel (600 px/s)', await stopFrames(page), idle);

  const z = await zoomSweep(page);
  report(
    'zoom with Ctrl + wheel (600 → 2 → 600 px/s)',
    z.f,
    idle,
    ` · ${z.steps} wheel steps, ${z.redraws} full redraws`,
  );
  await page.evaluate((pps) => (window as unknown as { __t: T }).__t.sequence.sqZoom(pps, 5400), PPS);
  await page.waitForTimeout(400);

  // A move and a trim of one item (with its linked audio) in the middle of the sequence, its start in view.
  const id = await page.evaluate(() => {
    const sc = document.getElementById('sqscroll')!;
    const t = (window as unknown as { __t: T }).__t;
    const it = t.sequence.seqCur().items.find((i: SequenceItem) => i.track === 'v1' && i.at >= 5400);
    sc.scrollLeft = it.at * t.sequence.SQ.pps - 300;
    return it?.id as string;
  });
  if (!id) throw new Error('no item in the middle');
  await page.waitForTimeout(400);
  const el = await box(page, `#sqrows .sqitem[data-id="${id}"]`);
  const left0 = el.x - el.w / 2;
  const mv = await dragFrames(page, { x: left0 + 200, y: el.y }, 300);
  report('move an item with its audio (600 px/s)', mv.f, idle, ` · ${mv.el} elements touched`);
  await page.keyboard.press('Control+Z');
  await page.waitForTimeout(300);
  const el2 = await box(page, `#sqrows .sqitem[data-id="${id}"]`);
  const tr = await dragFrames(page, { x: el2.x - el2.w / 2 + 3, y: el2.y }, 200);
  report('trim its left edge (600 px/s)', tr.f, idle, ` · ${tr.el} elements touched`);
}

async function main(): Promise<void> {
  const home = tempHome('corvane-bench-');
  const sequences = [bigSequence(N, 'big'), bigSequence(N_BIG, 'big4')];
  writeLibrary(home, [], { projects: { [VIDEO]: { name: 'Live de 3 horas' } }, clips: [], sequences });
  mkdirSync(join(dataRoot(home), 'videos'), { recursive: true });
  makeVideo(join(dataRoot(home), 'videos', VIDEO), { seconds: 30, width: 640, height: 360, faststart: true });
  const app = await startApp({ home });
  const browser = await launchBrowser();
  try {
    const page = await openProbedPage(browser, app, (p) => p.addInitScript(() => localStorage.setItem('sqtlH', '420')));
    await booted(page);
    // The short video's real sheets stand for the 3 hours' 11 sheets; a made-up waveform for its 108 000 points.
    const made = await page.evaluate(
      async ([video, d]) => {
        const t = (window as unknown as { __t: T }).__t;
        const api = (window as unknown as { api: Loose }).api;
        const real = await api.thumbIndex(video);
        if (!real?.sheets?.length) throw new Error('no index sheets');
        const interval = 10;
        const count = Math.ceil(d / interval);
        const sheets = Array.from({ length: Math.ceil(count / 100) }, (_, i) => real.sheets[i % real.sheets.length]);
        t.sequence.SQ.idx[video] = { ...real, interval, count, sheets };
        let seed = 7;
        const rnd = () => {
          seed = (seed * 16807) % 2147483647;
          return seed / 2147483647;
        };
        const peaks = Array.from({ length: Math.round(d / 0.1) }, () => Math.round(rnd() * 100));
        t.sequence.SQ.waves[video] = { step: 0.1, peaks, rms: peaks };
        const info = await t.sequence.minfo(video);
        t.sequence.SQ.info[video] = { ...info, dur: d };
        t.sequence.openSeq('big');
        return { sheets: sheets.length, peaks: peaks.length };
      },
      [VIDEO, D] as const,
    );
    await page.waitForSelector('#sqrows .sqitem');
    console.log(`3-hour sequence, ${N} items: ${made.sheets} index sheets, ${made.peaks} waveform points`);
    const cdp = await page.context().newCDPSession(page);
    if (process.argv.includes('--profile')) {
      for (const id of ['big', 'big4']) await profileZoom(page, cdp, id);
      for (const id of ['big', 'big4', 'big', 'big4']) await stillFrames(page, cdp, id);
      return;
    }
    if (process.argv.includes('--zoom')) {
      await zoomPairs(page);
      return;
    }
    for (const rate of [1, 4]) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      console.log(rate === 1 ? 'this machine:' : `processor slowed ${rate}×:`);
      await run(page);
      if (rate === 1) await zoomPairs(page);
    }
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
