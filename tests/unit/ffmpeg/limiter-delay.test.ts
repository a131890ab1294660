/*
 * Runs the real ffmpeg on a tone delayed by 500 ms, sends it through the limit stage and reads
 * from silencedetect's log when the sound begins.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { levelStage } from '../../../main/ffmpeg/loudness';

// Without normalisation the limiter must not push the sound late (its look-ahead is 5 ms).
test('limiter-delay: the limiter stage keeps sound in step', () => {
  const r = spawnSync(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostats',
      '-f',
      'lavfi',
      '-i',
      'sine=f=440:d=1:sample_rate=48000',
      '-af',
      `adelay=500:all=1,${levelStage('limit')},silencedetect=n=-40dB:d=0.1`,
      '-t',
      '1.2',
      '-f',
      'null',
      '-',
    ],
    { encoding: 'utf8' },
  );
  const m = /silence_end: ([\d.]+)/.exec(r.stderr);
  assert.ok(m, r.stderr);
  // The tolerance of 2 ms is smaller than the 5 ms look-ahead, so an uncompensated delay (0.505 s)
  // fails.
  assert.ok(Math.abs(Number(m[1]) - 0.5) < 0.002, `sound starts at ${m[1]}`);
});
