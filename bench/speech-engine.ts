// The real whisper-cli (the machine's cached build) on 20 s of audio with a random-weight
// model, in pairs run in turns, medians of the pairs' ratios:
//   wait     a short spin before passive waiting, and passive waiting alone, against
//            OpenMP's default, by hand with the same arguments; and which one the
//            transcription chooses from the idle cores it reads
//   wait-loaded  the same with every core kept busy by `yes` loops
//   app      a local transcription through the job (audio cut, engine, cache) against
//            whisper-cli by hand with passive waiting on the same audio
//   loaded   the same as app with every core kept busy by `yes` loops (ended with the part)
// Run with `npx tsx bench/speech-engine.ts [wait|wait-loaded|app|loaded ...] [--state=64] [--pairs=n]`.
import { execFileSync, spawn } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { availableParallelism, loadavg } from 'node:os';
import { join } from 'node:path';
import { getJob, newJob } from '../main/core/jobs';
import { initPaths, P } from '../main/core/paths';
import { setSettings } from '../main/core/settings';
import { cachedBuild } from '../main/services/engines/source-build';
import { useSpeechCatalog } from '../main/services/speech/catalog';
import { WHISPER_SOURCES } from '../main/services/speech/whisper-build';
import { runTranscribe } from '../main/services/transcribe/transcribe';
import { sampleIdleCores, spinRoom } from '../main/services/transcribe/engine-wait';
import { engineThreads, whisperArgs, whisperEnv } from '../main/services/transcribe/whisper-args';
import { machineBuildCache } from '../tests/support/speech-app';
import { writeGgmlModel } from '../tests/support/ggml-model';
import { writeVadModel } from '../tests/support/vad-model';
import { loadCores, measured } from './measure';

const OUT = join(__dirname, 'out', 'speech-engine');
const SECONDS = 20;
const PAIRS = { wait: 3, app: 5, loaded: 3 };

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

function runProgram(cmd: string, args: string[], env: NodeJS.ProcessEnv): Promise<number | null> {
  return new Promise((resolve, reject) => {
    const c = spawn(cmd, args, { env, stdio: ['ignore', 'ignore', 'ignore'] });
    c.on('error', reject);
    c.on('close', (code) => resolve(code));
  });
}

async function main(): Promise<void> {
  const parts = process.argv.slice(2).filter((a) => !a.startsWith('--'));
  const want = (p: string) => !parts.length || parts.includes(p);
  const flag = (name: string) => /^--\w+=(\d+)$/.exec(process.argv.find((a) => a.startsWith(`--${name}=`)) ?? '')?.[1];
  const state = Number(flag('state') ?? 64);
  const pairs = flag('pairs');
  if (pairs) Object.assign(PAIRS, { wait: +pairs, app: +pairs, loaded: +pairs });

  rmSync(OUT, { recursive: true, force: true });
  mkdirSync(OUT, { recursive: true });
  setSettings({ cacheCompilacao: machineBuildCache() });
  const built = cachedBuild(WHISPER_SOURCES);
  if (!built) throw new Error('whisper-cli is not built yet: run the test transcribe-engine once first');

  // An installed engine: the cached build, a random model and a voice model that hears speech everywhere.
  initPaths(join(OUT, 'Videos'));
  const ia = join(P.ROOT, 'ia');
  cpSync(built, join(ia, 'bin', 'cpu'), { recursive: true, verbatimSymlinks: true });
  mkdirSync(join(ia, 'models'), { recursive: true });
  const model = writeGgmlModel(join(ia, 'models', 'ggml-bench.bin'), { state });
  const vad = writeVadModel(join(ia, 'models', 'ggml-silero-v5.1.2.bin'), 'speech');
  writeFileSync(join(ia, 'ia.json'), JSON.stringify({ model: 'bench', gpu: false, installed: 1 }));
  useSpeechCatalog({
    source: 'sources',
    models: { bench: { file: 'ggml-bench.bin', size: model.size, sha: '' } },
    vad: { file: 'ggml-silero-v5.1.2.bin', size: vad.size, sha: '' },
  });
  const cli = join(ia, 'bin', 'cpu', 'whisper-cli');

  const media = 'fala-20s.mp4';
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=220:d=${SECONDS}:sample_rate=16000`],
    ...[
      '-af',
      'volume=eval=frame:volume=0.5*(1+sin(2*PI*3*t))',
      '-ac',
      '1',
      '-c:a',
      'aac',
      '-b:a',
      '32k',
      join(P.VID, media),
    ],
  ]);
  // The audio the job gives the engine, cut the same way.
  const wav = join(OUT, 'fala-20s.wav');
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-i', join(P.VID, media), '-vn', '-ac', '1', '-ar', '16000', '-c:a', 'pcm_s16le', wav],
  ]);
  const args = whisperArgs({
    model: model.path,
    wav,
    lang: 'pt',
    out: join(OUT, 'manual'),
    threads: engineThreads(),
    vad: vad.path,
    prompt: '',
  });
  const spinning = { ...process.env };
  delete spinning.OMP_WAIT_POLICY;
  delete spinning.GOMP_SPINCOUNT;

  const byHand = (env: NodeJS.ProcessEnv) =>
    measured(async () => {
      const code = await runProgram(cli, args, env);
      const json = join(OUT, 'manual.json');
      if (code !== 0 || !existsSync(json)) throw new Error(`whisper-cli exited ${code}`);
      const text = readFileSync(json, 'utf8');
      rmSync(json);
      return text;
    });
  const throughApp = () =>
    measured(async () => {
      // A fresh cache every time: the whole 20 s is transcribed again.
      rmSync(join(P.CACHE, 'fala-20s.words-vad.json'), { force: true });
      const id = newJob('transcribe');
      await runTranscribe(id, media, [[0, SECONDS]], { lang: 'pt', prompt: '' });
      const j = getJob(id)!;
      if (j.status !== 'done') throw new Error(j.msg);
    });

  const s = (x: number) => `${x.toFixed(2)} s`;
  const load = () => loadavg()[0].toFixed(0);
  console.log(
    `whisper-cli ${SECONDS} s, model state ${state} (${(model.size / 2 ** 20).toFixed(1)} MB), -t ${engineThreads()}, ${availableParallelism()} cores`,
  );

  for (const part of ['wait', 'wait-loaded'] as const) {
    if (!want(part)) continue;
    const stopLoad = part === 'wait-loaded' ? loadCores() : null;
    try {
      const ours: number[] = [];
      const sleeping: number[] = [];
      const rows: string[] = [];
      const la = [load()];
      // What the transcription would choose now (its reading before each piece).
      const room = spinRoom({ idle: await sampleIdleCores(), threads: engineThreads() });
      for (let i = 0; i < PAIRS.wait; i++) {
        // Turns in a rotating order, so a change of load weighs on each.
        const runs: Record<string, Awaited<ReturnType<typeof byHand>>> = {};
        const order = [
          ['spin', whisperEnv(process.env, true)],
          ['passive', whisperEnv()],
          ['default', spinning],
        ] as const;
        for (let k = 0; k < order.length; k++) {
          const [name, env] = order[(i + k) % order.length];
          runs[name] = await byHand(env);
        }
        if (runs.spin.value !== runs.default.value || runs.passive.value !== runs.default.value)
          throw new Error('the waiting changed the output');
        ours.push(runs.spin.secs / runs.default.secs);
        sleeping.push(runs.passive.secs / runs.default.secs);
        rows.push(
          Object.entries(runs)
            .map(([n, r]) => `${n} ${s(r.secs)} / ${r.childCpu.toFixed(1)} cpu-s`)
            .join(', '),
        );
      }
      la.push(load());
      console.log(
        `${part} (load ${la.join('→')}; the engine would ${room ? 'spin briefly' : 'sleep at once'}): ` +
          `short spin, then passive / default = ${median(ours).toFixed(3)} ×, ` +
          `passive alone / default = ${median(sleeping).toFixed(3)} × (medians of ${PAIRS.wait} rounds)`,
      );
      for (const r of rows) console.log(`  ${r}`);
    } finally {
      stopLoad?.();
    }
  }

  for (const part of ['app', 'loaded'] as const) {
    if (!want(part)) continue;
    const stopLoad = part === 'loaded' ? loadCores() : null;
    try {
      const ratios: number[] = [];
      const rows: string[] = [];
      const la = [load()];
      for (let i = 0; i < PAIRS[part]; i++) {
        const first = i % 2 === 0;
        const h1 = first ? await byHand(whisperEnv()) : null;
        const a = await throughApp();
        const h = h1 ?? (await byHand(whisperEnv()));
        ratios.push(a.secs / h.secs);
        rows.push(
          `app ${s(a.secs)} / ${a.childCpu.toFixed(1)} cpu-s, by hand ${s(h.secs)} / ${h.childCpu.toFixed(1)} cpu-s`,
        );
      }
      la.push(load());
      console.log(
        `${part} (load ${la.join('→')}): app / by hand = ${median(ratios).toFixed(2)} × (median of ${PAIRS[part]} pairs)`,
      );
      for (const r of rows) console.log(`  ${r}`);
    } finally {
      stopLoad?.();
    }
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
