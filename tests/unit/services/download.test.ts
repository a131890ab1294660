/*
 * Runs downloads and link descriptions end to end, first with the real yt-dlp against a local file
 * server and then with small shell stubs in its place. A download either is refused at once with
 * an error or gives a job id, whose end the tests wait for. The videos folder is shared and not
 * emptied between tests, so later checks build on what earlier ones left there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { jobs } from '../../../main/core/jobs';
import { initPaths, missingProgram, P, setBinDir } from '../../../main/core/paths';
import { info, startDownload } from '../../../main/services/download/download';
import { ffprobe, makeVideo, lavfi } from '../../support/media';
import { SERVED_ABC_INFO, serveFiles, type FileServer } from '../../support/serve';
import { stubDir, stubProgram } from '../../support/stub';
import { jobEnd } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

let root: string;
let site: string;
let srv: FileServer;

before(async () => {
  root = scratchDir('corvane-dl-');
  initPaths(root);
  site = join(root, 'site');
  execFileSync('mkdir', ['-p', site]);
  makeVideo(join(site, 'abc.mp4'), { seconds: 2, width: 160, height: 90, faststart: true });
  lavfi(['testsrc2=size=160x90:rate=10:duration=1'], ['-c:v', 'libvpx', '-b:v', '100k', join(site, 'clip.webm')]);
  // Served under an .mp4 name but filled with one repeated byte, so the transfer succeeds and only
  // the check of the finished file can reject it.
  writeFileSync(join(site, 'bad.mp4'), Buffer.alloc(20000, 7));
  writeFileSync(join(site, 'empty.mp4'), '');
  srv = await serveFiles(site, { rate: 400 * 1024 });
});
after(async () => {
  await srv.close();
  rmSync(root, { recursive: true, force: true });
});

const videos = () => readdirSync(P.VID).sort();

/**
 * Starts a download that is expected to be accepted and gives back its job id; a refusal fails
 * here with its text. Without a section the whole video is asked for.
 */
function start(url: string, sec: unknown = null): string {
  const r = startDownload(url, sec);
  assert.ok('job' in r, JSON.stringify(r));
  return r.job;
}

describe('info', () => {
  test('answers the description of a served link, null for a missing one', async () => {
    assert.deepEqual(await info(srv.url('abc.mp4')), SERVED_ABC_INFO);
    assert.equal(await info(srv.url('nada.mp4')), null);
  });
});

describe('download with the real yt-dlp', () => {
  test('a whole video lands in videos under its id, with progress below 100 until done', async () => {
    const { job, seen } = await jobEnd(start(srv.url('abc.mp4')));
    assert.equal(job.status, 'done', job.msg);
    assert.equal(job.file, 'abc.mp4');
    assert.equal(job.progress, 100);
    assert.ok(
      seen.some((p) => p > 0 && p < 100),
      `progress seen: ${seen}`,
    );
    // Until the job is done, progress stops at 99.9, so a reader can take 100 as finished.
    assert.ok(seen.every((p) => p <= 99.9));
    assert.deepEqual(videos(), ['abc.mp4']);
    const pr = ffprobe(join(P.VID, 'abc.mp4'));
    assert.equal(pr.vcodec, 'h264');
    assert.equal(pr.acodec, 'aac');
    assert.ok(Math.abs(pr.duration - 2) < 0.2, String(pr.duration));
  });

  test('a section is named after its whole seconds and holds only that stretch', async () => {
    // The bounds may be numbers or numeric text. The name uses them rounded down, 0.6 to 0 and 1.9
    // to 1, hence abc_0-1.mp4.
    const { job } = await jobEnd(start(srv.url('abc.mp4'), { from: 0.6, to: '1.9' }));
    assert.equal(job.status, 'done', job.msg);
    assert.equal(job.file, 'abc_0-1.mp4');
    // The whole video comes from the test before, so this list depends on the order of the tests.
    assert.deepEqual(videos(), ['abc.mp4', 'abc_0-1.mp4']);
    const d = ffprobe(join(P.VID, 'abc_0-1.mp4')).duration;
    // The stretch asked for is 1.3 seconds. The range allows for imprecise cuts but stays below
    // the 2 seconds of the full video.
    assert.ok(d > 0.5 && d < 1.6, String(d));
  });

  test('a section whose end is not after its start is refused without a job', () => {
    const n = jobs.size;
    // Equal bounds, reversed bounds, a missing end and a value that is not a section at all get
    // the same answer.
    for (const sec of [{ from: 5, to: 5 }, { from: 6, to: 5 }, { from: 1 }, 'x']) {
      assert.deepEqual(startDownload(srv.url('abc.mp4'), sec), {
        error: 'Trecho inválido: o fim deve ser depois do início.',
      });
    }
    assert.equal(jobs.size, n);
  });

  test("failures name their cause in Portuguese, keep the tool's line as detail and leave nothing in videos", async () => {
    const unknown = 'Falha no download: o yt-dlp não conseguiu baixar este link: confira a URL e atualize o yt-dlp.';
    // Each row holds link, message and a pattern for the detail, where /^$/ means no detail.
    // yt-dlp's complaint quotes '-abc' as a URL, which shows the leading dash was not taken for an
    // option.
    const cases: Array<[string, string, RegExp]> = [
      [
        srv.url('nada.mp4'),
        'Falha no download: o vídeo não foi encontrado: confira o link e se o vídeo ainda está no ar.',
        /^ERROR: .*HTTP Error 404[^;]*$/,
      ],
      [
        '-abc',
        'Falha no download: este site ou link não é suportado: cole o link de um vídeo (YouTube, Twitch, Kick…).',
        /^ERROR: .*'-abc' is not a valid URL/,
      ],
      [srv.url('clip.webm'), 'Falha no download: o site não entregou o vídeo em MP4.', /^$/],
      [srv.url('bad.mp4'), 'Falha no download: o arquivo baixado não é um vídeo legível.', /^$/],
      [srv.url('empty.mp4'), unknown, /^ERROR: Did not get any data blocks$/],
    ];
    const before = videos();
    // The downloads run at the same time; results keep the order of the table, so the index pairs
    // each end with its row.
    const ends = await Promise.all(cases.map(([url]) => jobEnd(start(url))));
    cases.forEach(([url, msg, detail], i) => {
      assert.equal(ends[i].job.status, 'error', url);
      assert.equal(ends[i].job.msg, msg);
      assert.match(String(ends[i].job.detail ?? ''), detail, url);
    });
    // Earlier tests left videos behind, so the folder is compared with its former state rather
    // than with an empty list.
    assert.deepEqual(videos(), before);
  });
});

describe('download failures of the program itself', () => {
  // Read while the suite is being declared, before its hook switches to the stub folder, so the
  // after hook can restore the real values.
  const oldBin = P.binDir;
  const oldPath = process.env.PATH;
  let bin: string;
  before(() => {
    bin = stubDir();
    setBinDir(bin);
  });
  after(() => {
    setBinDir(oldBin);
    process.env.PATH = oldPath;
    rmSync(bin, { recursive: true, force: true });
  });

  test('a missing yt-dlp: info answers null and the download says so', async () => {
    // The stub folder is still empty at this point, and making it the whole PATH keeps an
    // installed yt-dlp from being found there. This test has to come before those that write a
    // stub into the folder.
    process.env.PATH = bin;
    try {
      assert.equal(await info('http://127.0.0.1:1/x.mp4'), null);
      const { job } = await jobEnd(start('http://127.0.0.1:1/x.mp4'));
      assert.equal(job.status, 'error');
      assert.equal(job.msg, missingProgram('yt-dlp'));
    } finally {
      process.env.PATH = oldPath;
    }
  });

  test('an exit without a printed path ends in error; its last error line is the detail', async () => {
    // The first stub exits with 0 but prints no file path, which still counts as a failure. For
    // the detail an ERROR line wins over a later plain line, the last line is used when there is
    // none, and with no output the message is the shorter one.
    const cases: Array<[string, string, string]> = [
      [
        'echo "WARNING: a" >&2; echo "ERROR: boom" >&2; echo "tail" >&2; echo "[info] x"; exit 0',
        'Falha no download: o yt-dlp não conseguiu baixar este link: confira a URL e atualize o yt-dlp.',
        'ERROR: boom',
      ],
      [
        'echo "just this" >&2; exit 2',
        'Falha no download: o yt-dlp não conseguiu baixar este link: confira a URL e atualize o yt-dlp.',
        'just this',
      ],
      ['exit 1', 'Falha no download: confira a URL e atualize o yt-dlp.', ''],
    ];
    for (const [body, msg, detail] of cases) {
      // Each round overwrites the same stub, so a job must have ended before the next one is
      // prepared.
      stubProgram(bin, 'yt-dlp', body);
      const { job } = await jobEnd(start('http://127.0.0.1:1/x.mp4'));
      assert.equal(job.status, 'error');
      assert.deepEqual([job.msg, job.detail], [msg, detail]);
    }
  });

  test('info gives up on a yt-dlp that hangs', async () => {
    stubProgram(bin, 'yt-dlp', 'sleep 30');
    const t = Date.now();
    // The 300 ms limit has to end the wait. The 5-second bound below is loose, but far from the 30
    // seconds the stub would sleep.
    assert.equal(await info('http://127.0.0.1:1/x.mp4', 300), null);
    assert.ok(Date.now() - t < 5000);
  });
});
