/*
 * Tests the smaller preview copies of videos, called proxies. The first suite checks frame sizes
 * and ffmpeg command lines without running anything; the second makes proxies with the real ffmpeg
 * and follows their jobs. A request answers with an error flag, a job to wait for, or the url of a
 * finished proxy. The tests of the second suite build on each other: they share one cache folder,
 * and the last one counts the proxies that earlier ones left there.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { cancel, getJob } from '../../../main/core/jobs';
import { initPaths, P } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import { pxAttempts, pxSize } from '../../../main/services/proxy/proxy-args';
import { proxyClear, proxySize, pxFile, requestProxy } from '../../../main/services/proxy/proxy';
import { ffprobe, makeVideo, probeText } from '../../support/media';
import { jobEnd, until } from '../../support/wait';
import { scratchDir } from '../../support/scratch';

describe('proxy sizes and commands', () => {
  test('frame size per level', () => {
    // Each side is divided by the level and comes out even: 1366 / 3 is 455.3 and gives 456. A
    // size of zero gives 2, the smallest even side. The rate follows the level alone.
    const cases: Array<[number, number, 2 | 3 | 4, number, number, string]> = [
      [1920, 1080, 2, 960, 540, '2500k'],
      [1920, 1080, 3, 640, 360, '1500k'],
      [1920, 1080, 4, 480, 270, '900k'],
      [1080, 1920, 3, 360, 640, '1500k'],
      [1366, 768, 3, 456, 256, '1500k'],
      [0, 0, 4, 2, 2, '900k'],
    ];
    for (const [w, h, l, pw, ph, rate] of cases)
      assert.deepEqual(pxSize(w, h, l), { w: pw, h: ph, rate }, `${w}x${h}/${l}`);
  });

  test('card decode, card encode, then processor; audio only when the source has it', () => {
    const [a, b, c] = pxAttempts('/s.mp4', { w: 640, h: 360, rate: '1500k' }, true, '/c/k_px3.part.mp4');
    // Faststart moves the index to the front of the file, and the progress report goes to standard
    // output. The output path comes last, as ffmpeg applies the options before it to that file.
    const tail = [
      '-c:a',
      'aac',
      '-b:a',
      '128k',
      '-movflags',
      '+faststart',
      '-progress',
      'pipe:1',
      '-nostats',
      '/c/k_px3.part.mp4',
    ];
    // Both encoders get a key frame at least every 15 frames and no B-frames, so a seek has few
    // frames to decode.
    const nv = ['-c:v', 'h264_nvenc', '-preset', 'p1', '-rc', 'vbr', '-b:v', '1500k', '-g', '15', '-bf', '0'];
    const x264 = ['-c:v', 'libx264', '-preset', 'ultrafast', '-crf', '28', '-g', '15', '-bf', '0'];
    // Every attempt reads the same video and first audio stream; only decode, scale and encoder differ.
    const attempt = (decode: string[], vf: string, encode: string[]) => [
      '-y',
      '-hide_banner',
      ...decode,
      '-i',
      '/s.mp4',
      '-map',
      '0:v:0',
      '-map',
      '0:a:0?',
      '-vf',
      vf,
      ...encode,
      ...tail,
    ];
    // With card decoding the frames stay in card memory, which is why this attempt needs
    // scale_cuda; the other two decode into normal memory and use the plain scale filter.
    assert.deepEqual(a, attempt(['-hwaccel', 'cuda', '-hwaccel_output_format', 'cuda'], 'scale_cuda=640:360', nv));
    assert.deepEqual(b, attempt([], 'scale=640:360', nv));
    assert.deepEqual(c, attempt([], 'scale=640:360', x264));
    // Index 2 is the processor attempt. Its last seven arguments run from the audio option to the
    // output, so -an stands in place of the codec and its rate.
    const silent = pxAttempts('/s.mp4', { w: 2, h: 2, rate: '900k' }, false, '/o.mp4')[2];
    assert.deepEqual(silent.slice(-7), ['-an', '-movflags', '+faststart', '-progress', 'pipe:1', '-nostats', '/o.mp4']);
    assert.ok(!silent.includes('aac'));
  });
});

describe('proxies made by the real ffmpeg', () => {
  let root: string;
  before(() => {
    root = scratchDir('corvane-px-');
    initPaths(root);
    setFileUrl((p) => `/media/${encodeURIComponent(p)}`);
    makeVideo(join(P.VID, 'a.mp4'), { seconds: 4, width: 640, height: 360 });
    // Equal content under different names gives separate jobs of about the same length.
    for (const n of ['b.mp4', 'c.mp4']) copyFileSync(join(P.VID, 'a.mp4'), join(P.VID, n));
    // Long enough to be caught and canceled while it is encoding.
    makeVideo(join(P.VID, 'long.mp4'), { seconds: 20, width: 640, height: 360 });
    makeVideo(join(root, 'mudo.mp4'), { seconds: 1, width: 320, height: 180, audio: false });
    // The file exists, so the request is accepted, but it is no media and the failure comes later,
    // in the job.
    writeFileSync(join(P.VID, 'bad.mp4'), Buffer.alloc(5000, 1));
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('a bad level or a missing source is refused with a bare flag', () => {
    // 1 and 5 lie just outside the levels 2 to 4, and 2.5 lies between two of them.
    for (const l of [1, 5, 'x', null, true, 2.5, undefined])
      assert.deepEqual(requestProxy('a.mp4', l), { error: true }, String(l));
    for (const ref of ['nada.mp4', join(root, 'nada.mp4'), '', null])
      assert.deepEqual(requestProxy(ref, 2), { error: true }, String(ref));
  });

  test('a proxy is made once: the same job while it runs, then its url', async () => {
    // The level as text and as a number must lead to one job, so it is normalised before running
    // jobs are compared.
    const r1 = requestProxy('a.mp4', '3');
    const r2 = requestProxy('a.mp4', 3);
    assert.ok('job' in r1);
    assert.deepEqual(r2, r1);
    // Nothing has been awaited since the request, so the job still shows its queue message.
    assert.equal(getJob(r1.job)!.msg, 'Na fila');
    const { job } = await jobEnd(r1.job);
    const file = pxFile('a.mp4', 3);
    assert.equal(job.status, 'done', job.msg);
    assert.equal(job.file, file);
    assert.equal(job.url, `/media/${encodeURIComponent(file)}`);
    assert.equal(file, join(P.CACHE, 'a_px3.mp4'));
    // With the file finished, the same request answers with the url and starts no job.
    assert.deepEqual(requestProxy('a.mp4', 3), { url: job.url });

    const pr = ffprobe(file);
    // 640 / 3 is 213.3 and becomes 214; 360 / 3 is exactly 120.
    assert.deepEqual([pr.width, pr.height, pr.vcodec, pr.acodec], [214, 120, 'h264', 'aac']);
    const flags = probeText(file, 'packet=flags', 'v').split('\n');
    // Key packets have flags starting with K. One for each begun group of 15 is expected: 31
    // frames would need 3.
    assert.equal(flags.filter((f) => f.startsWith('K')).length, Math.ceil(flags.length / 15));
    assert.equal(probeText(file, 'stream=has_b_frames', 'v'), '0');
    const bytes = readFileSync(file);
    // The moov index lies before the mdat media data, so a player can start without reading to the
    // end.
    assert.ok(bytes.indexOf('moov') < bytes.indexOf('mdat'), 'index at the front');
  });

  test('a source without audio gives a proxy without audio', async () => {
    const r = requestProxy(join(root, 'mudo.mp4'), 2);
    assert.ok('job' in r);
    const { job } = await jobEnd(r.job);
    assert.equal(job.status, 'done', job.msg);
    const pr = ffprobe(job.file as string);
    assert.deepEqual([pr.width, pr.height, pr.acodec], [160, 90, undefined]);
  });

  test('three at once: two encode, the third waits; one canceled while waiting never encodes', async () => {
    // Level 2 is new for a.mp4, which so far has a proxy at level 3 only, so all three requests
    // give a job.
    const ids = ['a.mp4', 'b.mp4', 'c.mp4'].map((ref) => {
      const r = requestProxy(ref, 2);
      assert.ok('job' in r);
      return r.job;
    });
    const d = requestProxy('b.mp4', 4);
    assert.ok('job' in d);
    // Canceled in the same turn as its request and behind three others, so it is still waiting. It
    // shares its source with the second job but not its level.
    cancel(d.job);
    let most = 0;
    let sawWaiting = false;
    let canceledRan = false;
    const all = [...ids, d.job];
    await until(
      'three done',
      () => {
        const js = all.map((id) => getJob(id)!);
        // A job counts as encoding while it holds a process.
        const encoding = js.filter((j) => j.proc).length;
        most = Math.max(most, encoding);
        if (encoding === 2 && js[2].status === 'running' && !js[2].proc) {
          // Once true it stays true, as the moment may pass between two looks. It asks that the
          // first two jobs hold the slots while the third still shows the queue message with no
          // progress.
          sawWaiting ||= js[2].msg === 'Na fila' && js[2].progress === 0 && !!js[0].proc && !!js[1].proc;
        }
        canceledRan ||= !!js[3].proc;
        // The canceled job is left out, since it never becomes done.
        return js.slice(0, 3).every((j) => j.status === 'done');
      },
      30000,
      2,
    );
    assert.ok(most <= 2, `at most two at once, saw ${most}`);
    assert.ok(sawWaiting, 'the third waited in the queue');
    assert.equal(canceledRan, false);
    assert.equal(getJob(d.job)!.status, 'canceled');
    const b4 = pxFile('b.mp4', 4);
    assert.ok(!existsSync(b4) && !existsSync(b4.replace('.mp4', '.part.mp4')));
    // After a cancel a new request starts a new job.
    await until('the canceled entry to clear', () => {
      const again = requestProxy('b.mp4', 4);
      // The old job may still be listed for a moment, and null keeps the wait going. The new job
      // is left to finish, and the size test below waits for its file.
      return 'job' in again && again.job !== d.job ? again : null;
    });
  });

  test('a proxy canceled while encoding leaves no part file', async () => {
    const r = requestProxy('long.mp4', 2);
    assert.ok('job' in r);
    const part = join(P.CACHE, 'long_px2.part.mp4');
    // Bytes in the part file and some progress show that the cancel will hit a running encode and
    // not a queued job.
    await until(
      'encoding under way',
      () => existsSync(part) && statSync(part).size > 0 && getJob(r.job)!.progress > 0,
      20000,
      5,
    );
    cancel(r.job);
    // The process and its part file may outlast the cancel call for a moment, so both are awaited
    // before the checks.
    await until('generation ended', () => !getJob(r.job)!.proc && !existsSync(part), 5000);
    assert.equal(getJob(r.job)!.status, 'canceled');
    assert.ok(!existsSync(pxFile('long.mp4', 2)));
  });

  test("an undecodable source ends in error with ffmpeg's last line", async () => {
    const r = requestProxy('bad.mp4', 4);
    assert.ok('job' in r);
    const { job } = await jobEnd(r.job);
    assert.equal(job.status, 'error');
    // The message joins a fixed prefix and the ffmpeg line that names the file, and nothing may
    // follow that line.
    assert.match(job.msg, /^Falha ao gerar a prévia leve: .*bad\.mp4: Invalid data found when processing input$/);
    assert.ok(!existsSync(join(P.CACHE, 'bad_px4.part.mp4')));
  });

  test('proxy:size counts finished proxies only; proxy:clear deletes them and leaves the rest', async () => {
    // This proxy comes from the new request made after the cancel above. Counting before it is
    // finished would give a changing total.
    await until('b|4 finished', () => existsSync(pxFile('b.mp4', 4)));
    // The proxies the earlier tests finished. The one for mudo.mp4 was requested by full path, so
    // its name is taken from pxFile.
    const files = [
      ...['a_px3.mp4', 'a_px2.mp4', 'b_px2.mp4', 'c_px2.mp4', 'b_px4.mp4'].map((n) => join(P.CACHE, n)),
      pxFile(join(root, 'mudo.mp4'), 2),
    ];
    // Near misses: a part file, a proxy name with a further extension and a waveform. None may be
    // counted or deleted.
    const others = ['x_px3.part.mp4', 'a_px3.mp4.bak', 'a.wave.json'].map((n) => join(P.CACHE, n));
    for (const o of others) writeFileSync(o, 'x');
    const bytes = files.reduce((s, f) => s + statSync(f).size, 0);
    assert.deepEqual(proxySize(), { n: files.length, b: bytes });
    // Clearing reports the same count and bytes as the size before it, plus the number of files it
    // could not delete.
    assert.deepEqual(proxyClear(), { n: files.length, b: bytes, fail: 0 });
    assert.deepEqual(proxySize(), { n: 0, b: 0 });
    for (const o of others) assert.ok(existsSync(o), o);
    // With the cache folder gone, both calls must answer zeros and not throw.
    rmSync(P.CACHE, { recursive: true });
    assert.deepEqual(proxySize(), { n: 0, b: 0 });
    assert.deepEqual(proxyClear(), { n: 0, b: 0, fail: 0 });
  });
});
