/*
 * Checks the loop that asks for a job's state until it ends. The tests feed it scripted answers
 * through read, so no back-end is involved, and the loop returns either the ended job or a word:
 * gone when an answer is no job or the ask fails, stopped when nobody waits any more.
 */
import { describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Job } from '../../../common/jobs';
import { followJob } from '../../../src/renderer/app/services/follow-job';

const job = (status: Job['status'], progress = 0): Job => ({
  id: 'j',
  kind: 'render',
  status,
  progress,
  msg: '',
  file: null,
  url: null,
});

/** Answers in turn (an Error rejects); counts the asks. */
function answers(list: Array<Job | undefined | Error>) {
  let n = 0;
  return {
    asked: () => n,
    read: async () => {
      // The last answer repeats once the list is used up, while n goes on counting, so an ask too
      // many shows in asked().
      const a = list[Math.min(n++, list.length - 1)];
      if (a instanceof Error) throw a;
      return a;
    },
  };
}

describe('following a job', () => {
  test('its end, each running answer on the way, or gone when an answer is no job', async () => {
    const cases: Array<[string, Array<Job | undefined | Error>, string, number[]]> = [
      ['runs, then done', [job('running', 10), job('running', 60), job('done', 100)], 'done', [10, 60]],
      ['canceled at once', [job('canceled')], 'canceled', []],
      ['forgotten by the back-end', [job('running', 5), undefined], 'gone', [5]],
      ['the ask fails', [new Error('conexão perdida')], 'gone', []],
    ];
    for (const [what, list, end, seen] of cases) {
      const a = answers(list);
      const got: number[] = [];
      const r = await followJob('j', { every: 0, read: a.read, running: (j) => got.push(j.progress) });
      assert.deepEqual([typeof r === 'string' ? r : r.status, got], [end, seen], what);
    }
  });

  test('stops without an end once nobody waits, even when the answer says done', async () => {
    const a = answers([job('running'), job('done')]);
    let want = true;
    const r = await followJob('j', {
      every: 0,
      read: a.read,
      wanted: () => want,
      // The first running answer ends the interest, yet a second ask is still made; its done is
      // then thrown away, so wanted must be checked after the answer arrives.
      running: () => {
        want = false;
      },
    });
    assert.deepEqual([r, a.asked()], ['stopped', 2]);
  });

  test('asks first and then at each interval; with waitFirst only after the first interval', async () => {
    // Only setTimeout is faked: setImmediate must stay real, as the loop below uses it to let
    // pending promises settle after each tick.
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      for (const [waitFirst, before] of [
        [false, 1],
        [true, 0],
      ] as const) {
        const a = answers([job('running'), job('done')]);
        const p = followJob('j', { every: 500, waitFirst, read: a.read });
        await Promise.resolve();
        assert.equal(a.asked(), before, `waitFirst ${waitFirst}`);
        // Three ticks are more than either case needs, so asking on after the end would raise the
        // count above 2.
        for (let i = 0; i < 3; i++) {
          mock.timers.tick(500);
          await new Promise((r) => setImmediate(r));
        }
        assert.equal(((await p) as Job).status, 'done');
        assert.equal(a.asked(), 2);
      }
    } finally {
      mock.timers.reset();
    }
  });
});
