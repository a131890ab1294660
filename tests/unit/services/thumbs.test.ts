/*
 * Checks single thumbnails, the variant that looks for a frame with content, and filmstrips.
 * Requests are first checked as plain data: bounds, file names and ffmpeg arguments. Then real
 * pictures are made from generated videos in a scratch root, and their paths, sizes, brightness
 * and modification times are read back. The cache folder is shared by the tests of the second
 * group, so each one relies on file names of its own or on the name it asks for being new.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, rmSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import {
  litThumbArgs,
  strip,
  stripArgs,
  stripFile,
  stripPlan,
  thumb,
  thumbArgs,
} from '../../../main/services/media-cache/thumbs';
import { ffprobe, lavfi, makeVideo, X264 } from '../../support/media';
import { scratchDir } from '../../support/scratch';

/**
 * Undoes the URL function set below by dropping its three characters "/m/"; null passes through
 * for the requests that give no picture.
 */
const pathOf = (url: string | null) => (url === null ? null : url.slice(3));
/** Mean luma of a picture file, 0 to 255. */
const luma = (file: string) =>
  Number(
    /YAVG=([\d.]+)/.exec(
      execFileSync('ffmpeg', [
        '-v',
        'error',
        '-i',
        file,
        '-vf',
        'signalstats,metadata=print:file=-',
        '-f',
        'null',
        '-',
      ]).toString(),
    )?.[1],
  );

describe('filmstrip request', () => {
  test('height, width and count are coerced and bounded', () => {
    // The arguments are start, end, count and height. Height is held to 54 to 360 and made even,
    // and width is height × 16/9, also even: 100 gives 177.8, so 178. The count is at least 4, and
    // the strip stays within 16000 px: 16000 / 178 = 89.9 gives 89 frames, 16000 / 640 gives 25.
    // Missing values become 16 and 90, a negative start becomes 0, and an end that is not a number
    // or not after the start gives null.
    const cases: Array<[unknown[], ReturnType<typeof stripPlan>]> = [
      [[0, 10, 16, 90], { a: 0, b: 10, n: 16, w: 160, h: 90 }],
      [[0, 10, 500, 100], { a: 0, b: 10, n: 89, w: 178, h: 100 }],
      [[0, 10, 1, 20], { a: 0, b: 10, n: 4, w: 96, h: 54 }],
      [[0, 10, 999, 900], { a: 0, b: 10, n: 25, w: 640, h: 360 }],
      [[-5, '7.5', undefined, undefined], { a: 0, b: 7.5, n: 16, w: 160, h: 90 }],
      [[0, 10, 10, 55], { a: 0, b: 10, n: 10, w: 100, h: 56 }],
      [[3, 3, 16, 90], null],
      [[5, 2, 16, 90], null],
      [[0, 'x', 16, 90], null],
    ];
    for (const [args, want] of cases)
      assert.deepEqual(stripPlan(...(args as [unknown, unknown, unknown, unknown])), want, JSON.stringify(args));
  });
});

describe('thumbnails and filmstrips with the real ffmpeg', () => {
  let root: string;
  before(() => {
    root = scratchDir('corvane-thumbs-');
    initPaths(root);
    setFileUrl((p) => `/m/${p}`);
    // 14 s is long enough for the request at 12.34 s and short enough for the one at 50 s to fall
    // past the end.
    makeVideo(join(P.VID, 'v.mp4'), { seconds: 14, width: 640, height: 360, fps: 10, audio: false });
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('file name and command', () => {
    const p = stripPlan(12.34, 60, 16, 90)!;
    // The name holds the times in tenths of a second, 12.34 becoming 123, then count x height. The
    // command below keeps milliseconds.
    assert.equal(stripFile('abc.mp4', p), join(P.CACHE, 'abc_s123-600_16x90.jpg'));
    // The length is 60 - 12.34 = 47.66 s, and a rate of 16 frames per 47.66 s spreads the 16
    // frames over it. Seeking before -i avoids decoding everything ahead of the start.
    assert.deepEqual(stripArgs('/v/abc.mp4', p, '/o.jpg'), [
      '-y',
      '-v',
      'error',
      '-ss',
      '12.340',
      '-t',
      '47.660',
      '-i',
      '/v/abc.mp4',
      '-an',
      '-vf',
      'fps=16/47.660,scale=160:90,tile=16x1',
      '-frames:v',
      '1',
      '-q:v',
      '5',
      '-update',
      '1',
      '/o.jpg',
    ]);
    // A height of -2 follows the source's shape and stays even. With -update 1 ffmpeg takes the
    // output name literally, not as a numbered pattern.
    assert.deepEqual(thumbArgs('/v/abc.mp4', 12.34, '/o.jpg'), [
      '-y',
      '-v',
      'error',
      '-ss',
      '12.340',
      '-i',
      '/v/abc.mp4',
      '-frames:v',
      '1',
      '-vf',
      'scale=320:-2',
      '-q:v',
      '5',
      '-update',
      '1',
      '/o.jpg',
    ]);
  });

  test('the lit picture: the first frame from t on with content, searched in the next 10 s', () => {
    // One frame in five is measured, and a frame passes when its YHIGH, the level that 90 % of its
    // pixels do not exceed, is above 40. The first to pass ends the run, and -t 10 bounds the
    // search when none does. The comma inside mod() is escaped because a bare one would end the
    // filter.
    assert.deepEqual(litThumbArgs('/v/abc.mp4', 2.5, '/o.jpg'), [
      '-y',
      '-v',
      'error',
      '-ss',
      '2.500',
      '-t',
      '10',
      '-i',
      '/v/abc.mp4',
      '-an',
      '-vf',
      'select=not(mod(n\\,5)),scale=320:-2,signalstats,metadata=mode=select:key=lavfi.signalstats.YHIGH:value=40:function=greater',
      '-frames:v',
      '1',
      '-fps_mode',
      'vfr',
      '-q:v',
      '5',
      '-update',
      '1',
      '/o.jpg',
    ]);
  });

  test('a source that opens on black: the lit picture has content, one all black gives its frame at t, once', async () => {
    // Joins a black stretch and a test pattern, with lengths in seconds. The last parameter hides
    // the imported after hook inside this helper.
    const fadeIn = (name: string, black: number, after: number) =>
      lavfi(
        [`color=c=black:s=320x180:r=10:d=${black}`, `testsrc2=size=320x180:rate=10:duration=${after}`],
        ['-filter_complex', '[0:v][1:v]concat=n=2:v=1:a=0', ...X264, join(P.VID, name)],
      );
    // From 1 s the search reaches 11 s: this file turns bright at 3 s, inside it, the next one at
    // 14 s, outside it.
    fadeIn('intro.mp4', 3, 2);
    fadeIn('escuro.mp4', 14, 1);
    const plain = pathOf(await thumb('intro.mp4', 1))!;
    const lit = pathOf(await thumb('intro.mp4', 1, true))!;
    // A lit picture has c before the tenths and a plain one has t, so the two kinds never share a
    // file.
    assert.equal(lit, join(P.CACHE, 'intro_c10.jpg'));
    assert.ok(luma(plain) < 20, `the frame at 1 s is black: ${luma(plain)}`);
    assert.ok(luma(lit) > 60, `the lit one is not: ${luma(lit)}`);
    // Black through the 10 s searched: the plain frame, kept under the lit name.
    const dark = pathOf(await thumb('escuro.mp4', 1, true));
    assert.equal(dark, join(P.CACHE, 'escuro_t10.jpg'));
    assert.ok(existsSync(join(P.CACHE, 'escuro_c10.jpg')));
    // The second request finds the copy under the lit name, so the search that failed is not
    // repeated.
    assert.equal(pathOf(await thumb('escuro.mp4', 1, true)), join(P.CACHE, 'escuro_c10.jpg'));
    // Past the end there is no plain frame to fall back on either, so the answer is null.
    assert.equal(await thumb('intro.mp4', 50, true), null);
  });

  test('times in the same tenth share one file: the first request makes it', async () => {
    const a = await thumb('v.mp4', 12.34);
    assert.equal(pathOf(a), join(P.CACHE, 'v_t123.jpg'));
    const made = statSync(pathOf(a)!).mtimeMs;
    // The time may come as text; 12.31 also falls in tenth 123, so the file made for 12.34
    // answers.
    assert.equal(await thumb('v.mp4', '12.31'), a);
    assert.equal(statSync(pathOf(a)!).mtimeMs, made);
    assert.deepEqual([ffprobe(pathOf(a)!).width, ffprobe(pathOf(a)!).height], [320, 180]);
    // A negative time is raised to 0.
    assert.equal(pathOf(await thumb('v.mp4', -3)), join(P.CACHE, 'v_t0.jpg'));
  });

  test('a frame past the end or of a missing source is null and tried again later', async () => {
    assert.equal(await thumb('v.mp4', 50), null);
    assert.equal(await thumb('gone.mp4', 1), null);
    // A failed run must leave neither a half-written file nor a picture under the final name.
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.includes('part') || n.startsWith('gone')),
      [],
    );
  });

  test('p%d.mp4: a name that ffmpeg could read as a picture pattern still gets its pictures', async () => {
    makeVideo(join(P.VID, 'p%d.mp4'), { seconds: 3, audio: false });
    assert.equal(pathOf(await thumb('p%d.mp4', 1)), join(P.CACHE, 'p%d_t10.jpg'));
    assert.equal(
      pathOf(await strip({ ref: 'p%d.mp4', from: 0, to: 2, count: 4, height: 90 })),
      join(P.CACHE, 'p%d_s0-20_4x90.jpg'),
    );
    // A name starting with p1 would be the sign that ffmpeg had filled in the %d.
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.includes('part') || n.startsWith('p1')),
      [],
    );
  });

  test('a filmstrip is one row of n frames of h × 16:9', async () => {
    const url = await strip({ ref: 'v.mp4', from: 0, to: 10, count: 8, height: 100 });
    assert.equal(pathOf(url), join(P.CACHE, 'v_s0-100_8x100.jpg'));
    const p = ffprobe(pathOf(url)!);
    // Height 100 makes frames 178 px wide, so eight of them give 1424 px.
    assert.deepEqual([p.width, p.height], [8 * 178, 100]);
    assert.equal(await strip({ ref: 'v.mp4', from: 4, to: 4, count: 8, height: 100 }), null);
  });
});
