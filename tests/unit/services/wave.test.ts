import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { initPaths, P } from '../../../main/core/paths';
import { scaleList, waveMeter } from '../../../main/services/media-cache/wave-meter';
import { wave, waveFile, waveLimits } from '../../../main/services/media-cache/wave';
import { makeVideo } from '../../support/media';
import { withFfmpegStub } from '../../support/ffmpeg-stub';

function s16(values: number[]): Buffer {
  const b = Buffer.alloc(values.length * 2);
  values.forEach((v, i) => b.writeInt16LE(v, i * 2));
  return b;
}

describe('peak and rms meter', () => {
  test('blocks of samples, whatever the chunk boundaries', () => {
    const samples = [...Array(4).fill(1000), ...Array(4).fill(-32768), 7, 7, 7];
    const bytes = s16(samples);
    const whole = waveMeter(4);
    whole.push(bytes);
    assert.deepEqual(whole.peaks, [1000, 32768]); // the 3 samples of the last block are dropped
    assert.deepEqual(whole.rms, [1000, 32768]);
    for (const cuts of [[1], [3, 4, 5], [1, 2, 3, 9, 15]]) {
      const m = waveMeter(4);
      let at = 0;
      for (const c of [...cuts, bytes.length]) {
        m.push(bytes.subarray(at, c));
        at = c;
      }
      assert.deepEqual([m.peaks, m.rms], [whole.peaks, whole.rms], String(cuts));
    }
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
    for (const [xs, want] of cases) assert.deepEqual(scaleList(xs), want, String(xs));
  });
});

describe('waveform with the real ffmpeg', () => {
  let root: string;
  const tone = (name: string, secs: number) => {
    const p = join(root, name);
    execFileSync('ffmpeg', [
      '-v',
      'error',
      '-y',
      '-f',
      'lavfi',
      '-i',
      `sine=frequency=300:sample_rate=48000:duration=${secs}`,
      '-af',
      `volume='if(lt(t,${secs / 2}),0.25,1)':eval=frame`,
      '-c:a',
      'pcm_s16le',
      p,
    ]);
    return p;
  };
  before(() => {
    root = mkdtempSync(join(tmpdir(), 'corvane-wave-'));
    initPaths(root);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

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
      assert.ok(
        w.peaks.slice(5, 45).every((v) => v >= 23 && v <= 27),
        w.peaks.slice(5, 45).join(),
      );
      assert.ok(w.rms.slice(55, 95).every((v) => v === 100 || v === 99));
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
    assert.equal(a, b);
    assert.equal(await wave(ref), a);
    writeFileSync(waveFile(ref), JSON.stringify({ step: 0.1, peaks: [100, 7], rms: [100, 5] }));
    assert.deepEqual(await wave(ref), { step: 0.1, peaks: [100, 7], rms: [100, 5] });
  });

  test('a video without sound answers null every time and caches nothing', async () => {
    makeVideo(join(P.VID, 'mute.mp4'), { seconds: 1, width: 64, height: 36, audio: false });
    assert.equal(await wave('mute.mp4'), null);
    assert.equal(await wave('mute.mp4'), null);
    assert.ok(!existsSync(waveFile('mute.mp4')));
  });

  test('a crash, a hang or a missing ffmpeg give null and write nothing', async () => {
    const ref = tone('fail.wav', 1);
    await withFfmpegStub('head -c 8000 /dev/zero\nkill -SEGV $$', async () => assert.equal(await wave(ref), null));
    const keep = waveLimits.stallMs;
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
    assert.equal((await wave(ref))!.peaks.length, 10);
  });
});
