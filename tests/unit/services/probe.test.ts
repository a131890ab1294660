/*
 * Tests probe, which reads a media file's streams, size and length through ffmpeg. Real files
 * cover the normal answers and the in-memory reuse of a result; stubs cover a missing ffmpeg and
 * one that hangs. Results are kept per reference for the whole process, so the tests use new names
 * where they need a new read. Two failures differ: without ffmpeg both streams are claimed, while
 * a stopped run or a missing file claims neither.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P } from '../../../main/core/paths';
import { forgetProbe, probe, probeLimits } from '../../../main/services/probe';
import { makeImage, makeTone, makeVideo } from '../../support/media';
import { withFfmpegStub } from '../../support/ffmpeg-stub';
import { scratchDir } from '../../support/scratch';

describe('probe with the real ffmpeg', () => {
  let root: string;
  before(() => {
    root = scratchDir('corvane-probe-');
    initPaths(root);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('video, picture, sound with a cover, missing file', async () => {
    makeVideo(join(P.VID, 'v.mp4'), { seconds: 2, width: 320, height: 180, fps: 25 });
    const png = makeImage(join(root, 'p.png'), 320, 240);
    // A picture named like a numbered pattern, with a file beside it that the pattern would match.
    const pct = makeImage(join(root, 'foto%d.png'), 200, 100);
    makeImage(join(root, 'foto1.png'), 64, 64);
    const tone = makeTone(join(root, 't.wav'), 1);
    const cover = join(root, 'c.mp3');
    // Makes an mp3 with the picture attached as cover art. That stream must not count as video, so
    // the table expects video false and size 0 for it.
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-i',
      tone,
      '-i',
      png,
      '-map',
      '0',
      '-map',
      '1',
      '-c:a',
      'libmp3lame',
      '-c:v',
      'mjpeg',
      '-disposition:v',
      'attached_pic',
      cover,
    ]);
    const untagged = { range: '', space: '', primaries: '', trc: '' };
    const h264 = { colour: { codec: 'h264', ...untagged } };
    // The order matters: range comes after the spread, so it replaces the empty one from untagged.
    const still = { colour: { codec: 'png', ...untagged, range: 'pc' } };
    // A bare name and a path with `..` in it reach the same video in P.VID. Results without video
    // carry no colour field.
    const cases: Array<[string, object]> = [
      ['v.mp4', { fps: 25, video: true, audio: true, w: 320, h: 180, dur: 2, ...h264 }],
      ['sub/../v.mp4', { fps: 25, video: true, audio: true, w: 320, h: 180, dur: 2, ...h264 }],
      [png, { fps: 30, video: true, audio: false, w: 320, h: 240, dur: 0, ...still }],
      [pct, { fps: 30, video: true, audio: false, w: 200, h: 100, dur: 0, ...still }],
      [cover, { fps: 30, video: false, audio: true, w: 0, h: 0, dur: 1.03 }],
      [join(root, 'none.mp4'), { fps: 30, video: false, audio: false, w: 0, h: 0, dur: 0 }],
      ['none.mp4', { fps: 30, video: false, audio: false, w: 0, h: 0, dur: 0 }],
    ];
    for (const [ref, want] of cases) assert.deepEqual(await probe(ref), want, ref);
  });

  test('a reference is read once per run until it is forgotten', async () => {
    const f = join(P.VID, 'once.mp4');
    makeVideo(f, { seconds: 1, width: 160, height: 90 });
    const first = await probe('once.mp4');
    assert.equal(first.w, 160);
    makeVideo(f, { seconds: 1, width: 320, height: 180 });
    // Strict equality compares object identity, so this is the kept result, although the file now
    // has a larger picture.
    assert.equal(await probe('once.mp4'), first);
    forgetProbe('once.mp4');
    assert.equal((await probe('once.mp4')).w, 320);
  });

  test('without ffmpeg the probe claims both streams with no size or length', async () => {
    await withFfmpegStub(null, async () => {
      // The added text makes a reference not probed before, so the result kept for p.png in the
      // first test cannot answer.
      assert.deepEqual(await probe(join(root, 'p.png') + '#other-text'), {
        fps: 30,
        video: true,
        audio: true,
        w: 0,
        h: 0,
        dur: 0,
      });
    });
  });

  test('many probes start at most four ffmpeg runs at once, and a hung one is stopped', async () => {
    // Each stub start appends one line, so counting lines also counts runs that are stopped later.
    const log = join(root, 'starts');
    writeFileSync(log, '');
    const keep = probeLimits.timeoutMs;
    probeLimits.timeoutMs = 500;
    const starts = () => readFileSync(log, 'utf8').split('\n').filter(Boolean).length;
    await withFfmpegStub(`echo x >> "${log}"\nsleep 30`, async () => {
      const all = Array.from({ length: 10 }, (_, i) => probe(`hang${i}.mp4`));
      // At 300 ms the first runs are still inside their 500 ms limit, so no slot has been freed
      // and only the first four have started.
      await new Promise((r) => setTimeout(r, 300));
      assert.equal(starts(), 4);
      const res = await Promise.all(all);
      // The ten probes get through as slots free up, for instance in groups of 4, 4 and 2, so a
      // stopped run must release its place.
      assert.equal(starts(), 10);
      for (const r of res) assert.deepEqual(r, { fps: 30, video: false, audio: false, w: 0, h: 0, dur: 0 });
    }).finally(() => {
      // The limit object is shared by the module, so it is put back even when an assertion fails.
      probeLimits.timeoutMs = keep;
    });
  });
});
