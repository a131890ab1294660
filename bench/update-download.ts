// Update download: a 500 MB installer fetched from the HTTPS stand-in of the feed
// and checked by its SHA-512 while it streams, against a plain HTTPS GET into a
// file followed by `sha512sum` in the same run; the back-end's peak memory of the
// 500 MB download next to that of a 50 MB one (it must stay flat).
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createNetClient } from '../main/app/net-client';
import { trustedRoots } from '../main/core/https';
import { getJob, newJob } from '../main/core/jobs';
import { setSettings } from '../main/core/settings';
import { setNetClient } from '../main/core/transfer';
import { initUpdate, updCheck, updDownload } from '../main/services/update/update';
import { testCa } from '../tests/support/test-ca';
import { type FeedRelease, updateFeed } from '../tests/support/update-feed';
import { measured } from './measure';
import { makeFile } from './random-file';

const OUT = join(__dirname, 'out', 'update-download');
const MB = 2 ** 20;

/**
 * sha512sum prints the hex digest, then the file name; the first field is re-encoded as base64,
 * the form serve() hands to the feed. The call blocks until the hash is done.
 */
const digest = (f: string) =>
  Buffer.from(execFileSync('sha512sum', [f]).toString().split(' ')[0], 'hex').toString('base64');

/** The feed in its own process, so the measured process is only the client. */
async function serve(which: string): Promise<void> {
  // Reads what main() has already written to OUT: the installer, its .sha file and the key pair.
  // Starting this process before those files exist would make it fail.
  const file = join(OUT, `${which}.exe`);
  const release: FeedRelease = {
    version: '9.0.0',
    path: `Corvane-Setup-${which}.exe`,
    data: { file, size: statSync(file).size, sha512: readFileSync(join(OUT, `${which}.sha`), 'utf8') },
  };
  const feed = await updateFeed({ key: readFileSync(join(OUT, 'srv.key')), cert: readFileSync(join(OUT, 'srv.pem')) });
  feed.release = release;
  // This line doubles as the ready signal: feedFor() takes the first line of stdout as the base
  // address, so nothing may be printed before it.
  process.stdout.write(`${feed.base}\n`);
}

function baselineGet(url: string, dest: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, { ca: trustedRoots() }, (res) => {
      const out = createWriteStream(dest);
      res.pipe(out);
      // Resolves when the file is closed, not when the response ends, so the timed figure includes
      // the last writes to disk.
      out.on('close', () => resolve());
      out.on('error', reject);
    }).on('error', reject);
  });
}

async function feedFor(which: string): Promise<{ base: string; stop(): void }> {
  // Runs this same file again in the serve role; tsx loads the TypeScript, and stderr is inherited
  // so the feed's errors show in the bench's output.
  const srv = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve', which], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const base = await new Promise<string>((r) => createInterface({ input: srv.stdout! }).once('line', r));
  return { base, stop: () => srv.kill() };
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  for (const [name, size] of [
    ['big', 500 * MB],
    ['small', 50 * MB],
  ] as const) {
    const f = makeFile(join(OUT, `${name}.exe`), size);
    writeFileSync(join(OUT, `${name}.sha`), digest(f));
  }
  const ca = testCa();
  writeFileSync(join(OUT, 'srv.key'), ca.key);
  writeFileSync(join(OUT, 'srv.pem'), ca.cert);
  setNetClient(createNetClient());

  // Measures one size from start to end: own feed process, empty app data, check, measured
  // download, then the baseline against the same feed while it still runs.
  const one = async (which: string) => {
    const feed = await feedFor(which);
    const appData = join(OUT, `app-${which}`);
    rmSync(appData, { recursive: true, force: true });
    // Set anew on each run, before the check, because every feed process prints its own base
    // address.
    setSettings({ certificados: ca.caFile, hostAtualizacao: feed.base });
    // 1.0.0 is below the 9.0.0 that serve() offers, so the check has an update to find; quit does
    // nothing, as the bench never installs.
    initUpdate({ appData, version: '1.0.0', quit: () => {} });
    try {
      const c = await updCheck();
      if (!('available' in c) || !c.available) throw new Error(`check: ${JSON.stringify(c)}`);
      // Only the job and its download are measured; the check above stays outside the figures.
      const m = await measured(async () => {
        const id = newJob('update');
        await updDownload(id);
        const j = getJob(id)!;
        // A download can end without throwing, so the job's status decides; a failed one must not
        // be reported as a fast one.
        if (j.status !== 'done') throw new Error(`download: ${j.msg}`);
      });
      // The plain way on the same feed: GET into a file, then hash it.
      const dest = join(OUT, 'got-baseline');
      const t0 = performance.now();
      await baselineGet(`${feed.base}Corvane-Setup-${which}.exe`, dest);
      const getSecs = (performance.now() - t0) / 1000;
      const t1 = performance.now();
      // The digest is dropped: only the time taken to read and hash the file counts here.
      digest(dest);
      const shaSecs = (performance.now() - t1) / 1000;
      rmSync(dest, { force: true });
      rmSync(appData, { recursive: true, force: true });
      return { ...m, getSecs, shaSecs };
    } finally {
      // Runs after a failure too, so the child process does not outlive its measurement.
      feed.stop();
    }
  };
  const b = await one('big');
  const s = await one('small');
  // Holds only for the 500 MB run: 2.5 s gives 500 / 2.5 = 200 MB/s.
  const rate = (secs: number) => (500 / secs).toFixed(0);
  const plain = b.getSecs + b.shaSecs;
  console.log(
    `500 MB download hashed while it streams: ${b.secs.toFixed(2)} s (${rate(b.secs)} MB/s) = ` +
      `${(b.secs / plain).toFixed(2)} × a plain HTTPS GET into a file then sha512sum (${plain.toFixed(2)} s: ` +
      `${b.getSecs.toFixed(2)} s + ${b.shaSecs.toFixed(2)} s)`,
  );
  console.log(`peak memory of the process: ${b.selfMB.toFixed(0)} MB for 500 MB, ${s.selfMB.toFixed(0)} MB for 50 MB`);
}

if (process.argv[2] === 'serve') void serve(process.argv[3]);
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
