/*
 * Runs the rating, hooks and post tasks through their channels and checks both ends: the request
 * that reaches the stub server and the job result made from its reply. Replies, pace and failures
 * are set on the stub, while the time allowed for an answer is set on LLT. A task opens the
 * server, sends its chats with the server's key, cleans up the answers and lets the server go. The
 * state on the stub and LLT is shared, so beforeEach resets it before each test.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { LlmRankDone } from '../../../common/analysis';
import { realClock } from '../../../main/core/clock';
import { cancel, getJob } from '../../../main/core/jobs';
import { registerLlmChannels } from '../../../main/ipc/llm';
import { makeRegistry } from '../../../main/ipc/registry';
import { LLDIR } from '../../../main/services/llm/folder';
import { HOOKS_SCHEMA, LLHOOKSYS, LLSYS, POST_SCHEMA, RANK_SCHEMA } from '../../../main/services/llm/prompts';
import { lateText } from '../../../main/services/llm/open';
import { LLT, llHolders, llServer, llStop } from '../../../main/services/llm/server';
import { fakeClock } from '../../support/fake-clock';
import { REPLIES } from '../../support/llama-stub';
import { llmEnv, type LlmEnv } from '../../support/llm-env';
import { callerOf, fakeShell, type FakeShell } from '../../support/shell';
import { jobEnd, startedJob, told, until } from '../../support/wait';

let env: LlmEnv;
let shell: FakeShell;

const call = callerOf(() => shell);
/**
 * Makes the call and gives back the id of the job it started, for tests that look at the job while
 * it runs.
 */
const started = (ch: string, ...a: unknown[]) => startedJob(call(ch, ...a));
/**
 * The lines of the text begin with their second. The empty chat field adds nothing to the message,
 * as the exact comparison in the first test shows.
 */
const cand = (i: number) => ({ id: `c${i}`, text: `0 frase ${i}\n4 outra`, signals: 'risada', peak: '2–6', chat: '' });

before(() => {
  env = llmEnv();
  shell = fakeShell();
  registerLlmChannels(makeRegistry(shell), shell);
});
// The server stops first, so that the settings and the empty log apply to a new start. The
// allowances are restored because some tests shorten them: firstMs covers the wait for the first
// piece of an answer, chatMs the pauses after it.
beforeEach(async () => {
  await llStop();
  LLT.clock = realClock;
  env.stub.set({ mode: 'ok', loadMs: 200, slowMs: 0, pieces: 3, pieceMs: 0 });
  Object.assign(LLT, { firstMs: 300000, chatMs: 120000 });
  env.stub.clearLog();
  env.record();
});
after(async () => {
  await llStop();
  rmSync(env.tmp, { recursive: true, force: true });
});

describe('rating highlight candidates', () => {
  test('45 candidates: the first 40 rated on one start, in order, with the messages and progress of each; the server is gone after', async () => {
    // Five more than the limit. The surplus is dropped without a word: the warning checked below
    // stays empty.
    const cands = Array.from({ length: 45 }, (_, i) => cand(i));
    const id = await started('llm:rank', cands, { dur: 30, channel: 'Gaules', tags: 'cs, humor' });
    assert.equal(getJob(id)!.msg, 'Abrindo a IA de análise…');
    // Listening begins while the server is still opening, so the first entry is the step for
    // candidate 1 and entry 39 the one for candidate 40.
    const seen = told(id);
    const { job } = await jobEnd(id, 60000);
    const done = job as unknown as LlmRankDone & typeof job;
    assert.equal(job.status, 'done', job.msg);
    assert.equal(done.results.length, 40);
    assert.deepEqual(
      done.results.map((r) => r.id),
      cands.slice(0, 40).map((c) => c.id),
    );
    assert.deepEqual([done.warn, done.cloud, job.msg], ['', false, '']);
    // Progress counts the candidates already finished and is set before each request: 0 of 40
    // gives 0, and 39 of 40 gives 97.5.
    assert.deepEqual(seen[0], [0, 'Analisando com a IA… 1 de 40']);
    assert.deepEqual(seen[39], [97.5, 'Analisando com a IA… 40 de 40']);
    assert.deepEqual(done.results[0], {
      id: 'c0',
      nota: 82,
      vale: true,
      titulo: 'ELE NÃO ESPERAVA ESSA',
      motivo: 'reação forte do streamer',
      inicio: 3.5,
      fim: 41,
      gancho: 'OLHA O QUE ACONTECEU',
      gi: 20,
      gf: 24,
      legenda: 'O chat foi à loucura 😂 você teria reagido igual?',
      hashtags: ['cortes', 'shorts', 'minecraft', 'streamer'],
    });

    // The whole rating uses one server start, with one chat for each candidate, and the chat
    // carries the key of that start.
    assert.equal(env.stub.starts().length, 1);
    const chats = env.stub.chats();
    assert.equal(chats.length, 40);
    const [first] = chats;
    assert.equal(first.auth, `Bearer ${env.stub.starts()[0].key}`);
    // The full body is compared, so a change to any prompt line or option shows up here. The peak,
    // the signals and the text come from the candidate, the channel, tags and length from the
    // options. Thinking is turned off twice, by /no_think in the text and by the template option.
    assert.deepEqual(first.body, {
      messages: [
        { role: 'system', content: LLSYS },
        {
          role: 'user',
          content:
            'Canal/streamer: Gaules. Tags do projeto: cs, humor.\n' +
            'Pico de interesse detectado entre 2–6 s do trecho. Sinais: risada.\n' +
            'O clipe deve ter cerca de 30 segundos.\n\nTranscrição (segundos):\n0 frase 0\n4 outra\n\n/no_think',
        },
      ],
      temperature: 0.3,
      max_tokens: 650,
      response_format: { type: 'json_schema', json_schema: { name: 'avaliacao', schema: RANK_SCHEMA } },
      chat_template_kwargs: { enable_thinking: false },
      stream: true,
    });
    // The job can be done slightly before the server is let go, so this is polled.
    await until('the server gone', () => !llServer());
    assert.deepEqual(llHolders(), []);
  });

  test('answers wrapped in prose are read; candidates without a readable answer are counted in the warning', async () => {
    // The list gives one reply to each request in turn. The second tests the clean-up: a score of
    // 150.4 is cut to 100, and the string "false" counts as false although a non-empty string is
    // truthy. The third has no braces, so no object can be found in it.
    env.stub.set({
      mode: 'prose',
      replies: { ...REPLIES, avaliacao: [REPLIES.avaliacao, '{"nota": 150.4, "vale": "false"}', 'sem chaves'] },
    });
    const id = await started('llm:rank', [cand(0), cand(1), cand(2)], {});
    const { job } = await jobEnd(id, 30000);
    const done = job as unknown as LlmRankDone;
    assert.equal(job.status, 'done', job.msg);
    assert.deepEqual(
      done.results.map((r) => [r.id, r.nota, r.vale]),
      [
        ['c0', 82, true],
        ['c1', 100, false],
      ],
      'prose around each answer: the object between the first { and the last }',
    );
    // Only the third candidate is counted; the text after the colon is the reason it failed.
    assert.equal(done.warn, '1 trecho(s) sem resposta da IA: resposta inválida do modelo (sem um objeto JSON)');

    env.stub.set({ mode: 'nojson' });
    const id2 = await started('llm:rank', [cand(0), cand(1)], {});
    const end2 = await jobEnd(id2, 30000);
    const d2 = end2.job as unknown as LlmRankDone;
    assert.equal(end2.job.status, 'done', 'local failures never stop the rating');
    assert.deepEqual(d2.results, []);
    assert.equal(d2.warn, '2 trecho(s) sem resposta da IA: resposta inválida do modelo (sem um objeto JSON)');
  });

  test('a rating canceled during a request ends before the next candidate, keeps nothing and lets the server go', async () => {
    env.stub.set({ mode: 'slow', slowMs: 400 });
    const id = await started('llm:rank', [cand(0), cand(1), cand(2)], {});
    // The cancel has to arrive while the first answer is still pending, so the test waits until
    // the stub has logged that request.
    await until('the first request', () => env.stub.chats().length === 1);
    cancel(id);
    // The state changes in the same call, without waiting for the open request to end.
    assert.equal(getJob(id)!.status, 'canceled');
    // Once the server is gone no further request can reach it, which makes the count on the next
    // line final.
    await until('the server gone', () => !llServer());
    assert.equal(env.stub.chats().length, 1, 'no request after the cancel');
    const j = getJob(id)!;
    // The rating that was under way leaves no results on the job, not even an empty list.
    assert.deepEqual([j.status, j.results], ['canceled', undefined]);
  });
});

describe('a local answer on a slow computer', () => {
  const LATE =
    'IA de análise: o modelo demorou para responder: ele é pesado demais para este computador; ' +
    'troque para o modelo leve (Qwen2.5 3B) ou ligue a opção "Na nuvem" em Configurações › IA';

  test('an answer that keeps coming is never cut, however long it takes in all', async () => {
    // 40 pieces 100 ms apart: four seconds in all against a pause allowance of 1.5 s.
    Object.assign(LLT, { firstMs: 20000, chatMs: 1500 });
    env.stub.set({ pieces: 40, pieceMs: 100 });
    const t0 = Date.now();
    const id = await started('llm:hooks', { title: '', dur: 30, text: '0 oi' });
    const { job } = await jobEnd(id, 60000);
    assert.equal(job.status, 'done', job.msg);
    // The limit of 3000 ms is twice the pause allowance and still below the four seconds of the
    // answer, so a cut based on total time would be noticed.
    assert.ok(Date.now() - t0 > 1500 * 2, 'longer in all than the pause allowance');
    assert.deepEqual(job.results, [
      { text: 'ESPERA ATÉ O FINAL', s: 10, e: 14 },
      { text: 'ELE PERDEU TUDO', s: 20, e: 24 },
      { text: 'O CHAT NÃO ACREDITOU', s: 30, e: 34 },
    ]);
  });

  test('no first piece within its allowance, while the prompt is read: the task fails naming the ways out', async () => {
    const clock = fakeClock();
    LLT.clock = clock;
    env.stub.set({ mode: 'slow', loadMs: 0 });
    const id = await started('llm:hooks', { title: '', dur: 30, text: '0 oi' });
    await until('the request', () => env.stub.chats().length === 1);
    // A short real pause lets the task settle into its wait for the first piece before the clock
    // is moved.
    await new Promise((r) => setTimeout(r, 50));
    // The pause allowed between pieces is not the one for the first piece.
    clock.advance(LLT.firstMs - 1);
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(getJob(id)!.status, 'running');
    clock.advance(1);
    const { job } = await jobEnd(id);
    assert.deepEqual([job.status, job.msg], ['error', LATE]);
    await until('the server gone', () => !llServer());
  });

  test('an answer that stops coming fails after the pause allowance, not the first one', async () => {
    // The 45 s wait for the job lies between the two allowances of 1.5 s and 60 s, so a task that
    // used the wrong one would not end in time.
    Object.assign(LLT, { firstMs: 60000, chatMs: 1500 });
    env.stub.set({ mode: 'stall', pieces: 4 });
    const id = await started('llm:post', { title: 'x', channel: '', tags: '', dur: 30, text: '0 oi' });
    // Waited for less than the first piece's allowance.
    const { job } = await jobEnd(id, 45000);
    assert.deepEqual([job.status, job.msg], ['error', LATE]);
  });

  test('the way out names the lighter model unless it is the one running', () => {
    // With the light model already running, advice to change to it would be useless, so only the
    // cloud option is named.
    assert.equal(
      lateText('light'),
      'o modelo demorou para responder: ele é pesado demais para este computador; ligue a opção "Na nuvem" em Configurações › IA',
    );
    // The function returns the bare reason; the prefix 'IA de análise: ' is put in front when a
    // job fails.
    assert.equal(lateText('q3'), LATE.slice('IA de análise: '.length));
  });
});

describe('hooks and post text', () => {
  test('hooks: the message, the first three hooks of five, empty ones dropped, quotes and # removed', async () => {
    // The list is cut to three before empty hooks are dropped, so two remain and QUARTO does not
    // move up. The string '20' is read as the number 20, and an end of null stays null. Both curly
    // and straight quotes go.
    env.stub.set({
      replies: {
        ...REPLIES,
        ganchos: JSON.stringify({
          ganchos: [
            { texto: '“ESPERA ATÉ O FINAL”', inicio: 10, fim: 14 },
            { texto: '  ', inicio: 1, fim: 2 },
            { texto: '#ELE "PERDEU" TUDO', inicio: '20', fim: null },
            { texto: 'QUARTO', inicio: 1, fim: 2 },
            { texto: 'QUINTO', inicio: 1, fim: 2 },
          ],
        }),
      },
    });
    const id = await started('llm:hooks', { title: '', dur: 30.4, text: '0 oi\n3 tudo bem' });
    assert.equal(getJob(id)!.msg, 'Abrindo a IA de análise…');
    const seen = told(id);
    const { job } = await jobEnd(id, 30000);
    assert.equal(job.status, 'done', job.msg);
    // There is a single request, so progress has just one step, halfway.
    assert.deepEqual(seen[0], [50, 'Criando ganchos…']);
    assert.deepEqual(job.results, [
      { text: 'ESPERA ATÉ O FINAL', s: 10, e: 14 },
      { text: 'ELE PERDEU TUDO', s: 20, e: null },
    ]);
    const [c] = env.stub.chats();
    assert.deepEqual(
      [c.body.temperature, c.body.max_tokens, (c.body.messages as Array<{ content: string }>)[0].content],
      [0.6, 400, LLHOOKSYS],
    );
    // An empty title is replaced by a placeholder, and 30.4 seconds are rounded to 30.
    assert.equal(
      (c.body.messages as Array<{ content: string }>)[1].content,
      'Título: (sem título)\nDuração do clipe: 30 s\n\nTranscrição (segundos):\n0 oi\n3 tudo bem\n\n/no_think',
    );
    // The schema name is the same word as the key of the stub's reply above.
    assert.deepEqual(c.body.response_format, {
      type: 'json_schema',
      json_schema: { name: 'ganchos', schema: HOOKS_SCHEMA },
    });
  });

  test('post: title and caption without hashtags, tags as lower-case words; a reply without JSON fails the job', async () => {
    // Taking out #gg leaves the spaces on both sides of it, so the caption keeps two in a row;
    // only its ends are trimmed. Of the nine tags the empty one is dropped, which leaves eight,
    // and 'Minha Live' loses its space and capitals.
    env.stub.set({
      replies: {
        ...REPLIES,
        post: JSON.stringify({
          titulo: 'A pior jogada #fail',
          legenda: '  Que final #gg incrível  ',
          hashtags: ['#Cortes', 'Minha Live', '', 'a', 'b', 'c', 'd', 'e', 'f'],
        }),
      },
    });
    const id = await started('llm:post', { title: 'T', channel: '', tags: '', dur: 59.6, text: '' });
    const { job } = await jobEnd(id, 30000);
    assert.equal(job.status, 'done', job.msg);
    assert.deepEqual(job.results, [
      {
        title: 'A pior jogada',
        caption: 'Que final  incrível',
        tags: ['cortes', 'minhalive', 'a', 'b', 'c', 'd', 'e', 'f'],
      },
    ]);
    const [c] = env.stub.chats();
    // Empty fields reach the model as placeholders and not as blanks, and 59.6 seconds are rounded
    // to 60.
    assert.equal(
      (c.body.messages as Array<{ content: string }>)[1].content,
      'Título do clipe: T\nCanal/streamer: (desconhecido)\nTags do projeto: (nenhuma)\nDuração: 60 s\n\nTranscrição:\n(sem fala)\n\n/no_think',
    );
    assert.deepEqual(
      [c.body.temperature, (c.body.response_format as { json_schema: { schema: unknown } }).json_schema.schema],
      [0.7, POST_SCHEMA],
    );

    // A rating can go on without one answer, but here the only answer is the whole result, so the
    // job ends in an error.
    env.stub.set({ mode: 'nojson' });
    const id2 = await started('llm:post', { title: 'T', dur: 10, text: 'x' });
    const end = await jobEnd(id2, 30000);
    assert.deepEqual(
      [end.job.status, end.job.msg],
      ['error', 'IA de análise: resposta inválida do modelo (sem um objeto JSON)'],
    );
  });

  test('without a local model or the cloud, every task is refused before a job', async () => {
    // Deleting the record is enough to count as not installed, even with the program and model
    // files still there. The next beforeEach would write it again.
    rmSync(join(LLDIR(), 'llm.json'));
    for (const ch of ['llm:rank', 'llm:hooks', 'llm:post']) {
      // The arguments are empty and the same for the three channels, yet the reply is about the
      // missing engine and holds no job id.
      assert.deepEqual(await call(ch, [], {}), { error: 'A IA de análise não está instalada.' });
    }
  });
});
