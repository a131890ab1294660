/*
 * Drives downloads, preview proxies and sound effects from a real page, with two local file
 * servers standing in for video sites. Long work answers with a job id, which pollJob follows
 * until the job leaves the running state. All tests share one app and one data folder, and their
 * order counts: the proxy test works on the abc.mp4 that the download test fetched.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Job } from '../../common/jobs';
import { call, pageSession, tempHome, type RunningApp } from '../support/app';
import { childrenOf } from '../support/children';
import { ffprobe, makeVideo } from '../support/media';
import { waitDead } from '../support/procs';
import { SERVED_ABC_INFO, serveFiles, type FileServer } from '../support/serve';

describe('video links, preview proxies and sound effects through window.api', () => {
  let app: RunningApp;
  let page: Page;
  let close: () => Promise<void>;
  let fast: FileServer;
  let slow: FileServer;
  let data: string;
  before(async () => {
    const home = tempHome();
    const site = join(home, 'site');
    mkdirSync(site);
    makeVideo(join(site, 'abc.mp4'), { seconds: 2, width: 160, height: 90, faststart: true });
    makeVideo(join(site, 'slow.mp4'), { seconds: 4, width: 320, height: 180, faststart: true });
    fast = await serveFiles(site, { rate: 300 * 1024 });
    // The low rate keeps slow.mp4 downloading long enough for the cancel test to find the
    // processes at work.
    slow = await serveFiles(site, { rate: 8 * 1024 });
    data = join(home, 'Videos', 'Tramelo');
    // The parentheses are needed: a statement that starts with a brace would be read as a block,
    // not as an assignment to the outer variables.
    ({ app, page, close } = await pageSession(home));
  });
  after(async () => {
    // The optional calls cover a before hook that failed halfway, when some of these were never
    // set.
    await close?.();
    await fast?.close();
    await slow?.close();
  });

  /** Polls `job` from the page until it ends, as the screens do. */
  async function pollJob(id: string, onRun: (j: Job) => void = () => {}): Promise<Job> {
    // 600 rounds with a pause of 100 ms give a job at least a minute before the error below.
    for (let i = 0; i < 600; i++) {
      const j = (await call(page, 'job', id)) as Job;
      if (j.status !== 'running') return j;
      onRun(j);
      await new Promise((r) => setTimeout(r, 100));
    }
    throw new Error(`job ${id} did not end`);
  }

  /** Bytes of sound in a WAV file loaded by the page (the size of its data chunk). */
  const wavData = (url: string) =>
    page.evaluate(async (u) => {
      // Runs inside the page, so it sees none of the test's variables; the URL has to come in as
      // an argument.
      const b = new Uint8Array(await (await fetch(u)).arrayBuffer());
      // Chunks start after the 12-byte RIFF header, each with a 4-byte name and a 4-byte
      // little-endian size. With a 16-byte first chunk at 12, the next one is read at 12 + 8 + 16
      // = 36.
      for (let i = 12; i + 8 <= b.length; ) {
        const size = new DataView(b.buffer).getUint32(i + 4, true);
        if (String.fromCharCode(...b.subarray(i, i + 4)) === 'data') return size;
        i += 8 + size;
      }
      // No data chunk found: -1 can equal no real size, so the comparison fails.
      return -1;
    }, url);

  test('info, then a whole download and a section into videos', async () => {
    assert.deepEqual(await call(page, 'info', fast.url('abc.mp4')), SERVED_ABC_INFO);
    assert.equal(await call(page, 'info', fast.url('nada.mp4')), null);

    const r = (await call(page, 'download', fast.url('abc.mp4'), null)) as { job: string };
    const seen: number[] = [];
    const j = await pollJob(r.job, (x) => seen.push(x.progress));
    assert.deepEqual([j.status, j.file, j.progress], ['done', 'abc.mp4', 100]);
    // seen holds the progress of running polls only, so 100 is reserved for a finished job. The
    // list may be empty if the job ended before the first poll.
    assert.ok(seen.every((p) => p < 100));

    const s = (await call(page, 'download', fast.url('abc.mp4'), { from: 1, to: 2 })) as { job: string };
    // The section's bounds go into the file name, which lets it lie beside the whole download
    // without replacing it.
    assert.equal((await pollJob(s.job)).file, 'abc_1-2.mp4');
    assert.deepEqual(readdirSync(join(data, 'videos')).sort(), ['abc.mp4', 'abc_1-2.mp4']);

    // An empty section, from 2 to 2, is refused in the answer itself, with no job to poll.
    assert.deepEqual(await call(page, 'download', fast.url('abc.mp4'), { from: 2, to: 2 }), {
      error: 'Trecho inválido: o fim deve ser depois do início.',
    });
  });

  test('a canceled download stops yt-dlp and its ffmpeg and leaves no project', async () => {
    const r = (await call(page, 'download', slow.url('slow.mp4'), { from: 1, to: 3 })) as { job: string };
    // yt-dlp's own ffmpeg: the one that reads the link (not its version check).
    const reader = (pid: number) => childrenOf(pid).find((c) => c.comm === 'ffmpeg' && c.args.includes('-i'));
    let ytdlp: number | undefined;
    let ff: number | undefined;
    // Both processes are looked up afresh every 50 ms, for about ten seconds, because ffmpeg
    // appears only some time after yt-dlp has started.
    for (let i = 0; i < 200 && !ff; i++) {
      ytdlp = childrenOf(app.proc.pid!).find((c) => c.args.some((a) => a.includes('yt-dlp')))?.pid;
      ff = ytdlp ? reader(ytdlp)?.pid : undefined;
      if (!ff) await new Promise((res) => setTimeout(res, 50));
    }
    // Without this check, the two "gone" assertions below would say nothing about processes that
    // had really been running.
    assert.ok(ytdlp && ff, 'yt-dlp and its ffmpeg were running');
    await call(page, 'cancel', r.job);
    const j = await pollJob(r.job);
    assert.deepEqual([j.status, j.msg], ['canceled', 'Cancelado.']);
    assert.ok(await waitDead(ytdlp!), 'yt-dlp gone');
    assert.ok(await waitDead(ff!), 'its ffmpeg gone');
    assert.deepEqual(
      readdirSync(join(data, 'videos')).filter((n) => n.startsWith('slow')),
      [],
    );
  });

  test('a proxy is made by a job once, then answered from the cache and plays in the page', async () => {
    // An unsupported second argument is answered with an error at once and starts no job.
    assert.deepEqual(await call(page, 'proxy', 'abc.mp4', 7), { error: true });
    const r = (await call(page, 'proxy', 'abc.mp4', 2)) as { job: string };
    // Getting the same job id back shows that the second request joined the running job and did
    // not start another.
    assert.deepEqual(await call(page, 'proxy', 'abc.mp4', 2), r);
    const j = await pollJob(r.job);
    assert.equal(j.status, 'done', j.msg);
    const again = (await call(page, 'proxy', 'abc.mp4', 2)) as { url: string };
    assert.equal(again.url, j.url);
    const height = await page.evaluate(
      (u) =>
        new Promise<number>((res, rej) => {
          const v = document.createElement('video');
          v.onloadedmetadata = () => res(v.videoHeight);
          v.onerror = () => rej(new Error('not playable'));
          v.src = u;
        }),
      again.url,
    );
    // The source is 160x90. Half of 90 is 45, and the proxy has the next even height, 46, beside a
    // width of 80.
    assert.equal(height, 46);
    const pr = ffprobe(join(data, 'cache', 'abc_px2.mp4'));
    assert.deepEqual([pr.width, pr.height], [80, 46]);
    const st = (await call(page, 'proxySize')) as { n: number; b: number };
    assert.equal(st.n, 1);
    assert.ok(st.b > 1000);
    // Clearing reports what it removed, so its byte count must equal the size measured just
    // before.
    assert.deepEqual(await call(page, 'proxyClear'), { n: 1, b: st.b, fail: 0 });
    assert.deepEqual(await call(page, 'proxySize'), { n: 0, b: 0 });
  });

  test('sfx:list answers the 17 sounds with files the page can load', async () => {
    const list = (await call(page, 'sfxList')) as Array<{ id: string; path: string; url: string; dur: number }>;
    assert.equal(list.length, 17);
    assert.deepEqual(
      list.slice(0, 3).map((s) => s.id),
      ['whoosh', 'swoosh', 'impacto'],
    );
    const pop = list.find((s) => s.id === 'pop')!;
    assert.equal(pop.path, join(data, 'sfx', 'pop-v1.wav'));
    // The sound has 48000 frames a second at four bytes each: a duration of 0.1 s would make 4800
    // frames and 19200 bytes.
    assert.equal(await wavData(pop.url), Math.round(pop.dur * 48000) * 4);
  });
});
