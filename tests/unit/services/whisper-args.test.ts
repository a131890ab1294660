// How whisper-cli is started: its thread count from the processor and its environment.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { idleCores, spinRoom } from '../../../main/services/transcribe/engine-wait';
import { engineThreads, whisperEnv } from '../../../main/services/transcribe/whisper-args';
import { eachCase } from '../../support/cases';

describe('whisper-cli start-up', () => {
  // A count of 0 still yields one thread, so the program can start when no processors are
  // reported.
  test('threads: one per logical processor, at most 8, at least 1', () => {
    const table: Array<[number, number]> = [
      [0, 1],
      [1, 1],
      [4, 4],
      [8, 8],
      [15, 8],
      [64, 8],
    ];
    eachCase(engineThreads, table, (cores) => `${cores} processors`);
  });

  test('environment: passive waiting, with a short spin only when asked, replaces any spelling of the variables and keeps the rest', () => {
    // The variables appear in several letter cases, and each one has to go, or an old value could
    // stand beside the new one. The spin count is removed even when no spin is asked for.
    const base = {
      PATH: '/bin',
      omp_wait_policy: 'active',
      OMP_WAIT_POLICY: 'ACTIVE',
      Gomp_SpinCount: 'INFINITY',
      LANG: 'pt_BR.UTF-8',
    };
    const kept = { PATH: '/bin', LANG: 'pt_BR.UTF-8' };
    assert.deepEqual(whisperEnv(base), { ...kept, OMP_WAIT_POLICY: 'PASSIVE' });
    assert.deepEqual(whisperEnv(base, true), { ...kept, OMP_WAIT_POLICY: 'PASSIVE', GOMP_SPINCOUNT: '10000' });
    assert.equal(base.OMP_WAIT_POLICY, 'ACTIVE', 'the given environment is not changed');
  });

  test('idle cores between two readings and the room for a short spin', () => {
    const t = (idle: number, total: number) => ({ idle, total });
    const before = [t(0, 0), t(100, 200), t(50, 50), t(10, 10)];
    // 1 + 0.25 + 0 (no time passed) + idle beyond its total counted as one core at most
    const after = [t(1000, 1000), t(200, 600), t(50, 50), t(500, 100)];
    assert.equal(idleCores(before, after), 2.25);
    // Only cores present in both readings count, which leaves 1 + 0.25.
    assert.equal(idleCores(before, after.slice(0, 2)), 1.25, 'a core gone between the readings');
    // Room means at least one idle core beyond the threads: 9 is enough for 8, while 8.9 isn't.
    const table: [number, number, boolean][] = [
      [15, 8, true],
      [9, 8, true],
      [8.9, 8, false],
      [2, 1, true],
      [0, 1, false],
    ];
    for (const [idle, threads, want] of table)
      assert.equal(spinRoom({ idle, threads }), want, `${idle} idle, ${threads}`);
  });
});
