// The local analysis server: one llama-server at a time on a loopback port, started for
// the installed model when a task needs it and stopped when the last task holding it ends.
import { randomBytes } from 'node:crypto';
import { availableParallelism } from 'node:os';
import { dirname } from 'node:path';
import { type Clock, realClock } from '../../core/clock';
import { isRunning } from '../../core/jobs';
import { freePort, httpJson } from '../../core/net';
import { run, type Running } from '../../core/runner';
import { CANCELED } from '../engines/download';
import { LLMODELS } from './catalog';
import { llCfg, llExe, llModelPath, onRemoveActiveModel } from './folder';

export const START_FAIL = {
  notInstalled: 'a IA de análise não está instalada',
  closed: 'o modelo fechou ao abrir',
  late: 'o modelo demorou demais para abrir',
};

/**
 * The readiness wait (attempts × step), the health time-out, the silences a chat answer
 * may have (before its first piece, while the prompt is read, and between two pieces),
 * and the clock they run on.
 */
export const LLT: {
  attempts: number;
  stepMs: number;
  healthMs: number;
  firstMs: number;
  chatMs: number;
  clock: Clock;
} = {
  attempts: 360,
  stepMs: 500,
  healthMs: 2000,
  firstMs: 300000,
  chatMs: 120000,
  clock: realClock,
};

export interface LocalServer {
  proc: Running;
  port: number;
  model: string;
  /** Asked of every chat request, so no other program on this computer can use the server. */
  key: string;
  exited: boolean;
  /** The port once the server answers healthy; shared by every caller. */
  ready: Promise<number>;
}

/** The one running server, or null. */
let LLS: LocalServer | null = null;
/** Jobs of the tasks using the running server. */
const holders = new Set<string>();

export const llServer = (): LocalServer | null => LLS;
export const llHolders = (): string[] => [...holders];

/**
 * Threads for the server on a processor of `cpus` logical cores: a quarter, 1 to 4.
 * Its threads wait for each other by spinning, so one a core (its default) stalls for
 * minutes on a computer that is busy rendering or transcribing (README, Medidas).
 */
export function llThreads(cpus: number): number {
  return Math.max(1, Math.min(4, Math.floor(cpus / 4)));
}

export function llArgs(model: string, port: number, threads: number): string[] {
  return [
    '-m',
    model,
    '-ngl',
    '99',
    '-c',
    '8192',
    '-np',
    '1',
    '--jinja',
    '--host',
    '127.0.0.1',
    '--port',
    String(port),
    '-t',
    String(threads),
  ];
}

/**
 * The server's environment: the key goes here and not on its command line, which every
 * account of the computer can read; the environment only the user's own processes can.
 */
export function llEnv(key: string, base: NodeJS.ProcessEnv = process.env): NodeJS.ProcessEnv {
  return { ...base, LLAMA_API_KEY: key };
}

/**
 * Kills the running server (a failed kill is ignored) and forgets it with its holders;
 * completes when its process has ended.
 */
export function llStop(): Promise<void> {
  const s = LLS;
  LLS = null;
  holders.clear();
  if (!s || s.exited) return Promise.resolve();
  try {
    s.proc.kill();
  } catch {
    /* already gone */
  }
  return s.proc.done.then(() => undefined);
}
onRemoveActiveModel(llStop);

async function waitHealthy(s: LocalServer): Promise<number> {
  const gone = () => LLS !== s || s.exited;
  for (let i = 0; i < LLT.attempts; i++) {
    if (gone()) throw new Error(START_FAIL.closed);
    let ok = false;
    try {
      const r = await httpJson({
        port: s.port,
        method: 'GET',
        path: '/health',
        timeoutMs: LLT.healthMs,
        clock: LLT.clock,
      });
      ok = !!r && typeof r === 'object' && (r as { status?: unknown }).status === 'ok';
    } catch {
      /* still loading, or not listening yet */
    }
    // Another program could hold the port if this one failed to take it.
    if (ok && !gone()) return s.port;
    await LLT.clock.sleep(LLT.stepMs);
  }
  throw new Error(START_FAIL.late);
}

function launch(exe: string, model: string, port: number, modelKey: string): LocalServer {
  const key = randomBytes(24).toString('base64url');
  const proc = run(exe, llArgs(model, port, llThreads(availableParallelism())), {
    cwd: dirname(exe),
    env: llEnv(key),
  });
  const s: LocalServer = { proc, port, model: modelKey, key, exited: false, ready: Promise.resolve(port) };
  LLS = s;
  void proc.done.then(() => {
    s.exited = true;
    if (LLS === s) LLS = null;
  });
  s.ready = waitHealthy(s);
  s.ready.catch(() => {
    /* every caller gets it from its own await */
  });
  return s;
}

/**
 * Makes sure the server runs for the installed model and answers its port, key and model once
 * it is healthy. The job holds the server from this call on; a server other tasks hold
 * for another model is never stopped under them: the job waits until they end.
 */
export async function llStart(jobId: string): Promise<{ port: number; key: string; model: string }> {
  for (;;) {
    if (!isRunning(jobId)) throw new Error(CANCELED);
    const cfg = llCfg();
    const exe = llExe();
    const model = cfg && Object.hasOwn(LLMODELS, cfg.model) ? llModelPath(cfg.model) : null;
    if (!cfg || !exe || !model) throw new Error(START_FAIL.notInstalled);
    const cur = LLS;
    if (cur && !cur.exited && cur.model === cfg.model) {
      holders.add(jobId);
      return { port: await cur.ready, key: cur.key, model: cur.model };
    }
    if (cur && !cur.exited && [...holders].some((h) => h !== jobId)) {
      await LLT.clock.sleep(LLT.stepMs);
      continue;
    }
    void llStop();
    const port = await freePort();
    // Another task may have started a server meanwhile, or this one been canceled.
    if (LLS || !isRunning(jobId)) continue;
    const s = launch(exe, model, port, cfg.model);
    holders.add(jobId);
    return { port: await s.ready, key: s.key, model: s.model };
  }
}

/** A task ends: its hold goes, and the server stops when no task holds it any more. */
export function llRelease(jobId: string): void {
  if (!holders.delete(jobId)) return;
  if (holders.size === 0) void llStop();
}
