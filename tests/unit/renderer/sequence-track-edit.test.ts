/*
 * Checks how the tracks of a sequence are reordered, removed and named, on small sequences built
 * afresh for each test. reorderTracks and removeTrack change the sequence they are given and
 * return whether they did, so both the result and the lists left behind matter. Where names are
 * compared, sfxOrder runs after the reorder, in the place of the redraw. A removal leaves at least
 * one video and one audio track.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence } from '../../../common/sequence';
import { fourTrackSeq, itemAt, newSeqOn, seqTrack } from '../../support/seq-records';
import {
  lastTrackMsg,
  removalAsk,
  removeTrack,
  reorderTracks,
  trackName,
} from '../../../src/renderer/sequence/model/track-edit';
import { sfxOrder } from '../../../src/renderer/sequence/model/tracks';

const names = (q: Sequence) => q.tracks.map((t) => `${t.id}:${t.name}`);

describe('reordering tracks', () => {
  test('V1 dragged above V2 goes on top; after the redraw the automatic names follow positions', () => {
    // Video tracks are stored bottom first, so v1 shown above v2 is stored as v2, v1, and v2 takes
    // the name V1.
    const q = newSeqOn([seqTrack('v1', 'video', 'V1'), seqTrack('v2', 'video', 'V2'), seqTrack('a1', 'audio', 'A1')]);
    // Shown top to bottom: the dragged V1 now above V2.
    assert.equal(reorderTracks(q, 'video', ['v1', 'v2']), true);
    sfxOrder(q);
    assert.deepEqual(names(q), ['v2:V1', 'v1:V2', 'a1:A1']);
    assert.equal(reorderTracks(q, 'video', ['v1', 'v2']), false, 'the same order: nothing moves');
  });

  test('an ordinary audio track dragged below the sound-effect tracks stays above them after the redraw', () => {
    const q = newSeqOn([
      seqTrack('v1', 'video', 'V1'),
      seqTrack('a1', 'audio', 'A1'),
      seqTrack('s1', 'audio', 'SFX 1', { sfx: true }),
      seqTrack('a2', 'audio', 'Falas'),
    ]);
    // Audio is stored in the order shown, unlike video. Falas is not an automatic name and stays,
    // but it still fills the first position, so a1 becomes A2.
    reorderTracks(q, 'audio', ['s1', 'a2', 'a1']);
    sfxOrder(q);
    assert.deepEqual(names(q), ['v1:V1', 'a2:Falas', 'a1:A2', 's1:SFX 1']);
  });

  test('video tracks stay before audio tracks; ids of another kind are ignored', () => {
    const q = newSeqOn([
      seqTrack('a1', 'audio', 'A1'),
      seqTrack('v1', 'video', 'V1'),
      seqTrack('a2', 'audio', 'A2'),
      seqTrack('v2', 'video', 'V2'),
    ]);
    reorderTracks(q, 'audio', ['a2', 'a1']);
    assert.deepEqual(
      q.tracks.map((t) => t.id),
      ['v1', 'v2', 'a2', 'a1'],
    );
    // v1 is ignored and a2 already stands before a1, so nothing changes.
    assert.equal(reorderTracks(q, 'audio', ['a2', 'v1']), false);
  });
});

describe('removing a track', () => {
  // Built new on each call because removeTrack edits in place. L1 joins x to xa and L2 joins y to
  // ya; z has no link, and a2 is empty.
  const base = () =>
    fourTrackSeq([
      itemAt('x', 'v1', 0, 2, { link: 'L1' }),
      itemAt('y', 'v1', 4, 2, { link: 'L2' }),
      itemAt('xa', 'a1', 0, 2, { link: 'L1' }),
      itemAt('ya', 'a1', 4, 2, { link: 'L2' }),
      itemAt('z', 'v2', 0, 2),
    ]);

  test('the question names the items and the linked ones on other tracks', () => {
    const q = base();
    // The text counts the track's own items, the check those elsewhere that share their links. V2
    // holds just the unlinked z, so its check is null.
    assert.deepEqual(removalAsk(q, q.tracks[2]), {
      title: 'Remover a faixa A1?',
      text: 'Os 2 itens dessa faixa também serão removidos.',
      check: 'Remover também o vídeo vinculado (2 itens em V1)',
    });
    assert.deepEqual(removalAsk(q, q.tracks[1]), {
      title: 'Remover a faixa V2?',
      text: 'O item dessa faixa também será removido.',
      check: null,
    });
    assert.equal(removalAsk(q, q.tracks[3]), null, 'an empty track is removed without asking');
    assert.equal(lastTrackMsg('audio'), 'A sequência precisa de pelo menos uma faixa de áudio.');
  });

  test('with the box ticked the linked video goes too, and V1 with it when it is left empty', () => {
    const q = base();
    // Removing xa and ya takes x and y through their links. V1 can go because V2 remains; a2,
    // empty from the start, is kept.
    assert.equal(removeTrack(q, 'a1', true), true);
    assert.deepEqual(
      q.tracks.map((t) => t.id),
      ['v2', 'a2'],
    );
    assert.deepEqual(
      q.items.map((i) => i.id),
      ['z'],
    );
  });

  test('a track left empty that is the last of its kind stays', () => {
    const q = base();
    // Without V2, V1 is the last video track, so it must survive even with no items.
    q.tracks = q.tracks.filter((t) => t.id !== 'v2');
    q.items = q.items.filter((i) => i.id !== 'z');
    removeTrack(q, 'a1', true);
    assert.deepEqual(
      q.tracks.map((t) => t.id),
      ['v1', 'a2'],
    );
    assert.deepEqual(q.items, []);
  });

  test('with the box cleared the linked items stay on their track without a link', () => {
    const q = base();
    // w is a third holder of L1: with xa gone, x and w still share it, while y is alone on L2 and
    // loses its link.
    q.items.push(itemAt('w', 'v2', 8, 2, { link: 'L1' }));
    removeTrack(q, 'a1', false);
    assert.deepEqual(
      q.items.map((i) => [i.id, i.link ?? null]),
      [
        ['x', 'L1'],
        ['y', null],
        ['z', null],
        ['w', 'L1'],
      ],
      'x keeps its link while w still shares it',
    );
  });

  test('the last video or audio track is refused', () => {
    const q = newSeqOn([seqTrack('v1', 'video', 'V1'), seqTrack('a1', 'audio', 'A1'), seqTrack('a2', 'audio', 'A2')]);
    // A refusal must leave the tracks untouched. a2 can go while a1 remains, which then makes a1
    // the last audio track.
    assert.equal(removeTrack(q, 'v1', false), false);
    assert.equal(q.tracks.length, 3);
    assert.equal(removeTrack(q, 'a2', false), true);
    assert.equal(removeTrack(q, 'a1', false), false);
  });
});

test('a typed track name is trimmed and cut to its first 16 characters; blank is refused', () => {
  // Trimming comes before cutting; otherwise the two leading spaces would use up part of the 16.
  assert.equal(trackName('  Câmera principal do streamer '), 'Câmera principal');
  assert.equal(trackName('12345678901234567890'), '1234567890123456');
  assert.equal(trackName('   '), null);
  // Each of these characters takes two UTF-16 units, so slice(0, 16) on the string would keep just
  // eight.
  assert.equal(trackName('🎤'.repeat(20)), '🎤'.repeat(16), 'characters, not halves of them');
});
