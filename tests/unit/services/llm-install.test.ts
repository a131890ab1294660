/*
 * Drives the install, status, own-model and removal channels against local hosts that serve the
 * program archive and the model files. Setup points the settings and the catalog at those files,
 * then registers the channels on a fake shell through which the calls go. The tests share one
 * engine folder and must run in order: the first fills it, the second relies on the program
 * already being there, the third takes parts away and swaps the archive, and the last installs
 * again and removes everything. Request counts taken before an install show what that install
 * fetched.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync, statSync, truncateSync, writeFileSync } from 'node:fs';
import { totalmem } from 'node:os';
import { join } from 'node:path';
import type { AnalysisAiStatus } from '../../../common/engines';
import { cancel, getJob } from '../../../main/core/jobs';
import { initPaths, P } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { registerLlmChannels } from '../../../main/ipc/llm';
import { makeRegistry } from '../../../main/ipc/registry';
import { useLlmCatalog } from '../../../main/services/llm/catalog';
import { llStop } from '../../../main/services/llm/server';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { writeGgufModel, type GgufModel } from '../../support/gguf-model';
import { llamaZip, STUB_ENV, stubControl, type StubControl } from '../../support/llama-stub';
import { callerOf, fakeShell, type FakeShell } from '../../support/shell';
import { stubDir, stubProgram } from '../../support/stub';
import { testCa } from '../../support/test-ca';
import { jobEnd, jobRun } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

const REL = '/ggml-org/llama.cpp/releases/download/b12180';
const ZIP = 'llama-b12180-bin-win-vulkan-x64.zip';
let host: EngineHost;
let shell: FakeShell;
let tmp: string;
let llm: string;
let zip: ReturnType<typeof llamaZip>;
let small: GgufModel;
let other: GgufModel;
let stub: StubControl;

/**
 * The shell is passed as a getter because it is only created in before, after this line has run.
 */
const call = callerOf(() => shell);
const status = () => call<AnalysisAiStatus>('llm:status');
/**
 * jobRun takes the pending call and gives back the ended job, with the progress values and
 * messages seen on the way.
 */
const install = (key: string, timeoutMs = 30000) => jobRun(call('llm:install', key), timeoutMs);
/**
 * Takes an index into the host's request log, so a test can note the length first and then look
 * only at what came later. Requests under /cdn-store/ are dropped, which leaves the release and
 * model addresses to compare.
 */
const paths = (from = 0) =>
  host.requests
    .slice(from)
    .filter((r) => !r.path.startsWith('/cdn-store/'))
    .map((r) => r.path);

before(async () => {
  tmp = scratchDir('corvane-llinst-');
  // A machine with two cards, one of 8 GB; a line that is no number counts 0.
  const bin = stubDir();
  // Prints only when both arguments match exactly; with others the chain ends without output. Of
  // 4096, 8192 and 0 the status must report 8192, so the largest card counts and not the sum of
  // 12288.
  stubProgram(
    bin,
    'nvidia-smi',
    '[ "$1" = "--query-gpu=memory.total" ] && [ "$2" = "--format=csv,noheader,nounits" ] && printf "4096\\n8192\\n[N/A]\\n"',
  );
  // Put in front of the old PATH so that the stub wins over a real nvidia-smi on the machine.
  process.env.PATH = `${bin}:${process.env.PATH}`;
  // P.ROOT is read on the next line, so the paths have to be set up first.
  initPaths(join(tmp, 'Videos'));
  llm = join(P.ROOT, 'ia', 'llm');
  // The limited pace keeps a download going long enough to show several progress steps and to be
  // canceled halfway.
  host = await engineHost({ rate: 400_000 });
  // Programs and models come from the same host here. The account goes in front of a catalog repo
  // name: 'conta' and 'Pequeno-GGUF' give /conta/Pequeno-GGUF/resolve/main/pequeno.gguf.
  setSettings({
    certificados: testCa().caFile,
    hostLancamentos: host.origin,
    hostModelos: host.origin,
    contaModelosLlm: 'conta',
  });
  zip = llamaZip(join(tmp, ZIP));
  small = writeGgufModel(join(tmp, 'pequeno.gguf'));
  other = writeGgufModel(join(tmp, 'outro.gguf'), { seed: 9 });
  host.release('ggml-org/llama.cpp', 'b12180', ZIP, { file: zip.path });
  host.hub('conta/Pequeno-GGUF', 'pequeno.gguf', { file: small.path });
  host.hub('conta/Outro-GGUF', 'outro.gguf', { file: other.path });
  // The entry named broken points at the file served for other but claims one byte more, so its
  // download cannot have the expected size.
  useLlmCatalog({
    source: 'archives',
    bin: { file: ZIP, size: zip.size, sha: zip.sha },
    models: {
      small: { file: 'pequeno.gguf', size: small.size, sha: small.sha, repo: 'Pequeno-GGUF' },
      other: { file: 'outro.gguf', size: other.size, sha: other.sha, repo: 'Outro-GGUF' },
      broken: { file: 'outro.gguf', size: other.size + 1, sha: '', repo: 'Outro-GGUF' },
    },
  });
  // The started server finds its control file through this environment variable, which must be set
  // before the first task runs.
  stub = stubControl(tmp, { loadMs: 100 });
  process.env[STUB_ENV] = stub.file;
  shell = fakeShell();
  registerLlmChannels(makeRegistry(shell), shell);
});
after(async () => {
  // The server is stopped before its folder is deleted, so no process is left running from files
  // that are gone.
  await llStop();
  await host.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('analysis engine install and status', () => {
  test('before any install: nothing installed, the card memory and the computer memory', async () => {
    const s = await status();
    // The cloud field is compared with itself: it has to be present, but its value is not checked
    // here. Memory is rounded to the nearest GiB, so 15.6 becomes floor(16.1) = 16.
    assert.deepEqual(s, {
      installed: false,
      ready: false,
      cloud: s.cloud,
      model: null,
      models: {
        small: { size: small.size, installed: false },
        other: { size: other.size, installed: false },
        broken: { size: other.size + 1, installed: false },
      },
      binInstalled: false,
      binSize: zip.size,
      gpuMB: 8192,
      ramGB: Math.floor(totalmem() / 2 ** 30 + 0.5),
    });
    // An unknown key is answered with an error object at once, with no job to wait for.
    assert.deepEqual(await call('llm:install', 'nenhum'), { error: 'Modelo inválido.' });
  });

  test('the program archive, then the model: messages, progress below 100, the record; the program runs', async () => {
    const { id, job, seen, msgs } = await install('small');
    assert.deepEqual([job.status, job.msg, job.progress], ['done', '', 100], job.msg);
    // The whole list is compared, so a repeated or additional request fails the test as much as a
    // wrong order.
    assert.deepEqual(paths(), [`${REL}/${ZIP}`, '/conta/Pequeno-GGUF/resolve/main/pequeno.gguf']);
    for (const m of ['Baixando o programa…', 'Instalando…', 'Baixando o modelo de IA…']) {
      assert.ok(msgs.includes(m), `${m} in ${msgs.join(' | ')}`);
    }
    // While running, progress may stand still but not go back, and it stops at 99: 0, 40, 40, 99
    // would pass, while 40, 39 would not. The value 100 belongs to the finished job alone.
    assert.ok(seen.length > 2 && seen.every((p, i) => p <= 99 && (i === 0 || p >= seen[i - 1])), seen.join());
    assert.equal(getJob(id)!.proc, null);
    // 0o100 is the owner's execute bit; without it the hooks task further down could not start the
    // program.
    assert.ok(statSync(join(llm, 'bin', 'llama-server')).mode & 0o100, 'made runnable');
    assert.equal(existsSync(join(llm, 'dl', ZIP)), false, 'the archive goes once unpacked');
    const rec = JSON.parse(readFileSync(join(llm, 'llm.json'), 'utf8'));
    assert.equal(rec.model, 'small');
    assert.ok(Math.abs(rec.installed - Date.now()) < 60000);

    const s = await status();
    assert.deepEqual(
      [s.installed, s.ready, s.model, s.binInstalled, s.models.small.installed],
      [true, true, 'small', true, true],
    );
    // A real task is the proof that the unpacked program starts. The second argument of the start
    // is the path given after -m, so it shows which model was loaded.
    const hooks = await call<{ job: string }>('llm:hooks', { title: 't', dur: 20, text: '0 oi' });
    const end = await jobEnd(hooks.job, 20000);
    assert.equal(end.job.status, 'done', end.job.msg);
    assert.equal(stub.starts()[0].args[1], join(llm, 'models', 'pequeno.gguf'));
  });

  test('another model: only the model is fetched, and the record switches', async () => {
    const from = host.requests.length;
    const { job } = await install('other');
    assert.equal(job.status, 'done', job.msg);
    // The archive is missing from the list because the program folder of the previous test is
    // still in place.
    assert.deepEqual(paths(from), ['/conta/Outro-GGUF/resolve/main/outro.gguf']);
    assert.equal((await status()).model, 'other');
  });

  test('failures: a file of the wrong size, an archive without the program; a canceled install stays canceled', async () => {
    let r = await install('broken');
    assert.deepEqual(
      [r.job.status, r.job.msg],
      ['error', 'Falha na instalação: o arquivo baixado veio corrompido; tente de novo'],
    );
    assert.equal((await status()).model, 'other', 'the record of the earlier install stays');

    // Without the program folder the next install has to unpack again. The catalog gets the size
    // and hash of the empty archive, so the download passes its check and the failure comes from
    // the extraction.
    rmSync(join(llm, 'bin'), { recursive: true });
    const empty = llamaZip(join(tmp, 'vazio.zip'), { empty: true });
    host.release('ggml-org/llama.cpp', 'b12180', ZIP, { file: empty.path });
    useLlmCatalog({ bin: { file: ZIP, size: empty.size, sha: empty.sha } });
    r = await install('other');
    assert.deepEqual([r.job.status, r.job.msg], ['error', 'Falha na instalação: não foi possível extrair o programa']);
    assert.equal((await status()).installed, false);

    // The good archive is back and the models are gone, so this install has downloading to do when
    // the cancel arrives.
    host.release('ggml-org/llama.cpp', 'b12180', ZIP, { file: zip.path });
    useLlmCatalog({ bin: { file: ZIP, size: zip.size, sha: zip.sha } });
    rmSync(join(llm, 'models'), { recursive: true });
    const started = await call<{ job: string }>('llm:install', 'small');
    // A short wait lets the install get under way. The interrupted work must then not turn the
    // canceled state into an error.
    await new Promise((res) => setTimeout(res, 30));
    cancel(started.job);
    const end = await jobEnd(started.job);
    assert.deepEqual([end.job.status, end.job.msg], ['canceled', 'Cancelado.']);
  });

  test('own models by link and by file; the removal takes the whole folder, own models included', async () => {
    // Extending an empty file gives it the full size without writing 100 MB of content.
    const big = join(tmp, 'grande.gguf');
    writeFileSync(big, '');
    truncateSync(big, 100_000_000);
    // 100 MB comes from a hub that does not hold back its pace.
    const fast = await engineHost();
    after(() => fast.close());
    setSettings({ certificados: testCa().caFile, hostLancamentos: host.origin, hostModelos: fast.origin });
    fast.hub('alguem/Grande-GGUF', 'grande.gguf', { file: big });
    // The link is the page address with /blob/main/. The key made for it also names the model's
    // folder below, so it is limited to characters that suit a file name.
    const link = await call<{ key: string }>('llm:addUrl', `${fast.origin}/alguem/Grande-GGUF/blob/main/grande.gguf`);
    assert.match(link.key, /^u_[0-9a-f]{10}$/);
    const mine = join(tmp, 'Meu Modelo.gguf');
    writeFileSync(mine, '');
    truncateSync(mine, 100_000_000);
    // One answer is queued for two calls: the first addFile uses it up, and the second gets the
    // canceled dialog and returns null.
    shell.dialogAnswers.push({ canceled: false, filePaths: [mine] });
    const file = await call<{ key: string }>('llm:addFile');
    assert.equal(shell.dialogs.at(-1)!.opts.title, 'Escolher modelo (.gguf)');
    assert.deepEqual(shell.dialogs.at(-1)!.opts.filters, [{ name: 'Modelo GGUF', extensions: ['gguf'] }]);
    assert.equal(await call('llm:addFile'), null, 'a canceled dialog');

    let s = await status();
    // Catalog models come first, then the own ones in the order they were added.
    assert.deepEqual(Object.keys(s.models), ['small', 'other', 'broken', link.key, file.key]);
    // A chosen file counts as installed at once, since it is used where it lies; its name is the
    // file name without the extension.
    assert.deepEqual(s.models[file.key], {
      size: 100_000_000,
      installed: true,
      custom: true,
      name: 'Meu Modelo',
      local: true,
      sha: false,
    });

    const { job } = await install(link.key, 60000);
    assert.equal(job.status, 'done', job.msg);
    // A linked model gets a folder named after its key, while catalog models lie directly in the
    // models folder.
    assert.equal(statSync(join(llm, 'models', link.key, 'grande.gguf')).size, 100_000_000);
    // The install just before left the program in place, so choosing the own file only has to
    // change the record.
    const from = host.requests.length;
    assert.equal((await install(file.key)).job.status, 'done');
    assert.equal(host.requests.length, from, 'an own file is never downloaded');
    assert.equal((await status()).model, file.key);

    assert.equal(await call('llm:remove'), true);
    assert.equal(existsSync(llm), false);
    s = await status();
    // The own keys leave the list along with the folder; the catalog entries stay and can be
    // installed again.
    assert.deepEqual(
      [s.installed, s.binInstalled, Object.keys(s.models)],
      [false, false, ['small', 'other', 'broken']],
    );
    assert.ok(existsSync(mine), "the user's own file stays");
  });
});
