/*
 * Drives the analysis channels against a fake cloud service: connect with a key, start a job
 * through its channel, wait for it, then compare the job's results with the requests the host
 * received. The tests share one host, shell and environment; the host's mode and replies are reset
 * before each test, but its request log is not. The first test therefore counts requests from zero
 * and must stay first, while the rating test counts from a saved length. A stubbed local server
 * shows which tasks stay off the machine.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import type { LlmRankDone } from '../../../common/analysis';
import type { AnalysisAiStatus } from '../../../common/engines';
import { getJob, newJob } from '../../../main/core/jobs';
import { setSettings } from '../../../main/core/settings';
import { registerCloudChannels } from '../../../main/ipc/cloud';
import { registerLlmChannels } from '../../../main/ipc/llm';
import { makeRegistry } from '../../../main/ipc/registry';
import { useCloudShell } from '../../../main/services/cloud/store';
import { llRelease, llServer, llStart, llStop } from '../../../main/services/llm/server';
import { join } from 'node:path';
import { LLDIR } from '../../../main/services/llm/folder';
import { cloudHosts, type CloudHosts } from '../../support/cloud-hosts';
import { llmEnv, type LlmEnv } from '../../support/llm-env';
import { callerOf, fakeShell, type FakeShell } from '../../support/shell';
import { testCa } from '../../support/test-ca';
import { jobRun } from '../../support/wait';

const KEY = `sk-proj-${randomBytes(18).toString('hex')}`;
let env: LlmEnv;
let hosts: CloudHosts;
let shell: FakeShell;

const call = callerOf(() => shell);
const run = (ch: string, ...a: unknown[]) => jobRun(call(ch, ...a), 20000);
const chats = () => hosts.openai.requests.filter((r) => r.path === '/v1/chat/completions');
const cand = (i: number) => ({ id: `c${i}`, text: `0 frase ${i}`, signals: '', peak: '', chat: '' });

before(async () => {
  env = llmEnv();
  hosts = await cloudHosts();
  // These settings must be in place before the connect call below, which has to reach the fake
  // host and accept its test certificate.
  setSettings({ certificados: testCa().caFile, ...hosts.settings() });
  hosts.openai.models = ['gpt-4o-mini', 'gpt-5-mini'];
  hosts.openai.keys.add(KEY);
  shell = fakeShell();
  shell.appData = mkdtempSync(join(env.tmp, 'appdata-'));
  useCloudShell(shell);
  const reg = makeRegistry(shell);
  registerCloudChannels(reg, shell);
  registerLlmChannels(reg, shell);
  const s = await call<{ active: boolean }>('cloud:connect', 'openai', KEY, {});
  assert.equal(s.active, true, JSON.stringify(s));
});
beforeEach(() => {
  hosts.openai.mode = 'ok';
  hosts.openai.reply = (req) => {
    // The schema name in the request picks the answer: hooks, post text, or a rating for anything
    // else. The rating carries vale as the text "false", which JavaScript counts as true in a
    // plain condition.
    const name = (req.json as { response_format?: { json_schema?: { name?: string } } }).response_format?.json_schema
      ?.name;
    if (name === 'ganchos') return '{"ganchos":[{"texto":"“ELE CAIU”","inicio":2,"fim":6}]}';
    if (name === 'post') return '{"titulo":"Queda #fail épica","legenda":"Que tombo #cortes","hashtags":["#Fail"]}';
    return '{"nota":77,"vale":"false","titulo":"t","motivo":"m","inicio":1,"fim":9,"gancho":"g","gancho_inicio":2,"gancho_fim":5,"legenda":"l","hashtags":["a"]}';
  };
});
after(async () => {
  await llStop();
  await hosts.close();
  rmSync(env.tmp, { recursive: true, force: true });
});

describe('analysis tasks on the cloud service', () => {
  test('the status is ready on the cloud alone; hooks and post text are answered by the service, never the local server', async () => {
    // With this file gone the status reports nothing installed, so ready can only come from the
    // cloud connection.
    rmSync(join(LLDIR(), 'llm.json'));
    const s = await call<AnalysisAiStatus>('llm:status');
    assert.deepEqual([s.installed, s.ready, s.cloud.active, s.cloud.provider], [false, true, true, 'openai']);

    const hooks = await run('llm:hooks', { title: 'Queda', dur: 12.4, text: '0 caiu' });
    assert.deepEqual([hooks.job.status, hooks.job.msg], ['done', ''], hooks.job.msg);
    // The curly quotes around the hook text in the reply are stripped, and inicio and fim arrive
    // as s and e.
    assert.deepEqual(getJob(hooks.id)!.results, [{ text: 'ELE CAIU', s: 2, e: 6 }]);
    assert.equal(getJob(hooks.id)!.cloud, true);

    const post = await run('llm:post', { title: 'Queda', channel: 'canal', tags: 'jogos', dur: 12, text: '0 caiu' });
    assert.equal(post.job.status, 'done', post.job.msg);
    // Removing "#fail" from the middle of the title leaves the space on either side, hence the two
    // spaces in the expected text. A hashtag at the end leaves one space, which is trimmed.
    assert.deepEqual(getJob(post.id)!.results, [{ title: 'Queda  épica', caption: 'Que tombo', tags: ['fail'] }]);

    const sent = chats().map((r) => JSON.stringify(r.json));
    // One request for each of the two tasks, so neither was repeated, and connecting sent no chat
    // request.
    assert.equal(sent.length, 2);
    assert.ok(
      sent.every((b) => !b.includes('/no_think')),
      'the cloud is not sent the local models’ switch',
    );
    assert.equal(env.stub.starts().length, 0);
    env.record();
  });

  test('a rating refused twice before any answer fails with the service’s reason; a text "false" keeps vale false', async () => {
    hosts.openai.mode = '401';
    const from = chats().length;
    const r = await run('llm:rank', [cand(0), cand(1), cand(2), cand(3)], {});
    assert.deepEqual(
      [r.job.status, r.job.msg],
      ['error', 'IA na nuvem: a chave foi recusada (confira se está certa e ativa)'],
    );
    // Four candidates but two requests: the job gives up at the second refusal, so a bad key does
    // not cost one failed call for each candidate. As no rating was obtained, the job ends in
    // error rather than done with a warning.
    assert.equal(chats().length - from, 2, 'stops at the second refusal');

    hosts.openai.mode = 'ok';
    const ok = await run('llm:rank', [cand(0)], {});
    const done = getJob(ok.id) as unknown as LlmRankDone;
    assert.deepEqual([ok.job.status, done.cloud, done.warn], ['done', true, '']);
    assert.deepEqual([done.results[0].nota, done.results[0].vale], [77, false]);
  });

  test('a cloud task leaves a server that a local task holds running', async () => {
    // The job given to llStart holds the server until llRelease gets the same job. The cloud task
    // runs in between and must neither stop nor replace the server; comparing the object itself
    // would also expose a restart.
    const local = newJob('llm-hooks');
    await llStart(local);
    const server = llServer();
    const r = await run('llm:hooks', { title: '', dur: 5, text: '0 oi' });
    assert.equal(r.job.status, 'done', r.job.msg);
    assert.ok(server && llServer() === server && !server.exited);
    llRelease(local);
    // The server goes as soon as the local job lets go, which shows that the cloud task left no
    // hold of its own behind.
    assert.equal(llServer(), null);
  });
});
