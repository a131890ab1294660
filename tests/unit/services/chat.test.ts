import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { ChatReplay } from '../../../common/chat';
import { cancel, getJob } from '../../../main/core/jobs';
import { initPaths, P, setBinDir } from '../../../main/core/paths';
import { setSettings } from '../../../main/core/settings';
import { registerChatChannels } from '../../../main/ipc/chat';
import { makeRegistry } from '../../../main/ipc/registry';
import { chatFile } from '../../../main/services/chat/store';
import { TWT } from '../../../main/services/chat/twitch';
import { ytChatParse } from '../../../main/services/chat/youtube';
import { realClock } from '../../../main/core/clock';
import { fakeClock } from '../../support/fake-clock';
import { serveFiles, type FileServer } from '../../support/serve';
import { callerOf, fakeShell, type FakeShell } from '../../support/shell';
import { stubDir, stubProgram } from '../../support/stub';
import { testCa } from '../../support/test-ca';
import { type Comment, twitchGql, type TwitchGql } from '../../support/twitch-gql';
import { jobEnd, jobRun, told, until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

const CLIENT = 'abcdefghijklmnopqrstuvwxyz01234';
const VIDEO = '2233445566';
const VOD = `https://www.twitch.tv/videos/${VIDEO}?t=1h2m3s`;
const YT = 'https://www.youtube.com/watch?v=abcdefghijk';
let tmp: string;
let shell: FakeShell;
let gql: TwitchGql;
let stubBin: string;
let media: string;

const call = callerOf(() => shell);
/**
 * Starts a fetch and waits for its job to end. Tests that act during the download call the channel
 * themselves to get the job id at once.
 */
const fetchChat = (url: string, dur = 0, timeoutMs = 20000) => jobRun(call('chat:fetch', media, url, dur), timeoutMs);
const comments = (list: Array<[string, number, ...string[]]>): Comment[] =>
  list.map(([id, t, ...parts]) => ({ id, t, parts }));

// One JSON line of a YouTube chat replay file, as yt-dlp writes it.
const ytLine = (ms: string | number | undefined, ...items: unknown[]) =>
  JSON.stringify({
    replayChatItemAction: {
      actions: items.map((item) => ({ addChatItemAction: { item, clientId: 'x' } })),
      ...(ms === undefined ? {} : { videoOffsetTimeMsec: ms }),
    },
    videoOffsetTimeMsec: ms,
  });
const text = (...runs: unknown[]) => ({
  liveChatTextMessageRenderer: { message: { runs }, authorName: { simpleText: 'a' } },
});
/**
 * Longer than the 200 characters kept of a message.
 */
const LONG = 'k'.repeat(250);
/**
 * Out of time order on purpose, with lines that must be skipped: blank, not JSON, without a usable
 * time, a membership notice, a deletion. Times go from milliseconds to seconds with one decimal,
 * so 65432 gives 65.4 and 3000049 gives 3000. A standard emoji becomes its character, a custom one
 * or one with an empty id its first shortcut; with no shortcut and only spaces around it, nothing
 * is left and the message is dropped.
 */
const YT_FILE = [
  ytLine('65432', text({ text: '  clipa isso ' }, { emoji: { emojiId: '😂', shortcuts: [':joy:'] } })),
  '',
  'não é JSON',
  ytLine(
    '1234',
    text({ text: 'KEKW ' }, { emoji: { emojiId: 'UCx/abc', isCustomEmoji: true, shortcuts: [':kekw:', ':k:'] } }),
  ),
  ytLine(
    '1234',
    {
      liveChatPaidMessageRenderer: {
        message: { runs: [{ text: 'valeu pela live' }] },
        purchaseAmountText: { simpleText: 'R$ 10,00' },
      },
    },
    { liveChatMembershipItemRenderer: { headerSubtext: { runs: [{ text: 'novo membro' }] } } },
    text({ emoji: { emojiId: '', shortcuts: [':wave:'] } }),
    text({ emoji: { isCustomEmoji: true } }, { text: '   ' }),
  ),
  ytLine('abc', text({ text: 'sem tempo' })),
  ytLine(undefined, text({ text: 'sem tempo' })),
  JSON.stringify({
    replayChatItemAction: { videoOffsetTimeMsec: '99', actions: [{ markChatItemAsDeletedAction: {} }] },
  }),
  ytLine('3000049', text({ text: LONG })),
].join('\n');
/** In the file's order, then as saved: sorted by time, equal times in their order. */
const YT_READ: Array<[number, string]> = [
  [65.4, 'clipa isso 😂'],
  [1.2, 'KEKW :kekw:'],
  [1.2, 'valeu pela live'],
  [1.2, ':wave:'],
  [3000, 'k'.repeat(200)],
];
/**
 * Three messages share 1.2 s, so this order also demands a stable sort: they keep the order they
 * had in the file.
 */
const YT_MSGS = [YT_READ[1], YT_READ[2], YT_READ[3], YT_READ[0], YT_READ[4]];

before(async () => {
  tmp = scratchDir('corvane-chat-');
  initPaths(join(tmp, 'Videos'));
  media = join(tmp, 'live.mp4');
  gql = await twitchGql(CLIENT, VIDEO);
  setSettings({ certificados: testCa().caFile, hostGqlTwitch: gql.origin, clientIdTwitch: CLIENT });
  // A stand-in yt-dlp: its arguments to a log, a chat file from a fixture, or what yt-dlp says without one.
  stubBin = stubDir();
  writeFileSync(join(tmp, 'yt.jsonl'), YT_FILE);
  // The script logs one argument per line and takes the output folder from the value after -o. The
  // mode is read on each run, so a test changes the behaviour by rewriting one file. In slow mode
  // exec replaces the shell with sleep, so killing the process ends the sleep as well and leaves
  // no child behind.
  stubProgram(
    stubBin,
    'yt-dlp',
    [
      `printf '%s\\n' "$@" > "${join(tmp, 'yt-args')}"`,
      'out=""; prev=""; for a in "$@"; do [ "$prev" = "-o" ] && out="$a"; prev="$a"; done',
      'dir=$(dirname "$out")',
      'echo "[youtube] abcdefghijk: Downloading webpage"',
      `mode=$(cat "${join(tmp, 'yt-mode')}" 2>/dev/null)`,
      'case "$mode" in',
      `  never) echo "WARNING: [youtube] abcdefghijk: There are no subtitles for the requested languages" >&2; exit 0;;`,
      '  private) echo "WARNING: [youtube] aviso" >&2; echo "ERROR: [youtube] abcdefghijk: Private video. Sign in" >&2; echo "depois" >&2; exit 1;;',
      '  bare) echo "algo deu errado" >&2; echo "mais uma linha" >&2; exit 1;;',
      'esac',
      'echo "[download] Destination: $dir/c.live_chat.json"',
      'echo "[download]   12.50MiB at  1.00MiB/s (00:00:12)"',
      `[ "$mode" = "slow" ] && exec sleep 30`,
      `cp "${join(tmp, 'yt.jsonl')}" "$dir/c.live_chat.json"`,
    ].join('\n'),
  );
  setBinDir(stubBin);
  shell = fakeShell();
  registerChatChannels(makeRegistry(shell));
});
beforeEach(() => {
  gql.pageSize = 3;
  gql.offsets.length = 0;
  gql.requests.length = 0;
  TWT.clock = realClock;
  writeFileSync(join(tmp, 'yt-mode'), '');
});
after(async () => {
  await gql.close();
  rmSync(tmp, { recursive: true, force: true });
});

describe('chat:fetch refusals and chat:get', () => {
  test('links without a chat source, Kick, a Twitch link without a video; no file answers null', async () => {
    // Has to run before any fetch in this file succeeds, since later tests save a chat for the
    // same media.
    assert.equal(await call('chat:get', media), null);
    // The Kick link has spaces around it and an upper-case host, so it is recognised only if both
    // are evened out first.
    for (const [url, error] of [
      ['', 'Cole o link da live no YouTube ou na Twitch.'],
      ['https://vimeo.com/123', 'Cole o link da live no YouTube ou na Twitch.'],
      ['  https://KICK.com/canal/videos/1 ', 'O chat da Kick ainda não é suportado.'],
    ]) {
      // These are refused in the reply itself, without a job. The Twitch link below does get a
      // job, which then ends in error before any request is sent.
      assert.deepEqual(await call('chat:fetch', media, url, 60), { error }, url);
    }
    const r = await fetchChat('https://www.twitch.tv/canal');
    assert.equal(r.job.status, 'error');
    assert.match(r.job.msg, /^Link da Twitch sem o número do vídeo \(.*twitch\.tv\/videos\/\d+.*\)/);
    assert.equal(gql.requests.length, 0);
  });
});

describe('Twitch chat', () => {
  test('pages by offset: the exact request, ids seen twice counted once, a stuck offset moved on a second, texts cut to 200', async () => {
    // With three comments to a page, three of them at 10 s fill a page that ends at the offset it
    // began with. Asking for 10 again would loop for good, hence the step to 11.
    gql.comments = comments([
      ['a', 1.5, 'oi ', 'Kappa', ' '],
      ['b', 10, 'KEKW'],
      ['c', 10, '   '],
      ['d', 10, 'clipa'],
      ['e', 12, 'x'.repeat(250)],
      ['f', 40, 'gg'],
    ]);
    const r = await fetchChat(VOD, 80);
    assert.deepEqual([r.job.status, r.job.msg, r.job.progress], ['done', '', 100], r.job.msg);
    // Five of the six: the one made only of spaces is dropped.
    assert.equal(getJob(r.id)!.n, 5);
    // Page 0: a b c (last 10); page 10: b c d, all at 10, seen or not (d new); then 11: e f.
    assert.deepEqual(gql.offsets, [0, 10, 11]);
    // Compared as parsed JSON, so the order of keys is free but an extra or missing field fails.
    const req = gql.requests[0];
    assert.deepEqual(JSON.parse(req.body.toString('utf8')), [
      {
        operationName: 'VideoCommentsByOffsetOrCursor',
        variables: { videoID: VIDEO, contentOffsetSeconds: 0 },
        extensions: {
          persistedQuery: {
            version: 1,
            sha256Hash: 'b70a3591ff0f4e0313d126c6a1502d79a1c02baebb288227c582044aa76adf6a',
          },
        },
      },
    ]);
    // The link is saved as it was given, with its start time; that time does not move the first
    // page, which is still asked from 0.
    const saved = (await call<ChatReplay>('chat:get', media))!;
    assert.deepEqual(
      [saved.url, saved.src, saved.msgs],
      [
        VOD,
        'twitch',
        [
          [1.5, 'oi Kappa'],
          [10, 'KEKW'],
          [10, 'clipa'],
          [12, 'x'.repeat(200)],
          [40, 'gg'],
        ],
      ],
    );
    assert.ok(Math.abs(saved.at - Date.now()) < 60000);
    // Progress stays at 99 or below while the job runs; 100 is left for the finished job.
    assert.ok(r.seen.every((p) => p <= 99));
  });

  test('the message counts with Brazilian grouping and progress follows the last comment time', async () => {
    gql.pageSize = 1500;
    // One comment every 0.1 s, from 0 to 299.9 s.
    gql.comments = Array.from({ length: 3000 }, (_, i) => ({ id: `m${i}`, t: i / 10, parts: [`msg ${i}`] }));
    // Called directly, so that listening starts as soon as the job id is known and the early
    // messages are not missed.
    const id = (await call<{ job: string }>('chat:fetch', media, VOD, 600)).job;
    const seen = told(id);
    const { job } = await jobEnd(id);
    assert.equal(job.status, 'done', job.msg);
    // Pages from 0, 149.9 and 299.8 s: the comment at the offset comes again and counts once.
    assert.deepEqual(
      seen.filter(([, m]) => m.endsWith('mensagens')).map(([p, m]) => [Math.round(p * 100) / 100, m]),
      [
        [24.98, 'Baixando o chat… 1.500 mensagens'],
        [49.97, 'Baixando o chat… 2.999 mensagens'],
        [49.98, 'Baixando o chat… 3.000 mensagens'],
      ],
    );
    assert.equal(getJob(id)!.n, 3000);
  });

  test('five failures in a row are retried after 1.5 s each; a sixth fails the fetch and keeps the earlier chat', async () => {
    gql.comments = comments([['a', 1, 'um']]);
    // Waiting on this clock only moves its own time, so the five pauses add up to 7,500 ms without
    // slowing the test.
    const clock = fakeClock();
    TWT.clock = clock;
    gql.script('/gql', ...Array.from({ length: 5 }, () => ({ status: 503, body: 'Service Unavailable' })));
    let r = await fetchChat(VOD);
    assert.equal(r.job.status, 'done', r.job.msg);
    assert.deepEqual([gql.requests.length, clock.now()], [6, 5 * 1500]);
    const before = readFileSync(chatFile(media));

    // Only the log is cleared, so the six requests counted below belong to the failing fetch
    // alone.
    gql.requests.length = 0;
    gql.script('/gql', ...Array.from({ length: 6 }, () => ({ status: 500, body: 'oops' })));
    r = await fetchChat(VOD);
    assert.deepEqual(
      [r.job.status, r.job.msg, gql.requests.length],
      ['error', 'Não consegui baixar o chat da Twitch: a Twitch respondeu com erro 500', 6],
    );
    assert.deepEqual(readFileSync(chatFile(media)), before);
  });

  test('answers that end the fetch: the site’s errors, no comments, an unreadable answer, a request that never ends', async () => {
    // Each case prepares the host and gives the end of the message. The first usable text in the
    // errors list is shown, and an entry without one counts as an invalid answer. The HTML page is
    // scripted six times to cover the first try and its five retries.
    const cases: Array<[() => void, string]> = [
      [
        () =>
          gql.script('/gql', {
            body: [{ errors: [{ message: 'service timeout', path: ['video'] }], data: { video: null } }],
          }),
        'service timeout',
      ],
      [() => gql.script('/gql', { body: [{ errors: [{}] }] }), 'resposta inválida'],
      [
        () => gql.script('/gql', { body: [{ data: { video: { id: '1', comments: null } } }] }),
        'VOD não encontrado ou sem chat',
      ],
      [() => (gql.video = '1'), 'VOD não encontrado ou sem chat'],
      [
        () => gql.script('/gql', ...Array.from({ length: 6 }, () => ({ body: '<html>nada</html>' }))),
        'resposta inválida',
      ],
      [
        () => {
          // Held, not scripted: a request that times out before reaching the stand-in leaves nothing queued.
          TWT.requestMs = 300;
          release = gql.hold('/gql');
        },
        'a Twitch demorou demais para responder',
      ],
    ];
    // The case above assigns this variable, but its function runs only inside the loop, after the
    // declaration. It starts as an empty function so that finally can call it even when the held
    // case was not reached.
    let release = () => {};
    TWT.clock = fakeClock();
    try {
      for (const [arrange, why] of cases) {
        // One case makes the host forget the video, so it is put back before the next is prepared.
        gql.video = VIDEO;
        arrange();
        const r = await fetchChat(VOD);
        assert.deepEqual([r.job.status, r.job.msg], ['error', `Não consegui baixar o chat da Twitch: ${why}`]);
      }
    } finally {
      release();
      TWT.requestMs = 30000;
      gql.video = VIDEO;
    }
    // An errors list beside a video's comments is no failure.
    gql.comments = comments([['a', 1, 'um']]);
    // The video's comments are present, even though the page is empty, and that outweighs the
    // errors list.
    gql.script('/gql', {
      body: [{ errors: [{ message: 'parcial' }], data: { video: { comments: { edges: [], pageInfo: {} } } } }],
    });
    assert.equal((await fetchChat(VOD)).job.status, 'done');
  });

  test('a cancel aborts the request in flight; nothing is saved', async () => {
    gql.comments = comments([['a', 1, 'um']]);
    // Saves a chat first, so there is a file the canceled fetch could damage; it also accounts for
    // the first of the two requests counted at the end.
    await fetchChat(VOD);
    const before = readFileSync(chatFile(media));
    const release = gql.hold('/gql');
    try {
      const id = (await call<{ job: string }>('chat:fetch', media, VOD, 60)).job;
      await until('the request', () => gql.requests.length > 1);
      cancel(id);
      // The job's proc turns null once nothing is running for it any more, which shows the cancel
      // reached the open request.
      await until('no request open', () => getJob(id)!.proc === null);
      assert.equal(getJob(id)!.status, 'canceled');
    } finally {
      release();
    }
    // Real time for a late write or a retry to show itself; checking at once could pass too early.
    await new Promise((r) => setTimeout(r, 100));
    assert.deepEqual(readFileSync(chatFile(media)), before);
    assert.equal(gql.requests.length, 2, 'no request after the cancel');
  });
});

describe('YouTube chat', () => {
  test('the file read line by line: runs, custom and standard emoji, paid messages, bad lines skipped', async () => {
    const f = join(tmp, 'parse.jsonl');
    writeFileSync(f, YT_FILE);
    // The parser returns the file's own order; sorting by time comes later, when the chat is
    // saved.
    assert.deepEqual(await ytChatParse(f), YT_READ);
    // A multi-byte character split across two reads of the stream.
    const wide = `${ytLine('500', text({ text: `${'é'.repeat((1 << 19) - 20)}!` }))}\n`;
    // A line of 524,268 two-byte characters, about 1 MiB, which is far more than one read of a
    // file stream brings in.
    writeFileSync(f, wide);
    const [[t, s]] = await ytChatParse(f);
    assert.deepEqual([t, s], [0.5, 'é'.repeat(200)]);
  });

  test('yt-dlp’s arguments, its size lines as the message, the saved chat sorted by time; the folder goes', async () => {
    // The spaces around the link must be gone both in yt-dlp's arguments and in the saved chat.
    const r = await fetchChat(`  ${YT}  `);
    assert.deepEqual([r.job.status, r.job.msg, r.job.progress], ['done', '', 100], r.job.msg);
    assert.equal(getJob(r.id)!.n, 5);
    const args = readFileSync(join(tmp, 'yt-args'), 'utf8').trimEnd().split('\n');
    const dir = join(P.CACHE, `chat-${r.id}`);
    // The whole list is compared in order. The "--" before the link ends the options, so a link
    // beginning with a dash could not be taken for one.
    assert.deepEqual(args, [
      '--skip-download',
      '--write-subs',
      '--sub-langs',
      'live_chat',
      '--no-playlist',
      '--newline',
      '--no-colors',
      '--ignore-config',
      '-o',
      join(dir, 'c.%(ext)s'),
      '--',
      YT,
    ]);
    // The working folder carries the job's id and is removed once the chat has been read out of
    // it.
    assert.equal(existsSync(dir), false);
    const saved = (await call<ChatReplay>('chat:get', media))!;
    assert.deepEqual([saved.url, saved.src, saved.msgs], [YT, 'youtube', YT_MSGS]);
  });

  test('the download line becomes the message while yt-dlp runs; a cancel kills it and keeps the earlier chat', async () => {
    // The chat saved by an earlier test; the cancel below must leave it as it is.
    const before = readFileSync(chatFile(media));
    writeFileSync(join(tmp, 'yt-mode'), 'slow');
    const id = (await call<{ job: string }>('chat:fetch', media, YT, 0)).job;
    // The stub prints its size line and then sleeps, so this message can only come from output
    // read while the program runs. The unit MiB is shown as MB.
    await until('the size', () => getJob(id)!.msg === 'Baixando o chat… 12.50MB');
    cancel(id);
    // The folder goes only after the program has been stopped, so its absence is polled for before
    // the status and file are compared.
    await until('the folder gone', () => !readdirSync(P.CACHE).some((n) => n.startsWith('chat-')));
    assert.equal(getJob(id)!.status, 'canceled');
    assert.deepEqual(readFileSync(chatFile(media)), before);
  });

  test('without a chat file: no replay, yt-dlp’s ERROR line, else its last line, a missing yt-dlp', async () => {
    // In the first mode the program exits with 0 and writes no file, which means there is no
    // replay. In the second the ERROR line is chosen although a warning precedes it and another
    // line follows. In the third there is no such line, so the last one is used.
    const cases: Array<[string, string]> = [
      ['never', 'Este vídeo não tem replay do chat (só lives que já terminaram têm).'],
      ['private', 'Falha ao baixar o chat: ERROR: [youtube] abcdefghijk: Private video. Sign in'],
      ['bare', 'Falha ao baixar o chat: mais uma linha'],
    ];
    for (const [mode, msg] of cases) {
      writeFileSync(join(tmp, 'yt-mode'), mode);
      const r = await fetchChat(YT);
      assert.deepEqual([r.job.status, r.job.msg], ['error', msg], mode);
    }
    const empty = stubDir();
    const path = process.env.PATH;
    setBinDir(empty);
    // PATH is emptied as well as the program folder; otherwise a yt-dlp installed on the machine
    // could be found and run.
    process.env.PATH = empty;
    try {
      const r = await fetchChat(YT);
      assert.equal(r.job.status, 'error');
      assert.match(r.job.msg, /^yt-dlp não encontrado\./);
    } finally {
      process.env.PATH = path;
      setBinDir(stubBin);
    }
    // None of the failed runs may leave its working folder in the cache.
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.startsWith('chat-')),
      [],
    );
  });

  test('the real yt-dlp takes every option: a link that never was live has no replay', async () => {
    const site = mkdtempSync(join(tmp, 'site-'));
    writeFileSync(join(site, 'video.mp4'), Buffer.alloc(4096, 7));
    // Starts as null so that the cleanup also works when the server fails to start.
    let srv: FileServer | null = null;
    // An empty program folder with PATH left intact: the stub is out of the way and the installed
    // yt-dlp is the one found. This test therefore needs yt-dlp on the machine.
    setBinDir(stubDir());
    try {
      srv = await serveFiles(site);
      // The word in the query is enough for this local link to be handled as YouTube, as the
      // expected message shows, so the real options are tried without the site itself.
      const url = `${srv.url('video.mp4')}?v=youtube`;
      const r = await fetchChat(url, 0, 60000);
      assert.deepEqual(
        [r.job.status, r.job.msg],
        ['error', 'Este vídeo não tem replay do chat (só lives que já terminaram têm).'],
      );
    } finally {
      await srv?.close();
      setBinDir(stubBin);
    }
  });
});
