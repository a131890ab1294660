// Child processes: what they wrote, and the children of a process read from /proc (Linux).
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { cancel } from '../../main/core/jobs';
import { waitDead } from './procs';
import { until } from './wait';

export interface ProcInfo {
  pid: number;
  comm: string;
  args: string[];
}

/** Running children of pid; zombies count as ended. */
export function childrenOf(pid: number): ProcInfo[] {
  const out: ProcInfo[] = [];
  for (const n of readdirSync('/proc')) {
    if (!/^\d+$/.test(n)) continue;
    let s: string;
    try {
      s = readFileSync(`/proc/${n}/stat`, 'utf8');
    } catch {
      continue;
    }
    const close = s.lastIndexOf(')');
    const [state, ppid] = s.slice(close + 2).split(' ');
    if (Number(ppid) !== pid || state === 'Z') continue;
    let args: string[] = [];
    try {
      args = readFileSync(`/proc/${n}/cmdline`, 'utf8').split('\0').filter(Boolean);
    } catch {
      /* ended meanwhile */
    }
    out.push({ pid: Number(n), comm: s.slice(s.indexOf('(') + 1, close), args });
  }
  return out;
}

/** What a child has written so far to its output and to its error output. */
export function childOutput(p: ChildProcess): { readonly out: string; readonly err: string } {
  const o = { out: '', err: '' };
  p.stdout?.on('data', (c) => {
    o.out += c;
  });
  p.stderr?.on('data', (c) => {
    o.err += c;
  });
  return o;
}

/** Cancels a job once its ffmpeg runs a filter graph (and `ready` is met), then waits for each of them to end. */
export async function cancelWhileEncoding(job: string, ready?: () => Promise<unknown>): Promise<void> {
  const encoding = await until('ffmpeg encoding', () => {
    const kids = childrenOf(process.pid).filter((c) => c.args.includes('-filter_complex_script'));
    return kids.length ? kids : null;
  });
  await ready?.();
  cancel(job);
  for (const k of encoding) assert.ok(await waitDead(k.pid), 'ffmpeg killed');
}
