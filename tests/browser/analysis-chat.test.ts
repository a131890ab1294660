// The analysis engine and the live chat as a new user meets them through window.api:
// the real llama-server built from its sources and a random model from the stand-ins,
// a rating on it, and the chat of a Twitch VOD and of a YouTube live saved and read back.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { LlmRankResult } from '../../common/analysis';
import type { ChatReplay } from '../../common/chat';
import type { AnalysisAiStatus } from '../../common/engines';
import { browserOn, call, removeHome, tempHome, type PageSession, writeSettings } from '../support/app';
import { engineHost, type EngineHost } from '../support/engine-host';
import { writeGgufModel } from '../support/gguf-model';
import { dataRoot } from '../support/library';
import { machineBuildCache, pageJob, startStandIn } from '../support/speech-app';
import { stubDir, stubProgram } from '../support/stub';
import { testCa } from '../support/test-ca';
import { twitchGql, type TwitchGql } from '../support/twitch-gql';

const BUILD_MS = 20 * 60 * 1000;
const CLIENT = 'abcdefghijklmnopqrstuvwxyz01234';
const VIDEO = '987654321';
let host: EngineHost;
let gql: TwitchGql;
let ui: PageSession;
let home: string;

/** Processes of this test's home that are a llama-server. */
function servers(): string[] {
  const out: string[] = [];
  for (const pid of readdirSync('/proc').filter((n) => /^\d+$/.test(n))) {
    try {
      const cmd = readFileSync(`/proc/${pid}/cmdline`, 'utf8');
      if (cmd.includes('llama-server') && cmd.includes(home)) out.push(pid);
    } catch {
      /* ended meanwhile */
    }
  }
  return out;
}
const jobOf = async (r: unknown) => {
  assert.ok((r as { job?: string }).job, JSON.stringify(r));
  return pageJob(ui.page, (r as { job: string }).job, BUILD_MS);
};

before(async () => {
  home = tempHome('corvane-analise-');
  host = await engineHost();
  gql = await twitchGql(CLIENT, VIDEO);
  const tgz = join(machineBuildCache(), 'pacotes', 'node-llama-cpp-3.21.1.tgz');
  if (existsSync(tgz)) host.tarball('node-llama-cpp', '3.21.1', { file: tgz });
  const model = writeGgufModel(join(home, 'aleatorio.gguf'));
  host.hub('conta/Aleatorio-GGUF', 'aleatorio.gguf', { file: model.path });
  writeSettings(home, {
    certificados: testCa().caFile,
    hostModelos: host.origin,
    hostPacotes: host.origin,
    contaModelosLlm: 'conta',
    cacheCompilacao: machineBuildCache(),
    hostGqlTwitch: gql.origin,
    clientIdTwitch: CLIENT,
  });
  const catalog = {
    source: 'sources',
    models: { rnd: { file: 'aleatorio.gguf', size: model.size, sha: model.sha, repo: 'Aleatorio-GGUF' } },
  };
  // A yt-dlp that writes a live's chat file, as yt-dlp names it.
  const bin = stubDir();
  const line = (ms: string, text: string) =>
    JSON.stringify({
      replayChatItemAction: {
        actions: [{ addChatItemAction: { item: { liveChatTextMessageRenderer: { message: { runs: [{ text }] } } } } }],
        videoOffsetTimeMsec: ms,
      },
    });
  writeFileSync(join(home, 'chat.jsonl'), `${line('9000', 'KEKW')}\n${line('1500', 'começou')}\n`);
  stubProgram(
    bin,
    'yt-dlp',
    [
      'out=""; prev=""; for a in "$@"; do [ "$prev" = "-o" ] && out="$a"; prev="$a"; done',
      'echo "[download]    1.20KiB at  3.00KiB/s (00:00:01)"',
      `cp "${join(home, 'chat.jsonl')}" "$(dirname "$out")/c.live_chat.json"`,
    ].join('\n'),
  );
  const app = await startStandIn({
    home,
    backend: 'llm-backend.ts',
    catalog,
    env: { PATH: `${bin}:${process.env.PATH}` },
  });
  ui = await browserOn(app, { keepHome: true });
});
after(async () => {
  await ui?.close();
  await host?.close();
  await gql?.close();
  removeHome(home);
});

describe('analysis and live chat through window.api', () => {
  test('the engine is installed from its sources and a rating runs on the real server, which ends with the job', async () => {
    const first = (await call(ui.page, 'llmStatus')) as AnalysisAiStatus;
    assert.deepEqual([first.installed, first.ready, Object.keys(first.models)], [false, false, ['rnd']]);
    const cand = { id: 'x', text: '0 olha isso\n4 que jogada', signals: 'risada', peak: '2–6', chat: 'KEKW' };
    assert.deepEqual(await call(ui.page, 'llmRank', [cand], {}), { error: 'A IA de análise não está instalada.' });

    const inst = await jobOf(await call(ui.page, 'llmInstall', 'rnd'));
    assert.equal(inst.job.status, 'done', inst.job.msg);
    const s = (await call(ui.page, 'llmStatus')) as AnalysisAiStatus;
    assert.deepEqual([s.installed, s.ready, s.model], [true, true, 'rnd']);

    const rank = await jobOf(await call(ui.page, 'llmRank', [cand, { ...cand, id: 'y' }], { dur: 30 }));
    assert.deepEqual([rank.job.status, rank.job.warn, rank.job.cloud], ['done', '', false], rank.job.msg);
    assert.ok(
      rank.msgs.some((m) => m.startsWith('Analisando com a IA… ')),
      rank.msgs.join(' | '),
    );
    const results = rank.job.results as LlmRankResult[];
    assert.deepEqual(
      results.map((r) => r.id),
      ['x', 'y'],
    );
    for (const r of results) assert.ok(Number.isInteger(r.nota) && r.nota >= 0 && r.nota <= 100, JSON.stringify(r));
    for (let i = 0; i < 100 && servers().length; i++) await ui.page.waitForTimeout(50);
    assert.deepEqual(servers(), [], 'no server after the job');
  });

  test('the chat of a Twitch VOD and of a YouTube live is saved and read back; a canceled fetch changes nothing', async () => {
    gql.comments = [
      { id: 'a', t: 3, parts: ['oi'] },
      { id: 'b', t: 12.5, parts: ['clipa ', 'isso'] },
    ];
    const vod = `https://www.twitch.tv/videos/${VIDEO}`;
    assert.equal(await call(ui.page, 'chatGet', 'live.mp4'), null);
    const tw = await jobOf(await call(ui.page, 'chatFetch', 'live.mp4', vod, 60));
    assert.deepEqual([tw.job.status, tw.job.n], ['done', 2], tw.job.msg);
    const saved = (await call(ui.page, 'chatGet', 'live.mp4')) as ChatReplay;
    assert.deepEqual(
      [saved.url, saved.src, saved.msgs],
      [
        vod,
        'twitch',
        [
          [3, 'oi'],
          [12.5, 'clipa isso'],
        ],
      ],
    );

    const yt = await jobOf(await call(ui.page, 'chatFetch', 'outra.mp4', 'https://youtu.be/abcdefghijk', 0));
    assert.deepEqual([yt.job.status, yt.job.n], ['done', 2], yt.job.msg);
    assert.deepEqual(((await call(ui.page, 'chatGet', 'outra.mp4')) as ChatReplay).msgs, [
      [1.5, 'começou'],
      [9, 'KEKW'],
    ]);

    const file = join(dataRoot(home), 'cache', 'live.chat.json');
    const before = readFileSync(file);
    const release = gql.hold('/gql');
    const r = (await call(ui.page, 'chatFetch', 'live.mp4', vod, 60)) as { job: string };
    for (let i = 0; i < 200 && gql.asked('/gql').length < 2; i++) await ui.page.waitForTimeout(25);
    await call(ui.page, 'cancel', r.job);
    const end = await pageJob(ui.page, r.job);
    release();
    assert.equal(end.job.status, 'canceled');
    assert.deepEqual(readFileSync(file), before);
    assert.deepEqual(
      readdirSync(join(dataRoot(home), 'cache')).filter((n) => n.includes('.tmp') || n.startsWith('chat-')),
      [],
    );
  });
});
