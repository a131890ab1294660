/*
 * Follows one canceled section download from start to cleanup, with the real yt-dlp reading from a
 * slow local server. The test first waits until both yt-dlp and its ffmpeg child are running, then
 * cancels and checks the job, the processes and the videos folder in that order.
 */
import { after, before, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { cancel, getJob } from '../../../main/core/jobs';
import type { Running } from '../../../main/core/runner';
import { initPaths, P } from '../../../main/core/paths';
import { startDownload } from '../../../main/services/download/download';
import { makeVideo } from '../../support/media';
import { childrenOf } from '../../support/children';
import { alive } from '../../support/procs';
import { serveFiles, type FileServer } from '../../support/serve';
import { until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

let root: string;
let srv: FileServer;

before(async () => {
  root = scratchDir('corvane-dlx-');
  initPaths(root);
  const site = join(root, 'site');
  mkdirSync(site);
  makeVideo(join(site, 'slow.mp4'), { seconds: 4, width: 320, height: 180, faststart: true });
  // Slow enough that yt-dlp's ffmpeg is still reading when the cancel comes.
  srv = await serveFiles(site, { rate: 8 * 1024 });
});
after(async () => {
  await srv.close();
  rmSync(root, { recursive: true, force: true });
});

test('cancel kills yt-dlp and the ffmpeg it started; the job stays canceled and videos stays empty', async () => {
  // Asking for seconds 1 to 3 of a 4-second video is what brings ffmpeg in as a child of yt-dlp.
  const r = startDownload(srv.url('slow.mp4'), { from: 1, to: 3 });
  assert.ok('job' in r);
  const id = r.job;
  const ytdlp = await until('yt-dlp', () => (getJob(id)!.proc as Running | null)?.child.pid);
  const ff = await until('ffmpeg under yt-dlp', () =>
    childrenOf(ytdlp).find((c) => c.comm === 'ffmpeg' && c.args.includes('-i')),
  );

  cancel(id);
  // The status must change within the cancel call itself, before either process has ended.
  assert.equal(getJob(id)!.status, 'canceled');
  await until('both processes gone', () => !alive(ytdlp) && !alive(ff.pid), 5000);

  // The body ends after yt-dlp's failed exit and removes its working folder.
  await until('working folder removed', () => readdirSync(P.VID).length === 0, 5000);
  // Read again after the cleanup: yt-dlp's failed exit arrives later than the cancel and must not
  // turn the job into an error.
  const j = getJob(id)!;
  assert.equal(j.status, 'canceled');
  assert.equal(j.msg, 'Cancelado.');
  assert.equal(j.proc, null);
});
