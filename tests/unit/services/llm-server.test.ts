/*
 * Follows the local model server through its life: start, health checks, sharing between tasks,
 * cancel, crash, timeout, change of model and removal. A stub program takes the server's place and
 * logs its starts and health answers, which the tests compare with what llStart returned. Jobs
 * hold the server from llStart until llRelease, and the last release stops it; some tests do this
 * by hand, others through whole tasks. Each test begins with no server, the real clock, an empty
 * log and a fresh record.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync, truncateSync, writeFileSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { cancel, newJob } from '../../../main/core/jobs';
import { httpJson } from '../../../main/core/net';
import { realClock } from '../../../main/core/clock';
import { LLDIR, llAddFile, llRemoveCustom } from '../../../main/services/llm/folder';
import { llRemove } from '../../../main/services/llm/install';
import { LLT, llHolders, llRelease, llServer, llStart, llStop, llThreads } from '../../../main/services/llm/server';
import { startLlmHooks, startLlmPost } from '../../../main/services/llm/tasks';
import { fakeClock } from '../../support/fake-clock';
import { llmEnv, type LlmEnv } from '../../support/llm-env';
import { httpGet } from '../../support/http';
import { jobEnd, until } from '../../support/wait';

let env: LlmEnv;

/**
 * Signal 0 is not delivered; the call only checks that the process exists and throws when it does
 * not.
 */
const alive = (pid: number) => {
  try {
    process.kill(pid, 0);
    return true;
  } catch {
    return false;
  }
};
/**
 * Releasing the server does not wait for the process to exit, so its end has to be polled.
 */
const gone = (pid: number) => until(`process ${pid} gone`, () => !alive(pid), 10000);
const lastStart = () => env.stub.starts().at(-1)!;

before(() => {
  env = llmEnv();
});
// The server is stopped before the log is cleared, so that an old process cannot write into the
// new log. The clock and the record are put back because some tests replace the clock, switch the
// model or delete the record.
beforeEach(async () => {
  await llStop();
  LLT.clock = realClock;
  env.stub.set({ mode: 'ok', loadMs: 300 });
  env.stub.clearLog();
  env.record();
});
after(async () => {
  await llStop();
  rmSync(env.tmp, { recursive: true, force: true });
});

describe('the local server', () => {
  test('starts with the argument list and a new key each time, answers once healthy, guards chats with its key', async () => {
    // Health is tried every 500 ms, so a load of 1500 ms makes sure that some tries find the
    // server still loading.
    env.stub.set({ loadMs: 1500 });
    const a = newJob('llm-hooks');
    const { port, key } = await llStart(a);
    const s = lastStart();
    // The full list is compared in order. The port comes from the result and the thread count from
    // this machine, so neither is a fixed number here.
    assert.deepEqual(s.args, [
      '-m',
      join(LLDIR(), 'models', 'tiny.gguf'),
      '-ngl',
      '99',
      '-c',
      '8192',
      '-np',
      '1',
      '--jinja',
      '--host',
      '127.0.0.1',
      '--port',
      String(port),
      '-t',
      String(llThreads(availableParallelism())),
    ]);
    assert.equal(s.cwd, join(LLDIR(), 'bin'));
    // 32 characters of the URL-safe Base64 alphabet, the length that 24 bytes give without
    // padding: 24 × 8 / 6 = 32.
    assert.match(key, /^[A-Za-z0-9_-]{32}$/);
    assert.equal(s.key, key, 'the server has its key from its environment');
    const health = env.stub.events().filter((e) => e.ev === 'health');
    // Only the first and the last answer are compared, since the number of tries between them
    // depends on timing.
    assert.deepEqual(
      [health[0], health.at(-1)],
      [
        { ev: 'health', status: 503 },
        { ev: 'health', status: 200 },
      ],
    );

    // Health stays open; a chat without the key is refused, with it answered.
    assert.equal((await httpGet(port, '/health')).status, 200);
    // A refusal does not reject: the parsed body comes back either way, so the 401 is read from
    // its error field.
    const ask = (headers: Record<string, string>) =>
      httpJson({ port, method: 'POST', path: '/v1/chat/completions', body: { messages: [] }, headers }) as Promise<{
        error?: { code: number };
        choices?: unknown[];
      }>;
    assert.equal((await ask({})).error?.code, 401);
    assert.equal((await ask({ Authorization: `Bearer ${key}` })).choices?.length, 1);

    assert.deepEqual(llHolders(), [a]);
    // With its only holder gone the server is forgotten within the same call, while the process
    // itself may take a moment longer to end.
    llRelease(a);
    assert.equal(llServer(), null);
    await gone(s.pid);

    const again = await llStart(newJob('llm-post'));
    assert.notEqual(again.key, key);
    await llStop();
  });

  test('the key is on no command line: another account sees the arguments but not the environment', async (t) => {
    const { key } = await llStart(newJob('llm-hooks'));
    const { pid } = lastStart();
    assert.ok(!readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(key), 'not among the arguments');
    // Entries in environ are separated by NUL characters, so the split lets the whole variable be
    // matched and not just a part of it.
    assert.ok(readFileSync(`/proc/${pid}/environ`, 'utf8').split('\0').includes(`LLAMA_API_KEY=${key}`));
    // Changing to another account needs root. The checks above have run by then, and the server
    // left behind is stopped by the next beforeEach or by after.
    if (process.getuid?.() !== 0) return t.skip('needs root to read the server as another account');
    // Supplementary groups are cleared as well, so the reader keeps no access through the groups
    // of the calling account.
    const asNobody = (file: string) =>
      spawnSync('setpriv', ['--reuid=65534', '--regid=65534', '--clear-groups', 'cat', file], { encoding: 'utf8' });
    const args = asNobody(`/proc/${pid}/cmdline`);
    // The arguments must be readable this way; otherwise the failure to read the environment below
    // could simply mean that setpriv did not work.
    assert.equal(args.status, 0, args.stderr);
    assert.ok(args.stdout.includes('--port') && !args.stdout.includes(key));
    const envs = asNobody(`/proc/${pid}/environ`);
    assert.notEqual(envs.status, 0, 'the environment is closed to other accounts');
    assert.ok(!envs.stdout.includes(key));
    await llStop();
  });

  test('the thread count comes from the processor', () => {
    // The values follow a quarter of the processor count, rounded down and kept between 1 and 4:
    // 15 gives 3.75 and so 3, 1 is raised to 1, and 64 gives 16, which is cut to 4.
    const cases: Array<[number, number]> = [
      [1, 1],
      [4, 1],
      [8, 2],
      [12, 3],
      [15, 3],
      [16, 4],
      [64, 4],
    ];
    // Each result is paired with its processor count, so a failure shows which count went wrong.
    assert.deepEqual(
      cases.map(([c]) => [c, llThreads(c)]),
      cases,
    );
  });

  test('two tasks share one start; the server lives until the second ends', async () => {
    const [a, b] = [newJob('llm-hooks'), newJob('llm-post')];
    // Both calls are made before either has finished, so the second has to join the start in
    // progress and receive the same port and key.
    const [ra, rb] = await Promise.all([llStart(a), llStart(b)]);
    assert.deepEqual(ra, rb);
    assert.equal(env.stub.starts().length, 1);
    const pid = lastStart().pid;
    llRelease(a);
    assert.ok(llServer() && alive(pid));
    llRelease(b);
    await gone(pid);
  });

  test('a task canceled while the server loads lets go at once; the server stops unless another task holds it', async () => {
    // Loading takes longer than the 3000 ms allowed below, so a cancel that waited for the load to
    // finish would fail the test.
    env.stub.set({ loadMs: 4000 });
    const lone = startLlmHooks({ title: 'x', dur: 30, text: '0 oi' });
    // The start functions return either a job or an error; this check also narrows the type for
    // the lines after it.
    assert.ok('job' in lone);
    // Canceling before the start is logged would leave no process to stop, and the test would
    // prove nothing.
    await until('the start', () => env.stub.starts().length === 1);
    const t0 = Date.now();
    cancel(lone.job);
    const { job } = await jobEnd(lone.job);
    assert.equal(job.status, 'canceled');
    await gone(lastStart().pid);
    assert.ok(Date.now() - t0 < 3000, 'stopped while it was still loading');
    assert.deepEqual(llHolders(), []);

    const a = startLlmHooks({ title: 'x', dur: 30, text: '0 oi' });
    const b = startLlmPost({ title: 'x', dur: 30, text: '0 oi' });
    assert.ok('job' in a && 'job' in b);
    // The log still holds the start of the first half, so one shared start for both tasks brings
    // the count to 2.
    await until('the second start', () => env.stub.starts().length === 2);
    cancel(a.job);
    const endB = await jobEnd(b.job, 20000);
    assert.equal(endB.job.status, 'done', endB.job.msg);
    assert.equal(env.stub.starts().length, 2, 'the canceled task did not stop it under the other');
    // The second task was the last holder, so its end stops the server.
    await gone(lastStart().pid);
  });

  test('a server that exits while loading fails every task waiting for it', async () => {
    // The delay before the exit gives both tasks time to wait on the same start.
    env.stub.set({ mode: 'crash', loadMs: 1500 });
    const a = startLlmHooks({ title: 'x', dur: 30, text: '0 oi' });
    const b = startLlmPost({ title: 'x', dur: 30, text: '0 oi' });
    assert.ok('job' in a && 'job' in b);
    for (const id of [a.job, b.job]) {
      const { job } = await jobEnd(id);
      assert.deepEqual([job.status, job.msg], ['error', 'IA de análise: o modelo fechou ao abrir']);
    }
    // A crash is not answered with another attempt: both tasks fail from this one start.
    assert.equal(env.stub.starts().length, 1);
    assert.equal(llServer(), null);
  });

  test('a server that never gets healthy is given 360 tries 500 ms apart, then the task fails', async () => {
    // The fake clock stands in for the waits between tries, so 360 × 500 ms = 180000 ms pass
    // without three real minutes. It must be in place before the task starts.
    const clock = fakeClock();
    LLT.clock = clock;
    env.stub.set({ mode: 'never' });
    const r = startLlmHooks({ title: 'x', dur: 30, text: '0 oi' });
    assert.ok('job' in r);
    const { job } = await jobEnd(r.job, 60000);
    assert.deepEqual([job.status, job.msg], ['error', 'IA de análise: o modelo demorou demais para abrir']);
    // Tries before the program listens never reach it; every try waits its 500 ms.
    assert.deepEqual([clock.sleeps, clock.now()], [360, 180000]);
    // At least one try got through and was told 503, so the task failed on a server that stayed
    // unhealthy and not on one that could not be reached.
    assert.ok(env.stub.events().some((e) => e.ev === 'health' && e.status === 503));
    await gone(lastStart().pid);
  });

  test('a task that needs another model waits for the tasks holding the running one', async () => {
    const a = newJob('llm-hooks');
    await llStart(a);
    const first = lastStart();
    // The record now names another model while the first job still holds a server with the old
    // one.
    env.record('other');
    const b = newJob('llm-post');
    let started = false;
    const pb = llStart(b).then((r) => {
      started = true;
      return r;
    });
    // The wait is well above the 300 ms load time, so a second start that did not wait for the
    // holder would have finished by now.
    await new Promise((r) => setTimeout(r, 1200));
    assert.equal(started, false);
    assert.ok(alive(first.pid), 'never stopped under its holder');
    llRelease(a);
    // The release alone lets the waiting start go on: the old process ends and a new one opens the
    // other model, held by the second job only.
    await pb;
    await gone(first.pid);
    assert.equal(lastStart().args[1], join(LLDIR(), 'models', 'other.gguf'));
    assert.deepEqual(llHolders(), [b]);
    llRelease(b);
  });

  test('removing the engine, or the active own model, stops the server under its holder', async () => {
    const own = join(env.tmp, 'meu.gguf');
    writeFileSync(own, '');
    truncateSync(own, 100_000_000);
    const added = llAddFile(own);
    assert.ok('key' in added, JSON.stringify(added));
    env.record(added.key);
    // The job keeps its hold on purpose. Unlike a change of model, a removal does not wait for
    // holders.
    const a = newJob('llm-hooks');
    await llStart(a);
    assert.equal(lastStart().args[1], own, 'an own file is used where it is');
    await llRemoveCustom(added.key);
    await gone(lastStart().pid);
    // The record named the removed model, so it goes too; the file outside the engine folder is
    // left alone.
    assert.equal(existsSync(join(LLDIR(), 'llm.json')), false);
    assert.ok(existsSync(own), "the user's file stays");
    llRelease(a);

    env.record();
    const b = newJob('llm-hooks');
    // The port and key are kept for a request after the removal. A wrong key would still get an
    // answer, so a rejected call with the right key means that nothing listens on the port any
    // more.
    const { port, key } = await llStart(b);
    assert.equal(await llRemove(), true);
    assert.equal(existsSync(LLDIR()), false);
    await assert.rejects(
      httpJson({
        port,
        method: 'POST',
        path: '/v1/chat/completions',
        body: {},
        headers: { Authorization: `Bearer ${key}` },
      }),
    );
    llRelease(b);
    // The engine comes back for the next tests.
    env = llmEnv();
  });
});
