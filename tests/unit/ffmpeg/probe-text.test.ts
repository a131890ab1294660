import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseProbe } from '../../../main/ffmpeg/probe-text';

const fixture = (n: string) => readFileSync(join(__dirname, '..', '..', 'fixtures', 'ffmpeg', n), 'utf8');

describe('input summary of ffmpeg 5.1', () => {
  test('captured outputs', () => {
    const cases: Array<[string, ReturnType<typeof parseProbe>]> = [
      ['probe-1080-long.txt', { fps: 29.97, video: true, audio: true, w: 1920, h: 1080, dur: 3723.5 }],
      ['probe-h264-aac.txt', { fps: 29.97, video: true, audio: true, w: 320, h: 180, dur: 3 }],
      ['probe-portrait.txt', { fps: 25, video: true, audio: false, w: 180, h: 320, dur: 2 }],
      // ffmpeg gives pictures a made-up 25 fps and jpg the length of one frame
      ['probe-png.txt', { fps: 30, video: true, audio: false, w: 320, h: 240, dur: 0 }],
      ['probe-jpg.txt', { fps: 30, video: true, audio: false, w: 320, h: 240, dur: 0 }],
      ['probe-mp3-cover.txt', { fps: 30, video: false, audio: true, w: 0, h: 0, dur: 2.04 }],
      ['probe-missing.txt', { fps: 30, video: false, audio: false, w: 0, h: 0, dur: 0 }],
    ];
    for (const [f, want] of cases) assert.deepEqual(parseProbe(fixture(f)), want, f);
  });

  test('codec tags, CR LF line ends and a later duration do not mislead', () => {
    const text = [
      "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'a.mov':",
      '  Duration: N/A, start: 0.000000, bitrate: N/A',
      '  Stream #0:0[0x1](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz, stereo, fltp, 128 kb/s (default)',
      '  Stream #0:1[0x2](und): Video: hevc (Main 10) (hvc1 / 0x31637668), yuv420p10le(tv, bt2020nc/bt2020/smpte2084), 3840x2160, 59.94 fps, 59.94 tbr, 600 tbn',
      '      comment         : Duration: 00:10:00.00',
    ].join('\r\n');
    assert.deepEqual(parseProbe(text), { fps: 59.94, video: true, audio: true, w: 3840, h: 2160, dur: 0 });
  });
});
