/*
 * Runs the update path end to end: manifest text is parsed, its version compared with the running
 * one, the installer downloaded under a job, then started. The parsing and comparing tests are
 * plain tables; the rest talk to one local feed that lives for the whole group, while each test
 * gets a new folder, stub installer and quit counter. The service keeps state between calls, so
 * order matters: a check must come before a download, and a download before an install. Failures
 * are asserted as returned values or job messages, not as exceptions.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { join } from 'node:path';
import type { UpdateCheckResult } from '../../../common/update';
import { createNetClient } from '../../../main/app/net-client';
import { cancel, getJob, newJob } from '../../../main/core/jobs';
import { setSettings } from '../../../main/core/settings';
import { setNetClient } from '../../../main/core/transfer';
import { isNewer, parseManifest } from '../../../main/services/update/manifest';
import {
  DL_FAIL,
  FIRST_CHECK,
  FIRST_DOWNLOAD,
  initUpdate,
  MISMATCH,
  START_FAIL,
  STOPPED,
  updCheck,
  updDownload,
  updInstall,
  updateDir,
} from '../../../main/services/update/update';
import { testCa } from '../../support/test-ca';
import {
  type FeedRelease,
  manifestText,
  sha512,
  stubInstaller,
  type UpdateFeed,
  updateFeed,
} from '../../support/update-feed';
import { jobEnd, until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';

/**
 * The digest of the single byte "x". It is right for the one-byte manifest below, and serves later
 * as a well-formed digest that does not match the stub.
 */
const SHA = sha512(Buffer.from('x'));
const INSECURE = 'O endereço de atualizações precisa ser https.';

describe('the manifest', () => {
  test('the version, the top-level path and digest, and the first indented size; quotes and CR dropped', () => {
    // One byte of data makes the expected size 1 and the expected digest SHA.
    const text = manifestText({ version: '1.4.0', path: 'Corvane-Setup-1.4.0.exe', data: Buffer.from('x') });
    assert.deepEqual(parseManifest(text), { version: '1.4.0', path: 'Corvane-Setup-1.4.0.exe', sha512: SHA, size: 1 });
    const cases: Array<[string, object | null]> = [
      // Double quotes, CRLF line ends, a later size line that is not the list's.
      [
        `version: "2.0.1"\r\nfiles:\r\n  - url: a.exe\r\n    size: '77'\r\n    sha512: zzz\r\npath: "a.exe"\r\nsha512: "${SHA}"\r\nsize: 5\r\n`,
        { version: '2.0.1', path: 'a.exe', sha512: SHA, size: 77 },
      ],
      // No size anywhere, or not digits.
      [`version: 2\npath: b_1.exe\nsha512: ${SHA}\n`, { version: '2', path: 'b_1.exe', sha512: SHA, size: 0 }],
      [`version: 2\npath: b.exe\nsha512: ${SHA}\n  size: 1e6\n`, { version: '2', path: 'b.exe', sha512: SHA, size: 0 }],
    ];
    // In the first row the indented 77 wins over the top-level 5 that follows it. In the last row
    // "1e6" is not taken as a number, so the size falls back to 0 and the manifest still counts as
    // valid.
    eachCase(parseManifest, cases);
  });

  test('invalid: an empty version or digest, a path with a folder, or one that is not an .exe', () => {
    // A valid manifest by itself; each row below replaces one field, so a null can only come from
    // that field.
    const base = { version: '1.0.0', sha512: SHA, path: 'ok.exe' };
    const bad: Array<Partial<typeof base>> = [
      { version: '' },
      { sha512: "''" },
      { path: 'sub/ok.exe' },
      { path: '..\\ok.exe' },
      { path: 'ok.msi' },
      { path: 'ok.exe.zip' },
      { path: 'ok exe.exe' },
      { path: '' },
    ];
    for (const b of bad) {
      const m = { ...base, ...b };
      const t = `version: ${m.version}\npath: ${m.path}\nsha512: ${m.sha512}\n`;
      assert.equal(parseManifest(t), null, JSON.stringify(b));
    }
    // Entries of the file list are indented and carry a digest and size of their own, so an
    // indented key must not stand in for a missing top-level one.
    assert.equal(parseManifest('  version: 1\n  path: a.exe\n  sha512: x\n'), null, 'only top-level lines count');
  });

  test('version order of three numbers', () => {
    const cases: Array<[string, string, boolean]> = [
      ['1.9.9', '1.10.0', false],
      ['2.0', '1.10.0', true],
      ['1.2.3.9', '1.2.3', false],
      ['1.2.4', '1.2.3.9', true],
      ['1.2', '1.2.0', false],
      ['1.2.0', '1.2', false],
      ['0.1.1', '0.1.0', true],
      ['1.x.5', '1.0.4', true],
      ['', '0.0.1', false],
    ];
    eachCase(isNewer, cases, (a, b) => `${a} > ${b}`);
  });
});

describe('the update service against the feed', () => {
  let feed: UpdateFeed;
  let root: string;
  let quits: number;
  let record: string;
  let stub: Buffer;

  // Reads stub at call time, so it is only usable once beforeEach has built one. The overrides are
  // spread last and win over the defaults.
  const rel = (over: Partial<FeedRelease> = {}): FeedRelease => ({
    version: '0.2.0',
    path: 'Corvane-Setup-0.2.0.exe',
    data: stub,
    ...over,
  });
  // Each call moves the service to an empty folder and makes it forget the manifest of an earlier
  // check, which lets one test run several independent rounds.
  const start = (version = '0.1.0', stallMs?: number) => {
    root = scratchDir('corvane-upd-');
    initUpdate({ appData: root, version, quit: () => quits++, stallMs });
  };
  const download = async () => {
    const id = newJob('update');
    // Not awaited, so that jobEnd can follow the job's progress while the bytes are still
    // arriving.
    void updDownload(id);
    return jobEnd(id);
  };

  before(async () => {
    setSettings({ certificados: testCa().caFile });
    setNetClient(createNetClient());
    feed = await updateFeed();
  });
  after(() => feed.close());
  // The feed outlives the tests, so its release and raw text are cleared here; with both null it
  // has no manifest to offer. The record path is chosen before the stub because the stub is built
  // around it.
  beforeEach(() => {
    setSettings({ certificados: testCa().caFile, hostAtualizacao: feed.base });
    quits = 0;
    record = join(scratchDir('corvane-stub-'), 'args.txt');
    stub = stubInstaller(record);
    feed.release = null;
    feed.raw = null;
    start();
  });

  test('a newer version: available, not ready; the manifest asked with the time as its query', async () => {
    feed.release = rel();
    // Lower bound for the time in the query, taken before the request goes out.
    const before = Date.now();
    const r = await updCheck();
    assert.deepEqual(r, { current: '0.1.0', version: '0.2.0', size: stub.length, available: true, ready: false });
    // The feed keeps the requests of earlier tests too, so only the last one belongs to this
    // check.
    const asked = feed.asked('/win/latest.yml').at(-1)!;
    assert.ok(Number(asked.query.get('t')) >= before);
    // The same version as the running one: equal is not an update.
    feed.release = rel({ version: '0.1.0' });
    assert.equal(((await updCheck()) as { available: boolean }).available, false);
  });

  test('failures as values: HTTP status, an invalid manifest, no connection, a plain-http feed or redirect', async () => {
    // This plain server points back to the good https manifest. A client that accepted the http
    // address would therefore end in a successful check, not in the expected refusal.
    const plain = createServer((_req, res) => {
      res.writeHead(302, { Location: `${feed.base}latest.yml` }).end();
    });
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((r) => plain.listen(0, '127.0.0.1', r));
    const port = (plain.address() as { port: number }).port;
    feed.route('GET', '/jump/latest.yml', () => ({ status: 302, headers: { Location: `http://127.0.0.1:${port}/` } }));
    const cases: Array<[string, () => void, string]> = [
      ['503', () => feed.script('/win/latest.yml', { status: 503, body: 'busy' }), 'HTTP 503'],
      ['missing', () => (feed.release = null), 'HTTP 404'],
      ['folder in path', () => (feed.raw = manifestText(rel({ path: 'x/Setup.exe' }))), 'arquivo de versão inválido'],
      ['not yaml', () => (feed.raw = '<html>oi</html>'), 'arquivo de versão inválido'],
      ['closed port', () => setSettings({ hostAtualizacao: 'https://127.0.0.1:1/win/' }), 'sem conexão'],
      // Refused before any request, in its own words: no connection is not the cause.
      ['plain http', () => setSettings({ hostAtualizacao: `http://127.0.0.1:${port}/win/` }), INSECURE],
      // The test authority stays trusted: the https feed answers, and its redirect is what is refused.
      [
        'to http',
        () => setSettings({ certificados: testCa().caFile, hostAtualizacao: `${feed.origin}/jump/` }),
        INSECURE,
      ],
    ];
    try {
      for (const [what, arrange, error] of cases) {
        // Every case starts from a working feed, and its own change comes last, so one case's
        // failure cannot leak into the next.
        setSettings({ certificados: testCa().caFile, hostAtualizacao: feed.base });
        feed.raw = null;
        feed.release = rel();
        arrange();
        // The strict comparison also proves that a failed check carries no version, size or ready
        // field.
        assert.deepEqual(await updCheck(), { current: '0.1.0', error }, what);
      }
    } finally {
      // An open listener would keep the test process alive after a failed assertion.
      plain.close();
    }
  });

  test('download: streamed into the part file, verified, renamed; progress up to 99 then 100; an old check stays in use', async () => {
    // Nothing has been checked since the service was started, so the job ends with the request to
    // check first.
    assert.deepEqual((await download()).job.msg, FIRST_CHECK);
    const data = randomBytes(3_000_000);
    feed.release = rel({ data, rate: 6_000_000 });
    await updCheck();
    // This check fails on purpose after a good one. No further check is made before the download,
    // so the download can only work from the manifest of the first.
    setSettings({ certificados: testCa().caFile, hostAtualizacao: 'https://127.0.0.1:1/win/' });
    assert.equal(((await updCheck()) as { error: string }).error, 'sem conexão');
    setSettings({ certificados: testCa().caFile, hostAtualizacao: feed.base });
    mkdirSync(updateDir(), { recursive: true });
    // Leftovers of an earlier run: an older installer, and a partial file with the very name the
    // new download will use.
    writeFileSync(join(updateDir(), 'Corvane-Setup-0.1.9.exe'), 'velho');
    writeFileSync(join(updateDir(), 'Corvane-Setup-0.2.0.exe.part'), 'meio');
    const id = newJob('update');
    void updDownload(id);
    // The part file already exists from the leftovers, so its presence proves nothing alone;
    // progress above 0 shows that new bytes have come.
    await until(
      'the part file',
      () => existsSync(join(updateDir(), 'Corvane-Setup-0.2.0.exe.part')) && getJob(id)!.progress > 0,
    );
    assert.deepEqual(readdirSync(updateDir()), ['Corvane-Setup-0.2.0.exe.part'], 'the other files are gone');
    const { job, seen } = await jobEnd(id);
    assert.equal(job.status, 'done', job.msg);
    const file = join(updateDir(), 'Corvane-Setup-0.2.0.exe');
    assert.equal(job.file, file);
    assert.equal(job.progress, 100);
    // The values seen while running stop at 99, since 100 is kept for a file that has been
    // verified and renamed.
    assert.ok(seen.some((p) => p > 0 && p < 99) && seen.every((p) => p <= 99));
    assert.deepEqual(readFileSync(file), data);
    assert.deepEqual(readdirSync(updateDir()), ['Corvane-Setup-0.2.0.exe']);
    // Complete and verified: ready, and the next download ends at once without a request.
    const n = feed.asked('/win/Corvane-Setup-0.2.0.exe').length;
    assert.equal(((await updCheck()) as { ready: boolean }).ready, true);
    assert.equal((await download()).job.file, file);
    assert.equal(feed.asked('/win/Corvane-Setup-0.2.0.exe').length, n);
  });

  test('without Content-Length nor a size the progress stays 0 until the end', async () => {
    feed.release = rel({ data: randomBytes(400_000), rate: 800_000, noLength: true, size: null });
    // A missing size reads as 0, and without a Content-Length there is no total left to work out a
    // percentage from.
    assert.equal(((await updCheck()) as { size: number }).size, 0);
    const { job, seen } = await download();
    assert.equal(job.status, 'done', job.msg);
    // The length check matters because "every" is true for an empty list; several samples must
    // have been seen for the zeros to mean something.
    assert.ok(seen.length > 2 && seen.every((p) => p === 0), String(seen));
  });

  test('failures end the job with the reason and leave no part file; a cancel stays canceled', async () => {
    // The stall row holds the answer for 2000 ms against a limit of 300 ms. The oversize row sends
    // no Content-Length, so the excess has to be noticed against the manifest's size.
    const cases: Array<[string, Partial<FeedRelease>, string, number?]> = [
      ['digest', { sha512: SHA }, MISMATCH],
      ['more than the size', { extra: 10, noLength: true }, STOPPED],
      ['stall', { holdMs: 2000 }, STOPPED, 300],
      ['404', { path: 'Outro.exe' }, 'HTTP 404'],
    ];
    for (const [what, over, reason, stallMs] of cases) {
      start('0.1.0', stallMs);
      feed.release = rel(over);
      // The check has to succeed in every row, so that the failure belongs to the download and
      // carries its prefix.
      await updCheck();
      if (what === '404') feed.route('GET', '/win/Outro.exe', () => ({ status: 404 }));
      const { job } = await download();
      assert.deepEqual([job.status, job.msg], ['error', DL_FAIL + reason], what);
      if (what === 'digest') assert.deepEqual(readdirSync(updateDir()), [], what);
    }
    start();
    feed.release = rel({ data: randomBytes(2_000_000), rate: 400_000 });
    await updCheck();
    const id = newJob('update');
    void updDownload(id);
    // Waits for real progress so that the cancel lands in the middle of the transfer.
    await until('some bytes', () => getJob(id)!.progress > 0);
    cancel(id);
    // Gives the interrupted download time to run its own ending, which must not turn "canceled"
    // into an error.
    await new Promise((r) => setTimeout(r, 300));
    assert.deepEqual([getJob(id)!.status, getJob(id)!.msg], ['canceled', 'Cancelado.']);
  });

  test('install: the verified installer starts with /S --updated --force-run and the application quits 300 ms later', async () => {
    feed.release = rel();
    assert.deepEqual(await updInstall(), { error: FIRST_DOWNLOAD }, 'no manifest');
    await updCheck();
    assert.deepEqual(await updInstall(), { error: FIRST_DOWNLOAD }, 'not downloaded');
    assert.equal((await download()).job.status, 'done');
    // Taken before the call, so the measured time includes the whole delay; 280 instead of 300
    // leaves room for timer rounding.
    const t0 = Date.now();
    assert.deepEqual(await updInstall(), { ok: true });
    // The answer comes back before the quit, while the application is still running.
    assert.equal(quits, 0);
    await until('the quit', () => quits === 1);
    assert.ok(Date.now() - t0 >= 280);
    // The installer is a separate process and may write its record after the quit has been
    // counted.
    await until('the stub ran', () => existsSync(record));
    assert.equal(readFileSync(record, 'utf8'), '/S\n--updated\n--force-run\n');
  });

  test('a tampered installer or one of another version is deleted and never started', async () => {
    feed.release = rel();
    await updCheck();
    assert.equal((await download()).job.status, 'done');
    const file = join(updateDir(), 'Corvane-Setup-0.2.0.exe');
    // The altered script still runs and would still write the record, so a missing record proves
    // that it was not started.
    const evil = Buffer.from(stub.toString().replace('printf', 'echo tampered >/dev/null; printf'));
    writeFileSync(file, evil);
    assert.deepEqual(await updInstall(), { error: FIRST_DOWNLOAD });
    assert.ok(!existsSync(file) && !existsSync(record));
    // Another run whose manifest offers 0.3.0 under the same file name: the 0.2.0 file is not its installer.
    assert.equal((await download()).job.status, 'done');
    assert.ok(existsSync(file));
    // Calls initUpdate directly because start() would move to a new folder and lose the 0.2.0 file
    // this part depends on.
    initUpdate({ appData: root, version: '0.1.0', quit: () => quits++ });
    // The appended line changes the digest and size but not the file name, so the name alone
    // cannot tell the two installers apart.
    feed.release = rel({ version: '0.3.0', data: Buffer.from(`${stub}\n# 0.3.0\n`) });
    const c = (await updCheck()) as Extract<UpdateCheckResult, { ready: boolean }>;
    assert.equal(c.ready, false);
    // The file is gone before any install is tried, so the check itself removed it.
    assert.ok(!existsSync(file));
    assert.deepEqual(await updInstall(), { error: FIRST_DOWNLOAD });
    assert.ok(!existsSync(record));
  });

  test('an installer that cannot start answers why, and the application stays open', async () => {
    feed.release = rel();
    await updCheck();
    const { job } = await download();
    // Only the execute permission goes; the contents still match the digest, so verification
    // passes and the start is what fails.
    chmodSync(job.file as string, 0o644);
    const r = await updInstall();
    assert.deepEqual(r, { error: `${START_FAIL}o sistema não deixou executar o arquivo` });
    // Longer than the 300 ms quit delay, so a quit scheduled by mistake would have been counted by
    // now.
    await new Promise((res) => setTimeout(res, 400));
    assert.equal(quits, 0);
    rmSync(root, { recursive: true, force: true });
  });
});
