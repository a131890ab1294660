// post:send to the TikTok stand-in: drafts and direct posts, the chunk table on
// sparse files, the status polling on a fake clock, the token taken again before
// it, cancels and refusals.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { createReadStream, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import type { Job } from '../../../common/jobs';
import { cancel, getJob, pub } from '../../../main/core/jobs';
import { TTERR } from '../../../main/services/accounts/requests';
import { type AccountRig, type Hosts, startHosts } from '../../support/accounts';
import type { TiktokPost } from '../../support/upload-hosts';
import { send, sendEnd, smallFile, sparseFile, uploadRig } from '../../support/uploads';
import { until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

/**
 * These are shared by every test in the file, so posts and requests recorded by one test are still
 * there in the next. That is why tests take a count before they act and compare against it, and
 * don't expect an empty record.
 */
let hosts: Hosts;
let draft: AccountRig;
let direct: AccountRig;
let dir: string;
before(async () => {
  hosts = await startHosts();
  // One rig per posting mode: "rascunho" leaves the video as a draft in the inbox, "direto"
  // publishes it with its text and privacy.
  draft = await uploadRig('rascunho');
  direct = await uploadRig('direto');
  dir = scratchDir('corvane-uptt-');
});
after(async () => {
  await hosts.close();
  rmSync(dir, { recursive: true, force: true });
});

const STATUS = '/v2/post/publish/status/fetch/';
const H = 3600 * 1000;

/**
 * Hashes the bytes from first up to, but not including, end. The stream's own end option is
 * inclusive, hence end - 1: first 0 and end 10,000,000 read bytes 0 to 9,999,999. The range must
 * hold at least one byte. Streaming keeps a 100 MB file out of memory.
 */
function rangeSha(file: string, first: number, end: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const h = createHash('sha256');
    createReadStream(file, { start: first, end: end - 1 })
      .on('data', (c) => h.update(c))
      .on('end', () => resolve(h.digest('hex')))
      .on('error', reject);
  });
}

const postOf = (job: Job): TiktokPost => hosts.tt.posts.get((job.results as { id: string }).id)!;
/**
 * A Map keeps insertion order, so the last value is the newest post. With no posts yet it is
 * undefined in spite of the "!".
 */
const lastPost = () => [...hosts.tt.posts.values()].at(-1)!;

describe('TikTok upload', () => {
  test('drafts of 64,000,000, 64,000,001 and 109,999,999 bytes: the chunk table, each range byte for byte with no token', async () => {
    // Up to 64,000,000 bytes the file goes whole. One byte more and it is cut into 10,000,000-byte
    // chunks, the count rounded down, with the remainder added to the last: 64,000,001 gives 6
    // chunks, the last 10,000,000 + 4,000,001 = 14,000,001. For 109,999,999 the count is 10 and
    // the last chunk grows to 19,999,999.
    const table: Array<[size: number, lengths: number[]]> = [
      [64_000_000, [64_000_000]],
      [64_000_001, [10_000_000, 10_000_000, 10_000_000, 10_000_000, 10_000_000, 14_000_001]],
      [109_999_999, [...Array(9).fill(10_000_000), 19_999_999]],
    ];
    for (const [size, lengths] of table) {
      const file = sparseFile(join(dir, `t${size}.mp4`), size);
      const { job, seen } = await sendEnd(
        draft,
        await send(draft, 'tiktok', file, { description: 'sem texto no rascunho' }),
      );
      assert.equal(job.status, 'done', job.msg);
      assert.equal(job.kind, 'post-tiktok');
      const p = postOf(job);
      assert.deepEqual(job.results, { id: p.publishId, url: '', state: 'rascunho' });
      assert.deepEqual([p.mode, p.postInfo], ['inbox', null], 'a draft carries no text');
      // The declared chunk_size is the regular one even though the last chunk is longer. A file
      // sent whole declares its own size instead.
      assert.deepEqual(p.source, {
        video_size: size,
        chunk_size: lengths.length === 1 ? size : 10_000_000,
        total_chunk_count: lengths.length,
      });
      assert.deepEqual(
        p.chunks.map((c) => c.bytes),
        lengths,
      );
      // Each range must start where the one before ended, so a gap, an overlap or a swapped chunk
      // fails here. Content-Range names its last byte inclusively: the second chunk of 64,000,001
      // is "bytes 10000000-19999999/64000001".
      let first = 0;
      for (const c of p.chunks) {
        assert.equal(c.headers['content-range'], `bytes ${first}-${first + c.bytes - 1}/${size}`);
        assert.deepEqual([c.headers.authorization, c.headers['content-type']], [undefined, 'video/mp4']);
        assert.equal(c.sha256, await rangeSha(file, first, first + c.bytes));
        first += c.bytes;
      }
      // Zeros from before the first byte are dropped. Equal neighbours pass, so progress may stand
      // still but not go back.
      const during = seen.filter((v) => v > 0);
      assert.ok(
        during.every((v, i) => v >= (during[i - 1] ?? 0) && v < 100),
        'progress rises, below 100 until done',
      );
      rmSync(file);
    }
    // The first of six chunks names bytes 0 to 9,999,999 of 64,000,001.
    const six = [...hosts.tt.posts.values()].find((x) => x.source.video_size === 64_000_001)!;
    // Written out as a literal, so it doesn't lean on the same arithmetic as the loop above.
    assert.equal(six.chunks[0].headers['content-range'], 'bytes 0-9999999/64000001');
  });

  test('direct posts: the post record, "publicado", "privado" for SELF_ONLY; a refusal and a failure name their reason', async () => {
    const file = smallFile(join(dir, 'direto.mp4'), 200_000);
    const bytes = readFileSync(file);
    // The description is 15 + 2300 = 2315 characters, past the 2200 that are kept. The duet option
    // is left out on purpose, to see that a missing flag is sent as false.
    const meta = {
      description: `Legenda #corte ${'x'.repeat(2300)}`,
      privacy: 'PUBLIC_TO_EVERYONE',
      noComment: true,
      noStitch: true,
      brand: true,
    };
    const a = await sendEnd(direct, await send(direct, 'tiktok', file, meta));
    assert.equal(a.job.status, 'done', a.job.msg);
    const p = postOf(a.job);
    assert.equal((a.job.results as { state: string }).state, 'publicado');
    assert.deepEqual(p.postInfo, {
      title: meta.description.slice(0, 2200),
      privacy_level: 'PUBLIC_TO_EVERYONE',
      disable_comment: true,
      disable_duet: false,
      disable_stitch: true,
      brand_content_toggle: true,
      brand_organic_toggle: false,
    });
    assert.deepEqual(
      [p.chunks.length, p.chunks[0].headers['content-range'], p.chunks[0].sha256],
      [1, `bytes 0-${bytes.length - 1}/${bytes.length}`, createHash('sha256').update(bytes).digest('hex')],
    );

    const b = await sendEnd(direct, await send(direct, 'tiktok', file, { privacy: 'SELF_ONLY' }));
    assert.equal((b.job.results as { state: string }).state, 'privado');

    // Each case arranges one failure, then sends. The first needs no setup, because the privacy
    // level alone brings the refusal. The second and third differ in whether a reason comes with
    // FAILED; without one the job falls back to a general message.
    const cases: Array<[meta: object, setup: () => void, msg: string]> = [
      [{ privacy: 'FOLLOWER_OF_CREATOR' }, () => {}, TTERR.privacy_level_option_mismatch],
      [
        { privacy: 'SELF_ONLY' },
        () => (hosts.tt.next = ['PROCESSING_UPLOAD', { status: 'FAILED', fail_reason: 'file_format_check_failed' }]),
        'file_format_check_failed',
      ],
      [{ privacy: 'SELF_ONLY' }, () => (hosts.tt.next = ['FAILED']), 'o TikTok recusou o vídeo'],
      [
        { privacy: 'SELF_ONLY' },
        () =>
          hosts.tiktok.script('/v2/post/publish/video/init/', {
            body: { data: { publish_id: 'p1' }, error: { code: 'ok' } },
          }),
        'o TikTok não devolveu o endereço de envio',
      ],
      [
        { privacy: 'SELF_ONLY' },
        () => (hosts.tt.uploadOrigin = hosts.tiktok.origin.replace('https:', 'http:')),
        'o TikTok devolveu um endereço de envio que não é https',
      ],
    ];
    for (const [m, setup, msg] of cases) {
      setup();
      const puts = hosts.tiktok.asked('PUT /video/').length;
      const r = await sendEnd(direct, await send(direct, 'tiktok', file, m));
      // The changed origin would otherwise stay in force for later sends. It is put back before
      // the assertions, so that a failing one can't leave it set.
      hosts.tt.uploadOrigin = null;
      assert.deepEqual([r.job.status, r.job.msg], ['error', `TikTok: ${msg}`]);
      // Only the message of the http address case mentions https. The other cases may well have
      // sent their bytes before failing, so the count isn't checked for them.
      if (msg.includes('https'))
        assert.equal(hosts.tiktok.asked('PUT /video/').length, puts, 'nothing goes to an http address');
    }
  });

  test('drafts need only the upload permission; a direct post without the publish permission is refused by TikTok', async () => {
    const r = await sendEnd(draft, await send(draft, 'tiktok', smallFile(join(dir, 'sem.mp4'), 1000), {}));
    assert.equal(r.job.status, 'done');
    // Only the mode changes here; the login stays the one made for drafts. The finally block puts
    // the mode back because the later tests use this rig for drafts again.
    await draft.call('acc:cfg', 'tiktok', { mode: 'direto' });
    try {
      const d = await sendEnd(
        draft,
        await send(draft, 'tiktok', smallFile(join(dir, 'sem2.mp4'), 1000), { privacy: 'SELF_ONLY' }),
      );
      assert.deepEqual([d.job.status, d.job.msg], ['error', `TikTok: ${TTERR.scope_not_authorized}`]);
    } finally {
      await draft.call('acc:cfg', 'tiktok', { mode: 'rascunho' });
    }
  });

  test('still processing after 90 polls two seconds apart: "done" with "enviado", progress from 90 towards 99', async () => {
    // This single state answers all 90 polls of the post, so the job can end only by running out
    // of polls.
    hosts.tt.next = ['PROCESSING_UPLOAD'];
    const file = smallFile(join(dir, 'lento.mp4'), 3000);
    const id = await send(draft, 'tiktok', file);
    const polls = () => hosts.tiktok.asked(STATUS).length;
    const start = polls();
    const seen: number[] = [];
    // Each 2000 ms wait is fired by hand: the clock never runs on its own.
    while (pub(getJob(id))!.status === 'running') {
      // Waiting for the timer alone would hang at the end: after the last poll no further wait is
      // set, the job just finishes.
      await until(
        'a wait or the end',
        () => draft.timers.pending().includes(2000) || pub(getJob(id))!.status !== 'running',
        20000,
        2,
      );
      if (!draft.timers.pending().includes(2000)) break;
      // Read while the job waits, so it is the progress left by the poll just answered. Rounding
      // to one decimal removes floating-point noise before the exact comparison below.
      seen.push(Math.round(pub(getJob(id))!.progress * 10) / 10);
      draft.timers.fire(2000);
    }
    const j = pub(getJob(id))!;
    assert.deepEqual([j.status, j.results], ['done', { id: lastPost().publishId, url: '', state: 'enviado' }]);
    // The first count covers every status request since the start, the second only this post's.
    // Both being 90 shows that no poll went to another post. 90 polls leave 89 waits, with
    // progress from 90.0 to 98.8.
    assert.equal(polls() - start, 90);
    assert.equal(lastPost().polls, 90);
    // A wait after each poll but the last, progress 90 + i / 10 for the i-th.
    assert.deepEqual(
      seen,
      Array.from({ length: 89 }, (_, i) => Math.round((90 + i / 10) * 10) / 10),
    );
  });

  test('the token is taken again before the polling: an upload past the token lifetime still ends "rascunho"', async () => {
    const file = smallFile(join(dir, 'longo.mp4'), 50_000);
    // Holding the chunk's reply keeps the job inside the upload while the token is made to expire.
    const release = hosts.tiktok.hold('PUT /video/');
    const puts = hosts.tiktok.asked('PUT /video/').length;
    const id = await send(draft, 'tiktok', file);
    await until('the chunk arrived', () => hosts.tiktok.asked('PUT /video/')[puts]?.complete);
    // Has to be read before the clock moves, while the stored token is still the one the upload
    // began with.
    const first = draft.svc.accRead().tiktok!.tok!;
    // The upload took longer than the login lasts: the network and the clock agree it expired.
    draft.clock.t += 25 * H;
    // Only the grant of the old token is ended, so the one issued in its place is accepted.
    for (const g of hosts.tiktok.oauth.grants) if (g.access === first.access) g.expires = 0;
    release();
    const { job } = await sendEnd(draft, id);
    assert.deepEqual([job.status, (job.results as { state?: string })?.state], ['done', 'rascunho'], job.msg);
    const poll = hosts.tiktok.asked(STATUS).at(-1)!;
    // The two checks belong together: the last poll used the token now stored, and that token
    // isn't the one the upload began with.
    assert.equal(poll.headers.authorization, `Bearer ${draft.svc.accRead().tiktok!.tok!.access}`);
    assert.notEqual(draft.svc.accRead().tiktok!.tok!.access, first.access);
  });

  test('a cancel between chunks sends no further chunk; one during the polling ends it; the job stays "canceled"', async () => {
    // The smallest size that is split, so there is a second chunk that the cancel can prevent.
    const file = sparseFile(join(dir, 'cancelar.mp4'), 64_000_001);
    const release = hosts.tiktok.hold('PUT /video/');
    const id = await send(draft, 'tiktok', file);
    // Until this send has its own post, lastPost() is still one from an earlier test; the size and
    // the upload id tie the PUT to the right one.
    await until(
      'the first chunk arrived',
      () =>
        lastPost()?.source.video_size === 64_000_001 &&
        hosts.tiktok.asked('PUT /video/').some((r) => r.query.get('upload_id') === lastPost().uploadId && r.complete),
    );
    // The upload fills 0 to 90 of the progress and the polling takes the rest. One chunk of six
    // gives 10,000,000 / 64,000,001 * 90, about 14.06.
    assert.deepEqual(
      [pub(getJob(id))!.msg, pub(getJob(id))!.progress],
      ['Enviando ao TikTok…', (10_000_000 / 64_000_001) * 90],
    );
    // The cancel must come before the release, or the reply could let the second chunk start
    // first.
    cancel(id);
    release();
    const a = await sendEnd(draft, id);
    assert.deepEqual([a.job.status, a.job.msg], ['canceled', 'Cancelado.']);
    // Real time for a stray second chunk to arrive; without this pause the count below could pass
    // too early.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(lastPost().chunks.length, 1, 'the second chunk was never sent');

    hosts.tt.next = ['PROCESSING_UPLOAD'];
    const b = await send(draft, 'tiktok', smallFile(join(dir, 'cancelar2.mp4'), 1000));
    // A pending 2000 ms wait means a poll has been answered and the next one isn't sent yet, so
    // the count taken below is stable.
    await until('the polling waits', () => draft.timers.pending().includes(2000));
    assert.equal(pub(getJob(b))!.msg, 'O TikTok está processando…');
    const polls = hosts.tiktok.asked(STATUS).length;
    cancel(b);
    const eb = await sendEnd(draft, b);
    assert.equal(eb.job.status, 'canceled');
    assert.equal(hosts.tiktok.asked(STATUS).length, polls, 'no poll after the cancel');
  });

  test('two sends to TikTok at once, each its own post and bytes', async () => {
    // The sizes differ by one byte, so the two hashes differ and swapped contents would show.
    // Promise.all keeps the order, so ids[i] and ends[i] belong to files[i].
    const files = [0, 1].map((i) => smallFile(join(dir, `par-${i}.mp4`), 120_000 + i));
    const ids = await Promise.all(files.map((f) => send(draft, 'tiktok', f)));
    const ends = await Promise.all(ids.map((id) => sendEnd(draft, id)));
    ends.forEach(({ job }, i) => {
      assert.equal(job.status, 'done', job.msg);
      assert.equal(postOf(job).chunks[0].sha256, createHash('sha256').update(readFileSync(files[i])).digest('hex'));
    });
  });
});
