// How the engine's waiting threads wait, from how busy the processor is right now.
import { cpus } from 'node:os';

export interface CpuTime {
  idle: number;
  total: number;
}

/** Each core's idle and total time so far (ms). */
export function cpuTimes(): CpuTime[] {
  return cpus().map(({ times: t }) => ({ idle: t.idle, total: t.user + t.nice + t.sys + t.irq + t.idle }));
}

/** Cores left idle between two readings: the idle share of the time that passed, summed over the cores. */
export function idleCores(before: CpuTime[], after: CpuTime[]): number {
  let n = 0;
  for (let i = 0; i < Math.min(before.length, after.length); i++) {
    const total = after[i].total - before[i].total;
    if (total > 0) n += Math.min(1, Math.max(0, (after[i].idle - before[i].idle) / total));
  }
  return n;
}

/**
 * A short spin before sleeping pays only where every engine thread finds a core nobody
 * else wants (one spare for the rest of the computer); on a busy processor the spin
 * takes time from the thread doing the work, so the threads sleep at once.
 */
export function spinRoom({ idle, threads }: { idle: number; threads: number }): boolean {
  return idle >= threads + 1;
}

/** Idle cores over a quarter of a second. */
export async function sampleIdleCores(ms = 250): Promise<number> {
  const before = cpuTimes();
  await new Promise((r) => setTimeout(r, ms));
  return idleCores(before, cpuTimes());
}
