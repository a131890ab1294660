/*
 * Checks the life of a job from creation to its end, the channels that expose it, and what happens
 * to real processes on cancel and on quit. Jobs live in one registry shared by the module, so each
 * group empties it after every test. The first groups use stop handles that only count kills; the
 * last starts real process trees and waits for them to die. The rule running through the tests is
 * that a job which has ended keeps its status, whatever arrives later.
 */
import { after, afterEach, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import {
  cancel,
  fail,
  finish,
  getJob,
  jobs,
  newJob,
  progress,
  pub,
  resetJobs,
  setProc,
  stopAll,
  type StopHandle,
} from '../../../main/core/jobs';
import { beforeQuit, onQuit } from '../../../main/app/lifecycle';
import { registerJobChannels } from '../../../main/ipc/jobs';
import { handlerTable } from '../../support/shell';
import { alive, reapTrees, startTree, stopsGrowing, waitDead } from '../../support/procs';
import { scratchDir } from '../../support/scratch';

/** A stop handle that counts its kills. */
function counter(throws = false): StopHandle & { kills: number } {
  const h = {
    kills: 0,
    kill() {
      // Counted before the throw, so a test can see that a failing kill was attempted.
      h.kills++;
      if (throws) throw new Error('kill failed');
    },
  };
  return h;
}

describe('job registry', () => {
  afterEach(() => resetJobs());

  test('new jobs: ids count from 1 as text, fields in order, nothing removed', () => {
    assert.equal(newJob('render'), '1');
    assert.equal(newJob('proxy'), '2');
    const j = getJob('1')!;
    // The key order is part of the check, with the process handle last.
    assert.deepEqual(Object.keys(j), ['id', 'kind', 'status', 'progress', 'msg', 'file', 'url', 'proc']);
    assert.deepEqual(pub(j), {
      id: '1',
      kind: 'render',
      status: 'running',
      progress: 0,
      msg: '',
      file: null,
      url: null,
    });
    finish('1', 'done');
    // A finished job stays in the registry, so its result can still be asked for.
    assert.equal(jobs.size, 2);
    assert.equal(getJob(2)?.kind, 'proxy', 'a numeric id finds the job');
    // The array ['1'] would turn into '1' as text, so ids of other types have to be refused rather
    // than converted.
    for (const bad of ['9', undefined, null, {}, ['1']]) assert.equal(getJob(bad), undefined);
  });

  test('the public view is a copy without the process', () => {
    const id = newJob('render');
    const h = counter();
    setProc(id, h);
    const v = pub(getJob(id))!;
    // Looks for the key itself; a proc left in place as undefined would fail too.
    assert.equal('proc' in v, false);
    // Changing the view must not reach the stored job, whose status is read again on the next
    // line.
    v.status = 'done';
    assert.equal(getJob(id)!.status, 'running');
    assert.equal(pub(undefined), undefined);
    assert.doesNotThrow(() => JSON.stringify(v));
  });

  test('progress stays below 100 until done', () => {
    const id = newJob('proxy');
    // 150 is cut to 99.9, because 100 is kept for a finished job.
    progress(id, 150, 'CPU');
    assert.deepEqual([getJob(id)!.progress, getJob(id)!.msg], [99.9, 'CPU']);
    // A negative value becomes 0, and leaving out the message keeps the earlier 'CPU'.
    progress(id, -5);
    assert.deepEqual([getJob(id)!.progress, getJob(id)!.msg], [0, 'CPU']);
    finish(id, 'done', { file: '/x.mp4', url: '/media/x' });
    assert.deepEqual(pub(getJob(id)), {
      id,
      kind: 'proxy',
      status: 'done',
      progress: 100,
      msg: 'CPU',
      file: '/x.mp4',
      url: '/media/x',
    });
    progress(id, 10);
    assert.equal(getJob(id)!.progress, 100, 'an ended job keeps its progress');
  });

  test('cancel: only a running job, killed once, and the body cannot overwrite it', () => {
    const a = newJob('render');
    const h = counter();
    setProc(a, h);
    cancel(a);
    // The job is no longer running at the second call, so the handle is not killed again.
    cancel(a);
    assert.equal(h.kills, 1);
    assert.equal(getJob(a)!.status, 'canceled');
    assert.equal(getJob(a)!.msg, 'Cancelado.');
    // A job's own work may still report after a cancel. Both calls answer false and change
    // nothing, so the late file is not stored either.
    assert.equal(finish(a, 'done', { file: '/late.mp4' }), false);
    assert.equal(fail(a, 'Falha no ffmpeg: x'), false);
    assert.deepEqual([getJob(a)!.status, getJob(a)!.msg, getJob(a)!.file], ['canceled', 'Cancelado.', null]);

    const b = newJob('transcribe');
    // Extra result fields such as words are stored on the job and appear in its public view.
    finish(b, 'done', { words: [[0, 1, 'oi']] });
    const hb = counter();
    // An ended job can still be given a handle, but cancel leaves it alone, hence no kills.
    // stopAll treats such a handle differently.
    setProc(b, hb);
    cancel(b);
    assert.deepEqual(pub(getJob(b)), {
      id: b,
      kind: 'transcribe',
      status: 'done',
      progress: 100,
      msg: '',
      file: null,
      url: null,
      words: [[0, 1, 'oi']],
    });
    assert.equal(hb.kills, 0);

    const c = newJob('download');
    assert.equal(fail(c, 'Falha no download: x'), true);
    cancel(c);
    assert.deepEqual([getJob(c)!.status, getJob(c)!.msg], ['error', 'Falha no download: x']);
    // An unknown id is ignored without an error.
    assert.doesNotThrow(() => cancel('404'));
  });

  test('a kill that fails still cancels', () => {
    const id = newJob('render');
    setProc(id, counter(true));
    assert.doesNotThrow(() => cancel(id));
    assert.equal(getJob(id)!.status, 'canceled');
  });

  test('stopAll: running jobs become canceled with their msg, every held process is killed', () => {
    const run1 = newJob('render');
    progress(run1, 40, 'GPU');
    const h1 = counter();
    setProc(run1, h1);
    // A waiting job has status 'running' and no process, and it still has to end up canceled.
    const queued = newJob('proxy');
    progress(queued, 0, 'Na fila');
    const ended = newJob('export');
    fail(ended, 'Falha no ffmpeg: y');
    // This job has ended but holds a handle, which stopAll kills as well. Its throw must not
    // escape, and the status stays 'error'.
    const h3 = counter(true);
    setProc(ended, h3);
    const done = newJob('download');
    finish(done, 'done', { file: 'a.mp4' });
    stopAll();
    // Unlike cancel, stopAll keeps the last message: 'GPU' is not replaced by 'Cancelado.'.
    assert.deepEqual([getJob(run1)!.status, getJob(run1)!.msg, h1.kills], ['canceled', 'GPU', 1]);
    assert.deepEqual([getJob(queued)!.status, getJob(queued)!.msg], ['canceled', 'Na fila']);
    assert.deepEqual([getJob(ended)!.status, h3.kills], ['error', 1]);
    assert.equal(getJob(done)!.status, 'done');
    assert.equal(jobs.size, 4);
  });
});

describe('job channels', () => {
  const h = handlerTable();
  before(() => registerJobChannels(h));
  afterEach(() => resetJobs());

  test('job answers the public view or nothing; cancel never fails', async () => {
    const id = newJob('render');
    setProc(id, counter());
    const ev = { sender: null };
    assert.deepEqual(await h.get('job')(ev, id), pub(getJob(id)));
    assert.equal(await h.get('job')(ev, '77'), undefined);
    assert.equal(await h.get('job')(ev), undefined);
    assert.equal(await h.get('cancel')(ev, id), undefined);
    assert.equal(getJob(id)!.status, 'canceled');
    // An argument that is no id at all gets the same empty answer as a successful cancel.
    assert.equal(await h.get('cancel')(ev, { x: 1 }), undefined);
  });
});

describe('cancel and quit take the whole process tree', { timeout: 15000 }, () => {
  let dir: string;
  before(() => {
    dir = scratchDir('corvane-tree-');
  });
  after(() => {
    // Reaping comes before the removal, because the trees are given files inside this folder.
    reapTrees();
    rmSync(dir, { recursive: true, force: true });
  });
  afterEach(() => resetJobs());

  test('cancel kills the running program and the program it started', async () => {
    const t = await startTree(join(dir, 'cancel.txt'));
    const id = newJob('download');
    setProc(id, t.run);
    // Both processes have to be alive first, or finding them dead later would prove nothing.
    assert.ok(alive(t.parent) && alive(t.child));
    cancel(id);
    // Killing only the parent could leave this child running, so each of the two is waited for
    // separately.
    assert.ok(await waitDead(t.child), 'the grandchild is gone');
    assert.ok(await waitDead(t.parent));
    assert.ok(await stopsGrowing(t.out), 'nobody writes any more');
    assert.equal(getJob(id)!.status, 'canceled');
    // The run reports that it was killed, which tells this end apart from a normal exit.
    assert.equal((await t.run.done).killed, true);
  });

  test('before quitting: the quit steps run first, then running trees die and ended jobs keep their state', async () => {
    const order: string[] = [];
    onQuit(() => {
      order.push('server');
    });
    onQuit(() => {
      // A step that throws must not keep the later steps or the stopping of jobs from happening.
      throw new Error('a failing step');
    });
    onQuit(() => {
      order.push('after-failure');
    });
    const t = await startTree(join(dir, 'quit.txt'));
    const render = newJob('render');
    progress(render, 30, 'CPU');
    setProc(render, t.run);
    const proxy = newJob('proxy');
    progress(proxy, 0, 'Na fila');
    const done = newJob('download');
    finish(done, 'done', { file: 'v.mp4' });
    // Registered last, this step records the job's status during the quit steps. The value
    // 'running' proves that jobs are stopped only afterwards.
    onQuit(() => {
      order.push(`jobs still running: ${getJob(render)!.status}`);
    });
    // Not awaited: the steps and the status changes are complete when it returns, while the
    // processes themselves may take a little longer to die.
    beforeQuit();
    assert.deepEqual(order, ['server', 'after-failure', 'jobs still running: running']);
    assert.deepEqual([getJob(render)!.status, getJob(render)!.msg], ['canceled', 'CPU']);
    assert.equal(getJob(proxy)!.status, 'canceled');
    assert.equal(getJob(done)!.status, 'done');
    assert.ok(await waitDead(t.child), 'the encoder started by the job is gone');
    assert.ok(await stopsGrowing(t.out));
    // Waits for the run to settle, so that nothing from this test is still pending when it ends.
    await t.run.done;
  });
});
