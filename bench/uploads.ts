// Uploads: a 500 MB file (sparse, so the disk costs nothing) sent through post:send
// to the YouTube stand-in (one PUT) and to the TikTok stand-in (50 chunks), against
// a plain HTTPS PUT of the same file in the same run; the back-end's peak memory
// above its starting point during each (it must stay flat).
import { spawn } from 'node:child_process';
import { createReadStream, mkdirSync, rmSync, statSync } from 'node:fs';
import { request } from 'node:https';
import { dirname, join } from 'node:path';
import { createInterface } from 'node:readline';
import { createNetClient } from '../main/app/net-client';
import { trustedRoots } from '../main/core/https';
import { setSettings } from '../main/core/settings';
import { setNetClient } from '../main/core/transfer';
import { accountRig, configureBoth, startHosts } from '../tests/support/accounts';
import { SHARED_CA, testCa } from '../tests/support/test-ca';
import { sparseFile } from '../tests/support/uploads';
import { jobEnd } from '../tests/support/wait';
import { measured } from './measure';

const OUT = join(__dirname, 'out', 'uploads');
const MB = 2 ** 20;
const SIZE = 500 * MB;

async function serve(): Promise<void> {
  const h = await startHosts();
  h.google.route('PUT', '/sink', (req) => ({ body: { bytes: req.bytes } }));
  // TikTok has the video at the first poll, so no polling wait enters the figures.
  Object.defineProperty(h.tt, 'next', { get: () => ['SEND_TO_USER_INBOX'], set: () => {} });
  process.stdout.write(`${JSON.stringify({ google: h.google.origin, tiktok: h.tiktok.origin })}\n`);
}

/** The simplest streamed HTTPS PUT of the file. */
function plainPut(url: string, file: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'PUT', ca: trustedRoots(), headers: { 'Content-Length': String(statSync(file).size) } },
      (res) => {
        res.resume();
        res.on('end', () => (res.statusCode === 200 ? resolve() : reject(new Error(`HTTP ${res.statusCode}`))));
      },
    );
    req.on('error', reject);
    createReadStream(file).pipe(req);
  });
}

async function main(): Promise<void> {
  mkdirSync(OUT, { recursive: true });
  const file = sparseFile(join(OUT, 'grande.mp4'), SIZE);
  const srv = spawn(process.execPath, ['--import', 'tsx', __filename, 'serve'], {
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, [SHARED_CA]: dirname(testCa().caFile) },
  });
  const line = await new Promise<string>((r) => createInterface({ input: srv.stdout! }).once('line', r));
  const o = JSON.parse(line) as { google: string; tiktok: string };
  const settings = {
    certificados: testCa().caFile,
    hostLoginGoogle: o.google,
    hostTokenGoogle: o.google,
    hostApiYoutube: o.google,
    hostLoginTiktok: o.tiktok,
    hostApiTiktok: o.tiktok,
  };
  setSettings(settings);
  setNetClient(createNetClient());
  try {
    const rig = await accountRig();
    await configureBoth(rig);
    for (const net of ['youtube', 'tiktok']) await rig.login(net);

    const step = async (what: string, fn: () => Promise<void>) => {
      const start = process.memoryUsage().rss / MB;
      const m = await measured(fn);
      return { what, rate: SIZE / MB / m.secs, secs: m.secs, above: m.selfMB - start };
    };
    const upload =
      (net: string, f = file) =>
      async () => {
        const r = (await rig.call('post:send', net, f, { title: 'bench', privacy: 'private' })) as { job: string };
        const { job } = await jobEnd(r.job, 600000, 20);
        if (job.status !== 'done') throw new Error(`${net}: ${job.msg}`);
      };
    // Warm-up: connections, TLS and the code paths, so the first measure pays for none of it.
    const small = sparseFile(join(OUT, 'aquecer.mp4'), 70 * MB);
    for (const f of [plainPut.bind(null, `${o.google}/sink`, small), upload('youtube', small), upload('tiktok', small)])
      await f();
    rmSync(small, { force: true });
    const rows = [
      await step('plain HTTPS PUT', () => plainPut(`${o.google}/sink`, file)),
      await step('YouTube', upload('youtube')),
      await step('TikTok (50 chunks)', upload('tiktok')),
      await step('plain HTTPS PUT, again', () => plainPut(`${o.google}/sink`, file)),
    ];
    const base = (rows[0].rate + rows[3].rate) / 2;
    for (const r of rows)
      console.log(
        `${r.what}: ${r.rate.toFixed(0)} MB/s (${(r.rate / base).toFixed(2)} × plain PUT), ${r.secs.toFixed(1)} s, peak memory +${Math.max(0, r.above).toFixed(0)} MB`,
      );
  } finally {
    srv.kill();
    rmSync(file, { force: true });
  }
}

if (process.argv[2] === 'serve') void serve();
else
  main().catch((e) => {
    console.error(e);
    process.exit(1);
  });
