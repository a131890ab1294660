/*
 * Checks how the items of a sequence become the video and audio pieces of a render. Helpers build
 * small sequences and the expected pieces, in which s is the place counted from the start of the
 * exported range, len the length and mt the media time at the piece's start. A transition takes a
 * window out of the solo pieces around its cut and becomes a piece of its own, while the two
 * sounds overlap there. The cases then vary the range, the tracks and very short remainders.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem, SequenceTrack } from '../../../common/sequence';
import { fixtureSeq, plainTracks, seqItem } from '../../support/seq-records';
import type { CutTransition } from '../../../common/transition';
import { exPieces, exTooMany } from '../../../src/renderer/sequence/model/export-pieces';

const tracks = (...extra: SequenceTrack[]): SequenceTrack[] => [...plainTracks('v1', 'v2', 'a1'), ...extra];
const item = (id: string, track: string, ref: string, at: number, len: number, o: Partial<SequenceItem> = {}) =>
  seqItem(id, track, { at, len, ref }, o);
const seq = (items: SequenceItem[], t = tracks()): Sequence => fixtureSeq({ tracks: t, items });
/**
 * d is the length of the window and a the share of it before the cut, so fade(2, 0.75) into a cut
 * at 4 s covers 2.5 to 4.5 s.
 */
const fade = (d: number, a = 0.5): CutTransition => ({ type: 'fade', d, a }) as CutTransition;
const solo = (ref: string, s: number, len: number, mt = 0, fit = 'cover') => ({ kind: 'solo', ref, mt, len, s, fit });
/**
 * The values of a plain sound; a test names only what differs, and deepEqual still checks the
 * others.
 */
const sound = (ref: string, s: number, len: number, o: Record<string, unknown> = {}) => ({
  ref,
  mt: 0,
  len,
  s,
  vol: 1,
  nr: 'off',
  fin: 0,
  fout: 0,
  music: false,
  dk: 0,
  ...o,
});

/** A at 0–5 s and B at 5–9 s, each a linked pair on V1 and A1, a centred 1 s transition into B on both. */
function pairs(): Sequence {
  return seq([
    item('av', 'v1', 'a.mp4', 0, 5, { link: 'A' }),
    item('aa', 'a1', 'a.mp4', 0, 5, { link: 'A' }),
    item('bv', 'v1', 'b.mp4', 5, 4, { link: 'B', transIn: fade(1) }),
    item('ba', 'a1', 'b.mp4', 5, 4, { link: 'B', transIn: fade(1) }),
  ]);
}
/** The 1 s fade of pairs() from A (at 4.5 s of a.mp4) into B (0.5 s before b.mp4 starts), placed at s. */
const pairsMix = (s: number) => ({
  kind: 'trans',
  type: 'fade',
  len: 1,
  s,
  A: { ref: 'a.mp4', mt: 4.5, fit: 'cover' },
  B: { ref: 'b.mp4', mt: -0.5, fit: 'cover' },
});

describe('export pieces', () => {
  test('linked pairs with a centred transition: solo, mix, solo; sounds overlap the window with its fades', () => {
    const p = exPieces(pairs(), 0, 9);
    // The window is 4.5 to 5.5 s, so solo A stops at 4.5 and solo B starts at 5.5, already 0.5 s
    // into its media.
    assert.deepEqual(p.video, [solo('a.mp4', 0, 4.5), solo('b.mp4', 5.5, 3.5, 0.5), pairsMix(4.5)]);
    // Both sounds run through the whole window: A goes on 0.5 s past its item and B starts 0.5 s
    // before its own, hence the media time of -0.5.
    assert.deepEqual(p.audio, [sound('a.mp4', 0, 5.5, { fout: 1 }), sound('b.mp4', 4.5, 4.5, { mt: -0.5, fin: 1 })]);
  });

  test("the incoming side's true media time: before its media starts it goes below 0, later it is its in-point", () => {
    const q = seq([
      item('a', 'v1', 'a.mp4', 0, 4, { in: 10, out: 14 }),
      item('b', 'v1', 'b.mp4', 4, 3, { in: 2, out: 5, transIn: fade(2, 0.75), fit: 'contain' }),
    ]);
    const t = exPieces(q, 0, 7).video.find((x) => x.kind === 'trans');
    // The window starts 1.5 s before the cut: A at 12.5 s of its media, B at 0.5 s.
    assert.deepEqual(t, {
      kind: 'trans',
      type: 'fade',
      len: 2,
      s: 2.5,
      A: { ref: 'a.mp4', mt: 12.5, fit: 'cover' },
      B: { ref: 'b.mp4', mt: 0.5, fit: 'contain' },
    });
  });

  test('a transition on the first item at 0 enters from nothing before 0; its sound starts at 0 faded in', () => {
    const q = seq([
      item('v', 'v1', 'a.mp4', 0, 3, { transIn: fade(1) }),
      item('s', 'a1', 'a.mp4', 0, 3, { transIn: fade(1) }),
    ]);
    // The window runs from -0.5 to 0.5 s. The mix keeps its full length with an empty A side, but
    // the sound is held at 0, so only the 0.5 s of its fade after 0 remains.
    const p = exPieces(q, 0, 3);
    assert.deepEqual(p.video, [
      solo('a.mp4', 0.5, 2.5, 0.5),
      { kind: 'trans', type: 'fade', len: 1, s: -0.5, A: null, B: { ref: 'a.mp4', mt: -0.5, fit: 'cover' } },
    ]);
    assert.deepEqual(p.audio, [sound('a.mp4', 0, 3, { fin: 0.5 })]);
  });

  test('hidden and muted tracks give nothing; V1 before V2 whatever the item order; music carries dk', () => {
    const t = tracks(
      { id: 'a2', kind: 'audio', name: 'A2', music: true },
      { id: 'a3', kind: 'audio', name: 'A3', music: true, dk: 0.4, nr: 'forte' },
      { id: 'a4', kind: 'audio', name: 'A4', muted: true },
      { id: 'v3', kind: 'video', name: 'V3', hidden: true },
    );
    // late stands before early and the a1 item stands last, yet the pieces come out by track and
    // then by start. A music track without a dk gets 0.75, and nr comes from the track.
    const q = seq(
      [
        item('top', 'v2', 'top.png', 1, 2, { fit: 'contain' }),
        item('late', 'v1', 'b.mp4', 3, 1),
        item('early', 'v1', 'a.mp4', 0, 3),
        item('hid', 'v3', 'h.mp4', 0, 4),
        item('mute', 'a4', 'm.wav', 0, 4),
        item('m1', 'a2', 'm.wav', 0, 4, { vol: 0.5, fin: 2 }),
        item('m2', 'a3', 'n.wav', 1, 2),
        item('voz', 'a1', 'a.mp4', 0, 3, { vol: 1.6 }),
      ],
      t,
    );
    const p = exPieces(q, 0, 4);
    assert.deepEqual(
      p.video.map((x) => x.kind === 'solo' && [x.ref, x.s, x.fit]),
      [
        ['a.mp4', 0, 'cover'],
        ['b.mp4', 3, 'cover'],
        ['top.png', 1, 'contain'],
      ],
    );
    assert.deepEqual(p.audio, [
      sound('a.mp4', 0, 3, { vol: 1.6 }),
      sound('m.wav', 0, 4, { vol: 0.5, fin: 2, music: true, dk: 0.75 }),
      sound('n.wav', 1, 2, { music: true, dk: 0.4, nr: 'forte' }),
    ]);
  });

  test('a custom range cuts solo and sound pieces at its edges, drops their fades there, keeps a crossing mix whole', () => {
    const q = pairs();
    // items[1] is the sound of A; it needs a fade-in here so that the cut at 2 s has one to drop.
    q.items[1].fin = 0.3;
    const p = exPieces(q, 2, 5);
    assert.deepEqual(p.video, [solo('a.mp4', 0, 2.5, 2), pairsMix(2.5)]);
    // A's sound is cut at both ends (both fades go); B's only at its end (it keeps its fade-in).
    assert.deepEqual(p.audio, [sound('a.mp4', 0, 3, { mt: 2 }), sound('b.mp4', 2.5, 0.5, { mt: -0.5, fin: 1 })]);
    // A range starting inside the window keeps the whole mix, shifted before 0.
    const late = exPieces(q, 5, 9);
    assert.deepEqual(
      late.video.map((x) => [x.kind, x.s, x.len]),
      [
        ['solo', 0.5, 3.5],
        ['trans', -0.5, 1],
      ],
    );
    // A keeps its fade-out because only its start is cut; B began at 4.5 s, so it enters at media
    // time 0 without its fade-in.
    assert.deepEqual(
      late.audio.map((x) => [x.ref, x.s, x.len, x.mt, x.fin, x.fout]),
      [
        ['a.mp4', 0, 0.5, 5, 0, 1],
        ['b.mp4', 0, 4, 0, 0, 0],
      ],
    );
  });

  test('pieces of 0.01 s and shorter are not made; nothing in a range between items', () => {
    const q = seq([item('a', 'v1', 'a.mp4', 0, 1), item('b', 'v1', 'b.mp4', 1, 0.505, { transIn: fade(1) })]);
    // B's window ends 0.005 s before B does: no solo B.
    assert.deepEqual(
      exPieces(q, 0, 2).video.map((x) => x.kind),
      ['solo', 'trans'],
    );
    const gap = seq([item('a', 'v1', 'a.mp4', 0, 1), item('b', 'a1', 'b.mp4', 3, 1)]);
    assert.deepEqual(exPieces(gap, 1.5, 2.5), { video: [], audio: [] });
  });

  test('more pieces than the render takes are refused with the limit', () => {
    // The check goes by the lengths of the lists, so empty objects will do. Video and audio have
    // separate limits, and null means accepted.
    const many = (n: number) => Array.from({ length: n }, () => ({}));
    assert.equal(exTooMany({ video: many(400) as never, audio: many(200) as never }), null);
    assert.match(exTooMany({ video: many(401) as never, audio: [] }) ?? '', /401 trechos de vídeo.*até 400/);
    assert.match(exTooMany({ video: [], audio: many(201) as never }) ?? '', /201 trechos de áudio.*até 200/);
  });
});
