/*
 * Checks when a clip preview must be drawn again, by comparing the look of the last draw with the
 * current one. Variants of one base look are spread from it with fields replaced, so a failing row
 * names the field that went unnoticed. Playing is tested apart, because it forces a draw even when
 * both looks are equal.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { type PreviewLook, previewStale } from '../../../src/renderer/clip-editor/model/preview-dirty';

describe('when a clip preview draws again', () => {
  const look: PreviewLook = {
    cv: {},
    shownW: 270,
    shownH: 480,
    ratio: 1,
    level: 2,
    clip: {},
    lt: 1.5,
    playing: false,
    gen: 7,
    players: '43.5 320x180 http://x/v.mp4|-|-|',
    view: '|100.5|0',
  };

  test('draws the first time, while playing, and after any change; not when all is the same', () => {
    assert.equal(previewStale(null, look), true, 'never drawn');
    assert.equal(previewStale(look, { ...look }), false, 'nothing changed');
    assert.equal(previewStale(look, { ...look, playing: true }), true, 'playing');
    assert.equal(previewStale({ ...look, playing: true }, { ...look, playing: true }), true, 'still playing');
    // Either side playing is enough: the draw after a pause replaces the last moving frame.
    assert.equal(previewStale({ ...look, playing: true }, look), true, 'just paused');
    // The new `cv` and `clip` objects are as empty as the base ones, so these rows pass only while
    // both fields are compared by identity, not by content.
    const changes: Array<[string, Partial<PreviewLook>]> = [
      ['a new canvas', { cv: {} }],
      ['a resize', { shownW: 271 }],
      ['a resize in height', { shownH: 481 }],
      ['an interface size change', { ratio: 1.25 }],
      ['a quality level', { level: 1 }],
      ['another clip, or the same after an undo', { clip: {} }],
      ['no clip any more', { clip: null }],
      ['a seek', { lt: 2 }],
      ['an edit, a key, a frame or a font noticed', { gen: 8 }],
      ['a player seeking', { players: '13.9s 320x180 http://x/v.mp4|-|-|' }],
      ['the seek landed', { players: '43.9 320x180 http://x/v.mp4|-|-|' }],
      ['a light copy instead of the file', { players: '43.5 160x90 http://x/v-2.mp4|-|-|' }],
      ['a transition player made', { players: '43.5 320x180 http://x/v.mp4|03.5 0x0 |-|' }],
      ['a line typed in place', { view: 'a:0|100.5|0' }],
      ['effects hidden', { view: '|000.5|0' }],
      ['the comparison divider moved', { view: '|110.6|0' }],
      ['a caption being retyped', { view: '|100.5|1' }],
    ];
    for (const [what, c] of changes) assert.equal(previewStale(look, { ...look, ...c }), true, what);
  });
});
