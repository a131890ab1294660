/*
 * Takes the speech engine through its life on a machine without a usable card: first install,
 * cancel and resume, damaged and missing downloads, own models, bad archives and removal.
 * Everything goes through the ai: channels against a local release and model host, and is checked
 * by job result, host requests and files on disk. The tests share one install folder and build on
 * each other: the second makes other the recorded model, and later ones rely on that. Tests that
 * need the program fetched again delete the bin folder first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SpeechAiStatus } from '../../../common/engines';
import { cancel, getJob } from '../../../main/core/jobs';
import { useSpeechCatalog } from '../../../main/services/speech/catalog';
import type { EngineHost } from '../../support/engine-host';
import { AI_STATUS_FIELDS, stubZip, type MadeFile, whisperBins } from '../../support/engine-zips';
import { writeGgmlModel } from '../../support/ggml-model';
import { callerOf, type FakeShell } from '../../support/shell';
import { onPath } from '../../support/stub';
import { jobEnd, jobRun, until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';
import { whisperRelease } from '../../support/whisper-release';

const REL = '/ggml-org/whisper.cpp/releases/download/b5454';
let host: EngineHost;
let shell: FakeShell;
let tmp: string;
let ia: string;
let cpu: MadeFile;
let cuda: MadeFile;
let model: MadeFile;
let other: MadeFile;

/**
 * The shell is looked up at call time, as it is assigned only in the before hook.
 */
const call = callerOf(() => shell);
const status = () => call<SpeechAiStatus>('ai:status');

const install = (key: string) => jobRun(call('ai:install', key), 20000, 5);

/** The message of a model download that failed for `why` once the program was in place. */
const modelFailed = (why: string, file: string) =>
  `Falha na instalação: o download do modelo falhou: ${why} O programa de legendas já está instalado. ` +
  'Para seguir, tente de novo, ou baixe o modelo pelo navegador ' +
  `(${host.origin}/conta/whisper.cpp/resolve/main/${file}) e use "Escolher arquivo…", ` +
  'ou cole o link de um modelo em "Adicionar outro modelo", em Configurações › IA.';

before(async () => {
  tmp = scratchDir('corvane-ia-');
  // No card: the card test fails.
  onPath('nvidia-smi', 'echo "NVIDIA-SMI has failed" >&2; exit 9');
  cpu = stubZip(join(tmp, 'cpu.zip'));
  cuda = stubZip(join(tmp, 'cuda.zip'), { program: 'whisper-cli', says: 'card build' });
  model = writeGgmlModel(join(tmp, 'ggml-tiny.bin'), { state: 64 });
  other = writeGgmlModel(join(tmp, 'ggml-other.bin'), { state: 64, seed: 7 });
  // The bad row has a well-formed hash of 64 hex digits that does not belong to the served file,
  // and the gone row describes a model that the hub was never given.
  ({ host, shell, ia } = await whisperRelease({
    tmp,
    cpu,
    cuda,
    model,
    models: {
      other: { file: 'ggml-other.bin', size: other.size, sha: other.sha },
      bad: { file: 'ggml-bad.bin', size: model.size, sha: 'ab'.repeat(32) },
      // Not on the hub.
      gone: { file: 'ggml-gone.bin', size: model.size, sha: model.sha },
    },
  }));
  // Served with stalls so that the cancel test can catch the transfer halfway, and with ranges so
  // that it can be resumed.
  host.hub('conta/whisper.cpp', 'ggml-other.bin', { file: other.path }, { modes: ['stall', 'range'] });
  // The bytes of the tiny model, whose size the bad row also states, so the download completes and
  // fails on its hash.
  host.hub('conta/whisper.cpp', 'ggml-bad.bin', { file: model.path });
});
after(async () => {
  await host.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('speech engine install without a card', () => {
  test('a first install fetches only the processor build and the model, with progress, and is installed', async () => {
    // A folder named cuda is planted here; the install is expected to clear it away, as checked
    // further down.
    mkdirSync(join(ia, 'bin', 'cuda'), { recursive: true });
    const { job, seen, msgs } = await install('tiny');
    assert.deepEqual([job.status, job.progress, job.msg], ['done', 100, '']);
    // The card archive is not in the list, because the failing card test rules it out.
    assert.deepEqual(
      host.requests.filter((r) => !r.path.startsWith('/cdn-store/')).map((r) => r.path),
      [`${REL}/whisper-bin-x64.zip`, '/conta/whisper.cpp/resolve/main/ggml-tiny.bin'],
    );
    // While the job runs, progress does not go back and stays at 99 or below; 100 comes with the
    // done state.
    assert.ok(
      seen.every((p, i) => p <= 99 && (i === 0 || p >= seen[i - 1])),
      seen.join(),
    );
    for (const m of ['Baixando o programa…', 'Instalando…', 'Baixando o modelo de IA…'])
      assert.ok(msgs.includes(m), msgs.join(' | '));

    const cli = join(ia, 'bin', 'cpu', 'Release', 'whisper-cli');
    // 0o100 is the owner's execute bit, without which the program could not be started.
    assert.ok(statSync(cli).mode & 0o100, 'exec bit restored');
    assert.match(execFileSync(cli, ['-h']).toString(), /^stub whisper-cli -h/);
    assert.deepEqual(readdirSync(join(ia, 'dl')), []);
    assert.equal(existsSync(join(ia, 'bin', 'cuda')), false);
    assert.equal(readFileSync(join(ia, 'models', 'ggml-tiny.bin')).length, model.size);
    const rec = JSON.parse(readFileSync(join(ia, 'ia.json'), 'utf8'));
    assert.deepEqual([rec.model, rec.gpu, typeof rec.installed], ['tiny', false, 'number']);

    const s = await status();
    // Comparing the key arrays also fixes the order of the fields.
    assert.deepEqual(Object.keys(s), AI_STATUS_FIELDS);
    // The cloud part is blanked here and looked at separately below. Without a card, gpuPack is
    // true although no card build was fetched: it says that nothing is missing.
    assert.deepEqual(
      { ...s, cloud: undefined },
      {
        installed: true,
        ready: true,
        cloud: undefined,
        model: 'tiny',
        gpu: false,
        models: {
          tiny: { size: model.size, installed: true },
          other: { size: other.size, installed: false },
          bad: { size: model.size, installed: false },
          gone: { size: model.size, installed: false },
        },
        gpuPack: true,
        gpuSize: cuda.size,
        binSize: 0,
        binInstalled: true,
      },
    );
    assert.equal(s.cloud.sttActive, false);
  });

  test('a cancel keeps the part and the next install resumes it with a range, keeping the builds', async () => {
    const before = host.requests.length;
    const r = await call<{ job: string }>('ai:install', 'other');
    const part = join(ia, 'models', 'ggml-other.bin.part');
    // The cancel must wait until bytes are on disk, or there would be no part to resume.
    await until('part begun', () => existsSync(part) && statSync(part).size > 0);
    cancel(r.job);
    const end = await jobEnd(r.job);
    assert.deepEqual([end.job.status, end.job.msg], ['canceled', 'Cancelado.']);
    assert.equal(getJob(r.job)!.proc, null);
    const kept = statSync(part).size;
    // Strictly between nothing and the full size, which proves that the cancel landed in the
    // middle of the transfer.
    assert.ok(kept > 0 && kept < other.size);

    const { job } = await install('other');
    assert.equal(job.status, 'done');
    const asked = host.requests.slice(before).filter((q) => q.path.startsWith('/cdn-store/'));
    // The part may still take its last writes after the cancel: the resume starts at its end.
    assert.equal(asked.length, 2);
    assert.equal(asked[0].range, undefined);
    // If 4096 bytes were kept, the header must be bytes=4096- or start later. A missing header
    // becomes NaN, and comparing NaN gives false, so that fails as well.
    assert.ok(Number(/^bytes=(\d+)-$/.exec(asked[1].range ?? '')?.[1]) >= kept, asked[1].range);
    assert.ok(!host.requests.slice(before).some((q) => q.path.startsWith(REL)), 'no build fetched again');
    assert.equal((await status()).model, 'other');
  });

  test('a damaged file is deleted with the corrupted message and nothing is recorded', async () => {
    const { job } = await install('bad');
    assert.deepEqual(
      [job.status, job.msg],
      ['error', modelFailed('o arquivo baixado veio corrompido; tente de novo.', 'ggml-bad.bin')],
    );
    assert.equal(existsSync(join(ia, 'models', 'ggml-bad.bin.part')), false);
    assert.equal(existsSync(join(ia, 'models', 'ggml-bad.bin')), false);
    // The failed install leaves the earlier record in place, so other is still the model in use.
    assert.equal((await status()).model, 'other');
  });

  test('a model download failing right after the program is fetched names the model, and the program stays', async () => {
    // Without the program, the install has to fetch it before the model, so the failure comes
    // after a step that succeeded and must not undo it.
    rmSync(join(ia, 'bin'), { recursive: true });
    const { job, msgs } = await install('gone');
    assert.ok(msgs.includes('Instalando…'), msgs.join(' | '));
    assert.deepEqual([job.status, job.msg], ['error', modelFailed('HTTP 404.', 'ggml-gone.bin')]);
    const s = await status();
    assert.deepEqual([s.binInstalled, s.model], [true, 'other']);
  });

  test('a model one byte short counts as not installed although the record names it', async () => {
    const f = join(ia, 'models', 'ggml-other.bin');
    const full = readFileSync(f);
    // Cuts one byte from the end. The size alone gives this away, and status then reports no model
    // even though ia.json still names other.
    writeFileSync(f, full.subarray(0, full.length - 1));
    const s = await status();
    assert.deepEqual([s.installed, s.ready, s.model, s.models.other.installed], [false, false, null, false]);
    // Put back whole, so that the tests below do not inherit the damage.
    writeFileSync(f, full);
  });

  test('an unknown key is refused; an own key only in custom.json installs after the reload', async () => {
    assert.deepEqual(await call('ai:install', 'nada'), { error: 'Modelo inválido.' });
    // Every plain object inherits a constructor property, so a lookup that did not ask for own
    // keys would take this name for a model.
    assert.deepEqual(await call('ai:install', 'constructor'), { error: 'Modelo inválido.' });
    // Written straight to disk while the program is running, so the key can be found only if the
    // install reads the file again.
    writeFileSync(
      join(ia, 'custom.json'),
      JSON.stringify({
        u_00000000aa: {
          name: 'ggml-tiny',
          file: 'ggml-tiny.bin',
          url: host.origin + '/conta/whisper.cpp/resolve/main/ggml-tiny.bin',
          size: model.size,
          sha: model.sha,
          custom: true,
        },
      }),
    );
    const { job } = await install('u_00000000aa');
    assert.equal(job.status, 'done', job.msg);
    // An own model gets a folder named after its key, so it can share the file name ggml-tiny.bin
    // with the built-in model without overwriting it.
    assert.equal(readFileSync(join(ia, 'models', 'u_00000000aa', 'ggml-tiny.bin')).length, model.size);
    const s = await status();
    assert.equal(s.model, 'u_00000000aa');
    // For an own model, status adds its name and flags, and sha only tells that a hash is known,
    // not its value.
    assert.deepEqual(s.models.u_00000000aa, {
      size: model.size,
      installed: true,
      custom: true,
      name: 'ggml-tiny',
      local: false,
      sha: true,
    });
  });

  test('an archive complete in dl/ is checked before it is unpacked; a bad one is fetched again', async () => {
    rmSync(join(ia, 'bin'), { recursive: true });
    mkdirSync(join(ia, 'dl'), { recursive: true });
    // Zeros of exactly the expected length: a check by size would accept them, so only a look at
    // the content can turn them down.
    writeFileSync(join(ia, 'dl', 'whisper-bin-x64.zip'), Buffer.alloc(cpu.size));
    const before = host.asked(`${REL}/whisper-bin-x64.zip`).length;
    const { job } = await install('tiny');
    assert.equal(job.status, 'done', job.msg);
    // One more request than before shows that the planted archive was thrown away and fetched
    // again once.
    assert.equal(host.asked(`${REL}/whisper-bin-x64.zip`).length, before + 1);
    assert.ok(existsSync(join(ia, 'bin', 'cpu', 'Release', 'whisper-cli')));
  });

  test('an archive that reaches outside its folder, or a missing one, fails the install', async () => {
    rmSync(join(ia, 'bin'), { recursive: true });
    const evil = stubZip(join(tmp, 'evil.zip'), { escape: true });
    const path = `${REL}/whisper-bin-x64.zip`;
    host.add(path, { file: evil.path });
    // The catalog row is made from the same archive that the host now serves, so the download is
    // accepted and the failure comes from extraction, as the message below shows.
    useSpeechCatalog({
      bins: whisperBins(evil, cuda),
    });
    let end = await install('tiny');
    assert.deepEqual(
      [end.job.status, end.job.msg],
      ['error', 'Falha na instalação: não foi possível extrair o programa'],
    );
    // Looks both one level above the build's folder and inside it, as neither may keep anything of
    // the rejected archive.
    assert.equal(existsSync(join(ia, 'bin', 'Release')), false);
    assert.equal(existsSync(join(ia, 'bin', 'cpu', 'Release')), false);

    host.modes(path, ['404']);
    // A copy left in dl/ could be used without asking the host, so it goes too and the 404 is
    // really met.
    rmSync(join(ia, 'dl'), { recursive: true });
    end = await install('tiny');
    // The program itself failed here, so the message carries no advice about getting the model
    // another way.
    assert.deepEqual([end.job.status, end.job.msg], ['error', 'Falha na instalação: HTTP 404']);
  });

  test('ai:remove deletes builds, models, downloads and the record, keeping custom.json and llm', async () => {
    mkdirSync(join(ia, 'llm'), { recursive: true });
    writeFileSync(join(ia, 'llm', 'llm.json'), '{}');
    assert.equal(await call('ai:remove'), true);
    // The exact list shows that bin, models, dl and ia.json are all gone; sorting removes the
    // dependence on directory order.
    assert.deepEqual(readdirSync(ia).sort(), ['custom.json', 'llm']);
    const s = await status();
    // The own model is still listed, because custom.json stays, but its file is deleted.
    assert.deepEqual([s.installed, s.models.u_00000000aa.installed, s.binInstalled], [false, false, false]);
    assert.equal(s.gpuPack, true);
  });
});
