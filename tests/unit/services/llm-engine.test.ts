/*
 * Builds the real llama-server, installs it with a small random model and runs the three analysis
 * tasks on it. A local host serves the model and the packages, and the catalogue is pointed at
 * that model before the channels are registered. Random weights make the wording of an answer
 * meaningless, so the tests check types, limits and order instead. The second test uses what the
 * first one installed, so they must run in this order. A server lives as long as a job holds it,
 * and both tests end by checking that it is gone.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import type { LlmRankDone } from '../../../common/analysis';
import type { AnalysisAiStatus } from '../../../common/engines';
import { getJob, newJob } from '../../../main/core/jobs';
import { httpJson } from '../../../main/core/net';
import { initPaths } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { registerLlmChannels } from '../../../main/ipc/llm';
import { makeRegistry } from '../../../main/ipc/registry';
import { useLlmCatalog } from '../../../main/services/llm/catalog';
import { llServer, llStart, llStop, llRelease, llThreads } from '../../../main/services/llm/server';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { writeGgufModel } from '../../support/gguf-model';
import { callerOf, fakeShell, type FakeShell } from '../../support/shell';
import { engineSettings, machineBuildCache } from '../../support/speech-app';
import { onPath } from '../../support/stub';
import { jobRun } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

// A first build takes minutes; later runs find it in the machine's cache.
const BUILD_MS = 20 * 60 * 1000;
let host: EngineHost;
let shell: FakeShell;
let tmp: string;

const call = callerOf(() => shell);
// A first build on this machine is part of the install.
const run = (ch: string, ...a: unknown[]) => jobRun(call(ch, ...a), BUILD_MS, 100);
const isNum = (v: unknown) => typeof v === 'number';

before(async () => {
  tmp = scratchDir('corvane-llm-real-');
  // A failing nvidia-smi stands in for a real one, so the status below can expect 0 MB of GPU
  // memory whatever card the machine has.
  onPath('nvidia-smi', 'exit 9');
  initPaths(join(tmp, 'Videos'));
  host = await engineHost();
  setSettings({ ...engineSettings(host), contaModelosLlm: 'conta' });
  const tgz = join(machineBuildCache(), 'pacotes', 'node-llama-cpp-3.21.1.tgz');
  if (existsSync(tgz)) host.tarball('node-llama-cpp', '3.21.1', { file: tgz });
  const model = writeGgufModel(join(tmp, 'aleatorio.gguf'));
  host.hub('conta/Aleatorio-GGUF', 'aleatorio.gguf', { file: model.path });
  // Size and sha are taken from the file just written, so the entry matches what the host serves
  // for the download.
  useLlmCatalog({
    source: 'sources',
    models: { rnd: { file: 'aleatorio.gguf', size: model.size, sha: model.sha, repo: 'Aleatorio-GGUF' } },
  });
  shell = fakeShell();
  registerLlmChannels(makeRegistry(shell), shell);
});
after(async () => {
  // The server is stopped before the folder it works from is removed. The optional call on host
  // covers a setup that failed before the host was created.
  await llStop();
  await host?.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('the real llama-server with a random model', () => {
  test('built from its sources and installed; it answers health, and chats only with the key it has from its environment', {
    timeout: BUILD_MS,
  }, async () => {
    const inst = await run('llm:install', 'rnd');
    assert.equal(inst.job.status, 'done', inst.job.msg);
    const s = await call<AnalysisAiStatus>('llm:status');
    assert.deepEqual([s.installed, s.ready, s.model, s.binInstalled, s.gpuMB], [true, true, 'rnd', true, 0]);

    const job = newJob('llm-hooks');
    // The release sits in finally so that a failed check does not leave the server held, and
    // running, into the next test.
    try {
      const { port, key } = await llStart(job);
      assert.deepEqual(await httpJson({ port, method: 'GET', path: '/health' }), { status: 'ok' });
      const pid = llServer()!.proc.child.pid;
      // Linux ends each argument in this file with a NUL byte, so the split yields one empty item
      // at the end, which slice removes.
      const args = readFileSync(`/proc/${pid}/cmdline`, 'utf8').split('\0').slice(0, -1);
      // Other processes can usually read a command line, so the key must not appear there, neither
      // under its own option nor inside another argument.
      assert.ok(!args.some((a) => a.includes(key)) && !args.includes('--api-key'), args.join(' '));
      assert.deepEqual(args.slice(-2), ['-t', String(llThreads(availableParallelism()))]);
      const ask = (headers: Record<string, string>) =>
        httpJson({
          port,
          method: 'POST',
          path: '/v1/chat/completions',
          body: { messages: [{ role: 'user', content: 'oi' }], max_tokens: 4 },
          headers,
        }) as Promise<{ error?: { code?: number }; choices?: unknown[] }>;
      // The same request is sent without and then with the key. The 401 shows that the server
      // enforces a key, and the answer that follows shows that it is the one llStart returned.
      assert.equal((await ask({})).error?.code, 401);
      assert.equal((await ask({ Authorization: `Bearer ${key}` })).choices?.length, 1, 'the key from its environment');
    } finally {
      llRelease(job);
    }
    assert.equal(llServer(), null);
  });

  test('the three tasks get answers that follow their schemas', { timeout: BUILD_MS }, async () => {
    // The two candidates differ only in their id, so the ids in the results show that each was
    // rated and that the order was kept.
    const cand = { id: 'a', text: '0 olha isso\n3 que jogada', signals: 'risada', peak: '2–6', chat: 'KEKW' };
    const rank = await run('llm:rank', [cand, { ...cand, id: 'b' }], { dur: 30, channel: 'canal', tags: 'jogos' });
    assert.equal(rank.job.status, 'done', rank.job.msg);
    const done = getJob(rank.id) as unknown as LlmRankDone;
    assert.equal(done.warn, '', done.warn);
    assert.deepEqual(
      done.results.map((x) => x.id),
      ['a', 'b'],
    );
    for (const x of done.results) {
      // The limits repeat those that cutting applies to an answer: 80 characters for the title,
      // 140 for the reason, 7 hashtags. The values themselves cannot be predicted with random
      // weights.
      assert.ok(Number.isInteger(x.nota) && x.nota >= 0 && x.nota <= 100, JSON.stringify(x));
      assert.equal(typeof x.vale, 'boolean');
      assert.ok(x.titulo.length <= 80 && x.motivo.length <= 140 && x.gancho.length <= 60 && x.legenda.length <= 300);
      // Cutting turns a missing or unreadable time into null, so requiring four numbers shows that
      // the model's answer itself held them.
      assert.ok([x.inicio, x.fim, x.gi, x.gf].every(isNum));
      assert.ok(x.hashtags.length <= 7);
    }

    const hooks = await run('llm:hooks', { title: 'Jogada', dur: 20, text: '0 olha isso' });
    assert.equal(hooks.job.status, 'done', hooks.job.msg);
    const hs = getJob(hooks.id)!.results as Array<{ text: string; s: number; e: number }>;
    // No lower bound is set on the count: hooks with an empty text are dropped, so a random model
    // may leave none.
    assert.ok(hs.length <= 3 && hs.every((h) => h.text.length > 0 && h.text.length <= 60 && isNum(h.s)));

    const post = await run('llm:post', { title: 'Jogada', channel: 'canal', tags: '', dur: 20, text: '' });
    assert.equal(post.job.status, 'done', post.job.msg);
    const [p] = getJob(post.id)!.results as Array<{ title: string; caption: string; tags: string[] }>;
    assert.ok(p.title.length <= 100 && p.caption.length <= 500 && p.tags.length <= 8, JSON.stringify(p));
    assert.equal(llServer(), null, 'the server stops after the last task');
  });
});
