/*
 * Tests the waveform from its arithmetic up to the cached result. Samples go through a meter that
 * keeps a peak and an rms value per block, each list is scaled to 100, and long media is decoded
 * in overlapping pieces whose seeks are aligned by matching samples. The suites using ffmpeg work
 * in scratch directories set through `initPaths`, and some replace ffmpeg with a shell stub to
 * provoke failures. `waveLimits` is shared, mutable state, so a test that changes it has to put
 * the old values back.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Waveform } from '../../../common/media';
import { initPaths, P } from '../../../main/core/paths';
import { scaleList, waveMeter, waveOf } from '../../../main/services/media-cache/wave-meter';
import { wave, waveFile, waveLimits } from '../../../main/services/media-cache/wave';
import { inPieces, onePass, resampling, SOXR, SWR } from '../../../main/services/media-cache/wave-decode';
import { pieceCount, seekShift, splitWave, telling } from '../../../main/services/media-cache/wave-split';
import { makeVideo, lavfi } from '../../support/media';
import { withFfmpegStub } from '../../support/ffmpeg-stub';
import { scratchDir } from '../../support/scratch';

/**
 * Builds raw little-endian 16-bit samples, two bytes each, the format the meter takes from
 * ffmpeg's `s16le` output.
 */
function s16(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeInt16LE(v, i * 2));
  return b;
}

describe('peak and rms meter', () => {
  test('blocks of samples, whatever the chunk boundaries', () => {
    // -32768 has no positive counterpart in 16 bits, so the expected peak of 32768 shows that the
    // magnitude is kept in a wider number.
    const samples = [...Array(4).fill(1000), ...Array(4).fill(-32768), 7, 7, 7];
    const bytes = s16(samples);
    const whole = waveMeter(4);
    whole.push(bytes);
    assert.deepEqual(whole.peaks, [1000, 32768]); // the 3 samples of the last block are dropped
    assert.deepEqual(whole.rms, [1000, 32768]);
    // Cuts are byte offsets. Odd ones split a sample between two chunks, and [3, 4, 5] even passes
    // single bytes, so the meter must carry half a sample over to the next push.
    for (const cuts of [[1], [3, 4, 5], [1, 2, 3, 9, 15]]) {
      const m = waveMeter(4);
      let at = 0;
      for (const c of [...cuts, bytes.length]) {
        m.push(bytes.subarray(at, c));
        at = c;
      }
      assert.deepEqual([m.peaks, m.rms], [whole.peaks, whole.rms], String(cuts));
    }
    // The squares 9 and 16 over four samples average 6.25, whose root is 2.5; the peak comes from
    // -4, so the sign is dropped.
    const mixed = waveMeter(4);
    mixed.push(s16([3, -4, 0, 0]));
    assert.deepEqual([mixed.peaks, mixed.rms], [[4], [2.5]]);
  });

  test('each list is scaled by its own maximum, halves rounded up', () => {
    const cases: Array<[number[], number[]]> = [
      [
        [1, 8],
        [13, 100],
      ],
      [
        [1, 3],
        [33, 100],
      ],
      [
        [0, 0],
        [0, 0],
      ],
      [[0.5], [50]], // the maximum counts as at least 1
      [[], []],
    ];
    // For [1, 8], 1/8 of 100 is 12.5 and rounds up to 13. Counting the maximum as at least 1 also
    // keeps an all-zero list from dividing by zero.
    for (const [xs, want] of cases) assert.deepEqual(scaleList(xs), want, String(xs));
  });
});

describe('waveform with the real ffmpeg', () => {
  let root: string;
  // The first half plays at a quarter of the volume of the second, so after scaling by the maximum
  // it should read near 25.
  const tone = (name: string, secs: number) => {
    const p = join(root, name);
    lavfi(
      [`sine=frequency=300:sample_rate=48000:duration=${secs}`],
      ['-af', `volume='if(lt(t,${secs / 2}),0.25,1)':eval=frame`, '-c:a', 'pcm_s16le', p],
    );
    return p;
  };
  before(() => {
    root = scratchDir('corvane-wave-');
    initPaths(root);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  // A point covers 0.1 s; the last 0.05 s of the longer file don't fill one and are dropped.
  test('10 s give 100 points, 10.05 s too; the loud half reads 100, the quiet one about 25', async () => {
    for (const [secs, ref] of [
      [10, tone('ten.wav', 10)],
      [10.05, tone('tenish.wav', 10.05)],
    ] as const) {
      const w = (await wave(ref))!;
      assert.equal(w.step, 0.1);
      assert.equal(w.peaks.length, 100, String(secs));
      assert.equal(w.rms.length, 100);
      assert.equal(Math.max(...w.peaks), 100);
      // The volume changes around point 50, so the slices keep clear of it and of both ends of the
      // file.
      assert.ok(
        w.peaks.slice(5, 45).every((v) => v >= 23 && v <= 27),
        w.peaks.slice(5, 45).join(),
      );
      assert.ok(w.rms.slice(55, 95).every((v) => v === 100 || v === 99));
      // The cache file has to hold exactly what the caller received.
      assert.equal(readFileSync(waveFile(ref), 'utf8'), JSON.stringify(w));
    }
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.includes('.part')),
      [],
    );
  });

  test('one extraction per reference; the file is kept in memory until it changes', async () => {
    const ref = tone('twice.wav', 2);
    const [a, b] = await Promise.all([wave(ref), wave(ref)]);
    // Strict equality on objects compares identity: both concurrent calls must get the very same
    // object, and so must the later call.
    assert.equal(a, b);
    assert.equal(await wave(ref), a);
    // Two points can't come from a 2 s tone, which gives 20, so getting them back shows that the
    // changed file was read again and not extracted anew.
    writeFileSync(waveFile(ref), JSON.stringify({ step: 0.1, peaks: [100, 7], rms: [100, 5] }));
    assert.deepEqual(await wave(ref), { step: 0.1, peaks: [100, 7], rms: [100, 5] });
  });

  // The bare name is looked up in the video directory. No cache file may stand in for the missing
  // sound, so the second call has to reach null again.
  test('a video without sound answers null every time and caches nothing', async () => {
    makeVideo(join(P.VID, 'mute.mp4'), { seconds: 1, width: 64, height: 36, audio: false });
    assert.equal(await wave('mute.mp4'), null);
    assert.equal(await wave('mute.mp4'), null);
    assert.ok(!existsSync(waveFile('mute.mp4')));
  });

  test('the resampler: soxr where ffmpeg has it, else swr with the outline all the same', async () => {
    assert.deepEqual(await resampling(60000), SOXR, "this machine's ffmpeg has libsoxr");
    const ref = tone('swr.wav', 3);
    // The reference is a direct decode with the swr arguments, fed to a meter with its default
    // block size.
    const direct = waveMeter();
    direct.push(execFileSync('ffmpeg', ['-v', 'error', '-i', ref, '-ac', '1', ...SWR, '-f', 's16le', '-']));
    const log = join(root, 'sem-soxr.log');
    // Each run is logged before the soxr check, so the refused probe is counted too. Everything
    // else reaches the real ffmpeg.
    const body = [
      `printf '%s\\n' "$*" >> '${log}'`,
      `case "$*" in *resampler=soxr*) echo 'Requested resampling engine is unavailable' >&2; exit 1;; esac`,
      'exec ffmpeg "$@"',
    ].join('\n');
    await withFfmpegStub(body, async () => {
      assert.deepEqual(await wave(ref), waveOf(direct));
      // The SOXR answer from the start of the test mustn't hold under the stub. This second
      // question must also add no run, which the count below confirms.
      assert.deepEqual(await resampling(60000), SWR);
    });
    const runs = readFileSync(log, 'utf8').trim().split('\n');
    assert.equal(runs.filter((r) => r.includes('soxr')).length, 1, 'the build is asked once');
    const decodes = runs.filter((r) => r.includes('s16le'));
    assert.equal(decodes.length, 1);
    assert.match(decodes[0], /-ar 4000/);
  });

  test('a crash, a hang or a missing ffmpeg give null and write nothing', async () => {
    const ref = tone('fail.wav', 1);
    // 8000 zero bytes are 4000 samples, one full second at 4 kHz and as much as the 1 s file
    // should give. The output looks complete, so it has to be refused because of how the process
    // ended.
    await withFfmpegStub('head -c 8000 /dev/zero\nkill -SEGV $$', async () => assert.equal(await wave(ref), null));
    const keep = waveLimits.stallMs;
    // A short stall limit keeps the hang test quick; `finally` restores it even when the assertion
    // throws, or later extractions would run under 300 ms.
    waveLimits.stallMs = 300;
    try {
      await withFfmpegStub('head -c 8000 /dev/zero\nsleep 30', async () => assert.equal(await wave(ref), null));
    } finally {
      waveLimits.stallMs = keep;
    }
    await withFfmpegStub(null, async () => assert.equal(await wave(ref), null));
    assert.deepEqual(
      readdirSync(P.CACHE).filter((n) => n.startsWith('fail')),
      [],
    );
    // Earlier failures mustn't be remembered: with ffmpeg back, the same file gives its 10 points.
    assert.equal((await wave(ref))!.peaks.length, 10);
  });
});

describe('waveform pieces', () => {
  test('pieces start on whole points after a warm-up second and overlap the next one by a second', () => {
    // 100.05 s over three pieces is 333 whole points each, or 133200 samples (33.3 s). The middle
    // piece starts a second early at 32.3 s and runs 35.3 s: lead, body and overlap. The last has
    // no length limit, so it takes the remainder.
    assert.deepEqual(splitWave(100.05, 3), [
      { from: 0, take: 133200, timing: ['-t', '34.300'], lead: 0 },
      { from: 133200, take: 133200, timing: ['-ss', '32.300', '-t', '35.300'], lead: 4000 },
      { from: 266400, take: Infinity, timing: ['-ss', '65.600'], lead: 4000 },
    ]);
    // The smallest of three limits wins, with at least one piece: 5 h would allow 60 pieces of 300
    // s, the cap allows 6, and the 18 h budget divided by 5 h allows 3.
    const o = { pieceSecs: 300, maxPieces: 6, budgetSecs: 18 * 3600 };
    const cases: Array<[number, number]> = [
      [0, 1],
      [599, 1],
      [600, 2],
      [3 * 3600, 6],
      [5 * 3600, 3], // 18 h of media over all pieces
      [10 * 3600, 1],
    ];
    for (const [dur, n] of cases) assert.equal(pieceCount(dur, o), n, String(dur));
  });

  test('a seek is placed by the one shift that matches exactly', () => {
    let seed = 1;
    // A fixed seed makes the samples repeatable. They lie between -1000 and 999 and have no short
    // period, so a stretch of 200 fits in one place.
    const run = Int16Array.from({ length: 3000 }, () => {
      seed = (seed * 1103515245 + 12345) % 2 ** 31;
      return (seed % 2000) - 1000;
    });
    const want = run.slice(1230, 1430);
    // The third argument is where the stretch is expected and the result is how far off it really
    // lies: it was cut at 1230, so 1200 gives 30 and 1260 gives -30.
    assert.equal(seekShift(want, run, 1200), 30);
    assert.equal(seekShift(want, run, 1260), -30);
    // A decode that differs by a unit here and there still matches; one that differs more does not.
    const by = (d: (i: number) => number) => Int16Array.from(want, (v, i) => v + d(i));
    assert.equal(
      seekShift(
        by((i) => (i % 7 === 0 ? 1 : 0)),
        run,
        1200,
      ),
      30,
    );
    assert.equal(
      seekShift(
        by((i) => (i === 99 ? 9 : 0)),
        run,
        1200,
      ),
      null,
    );
    // A period of 20 samples matches at many shifts: no answer.
    const tone = Int16Array.from({ length: 3000 }, (_, i) => (i % 20) * 100 - 1000);
    assert.equal(seekShift(tone.slice(1000, 1200), tone, 1000), null);
    // A stretch is fit for matching only if it varies enough; silence, or a flicker between 0 and
    // 1, would match almost anywhere.
    assert.equal(telling(want), true);
    assert.equal(telling(new Int16Array(200)), false);
    assert.equal(telling(Int16Array.from({ length: 200 }, (_, i) => i % 2)), false, 'too quiet');
  });
});

/**
 * The outline of one pass, within one unit per point: after a seek an AAC decoder fills its
 * noise-coded bands from a restarted random sequence, which moves a sample by one here and there
 * (and a point's rounding with it, on a 3 h source about one point in 100,000).
 */
function assertNear(got: Waveform, want: Waveform, msg: string): void {
  assert.equal(got.step, want.step, msg);
  for (const k of ['peaks', 'rms'] as const) {
    // Equal lengths are required first, since a missing point gives NaN below and would count as
    // close enough.
    assert.equal(got[k].length, want[k].length, `${msg}: ${k}`);
    const off = got[k].findIndex((v, i) => Math.abs(v - want[k][i]) > 1);
    assert.equal(off, -1, `${msg}: ${k}[${off}] ${got[k][off]} against ${want[k][off]}`);
  }
}

describe('waveform in pieces with the real ffmpeg', () => {
  let root: string;
  // Copied while the suite is being defined, before its `before` hook changes the limits, so
  // `after` can restore them.
  const keep = { ...waveLimits };
  // With the default of 0 the first factor is 1 throughout; 33 silences the sound until second 33,
  // just before the first piece's border at 35 s.
  const noise = (secs: number, quietUntil = 0) =>
    `anoisesrc=d=${secs}:c=pink:a=0.4:r=48000:seed=3,volume='gte(t,${quietUntil})*(0.03+0.97*gt(sin(t*2.1)*sin(t*0.37+1),0.1))':eval=frame`;
  const make = (name: string, input: string[], out: string[]) => {
    const p = join(root, name);
    execFileSync('ffmpeg', ['-v', 'error', '-y', ...input, ...out, p]);
    return p;
  };
  before(() => {
    root = scratchDir('corvane-wave-pieces-');
    initPaths(root);
    // 140 s in four pieces; the first piece holds the landmark, from 30 s on.
    Object.assign(waveLimits, { pieceSecs: 35, maxPieces: 4 });
  });
  after(() => {
    Object.assign(waveLimits, keep);
    rmSync(root, { recursive: true, force: true });
  });

  test('the points of one pass, for AAC with a picture, Opus (seeks land early), MP3 and a late start of the sound', async () => {
    const aac = ['-c:a', 'aac', '-aac_coder', 'fast', '-b:a', '96k'];
    const cases = [
      make(
        'aac.mp4',
        ['-f', 'lavfi', '-i', noise(140), '-f', 'lavfi', '-i', 'color=s=64x36:r=10:d=140'],
        [...aac, '-c:v', 'libx264', '-preset', 'ultrafast'],
      ),
      make('opus.mp4', ['-f', 'lavfi', '-i', noise(140)], ['-ac', '2', '-c:a', 'libopus']),
      make('fala.mp3', ['-f', 'lavfi', '-i', noise(140)], ['-ar', '44100', '-c:a', 'libmp3lame']),
      make('tarde.m4a', ['-f', 'lavfi', '-i', noise(140, 33)], aac),
    ];
    for (const src of cases) {
      const one = (await onePass(src, 60000))!;
      assert.equal(one.peaks.length, 1400, src);
      // The pieces are tried directly as well as through `wave`, because `wave` alone could hide a
      // failed join by falling back to one pass.
      const pieces = await inPieces(src, splitWave(140, 4), 60000);
      assert.ok(pieces, `${src}: the pieces join`);
      assertNear(waveOf(pieces), waveOf(one), src);
      assertNear((await wave(src))!, waveOf(one), src);
    }
  });

  test('where pieces cannot be shown to join, one pass decides: clips joined with their priming, silence, a pure tone', async () => {
    const clip = make('clip.m4a', ['-f', 'lavfi', '-i', noise(47)], ['-c:a', 'aac', '-aac_coder', 'fast']);
    const list = join(root, 'list.txt');
    // Three clips of 47 s make 141 s of sound. They are joined by copying, without encoding again,
    // so each clip keeps its own priming.
    writeFileSync(list, `file '${clip}'\n`.repeat(3));
    const cases = [
      // Each clip's decoder delay is decoded again at the joins: the samples run ahead of the times.
      make('juntos.m4a', ['-f', 'concat', '-safe', '0', '-i', list], ['-c', 'copy']),
      make('mudo.wav', ['-f', 'lavfi', '-i', 'anullsrc=r=8000:cl=mono:d=140'], []),
      make('tom.wav', ['-f', 'lavfi', '-i', 'sine=frequency=250:sample_rate=8000:duration=140'], []),
    ];
    for (const src of cases) {
      const one = (await onePass(src, 60000))!;
      // Silence offers nothing to match, and 250 Hz repeats every 16 samples at 4 kHz, so many
      // shifts would fit. Null is required here, since a guessed position would shift the points.
      assert.equal(await inPieces(src, splitWave(140, 4), 60000), null, src);
      // Exact equality, unlike the tolerance above, because the result has to be that of the
      // single pass itself.
      assert.deepEqual(await wave(src), waveOf(one), src);
    }
  });
});
