// Process helpers for tests: a two-level process tree and liveness checks.
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { run, type Running } from '../../main/core/runner';

export const TREE = join(__dirname, '..', 'fixtures', 'tree.sh');

/** A process that is running (a zombie counts as dead: it no longer runs). */
export function alive(pid: number): boolean {
  const stat = `/proc/${pid}/stat`;
  if (existsSync('/proc/self/stat')) {
    try {
      const s = readFileSync(stat, 'utf8');
      return s.slice(s.lastIndexOf(')') + 2, s.lastIndexOf(')') + 3) !== 'Z';
    } catch {
      return false;
    }
  }
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
}

export async function waitDead(pid: number, ms = 3000): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (!alive(pid)) return true;
    await new Promise((r) => setTimeout(r, 20));
  }
  return !alive(pid);
}

const started: number[] = [];

/** Kills whatever a failed test left of the trees it started. */
export function reapTrees(): void {
  for (const pid of started.splice(0))
    if (alive(pid)) {
      try {
        process.kill(pid, 'SIGKILL');
      } catch {
        /* gone */
      }
    }
}

export interface Tree {
  run: Running;
  parent: number;
  child: number;
  out: string;
}

/** Starts the fixture through the runner and waits until its writing child is up. */
export async function startTree(out: string, opts: { timeoutMs?: number } = {}): Promise<Tree> {
  let resolveChild: (pid: number) => void = () => {};
  const childP = new Promise<number>((r) => {
    resolveChild = r;
  });
  const r = run('sh', [TREE, out], {
    timeoutMs: opts.timeoutMs,
    onStdout: (l) => {
      if (/^\d+$/.test(l)) resolveChild(Number(l));
    },
  });
  const child = await childP;
  started.push(r.child.pid!, child);
  // The child has written at least once.
  while (!existsSync(out)) await new Promise((res) => setTimeout(res, 10));
  return { run: r, parent: r.child.pid!, child, out };
}

/** True when the file keeps its size over a while: nobody writes to it any more. */
export async function stopsGrowing(file: string, ms = 250): Promise<boolean> {
  const a = statSync(file).size;
  await new Promise((r) => setTimeout(r, ms));
  return statSync(file).size === a;
}
