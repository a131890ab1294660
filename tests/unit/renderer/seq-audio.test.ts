// The sequence's sound settings as the Áudio tab changes them: track roles with
// their moves and names, the open card, and the level kept under speech.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceTrack } from '../../../common/sequence';
import { dkOf, levelAt, naFala, openTrack, setRole } from '../../../src/renderer/audio/model/seq-audio';
import { exPieces } from '../../../src/renderer/sequence/model/export-pieces';
import { sfxOrder } from '../../../src/renderer/sequence/model/tracks';
import { eachCase } from '../../support/cases';

const tr = (id: string, name: string, o: Partial<SequenceTrack> = {}): SequenceTrack => ({
  id,
  kind: 'audio',
  name,
  ...o,
});

/**
 * A video track is put first, so the tracks passed in start at `q.tracks[1]`. The items lie on
 * `a2`, `a3` and the video track, which the tests below rely on.
 */
function seq(tracks: SequenceTrack[]): Sequence {
  return {
    id: 'q',
    project: 'p.mp4',
    name: 'q',
    fmt: '9:16',
    w: 1080,
    h: 1920,
    created: 0,
    updated: 0,
    tracks: [{ id: 'v1', kind: 'video', name: 'V1' }, ...tracks],
    items: [
      { id: 'x', track: 'a2', ref: '/a.wav', in: 0, out: 1, at: 0 },
      { id: 'y', track: 'a3', ref: '/b.wav', in: 0, out: 1, at: 0 },
      { id: 'v', track: 'v1', ref: 'p.mp4', in: 0, out: 1, at: 0 },
    ],
  };
}

const order = (q: Sequence) => q.tracks.filter((t) => t.kind === 'audio').map((t) => `${t.id}:${t.name}`);

describe('track roles', () => {
  test('a track that becomes sound effects goes below every audio track, numbered among them', () => {
    const q = seq([tr('a1', 'A1'), tr('a2', 'A2'), tr('s1', 'SFX 1', { sfx: true }), tr('a3', 'A3')]);
    setRole(q, q.tracks[2], 'sfx');
    // The new name counts the sound-effect tracks only, hence "SFX 2". `a3` keeps its name
    // although it is now the second ordinary track.
    assert.deepEqual(order(q), ['a1:A1', 's1:SFX 1', 'a3:A3', 'a2:SFX 2']);
    // The track had no `dk`, so the change of role fills in 0.75.
    assert.deepEqual([q.tracks.at(-1)?.sfx, q.tracks.at(-1)?.music, q.tracks.at(-1)?.dk], [true, false, 0.75]);
  });

  test('a sound-effect track given another role: an ordinary name, just above the remaining sound-effect tracks', () => {
    const q = seq([tr('a1', 'A1'), tr('s1', 'SFX 1', { sfx: true }), tr('s2', 'SFX 2', { sfx: true, dk: 0.4 })]);
    setRole(q, q.tracks[3], 'mus');
    // `s2` moves above `s1` and becomes "A2", as one ordinary audio track stands before it. Its
    // own `dk` of 0.4 is kept.
    assert.deepEqual(order(q), ['a1:A1', 's2:A2', 's1:SFX 1']);
    assert.deepEqual([q.tracks[2].music, q.tracks[2].sfx, q.tracks[2].dk], [true, false, 0.4]);
    // The last sound-effect track leaving the role goes to the end of the list.
    setRole(q, q.tracks[3], 'voz');
    assert.deepEqual(order(q), ['a1:A1', 's2:A2', 's1:A3']);
    // The redraw's track-order rule keeps those names: they follow the positions already.
    assert.equal(sfxOrder(q), false);
  });

  test('the open card follows one selected audio item, else the one opened, else the first audio track', () => {
    const q = seq([tr('a1', 'A1'), tr('a2', 'A2'), tr('a3', 'A3')]);
    // Each row gives the selected items, the opened track and the track expected. An opened id
    // that is gone or names a video track falls back to `a1`. Two selected audio items decide
    // nothing, but a video item is ignored, so `v` with `y` counts as one.
    const cases: Array<[string[], string | null, string]> = [
      [[], null, 'a1'],
      [[], 'a3', 'a3'],
      [[], 'gone', 'a1'],
      [[], 'v1', 'a1'],
      [['x'], 'a3', 'a2'],
      [['x', 'y'], 'a3', 'a3'],
      [['v', 'y'], null, 'a3'],
    ];
    for (const [sel, opened, want] of cases)
      assert.equal(openTrack(q, new Set(sel), opened)?.id, want, `${sel} ${opened}`);
    assert.equal(openTrack(seq([]), new Set(), null), null);
  });
});

describe('the level kept under speech', () => {
  test('in steps of 5 from the bar bottom, and the drop it means', () => {
    // The level is measured up from the bottom and rounded to the nearest 5: y 63 leaves 37, which
    // gives 35. Positions outside the bar stop at 0 or 100.
    const cases: Array<[number, number]> = [
      [100, 0],
      [0, 100],
      [-20, 100],
      [130, 0],
      [60, 40],
      [61, 40],
      [63, 35],
      [99, 0],
    ];
    eachCase(
      (y) => levelAt(y, 0, 100),
      cases,
      (y) => `y ${y}`,
    );
    // A bar without height gives 0 instead of dividing by zero.
    assert.equal(levelAt(50, 0, 0), 0);
    assert.deepEqual([40, 0, 100].map(dkOf), [0.6, 1, 0]);
    // `naFala` turns the drop back into a level, 1 − 0.6 = 40 %, and takes a missing value as
    // 0.75.
    assert.deepEqual([undefined, 0.75, 0.6, 0, 1].map(naFala), [25, 25, 40, 100, 0]);
  });
});

describe('what the export takes of the tab', () => {
  test("a track turned music at 40 % under speech, its noise reduction and an item's fades reach the audio pieces", () => {
    const q = seq([tr('a1', 'A1'), tr('a2', 'A2'), tr('a3', 'A3')]);
    setRole(q, q.tracks[2], 'mus');
    q.tracks[2].dk = dkOf(40);
    q.tracks[2].nr = 'leve';
    Object.assign(q.items[0], { fin: 0.5, fout: 1.2, vol: 1.4 });
    // This comes last because a track turned into sound effects moves to the end of the list,
    // which could shift the indexes used above.
    setRole(q, q.tracks[3], 'sfx');
    const { audio } = exPieces(q, 0, 1);
    // The sound-effect piece goes out with a `dk` of 0, and values never set take their defaults:
    // no noise reduction, no fades, level 1.
    assert.deepEqual(
      audio.map((p) => [p.ref, p.music, p.dk, p.nr, p.fin, p.fout, p.vol]),
      [
        ['/a.wav', true, 0.6, 'leve', 0.5, 1.2, 1.4],
        ['/b.wav', false, 0, 'off', 0, 0, 1],
      ],
    );
  });
});
