/*
 * Covers how a sequence is made, how tracks are inserted and named, and the read-only queries on
 * items, links and media names. Track order in the list matters throughout: video tracks are
 * listed from the bottom up, audio tracks from the top down, so "above" means later in the list
 * for video and earlier for audio.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence } from '../../../common/sequence';
import { fourTrackSeq, itemAt, newSeqOn, seqTrack } from '../../support/seq-records';
import { S } from '../../../src/renderer/app/model/state';
import { fmtName } from '../../../src/renderer/sequence/model/formats';
import {
  itemEnd,
  linked,
  newSeq,
  newTrack,
  orderedTracks,
  refName,
  seqDur,
  trackOf,
  withLinks,
} from '../../../src/renderer/sequence/model/sequence-model';
import { eachCase } from '../../support/cases';

const names = (q: Sequence) => q.tracks.map((t) => t.name);

describe('a new sequence', () => {
  test('has V1, V2, A1, A2 in list order, 30 fps, the project and the size of its format', () => {
    // newSeq gets no project argument in this test and takes it from S.proj, so it has to be set
    // first.
    S.proj = 'live.mp4';
    // '4:3' is not a known format: the sequence keeps the text as its format but falls back to the
    // vertical size, 1080 × 1920.
    const table: Array<[string, number, number]> = [
      ['9:16', 1080, 1920],
      ['16:9', 1920, 1080],
      ['1:1', 1080, 1080],
      ['4:3', 1080, 1920],
    ];
    for (const [fmt, w, h] of table) {
      const q = newSeq('Sequência 1', fmt);
      assert.deepEqual(
        [q.project, q.name, q.fmt, q.w, q.h, q.fps, q.items, q.created === q.updated],
        ['live.mp4', 'Sequência 1', fmt, w, h, 30, [], true],
        fmt,
      );
      // Comparing the key list proves that flags such as locked or sfx are absent on a new track,
      // not merely false.
      assert.deepEqual(
        q.tracks.map((t) => [t.kind, t.name, Object.keys(t).sort().join()]),
        [
          ['video', 'V1', 'id,kind,name'],
          ['video', 'V2', 'id,kind,name'],
          ['audio', 'A1', 'id,kind,name'],
          ['audio', 'A2', 'id,kind,name'],
        ],
      );
      assert.equal(new Set(q.tracks.map((t) => t.id)).size, 4);
    }
    assert.deepEqual(['9:16', '16:9', '1:1', '4:3'].map(fmtName), [
      'Vertical 9:16',
      'Horizontal 16:9',
      'Quadrado 1:1',
      '4:3',
    ]);
  });
});

describe('inserting a track', () => {
  test('a video track above V1 goes between V1 and V2 as V3; without above it tops the stack', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    const [v1] = q.tracks;
    // Numbers go one past the highest in use and not by position, so the track between V1 and V2
    // is V3 and the next one V4.
    const t = newTrack(q, 'video', v1);
    assert.deepEqual([t.kind, t.name, Object.keys(t).sort().join()], ['video', 'V3', 'id,kind,name']);
    assert.deepEqual(names(q), ['V1', 'V3', 'V2', 'A1', 'A2']);
    newTrack(q, 'video');
    assert.deepEqual(names(q), ['V1', 'V3', 'V2', 'V4', 'A1', 'A2']);
  });

  test('an audio track goes right before the track it is above, after A2 otherwise', () => {
    const q = newSeq('S', '9:16', 'p.mp4');
    newTrack(q, 'audio', q.tracks[3]);
    assert.deepEqual(names(q), ['V1', 'V2', 'A1', 'A3', 'A2']);
    // tracks[0] is a video track and gives no place for an audio one, so the new track goes to the
    // end.
    newTrack(q, 'audio', q.tracks[0]);
    assert.deepEqual(names(q), ['V1', 'V2', 'A1', 'A3', 'A2', 'A4']);
  });

  test('an audio track lands above the first sound-effect track; SFX numbers do not count, user names do', () => {
    const q = newSeqOn([
      seqTrack('v', 'video', 'V1'),
      seqTrack('a', 'audio', 'Narração 4'),
      seqTrack('s1', 'audio', 'SFX 9', { sfx: true }),
      seqTrack('b', 'audio', 'A2'),
      seqTrack('s2', 'audio', 'SFX 10', { sfx: true }),
    ]);
    // The highest number among the ordinary audio names is the 4 in 'Narração 4', hence A5;
    // counting the sound effects would give A11.
    const t = newTrack(q, 'audio');
    assert.equal(t.name, 'A5');
    assert.deepEqual(names(q), ['V1', 'Narração 4', 'A5', 'SFX 9', 'A2', 'SFX 10']);
    // Above a sound-effect track is still not below one.
    newTrack(q, 'audio', q.tracks[5]);
    // The track passed in was SFX 10, yet the new one still lands before SFX 9, the first of the
    // sound effects.
    assert.deepEqual(names(q), ['V1', 'Narração 4', 'A5', 'A6', 'SFX 9', 'A2', 'SFX 10']);
  });

  test('with no track of its kind: a video track goes first, an audio track last', () => {
    const q = newSeqOn([seqTrack('a', 'audio', 'A1')]);
    newTrack(q, 'video');
    assert.deepEqual(
      q.tracks.map((t) => [t.kind, t.name]),
      [
        ['video', 'V1'],
        ['audio', 'A1'],
      ],
    );
    const r = newSeqOn([seqTrack('v', 'video', 'V1')]);
    // The track to go above is a video one here, and there is no audio track to follow.
    newTrack(r, 'audio', r.tracks[0]);
    assert.deepEqual(names(r), ['V1', 'A1']);
  });
});

describe('queries on a sequence', () => {
  // x and y form a linked pair; z has a null link and w an empty one, the two forms of no link
  // that must not pair up.
  const q = fourTrackSeq([
    itemAt('x', 'v1', 2, 3, { in: 1, out: 4, link: 'L' }),
    itemAt('y', 'a1', 2, 3, { in: 1, out: 4, link: 'L' }),
    itemAt('z', 'v2', 10, 1.5, { link: null }),
    itemAt('w', 'a2', 0, 1, { link: '' }),
  ]);

  test('end, length, track lookup and display order', () => {
    assert.equal(itemEnd(q.items[0]), 5);
    // The latest end wins, not the last item in the list: z ends at 10 + 1.5 = 11.5 while w,
    // listed after it, ends at 1.
    assert.equal(seqDur(q), 11.5);
    assert.equal(trackOf(q, 'a2')?.name, 'A2');
    assert.equal(trackOf(q, 'nope'), null);
    assert.deepEqual(
      orderedTracks(q).map((t) => t.name),
      ['V2', 'V1', 'A1', 'A2'],
    );
  });

  test('captions and texts do not lengthen a sequence', () => {
    // No items at all, so the 30 s caption and the 40 s text are the only things that could give
    // it a length.
    const only = newSeqOn([seqTrack('v', 'video', 'V1')]);
    only.captions = {
      on: true,
      style: 'still',
      items: [{ id: 'c', t0: 0, t1: 30, text: 'oi', words: [] }],
    } as unknown as Sequence['captions'];
    only.texts = [{ id: 't', t0: 0, t1: 40 }] as unknown as Sequence['texts'];
    assert.equal(seqDur(only), 0);
  });

  test('links: partners of an item, and a selection grown by them; empty links pair nothing', () => {
    assert.deepEqual(
      linked(q, q.items[0]).map((i) => i.id),
      ['y'],
    );
    assert.deepEqual(linked(q, q.items[2]), []);
    assert.deepEqual(linked(q, q.items[3]), []);
    // An id that no item has is passed through and not dropped.
    assert.deepEqual([...withLinks(q, ['y', 'gone'])].sort(), ['gone', 'x', 'y']);
    assert.deepEqual([...withLinks(q, ['z', 'w'])].sort(), ['w', 'z']);
  });
});

describe('the shown name of a media', () => {
  test('file name of an absolute path of any platform, else the project name', () => {
    S.projects = { 'live.mp4': { name: 'Minha live' } } as typeof S.projects;
    // Absolute paths keep their extension. Anything else is looked up among the projects and, when
    // not found, shown without its extension, which is why the relative 'pasta/rel.mp4' keeps its
    // folder.
    const table: Array<[string, string]> = [
      ['C:\\Users\\ana\\Vídeos\\intro.mov', 'intro.mov'],
      ['d:/cortes/b-roll.mp4', 'b-roll.mp4'],
      ['/home/ana/música/tema.mp3', 'tema.mp3'],
      ['\\\\servidor\\pasta\\x.mp4', 'x.mp4'],
      ['live.mp4', 'Minha live'],
      ['outra.mp4', 'outra'],
      ['pasta/rel.mp4', 'pasta/rel'],
    ];
    eachCase(refName, table);
  });
});
