/*
 * Installs the speech engine through the ai: channels on a machine that seems to have an NVIDIA
 * card, with a stub nvidia-smi and a local release host. The tests share one install folder and
 * run in order: the first does a complete install, the second removes the card build and installs
 * again, and the last counts how often the card was tested over the whole run. Requests seen by
 * the host show what was fetched, and the recorded progress shows how the bytes were shared out.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import type { SpeechAiStatus } from '../../../common/engines';
import type { EngineHost } from '../../support/engine-host';
import { stubZip, type MadeFile } from '../../support/engine-zips';
import { writeGgmlModel } from '../../support/ggml-model';
import { callerOf, type FakeShell } from '../../support/shell';
import { onPath } from '../../support/stub';
import { jobEnd, progressWrites } from '../../support/wait';
import { scratchDir } from '../../support/scratch';
import { whisperRelease } from '../../support/whisper-release';

const REL = '/ggml-org/whisper.cpp/releases/download/b5454';
let host: EngineHost;
let shell: FakeShell;
let tmp: string;
let ia: string;
let smiCalls: string;
let cpu: MadeFile;
let cuda: MadeFile;
let model: MadeFile;

/**
 * Takes a function because shell is not assigned until the before hook has run.
 */
const call = callerOf(() => shell);
const status = () => call<SpeechAiStatus>('ai:status');

/** Starts an install and records every progress value its job takes. */
async function install(key: string) {
  const r = await call<{ job: string }>('ai:install', key);
  const writes = progressWrites(r.job);
  const end = await jobEnd(r.job, 20000);
  return { ...end, writes };
}

before(async () => {
  tmp = scratchDir('corvane-iacard-');
  smiCalls = join(tmp, 'smi-calls');
  // The stub adds a line to a log on each run, which the last test counts, and answers as a
  // working card would.
  onPath('nvidia-smi', `echo x >> "${smiCalls}"; echo "GPU 0: NVIDIA GeForce RTX 3060 (UUID: GPU-1234)"`);
  cpu = stubZip(join(tmp, 'cpu.zip'));
  cuda = stubZip(join(tmp, 'cuda.zip'), { program: 'whisper-cli', says: 'card build', padding: 2_000_000 });
  model = writeGgmlModel(join(tmp, 'ggml-tiny.bin'), { state: 64 });
  ({ host, shell, ia } = await whisperRelease({ tmp, cpu, cuda, model }));
});
after(async () => {
  await host.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('speech engine install with an NVIDIA card', () => {
  test('the card build comes first, then the processor build and the model', async () => {
    const { job } = await install('tiny');
    assert.equal(job.status, 'done', job.msg);
    // Requests under /cdn-store/ are left out, so the list holds the release and hub paths in the
    // order they were asked for.
    assert.deepEqual(
      host.requests.filter((r) => !r.path.startsWith('/cdn-store/')).map((r) => r.path),
      [
        `${REL}/whisper-bin-win-cuda-12.4.0-x64.zip`,
        `${REL}/whisper-bin-x64.zip`,
        '/conta/whisper.cpp/resolve/main/ggml-tiny.bin',
      ],
    );
    assert.ok(existsSync(join(ia, 'bin', 'cuda12', 'whisper-cli')));
    assert.ok(existsSync(join(ia, 'bin', 'cpu', 'Release', 'whisper-cli')));
    assert.equal(JSON.parse(readFileSync(join(ia, 'ia.json'), 'utf8')).gpu, true);
    const s = await status();
    // A binSize of 0 means no program bytes are left to download, while gpuSize goes on giving the
    // size of the card build.
    assert.deepEqual(
      [s.installed, s.gpu, s.gpuPack, s.binInstalled, s.binSize, s.gpuSize],
      [true, true, true, true, 0, cuda.size],
    );
  });

  test('with only the processor build, the card build is asked for and fetched alone; the complete model counts at once', async () => {
    rmSync(join(ia, 'bin', 'cuda12'), { recursive: true });
    let s = await status();
    // The engine still counts as installed on the processor build alone; binSize now gives the
    // bytes of the missing card build.
    assert.deepEqual([s.installed, s.gpuPack, s.binSize, s.binInstalled], [true, false, cuda.size, false]);
    // The host keeps the requests of the first install too, so only those after this count belong
    // to this one.
    const before = host.requests.length;
    const { job, writes } = await install('tiny');
    assert.equal(job.status, 'done', job.msg);
    assert.deepEqual(
      host.requests
        .slice(before)
        .filter((r) => !r.path.startsWith('/cdn-store/'))
        .map((r) => r.path),
      [`${REL}/whisper-bin-win-cuda-12.4.0-x64.zip`],
    );
    // The transfer runs to the card build's share of the bytes, then the model adds its whole size.
    const share = (100 * cuda.size) / (cuda.size + model.size);
    const running = writes.slice(0, -1);
    // The small tolerance keeps a value equal to the share from being dropped by floating-point
    // rounding.
    const beforeModel = running.filter((p) => p <= share + 1e-9);
    assert.ok(Math.abs(beforeModel.at(-1)! - share) < 0.01, `${beforeModel.at(-1)} vs ${share}`);
    // Running values stop at 99, so 100 is seen only as the final write.
    assert.ok(running.every((p) => p <= 99));
    assert.equal(writes.at(-1), 100);
    s = await status();
    assert.deepEqual([s.gpuPack, s.binInstalled, s.binSize], [true, true, 0]);
  });

  test('the card test runs once per run', async () => {
    await status();
    await status();
    // One line after two installs and several status calls: the answer of the card test is kept
    // for the life of the process.
    assert.equal(readFileSync(smiCalls, 'utf8'), 'x\n');
  });
});
