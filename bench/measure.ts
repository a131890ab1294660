// Benchmark helpers: wall time, peak memory and processor time of a step (Linux:
// child sizes and times from /proc, sampled every 100 ms), and waiting for a job.
import { execFileSync, spawn } from 'node:child_process';
import { readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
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

/** Processor ticks of this process's children that have ended and been waited for; null off Linux. */
function endedTicks(): number | null {
  try {
    const st = readFileSync('/proc/self/stat', 'utf8');
    const f = st.slice(st.lastIndexOf(')') + 2).split(' ');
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
        const st = readFileSync(`/proc/${k}/stat`, 'utf8');
        const f = st.slice(st.lastIndexOf(')') + 2).split(' ');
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
