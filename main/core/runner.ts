// The one place where child processes start: argument lists, no shell,
// output drained, and a kill that takes the whole process tree.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { eachLine, tail } from './lines';
import type { StopHandle } from './jobs';

export interface RunOptions {
  cwd?: string;
  env?: NodeJS.ProcessEnv;
  /** Called for every line of standard output. */
  onStdout?: (line: string) => void;
  /** Called with raw chunks of standard output (binary readers). */
  onStdoutData?: (chunk: Buffer) => void;
  /** Called for every line of the error output. */
  onStderr?: (line: string) => void;
  /** How many error lines to keep for failure messages. */
  tailLines?: number;
  /** Kill the tree after this many milliseconds. */
  timeoutMs?: number;
  /** Data written to standard input, then closed. */
  input?: string | Buffer;
}

export interface RunResult {
  code: number | null;
  signal: NodeJS.Signals | null;
  /** Last non-empty lines of the error output. */
  tail: string[];
  /** Set when the program could not be started at all (ENOENT, EACCES ...). */
  spawnError?: NodeJS.ErrnoException;
  killed: boolean;
  timedOut: boolean;
}

export interface Running extends StopHandle {
  child: ChildProcess;
  done: Promise<RunResult>;
}

const live = new Set<ChildProcess>();

function killTree(child: ChildProcess): void {
  // The leader may be gone while its children still run: the group kill covers them.
  if (child.pid === undefined) return;
  if (process.platform === 'win32') {
    spawnSync('taskkill', ['/pid', String(child.pid), '/T', '/F'], { windowsHide: true, stdio: 'ignore' });
    return;
  }
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {
    try {
      child.kill('SIGKILL');
    } catch {
      /* already gone */
    }
  }
}

export function run(cmd: string, args: readonly string[], opts: RunOptions = {}): Running {
  const child = spawn(cmd, [...args], {
    cwd: opts.cwd,
    env: opts.env ?? process.env,
    shell: false,
    windowsHide: true,
    // Own process group, so that the tree can be killed at once.
    detached: process.platform !== 'win32',
    stdio: [opts.input !== undefined ? 'pipe' : 'ignore', 'pipe', 'pipe'],
  });
  live.add(child);
  let killed = false;
  let timedOut = false;
  let spawnError: NodeJS.ErrnoException | undefined;

  const lines = tail(child.stderr!, opts.tailLines ?? 15);
  if (opts.onStderr) eachLine(child.stderr!, opts.onStderr);
  if (opts.onStdout) eachLine(child.stdout!, opts.onStdout);
  if (opts.onStdoutData) child.stdout!.on('data', opts.onStdoutData);
  if (!opts.onStdout && !opts.onStdoutData) child.stdout!.resume();
  if (opts.input !== undefined && child.stdin) {
    child.stdin.on('error', () => {
      /* the program may close its input early */
    });
    child.stdin.end(opts.input);
  }

  const kill = () => {
    killed = true;
    killTree(child);
  };
  const timer = opts.timeoutMs
    ? setTimeout(() => {
        timedOut = true;
        kill();
      }, opts.timeoutMs)
    : null;

  const done = new Promise<RunResult>((resolve) => {
    let settled = false;
    const end = (code: number | null, signal: NodeJS.Signals | null) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      live.delete(child);
      resolve({ code, signal, tail: lines, spawnError, killed, timedOut });
    };
    child.on('error', (e: NodeJS.ErrnoException) => {
      spawnError = e;
      if (child.pid === undefined) end(null, null);
    });
    child.on('close', (code, signal) => end(code, signal));
  });

  return { child, done, kill };
}

/** Runs a program to its end and collects its standard output as text. */
export async function runText(
  cmd: string,
  args: readonly string[],
  opts: RunOptions = {},
): Promise<RunResult & { stdout: string }> {
  const chunks: Buffer[] = [];
  const r = run(cmd, args, { ...opts, onStdoutData: (c) => chunks.push(c) });
  const res = await r.done;
  return { ...res, stdout: Buffer.concat(chunks).toString('utf8') };
}

/** Kills every child still running (used when the process exits). */
export function killAllChildren(): void {
  for (const c of live) killTree(c);
}

export function isMissingProgram(r: RunResult): boolean {
  return r.spawnError?.code === 'ENOENT' || r.spawnError?.code === 'EACCES';
}
