// Transcription with the real whisper-cli (built from its sources once per machine)
// and random-weight models: the real program's output, exits and voice detection.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync, spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Job } from '../../../common/jobs';
import type { TranscriptWord } from '../../../common/transcript';
import { initPaths, P, setBinDir } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { registerAiChannels } from '../../../main/ipc/ai';
import { makeRegistry } from '../../../main/ipc/registry';
import { useSpeechCatalog } from '../../../main/services/speech/catalog';
import { cleanWords } from '../../../main/services/transcribe/clean-words';
import { placeWords, progressOf, readEngineJson } from '../../../main/services/transcribe/engine-output';
import { engineThreads, whisperArgs } from '../../../main/services/transcribe/whisper-args';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { writeGgmlModel, type WrittenModel } from '../../support/ggml-model';
import { callerOf, fakeShell, type FakeShell } from '../../support/shell';
import { engineSettings, machineBuildCache } from '../../support/speech-app';
import { onPath, stubDir, stubProgram } from '../../support/stub';
import { writeVadModel } from '../../support/vad-model';
import { jobEnd, progressWrites, startedJob } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

// A first run on a machine compiles whisper-cli (some minutes); later runs take it from the cache.
const BUILD_MS = 20 * 60 * 1000;
/**
 * These are filled in by before(); the tests run in order and share the installed engine, the
 * active model and the cache.
 */
let host: EngineHost;
let shell: FakeShell;
let tmp: string;
let ia: string;
let copies: string;
let tiny: WrittenModel;
let tabbed: WrittenModel;

/**
 * Takes a function because shell has no value yet when this line runs.
 */
const call = callerOf(() => shell);

/** Runs a job and records every progress value it takes. */
async function transcribe(ref: string, ranges: unknown, opts: unknown = {}) {
  const job = await startedJob(call('ai:transcribe', ref, ranges, opts));
  // Recording has to start before the job's end is awaited, or the values written on the way would
  // be lost.
  const writes = progressWrites(job);
  const end = await jobEnd(job, 120000);
  return { ...end, writes };
}
const wordsOf = (j: Job) => j.words as TranscriptWord[];
/** The last audio piece the job gave the engine (kept by the ffmpeg wrapper). */
const lastPiece = () => join(copies, 'ultimo.wav');

/** whisper-cli as the job ran it, on the same audio: its segments and every percent it printed. */
function rawRun(model: string, wav: string): { segments: ReturnType<typeof readEngineJson>; percents: number[] } {
  const out = join(tmp, `bruto-${Date.now()}`);
  // The processor build is the one the job uses here, since the fake nvidia-smi below fails.
  const cli = join(ia, 'bin', 'cpu', 'whisper-cli');
  const r = spawnSync(
    cli,
    whisperArgs({ model, wav, lang: 'pt', out, threads: engineThreads(), vad: null, prompt: '' }),
  );
  // The program prints its progress on stderr among other text; lines that are not progress give
  // null and are dropped.
  const percents = r.stderr
    .toString()
    .split('\n')
    .map(progressOf)
    .filter((n): n is number => n !== null);
  return { segments: readEngineJson(readFileSync(`${out}.json`, 'utf8')), percents };
}

function media(name: string, seconds: number): void {
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=300:d=${seconds}:sample_rate=16000`],
    ...['-ac', '1', '-c:a', 'aac', '-b:a', '24k', join(P.VID, name)],
  ]);
}

before(async () => {
  tmp = scratchDir('corvane-motor-real-');
  // With nvidia-smi failing, no graphics card is found on any machine, so the runs and their
  // messages are those of the processor build.
  onPath('nvidia-smi', 'exit 9');
  // ffmpeg as the back-end finds it, keeping a copy of each piece it writes.
  copies = join(tmp, 'pecas');
  mkdirSync(copies);
  const helpers = stubDir();
  // The full path is written into the wrapper, so it reaches the real program whatever the search
  // path holds.
  const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
  // The wrapper passes on the real exit code at once when ffmpeg fails. Otherwise the loop leaves
  // the last argument in out, and a .wav written there is copied over the previous copy, so one
  // file holds the latest piece.
  stubProgram(
    helpers,
    'ffmpeg',
    `"${real}" "$@" || exit $?\nfor a; do out=$a; done\ncase "$out" in *.wav) cp "$out" "${copies}/ultimo.wav";; esac`,
  );
  setBinDir(helpers);
  initPaths(join(tmp, 'Videos'));
  ia = join(P.ROOT, 'ia');
  host = await engineHost();
  setSettings(engineSettings(host));
  // A package already in the machine's build cache is served by the local host.
  const tgz = join(machineBuildCache(), 'pacotes', 'nodejs-whisper-0.3.1.tgz');
  if (existsSync(tgz)) host.tarball('nodejs-whisper', '0.3.1', { file: tgz });
  tiny = writeGgmlModel(join(tmp, 'ggml-tiny.bin'), { state: 64 });
  // The same weights, every made-up word holding a raw tab.
  tabbed = writeGgmlModel(join(tmp, 'ggml-tab.bin'), { state: 64, word: (i) => ` w${i}\tx` });
  host.hub('conta/whisper.cpp', 'ggml-tiny.bin', { file: tiny.path });
  host.hub('conta/whisper.cpp', 'ggml-tab.bin', { file: tabbed.path });
  // Both detector files are made here, but neither is put on the hub yet, so the first tests run
  // without voice detection.
  const speech = writeVadModel(join(tmp, 'vad-fala.bin'), 'speech');
  writeVadModel(join(tmp, 'vad-silencio.bin'), 'silence');
  // The catalogue entries carry the sizes and hashes of the files just generated, so that the
  // downloads match what the host serves.
  useSpeechCatalog({
    source: 'sources',
    models: {
      tiny: { file: 'ggml-tiny.bin', size: tiny.size, sha: tiny.sha },
      tab: { file: 'ggml-tab.bin', size: tabbed.size, sha: tabbed.sha },
    },
    vad: { file: 'ggml-silero-v5.1.2.bin', size: speech.size, sha: speech.sha },
  });
  shell = fakeShell();
  registerAiChannels(makeRegistry(shell), shell);
  // Lengths whose random words end past the audio and whose progress passes 100 % here.
  media('tres.mp4', 3);
  media('quatro.mp4', 4);
});
after(async () => {
  // The optional call covers a before() that failed ahead of the host's start.
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the real whisper-cli with a random model', () => {
  test('installed from its sources; a short media is transcribed with real timings inside the piece', async () => {
    const r = await call<{ job: string }>('ai:install', 'tiny');
    // The first install may have to compile the engine, hence the long limit.
    const inst = await jobEnd(r.job, BUILD_MS, 200);
    assert.equal(inst.job.status, 'done', inst.job.msg);

    const { job, msgs } = await transcribe('tres.mp4', [[0, 3]]);
    assert.deepEqual([job.status, job.msg], ['done', ''], job.msg);
    assert.ok(msgs.includes('Transcrevendo no processador…'), msgs.join(' | '));
    const words = wordsOf(job);
    assert.ok(words.length > 0);
    // The stored end of the piece is used instead of a flat 3, because the encoded audio comes out
    // slightly longer than asked.
    const end = JSON.parse(readFileSync(join(P.CACHE, 'tres.words.json'), 'utf8')).done[0][1];
    assert.ok(end >= 3 && end < 3.1, String(end));
    for (const [t0, t1, text] of words)
      assert.ok(t0 >= 0 && t1 >= t0 && t1 <= end && /^w\d+$/.test(text), `${t0} ${t1} ${text}`);
    // The program itself placed a word past the end of that audio: the job kept it inside.
    const raw = rawRun(join(ia, 'models', 'ggml-tiny.bin'), lastPiece());
    // A precondition of the test: unless the raw output really runs past the end, keeping words
    // inside would prove nothing. The engine's times are in milliseconds.
    assert.ok(
      raw.segments!.some((g) => g.to / 1000 > end),
      `the raw output stays inside: ${JSON.stringify(raw.segments)}`,
    );
    // Sends the raw segments through the same two steps as the job, placing and then cleaning, so
    // the words must match exactly and not just lie in range.
    const want = cleanWords(
      placeWords(
        raw.segments!.map((g) => ({ t0: g.from / 1000, t1: g.to / 1000, text: g.text })),
        [0, end],
      ),
      '',
    );
    assert.deepEqual(words, want);
  });

  test('progress lines past 100 % keep the progress below 100 until the end', async () => {
    const { job, writes } = await transcribe('quatro.mp4', [[0, 4]]);
    assert.equal(job.status, 'done', job.msg);
    const raw = rawRun(join(ia, 'models', 'ggml-tiny.bin'), lastPiece());
    // Also a precondition: the engine must really print more than 100 % for this length.
    assert.ok(Math.max(...raw.percents) > 100, `printed ${raw.percents}`);
    // The last write is the 100 set at the end; the values before it must not fall and must stop
    // at 99.
    const running = writes.slice(0, -1);
    assert.ok(
      running.every((p, i) => p <= 99 && (i === 0 || p >= running[i - 1])),
      running.join(),
    );
    assert.equal(Math.max(...running), 99);
    assert.equal(writes.at(-1), 100);
  });

  test('a word holding a raw tab is read', async () => {
    // Installing makes this the active model for the tests that follow. The file transcribed below
    // already has stored words from the other model, and they must not be given as the answer.
    const r = await call<{ job: string }>('ai:install', 'tab');
    assert.equal((await jobEnd(r.job, 60000)).job.status, 'done');
    const { job } = await transcribe('tres.mp4', [[0, 3]]);
    assert.equal(job.status, 'done', job.msg);
    const words = wordsOf(job);
    // The tab survives inside the word; the space in front of it is trimmed.
    assert.ok(words.length > 0 && words.every((w) => /^w\d+\tx$/.test(w[2])), JSON.stringify(words));
  });

  test('an unknown language (exit 0, no JSON) and a missing model (exit 3) fail the piece', async () => {
    // The engine exits with 0 here, so the exit code alone cannot tell success: the missing JSON
    // has to count as a failure.
    const { job } = await transcribe('tres.mp4', [[0, 3]], { lang: 'xx' });
    assert.deepEqual([job.status, job.msg], ['error', 'Falha na transcrição: a transcrição falhou']);
    const model = join(ia, 'models', 'ggml-tab.bin');
    copyFileSync(model, join(tmp, 'guardado.bin'));
    // The model is taken away while the install record still names it, so the engine itself meets
    // the missing file.
    rmSync(model);
    try {
      const { job: j } = await transcribe('quatro.mp4', [[1, 2]], { lang: 'en' });
      assert.deepEqual([j.status, j.msg], ['error', 'Falha na transcrição: a transcrição falhou']);
      // Runs the program directly on the last piece to confirm that the job's failure came with
      // exit code 3.
      const run = spawnSync(join(ia, 'bin', 'cpu', 'whisper-cli'), [
        '-m',
        model,
        '-f',
        lastPiece(),
        '-oj',
        '-of',
        join(tmp, 'x'),
      ]);
      assert.equal(run.status, 3);
    } finally {
      // Put back even when an assertion fails, since the voice detection test needs this model.
      copyFileSync(join(tmp, 'guardado.bin'), model);
    }
  });

  test('voice detection: a speech-marking model keeps the words, a silence-marking one gives none', async () => {
    // Now that the hub has the detector, the next request downloads it and turns voice detection
    // on.
    host.hub('ggml-org/whisper-vad', 'ggml-silero-v5.1.2.bin', { file: join(tmp, 'vad-fala.bin') });
    const { job, msgs } = await transcribe('quatro.mp4', [[0, 4]]);
    assert.equal(job.status, 'done', job.msg);
    assert.ok(msgs.includes('Baixando o detector de voz…'), msgs.join(' | '));
    assert.ok(wordsOf(job).length > 0);
    // Words found with voice detection have a cache file of their own, so they do not mix with
    // those found without it.
    const cache = JSON.parse(readFileSync(join(P.CACHE, 'quatro.words-vad.json'), 'utf8'));
    assert.equal(cache.model, 'tab');
    // The same size: taken as the model in place, which hears nothing.
    copyFileSync(join(tmp, 'vad-silencio.bin'), join(ia, 'models', 'ggml-silero-v5.1.2.bin'));
    // A new prompt makes the stored words unusable; with the old one the cache would answer and
    // the silent detector would not run. An empty list is a success, not an error.
    const { job: quiet } = await transcribe('quatro.mp4', [[0, 4]], { prompt: 'outra sessão' });
    assert.deepEqual([quiet.status, wordsOf(quiet)], ['done', []]);
  });
});
