/*
 * Checks what mediaInfo answers for a video, a picture, a sound and references with no usable file
 * behind them. Real media is generated into a scratch folder that is removed at the end. One table
 * pairs each reference with its expected answer, compared whole, so an extra or a lost field fails
 * too.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { copyFileSync, mkdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { initPaths, P } from '../../../main/core/paths';
import { setFileUrl } from '../../../main/core/urls';
import { mediaInfo } from '../../../main/services/media-cache/info';
import { makeImage, makeTone, makeVideo } from '../../support/media';
import { scratchDir } from '../../support/scratch';

describe('media:info', () => {
  let root: string;
  before(() => {
    root = scratchDir('corvane-info-');
    initPaths(root);
    // A plain prefix without encoding, so an expected url is just this text and the full path.
    setFileUrl((p) => `/m/${p}`);
  });
  after(() => rmSync(root, { recursive: true, force: true }));

  test('video, pictures of any case, sound and missing files', async () => {
    makeVideo(join(P.VID, 'v.mp4'), { seconds: 2, width: 320, height: 180, fps: 30 });
    const jpg = makeImage(join(root, 'a.jpg'), 320, 240);
    const upper = join(root, 'B.JPG');
    copyFileSync(jpg, upper);
    const wav = makeTone(join(root, 't.wav'), 1.5);
    // A folder with a video's extension: being there is not enough, it must answer like a missing
    // file.
    mkdirSync(join(root, 'folder.mp4'));
    // A bare name is looked up in P.VID. Picture and sound report fps 30 though neither is a
    // video.
    const cases: Array<[string, object]> = [
      [
        'v.mp4',
        {
          exists: true,
          url: `/m/${join(P.VID, 'v.mp4')}`,
          fps: 30,
          video: true,
          audio: true,
          w: 320,
          h: 180,
          dur: 2,
          image: false,
        },
      ],
      [
        upper,
        { exists: true, url: `/m/${upper}`, fps: 30, video: true, audio: false, w: 320, h: 240, dur: 0, image: true },
      ],
      [wav, { exists: true, url: `/m/${wav}`, fps: 30, video: false, audio: true, w: 0, h: 0, dur: 1.5, image: false }],
      [join(root, 'none.mp4'), { exists: false }],
      ['none.mp4', { exists: false }],
      [join(root, 'folder.mp4'), { exists: false }],
      ['', { exists: false }],
    ];
    for (const [ref, want] of cases) assert.deepEqual(await mediaInfo(ref), want, ref);
  });
});
