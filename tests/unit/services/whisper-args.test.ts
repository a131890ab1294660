// How whisper-cli is started: its thread count from the processor and its environment.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { engineThreads, whisperEnv } from '../../../main/services/transcribe/whisper-args';

describe('whisper-cli start-up', () => {
  test('threads: one per logical processor, at most 8, at least 1', () => {
    const table: Array<[number, number]> = [
      [0, 1],
      [1, 1],
      [4, 4],
      [8, 8],
      [15, 8],
      [64, 8],
    ];
    for (const [cores, want] of table) assert.equal(engineThreads(cores), want, `${cores} processors`);
  });

  test('environment: passive waiting replaces any spelling of the variable and keeps the rest', () => {
    const base = { PATH: '/bin', omp_wait_policy: 'active', OMP_WAIT_POLICY: 'ACTIVE', LANG: 'pt_BR.UTF-8' };
    assert.deepEqual(whisperEnv(base), { PATH: '/bin', LANG: 'pt_BR.UTF-8', OMP_WAIT_POLICY: 'PASSIVE' });
    assert.equal(base.OMP_WAIT_POLICY, 'ACTIVE', 'the given environment is not changed');
  });
});
