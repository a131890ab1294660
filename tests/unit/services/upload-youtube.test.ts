// post:send to the YouTube stand-in: the resumable session and the file, what is
// refused before a job, the failures of each step, cancels and stalls.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';
import { cancel, getJob, newJob, pub, stopAll } from '../../../main/core/jobs';
import { LATE, timing } from '../../../main/services/accounts/requests';
import { GONE, NOT_PLAIN } from '../../../main/services/upload/job-steps';
import { STALLED, upTiming } from '../../../main/services/upload/put-file';
import { runSend, sendDeps } from '../../../main/services/upload/send';
import { type AccountRig, type Hosts, startHosts } from '../../support/accounts';
import { send, sendEnd, smallFile, sparseFile, uploadRig } from '../../support/uploads';
import { until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

/**
 * Shared by all the tests, and the request log grows through the whole file. Tests therefore note
 * how many requests there were and look only at what came after.
 */
let hosts: Hosts;
let rig: AccountRig;
let dir: string;
before(async () => {
  hosts = await startHosts();
  rig = await uploadRig();
  dir = scratchDir('corvane-upyt-');
});
after(async () => {
  await hosts.close();
  rmSync(dir, { recursive: true, force: true });
});

/**
 * Both steps use the same path and differ only in the method: POST opens the upload session, PUT
 * carries the file to it.
 */
const POST = 'POST /upload/youtube/v3/videos';
const PUT = 'PUT /upload/youtube/v3/videos';
const pick = (id: string) => {
  const j = pub(getJob(id))!;
  return [j.status, j.progress, j.msg] as const;
};
const sha = (b: Buffer) => createHash('sha256').update(b).digest('hex');
/**
 * Gives a local date and time without seconds or zone, counted from the rig's clock and not the
 * real one. Months start at 0 in Date, hence the + 1. at(2) is a valid schedule, at(-1) one
 * already past.
 */
const at = (days: number) => {
  const d = new Date(rig.clock.t + days * 86400000);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
};

describe('YouTube upload', () => {
  test('public, unlisted, private and scheduled: the session, the file byte for byte with no token, the Short link and state', async () => {
    const file = smallFile(join(dir, 'clipe.mp4'), 700_000);
    const bytes = readFileSync(file);
    // The last case asks for "public" together with a date: the date wins, and the state is
    // "agendado".
    const cases = [
      [{ title: 'Lance', privacy: 'public' }, 'public'],
      [{ title: 'Lance', privacy: 'unlisted' }, 'unlisted'],
      [{ title: 'Lance', privacy: 'private' }, 'private'],
      [{ title: 'Lance', privacy: 'public', publishAt: at(2) }, 'agendado'],
    ] as const;
    for (const [meta, state] of cases) {
      // The count before the send is also the index of this send's own POST in the log, used
      // further down.
      const posts = hosts.google.asked(POST).length;
      const { job, seen } = await sendEnd(rig, await send(rig, 'youtube', file, meta));
      assert.equal(job.status, 'done', job.msg);
      assert.equal(job.kind, 'post-youtube');
      // The first value is compared with 0, each later one with its neighbour. Equal values pass,
      // a step back doesn't.
      assert.ok(
        seen.every((p, i) => p >= (seen[i - 1] ?? 0) && p < 100),
        'progress rises and stays below 100 until done',
      );
      const r = job.results as { id: string; url: string; state: string };
      const v = hosts.yt.videos.get(r.id)!;
      assert.deepEqual(r, { id: v.id, url: `https://www.youtube.com/shorts/${v.id}`, state });
      assert.deepEqual([job.progress, job.msg, v.bytes, v.sha256], [100, '', bytes.length, sha(bytes)]);

      const open = hosts.google.asked(POST)[posts];
      // Looks up the grant behind the request's bearer token, which must be the one stored for the
      // account.
      const grant = hosts.google.bearer(open)!;
      assert.equal(grant.access, rig.svc.accRead().youtube!.tok!.access);
      assert.deepEqual(
        [open.headers['x-upload-content-type'], open.headers['x-upload-content-length'], open.headers['content-type']],
        ['video/mp4', String(bytes.length), 'application/json; charset=UTF-8'],
      );
      // The pairs are compared as a list, so their order counts as well as their values.
      assert.deepEqual(
        [...open.query],
        [
          ['uploadType', 'resumable'],
          ['part', 'snippet,status'],
        ],
      );
      // The sends of this test run one after the other, so the last PUT is the one of this case.
      const put = hosts.google.asked(PUT).at(-1)!;
      assert.equal(put.headers.authorization, undefined, 'the session address gets no token');
      assert.deepEqual(
        [put.headers['content-length'], put.headers['content-type'], put.query.get('upload_id')],
        [String(bytes.length), 'video/mp4', v.session],
      );
      assert.deepEqual(put.body, bytes);
      // A scheduled video is sent as private with its publishAt. The local time becomes UTC: three
      // hours behind UTC, 10:00 is sent as 13:00Z. Without a schedule the privacy goes out as
      // asked and publishAt is absent.
      if (state === 'agendado') {
        assert.deepEqual(v.status.privacyStatus, 'private');
        assert.equal(v.status.publishAt, new Date(`${meta.publishAt}:00`).toISOString());
      } else assert.deepEqual([v.status.privacyStatus, v.status.publishAt], [state, undefined]);
    }
  });

  test('the record YouTube would refuse is not sent: angles, a long description and tags over 500 characters', async () => {
    const file = smallFile(join(dir, 'texto.mp4'), 1000);
    // Each tag has 16 characters, so n tags with their commas take 17n - 1: 29 make 492 and 30
    // would make 509. The 500-character limit therefore cuts the list before the limit of 30 tags
    // does.
    const tags = Array.from({ length: 40 }, (_, i) => `tag-numero-${String(i).padStart(2, '0')}-xx`);
    // "friends" is not a YouTube privacy value, and the send is expected to fall back to private.
    // Each "ã" takes two bytes in UTF-8, so the 2500 that are kept fill 5000 bytes.
    const meta = { title: '<Clipe> de <b>teste</b>', description: `${'ã'.repeat(2600)}<>`, tags, privacy: 'friends' };
    const { job } = await sendEnd(rig, await send(rig, 'youtube', file, meta));
    assert.equal(job.status, 'done', job.msg);
    const v = hosts.yt.videos.get((job.results as { id: string }).id)!;
    // Only the angle characters go; the tag names between them stay, which is why "<b>teste</b>"
    // turns into "bteste/b".
    assert.deepEqual(v.snippet.title, 'Clipe de bteste/b');
    assert.equal(v.snippet.description, 'ã'.repeat(2500));
    // The first 30 are kept only as far as they fit in 500 characters with their commas.
    const sent = v.snippet.tags as string[];
    assert.deepEqual(sent, tags.slice(0, sent.length));
    // Checks both sides of the limit: what was sent fits, and one more tag would not have, so no
    // tag is dropped too early.
    assert.ok(sent.join(',').length <= 500 && [...sent, tags[sent.length]].join(',').length > 500);
    assert.equal(v.status.privacyStatus, 'private');
    assert.equal((job.results as { state: string }).state, 'private');
  });

  test('refused before any job: another network, an account not connected, a file that is no .mp4 video, a bad schedule', async () => {
    const file = smallFile(join(dir, 'ok.mp4'), 100);
    // A rig of its own, because switching its YouTube account off would break the tests that share
    // the other one.
    const fresh = await uploadRig();
    await fresh.call('acc:off', 'youtube');
    // Among the files are a path where nothing exists, a bare name without its folder, and a
    // folder. The two bad dates are one in the past and one in another format; both get the same
    // message.
    const cases: Array<[r: AccountRig, net: unknown, file: unknown, meta: unknown, error: string]> = [
      [rig, 'instagram', file, {}, 'Rede inválida.'],
      [rig, undefined, file, {}, 'Rede inválida.'],
      [fresh, 'youtube', file, {}, 'Conecte a conta do YouTube primeiro.'],
      [rig, 'youtube', join(dir, 'nada.mp4'), {}, 'Arquivo de vídeo inválido para envio.'],
      [rig, 'youtube', 'ok.mp4', {}, 'Arquivo de vídeo inválido para envio.'],
      [rig, 'youtube', dir, {}, 'Arquivo de vídeo inválido para envio.'],
      [rig, 'youtube', file, { publishAt: at(-1) }, 'Escolha uma data e hora no futuro para agendar.'],
      [rig, 'youtube', file, { publishAt: '31/12/2030 10:00' }, 'Escolha uma data e hora no futuro para agendar.'],
    ];
    // Job ids count up by one. If the next id is the probe's plus one, none of the calls in
    // between made a job.
    const probe = newJob('render');
    for (const [r, net, f, meta, error] of cases) {
      assert.deepEqual(await r.call('post:send', net, f, meta), { error }, `${String(net)} ${String(f)}`);
    }
    assert.equal(newJob('render'), String(Number(probe) + 1), 'no job was made');
    // The same rig can still send to TikTok, where an unreadable publishAt is no reason to refuse.
    // This comes after the id check because it does make a job.
    assert.deepEqual(
      await fresh.call('post:send', 'tiktok', file, { publishAt: 'x' }).then((r) => 'job' in (r as object)),
      true,
    );
  });

  test('failures of each step end the job "error" with "YouTube: " and the reason; a bad session address gets no byte', async () => {
    const file = smallFile(join(dir, 'falhas.mp4'), 5000);
    const puts = () => hosts.google.asked(PUT).length;
    // The last column tells whether the file's PUT is expected. The first four cases fail while
    // the session is being opened, so nothing may be sent. An error body with a message gives that
    // message; without one the HTTP status is shown.
    const cases: Array<[setup: () => void, msg: string, sent: boolean]> = [
      [
        () =>
          hosts.google.script(POST, {
            status: 403,
            body: {
              error: { code: 403, message: 'The user has exceeded the number of videos they may upload.', errors: [] },
            },
          }),
        'The user has exceeded the number of videos they may upload.',
        false,
      ],
      [() => hosts.google.script(POST, { status: 503, body: 'indisponível' }), 'HTTP 503', false],
      [() => hosts.google.script(POST, { status: 200, body: '' }), 'o YouTube não devolveu o endereço de envio', false],
      [
        () =>
          hosts.google.script(POST, { status: 200, headers: { Location: `http://127.0.0.1:9/upload?upload_id=x` } }),
        'o YouTube devolveu um endereço de envio que não é https',
        false,
      ],
      [
        () => hosts.google.script(PUT, { status: 500, body: { error: { code: 500, message: 'Backend Error' } } }),
        'Backend Error',
        true,
      ],
      [() => hosts.google.script(PUT, { status: 308, headers: { Range: 'bytes=0-99' } }), 'HTTP 308', true],
      [
        () => hosts.google.script(PUT, { status: 200, body: { kind: 'youtube#video' } }),
        'o envio terminou sem o id do vídeo',
        true,
      ],
    ];
    for (const [setup, msg, sent] of cases) {
      setup();
      // Inside this loop the name hides the test hook of the same name.
      const before = puts();
      const { job } = await sendEnd(rig, await send(rig, 'youtube', file, { title: 't' }));
      assert.deepEqual([job.status, job.msg], ['error', `YouTube: ${msg}`]);
      // Exactly one PUT, even after a 500 or a 308 that reports only 100 of the 5000 bytes: a
      // failed transfer is neither repeated nor resumed.
      assert.equal(puts() - before, sent ? 1 : 0, msg);
    }
  });

  test('a link, or a folder, standing at the name when the job opens it sends nothing of what it leads to', async () => {
    const other = smallFile(join(dir, 'particular.mp4'), 5000);
    symlinkSync(other, join(dir, 'trocado.mp4'));
    mkdirSync(join(dir, 'pasta.mp4'));
    const puts = () => hosts.google.asked(PUT).length;
    for (const name of ['trocado.mp4', 'pasta.mp4']) {
      const before = puts();
      // The job is made by hand and runSend called directly, passing by the checks of post:send.
      // This is the case of a name that changes after the check and before the job opens it.
      const id = newJob('post-youtube');
      await runSend({ id, net: 'youtube', file: join(dir, name), meta: {}, deps: sendDeps(rig.svc) });
      const { job } = await sendEnd(rig, id);
      assert.deepEqual([job.status, job.msg], ['error', `YouTube: ${NOT_PLAIN}`], name);
      assert.equal(puts(), before, `${name}: no byte sent`);
    }
  });

  test('a file gone before the job reads it; a session call that never answers gives up after the call limit', async () => {
    const id = newJob('post-youtube');
    // No file of this name was ever made. runSend itself doesn't reject; the failure is read from
    // the job.
    await runSend({ id, net: 'youtube', file: join(dir, 'apagado.mp4'), meta: {}, deps: sendDeps(rig.svc) });
    const { job } = await sendEnd(rig, id);
    assert.deepEqual([job.status, job.msg], ['error', `YouTube: ${GONE}`]);

    // The limit is shared by the whole module, so it is put back in the finally block even when an
    // assertion fails. 300 ms keeps the stalled call short.
    const was = timing.requestMs;
    timing.requestMs = 300;
    try {
      hosts.google.script(POST, 'stall');
      const r = await sendEnd(rig, await send(rig, 'youtube', smallFile(join(dir, 'lento.mp4'), 100)));
      assert.deepEqual([r.job.status, r.job.msg], ['error', `YouTube: ${LATE}`]);
    } finally {
      timing.requestMs = was;
    }
  });

  test('a cancel while the session opens sends no byte; one mid-transfer is an aborted connection; quit stops a send too', async () => {
    // Large enough that the transfer can't be over before the stop reaches it.
    const big = sparseFile(join(dir, 'grande.mp4'), 64_000_000);
    const release = hosts.google.hold(POST);
    const puts = hosts.google.asked(PUT).length;
    const posts = hosts.google.asked(POST).length;
    const a = await send(rig, 'youtube', big);
    await until('the session was asked', () => hosts.google.asked(POST).length > posts);
    assert.deepEqual(pick(a), ['running', 0, 'Preparando o envio ao YouTube…']);
    // Cancelled while the session reply is still held, so the job has to notice it when the reply
    // comes in.
    cancel(a);
    release();
    const ea = await sendEnd(rig, a);
    assert.deepEqual([ea.job.status, ea.job.msg], ['canceled', 'Cancelado.']);
    // A late PUT would need a moment to show up; the count is read only after it.
    await new Promise((r) => setTimeout(r, 100));
    assert.equal(hosts.google.asked(PUT).length, puts, 'no byte was sent');

    // The same mid-transfer stop in two ways: cancel for one job by its id, and stopAll, which
    // takes no id.
    for (const stop of [(id: string) => cancel(id), () => stopAll()]) {
      hosts.google.script(PUT, { stallAfter: 2_000_000 });
      const b = await send(rig, 'youtube', big);
      // The PUT dropped in the first round stays in the log with as many bytes, so aborted
      // requests are left out to find the one now running.
      const put = await until('bytes are flowing', () =>
        hosts.google.asked(PUT).find((r) => !r.complete && r.bytes >= 2_000_000 && !r.aborted),
      );
      const [status, p, msg] = pick(b);
      assert.deepEqual([status, msg], ['running', 'Enviando ao YouTube…']);
      // What was read ran ahead of what the stand-in took, by the sockets' buffers at most.
      assert.ok(p >= (2_000_000 / 64_000_000) * 99 && p < 50, String(p));
      stop(b);
      hosts.google.unstall();
      const eb = await sendEnd(rig, b);
      assert.equal(eb.job.status, 'canceled');
      // The job can be "canceled" before the other end notices, so the drop is waited for and not
      // read at once.
      await until('the stand-in saw the connection drop', () => put.aborted);
      assert.ok(put.bytes < 64_000_000);
    }
  });

  test('no byte accepted for the no-progress limit, or no reply after the last byte: "o envio parou de responder"', async () => {
    const was = upTiming.stallMs;
    // Shortened so that both stalls run out quickly, and restored at the end because the other
    // tests use the same object.
    upTiming.stallMs = 400;
    try {
      const big = sparseFile(join(dir, 'parado.mp4'), 64_000_000);
      // Here the bytes stop part of the way through a large file. The second send below is small
      // and gets no reply at all, so the limit must also cover the wait after the last byte.
      hosts.google.script(PUT, { stallAfter: 1_000_000 });
      const a = await sendEnd(rig, await send(rig, 'youtube', big));
      assert.deepEqual([a.job.status, a.job.msg], ['error', `YouTube: ${STALLED}`]);
      hosts.google.unstall();

      hosts.google.script(PUT, 'stall');
      const b = await sendEnd(rig, await send(rig, 'youtube', smallFile(join(dir, 'mudo.mp4'), 2000)));
      assert.deepEqual([b.job.status, b.job.msg], ['error', `YouTube: ${STALLED}`]);
    } finally {
      upTiming.stallMs = was;
    }
  });

  test('several sends at once, to the same network too, each its own session and video', async () => {
    // Sizes one byte apart give each file its own hash, so mixed-up contents can't go unnoticed.
    const files = [0, 1, 2].map((i) => smallFile(join(dir, `junto-${i}.mp4`), 400_000 + i));
    const ids = await Promise.all(
      files.map((f, i) => send(rig, 'youtube', f, { title: `Clipe ${i}`, privacy: 'unlisted' })),
    );
    const ends = await Promise.all(ids.map((id) => sendEnd(rig, id)));
    ends.forEach(({ job }, i) => {
      assert.equal(job.status, 'done', job.msg);
      const v = hosts.yt.videos.get((job.results as { id: string }).id)!;
      // Title and hash are checked as a pair: a session that got another send's file would match
      // on one and fail on the other.
      assert.deepEqual([v.snippet.title, v.sha256], [`Clipe ${i}`, sha(readFileSync(files[i]))]);
    });
    assert.equal(new Set(ends.map((e) => (e.job.results as { id: string }).id)).size, 3);
  });
});
