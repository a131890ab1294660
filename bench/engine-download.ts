// Engine download: a 2 GB file fetched from the HTTPS stand-in and checked, against a
// plain HTTPS GET into a file and against sha256sum, in the same run; the back-end's
// peak memory of a 2 GB fetch next to that of a 200 MB one (it must stay flat).
import { execFileSync, spawn } from 'node:child_process';
import { createWriteStream, mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:https';
import { join } from 'node:path';
import { createInterface } from 'node:readline';
import { createNetClient } from '../main/app/net-client';
import { trustedRoots } from '../main/core/https';
import { newJob } from '../main/core/jobs';
import { setSettings } from '../main/core/settings';
import { setNetClient } from '../main/core/transfer';
import { fetchChecked, sha256 } from '../main/services/engines/fetch-checked';
import { engineHost } from '../tests/support/engine-host';
import { testCa } from '../tests/support/test-ca';
import { measured } from './measure';
import { makeFile } from './random-file';

const OUT = join(__dirname, 'out', 'engine-download');
const MB = 2 ** 20;

/**
 * Runs in the child process. It needs the key, the certificate and both data files on disk
 * beforehand, and prints its origin as a line on stdout, which the parent waits for before it
 * sends a request.
 */
async function serve(): Promise<void> {
  const tls = { key: readFileSync(join(OUT, 'srv.key')), cert: readFileSync(join(OUT, 'srv.pem')) };
  const host = await engineHost({ tls });
  host.add('/small.bin', { file: join(OUT, 'small.bin') });
  host.add('/big.bin', { file: join(OUT, 'big.bin') });
  process.stdout.write(`${host.origin}\n`);
}

/**
 * Resolves when the output file has closed, not when the last byte arrives, so the time includes
 * writing everything out.
 */
function baselineGet(url: string, dest: string): Promise<void> {
  return new Promise((resolve, reject) => {
    get(url, { ca: trustedRoots() }, (res) => {
      const out = createWriteStream(dest);
      res.pipe(out);
      out.on('close', () => resolve());
      out.on('error', reject);
    }).on('error', reject);
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const big = makeFile(join(OUT, 'big.bin'), 2048 * MB);
  const small = makeFile(join(OUT, 'small.bin'), 200 * MB);
  // sha256sum prints the digest followed by the file name, so the first field is the digest. It
  // gives the expected values here and is timed further down as the baseline for hashing.
  const sha = (f: string) => execFileSync('sha256sum', [f]).toString().split(' ')[0];
  const bigSha = sha(big);
  const smallSha = sha(small);

  // The stand-in runs in its own process, so the measured process is only the client.
  const ca = testCa();
  writeFileSync(join(OUT, 'srv.key'), ca.key);
  writeFileSync(join(OUT, 'srv.pem'), ca.cert);
  // Starts this same script with `serve` as its argument. Only stdout is piped, to read the origin
  // from; the child's errors go straight to this terminal.
  const srv = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  const origin = await new Promise<string>((r) => createInterface({ input: srv.stdout! }).once('line', r));
  setSettings({ certificados: ca.caFile });
  setNetClient(createNetClient());
  try {
    // Fetches one file, checked against the given size and digest, and returns the measurements of
    // the whole call plus `transfer`, the seconds until the last byte was counted.
    const fetchOne = async (name: string, size: number, digest: string) => {
      const dest = join(OUT, `got-${name}`);
      // Removes a copy left by an earlier run, so the fetch starts without one.
      rmSync(dest, { force: true });
      let transfer = 0;
      const m = await measured(async () => {
        const t0 = performance.now();
        let seen = 0;
        await fetchChecked({
          url: `${origin}/${name}`,
          dest,
          entry: { size, sha: digest },
          jobId: newJob('ai-install'),
          // A reset replaces the count with n instead of adding to it: after 120 MB, a reset with
          // n = 0 starts again from zero. The clock is read when the count equals the full size,
          // so any work after the last byte is left out of `transfer` but stays in `secs`.
          onBytes: (n, reset) => {
            seen = reset ? n : seen + n;
            if (seen === size) transfer = (performance.now() - t0) / 1000;
          },
        });
      });
      rmSync(dest, { force: true });
      return { ...m, transfer };
    };
    const s = await fetchOne('small.bin', 200 * MB, smallSha);
    const b = await fetchOne('big.bin', 2048 * MB, bigSha);

    // Same server and same file as the big fetch; its time is compared with `transfer`, as neither
    // includes a wait for a check after the last byte.
    const base = join(OUT, 'got-baseline');
    const t0 = performance.now();
    await baselineGet(`${origin}/big.bin`, base);
    const baseSecs = (performance.now() - t0) / 1000;
    rmSync(base, { force: true });

    const t1 = performance.now();
    const ours = await sha256(big);
    const shaSecs = (performance.now() - t1) / 1000;
    const t2 = performance.now();
    sha(big);
    const cliSecs = (performance.now() - t2) / 1000;
    // Hashing speed means nothing if the digest is wrong, so a mismatch stops the run before any
    // figure is printed.
    if (ours !== bigSha) throw new Error('sha256 differs');

    // MB/s over the 2,048 MB file: 4 seconds give 512.
    const rate = (secs: number) => (2048 / secs).toFixed(0);
    console.log(`2 GB transfer: ${rate(b.transfer)} MB/s (plain HTTPS GET into a file: ${rate(baseSecs)} MB/s)`);
    console.log(`2 GB SHA-256: ${rate(shaSecs)} MB/s (sha256sum: ${rate(cliSecs)} MB/s)`);
    console.log(`fetch and check, 2 GB: ${b.secs.toFixed(1)} s; 200 MB: ${s.secs.toFixed(1)} s`);
    console.log(`peak memory of the process: ${b.selfMB.toFixed(0)} MB for 2 GB, ${s.selfMB.toFixed(0)} MB for 200 MB`);
  } finally {
    // The server would otherwise go on listening after a failed measurement as well as after a
    // good one.
    srv.kill();
  }
}

// With `serve` the process has no exit call: the listening server keeps it alive until the parent
// kills it.
if (process.argv[2] === 'serve') void serve();
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
