/*
 * Checks how seqChunks divides a timeline into consecutive frame ranges and which pieces each
 * range receives, with their times counted from the range's own start. The chunks' pieces then go
 * through seqSpans, so they are judged by the whole frames they cover and not only by their
 * seconds. Each test tightens at most one limit of the shared rules, so a changed cut points to
 * one cause.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { SequenceSoloPiece, SequenceTransPiece, SequenceVideoPiece } from '../../../common/sequence-export';
import { seqChunks } from '../../../main/ffmpeg/seq-chunks';
import { seqSpans } from '../../../main/ffmpeg/seq-sections';

const solo = (ref: string, s: number, len: number, mt = 0): SequenceSoloPiece => ({
  kind: 'solo',
  ref,
  mt,
  fit: 'cover',
  len,
  s,
});
const fade = (s: number, len: number): SequenceTransPiece => ({
  kind: 'trans',
  type: 'fade',
  len,
  s,
  A: { ref: 'a.mp4', mt: 0, fit: 'cover' },
  B: { ref: 'b.mp4', mt: 0, fit: 'cover' },
});
const rules = { maxInputs: 8, maxFrames: 1000, wholeFrames: 30 };
/**
 * A chunk's from and to are frames of the whole timeline, while its spans count from its own start
 * and are negative for what began earlier.
 */
const spans = (c: { from: number; to: number; video: SequenceVideoPiece[] }) =>
  seqSpans(c.video, 30, c.to - c.from).map((s) => [s.fa, s.fb]);

describe('sequence chunks', () => {
  test('cuts on whole frames within the input limit, never inside a transition', () => {
    // Ten one-second pieces and a transition over 3.9–4.5 s (frames 117–135): five inputs at most.
    const video = [...Array.from({ length: 10 }, (_, k) => solo(`v${k}.mp4`, k, 1)), fade(3.9, 0.6)];
    // Chunk 117–180 sits exactly at the limit: v3, v4, v5 and the two sides of the fade make five
    // inputs.
    const chunks = seqChunks({ fps: 30, D: 10, video }, { ...rules, maxInputs: 5 });
    assert.deepEqual(
      chunks.map((c) => [c.from, c.to]),
      [
        [0, 117],
        [117, 180],
        [180, 300],
      ],
    );
    // The transition lies whole in its chunk; the piece cut at 117 began 27 frames before and
    // enters whole, its first frames left to the sections.
    const mid = chunks[1];
    assert.deepEqual(
      mid.video.map((p) => (p.kind === 'solo' ? p.ref : 'fade')),
      ['v3.mp4', 'v4.mp4', 'v5.mp4', 'fade'],
    );
    // v3 covers frames 90–120 of the timeline, so seen from 117 it runs from -27 to 3.
    assert.deepEqual(spans(mid), [
      [-27, 3],
      [3, 33],
      [33, 63],
      [0, 18],
    ]);
    assert.deepEqual(spans(chunks[2]), [
      [0, 30],
      [30, 60],
      [60, 90],
      [90, 120],
    ]);
  });

  test('a piece begun long before its chunk is read from the chunk start, with the same frames', () => {
    const video = [solo('fundo.mp4', 0, 10, 2), solo('curto.mp4', 2.5, 1, 5)];
    const chunks = seqChunks({ fps: 30, D: 10, video }, { ...rules, maxFrames: 90 });
    assert.deepEqual(
      chunks.map((c) => [c.from, c.to]),
      [
        [0, 90],
        [90, 180],
        [180, 270],
        [270, 300],
      ],
    );
    const [bg, short] = chunks[1].video as SequenceSoloPiece[];
    // 90 frames in: the background is read from media second 2 + 3.
    assert.deepEqual([bg.s, bg.mt], [0, 5]);
    // The short piece keeps its early start, 2.5 − 3 = −0.5 s, and its media time.
    assert.deepEqual([short.s, short.mt], [-0.5, 5]);
    // Spans are not clipped to the chunk: 7 s of background remain, 210 frames.
    assert.deepEqual(spans(chunks[1]), [
      [0, 210],
      [-15, 15],
    ]);
    assert.deepEqual(
      chunks.slice(2).map((c) => (c.video[0] as SequenceSoloPiece).mt),
      [8, 11],
    );
  });

  test('a timeline no cut may divide stays one chunk', () => {
    assert.deepEqual(
      seqChunks({ fps: 25, D: 2, video: [fade(0, 2)] }, rules).map((c) => [c.from, c.to, c.video.length]),
      [[0, 50, 1]],
    );
    // An empty timeline still gives one chunk of D × fps frames.
    assert.deepEqual(
      seqChunks({ fps: 25, D: 2, video: [] }, rules).map((c) => [c.from, c.to]),
      [[0, 50]],
    );
  });
});
