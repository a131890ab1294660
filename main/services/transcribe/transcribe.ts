// Transcription jobs: the seconds of a media still missing from its transcript cache,
// in pieces of at most 600 s, each stored as soon as it is finished, by the local
// engine (card build first, then the processor build) or the cloud service.
import { existsSync, promises as fsp } from 'node:fs';
import { dirname, join } from 'node:path';
import type { ErrorReply, JobReply } from '../../../common/jobs';
import type { SourceRange, TranscriptWord } from '../../../common/transcript';
import { argFields, argText } from '../../core/args';
import { type Clock, realClock } from '../../core/clock';
import { claimFresh, clearEntry } from '../../core/fresh-file';
import { getJob, isRunning, newJob, progress, setProc, fail, finish } from '../../core/jobs';
import { onStart, sweepDir } from '../../core/leftovers';
import { f3 } from '../../core/num';
import { bin, P, refPath } from '../../core/paths';
import { run, type Running } from '../../core/runner';
import { cloudSttActive } from '../cloud/cloud';
import { cloudTranscribe } from '../cloud/stt';
import { removeQuietly } from '../media-cache/files';
import { probe } from '../probe';
import { AIMODELS, type BuildKey } from '../speech/catalog';
import { aiCfg, aiCli, aiModelPath } from '../speech/folder';
import { cleanWords } from './clean-words';
import { placeWords, progressOf, readEngineJson } from './engine-output';
import { coerceRanges, piecesToDo, wantedRanges, wordsIn } from './ranges';
import { CLOUD_STT_ID, readCache, transcriptPath, withPiece, writeCache } from './transcript-cache';
import { estimate, runningText } from './progress-estimate';
import { ensureVad } from './vad';
import { sampleIdleCores, spinRoom } from './engine-wait';
import { engineThreads, whisperArgs, whisperEnv } from './whisper-args';

const FAIL = 'Falha na transcrição: ';
export const MSG = {
  install: 'Instale o modelo de legendas primeiro.',
  nothing: 'Nada para transcrever.',
  reading: 'Lendo o áudio…',
  cloud: 'Transcrevendo na nuvem (OpenAI)…',
  cuda12: 'Transcrevendo (placa de vídeo)…',
  cpu: 'Transcrevendo no processador…',
  noAudio: 'não foi possível ler o áudio',
  failed: 'a transcrição falhou',
  modelGone: 'o modelo instalado não foi encontrado; instale de novo em Configurações › IA.',
};
const PROMPT_MAX = 400;

/** How often the estimate is shown while the engine runs, and the clocks it reads. */
export const TRT: { tickMs: number; now: () => number; clock: Clock; idleCores: () => Promise<number> } = {
  tickMs: 1000,
  now: () => performance.now(),
  clock: realClock,
  idleCores: () => sampleIdleCores(),
};
const BUILDS: BuildKey[] = ['cuda12', 'cpu'];

export interface TranscribeSettings {
  lang: string;
  prompt: string;
}

/** Two lowercase letters or "auto"; anything else is Portuguese. */
export function coerceLang(v: unknown): string {
  const s = argText(v);
  return /^[a-z]{2}$/.test(s) || s === 'auto' ? s : 'pt';
}

/** `ai:transcribe`: refuses without an engine or without ranges, else starts the job. */
export function startTranscribe(refArg: unknown, rangesArg: unknown, optsArg: unknown): JobReply | ErrorReply {
  if (!cloudSttActive() && (!aiCfg() || !BUILDS.some((b) => aiCli(b)))) return { error: MSG.install };
  const ranges = coerceRanges(rangesArg);
  if (!ranges.length) return { error: MSG.nothing };
  const o = argFields(optsArg);
  const settings = { lang: coerceLang(o.lang), prompt: argText(o.prompt).slice(0, PROMPT_MAX) };
  const id = newJob('transcribe');
  void runTranscribe(id, argText(refArg), ranges, settings);
  return { job: id };
}

/** A job's temporary files in the cache folder. */
export function tempFiles(id: string): { wav: string; mp3: string; json: string; out: string } {
  const out = join(P.CACHE, `_ia_${id}`);
  return { wav: `${out}.wav`, mp3: `${out}.mp3`, json: `${out}.json`, out };
}

/** A child run under the job's kill handle. */
async function held(id: string, r: Running): Promise<Awaited<Running['done']>> {
  setProc(id, r);
  try {
    return await r.done;
  } finally {
    setProc(id, null);
  }
}

function setMsg(id: string, msg: string): void {
  const j = getJob(id);
  if (j && j.status === 'running') j.msg = msg;
}

export async function runTranscribe(
  id: string,
  ref: string,
  ranges: readonly SourceRange[],
  o: TranscribeSettings,
): Promise<void> {
  const tmp = tempFiles(id);
  // The end state is written once the temporary files are gone.
  let end = () => {};
  try {
    const cloud = cloudSttActive();
    let model = CLOUD_STT_ID;
    if (!cloud) {
      const cfg = aiCfg();
      // An own model missing from the catalogue (not loaded in this run, or removed) cannot run.
      if (!cfg || !Object.hasOwn(AIMODELS, cfg.model) || !aiModelPath(cfg.model)) throw new Error(MSG.modelGone);
      model = cfg.model;
    }
    const duration = (await probe(ref)).dur;
    const vad = cloud ? null : await ensureVad(id);
    if (!isRunning(id)) return;
    const file = transcriptPath(ref, cloud ? '-nuvem' : vad ? '-vad' : '');
    let cache = await readCache(file, { model, lang: o.lang, prompt: o.prompt });
    const pieces = piecesToDo(wantedRanges(ranges, duration), cache.done);
    const total = pieces.reduce((a, [s, e]) => a + (e - s), 0);
    let finished = 0;
    let shown = 0;
    // Never backwards: a fallback run starts its piece again.
    const show = (sec: number, msg?: string) => {
      shown = Math.max(shown, Math.min(99, (sec / total) * 100));
      progress(id, shown, msg);
    };
    const t0 = TRT.now();
    // The pace of this run's stored pieces: audio seconds over the engine's seconds.
    let heard = 0;
    let took = 0;
    const follow =
      (len: number): EngineWatch =>
      (msg) => {
        const start = TRT.now();
        let line: { pct: number; at: number } | null = null;
        const since = (t: number) => (TRT.now() - t) / 1000;
        const update = () => {
          const x = estimate({
            total,
            finished,
            len,
            elapsed: since(start),
            line,
            speed: took > 0 ? heard / took : null,
          });
          show((x.progress / 100) * total, runningText(msg, x.left, since(t0)));
        };
        let stop = TRT.clock.after(TRT.tickMs, function tick() {
          update();
          stop = TRT.clock.after(TRT.tickMs, tick);
        });
        return {
          line(pct) {
            line = { pct, at: since(start) };
            update();
          },
          end(ok) {
            stop();
            if (!ok) return;
            heard += len;
            took += since(start);
          },
        };
      };

    for (const piece of pieces) {
      const [s, e] = piece;
      show(finished, MSG.reading);
      const audio = cloud ? tmp.mp3 : tmp.wav;
      claimFresh(audio);
      const codec = cloud ? ['-c:a', 'libmp3lame', '-b:a', '48k'] : ['-c:a', 'pcm_s16le'];
      const args = ['-y', '-v', 'error', '-ss', f3(s), '-t', f3(e - s), '-i', refPath(ref)];
      const x = await held(id, run(bin('ffmpeg'), [...args, '-vn', '-ac', '1', '-ar', '16000', ...codec, audio]));
      if (!isRunning(id)) return;
      if (x.code !== 0) throw new Error(MSG.noAudio);

      let words: TranscriptWord[];
      if (cloud) {
        show(finished + 0.1 * (e - s), MSG.cloud);
        const got = await cloudTranscribe(audio, o.lang, o.prompt);
        words = placeWords(
          got.map(([t0, t1, text]) => ({ t0, t1, text })),
          piece,
        );
      } else {
        const found = await runEngine({ id, model, vad, o, tmp, watch: follow(e - s) });
        if (!isRunning(id)) return;
        if (!found) throw new Error(MSG.failed);
        words = placeWords(
          found.map((g) => ({ t0: g.from / 1000, t1: g.to / 1000, text: g.text })),
          piece,
        );
      }
      if (!isRunning(id)) return;
      cache = withPiece(cache, piece, cleanWords(words, o.prompt));
      await writeCache(file, cache);
      finished += e - s;
      show(finished);
    }
    const words = wordsIn(cache.words, ranges);
    end = () => finish(id, 'done', { msg: '', words });
  } catch (e) {
    const msg = FAIL + (e instanceof Error ? e.message : String(e));
    end = () => fail(id, msg);
  } finally {
    setProc(id, null);
    await Promise.all([tmp.wav, tmp.mp3, tmp.json].map(removeQuietly));
    end();
  }
}

/** Follows one engine run, started with its text: its progress lines, then its end. */
type EngineWatch = (msg: string) => { line(pct: number): void; end(ok: boolean): void };

interface EngineRun {
  id: string;
  model: string;
  vad: string | null;
  o: TranscribeSettings;
  tmp: ReturnType<typeof tempFiles>;
  watch: EngineWatch;
}

/** The piece's segments from the first build that runs it; null when none did. */
async function runEngine({ id, model, vad, o, tmp, watch }: EngineRun) {
  const modelPath = aiModelPath(model)!;
  for (const b of BUILDS) {
    const cli = aiCli(b);
    if (!cli || !isRunning(id)) continue;
    setMsg(id, MSG[b]);
    // The engine exits 0 without output on unreadable audio or a bad argument: an older file must not pass for this run's.
    clearEntry(tmp.json);
    const threads = engineThreads();
    const env = whisperEnv(process.env, spinRoom({ idle: await TRT.idleCores(), threads }));
    // Canceled while the processor was read: no engine starts that nobody would stop.
    if (!isRunning(id)) return null;
    const args = whisperArgs({
      model: modelPath,
      wav: tmp.wav,
      lang: o.lang,
      out: tmp.out,
      threads,
      vad,
      prompt: o.prompt,
    });
    const w = watch(MSG[b]);
    let segments: ReturnType<typeof readEngineJson> = null;
    try {
      const r = await held(
        id,
        run(cli, args, {
          cwd: dirname(cli),
          env,
          onStderr: (line) => {
            const n = progressOf(line);
            if (n !== null) w.line(n);
          },
        }),
      );
      if (isRunning(id) && r.code === 0 && existsSync(tmp.json))
        segments = readEngineJson(await fsp.readFile(tmp.json, 'utf8'));
    } finally {
      // Only a run that gave the piece measures the pace.
      w.end(!!segments);
    }
    if (!isRunning(id)) return null;
    if (segments) return segments;
  }
  return null;
}

// What a killed back-end left of its jobs: audio pieces, engine output, half-written caches.
onStart(() => sweepDir(P.CACHE, (n) => /^_ia_\d+\.(wav|mp3|json)$/.test(n) || /\.words(-[^.]+)?\.part\.json$/.test(n)));
