// Transcription and cloud AI as a new user meets them through window.api: the real
// engine on a short clip, the stand-in engine from the release stand-in on 25 minutes
// (pieces, cancel and resume, a repeated request, the card build failing), and cloud
// transcription with an OpenAI key; no reply, file, log or page storage holds the key.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CloudAiState, SpeechAiStatus } from '../../common/engines';
import type { Job } from '../../common/jobs';
import type { TranscriptWord } from '../../common/transcript';
import { call, type PageSession } from '../support/app';
import { cloudHosts, type CloudHosts } from '../support/cloud-hosts';
import { engineHost, type EngineHost } from '../support/engine-host';
import { writeGgmlModel } from '../support/ggml-model';
import { dataRoot } from '../support/library';
import { machineBuildCache, pageJob, speechSession } from '../support/speech-app';
import { stubDir, stubProgram } from '../support/stub';
import { releaseStubWhisper, stubCalls } from '../support/whisper-stub';
import { scratchDir } from '../support/scratch';
import { startedJob } from '../support/wait';

/**
 * Time limit for installing the real engine, which can take far longer than the other jobs here.
 */
const BUILD_MS = 20 * 60 * 1000;
/**
 * Random for each run, so a match in the search at the end can only be this run's key. The 24
 * bytes make 32 characters after the prefix.
 */
const KEY = `sk-proj-${randomBytes(24).toString('base64url')}`;
/**
 * Opened once and shared by both suites below, so what one suite registers on these hosts is still
 * there for the other.
 */
let host: EngineHost;
let clouds: CloudHosts;
let tmp: string;

/**
 * Writes a video of a 300 Hz tone over a grey picture and returns once ffmpeg has ended. One tiny
 * frame per second and 24 kbit/s mono sound keep even 1500 s small, about 4.5 MB of audio.
 */
function media(path: string, seconds: number): void {
  execFileSync('ffmpeg', [
    ...['-v', 'error', '-y', '-f', 'lavfi', '-i', `sine=f=300:d=${seconds}:sample_rate=16000`],
    ...['-f', 'lavfi', '-i', `color=c=gray:s=64x36:r=1:d=${seconds}`],
    ...['-c:v', 'libx264', '-preset', 'ultrafast', '-c:a', 'aac', '-b:a', '24k', '-ac', '1', '-shortest', path],
  ]);
}

/**
 * Hands the pending reply to startedJob and gives back the job's id, which pageJob, job and cancel
 * take.
 */
async function start(ui: PageSession, ref: string, ranges: unknown, opts: unknown = {}): Promise<string> {
  return startedJob(call(ui.page, 'aiTranscribe', ref, ranges, opts));
}
const words = (j: Job) => j.words as TranscriptWord[];

/** Every file under a folder, with its bytes. */
function files(dir: string): Array<[string, Buffer]> {
  // Folders are walked recursively into one flat list. A file is read whole into memory, so those
  // of 64 MiB or more are left out.
  const out: Array<[string, Buffer]> = [];
  for (const n of readdirSync(dir)) {
    const p = join(dir, n);
    const st = statSync(p);
    if (st.isDirectory()) out.push(...files(p));
    else if (st.size < 64 * 1024 * 1024) out.push([p, readFileSync(p)]);
  }
  return out;
}

before(async () => {
  tmp = scratchDir('corvane-transcricao-');
  host = await engineHost();
  clouds = await cloudHosts();
  // The cloud host takes this key; the well-formed one of nines that the last test tries is not
  // registered and gets refused.
  clouds.openai.keys.add(KEY);
  clouds.openai.models = ['gpt-5-mini', 'gpt-4o-mini', 'whisper-1'];
});
after(async () => {
  // The optional calls let the cleanup go on when the setup failed before a host was opened.
  await host?.close();
  await clouds?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the real engine, as a new user', () => {
  let ui: PageSession;
  before(async () => {
    // The model is written on the spot, so its size and hash are known only now and are handed to
    // the session below along with the file's name.
    const tiny = writeGgmlModel(join(tmp, 'ggml-tiny.bin'), { state: 64 });
    host.hub('conta/whisper.cpp', 'ggml-tiny.bin', { file: tiny.path });
    const tgz = join(machineBuildCache(), 'pacotes', 'nodejs-whisper-0.3.1.tgz');
    // Serves the package from this machine's build cache when it is there.
    if (existsSync(tgz)) host.tarball('nodejs-whisper', '0.3.1', { file: tgz });
    ui = await speechSession(host, { models: { tiny: { file: 'ggml-tiny.bin', size: tiny.size, sha: tiny.sha } } });
    // Needs the session first, since the file goes into that app's own data folder.
    media(join(dataRoot(ui.app.home), 'videos', 'fala.mp4'), 4);
  });
  after(() => ui?.close());

  test('installs the engine, then transcribes a short clip end to end with real timings and progress', async () => {
    // Must come before the install: without a model the reply is an error and no job starts.
    assert.deepEqual(await call(ui.page, 'aiTranscribe', 'fala.mp4', [[0, 4]], {}), {
      error: 'Instale o modelo de legendas primeiro.',
    });
    const inst = await pageJob(ui.page, ((await call(ui.page, 'aiInstall', 'tiny')) as { job: string }).job, BUILD_MS);
    assert.equal(inst.job.status, 'done', inst.job.msg);
    const { job, seen, msgs } = await pageJob(ui.page, await start(ui, 'fala.mp4', [[0, 4]], { lang: 'pt' }), 120000);
    // A finished job has an empty message; a failed one says why in it, so it doubles as the
    // assertion's text.
    assert.deepEqual([job.status, job.progress, job.msg], ['done', 100, ''], job.msg);
    assert.ok(msgs.includes('Transcrevendo no processador…'), msgs.join(' | '));
    // The values seen on the way stay below 100, which is left for the finished job.
    assert.ok(seen.every((p) => p < 100));
    const w = words(job);
    assert.ok(w.length > 0);
    // The sound is a plain tone, so the words themselves mean nothing; what counts is that they
    // are not empty and lie within the 4 s, with 0.1 s to spare at the end.
    for (const [t0, t1, text] of w)
      assert.ok(t0 >= 0 && t1 >= t0 && t1 <= 4.1 && text.length > 0, `${t0} ${t1} ${text}`);
    assert.deepEqual(
      w.map((x) => x[0]),
      w.map((x) => x[0]).sort((a, b) => a - b),
    );
  });
});

describe('the stand-in engine and cloud transcription, as a new user', () => {
  let ui: PageSession;
  let ia: string;
  let card: string;
  let cpu: string;
  let ffmpegLog: string;
  // The start and length of the audio pieces cut so far, as "600.000 600.000". Other ffmpeg runs
  // by the app lack the marker and are not counted; those of media() use this process's own PATH
  // and never reach the log.
  const ffmpegCuts = () =>
    readFileSync(ffmpegLog, 'utf8')
      .split('\n')
      .filter((l) => l.includes('_ia_'))
      .map((l) => /-ss (\S+) -t (\S+)/.exec(l)!.slice(1).join(' '));

  before(async () => {
    const bin = stubDir();
    // Makes the app find a graphics card on a machine that may have none, so the card build gets
    // installed and used.
    stubProgram(bin, 'nvidia-smi', 'echo "GPU 0: NVIDIA GeForce RTX 4070 (UUID: GPU-7)"');
    ffmpegLog = join(tmp, 'ffmpeg.log');
    // The log must exist before it is first read, even if ffmpeg has not run yet.
    writeFileSync(ffmpegLog, '');
    // Looked up as a full path: the wrapper below comes first in the app's PATH, and calling plain
    // ffmpeg from it would start itself again.
    const real = execFileSync('sh', ['-c', 'command -v ffmpeg']).toString().trim();
    stubProgram(bin, 'ffmpeg', `echo "$*" >> "${ffmpegLog}"\nexec "${real}" "$@"`);
    ui = await speechSession(host, releaseStubWhisper(host, tmp), {
      path: `${bin}:${process.env.PATH}`,
      settings: clouds.settings(),
    });
    ia = join(dataRoot(ui.app.home), 'ia');
    card = join(ia, 'bin', 'cuda12');
    cpu = join(ia, 'bin', 'cpu', 'Release');
    mkdirSync(join(dataRoot(ui.app.home), 'videos'), { recursive: true });
    media(join(dataRoot(ui.app.home), 'videos', 'live.mp4'), 1500);
  });
  after(() => ui?.close());

  test('25 minutes in three pieces with progress and messages; a cancel in piece 2 keeps piece 1; the rest starts at 600 s', async () => {
    const inst = await pageJob(ui.page, ((await call(ui.page, 'aiInstall', 'base')) as { job: string }).job);
    assert.equal(inst.job.status, 'done', inst.job.msg);
    const st = (await call(ui.page, 'aiStatus')) as SpeechAiStatus;
    assert.deepEqual([st.installed, st.gpu, st.gpuPack, st.ready], [true, true, true, true]);

    // One mode per engine run, in order: the first piece succeeds and the second hangs, which
    // gives the cancel a fixed moment to hit.
    writeFileSync(join(card, 'modos'), 'ok\nhang\n');
    const id = await start(ui, 'live.mp4', [[0, 1500]]);
    const end = Date.now() + 60000;
    // Waits for the second run to have begun; a cancel before that could land in piece 1 and leave
    // nothing to resume.
    while (stubCalls(card).at(-1)?.mode !== 'hang') {
      assert.ok(Date.now() < end, 'the second piece never started');
      await ui.page.waitForTimeout(30);
    }
    const mid = (await call(ui.page, 'job', id)) as Job;
    assert.equal(mid.status, 'running');
    // Piece 1 is 600 of 1500 s, so 40 % is done, and the hanging piece must not push the figure
    // much further.
    assert.ok(mid.progress >= 40 && mid.progress < 45, String(mid.progress));
    await call(ui.page, 'cancel', id);
    const canceled = await pageJob(ui.page, id);
    assert.deepEqual([canceled.job.status, canceled.job.msg], ['canceled', 'Cancelado.']);
    const cache = join(dataRoot(ui.app.home), 'cache', 'live.words.json');
    // The cache lists finished ranges in seconds; the canceled piece leaves no trace in it.
    assert.deepEqual(JSON.parse(readFileSync(cache, 'utf8')).done, [[0, 600]]);

    // The log keeps growing, so the cuts of the second job are those after this count.
    const before = ffmpegCuts().length;
    const { job, seen, msgs } = await pageJob(ui.page, await start(ui, 'live.mp4', [[0, 1500]]));
    assert.equal(job.status, 'done', job.msg);
    // Start and length of each cut: 600 to 1200 s and 1200 to 1500 s. Piece 1 comes from the cache
    // and is not cut again.
    assert.deepEqual(ffmpegCuts().slice(before), ['600.000 600.000', '1200.000 300.000']);
    // Progress may stand still but not fall, and 100 is kept for the end.
    assert.ok(
      seen.every((p, i) => p <= 99 && (i === 0 || p >= seen[i - 1])),
      seen.join(),
    );
    assert.ok(new Set(seen.map(Math.floor)).size >= 3, seen.join());
    assert.ok(msgs.includes('Lendo o áudio…') && msgs.includes('Transcrevendo (placa de vídeo)…'), msgs.join(' | '));
    assert.equal(words(job).length, 150);
    // The engine gives one word per 10 s, so index 60 is the first of the second piece. Its time
    // within the piece, 0.2, must be moved by 600.
    assert.deepEqual(words(job)[60], [600.2, 600.7, 'p0']);
    // The ranges of the two jobs have been joined into one.
    assert.deepEqual(JSON.parse(readFileSync(cache, 'utf8')).done, [[0, 1500]]);
  });

  test('a repeated request spawns nothing; a failing card build falls back to the processor build', async () => {
    // Counts of cuts and of runs of both builds, compared after the repeated request. Its 300 to
    // 900 s lie within the finished range but cross the border at 600, so the 60 words come from
    // both jobs.
    const runs = [ffmpegCuts().length, stubCalls(card).length, stubCalls(cpu).length];
    const again = await pageJob(ui.page, await start(ui, 'live.mp4', [[300, 900]]));
    assert.equal(again.job.status, 'done');
    assert.equal(words(again.job).length, 60);
    assert.deepEqual([ffmpegCuts().length, stubCalls(card).length, stubCalls(cpu).length], runs);

    writeFileSync(join(card, 'modos'), 'exit1\n');
    // This range is in the cache too; the prompt makes it a different request, so the engine has
    // to run.
    const { job, msgs } = await pageJob(ui.page, await start(ui, 'live.mp4', [[10, 20]], { prompt: 'Gaules' }));
    assert.equal(job.status, 'done', job.msg);
    assert.ok(
      msgs.indexOf('Transcrevendo no processador…') > msgs.indexOf('Transcrevendo (placa de vídeo)…'),
      msgs.join(' | '),
    );
    // The processor build gets audio of the same length that the card build failed on.
    assert.equal(stubCalls(cpu).at(-1)!.seconds, stubCalls(card).at(-1)!.seconds);
    // A word belongs to the request by its start: 19.7 lies before 20, although the word ends
    // after it.
    assert.deepEqual(words(job), [[19.7, 20.2, 'p1']]);
  });

  test('the cloud channels as their edge cases say, and the same media through the cloud into words-nuvem', async () => {
    // A key that is too short gets a message of its own, unlike the full-length one below, which
    // the service refuses.
    const bad = await call(ui.page, 'cloudConnect', 'openai', 'sk-curta-demais', {});
    assert.deepEqual(bad, { error: 'Cole a chave completa da API.' });
    assert.deepEqual(await call(ui.page, 'cloudConnect', 'openai', `sk-proj-${'9'.repeat(40)}`, { stt: true }), {
      error: 'Não deu para conectar: a chave foi recusada (confira se está certa e ativa).',
    });
    let s = (await call(ui.page, 'cloudConnect', 'openai', KEY, { stt: true })) as CloudAiState;
    // Connecting with stt turns on transcription alone; the text provider stays unset and off
    // until cloudSet picks it.
    assert.deepEqual([s.stt, s.sttActive, s.on, s.provider, s.keys.openai], [true, true, false, '', true]);
    s = (await call(ui.page, 'cloudSet', { provider: 'openai' })) as CloudAiState;
    // Choosing a provider fills in a model but does not switch it on; that takes the next call.
    assert.deepEqual([s.provider, s.model, s.active], ['openai', 'gpt-5-mini', false]);
    s = (await call(ui.page, 'cloudSet', { on: true, model: 'gpt-4o-mini' })) as CloudAiState;
    assert.deepEqual([s.model, s.active], ['gpt-4o-mini', true]);
    const st = (await call(ui.page, 'aiStatus')) as SpeechAiStatus;
    assert.deepEqual(st.cloud, s);

    // The local cache already covers all of this video, so a result from the cloud shows that the
    // two do not share their words.
    const { job, msgs } = await pageJob(ui.page, await start(ui, 'live.mp4', [[0, 1500]], { lang: 'pt' }), 120000);
    assert.equal(job.status, 'done', job.msg);
    assert.ok(msgs.includes('Transcrevendo na nuvem (OpenAI)…'), msgs.join(' | '));
    const forms = clouds.openai.forms;
    // One form per piece of 600, 600 and 300 s. The two refused connections above have sent none.
    assert.equal(forms.length, 3);
    assert.deepEqual(
      forms[0].map((p) => p.name),
      ['file', 'model', 'response_format', 'timestamp_granularities[]', 'language'],
    );
    const nuvem = JSON.parse(readFileSync(join(dataRoot(ui.app.home), 'cache', 'live.words-nuvem.json'), 'utf8'));
    assert.deepEqual([nuvem.model, nuvem.done], ['nuvem-whisper-1', [[0, 1500]]]);
    // The host answers with four words per piece, so index 4 opens the second one, at 600 + 0.5 s.
    assert.deepEqual(words(job).slice(3, 5), [
      [2.3, 2.7, 'bem?'],
      [600.5, 600.9, 'Olá,'],
    ]);

    s = (await call(ui.page, 'cloudStt', false)) as CloudAiState;
    assert.deepEqual([s.stt, s.sttActive], [false, false]);
    // Switched on again before the key is forgotten, so the next check can tell the wish from its
    // effect: stt stays true while sttActive falls to false without a key.
    s = (await call(ui.page, 'cloudStt', true)) as CloudAiState;
    s = (await call(ui.page, 'cloudForget', 'openai')) as CloudAiState;
    assert.deepEqual([s.keys.openai, s.stt, s.sttActive, s.on, s.model], [false, true, false, false, '']);
    assert.equal(((await call(ui.page, 'aiStatus')) as SpeechAiStatus).cloud.sttActive, false);

    // The key is nowhere: not in replies (checked above), files, the back-end's output or the page's storage.
    const leaks = files(ui.app.home).filter(([, b]) => b.includes(KEY));
    // Compares paths, so a failure names the files and does not print their bytes.
    assert.deepEqual(
      leaks.map(([p]) => p),
      [],
    );
    assert.ok(!ui.app.stderr().includes(KEY));
    // Both storages are joined into one text, so the key is found under whatever name it might be
    // stored.
    const stored = await ui.page.evaluate(() => JSON.stringify({ ...localStorage, ...sessionStorage }));
    assert.ok(!stored.includes(KEY));
  });
});
