// The analysis server's thread count: one rating request (the app's own prompt, schema
// and streamed chat) on the real llama-server built from its sources, with random-weight
// models (the test one, 0.5 MB, and a 410 MB one whose every token reads all its weights,
// as a real model's do; answers of about 200 characters), for each thread count against the server's own default (one
// thread per core), in turns in the same run; first on the machine as it is, then with
// every core kept busy by bounded busy loops. Needs the build in the machine's cache
// (any test of the real server makes it). Run with
// `npx tsx bench/llm-threads.ts [rounds] [como-esta|ocupado] [counts, e.g. padrao,2,4]`.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { freePort, httpJson } from '../main/core/net';
import { setSettings } from '../main/core/settings';
import { cachedBuild } from '../main/services/engines/source-build';
import { LLAMA_SOURCES } from '../main/services/llm/llama-build';
import { localChat } from '../main/services/llm/open';
import { LLSYS, RANK_SCHEMA, rankUser } from '../main/services/llm/prompts';
import { LLT, llArgs, llEnv, llThreads } from '../main/services/llm/server';
import { writeGgufModel } from '../tests/support/gguf-model';
import { machineBuildCache } from '../tests/support/speech-app';

const OUT = join(__dirname, 'out', 'llm-threads');
const CORES = availableParallelism();
/** A request that takes longer counts as this long (the default can take minutes a request). */
const CAP_MS = 90000;
const ROUNDS = Number(process.argv[2]) || 3;
const PHASES = process.argv[3] === 'ocupado' ? [true] : process.argv[3] === 'como-esta' ? [false] : [false, true];
const COUNTS: Array<number | null> = process.argv[4]
  ? process.argv[4].split(',').map((c) => (c === 'padrao' ? null : Number(c)))
  : [null, 1, 2, 4, 8];

const CAND = {
  id: 'a',
  text: Array.from({ length: 30 }, (_, i) => `${i} e aí galera olha isso aqui que jogada absurda`).join('\n'),
  signals: 'risada, chat acelerado',
  peak: '12–18',
  chat: 'KEKW KEKW LUL',
};

/** Every child of the run, ended with it even when it is stopped. */
const kids = new Set<ChildProcess>();
for (const sig of ['SIGINT', 'SIGTERM'] as const) process.on(sig, () => process.exit(1));
process.on('exit', () => {
  for (const k of kids) k.kill('SIGKILL');
});
const child = (cmd: string, args: string[], env?: NodeJS.ProcessEnv): ChildProcess => {
  const c = spawn(cmd, args, { env, stdio: 'ignore' });
  kids.add(c);
  c.on('exit', () => kids.delete(c));
  return c;
};

interface Server {
  threads: number | null;
  port: number;
  key: string;
  proc: ChildProcess;
}

async function startServer(exe: string, model: string, threads: number | null): Promise<Server> {
  const port = await freePort();
  const key = randomBytes(24).toString('base64url');
  // Without -t the server takes one thread per core: the argument list before the rule.
  const args = llArgs(model, port, threads ?? 1);
  const proc = child(exe, threads === null ? args.slice(0, -2) : args, llEnv(key));
  for (let i = 0; i < 600; i++) {
    const r = (await httpJson({ port, method: 'GET', path: '/health', timeoutMs: 2000 }).catch(() => null)) as {
      status?: string;
    } | null;
    if (r?.status === 'ok') return { threads, port, key, proc };
    await new Promise((res) => setTimeout(res, 200));
  }
  throw new Error(`server with ${threads} threads never got healthy`);
}

/** One rating request's seconds (capped). */
async function rate(s: Server): Promise<number> {
  LLT.firstMs = CAP_MS;
  LLT.chatMs = CAP_MS;
  const chat = localChat(s.port, s.key, 'q3');
  const t0 = performance.now();
  let capped = false;
  const cap = new Promise<void>((res) =>
    setTimeout(() => {
      capped = true;
      res();
    }, CAP_MS),
  );
  const ask = chat({
    system: LLSYS,
    user: rankUser(CAND, { dur: 30, channel: 'canal', tags: 'jogos' }),
    schema: RANK_SCHEMA,
    name: 'avaliacao',
    temperature: 0.3,
    maxTokens: 650,
  }).catch((e: Error) => {
    if (!capped) console.log(`  ${s.threads ?? 'padrão'}: ${e.message}`);
  });
  await Promise.race([ask, cap]);
  const secs = capped ? CAP_MS / 1000 : (performance.now() - t0) / 1000;
  if (capped) {
    // The capped request keeps the server's one slot: a new server for the next round.
    s.proc.kill('SIGKILL');
  }
  return secs;
}

/** Busy loops, one a core, each ending by itself after maxMs. */
function busy(maxMs: number): ChildProcess[] {
  const code = `const end = Date.now() + ${maxMs}; let x = 0; while (Date.now() < end) x++;`;
  return Array.from({ length: CORES }, () => child(process.execPath, ['-e', code]));
}

const median = (v: number[]) => {
  const s = [...v].sort((a, b) => a - b);
  const m = s.length >> 1;
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function run(exe: string, model: string, label: string, loaded: boolean): Promise<void> {
  const counts = [...COUNTS];
  if (!counts.includes(llThreads(CORES))) counts.push(llThreads(CORES));
  const servers = new Map<number | null, Server>();
  for (const t of counts) servers.set(t, await startServer(exe, model, t));
  // A first request reads the weights into memory; it is not counted.
  if (!loaded) for (const s of servers.values()) await rate(s);
  const loops = loaded ? busy(ROUNDS * counts.length * CAP_MS + 600000) : [];
  const load0 = loadavg()[0];
  const times = new Map<number | null, number[]>(counts.map((t) => [t, []]));
  try {
    for (let r = 0; r < ROUNDS; r++) {
      // Turns rotate, so no count always goes first after the default.
      const order = counts.map((_, i) => counts[(i + r) % counts.length]);
      for (const t of order) {
        let s = servers.get(t)!;
        if (s.proc.exitCode !== null || s.proc.signalCode !== null) {
          s = await startServer(exe, model, t);
          servers.set(t, s);
        }
        times.get(t)!.push(await rate(s));
      }
    }
  } finally {
    for (const l of loops) l.kill('SIGKILL');
    for (const s of servers.values()) s.proc.kill('SIGKILL');
  }
  const base = times.get(null)!;
  console.log(
    `${label}, ${loaded ? `${CORES} laços ocupados` : 'máquina como está'} (carga média ${load0.toFixed(0)} → ${loadavg()[0].toFixed(0)}):`,
  );
  for (const t of counts) {
    const v = times.get(t)!;
    const ratios = v.map((x, i) => x / base[i]);
    const shown = v.map((x) => (x >= CAP_MS / 1000 ? `>${CAP_MS / 1000}` : x.toFixed(2))).join(' / ');
    console.log(
      `  -t ${t ?? `padrão (${CORES})`}${t === llThreads(CORES) ? ' [regra]' : ''}: mediana ${median(v).toFixed(2)} s (${shown}); mediana das razões contra o padrão ${median(ratios).toFixed(3)}`,
    );
  }
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  setSettings({ cacheCompilacao: machineBuildCache() });
  const dir = cachedBuild(LLAMA_SOURCES);
  if (!dir) throw new Error('no llama-server build in the cache: run a test of the real server first');
  const exe = join(dir, 'llama-server');
  const tiny = writeGgufModel(join(OUT, 'teste.gguf')).path;
  const bigPath = join(OUT, 'grande.gguf');
  const big = existsSync(bigPath)
    ? bigPath
    : // Wider layers need a stronger lean for answers as short as the test model's.
      writeGgufModel(bigPath, { lean: 8, dims: { embd: 1024, ff: 2816, heads: 16, layers: 8 } }).path;
  console.log(`${CORES} núcleos; regra: -t ${llThreads(CORES)}; ${ROUNDS} rodadas; teto ${CAP_MS / 1000} s`);
  for (const loaded of PHASES) {
    await run(exe, tiny, 'modelo de teste (0,5 MB)', loaded);
    await run(exe, big, 'modelo de 410 MB', loaded);
  }
}

void main().then(
  () => process.exit(0),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
