/*
 * Checks the setparams filter that gives frames the colour a browser page would assume for the
 * same video. pageColour settles the colour from the stream's tags, or by height for untagged
 * h264, and colourFilter writes it; an empty string means that no filter is added.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import type { VideoColour } from '../../../common/media';
import { colourFilter, pageColour } from '../../../main/ffmpeg/colour';

const untagged = (codec = 'h264'): VideoColour => ({ codec, range: '', space: '', primaries: '', trc: '' });
/**
 * setparams only marks the frames and converts no pixels.
 */
const HD = 'setparams=colorspace=bt709:color_primaries=bt709:color_trc=bt709';
const SD = 'setparams=colorspace=smpte170m:color_primaries=smpte170m:color_trc=smpte170m';

test('the colour the page reads a video with: its tags, else by height as Chromium guesses', () => {
  // The rows at 719 and 720 lines pin the limit between the two guesses. A video with some tags
  // gets just those, with no guess for the rest.
  const cases: Array<[string, number, VideoColour | undefined, string]> = [
    ['untagged 1280×720', 720, untagged(), HD],
    ['untagged 720×1280 (portrait: the height counts)', 1280, untagged(), HD],
    ['untagged 1280×719', 719, untagged(), SD],
    ['untagged 640×360', 360, untagged(), SD],
    ['untagged full range HD', 1080, { ...untagged(), range: 'pc' }, HD],
    [
      'tagged BT.601 at 1080 lines',
      1080,
      { ...untagged(), space: 'bt470bg', primaries: 'bt470bg', trc: 'smpte170m' },
      'setparams=colorspace=bt470bg:color_primaries=bt470bg:color_trc=smpte170m',
    ],
    ['tagged matrix only', 360, { ...untagged(), space: 'bt709' }, 'setparams=colorspace=bt709'],
    ['VP9 without tags: no guess', 1080, untagged('vp9'), ''],
    ['AV1 without tags: no guess', 1080, untagged('av1'), ''],
    ['a PNG picture', 1080, { ...untagged('png'), range: 'pc' }, ''],
    ['GBR matrix', 1080, { ...untagged(), space: 'gbr' }, ''],
    ['no video stream', 1080, undefined, ''],
  ];
  for (const [name, h, c, want] of cases) assert.equal(colourFilter(pageColour(h, c)), want, name);
});
