/*
 * Checks the parser that turns ffmpeg's text about an input into frame rate, stream flags, size,
 * length in seconds and colour tags. Captured outputs from the fixtures folder cover whole files,
 * while lines written here cover awkward spellings. Results are compared with strict deepEqual, so
 * a missing or an extra key fails as surely as a wrong value.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseColour, parseProbe } from '../../../main/ffmpeg/probe-text';

/**
 * A tag that is not given is an empty string, never undefined.
 */
const none = { range: '', space: '', primaries: '', trc: '' };
const h264 = { codec: 'h264', ...none };
const fixture = (n: string) => readFileSync(join(__dirname, '..', '..', 'fixtures', 'ffmpeg', n), 'utf8');

describe('input summary of ffmpeg 5.1', () => {
  test('captured outputs', () => {
    // When no video is reported, the result has size 0x0, 30 fps and no colour key at all; even
    // colour: undefined would fail the comparison. The same 30 fps is expected for still pictures.
    const cases: Array<[string, ReturnType<typeof parseProbe>]> = [
      ['probe-1080-long.txt', { fps: 29.97, video: true, audio: true, w: 1920, h: 1080, dur: 3723.5, colour: h264 }],
      ['probe-h264-aac.txt', { fps: 29.97, video: true, audio: true, w: 320, h: 180, dur: 3, colour: h264 }],
      ['probe-portrait.txt', { fps: 25, video: true, audio: false, w: 180, h: 320, dur: 2, colour: h264 }],
      // ffmpeg gives pictures a made-up 25 fps and jpg the length of one frame
      [
        'probe-png.txt',
        { fps: 30, video: true, audio: false, w: 320, h: 240, dur: 0, colour: { codec: 'png', ...none, range: 'pc' } },
      ],
      [
        'probe-jpg.txt',
        {
          ...{ fps: 30, video: true, audio: false, w: 320, h: 240, dur: 0 },
          colour: { codec: 'mjpeg', range: 'pc', space: 'bt470bg', primaries: '', trc: '' },
        },
      ],
      ['probe-mp3-cover.txt', { fps: 30, video: false, audio: true, w: 0, h: 0, dur: 2.04 }],
      ['probe-missing.txt', { fps: 30, video: false, audio: false, w: 0, h: 0, dur: 0 }],
    ];
    for (const [f, want] of cases) assert.deepEqual(parseProbe(fixture(f)), want, f);
  });

  test('codec tags, CR LF line ends and a later duration do not mislead', () => {
    // Each trap has its line: the tag 0x31637668 has the digits-x-digits form of a picture size,
    // and the comment carries a second Duration that must not replace the N/A, which reads as 0.
    // The joined CR LF ends must not stick to any value.
    const text = [
      "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'a.mov':",
      '  Duration: N/A, start: 0.000000, bitrate: N/A',
      '  Stream #0:0[0x1](und): Audio: aac (LC) (mp4a / 0x6134706D), 48000 Hz, stereo, fltp, 128 kb/s (default)',
      '  Stream #0:1[0x2](und): Video: hevc (Main 10) (hvc1 / 0x31637668), yuv420p10le(tv, bt2020nc/bt2020/smpte2084), 3840x2160, 59.94 fps, 59.94 tbr, 600 tbn',
      '      comment         : Duration: 00:10:00.00',
    ].join('\r\n');
    assert.deepEqual(parseProbe(text), {
      ...{ fps: 59.94, video: true, audio: true, w: 3840, h: 2160, dur: 0 },
      colour: { codec: 'hevc', range: 'tv', space: 'bt2020nc', primaries: 'bt2020', trc: 'smpte2084' },
    });
  });

  test('colour tags: one name for all three, three names, range alone, field order, none', () => {
    // Only the pixel format part varies, so a failure points at the reading of its brackets.
    const line = (fmt: string) =>
      `  Stream #0:0[0x1](und): Video: h264 (High) (avc1 / 0x31637661), ${fmt}, 1280x720 [SAR 1:1 DAR 16:9], 25 fps`;
    // Three names stand in the order space/primaries/trc, and a single name fills all three. The
    // word unknown gives an empty tag, and field order words such as progressive or top first must
    // not be taken for a colour name.
    const cases: Array<[string, Partial<ReturnType<typeof parseColour>>]> = [
      ['yuv420p(tv, bt709, progressive)', { range: 'tv', space: 'bt709', primaries: 'bt709', trc: 'bt709' }],
      [
        'yuv420p(tv, bt470bg/bt470bg/smpte170m)',
        { range: 'tv', space: 'bt470bg', primaries: 'bt470bg', trc: 'smpte170m' },
      ],
      ['yuv420p(pc, bt709/unknown/unknown, top first)', { range: 'pc', space: 'bt709' }],
      ['yuv420p(tv, progressive)', { range: 'tv' }],
      ['yuv420p', {}],
    ];
    // A case names just the tags it expects; h264 supplies the codec and the empty rest.
    for (const [fmt, want] of cases) assert.deepEqual(parseColour(line(fmt)), { ...h264, ...want }, fmt);
  });
});
