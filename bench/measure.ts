// Benchmark helpers: wall time, peak memory and processor time of a step (Linux:
// child sizes and times from /proc, sampled every 100 ms), and waiting for a job.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import type { CDPSession, Page } from 'playwright-core';
import { getJob, pub } from '../main/core/jobs';
import { initPaths } from '../main/core/paths';
import { setFileUrl } from '../main/core/urls';

const TICKS = 100;

export interface Measured<T> {
  value: T;
  secs: number;
  selfMB: number;
  /** Largest resident size of any child process. */
  childMB: number;
  /** Largest sum of the resident sizes of the child processes at one moment. */
  childSumMB: number;
  /** Processor seconds (user + system) of the child processes, as last sampled. */
  childCpu: number;
  /**
   * Processor seconds of the children that ended during the step, as the kernel counted them when
   * they were waited for: what the sampling misses of each child's last 100 ms included, and what
   * their own waited-for children used. null off Linux.
   */
  endedCpu: number | null;
}

/** The fields of a /proc stat file after the command's name (state first); throws once the process ended. */
function statFields(path: string): string[] {
  const st = readFileSync(path, 'utf8');
  return st.slice(st.lastIndexOf(')') + 2).split(' ');
}

/** Processor ticks of this process's children that have ended and been waited for; null off Linux. */
function endedTicks(): number | null {
  try {
    const f = statFields('/proc/self/stat');
    return Number(f[13]) + Number(f[14]);
  } catch {
    return null;
  }
}

export async function measured<T>(fn: () => Promise<T>): Promise<Measured<T>> {
  let self = 0;
  let child = 0;
  let childSum = 0;
  const ticks = new Map<string, number>();
  const sample = () => {
    self = Math.max(self, process.memoryUsage().rss);
    let kids: string[] = [];
    try {
      kids = readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8')
        .trim()
        .split(/\s+/)
        .filter(Boolean);
    } catch {
      /* not Linux */
    }
    let sum = 0;
    for (const k of kids) {
      try {
        const status = readFileSync(`/proc/${k}/status`, 'utf8');
        const m = /VmHWM:\s+(\d+) kB/.exec(status);
        if (m) child = Math.max(child, Number(m[1]) * 1024);
        sum += Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0) * 1024;
        const f = statFields(`/proc/${k}/stat`);
        ticks.set(k, Math.max(ticks.get(k) ?? 0, Number(f[11]) + Number(f[12])));
      } catch {
        /* ended meanwhile */
      }
    }
    childSum = Math.max(childSum, sum);
  };
  const timer = setInterval(sample, 100);
  const ended0 = endedTicks();
  const t0 = performance.now();
  const value = await fn();
  const secs = (performance.now() - t0) / 1000;
  clearInterval(timer);
  sample();
  const ended1 = endedTicks();
  const cpu = [...ticks.values()].reduce((a, b) => a + b, 0) / TICKS;
  return {
    value,
    secs,
    selfMB: self / 2 ** 20,
    childMB: child / 2 ** 20,
    childSumMB: childSum / 2 ** 20,
    childCpu: cpu,
    endedCpu: ended0 === null || ended1 === null ? null : (ended1 - ended0) / TICKS,
  };
}

/** Polls the job a start channel answered until it ends; its file, or the failure. */
export async function jobFile(reply: { job: string } | { error: string }): Promise<string> {
  if (!('job' in reply)) throw new Error(reply.error);
  for (;;) {
    const j = pub(getJob(reply.job))!;
    if (j.status !== 'running') {
      if (j.status !== 'done') throw new Error(j.msg);
      return j.file as string;
    }
    await new Promise((res) => setTimeout(res, 200));
  }
}

/**
 * Busy loops on every core under one shell, so that their processor time is not counted among
 * the measured children (the shell only waits). Each loop ends by itself after 20 minutes.
 */
export function loadCores(): () => void {
  const n = availableParallelism();
  const script = `for i in $(seq ${n}); do timeout --foreground 1200 sh -c 'while :; do :; done' & done; wait`;
  const c = spawn('sh', ['-c', script], { stdio: 'ignore', detached: true });
  return () => {
    try {
      process.kill(-c.pid!, 'SIGKILL');
    } catch {
      /* already gone */
    }
  };
}

/** How many video frames a file holds, counted by decoding. */
export function frameCount(file: string): number {
  return Number(
    execFileSync('ffprobe', [
      '-v',
      'error',
      '-count_frames',
      '-select_streams',
      'v',
      '-show_entries',
      'stream=nb_read_frames',
      '-of',
      'csv=p=0',
      file,
    ]).toString(),
  );
}

/** An emptied data folder for the back-end's services, files handed out by their own path. */
export function freshData(root: string): void {
  rmSync(root, { recursive: true, force: true });
  initPaths(root);
  setFileUrl((p) => p);
}

/** The render output of the benches: 1080×1920 at 30 fps, H.264 at high quality on the normal preset. */
export const benchOut = (o: { dir: string; name: string; gpu: boolean; abr: number }) => ({
  W: 1080,
  H: 1920,
  fps: 30,
  codec: 'h264',
  quality: 'high',
  speed: 'normal',
  ...o,
});

/** Every process below pid. */
export function descendants(pid = process.pid, out: number[] = []): number[] {
  let kids: string[] = [];
  try {
    kids = readFileSync(`/proc/${pid}/task/${pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean);
  } catch {
    /* ended, or not Linux */
  }
  for (const k of kids) {
    out.push(Number(k));
    descendants(Number(k), out);
  }
  return out;
}

/** A process's command line ('' once it ended). */
export function cmdOf(pid: number): string {
  try {
    return readFileSync(`/proc/${pid}/cmdline`, 'utf8');
  } catch {
    return '';
  }
}

/**
 * Processor seconds (user + system) so far of the processes under this one whose command line
 * matches, every thread of each, or only each one's main thread with `mainOnly`.
 */
export function procCpu(match: RegExp, mainOnly = false): number {
  let ticks = 0;
  for (const pid of descendants()) {
    if (!match.test(cmdOf(pid))) continue;
    try {
      const f = statFields(mainOnly ? `/proc/${pid}/task/${pid}/stat` : `/proc/${pid}/stat`);
      ticks += Number(f[11]) + Number(f[12]);
    } catch {
      /* ended meanwhile */
    }
  }
  return ticks / TICKS;
}

/** Processor seconds so far of the browser's processes under this one: renderer, GPU, the rest. */
const browserCpu = (): number => procCpu(/chrom/i);

/** Main-thread task and script time of the page, and processor time of all the browser's processes, ms. */
export interface PausedCpu {
  task: number;
  script: number;
  browser: number;
}

/**
 * The page left alone for span s. With `every` naming a page function of the probe
 * surface ([part, name]), it is called on each display frame: the screen made to draw
 * every frame, as it did before drawing only on change.
 */
async function pausedCpu(
  page: Page,
  cdp: CDPSession,
  o: { span: number; every: readonly [string, string] | null },
): Promise<PausedCpu> {
  const m = async () =>
    Object.fromEntries((await cdp.send('Performance.getMetrics')).metrics.map((x) => [x.name, x.value]));
  await page.evaluate((every) => {
    const w = window as unknown as { __every?: number; __t: Record<string, Record<string, () => void>> };
    // Each run's loop has its own number: a loop of the run before, still waiting on its frame, ends.
    const run = (w.__every ?? 0) + 1;
    w.__every = run;
    if (!every) return;
    const f = () => {
      if (w.__every !== run) return;
      w.__t[every[0]][every[1]]();
      requestAnimationFrame(f);
    };
    requestAnimationFrame(f);
  }, o.every);
  const a = await m();
  const c0 = browserCpu();
  await page.waitForTimeout(o.span * 1000);
  const b = await m();
  const c1 = browserCpu();
  await page.evaluate(() => {
    const w = window as unknown as { __every?: number };
    w.__every = (w.__every ?? 0) + 1;
  });
  return {
    task: (b.TaskDuration - a.TaskDuration) * 1000,
    script: (b.ScriptDuration - a.ScriptDuration) * 1000,
    browser: (c1 - c0) * 1000,
  };
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  return s.length % 2 ? s[s.length >> 1] : (s[s.length / 2 - 1] + s[s.length / 2]) / 2;
};

/**
 * A paused screen drawn only on change against the same screen made to draw every frame
 * (mark: the probe's function that asks for a drawing), pairs times span s each, the side
 * that goes first alternating so that a change of load hits both alike. Prints each pair and
 * the medians of the pairs' ratios; answers those medians.
 */
export async function pausedPairs(
  page: Page,
  o: { span: number; pairs: number; mark: readonly [string, string] },
): Promise<PausedCpu> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const ratios: Record<keyof PausedCpu, number[]> = { task: [], script: [], browser: [] };
  const f1 = (v: number) => v.toFixed(1);
  for (let i = 0; i < o.pairs; i++) {
    const order = i % 2 ? [false, true] : [true, false];
    const r: Record<string, PausedCpu> = {};
    for (const every of order)
      r[every ? 'every' : 'change'] = await pausedCpu(page, cdp, { span: o.span, every: every ? o.mark : null });
    for (const k of Object.keys(ratios) as Array<keyof PausedCpu>) ratios[k].push(r.change[k] / r.every[k]);
    console.log(
      `pair ${i + 1}: main thread ${f1(r.change.task)} ms on change · ${f1(r.every.task)} ms every frame · ` +
        `script ${f1(r.change.script)} · ${f1(r.every.script)} ms · all browser processes ${f1(r.change.browser)} · ` +
        `${f1(r.every.browser)} ms of processor (${o.span} s)`,
    );
  }
  const med = { task: median(ratios.task), script: median(ratios.script), browser: median(ratios.browser) };
  console.log(
    `paused ${o.span} s, median of ${o.pairs} pairs: main thread ${med.task.toFixed(2)} ×, script ` +
      `${med.script.toFixed(2)} ×, all browser processes ${med.browser.toFixed(2)} × of drawing every frame · load ${loadavg()
        .map((l) => l.toFixed(1))
        .join(' ')}`,
  );
  return med;
}
