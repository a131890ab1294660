// Wall time and peak memory of a step of a benchmark (Linux: child sizes from /proc).
import { readFileSync } from 'node:fs';

/** Largest resident size seen of this process and of its child processes, sampled while fn runs. */
export async function measured<T>(fn: () => Promise<T>): Promise<{ value: T; secs: number; selfMB: number; childMB: number }> {
  let self = 0;
  let child = 0;
  const sample = () => {
    self = Math.max(self, process.memoryUsage().rss);
    let kids: string[] = [];
    try { kids = readFileSync(`/proc/${process.pid}/task/${process.pid}/children`, 'utf8').trim().split(/\s+/).filter(Boolean); } catch { /* not Linux */ }
    for (const k of kids) {
      try {
        const m = /VmHWM:\s+(\d+) kB/.exec(readFileSync(`/proc/${k}/status`, 'utf8'));
        if (m) child = Math.max(child, Number(m[1]) * 1024);
      } catch { /* ended meanwhile */ }
    }
  };
  const timer = setInterval(sample, 100);
  const t0 = performance.now();
  const value = await fn();
  const secs = (performance.now() - t0) / 1000;
  clearInterval(timer);
  sample();
  return { value, secs, selfMB: self / 2 ** 20, childMB: child / 2 ** 20 };
}

