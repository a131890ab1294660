/*
 * Checks how a video is turned into sheets of small pictures and how that index is kept on disk
 * and in memory. The first group is pure: it feeds durations and sizes to the planner, compares
 * the ffmpeg argument list, and hands good and bad JSON to the meta reader. The second group
 * builds short real videos under a scratch root, asks for their index and inspects the folder left
 * in the cache. Its tests share that root and the module's memory of past answers, so a test that
 * wants a second run has to make the module forget first.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { ckey, initPaths, P } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import {
  forgetThumbIndex,
  indexArgs,
  indexPlan,
  parseMeta,
  thumbIndex,
} from '../../../main/services/media-cache/thumb-index';
import { probe } from '../../../main/services/probe';
import { ffprobe, makeImage, makeTone, makeVideo } from '../../support/media';
import { LAST_ARG, withFfmpegStub } from '../../support/ffmpeg-stub';
import { scratchDir } from '../../support/scratch';

describe('index sheet plan', () => {
  test('interval by duration, cells by orientation', () => {
    // Each row is duration, width, height, then interval, portrait, cell width, cell height and
    // cell count. The rows sit on both sides of the interval steps: 600 s still takes 1 s, 600.5 s
    // takes 2 s, 3601 s takes 4 s. The count rounds up, so 600.5 / 2 = 300.25 gives 301 cells. A
    // square picture counts as landscape.
    const cases: Array<[number, number, number, [number, boolean, number, number, number]]> = [
      [600, 1920, 1080, [1, false, 192, 108, 600]],
      [600.5, 1920, 1080, [2, false, 192, 108, 301]],
      [2700, 1920, 1080, [2, false, 192, 108, 1350]],
      [3600, 1280, 720, [2, false, 192, 108, 1800]],
      [3601, 1280, 720, [4, false, 192, 108, 901]],
      [14400, 1280, 720, [4, false, 192, 108, 3600]],
      [18000, 1280, 720, [6, false, 192, 108, 3000]],
      [10, 1080, 1920, [1, true, 144, 256, 10]],
      [10, 500, 500, [1, false, 192, 108, 10]],
    ];
    for (const [dur, w, h, [interval, portrait, cw, ch, count]] of cases) {
      const p = indexPlan(dur, w, h);
      assert.deepEqual(
        [p.interval, p.portrait, p.cw, p.ch, p.count],
        [interval, portrait, cw, ch, count],
        `${dur} ${w}x${h}`,
      );
    }
    // Only key frames are decoded, which is why -skip_frame stands before -i, where it applies to
    // the input. A landscape picture is shrunk to fit and padded, so nothing of it is cut.
    assert.deepEqual(indexArgs('/v/a.mp4', indexPlan(2700, 1920, 1080), '/c/a_idx2'), [
      '-y',
      '-v',
      'error',
      '-skip_frame',
      'nokey',
      '-i',
      '/v/a.mp4',
      '-an',
      '-vf',
      'fps=1/2,scale=192:108:force_original_aspect_ratio=decrease,pad=192:108:(ow-iw)/2:(oh-ih)/2,tile=10x10',
      '-q:v',
      '4',
      '-fps_mode',
      'vfr',
      '/c/a_idx2/s%04d.jpg',
    ]);
    // ffmpeg expands a pattern in the output path, so a percent sign from the folder name must be
    // doubled; the input path keeps its single one.
    assert.equal(
      indexArgs('/v/p%d.mp4', indexPlan(20, 320, 180), '/c/p%d_idx1').at(-1),
      '/c/p%%d_idx1/s%04d.jpg',
      'only the sheet number is a pattern',
    );
    // A portrait picture is instead enlarged to cover the cell and then cropped, so it leaves no
    // bars.
    assert.equal(indexPlan(10, 90, 160).filter, 'scale=144:256:force_original_aspect_ratio=increase,crop=144:256');
  });

  test('a meta.json is trusted only in its own shape', () => {
    const good = { interval: 2, cols: 10, rows: 10, cw: 192, ch: 108, count: 3, sheets: ['s0001.jpg'] };
    assert.deepEqual(parseMeta(JSON.stringify(good)), good);
    // Broken JSON, JSON of another type, a sheet name that climbs out of the folder, a count given
    // as text and a sheet list that is a plain string all have to give null, not throw.
    for (const bad of [
      '{',
      'null',
      '[]',
      JSON.stringify({ ...good, sheets: ['../../x.jpg'] }),
      JSON.stringify({ ...good, count: '3' }),
      JSON.stringify({ ...good, sheets: 's0001.jpg' }),
    ])
      assert.equal(parseMeta(bad), null, bad);
  });
});

describe('index sheets with the real ffmpeg', () => {
  let root: string;
  const url = (p: string) => `/m/${p}`;
  before(() => {
    root = scratchDir('corvane-idx-');
    initPaths(root);
    setFileUrl(url);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('a 45-minute video: interval 2, 1350 cells on 14 sheets, made once', async () => {
    // 2700 s at interval 2 makes 1350 cells, and at 100 cells a sheet that is 13.5, so 14 files.
    // One frame a second with a gop of 2 keeps a key frame for every cell although the other
    // frames are skipped.
    makeVideo(join(P.VID, 'long.mp4'), { seconds: 2700, width: 64, height: 36, fps: 1, gop: 2, audio: false });
    const idx = await thumbIndex('long.mp4');
    const dir = join(P.CACHE, 'long_idx2');
    const names = Array.from({ length: 14 }, (_, i) => `s${String(i + 1).padStart(4, '0')}.jpg`);
    assert.deepEqual(idx, {
      interval: 2,
      cols: 10,
      rows: 10,
      cw: 192,
      ch: 108,
      count: 1350,
      sheets: names.map((n) => url(join(dir, n))),
    });
    // The file holds bare sheet names while the returned index holds URLs. The comparison is on
    // the raw text, so the order of the keys counts too.
    assert.equal(
      readFileSync(join(dir, 'meta.json'), 'utf8'),
      JSON.stringify({ interval: 2, cols: 10, rows: 10, cw: 192, ch: 108, count: 1350, sheets: names }),
    );
    assert.deepEqual(readdirSync(dir).sort(), [...names, 'meta.json'].sort());
    assert.deepEqual([ffprobe(join(dir, 's0001.jpg')).width, ffprobe(join(dir, 's0001.jpg')).height], [1920, 1080]);
    assert.ok(!existsSync(dir + '.part'));
    // Strict equality on an object means the very same one is returned from memory, not an equal
    // copy.
    assert.equal(await thumbIndex('long.mp4'), idx);

    // Forgotten, the index is read back from meta.json: no ffmpeg is needed (the probe is remembered).
    const stamp = statSync(join(dir, 's0001.jpg')).mtimeMs;
    forgetThumbIndex('long.mp4');
    await withFfmpegStub(null, async () => assert.deepEqual(await thumbIndex('long.mp4'), idx));
    // An unchanged modification time shows that the sheet was not written again.
    assert.equal(statSync(join(dir, 's0001.jpg')).mtimeMs, stamp);
  });

  test('a portrait video fills 144 × 256 cells in a folder ending in p', async () => {
    makeVideo(join(P.VID, 'tall.mp4'), { seconds: 3, width: 90, height: 160, fps: 10, audio: false });
    const idx = await thumbIndex('tall.mp4');
    assert.deepEqual(
      { ...idx, sheets: idx!.sheets.length },
      { interval: 1, cols: 10, rows: 10, cw: 144, ch: 256, count: 3, sheets: 1 },
    );
    const sheet = join(P.CACHE, 'tall_idx1p', 's0001.jpg');
    assert.equal(idx!.sheets[0], url(sheet));
    // Three cells still give a full-size sheet: 10 × 144 by 10 × 256.
    assert.deepEqual([ffprobe(sheet).width, ffprobe(sheet).height], [1440, 2560]);
  });

  test('p%d.mp4: a name that ffmpeg could read as a picture pattern gets its sheets', async () => {
    makeVideo(join(P.VID, 'p%d.mp4'), { seconds: 3, width: 64, height: 36, fps: 10, gop: 5, audio: false });
    const idx = await thumbIndex('p%d.mp4');
    assert.equal(idx?.sheets[0], url(join(P.CACHE, 'p%d_idx1', 's0001.jpg')));
    // Had the percent sign been expanded, a folder such as p1_idx1 would show up in this list.
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.startsWith('p')),
      ['p%d_idx1'],
    );
  });

  test('no index for a picture, a sound or a missing file', async () => {
    const png = makeImage(join(root, 'p.png'));
    const wav = makeTone(join(root, 't.wav'), 1);
    for (const ref of [png, wav, 'none.mp4']) assert.equal(await thumbIndex(ref), null, ref);
  });

  test('a crashed run stays null for the run and leaves no folder; a stale folder is replaced', async () => {
    const ref = makeVideo(join(root, 'crash.mp4'), { seconds: 2, width: 64, height: 36, fps: 5, audio: false });
    // Probing now lets the result be remembered, so the stub below only has to stand for the sheet
    // run.
    await probe(ref);
    // The stub writes one sheet and then kills itself, so the run ends with partial output in its
    // folder.
    await withFfmpegStub(`${LAST_ARG}\nprintf "x" > "$(dirname "$out")/s0001.jpg"\nkill -SEGV $$`, async () =>
      assert.equal(await thumbIndex(ref), null),
    );
    const left = () => readdirSync(P.CACHE).filter((n) => n.startsWith('crash_'));
    assert.deepEqual(left(), []);
    // The real ffmpeg is back here, yet the answer is still null: the failure itself is remembered
    // until it is forgotten.
    assert.equal(await thumbIndex(ref), null);

    // A folder left without meta.json (or with an untrusted one) is made again.
    forgetThumbIndex(ref);
    const stale = join(P.CACHE, `${ckey(ref)}_idx1`);
    mkdirSync(stale);
    writeFileSync(join(stale, 's0009.jpg'), 'old');
    // Every field fits the 2 s clip except the sheet name, so that name alone makes the record
    // unusable.
    writeFileSync(
      join(stale, 'meta.json'),
      JSON.stringify({ interval: 1, cols: 10, rows: 10, cw: 192, ch: 108, count: 2, sheets: ['../x.jpg'] }),
    );
    const idx = await thumbIndex(ref);
    assert.equal(idx!.count, 2);
    // The old s0009.jpg is gone, so the folder was replaced and not merely written into.
    assert.deepEqual(readdirSync(stale).sort(), ['meta.json', 's0001.jpg']);
  });
});
