/*
 * Tests the transfer of engine files on three levels: the checked fetch that verifies and installs
 * a file, the resumable download beneath it, and the plain HTTPS client. A fetch writes to a .part
 * file next to its destination and renames it only once size and digest match. What happens to
 * that part on failure is the main theme: an interrupted transfer keeps it for resuming, while a
 * failed check deletes it. Tests set the server's behaviour by modes given per path and then read
 * back the requests it received.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { createHash, randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:https';
import { join } from 'node:path';
import { createNetClient } from '../../../main/app/net-client';
import { httpsFetch } from '../../../main/core/https';
import { cancel, newJob } from '../../../main/core/jobs';
import { setSettings } from '../../../main/core/settings';
import { setNetClient } from '../../../main/core/transfer';
import { download, STALLED } from '../../../main/services/engines/download';
import { CORRUPT, fetchChecked, sha256 } from '../../../main/services/engines/fetch-checked';
import { engineHost, type EngineHost } from '../../support/engine-host';
import { testCa, untrustedCert } from '../../support/test-ca';
import { until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

const DATA = randomBytes(300_000);
const SHA = createHash('sha256').update(DATA).digest('hex');
/**
 * Size and digest of the served body, as a catalogue would state them; a fetch with this entry
 * succeeds only for exactly these bytes.
 */
const ENTRY = { size: DATA.length, sha: SHA };

let host: EngineHost;
let root: string;
let dir: string;
/**
 * Counts up through the whole file and is not reset between tests, so each served path is new and
 * its list of requests belongs to one test.
 */
let n = 0;

before(async () => {
  // The authority and the network client have to be set before the first download, as both are
  // process-wide.
  setSettings({ certificados: testCa().caFile });
  setNetClient(createNetClient());
  host = await engineHost();
  root = scratchDir('corvane-dl-');
});
after(async () => {
  await host.close();
  rmSync(root, { recursive: true, force: true });
});
beforeEach(() => {
  dir = mkdtempSync(join(root, 't-'));
});

/** A fresh served path with the given modes. */
function serve(modes: Parameters<EngineHost['add']>[2] = ['range'], data: Buffer = DATA): string {
  const p = `/files/${++n}/model.bin`;
  host.add(p, data, modes);
  return p;
}

/** Every byte callback, as [n, reset] pairs. */
function recorder() {
  const calls: Array<[number, boolean]> = [];
  // A call with reset set gives the position the transfer starts from, and the calls after it give
  // amounts to add.
  return { calls, cb: (k: number, reset: boolean) => void calls.push([k, reset]) };
}

describe('verified fetch', () => {
  test('a destination of the entry size is installed: no request, no digest', async () => {
    const p = serve();
    const dest = join(dir, 'model.bin');
    writeFileSync(dest, Buffer.alloc(DATA.length)); // wrong bytes, right size
    // The size alone decides here, which is why the zero-filled file is accepted without a
    // request. The test with `verifyComplete` below shows the stricter way.
    await fetchChecked({ url: host.origin + p, dest, entry: ENTRY, jobId: newJob('ai-install'), onBytes: () => {} });
    assert.equal(host.asked(p).length, 0);
    assert.ok(existsSync(dest) && !existsSync(dest + '.part'));
  });

  test('a 100-byte part resumes from byte 100 on a range server and restarts from 0 on one that ignores ranges', async () => {
    // Each row names the server mode, a label for failures and the position from which counting
    // must begin.
    for (const [mode, status, first] of [
      ['range', 'appended', 100],
      ['ignore-range', 'truncated', 0],
    ] as const) {
      const p = serve([mode]);
      const dest = join(dir, `${mode}.bin`);
      writeFileSync(dest + '.part', DATA.subarray(0, 100));
      const rec = recorder();
      await fetchChecked({ url: host.origin + p, dest, entry: ENTRY, jobId: newJob('ai-install'), onBytes: rec.cb });
      const asked = host.asked(p);
      assert.equal(asked.length, 1, status);
      // The request is the same in both modes; only the server's answer decides whether the part
      // is appended to or started over.
      assert.equal(asked[0].range, 'bytes=100-');
      assert.equal(asked[0].ua, 'Corvane');
      assert.deepEqual(rec.calls[0], [first, true], status);
      // After the first call no further reset may come. The amounts then add up to what was really
      // transferred: 299,900 bytes after a resume, 300,000 after a restart.
      assert.ok(rec.calls.slice(1).every(([, r]) => !r));
      assert.equal(
        rec.calls.slice(1).reduce((a, [k]) => a + k, 0),
        DATA.length - first,
        status,
      );
      assert.ok(readFileSync(dest).equals(DATA), status);
      assert.equal(existsSync(dest + '.part'), false);
    }
  });

  test('416 over a part: a complete part is checked and renamed, an incomplete one deleted as corrupted', async () => {
    const p = serve(['416']);
    const whole = join(dir, 'whole.bin');
    // A part that already holds the whole body leaves nothing to ask for, so a 416 answer is the
    // normal case here and the digest decides whether the file is good.
    writeFileSync(whole + '.part', DATA);
    await fetchChecked({
      url: host.origin + p,
      dest: whole,
      entry: ENTRY,
      jobId: newJob('ai-install'),
      onBytes: () => {},
    });
    assert.ok(readFileSync(whole).equals(DATA));

    const short = join(dir, 'short.bin');
    // With 5,000 of 300,000 bytes the same 416 means the part can be neither continued nor
    // installed. Keeping it would make later attempts fail in the same way.
    writeFileSync(short + '.part', DATA.subarray(0, 5000));
    await assert.rejects(
      fetchChecked({ url: host.origin + p, dest: short, entry: ENTRY, jobId: newJob('ai-install'), onBytes: () => {} }),
      {
        message: CORRUPT,
      },
    );
    assert.equal(existsSync(short + '.part'), false);
    assert.equal(existsSync(short), false);
  });

  test('a part one byte short or with a wrong digest is deleted, and the next attempt starts from zero', async () => {
    // The first row fails on size, 299,999 bytes instead of 300,000; the second has the right
    // size, so only the digest can reveal it.
    const cases: Array<[string, Buffer, { size: number; sha: string }]> = [
      ['one byte short', DATA.subarray(0, DATA.length - 1), ENTRY],
      ['wrong digest', DATA, { size: DATA.length, sha: 'ab'.repeat(32) }],
    ];
    for (const [what, served, entry] of cases) {
      const p = serve(['range'], served);
      const dest = join(dir, `${what}.bin`);
      await assert.rejects(
        fetchChecked({ url: host.origin + p, dest, entry, jobId: newJob('ai-install'), onBytes: () => {} }),
        {
          message: CORRUPT,
        },
      );
      assert.equal(existsSync(dest + '.part'), false, what);
      // Another attempt fails as well, since the served bytes are unchanged. It is made for its
      // request: no Range in either one proves that no part was left to resume.
      await assert.rejects(
        fetchChecked({ url: host.origin + p, dest, entry, jobId: newJob('ai-install'), onBytes: () => {} }),
      );
      assert.deepEqual(
        host.asked(p).map((r) => r.range),
        [undefined, undefined],
        what,
      );
    }
  });

  test('an npm integrity text is checked as such', async () => {
    const p = serve();
    const dest = join(dir, 'pkg.tgz');
    // npm writes digests as the algorithm name, a dash and Base64, so the same entry field must
    // accept this form besides plain hexadecimal SHA-256.
    const integrity = 'sha512-' + createHash('sha512').update(DATA).digest('base64');
    await fetchChecked({
      url: host.origin + p,
      dest,
      entry: { size: DATA.length, sha: integrity },
      jobId: newJob('ai-install'),
      onBytes: () => {},
    });
    assert.ok(readFileSync(dest).equals(DATA));
    // A well-formed text with the digest of other data, so the failure comes from the comparison
    // and not from its format.
    const bad = 'sha512-' + createHash('sha512').update('x').digest('base64');
    await assert.rejects(
      fetchChecked({
        url: host.origin + p,
        dest: join(dir, 'bad.tgz'),
        entry: { size: DATA.length, sha: bad },
        jobId: newJob('ai-install'),
        onBytes: () => {},
      }),
      { message: CORRUPT },
    );
  });

  test('a program archive found complete is checked by its digest first, and fetched again when it is wrong', async () => {
    const p = serve();
    const dest = join(dir, 'prog.zip');
    // Right size and wrong content, the state that the size check alone would let through.
    writeFileSync(dest, Buffer.alloc(DATA.length, 7));
    const fetchWhole = () =>
      fetchChecked({
        url: host.origin + p,
        dest,
        entry: ENTRY,
        jobId: newJob('ai-install'),
        onBytes: () => {},
        verifyComplete: true,
      });
    await fetchWhole();
    assert.ok(readFileSync(dest).equals(DATA));
    assert.equal(host.asked(p).length, 1);
    // The file is now correct, so the second call ends after the digest check and the request
    // count stays at one.
    await fetchWhole();
    assert.equal(host.asked(p).length, 1);
  });

  test('a link planted at the part is removed, never written through', async () => {
    const p = serve();
    const dest = join(dir, 'linked.bin');
    const victim = join(dir, 'victim');
    writeFileSync(victim, 'do not touch');
    // Opening the part for writing would follow this link and change the file it points to.
    symlinkSync(victim, dest + '.part');
    await fetchChecked({ url: host.origin + p, dest, entry: ENTRY, jobId: newJob('ai-install'), onBytes: () => {} });
    assert.equal(readFileSync(victim, 'utf8'), 'do not touch');
    // The file behind the link has 12 bytes. Had the link counted as a part, the request would
    // have asked for bytes=12- instead of the whole body.
    assert.equal(host.asked(p)[0].range, undefined);
    assert.ok(readFileSync(dest).equals(DATA));
  });

  test('sha256 reads the file as lowercase hexadecimal', async () => {
    const f = join(dir, 'x');
    writeFileSync(f, DATA);
    assert.equal(await sha256(f), SHA);
  });
});

describe('download failures keep the part', () => {
  test('a status other than 200, 206 and 416 fails with HTTP and its number', async () => {
    const p = serve(['404']);
    await assert.rejects(
      download({ url: host.origin + p, dest: join(dir, 'x.part'), jobId: newJob('ai-install'), onBytes: () => {} }),
      {
        message: 'HTTP 404',
      },
    );
  });

  test('a cancel aborts the transfer, keeps the part and fails with cancelado; the next attempt resumes it', async () => {
    // The first request hangs after some bytes and the one after it is served to the end, so one
    // path covers both the canceled attempt and the resumed one.
    const p = serve(['stall', 'range']);
    const part = join(dir, 'c.bin.part');
    const id = newJob('ai-install');
    const got = recorder();
    const run = download({ url: host.origin + p, dest: part, jobId: id, onBytes: got.cb });
    // The first call only reports the starting position; a second one means that bytes have
    // arrived.
    await until('first bytes', () => got.calls.length > 1);
    cancel(id);
    await assert.rejects(run, { message: 'cancelado' });
    const kept = statSync(part).size;
    assert.ok(kept > 0 && kept < DATA.length, String(kept));
    // A new job is needed because the old one stays canceled. The Range must start at the exact
    // size kept on disk, or the joined file would have a gap or an overlap.
    await download({ url: host.origin + p, dest: part, jobId: newJob('ai-install'), onBytes: () => {} });
    assert.equal(host.asked(p)[1].range, `bytes=${kept}-`);
    assert.ok(readFileSync(part).equals(DATA));
  });

  test('no byte for the stall time fails with the stall message and keeps the part', async () => {
    const p = serve(['stall']);
    const part = join(dir, 's.part');
    const t0 = Date.now();
    // The limit is shortened to 400 ms for the test. The elapsed time is checked from below, so a
    // transfer that gives up early fails too.
    await assert.rejects(
      download({ url: host.origin + p, dest: part, jobId: newJob('ai-install'), onBytes: () => {}, stallMs: 400 }),
      {
        message: STALLED,
      },
    );
    assert.ok(Date.now() - t0 >= 400);
    assert.ok(statSync(part).size > 0);
  });

  test('a cut connection fails in Portuguese and keeps the part', async () => {
    const p = serve(['cut']);
    const part = join(dir, 'cut.part');
    await assert.rejects(
      download({ url: host.origin + p, dest: part, jobId: newJob('ai-install'), onBytes: () => {} }),
      {
        message: 'a conexão caiu; tente de novo',
      },
    );
    // The bytes received before the cut stay on disk, so a later attempt can go on from there.
    assert.ok(statSync(part).size > 0);
  });

  test('a hub redirect keeps Range and User-Agent on the storage request', async () => {
    const p = host.hub('acct/repo', 'm.bin', DATA);
    const part = join(dir, 'h.part');
    writeFileSync(part, DATA.subarray(0, 10));
    await download({ url: host.origin + p, dest: part, jobId: newJob('ai-install'), onBytes: () => {} });
    // The last request is the one made after the redirect. Without Range there, the server would
    // send the body from byte 0 and the ten bytes already held would gain nothing.
    const store = host.requests.at(-1)!;
    assert.match(store.path, /^\/cdn-store\//);
    assert.deepEqual([store.range, store.ua], ['bytes=10-', 'Corvane']);
    assert.ok(readFileSync(part).equals(DATA));
  });
});

describe('the HTTPS client', () => {
  test('a server whose authority is not trusted is refused, certificate checks on', async () => {
    // This certificate is not issued by the authority in the settings, so the handshake must fail.
    // The download and the plain client are tried in turn and have to give the same message.
    const { key, cert } = untrustedCert();
    const srv = createServer({ key, cert }, (_q, r) => r.end('ok'));
    await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
    const port = (srv.address() as { port: number }).port;
    try {
      await assert.rejects(
        download({
          url: `https://127.0.0.1:${port}/x`,
          dest: join(dir, 'u'),
          jobId: newJob('ai-install'),
          onBytes: () => {},
        }),
        {
          message: 'o certificado do servidor não é confiável',
        },
      );
      await assert.rejects(httpsFetch(`https://127.0.0.1:${port}/x`, { timeoutMs: 5000 }), {
        message: 'o certificado do servidor não é confiável',
      });
    } finally {
      srv.close();
    }
  });

  test('the plain client ends a slow exchange at its deadline and caps the answer', async () => {
    // The body stalls, so the 300 ms deadline has to cover the whole exchange and not just the
    // wait for the headers.
    const p = serve(['stall']);
    const t0 = Date.now();
    await assert.rejects(httpsFetch(host.origin + p, { timeoutMs: 300 }), {
      message: 'o servidor demorou para responder; tente de novo',
    });
    assert.ok(Date.now() - t0 < 3000);
    // The 300,000-byte body is far over the cap of 1,000, and the call fails instead of returning
    // a shortened answer.
    await assert.rejects(httpsFetch(host.origin + serve(), { timeoutMs: 5000, maxBytes: 1000 }), {
      message: 'resposta grande demais',
    });
  });

  test('a credential header is not sent to another origin after a redirect', async () => {
    // Both servers record the credential they receive, in order of arrival. They share a host but
    // not a port, which is enough to make them different origins.
    const seen: Array<string | undefined> = [];
    const ca = testCa();
    const other = createServer({ key: ca.key, cert: ca.cert }, (q, r) => {
      seen.push(q.headers.authorization);
      r.end('fim');
    });
    // This server listens first because the redirect sent by the other one has to name its port.
    await new Promise<void>((r) => other.listen(0, '127.0.0.1', () => r()));
    const port = (other.address() as { port: number }).port;
    const jump = createServer({ key: ca.key, cert: ca.cert }, (q, r) => {
      seen.push(q.headers.authorization);
      r.writeHead(302, { Location: `https://127.0.0.1:${port}/b` }).end();
    });
    await new Promise<void>((r) => jump.listen(0, '127.0.0.1', () => r()));
    try {
      const a = await httpsFetch(`https://127.0.0.1:${(jump.address() as { port: number }).port}/a`, {
        timeoutMs: 5000,
        headers: { Authorization: 'Bearer segredo' },
      });
      assert.equal(a.body.toString(), 'fim');
      // The starting server gets the header and the redirect target does not, while the body read
      // above shows that the redirect was still followed.
      assert.deepEqual(seen, ['Bearer segredo', undefined]);
    } finally {
      other.close();
      jump.close();
    }
  });
});
