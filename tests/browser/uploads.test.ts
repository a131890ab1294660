// Uploads as a new user meets them through window.api: a clip rendered by the
// app goes to the YouTube stand-in with each privacy and scheduled, and to the
// TikTok stand-in as a draft and as a direct post, in one chunk and in several;
// progress and every ending are followed through `job`, cancels through `cancel`.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Page } from 'playwright-core';
import { connectInPage, type OpenerRun, openerApp, openerEnd, openerStart } from '../support/page-accounts';
import { call, openPage, type RunningApp } from '../support/app';
import { makeVideo, quickOut } from '../support/media';
import { sparseFile } from '../support/uploads';
import { startedJob, until } from '../support/wait';

interface PageJob {
  status: string;
  progress: number;
  msg: string;
  kind: string;
  results?: { id: string; url: string; state: string };
}

/**
 * Filled once in before and shared by all the tests, so their order matters: the TikTok test
 * switches the account mode and puts it back, and the last test disconnects both accounts, after
 * which no upload could start.
 */
let run: OpenerRun;
let app: RunningApp;
let page: Page;
let clip: string;

const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');

/** Polls the job from the page every 50 ms until it ends; every progress and phase seen. */
async function follow(id: string): Promise<{ job: PageJob; seen: number[]; msgs: string[] }> {
  const seen: number[] = [];
  const msgs: string[] = [];
  // At most 1200 polls with a 50 ms pause: about a minute, plus the time of the calls, before a
  // stuck job fails the test.
  for (let i = 0; i < 1200; i++) {
    const j = (await call(page, 'job', id)) as PageJob;
    // Returns before recording, so the final answer is in job but never in seen; that is what lets
    // rises demand values below 100.
    if (j.status !== 'running') return { job: j, seen, msgs };
    seen.push(j.progress);
    if (msgs.at(-1) !== j.msg) msgs.push(j.msg);
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error(`job ${id} did not end`);
}

async function sent(
  net: string,
  file: string,
  meta: object,
): Promise<{ job: PageJob; seen: number[]; msgs: string[] }> {
  return follow(await startedJob(call(page, 'postSend', net, file, meta)));
}

/**
 * Progress may stand still but not fall, and 100 is kept for the ended job. The first value is
 * compared with 0: [0, 40, 40, 90] passes, [40, 30] fails at 30, and an empty list passes, as when
 * a job ends before the first poll.
 */
const rises = (seen: number[]) => seen.every((p, i) => p >= (seen[i - 1] ?? 0) && p < 100);

before(async () => {
  run = await openerStart('corvane-up-');
  const videos = join(run.home, 'Videos', 'Tramelo', 'videos');
  mkdirSync(videos, { recursive: true });
  makeVideo(join(videos, 'live.mp4'), { seconds: 3, width: 320, height: 180, fps: 25 });
  app = await openerApp(run, { home: run.home, opened: run.opened });
  page = await openPage(run.browser, app);

  // The clip the user publishes, rendered by the app itself.
  const r = (await call(page, 'render', {
    video: 'live.mp4',
    bg: 'black',
    muted: false,
    segs: [{ s: 0, e: 2, tr: null }],
    slots: [{ x: 0, y: 0, w: 1080, h: 1920, sx: 0, sy: 0, sw: 101, sh: 180 }],
    out: quickOut({ W: 540, H: 960, name: 'para publicar' }),
  })) as { job: string };
  // The render job is followed like an upload; its final answer also carries the path of the
  // rendered file, which the tests below send.
  const done = (await follow(r.job)).job as PageJob & { file: string };
  assert.equal(done.status, 'done', done.msg);
  clip = done.file;

  await connectInPage(page, { opened: run.opened, tiktokMode: 'direto' });
});
after(() => openerEnd(app, run));

describe('uploads through the page', () => {
  test('YouTube: public, unlisted, private and scheduled, with progress, the Short link and the state', async () => {
    const bytes = readFileSync(clip);
    const d = new Date(Date.now() + 3 * 86400000);
    const p = (n: number) => String(n).padStart(2, '0');
    // Local time to the minute, with no zone. getMonth counts from 0, so March gives 2, and 2 + 1
    // padded is 03. Dropping the seconds cannot push a time three days ahead into the past.
    const publishAt = `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    for (const [meta, state] of [
      [{ title: 'Virada no fim', privacy: 'public', tags: ['corte', 'live'] }, 'public'],
      [{ title: 'Virada no fim', privacy: 'unlisted' }, 'unlisted'],
      [{ title: 'Virada no fim', privacy: 'private' }, 'private'],
      [{ title: 'Virada no fim', privacy: 'public', publishAt }, 'agendado'],
    ] as const) {
      const { job, seen } = await sent('youtube', clip, meta);
      assert.deepEqual([job.status, job.kind, job.progress, job.msg], ['done', 'post-youtube', 100, '']);
      const v = run.hosts.yt.videos.get(job.results!.id)!;
      assert.deepEqual(job.results, { id: v.id, url: `https://www.youtube.com/shorts/${v.id}`, state });
      assert.deepEqual([v.bytes, v.sha256, v.snippet.title], [bytes.length, sha(bytes), 'Virada no fim']);
      // A scheduled video is stored as private although the page asked for public: YouTube takes a
      // publish time just for private videos.
      assert.equal(v.status.privacyStatus, state === 'agendado' ? 'private' : state);
      assert.ok(rises(seen), seen.join(','));
    }
    // The requests that carry the bytes must go without the account's token; an authorization
    // header on one of them would fail this.
    assert.equal(
      run.hosts.google.asked('PUT /upload/youtube/v3/videos').some((r) => r.headers.authorization),
      false,
    );
  });

  test('TikTok: direct post and draft, one chunk and several, with progress and each ending', async () => {
    const bytes = readFileSync(clip);
    const a = await sent('tiktok', clip, { description: 'Que jogada #corte', privacy: 'PUBLIC_TO_EVERYONE' });
    assert.deepEqual(
      [a.job.status, a.job.kind, a.job.results?.state, a.job.results?.url],
      ['done', 'post-tiktok', 'publicado', ''],
    );
    const pa = run.hosts.tt.posts.get(a.job.results!.id)!;
    assert.deepEqual(
      [pa.mode, pa.postInfo?.title, pa.chunks.length, pa.chunks[0].sha256],
      ['direct', 'Que jogada #corte', 1, sha(bytes)],
    );
    assert.ok(rises(a.seen) && a.msgs.includes('O TikTok está processando…'), a.msgs.join(' | '));
    // Values from 90 to 99 belong to the wait for TikTok's processing; the cancel test checks the
    // other side, that a transfer stays under 90.
    assert.ok(
      a.seen.some((v) => v >= 90 && v < 100),
      'processing shows from 90',
    );

    const b = await sent('tiktok', clip, { privacy: 'SELF_ONLY' });
    assert.equal(b.job.results?.state, 'privado');
    run.hosts.tt.next = [{ status: 'FAILED', fail_reason: 'duration_check_failed' }];
    const c = await sent('tiktok', clip, { privacy: 'SELF_ONLY' });
    assert.deepEqual([c.job.status, c.job.msg], ['error', 'TikTok: duration_check_failed']);

    // Draft or direct is a setting of the account, not of the send: the same postSend call now
    // lands in the inbox, and the description is not passed on, hence the null postInfo.
    await call(page, 'accCfg', 'tiktok', { mode: 'rascunho' });
    const long = sparseFile(join(run.home, 'longo.mp4'), 64_000_001);
    for (const [file, chunks] of [
      [clip, 1],
      [long, 6],
    ] as const) {
      const r = await sent('tiktok', file, { description: 'fica no app' });
      assert.deepEqual([r.job.status, r.job.results?.state], ['done', 'rascunho'], r.job.msg);
      const post = run.hosts.tt.posts.get(r.job.results!.id)!;
      assert.deepEqual([post.mode, post.postInfo, post.chunks.length], ['inbox', null, chunks]);
      // A lost or repeated chunk would change this sum.
      assert.equal(
        post.chunks.reduce((n, ch) => n + ch.bytes, 0),
        chunks === 1 ? bytes.length : 64_000_001,
      );
      assert.ok(rises(r.seen));
    }
    await call(page, 'accCfg', 'tiktok', { mode: 'direto' });
  });

  test('a cancel while the upload opens sends no byte; one mid-transfer is an aborted connection at the stand-in', async () => {
    const release = run.hosts.google.hold('POST /upload/youtube/v3/videos');
    const puts = run.hosts.google.asked('PUT /upload/youtube/v3/videos').length;
    const posts = run.hosts.google.asked('POST /upload/youtube/v3/videos').length;
    const r = (await call(page, 'postSend', 'youtube', clip, { title: 'Cancelado' })) as { job: string };
    await until(
      'the session is being opened',
      () => run.hosts.google.asked('POST /upload/youtube/v3/videos').length > posts,
    );
    assert.equal(((await call(page, 'job', r.job)) as PageJob).msg, 'Preparando o envio ao YouTube…');
    // Cancel comes before release: the session's answer then reaches a job that is already
    // canceled, the moment when a PUT could still slip out.
    await call(page, 'cancel', r.job);
    release();
    const a = await follow(r.job);
    assert.deepEqual([a.job.status, a.job.msg], ['canceled', 'Cancelado.']);
    // Gives a late PUT time to arrive; counting at once could pass too early.
    await new Promise((res) => setTimeout(res, 300));
    assert.equal(run.hosts.google.asked('PUT /upload/youtube/v3/videos').length, puts, 'no byte was sent');

    const long = sparseFile(join(run.home, 'meio.mp4'), 64_000_001);
    // Stalling after 3,000,000 of 64,000,001 bytes, under 5 %, keeps the transfer open long enough
    // to be observed and canceled midway.
    run.hosts.tiktok.script('PUT /video/', { stallAfter: 3_000_000 });
    const s = (await call(page, 'postSend', 'tiktok', long, { privacy: 'SELF_ONLY' })) as { job: string };
    // Uploads finished by earlier tests are still listed, so the search wants one that is neither
    // complete nor aborted. The record found is kept, since the last check waits for its aborted
    // flag to change.
    const put = await until('bytes are flowing', () =>
      run.hosts.tiktok.asked('PUT /video/').find((q) => q.bytes >= 3_000_000 && !q.complete && !q.aborted),
    );
    const mid = (await call(page, 'job', s.job)) as PageJob;
    assert.deepEqual([mid.status, mid.msg], ['running', 'Enviando ao TikTok…']);
    assert.ok(mid.progress > 0 && mid.progress < 90, String(mid.progress));
    await call(page, 'cancel', s.job);
    run.hosts.tiktok.unstall();
    const b = await follow(s.job);
    assert.deepEqual([b.job.status, b.job.msg], ['canceled', 'Cancelado.']);
    await until('the stand-in saw the connection drop', () => put.aborted);
  });

  test('a disconnected account is refused with no job made; a bad file and a past schedule too', async () => {
    const last = Number(
      ((await call(page, 'postSend', 'tiktok', clip, { privacy: 'SELF_ONLY' })) as { job: string }).job,
    );
    await follow(String(last));
    const past = new Date(Date.now() - 3600000);
    const p = (n: number) => String(n).padStart(2, '0');
    const ago = `${past.getFullYear()}-${p(past.getMonth() + 1)}-${p(past.getDate())}T${p(past.getHours())}:${p(past.getMinutes())}`;
    // Checked while YouTube is still connected, so a missing account cannot be the reason for the
    // refusal.
    assert.deepEqual(await call(page, 'postSend', 'youtube', clip, { publishAt: ago }), {
      error: 'Escolha uma data e hora no futuro para agendar.',
    });
    await call(page, 'accOff', 'youtube');
    // TikTok stays connected here so that its two rows are refused for the file: one that is
    // missing, and a path that is not a video.
    const refusals: Array<[net: string, file: string, meta: object, error: string]> = [
      ['youtube', clip, {}, 'Conecte a conta do YouTube primeiro.'],
      ['tiktok', join(run.home, 'nao-existe.mp4'), {}, 'Arquivo de vídeo inválido para envio.'],
      ['tiktok', join(run.home, '.config', 'Corvane', 'ajustes.json'), {}, 'Arquivo de vídeo inválido para envio.'],
      ['instagram', clip, {}, 'Rede inválida.'],
    ];
    for (const [net, file, meta, error] of refusals)
      assert.deepEqual(await call(page, 'postSend', net, file, meta), { error });
    // Job ids count up as numbers: if the last was 12, job 13 must not exist after the refusals.
    // The ?? null lets undefined and null both pass.
    assert.equal((await call(page, 'job', String(last + 1))) ?? null, null, 'no job was made');
    await call(page, 'accOff', 'tiktok');
    assert.deepEqual(await call(page, 'postSend', 'tiktok', clip, {}), {
      error: 'Conecte a conta do TikTok primeiro.',
    });
  });
});
