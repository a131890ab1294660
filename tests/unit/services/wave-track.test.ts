/*
 * Checks the route that takes AAC frames straight out of an MP4: the index becomes a track
 * description, the track is cut into pieces, each piece's frames go to a decoder as ADTS, and the
 * joined levels are held against one ffmpeg pass. The first suite is plain arithmetic on invented
 * tracks. The other two generate audio with an installed ffmpeg, in a scratch directory that
 * `before` creates and `after` deletes. Files the reader can't handle, and decoders that fail,
 * have to end in null so that the one-pass result takes over.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { promises as fsp, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { initPaths } from '../../../main/core/paths';
import { waveOf } from '../../../main/services/media-cache/wave-meter';
import { feedFrames, inTrack, onePass, waveLevels } from '../../../main/services/media-cache/wave-decode';
import { AAC_FRAME, type AacTrack, readAacTrack } from '../../../main/services/media-cache/wave-mp4';
import { trackPieces } from '../../../main/services/media-cache/wave-split';
import { withFfmpegStub } from '../../support/ffmpeg-stub';
import { scratchDir } from '../../support/scratch';
import { eachCase } from '../../support/cases';
import type { Waveform } from '../../../common/media';

/**
 * The number of frames is the length of the size list; the sample rate and priming come from the
 * track itself through the spread.
 */
const pieces = (t: AacTrack, n: number) => trackPieces({ frames: t.sizes.length, frameLen: AAC_FRAME, ...t }, n);

/** A pipe end that takes a few bytes at a time, so that the feeder has to wait for it. */
function slowSink(): { w: Writable; bytes: () => Buffer } {
  // Each chunk is copied, so the collected bytes stay as written even if the feeder reuses its
  // buffer.
  const got: Buffer[] = [];
  const w = new Writable({
    highWaterMark: 1024,
    write(c: Buffer, _e, cb) {
      got.push(Buffer.from(c));
      // Completing the write on a later turn of the event loop lets data pile up past 1024 bytes,
      // so `write` returns false and the feeder has to wait for a drain.
      setImmediate(cb);
    },
  });
  return { w, bytes: () => Buffer.concat(got) };
}

/**
 * `first` is included and `end` is not. The sink is read as soon as `feedFrames` resolves, so it
 * must not resolve while writes are still queued, or bytes would be absent from the comparison.
 */
async function feedAll(src: string, t: AacTrack, first: number, end: number): Promise<Buffer> {
  const fh = await fsp.open(src, 'r');
  try {
    const s = slowSink();
    await feedFrames(fh, t, { first, end }, s.w, () => false);
    return s.bytes();
  } finally {
    await fh.close();
  }
}

/** Within one unit per point of one pass (the AAC decoder's noise bands restart in a piece). */
function assertNear(got: Waveform, want: Waveform, msg: string): void {
  for (const k of ['peaks', 'rms'] as const) {
    // Lengths are compared first because a missing point would slip through below: a difference
    // with undefined is NaN, and NaN > 1 is false.
    assert.equal(got[k].length, want[k].length, `${msg}: ${k}`);
    const off = got[k].findIndex((v, i) => Math.abs(v - want[k][i]) > 1);
    assert.equal(off, -1, `${msg}: ${k}[${off}] ${got[k][off]} against ${want[k][off]}`);
  }
}

describe('pieces of an AAC track', () => {
  // Second piece at 48 kHz: grid step 42400 less a lead of 4000 is 38400, times 12 is 460800, plus
  // 1024 of priming is 461824, exactly frame 451, so nothing is trimmed. Third piece at 44.1 kHz:
  // 119200 steps are 1314180 samples, plus 2112 is 1316292, which lies 452 samples into frame
  // 1285. As 441 samples are 40 whole steps, they join the lead (4040) and 11 are left to trim.
  // The first piece ends at frame 545 because 46400 steps, one second past its border, reach
  // sample 557824, inside frame 544.
  test('each piece starts at a frame a second before its first point, trimmed onto the 4 kHz grid of one pass', () => {
    eachCase(
      (t: { frames: number; rate: number; priming: number }, n: number) => trackPieces({ ...t, frameLen: 1024 }, n),
      [
        // 48 kHz: 12 samples per grid step, and a second before 42400 (10.6 s) is the start of frame 451.
        [
          { frames: 1000, rate: 48000, priming: 1024 },
          2,
          [
            { from: 0, take: 42400, lead: 0, first: 0, end: 545, trim: 1024 },
            { from: 42400, take: Infinity, lead: 4000, first: 451, end: 1000, trim: 0 },
          ],
        ],
        // 44.1 kHz: 441 samples per 40 of the grid, borders in the middle of frames 665 and 1328.
        [
          { frames: 2000, rate: 44100, priming: 2112 },
          3,
          [
            { from: 0, take: 61600, lead: 0, first: 0, end: 709, trim: 2112 },
            { from: 61600, take: 61600, lead: 4000, first: 622, end: 1372, trim: 224 },
            { from: 123200, take: Infinity, lead: 4040, first: 1285, end: 2000, trim: 11 },
          ],
        ],
      ],
    );
  });
});

describe('the AAC track of an MP4 with the real ffmpeg', () => {
  let root: string;
  const make = (name: string, args: string[]) => {
    const p = join(root, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...args, p]);
    return p;
  };
  // The expression switches the volume between 0.03 and 1 at uneven times, which gives the outline
  // loud and quiet stretches; `eval=frame` recomputes it as time passes, and the fixed seed asks
  // for the same noise on each run.
  const noise = (secs: number, rate = 48000) =>
    `anoisesrc=d=${secs}:c=pink:a=0.4:r=${rate}:seed=5,volume='0.03+0.97*gt(sin(t*2.1)*sin(t*0.37+1),0.1)':eval=frame`;
  before(() => {
    root = scratchDir('corvane-wave-track-');
    initPaths(root);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test("its frames as ADTS are ffmpeg's own, byte for byte: with pictures between them, the index first, mono at 44.1 kHz", async () => {
    const cases = [
      make('video.mp4', [
        '-f',
        'lavfi',
        '-i',
        noise(6),
        '-f',
        'lavfi',
        '-i',
        'testsrc2=s=160x90:r=25:d=6',
        '-ac',
        '2',
        '-c:a',
        'aac',
        '-c:v',
        'libx264',
        '-preset',
        'ultrafast',
      ]),
      make('faststart.m4a', ['-f', 'lavfi', '-i', noise(3), '-c:a', 'aac', '-movflags', '+faststart']),
      make('mono.m4a', ['-f', 'lavfi', '-i', noise(3.013, 44100), '-c:a', 'aac']),
    ];
    for (const src of cases) {
      const t = await readAacTrack(src);
      assert.ok(t, src);
      assert.equal(t.priming, 1024, src);
      // ffmpeg copies the encoded frames without decoding them, so its ADTS output is an exact
      // reference for headers and payload alike.
      const want = execFileSync('ffmpeg', ['-v', 'error', '-i', src, '-c:a', 'copy', '-f', 'adts', '-']);
      assert.ok((await feedAll(src, t, 0, t.sizes.length)).equals(want), src);
      // A stretch from the middle starts on the frame asked for.
      const part = await feedAll(src, t, 10, 20);
      // Each frame takes its own size plus a 7-byte ADTS header, so frame 10 starts after the
      // first ten sizes plus 70 bytes.
      const at = t.sizes.slice(0, 10).reduce((a, b) => a + b + 7, 0);
      assert.ok(part.equals(want.subarray(at, at + part.length)), src);
      // The comparison above cuts the reference to the length of `part`, so an empty or short
      // result would pass it; this check pins the length to exactly ten frames.
      assert.equal(
        part.length,
        t.sizes.slice(10, 20).reduce((a, b) => a + b + 7, 0),
      );
    }
  });

  test('anything else is left to ffmpeg: other codecs and files, fragments, two sound tracks, a cut index', async () => {
    const video = make('only-video.mp4', ['-f', 'lavfi', '-i', 'testsrc2=s=64x36:r=10:d=1', '-c:v', 'libx264']);
    const whole = make('whole.m4a', ['-f', 'lavfi', '-i', noise(2), '-c:a', 'aac']);
    const cut = join(root, 'cut.m4a');
    const bytes = readFileSync(whole);
    // Without `+faststart` ffmpeg writes the index at the end of the file, so dropping the last
    // 200 bytes damages the index and leaves the start intact.
    await fsp.writeFile(cut, bytes.subarray(0, bytes.length - 200));
    const cases = [
      make('fala.mp3', ['-f', 'lavfi', '-i', noise(2), '-c:a', 'libmp3lame']),
      make('opus.mp4', ['-f', 'lavfi', '-i', noise(2), '-c:a', 'libopus']),
      make('mp3.mp4', ['-f', 'lavfi', '-i', noise(2), '-c:a', 'libmp3lame']),
      make('fala.wav', ['-f', 'lavfi', '-i', noise(2)]),
      make('frag.mp4', ['-f', 'lavfi', '-i', noise(2), '-c:a', 'aac', '-movflags', 'frag_keyframe+empty_moov']),
      make('two.mp4', [
        '-f',
        'lavfi',
        '-i',
        noise(2),
        '-f',
        'lavfi',
        '-i',
        noise(2),
        '-map',
        '0',
        '-map',
        '1',
        '-c:a',
        'aac',
      ]),
      video,
      cut,
      join(root, 'missing.mp4'),
    ];
    // The list ends with a path that doesn't exist: that too must answer null, not reject.
    for (const src of cases) assert.equal(await readAacTrack(src), null, src);
  });
});

describe('waveform from the frames of an AAC track with the real ffmpeg', () => {
  let root: string;
  before(() => {
    root = scratchDir('corvane-wave-frames-');
    initPaths(root);
  });
  after(() => rmSync(root, { recursive: true, force: true }));
  const make = (name: string, rate: number, extra: string[] = []) => {
    const p = join(root, name);
    const src = `anoisesrc=d=100:c=pink:a=0.4:r=${rate}:seed=9,volume='0.03+0.97*gt(sin(t*2.1)*sin(t*0.37+1),0.1)':eval=frame`;
    execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', src, ...extra, '-c:a', 'aac', p]);
    return p;
  };
  // 100 s at 25 s per piece gives four pieces, the same number that the direct calls below ask
  // for.
  const limits = { stallMs: 60000, pieceSecs: 25, maxPieces: 4, budgetSecs: 3600 };

  test('the points of one pass, borders in the middle of frames at 44.1 and 48 kHz, with no ffmpeg opening the file', async () => {
    const cases = [make('a44.m4a', 44100, ['-ac', '1']), make('a48.m4a', 48000, ['-ac', '2'])];
    for (const src of cases) {
      const t = (await readAacTrack(src))!;
      const ps = pieces(t, 4);
      // Guards the test's own input: if each border fell on a frame start, the trimming inside a
      // frame would go untested. The first piece is skipped because it starts at 0.
      assert.ok(
        ps.slice(1).some((p) => ((p.from * t.rate) / 4000 + t.priming) % AAC_FRAME !== 0),
        'a border falls inside a frame',
      );
      const one = (await onePass(src, 60000))!;
      assert.equal(one.peaks.length, 1000, src);
      const log = join(root, 'runs.log');
      // The stub appends to the log, so runs of the previous source would be counted again if it
      // stayed.
      rmSync(log, { force: true });
      // The stub writes its arguments as one line and then becomes the real ffmpeg. The one-pass
      // reference was made before this point, so its run, which does open the file, isn't in the
      // log.
      const got = await withFfmpegStub(`printf '%s\\n' "$*" >> '${log}'\nexec ffmpeg "$@"`, () =>
        inTrack(src, t, ps, 60000),
      );
      assert.ok(got, `${src}: the pieces join`);
      assertNear(waveOf(got), waveOf(one), src);
      const runs = readFileSync(log, 'utf8').trim().split('\n');
      assert.equal(runs.filter((r) => r.includes('-f aac -i pipe:0')).length, 4, src);
      assert.ok(!runs.some((r) => r.includes(src)), `${src}: only the pieces' decoders ran`);
      // The same outline has to come out of the full entry point, which picks the route and the
      // pieces itself.
      assertNear(waveOf((await waveLevels(src, 100, limits))!), waveOf(one), src);
    }
  });

  test('a decoder that fails or stops reading ends every run and the pieces give null; the outline then comes from one pass', async () => {
    const src = make('falha.m4a', 48000);
    const t = (await readAacTrack(src))!;
    const one = (await onePass(src, 60000))!;
    // Only runs whose arguments contain `-f aac` get the faulty body; the rest go on to the real
    // ffmpeg, so the one-pass fallback can still succeed.
    const aac = (body: string) => `case "$*" in *'-f aac'*) ${body};; esac\nexec ffmpeg "$@"`;
    // One piece's decoder crashes; the others keep reading until they are killed.
    const mark = join(root, 'crashed');
    // `mkdir` succeeds for just one of the decoders running at once, so one crashes after 100
    // bytes while the others fall through to ffmpeg.
    const crash = aac(`if mkdir '${mark}' 2>/dev/null; then head -c 100 /dev/zero; exit 3; fi`);
    // A decoder that neither reads nor writes: the feeder waits on a full pipe until the stall kill.
    const stuck = aac('sleep 30');
    for (const body of [crash, stuck]) {
      const t0 = Date.now();
      await withFfmpegStub(body, async () => {
        rmSync(mark, { recursive: true, force: true });
        assert.equal(await inTrack(src, t, pieces(t, 4), 2000), null);
        // The marker is removed again so that the next call meets a crash too; with it in place
        // all four decoders would work.
        rmSync(mark, { recursive: true, force: true });
        assert.deepEqual(await waveLevels(src, 100, { ...limits, stallMs: 2000 }), one);
      });
      // The stuck decoder sleeps for 30 s, so finishing within 20 s shows that the 2 s stall limit
      // ended it.
      assert.ok(Date.now() - t0 < 20000, 'nothing waited for the stuck decoder');
    }
  });
});
