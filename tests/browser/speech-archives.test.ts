/*
 * Installs the speech engine through the page's own calls, against a local host that serves small
 * zips and model files, and checks the result in the job's progress, the host's request log and
 * the files on disk. One host and one catalogue serve both groups, while each group starts its own
 * session, first with no NVIDIA tool on the PATH and then with a stubbed one. In the first group
 * the tests build on each other: later ones expect the program and models that earlier ones
 * installed. Because the request log keeps growing, a test notes its length first and looks only
 * at what came after.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import type { SpeechAiStatus } from '../../common/engines';
import { CORRUPT } from '../../main/services/engines/fetch-checked';
import type { SpeechCatalog } from '../../main/services/speech/catalog';
import { modelFailed } from '../../main/services/speech/install';
import { call, type PageSession } from '../support/app';
import { engineHost, type EngineHost } from '../support/engine-host';
import { AI_STATUS_FIELDS, stubZip, type MadeFile, whisperBins, releaseWhisper } from '../support/engine-zips';
import { writeGgmlModel, type WrittenModel } from '../support/ggml-model';
import { dataRoot } from '../support/library';
import { pageJob, speechSession } from '../support/speech-app';
import { stubDir, stubProgram } from '../support/stub';
import { scratchDir } from '../support/scratch';

const REL = '/ggml-org/whisper.cpp/releases/download/b5454';
let host: EngineHost;
let tmp: string;
let cpu: MadeFile;
let cuda: MadeFile;
let tiny: WrittenModel;
let other: WrittenModel;
let catalog: SpeechCatalog;

before(async () => {
  tmp = scratchDir('corvane-zips-');
  // Slow enough that the page sees the transfer move.
  host = await engineHost({ rate: 6_000_000 });
  cpu = stubZip(join(tmp, 'cpu.zip'), { padding: 1_500_000 });
  cuda = stubZip(join(tmp, 'cuda.zip'), { program: 'whisper-cli', says: 'card build', padding: 1_500_000 });
  tiny = writeGgmlModel(join(tmp, 'ggml-tiny.bin'), { state: 64 });
  other = writeGgmlModel(join(tmp, 'ggml-other.bin'), { state: 64, seed: 5 });
  releaseWhisper(host, cpu, cuda);
  host.hub('conta/whisper.cpp', 'ggml-tiny.bin', { file: tiny.path });
  host.hub('conta/whisper.cpp', 'ggml-other.bin', { file: other.path });
  // Serves the bytes of the tiny model under another name. The catalogue lists it with the right
  // size and a hash that cannot match, so the hash check alone has to reject it.
  host.hub('conta/whisper.cpp', 'ggml-bad.bin', { file: tiny.path });
  catalog = {
    source: 'archives',
    bins: whisperBins(cpu, cuda),
    models: {
      tiny: { file: 'ggml-tiny.bin', size: tiny.size, sha: tiny.sha },
      other: { file: 'ggml-other.bin', size: other.size, sha: other.sha },
      bad: { file: 'ggml-bad.bin', size: tiny.size, sha: '0'.repeat(64) },
    },
  };
});
// `host` may be unset if `before` failed early, hence the optional call.
after(async () => {
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the speech engine from its archives, without a card', () => {
  let ui: PageSession;
  let ia: string;
  const status = () => call(ui.page, 'aiStatus') as Promise<SpeechAiStatus>;
  before(async () => {
    // No nvidia-smi anywhere on the PATH.
    const path = (process.env.PATH ?? '')
      .split(delimiter)
      .filter((d) => d && !existsSync(join(d, 'nvidia-smi')))
      .join(delimiter);
    // A PATH directory that holds nvidia-smi is dropped whole, as are empty entries: with the tool
    // in /b, `/a:/b` becomes `/a`.
    ui = await speechSession(host, catalog, { path });
    ia = join(dataRoot(ui.app.home), 'ia');
  });
  after(() => ui?.close());

  test('ai:install fetches, checks and unpacks the processor build and the model with progress', async () => {
    const start = host.requests.length;
    const r = (await call(ui.page, 'aiInstall', 'tiny')) as { job: string };
    const { job, seen, msgs } = await pageJob(ui.page, r.job);
    assert.deepEqual([job.status, job.progress, job.msg], ['done', 100, ''], JSON.stringify(job));
    // Fractions of the same percent count once: 10.2, 10.8 and 11.5 give two values, which is too
    // few. This shows the bar moved in steps and did not jump to the end.
    assert.ok(new Set(seen.map(Math.floor)).size >= 3, seen.join());
    // Samples taken while the job runs may repeat but not fall, and stop at 99; 100 belongs to the
    // finished job checked above.
    assert.ok(
      seen.every((p, i) => p <= 99 && (i === 0 || p >= seen[i - 1])),
      seen.join(),
    );
    // The first sample can come before the job has set a message, so an empty one is skipped.
    assert.equal(msgs[0] === '' ? msgs[1] : msgs[0], 'Baixando o programa…');
    assert.ok(msgs.includes('Baixando o modelo de IA…'), msgs.join(' | '));
    // The order counts: program first, then model. Requests to the store path are left out here;
    // the resume test reads those for their range.
    assert.deepEqual(
      host.requests
        .slice(start)
        .filter((q) => !q.path.startsWith('/cdn-store/'))
        .map((q) => q.path),
      [`${REL}/whisper-bin-x64.zip`, '/conta/whisper.cpp/resolve/main/ggml-tiny.bin'],
    );
    // 0o100 is the owner's execute bit: mode 0o755 passes, 0o644 gives 0 and fails, so unpacking
    // has to leave the program runnable.
    assert.ok(statSync(join(ia, 'bin', 'cpu', 'Release', 'whisper-cli')).mode & 0o100);
    const s = await status();
    // `deepEqual` on the key list also fixes the order of the fields, not just their presence.
    assert.deepEqual(Object.keys(s), AI_STATUS_FIELDS);
    // `binSize` is 0 once the program is installed, while `gpuSize` still gives the size of the
    // card build's zip, which this install did not request.
    assert.deepEqual(
      [s.installed, s.ready, s.model, s.gpu, s.gpuPack, s.binInstalled, s.binSize, s.gpuSize],
      [true, true, 'tiny', false, true, true, 0, cuda.size],
    );
    assert.deepEqual(s.models.tiny, { size: tiny.size, installed: true });
  });

  test('a cancel keeps the part; the next install resumes it with a range', async () => {
    const r = (await call(ui.page, 'aiInstall', 'other')) as { job: string };
    const part = join(ia, 'models', 'ggml-other.bin.part');
    // Polls until more than 20 % is done, so the cancel lands in the middle of the transfer with
    // bytes already on disk.
    while (((await call(ui.page, 'job', r.job)) as { progress: number }).progress <= 20)
      await ui.page.waitForTimeout(30);
    await call(ui.page, 'cancel', r.job);
    const { job } = await pageJob(ui.page, r.job);
    assert.deepEqual([job.status, job.msg], ['canceled', 'Cancelado.']);
    const kept = statSync(part).size;
    // An empty or a complete part would prove nothing about resuming, so the size must lie
    // strictly between.
    assert.ok(kept > 0 && kept < other.size, String(kept));

    const start = host.requests.length;
    const again = (await call(ui.page, 'aiInstall', 'other')) as { job: string };
    const end = await pageJob(ui.page, again.job);
    assert.equal(end.job.status, 'done', end.job.msg);
    const store = host.requests.slice(start).filter((q) => q.path.startsWith('/cdn-store/'));
    assert.ok(store[0].range?.startsWith('bytes='), JSON.stringify(store));
    // Reads the start of the range, 150000 from `bytes=150000-`. It must not lie below the kept
    // size, or bytes already on disk would be fetched again.
    assert.ok(Number(/bytes=(\d+)-/.exec(store[0].range!)![1]) >= kept);
    assert.equal(existsSync(part), false);
    assert.equal((await status()).model, 'other');
  });

  test('a damaged file is deleted with the corrupted message', async () => {
    const r = (await call(ui.page, 'aiInstall', 'bad')) as { job: string };
    const { job } = await pageJob(ui.page, r.job);
    // The expected text is built with the app's own `modelFailed` and `CORRUPT`, so the test
    // follows their wording and checks that this file's address is in it.
    assert.deepEqual(
      [job.status, job.msg],
      [
        'error',
        `Falha na instalação: ${modelFailed(CORRUPT, `${host.origin}/conta/whisper.cpp/resolve/main/ggml-bad.bin`)}`,
      ],
    );
    // Matching on `bad` covers the finished name and the `.part` name alike.
    assert.deepEqual(
      readdirSync(join(ia, 'models')).filter((f) => f.includes('bad')),
      [],
    );
    // A failed install must leave the model chosen by the previous test in use.
    assert.equal((await status()).model, 'other');
  });
});

describe('the speech engine from its archives, with an NVIDIA card', () => {
  let ui: PageSession;
  before(async () => {
    // The stub's directory goes in front of the real PATH, so this nvidia-smi is found first,
    // whatever the machine has.
    const bin = stubDir();
    stubProgram(bin, 'nvidia-smi', 'echo "GPU 0: NVIDIA GeForce RTX 4070 (UUID: GPU-abcd)"');
    ui = await speechSession(host, catalog, { path: `${bin}${delimiter}${process.env.PATH}` });
  });
  after(() => ui?.close());

  test('ai:install fetches and unpacks the card build and the processor build, then the model', async () => {
    const start = host.requests.length;
    const r = (await call(ui.page, 'aiInstall', 'tiny')) as { job: string };
    const { job, msgs } = await pageJob(ui.page, r.job);
    assert.equal(job.status, 'done', job.msg);
    assert.ok(msgs.includes('Baixando o programa (placa de vídeo)…'), msgs.join(' | '));
    // With a card both builds are fetched, the card build first, and the model comes last.
    assert.deepEqual(
      host.requests
        .slice(start)
        .filter((q) => !q.path.startsWith('/cdn-store/'))
        .map((q) => q.path),
      [
        `${REL}/whisper-bin-win-cuda-12.4.0-x64.zip`,
        `${REL}/whisper-bin-x64.zip`,
        '/conta/whisper.cpp/resolve/main/ggml-tiny.bin',
      ],
    );
    const ia = join(dataRoot(ui.app.home), 'ia');
    // The two archives unpack differently: the card build has its program at the top of its
    // folder, the processor build inside `Release`.
    assert.ok(statSync(join(ia, 'bin', 'cuda12', 'whisper-cli')).mode & 0o100);
    assert.ok(existsSync(join(ia, 'bin', 'cpu', 'Release', 'whisper-cli')));
    const s = (await call(ui.page, 'aiStatus')) as SpeechAiStatus;
    assert.deepEqual(Object.keys(s), AI_STATUS_FIELDS);
    assert.deepEqual(
      [s.installed, s.model, s.gpu, s.gpuPack, s.binInstalled, s.binSize],
      [true, 'tiny', true, true, true, 0],
    );
  });
});
