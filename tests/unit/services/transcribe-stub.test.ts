// Transcription with a stand-in whisper-cli installed from the release stand-in:
// exact words, the argument list, the pieces and their cache, cancels, fallbacks,
// and cloud transcription through the OpenAI stand-in.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { copyFileSync, existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Job } from '../../../common/jobs';
import type { TranscriptWord } from '../../../common/transcript';
import { cancel, getJob } from '../../../main/core/jobs';
import { P, setBinDir } from '../../../main/core/paths';
import { registerCloudChannels } from '../../../main/ipc/cloud';
import { makeRegistry } from '../../../main/ipc/registry';
import { TRT } from '../../../main/services/transcribe/transcribe';
import { cloudHosts, type CloudHosts } from '../../support/cloud-hosts';
import type { EngineHost } from '../../support/engine-host';
import { describeFile } from '../../support/engine-zips';
import { callerOf, fakeShell, type FakeShell, giveKey } from '../../support/shell';
import { onPath, stubDir, stubProgram } from '../../support/stub';
import { jobEnd, jobRun, until } from '../../support/wait';
import { fakeClock } from '../../support/fake-clock';
import { stubCalls, stubStep, whisperStubZip } from '../../support/whisper-stub';
import { lavfi } from '../../support/media';
import { scratchDir } from '../../support/scratch';
import { whisperRelease } from '../../support/whisper-release';

const VAD_PATH = '/ggml-org/whisper-vad/resolve/main/ggml-silero-v5.1.2.bin';
let host: EngineHost;
let clouds: CloudHosts;
let shell: FakeShell;
let tmp: string;
let ia: string;
/**
 * The folders of the two engine builds, card and processor; each stub keeps its own call log,
 * modes and word list there.
 */
let card: string;
let cpu: string;
let ffmpegLog: string;
let vad: ReturnType<typeof describeFile>;
/**
 * Made afresh for each run, so that finding it in an environment, a cache file or a message can
 * only mean a leak.
 */
const KEY = `sk-proj-${randomBytes(20).toString('hex')}`;
// The engine's running time is virtual: the estimates between its lines are exact.
const clock = fakeClock();

const call = callerOf(() => shell);

/**
 * Ranges and options are passed on untyped, so tests can send malformed ones.
 */
const transcribe = (ref: string, ranges: unknown, opts: unknown = {}, timeoutMs = 60000) =>
  jobRun(call('ai:transcribe', ref, ranges, opts), timeoutMs, 10);
const wordsOf = (j: Job) => j.words as TranscriptWord[];
const ffmpegRuns = () => readFileSync(ffmpegLog, 'utf8').split('\n').filter(Boolean);
const cacheOf = (name: string) => JSON.parse(readFileSync(join(P.CACHE, name), 'utf8'));
/**
 * Matches the job's temporary audio and output as well as unfinished downloads or writes.
 */
const leftovers = () => readdirSync(P.CACHE).filter((n) => n.startsWith('_ia_') || n.includes('.part'));
/**
 * One mode per engine run, taken in order: with 'ok' and 'hang' the first piece succeeds and the
 * second hangs. Runs after the list is used up succeed.
 */
const modes = (dir: string, ...m: string[]) => writeFileSync(join(dir, 'modos'), m.join('\n'));
const video = (name: string, seconds: number) =>
  lavfi([`sine=f=300:d=${seconds}:sample_rate=16000`], ['-ac', '1', '-c:a', 'aac', '-b:a', '24k', join(P.VID, name)]);

/**
 * The count of idle processor cores reported to the engine's launcher; 0 stands for a busy
 * machine.
 */
let idle = 0;

before(async () => {
  // A busy processor unless a test says otherwise: the engine's threads sleep at once.
  Object.assign(TRT, { clock, now: clock.now, idleCores: async () => idle });
  tmp = scratchDir('corvane-transc-');
  // A card is reported, so jobs try the card build first and use the processor build as the
  // fallback.
  onPath('nvidia-smi', 'echo "GPU 0: NVIDIA GeForce RTX 3060 (UUID: GPU-1)"');
  // ffmpeg as the back-end finds it, logging every run.
  const helpers = stubDir();
  ffmpegLog = join(tmp, 'ffmpeg.log');
  writeFileSync(ffmpegLog, '');
  const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
  // Logs the arguments and then becomes the real ffmpeg, so the audio pieces are genuine and their
  // number and cuts can be read from the log.
  stubProgram(helpers, 'ffmpeg', `echo "$*" >> "${ffmpegLog}"\nexec "${real}" "$@"`);
  setBinDir(helpers);
  clouds = await cloudHosts();
  clouds.openai.keys.add(KEY);
  clouds.openai.models = ['gpt-5-mini'];
  const cpuZip = whisperStubZip(join(tmp, 'cpu.zip'));
  const cardZip = whisperStubZip(join(tmp, 'cuda.zip'), { program: 'whisper-cli' });
  // Random bytes are enough as a model, since the stub engine does no recognition.
  writeFileSync(join(tmp, 'ggml-tiny.bin'), randomBytes(4096));
  const model = describeFile(join(tmp, 'ggml-tiny.bin'));
  writeFileSync(join(tmp, 'vad.bin'), randomBytes(2048));
  vad = describeFile(join(tmp, 'vad.bin'));
  const given = fakeShell();
  given.appData = join(tmp, 'appdata');
  await giveKey(given);
  // The shell that already holds the key is handed in, so local and cloud channels work on the
  // same one.
  ({ host, shell, ia } = await whisperRelease({
    tmp,
    cpu: cpuZip,
    cuda: cardZip,
    model,
    vad: { file: 'ggml-silero-v5.1.2.bin', size: vad.size, sha: vad.sha },
    settings: clouds.settings(),
    shell: given,
  }));
  card = join(ia, 'bin', 'cuda12');
  cpu = join(ia, 'bin', 'cpu', 'Release');
  registerCloudChannels(makeRegistry(shell), shell);
  video('curto.mp4', 30);
  // 1500 s is two full pieces of 600 s and one of 300 s.
  video('longo.mp4', 1500);
});
after(async () => {
  await host?.close();
  await clouds?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('ai:transcribe refusals', () => {
  test('without an engine; without a range', async () => {
    // Has to run before the install just below, which every local test after it depends on.
    assert.deepEqual(await call('ai:transcribe', 'curto.mp4', [[0, 5]], {}), {
      error: 'Instale o modelo de legendas primeiro.',
    });
    const r = await call<{ job: string }>('ai:install', 'tiny');
    assert.equal((await jobEnd(r.job, 20000)).job.status, 'done');
    // Each of these leaves no range at all once read, so no job is started.
    for (const ranges of [[], [[5, 5]], [[8, 2]], 'x', null, [['a', 'b']]])
      assert.deepEqual(await call('ai:transcribe', 'curto.mp4', ranges, {}), { error: 'Nada para transcrever.' });
  });
});

describe('the local engine', () => {
  test('exact words through the argument list, without voice detection while its model cannot be had', async () => {
    // Times are milliseconds within a piece that starts at 9.5 s, so 300 becomes 9.8. The list
    // holds what must be filtered: the prompt's own words repeated, a run of the same word, a
    // blank, and one that ends before it starts. The last word runs to 24.5 s and is cut to the
    // piece's end, 20.5.
    writeFileSync(
      join(card, 'palavras.json'),
      JSON.stringify([
        [300, 700, ' Olá,'],
        [800, 900, ' um\tdois'],
        [1000, 1100, ' "citado"'],
        [1200, 1300, ' barra\\'],
        [1400, 1500, ' Gaules,'],
        [1500, 1600, ' Tramelo'],
        [2000, 2100, ' ok'],
        [2100, 2200, ' ok'],
        [2200, 2300, ' OK!'],
        [2300, 2400, ' ok'],
        [2500, 2600, '  '],
        [3000, 2900, ' volta'],
        [3000, 15000, ' fim'],
      ]),
    );
    const { job, msgs } = await transcribe('curto.mp4', [[10, 20]], { lang: 'EN', prompt: 'Gaules, Tramelo', x: 1 });
    // The uppercase language is not taken over: the arguments below show pt. The unknown option x
    // has no effect.
    assert.deepEqual([job.status, job.progress, job.msg], ['done', 100, ''], job.msg);
    const words: TranscriptWord[] = [
      [9.8, 10.2, 'Olá,'],
      [10.3, 10.4, 'um\tdois'],
      [10.5, 10.6, '"citado"'],
      [10.7, 10.8, 'barra\\'],
      [11.5, 11.6, 'ok'],
      [12.5, 20.5, 'fim'],
    ];
    // The answer starts at 9.95 s; the cache keeps the whole piece.
    assert.deepEqual(wordsOf(job), words.slice(1));
    assert.ok(msgs.includes('Lendo o áudio…') && msgs.includes('Transcrevendo (placa de vídeo)…'), msgs.join(' | '));
    // The download message may appear only if the host was really asked for the detector.
    assert.ok(!msgs.includes('Baixando o detector de voz…') || host.asked(VAD_PATH).length > 0);

    const [run] = stubCalls(card);
    // Temporary files carry the job's id in their names, which keeps two jobs apart.
    const out = join(P.CACHE, `_ia_${(job as Job).id}`);
    assert.deepEqual(run.args, [
      '-m',
      join(ia, 'models', 'ggml-tiny.bin'),
      '-f',
      `${out}.wav`,
      '-l',
      'pt',
      '-ml',
      '1',
      '-sow',
      '-oj',
      '-of',
      out,
      '-np',
      '-pp',
      '-t',
      String(Math.min(8, (await import('node:os')).availableParallelism())),
      '--prompt',
      'Gaules, Tramelo',
    ]);
    assert.equal(run.cwd, card);
    // Waiting worker threads sleep instead of spinning, in the engine's own environment only;
    // it gets no key of the back-end's.
    assert.equal(run.env?.OMP_WAIT_POLICY, 'PASSIVE');
    assert.equal(run.env?.GOMP_SPINCOUNT, undefined, 'no spin on a busy processor');
    assert.equal(process.env.OMP_WAIT_POLICY, undefined);
    assert.ok(!JSON.stringify(run.env).includes(KEY));
    // The asked 10 s plus half a second on each side.
    assert.ok(Math.abs(run.seconds! - 11) < 0.01, String(run.seconds));
    assert.ok(ffmpegRuns().at(-1)!.includes('-y -v error -ss 9.500 -t 11.000 -i '));
    assert.ok(
      ffmpegRuns()
        .at(-1)!
        .endsWith('-vn -ac 1 -ar 16000 -c:a pcm_s16le ' + `${out}.wav`),
    );
    // The name without "-vad" shows that no voice detection took part. The model, language and
    // prompt are stored beside the words because a change in them makes the words unusable.
    assert.deepEqual(cacheOf('curto.words.json'), {
      model: 'tiny',
      lang: 'pt',
      prompt: 'Gaules, Tramelo',
      done: [[9.5, 20.5]],
      words,
    });
    assert.deepEqual(leftovers(), []);
    assert.equal(stubCalls(cpu).length, 0, 'the processor build is not needed');
    // Without this list the stub goes back to its own words, one for every 10 s of audio, which
    // the later tests count on.
    rmSync(join(card, 'palavras.json'));
  });

  test('voice detection once its model is on the hub: the "-vad" cache, the model after the threads', async () => {
    host.hub('ggml-org/whisper-vad', 'ggml-silero-v5.1.2.bin', { file: vad.path });
    // An idle processor: a short spin before sleeping.
    idle = 64;
    // The same range was done before, but without voice detection; it runs again because that
    // cache is not shared. The idle count is reset even if the job fails.
    const { job, msgs } = await transcribe('curto.mp4', [[10, 20]], { lang: 'auto' }).finally(() => {
      idle = 0;
    });
    assert.equal(job.status, 'done', job.msg);
    const last = stubCalls(card).at(-1)!;
    assert.deepEqual([last.env?.OMP_WAIT_POLICY, last.env?.GOMP_SPINCOUNT], ['PASSIVE', '10000']);
    assert.ok(msgs.includes('Baixando o detector de voz…'), msgs.join(' | '));
    const args = stubCalls(card).at(-1)!.args;
    assert.deepEqual(args.slice(4, 6), ['-l', 'auto']);
    assert.deepEqual(args.slice(-3), ['--vad', '-vm', join(ia, 'models', 'ggml-silero-v5.1.2.bin')]);
    assert.equal(cacheOf('curto.words-vad.json').done.length, 1);
    assert.equal(readFileSync(join(ia, 'models', 'ggml-silero-v5.1.2.bin')).length, vad.size);
  });

  test('a repeated request spawns nothing and answers from the cache', async () => {
    // Counts engine runs, ffmpeg runs and network requests; [12, 18] widens to [11.5, 18.5],
    // inside the stored [9.5, 20.5], so none of them may grow.
    const before = [ffmpegRuns().length, stubCalls(card).length, host.requests.length];
    const { job } = await transcribe('curto.mp4', [[12, 18]], { lang: 'auto' });
    assert.equal(job.status, 'done');
    assert.deepEqual([ffmpegRuns().length, stubCalls(card).length, host.requests.length], before);
  });

  test('a cancel while the processor is read starts no engine', async () => {
    const before = stubCalls(card).length;
    let id = '';
    // The cancel lands between reading the processor and starting the engine, a moment a test
    // could not hit by timing. It relies on id being set by then, that is, on the call answering
    // before the job gets this far.
    TRT.idleCores = async () => {
      cancel(id);
      return idle;
    };
    try {
      // The range begins where the 30 s file ends, but the widening leaves about half a second to
      // run. The changed language rules out the cache.
      const r = await call<{ job: string }>('ai:transcribe', 'curto.mp4', [[30, 40]], { lang: 'en' });
      id = r.job;
      const { job } = await jobEnd(r.job);
      assert.equal(job.status, 'canceled', job.msg);
    } finally {
      TRT.idleCores = async () => idle;
    }
    // The run's end removes its temporary files after any engine it started has ended.
    await until('temporary files gone', () => leftovers().length === 0);
    assert.equal(stubCalls(card).length, before, 'no engine started after the cancel');
  });

  test('25 minutes in three pieces with progress; a cancel in piece 2 keeps piece 1 and the next request starts at 600 s', async () => {
    modes(card, 'ok', 'hang');
    const r = await call<{ job: string }>('ai:transcribe', 'longo.mp4', [[0, 1500]], {});
    await until('the second piece running', () => stubCalls(card).at(-1)?.mode === 'hang', 30000);
    const first = cacheOf('longo.words-vad.json');
    assert.deepEqual(first.done, [[0, 600]], 'piece 1 is stored as soon as it ends');
    // One of the pieces is done: 600 / 1500 = 40 %, with the hanging piece adding little.
    assert.ok(getJob(r.job)!.progress >= 40 && getJob(r.job)!.progress < 45, String(getJob(r.job)!.progress));
    // Taken before the cancel, so that the process itself can be checked afterwards.
    const pid = stubCalls(card).at(-1)!.pid;
    cancel(r.job);
    const { job } = await jobEnd(r.job);
    assert.deepEqual([job.status, job.msg, job.words], ['canceled', 'Cancelado.', undefined]);
    await until('the engine killed', () => {
      try {
        // Signal 0 sends nothing; it throws once the process no longer exists.
        process.kill(pid, 0);
        return false;
      } catch {
        return true;
      }
    });
    assert.deepEqual(cacheOf('longo.words-vad.json').done, [[0, 600]]);
    await until('temporary files gone', () => leftovers().length === 0);

    const ff = ffmpegRuns().length;
    const { job: again, seen, msgs } = await transcribe('longo.mp4', [[0, 1500]], {});
    assert.equal(again.status, 'done', again.msg);
    const cuts = ffmpegRuns()
      .slice(ff)
      .map((l) => /-ss (\S+) -t (\S+)/.exec(l)!.slice(1).join(' '));
    // Only the two open pieces are cut. The last is 300 s and not 300.5 because the media ends at
    // 1500 s.
    assert.deepEqual(cuts, ['600.000 600.000', '1200.000 300.000']);
    assert.ok(
      seen.every((p, i) => p <= 99 && (i === 0 || p >= seen[i - 1])),
      seen.join(),
    );
    // Several different whole values show that progress moved while the pieces ran and did not
    // jump at their ends.
    assert.ok(new Set(seen.map(Math.floor)).size >= 4, seen.join());
    assert.deepEqual(msgs.filter((m) => m).slice(0, 2), ['Lendo o áudio…', 'Transcrevendo (placa de vídeo)…']);
    const words = wordsOf(again);
    assert.equal(words.length, 150);
    // The stub numbers its words from p0 in every piece, so p0 at 600.2 s shows that each piece's
    // offset was added to its times.
    assert.deepEqual(words.slice(59, 62), [
      [590.2, 590.7, 'p59'],
      [600.2, 600.7, 'p0'],
      [610.2, 610.7, 'p1'],
    ]);
    // The three stored stretches touch and are joined into one.
    assert.deepEqual(cacheOf('longo.words-vad.json').done, [[0, 1500]]);
  });

  test('a failing card build falls back to the processor build for the same piece', async () => {
    modes(card, 'exit1');
    // The new prompt sets aside the words stored by the test before, so the engine has to run.
    const { job, msgs } = await transcribe('longo.mp4', [[100, 110]], { prompt: 'outro' });
    assert.equal(job.status, 'done', job.msg);
    const i = msgs.indexOf('Transcrevendo (placa de vídeo)…');
    assert.ok(i >= 0 && msgs.indexOf('Transcrevendo no processador…') > i, msgs.join(' | '));
    const [c, p] = [stubCalls(card).at(-1)!, stubCalls(cpu).at(-1)!];
    assert.deepEqual([c.mode, p.cwd, Math.round(c.seconds!), p.seconds], ['exit1', cpu, 11, c.seconds]);
    // Paths differ between the builds and are left out; every other argument must be the same.
    assert.deepEqual(
      p.args.filter((a) => !a.startsWith('/')),
      c.args.filter((a) => !a.startsWith('/')),
    );
    // The piece starts at 99.5 s, which puts p0 at 99.7 s, before the answer's limit of 99.95.
    assert.deepEqual(wordsOf(job), [[109.7, 110.2, 'p1']]);
  });

  test("a run that leaves no output never takes the previous piece's output for its own", async () => {
    // The first piece succeeds; for the second both builds exit without writing output. If the
    // first piece's file were still in place, its words would be taken for the second's and the
    // job would not fail.
    modes(card, 'ok', 'empty');
    modes(cpu, 'empty');
    const { job } = await transcribe('longo.mp4', [[0, 700]], { prompt: 'novo' });
    assert.deepEqual([job.status, job.msg], ['error', 'Falha na transcrição: a transcrição falhou']);
    // A failure in a later piece does not undo the one already stored.
    assert.deepEqual(cacheOf('longo.words-vad.json').done, [[0, 600]]);
    assert.deepEqual(leftovers(), []);
    modes(card, 'exit1');
    modes(cpu, 'exit1');
    const { job: j2 } = await transcribe('longo.mp4', [[650, 660]], { prompt: 'novo' });
    assert.equal(j2.msg, 'Falha na transcrição: a transcrição falhou');
  });

  test("between the engine's lines the progress and the time left move on the pace of the piece, then of the run", async () => {
    modes(card, 'wait', 'wait');
    // With half a second added the end is exactly 1200 s, so the two pieces are equal and the
    // percentages below come out round.
    const r = await call<{ job: string }>('ai:transcribe', 'longo.mp4', [[0, 1199.5]], { prompt: 'ritmo' });
    // The live job object: its progress and message change as the clock is advanced.
    const j = getJob(r.job)!;
    const runs = stubCalls(card).length;
    const engine = (k: number) =>
      until(`engine run ${k}`, () => stubCalls(card).length === runs + k && stubCalls(card).at(-1)!.mode === 'wait');
    // Rounded because the pace is a division and can leave tiny errors.
    const now = () => [Math.round(j.progress * 1e6) / 1e6, j.msg];
    const BASE = 'Transcrevendo (placa de vídeo)…';
    await engine(1);
    // The first piece of two (600 s each) before any line: nothing to go by but the time.
    clock.advance(3000);
    assert.deepEqual(now(), [0, `${BASE} · rodando há 3s`]);
    clock.advance(7000);
    // Makes the waiting stub print a 20 % progress line, at 10 s of virtual time.
    stubStep(card, '20');
    // 120 s of audio in 10 s: 12 a second, 1080 s left.
    await until('the line read', () => j.progress > 0);
    assert.deepEqual(now(), [10, `${BASE} · faltam ~1m30s`]);
    // 15 s at 12 audio seconds a second is 180 of 1200 s, so 15 %, and 1020 / 12 = 85 s are left.
    clock.advance(5000);
    assert.deepEqual(now(), [15, `${BASE} · faltam ~1m25s`]);
    stubStep(card, 'fim');
    // The second piece, without lines, on the first one's pace: 600 s in 15 s.
    await engine(2);
    // The first piece gave 600 / 15 = 40 audio seconds a second. Three seconds add 120 s to the
    // 600 finished, so 60 %, with 480 / 40 = 12 s left.
    clock.advance(3000);
    assert.deepEqual(now(), [60, `${BASE} · faltam ~12s`]);
    clock.advance(20000);
    // 23 s at that pace would overrun the piece, so the guess stops at 95 % of it: (600 + 570) /
    // 1200. No time left can be told then, and the text shows the whole run's time, 15 + 23 s.
    assert.deepEqual(now(), [97.5, `${BASE} · rodando há 38s`]);
    stubStep(card, 'fim');
    const { job } = await jobEnd(r.job);
    assert.deepEqual([job.status, wordsOf(job).length], ['done', 120]);
  });

  test('unreadable audio; a record naming a model the catalogue lacks', async () => {
    // Plain text under a video name makes ffmpeg fail, so the job must end before any engine run.
    writeFileSync(join(P.VID, 'quebrado.mp4'), 'não é vídeo');
    const { job } = await transcribe('quebrado.mp4', [[0, 5]]);
    assert.deepEqual([job.status, job.msg], ['error', 'Falha na transcrição: não foi possível ler o áudio']);
    const record = join(ia, 'ia.json');
    const keep = readFileSync(record);
    // The record is valid JSON, but its model has no catalogue entry; the job has to say so and
    // ask for a new install.
    writeFileSync(record, JSON.stringify({ model: 'u_0123456789', gpu: true, installed: 1 }));
    try {
      const { job: j } = await transcribe('curto.mp4', [[0, 5]]);
      assert.deepEqual(
        [j.status, j.msg],
        [
          'error',
          'Falha na transcrição: o modelo instalado não foi encontrado; instale de novo em Configurações › IA.',
        ],
      );
    } finally {
      writeFileSync(record, keep);
    }
  });
});

describe('cloud transcription', () => {
  test('with an OpenAI key connected and cloud transcription on, pieces go up as MP3 into the "-nuvem" cache', async () => {
    const s = await call<{ sttActive: boolean }>('cloud:connect', 'openai', KEY, { stt: true });
    assert.equal(s.sttActive, true);
    // Cloud transcription needs no local engine.
    const record = join(ia, 'ia.json');
    copyFileSync(record, join(tmp, 'ia.json'));
    // Without the install record a local run would be refused, so a finished job can only have
    // come from the cloud.
    rmSync(record);
    try {
      const runs = stubCalls(card).length + stubCalls(cpu).length;
      const { job, msgs } = await transcribe('longo.mp4', [[0, 1500]], { lang: 'pt', prompt: 'Gaules' });
      assert.equal(job.status, 'done', job.msg);
      assert.ok(msgs.includes('Transcrevendo na nuvem (OpenAI)…'), msgs.join(' | '));
      assert.equal(stubCalls(card).length + stubCalls(cpu).length, runs);
      const forms = clouds.openai.forms.slice(-3);
      assert.equal(forms.length, 3);
      for (const f of forms) {
        assert.deepEqual(
          f.map((p) => p.name),
          ['file', 'model', 'response_format', 'timestamp_granularities[]', 'language', 'prompt'],
        );
        // An MP3 file starts with an ID3 tag or directly with a frame, whose first byte is 0xff.
        const mp3 = f[0].data;
        assert.ok(mp3.subarray(0, 3).toString() === 'ID3' || mp3[0] === 0xff, 'an MP3 file');
      }
      const big = forms[0][0].data.length;
      // 48000 bits a second over 600 s is 28.8 million bits, or 3.6 million bytes.
      assert.ok(big > 3_000_000 && big < 4_000_000, `600 s at 48 kb/s: ${big}`);
      const c = cacheOf('longo.words-nuvem.json');
      assert.deepEqual([c.model, c.done], ['nuvem-whisper-1', [[0, 1500]]]);
      // The service answers each piece with the same words timed from 0, so the fifth word is the
      // first one again, moved by 600 s.
      assert.deepEqual(wordsOf(job).slice(0, 5), [
        [0.5, 0.9, 'Olá,'],
        [1, 1.6, 'pessoal!'],
        [2, 2.3, 'Tudo'],
        [2.3, 2.7, 'bem?'],
        [600.5, 600.9, 'Olá,'],
      ]);
      assert.ok(!JSON.stringify(c).includes(KEY));

      // In this mode the error text returned by the service repeats the key, and the job's message
      // must show it masked.
      clouds.openai.mode = '500-long';
      const { job: bad } = await transcribe('curto.mp4', [[0, 5]]);
      assert.equal(bad.status, 'error');
      assert.match(
        bad.msg,
        /^Falha na transcrição: o serviço respondeu com erro 500: The server had an error with key …/,
      );
      assert.ok(!bad.msg.includes(KEY));
      clouds.openai.mode = '401';
      const { job: refused } = await transcribe('curto.mp4', [[0, 5]]);
      assert.equal(refused.msg, 'Falha na transcrição: a chave foi recusada (confira se está certa e ativa)');
      assert.deepEqual(leftovers(), []);
    } finally {
      clouds.openai.mode = 'ok';
      copyFileSync(join(tmp, 'ia.json'), record);
    }
    await call('cloud:stt', false);
    // Both requests for this file failed, so no cloud cache may exist for it.
    assert.equal(existsSync(join(P.CACHE, 'curto.words-nuvem.json')), false);
  });
});
