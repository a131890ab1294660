/*
 * Runs install and status with the real catalog rows and shows that a model is judged by its file
 * size alone. Sparse files stand for the large models, the hosts are closed ports and
 * createReadStream is wrapped to record its calls, so a download would fail and a read through
 * that function would be noticed.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import fs, { mkdirSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SpeechAiStatus } from '../../../common/engines';
import { initPaths, P } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { registerAiChannels } from '../../../main/ipc/ai';
import { makeRegistry } from '../../../main/ipc/registry';
import { AIMODELS } from '../../../main/services/speech/catalog';
import { fakeShell } from '../../support/shell';
import { onPath, stubProgram } from '../../support/stub';
import { jobEnd } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

let tmp: string;

before(() => {
  tmp = scratchDir('corvane-pin-');
  // The card test fails, so the processor build is all that the install needs.
  onPath('nvidia-smi', 'exit 1');
  initPaths(join(tmp, 'Videos'));
  // Nothing may be asked of the network: every host is a closed port.
  setSettings({
    hostLancamentos: 'https://127.0.0.1:1',
    hostModelos: 'https://127.0.0.1:1',
    hostPacotes: 'https://127.0.0.1:1',
  });
});
after(() => rmSync(tmp, { recursive: true, force: true }));

test('with the pinned rows, a sparse file of the pinned size is installed: no request and no read', async () => {
  const ia = join(P.ROOT, 'ia');
  mkdirSync(join(ia, 'models'), { recursive: true });
  mkdirSync(join(ia, 'bin', 'cpu'), { recursive: true });
  stubProgram(join(ia, 'bin', 'cpu'), 'whisper-cli', 'exit 0');
  const turbo = join(ia, 'models', 'ggml-large-v3-turbo-q5_0.bin');
  writeFileSync(turbo, '');
  // Extends the empty file to the full size without writing data, so it takes almost no disk
  // space.
  truncateSync(turbo, 574041195);
  const light = join(ia, 'models', 'ggml-small-q5_1.bin');
  writeFileSync(light, '');
  // One byte short, 190085486 in place of 190085487, so this model must count as not installed.
  truncateSync(light, 190085487 - 1);

  const reads: string[] = [];
  const open = fs.createReadStream;
  // Replaced on the default fs object, because a named import cannot be assigned. The wrapper
  // notes the path and passes the call on.
  fs.createReadStream = ((p: fs.PathLike, o?: unknown) => {
    reads.push(String(p));
    return open(p, o as Parameters<typeof open>[1]);
  }) as typeof fs.createReadStream;
  try {
    const shell = fakeShell();
    registerAiChannels(makeRegistry(shell), shell);
    const r = (await shell.invoke('ai:install', 'turbo')) as { job: string };
    const { job } = await jobEnd(r.job);
    // The install finishes without an error although no host can be reached.
    assert.deepEqual([job.status, job.msg], ['done', '']);
    const s = (await shell.invoke('ai:status')) as SpeechAiStatus;
    assert.deepEqual([s.installed, s.model, s.gpu, s.binInstalled, s.gpuPack], [true, 'turbo', false, true, true]);
    assert.deepEqual(Object.keys(s.models), Object.keys(AIMODELS));
    assert.deepEqual(s.models.turbo, { size: 574041195, installed: true });
    assert.deepEqual(s.models.light, { size: 190085487, installed: false });
    assert.equal(s.gpuSize, 684913404);
    assert.deepEqual(reads, []);
  } finally {
    // The fs object is shared by the whole process, so the original goes back even when a check
    // fails.
    fs.createReadStream = open;
  }
});
