/*
 * Tests what decides playback without playing anything: which items are active and at what weight,
 * which to prepare, how loud each one is, which players to release, how large the canvas is and
 * when it must be redrawn. Most functions get all they need as arguments and are checked from
 * tables. The speech level is the exception, as it carries over from frame to frame in PB.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Sequence, SequenceItem, SequenceTrack } from '../../../common/sequence';
import { fixtureSeq, seqItem } from '../../support/seq-records';
import { auEnv } from '../../../src/renderer/audio/model/fades';
import {
  activeItems,
  itemGain,
  lruVictims,
  prerollItems,
  trackLayers,
  viewerSize,
} from '../../../src/renderer/sequence/model/playback-plan';
import { PB } from '../../../src/renderer/sequence/model/sequence-state';
import { blockRms, speechNext, speechStep } from '../../../src/renderer/sequence/services/audio-bus';
import { eachCase } from '../../support/cases';
import { type ViewerLook, viewerStale } from '../../../src/renderer/sequence/model/viewer-dirty';

/**
 * V2 is hidden, A2 is a music track and A3 is muted; the tests below refer to these tracks by
 * position.
 */
const tracks: SequenceTrack[] = [
  { id: 'v1', kind: 'video', name: 'V1' },
  { id: 'v2', kind: 'video', name: 'V2', hidden: true },
  { id: 'a1', kind: 'audio', name: 'A1' },
  { id: 'm1', kind: 'audio', name: 'A2', music: true },
  { id: 'x1', kind: 'audio', name: 'A3', muted: true },
];
const item = (id: string, track: string, at: number, len: number, o: Partial<SequenceItem> = {}): SequenceItem =>
  seqItem(id, track, { at, len }, o);
const seq = (items: SequenceItem[]): Sequence => fixtureSeq({ id: 's', fmt: '16:9', w: 1920, h: 1080, tracks, items });

describe('what plays at a time', () => {
  // On V1: a 0–4 s, b 4–8 s with a 1 s fade centred on the cut; c 10–12 s entering from black.
  const q = seq([
    item('a', 'v1', 0, 4),
    item('b', 'v1', 4, 4, { transIn: { type: 'wipeleft', d: 1, a: 0.5 } }),
    item('c', 'v1', 10, 2, { transIn: { type: 'fade', d: 1, a: 0.5 } }),
    item('h', 'v2', 0, 12),
    item('s', 'a1', 1, 2),
  ]);

  test('a track layer: the item, the two sides of a transition, the incoming side from black, nothing', () => {
    const v1 = tracks[0];
    // Columns: time, outgoing id, incoming id, progress and type. The fade into b has d 1 and a
    // 0.5, so it runs from 3.5 to 4.5 around the cut at 4, and 4.25 gives 0.75. Its start is
    // included and its end is not: at 4.5 only b is left. Nothing precedes c, so its outgoing side
    // is null.
    const table: Array<[number, string | null, string | null, number, string]> = [
      [1, 'a', null, 0, ''],
      [3.5, 'a', 'b', 0, 'wipeleft'],
      [4, 'a', 'b', 0.5, 'wipeleft'],
      [4.25, 'a', 'b', 0.75, 'wipeleft'],
      [4.5, 'b', null, 0, ''],
      [9.75, null, 'c', 0.25, 'fade'],
    ];
    for (const [t, A, B, p, type] of table) {
      const L = trackLayers(q, v1, t);
      assert.deepEqual([L?.A?.id ?? null, L?.B?.id ?? null, L?.p, L?.type], [A, B, p, type], `t = ${t}`);
    }
    assert.equal(trackLayers(q, v1, 9), null);
  });

  test('active items with their weights; a hidden video track is left out', () => {
    // Weights in a transition are 1 − p for the outgoing item and p for the incoming one. Item h
    // spans all three times but lies on the hidden track.
    const w = (t: number) => activeItems(q, t).map((a) => [a.it.id, a.w]);
    assert.deepEqual(w(1.5), [
      ['a', 1],
      ['s', 1],
    ]);
    assert.deepEqual(w(4.25), [
      ['a', 0.25],
      ['b', 0.75],
    ]);
    assert.deepEqual(w(9.75), [['c', 0.25]]);
  });

  test('pre-roll: items entering strictly within the next 2 s, at the window start of their transition', () => {
    // Active items are passed in so that they are not prepared twice. From 1.6, b counts from its
    // window start 3.5, which is 1.9 s away; its own start at 4 would be too far.
    const at = (t: number) =>
      prerollItems(q, t, new Set(activeItems(q, t).map((a) => a.it.id))).map((p) => [p.it.id, p.at]);
    assert.deepEqual(at(0.5), [['s', 1]]);
    assert.deepEqual(at(1.6), [['b', 3.5]]);
    assert.deepEqual(at(7.6), [['c', 9.5]]);
    assert.deepEqual(at(7.5), [], 'exactly 2 s away is not yet');
    assert.deepEqual(at(9.5), [], 'already entering');
  });
});

describe('the volume of an audio item', () => {
  // The item covers 10–20 s of the timeline, so a time of 15 lies clear of the fades used below.
  const A = (tk: SequenceTrack, o: Partial<SequenceItem> = {}, w = 1) => ({ it: item('i', tk.id, 10, 10, o), tk, w });

  test('volume × weight × fades × ducking; a muted track is silent', () => {
    // Columns: item, time, speech level, gain. A 2 s fade-in at 10.5 gives 0.5 ÷ 2 = 0.25. Speech
    // lowers music tracks only: full speech takes them to 0.25 by default, and dk 0.5 at half
    // speech gives 1 − 0.5 × 0.5 = 0.75.
    const [, , voice, music, muted] = tracks;
    const table: Array<[ReturnType<typeof A>, number, number, number]> = [
      [A(voice, { vol: 1.5 }), 15, 0, 1.5],
      [A(voice, { vol: 1.5 }), 15, 1, 1.5],
      [A(voice, {}, 0.25), 15, 0, 0.25],
      [A(voice, { fin: 2 }), 10.5, 0, 0.25],
      [A(voice, { fout: 4 }), 19, 0, 0.25],
      [A(music), 15, 1, 0.25],
      [A({ ...music, dk: 0.5 }), 15, 0.5, 0.75],
      [A(music), 15, 0, 1],
      [A(muted, { vol: 2 }), 15, 0, 0],
    ];
    eachCase(itemGain, table);
  });

  test('the fade envelope: the lower ramp wins, never below 0, a zero fade leaves its side at 1', () => {
    // The third case has both ramps at 0.5 and expects 0.5, so they are not multiplied. At 11,
    // past the end, a fade-out is held at 0 instead of going to −1, while without fades the
    // envelope stays 1 even outside the item.
    assert.deepEqual(
      [
        auEnv({ t: 0.5, t0: 0, t1: 10, fin: 1, fout: 0 }),
        auEnv({ t: 9.5, t0: 0, t1: 10, fin: 0, fout: 2 }),
        auEnv({ t: 1, t0: 0, t1: 2, fin: 2, fout: 2 }),
        auEnv({ t: 11, t0: 0, t1: 10, fin: 0, fout: 1 }),
        auEnv({ t: 11, t0: 0, t1: 10, fin: 0, fout: 0 }),
        auEnv({ t: -1, t0: 0, t1: 10, fin: 1, fout: 0 }),
      ],
      [0.5, 0.25, 0.5, 0, 1, 0],
    );
  });

  test('speech level: RMS above 0.02 pulls towards 1 by 0.35 a frame, below it falls back by 0.05', () => {
    const loud = new Float32Array(1024).fill(0.05);
    // 0.05 has no exact 32-bit float form, so the level can only be compared within a tolerance.
    assert.ok(Math.abs(blockRms(loud) - 0.05) < 1e-7);
    assert.equal(speechNext(0, 0.05), 0.35);
    assert.equal(speechNext(0.35, 0.05), 0.35 + 0.65 * 0.35);
    assert.equal(speechNext(1, 0.01), 0.95);
    // Exactly 0.02 does not count as speech; the level has to be above it.
    assert.equal(speechNext(0.5, 0.02), 0.5 - 0.5 * 0.05);
    // Once per frame from the analyser; 0 while paused or without one.
    const an = { getFloatTimeDomainData: (a: Float32Array) => a.set(loud) };
    // speechStep starts from the level left in PB, so it is zeroed to make the first step come out
    // at 0.35. The fake analyser copies 1024 samples, which needs a buffer of at least that size.
    PB.spk = 0;
    assert.equal(speechStep(an, true), 0.35);
    assert.equal(speechStep(an, false), 0);
    assert.equal(speechStep(null, true), 0);
  });
});

describe('the player pool and the viewer size', () => {
  test('least recently used go first, never one the frame needs; the pool may stay full of needed players', () => {
    // The pool holds 24 players, so 26 give two victims. p0 has the lowest `used` and is the
    // oldest.
    const pool = Array.from({ length: 26 }, (_, i) => ({ id: `p${i}`, used: 100 + i }));
    assert.deepEqual(lruVictims(pool, new Set()), ['p0', 'p1']);
    // Protected players are passed over and the next oldest take their place, so still two go.
    assert.deepEqual(lruVictims(pool, new Set(['p0', 'p2'])), ['p1', 'p3']);
    assert.deepEqual(lruVictims(pool.slice(0, 24), new Set()), []);
    const all = new Set(pool.map((p) => p.id));
    assert.deepEqual(lruVictims(pool, all), []);
    // The player just made is the most recent: a 25th item releases the oldest.
    assert.deepEqual(lruVictims([...pool.slice(0, 24), { id: 'new', used: 999 }], new Set(['new'])), ['p0']);
  });

  test('the canvas never has more pixels across than the sequence width ÷ quality level', () => {
    // Columns: shown width and height, pixel ratio, sequence width, level, result. 1200 px shown
    // meets the cap 1080 ÷ 2 = 540; the height follows the shown shape, 540 × 2133 ÷ 1200 =
    // 959.85, rounded to 960. A side of zero gives 0 × 0, which avoids a division by zero.
    const table: Array<[number, number, number, number, number, [number, number]]> = [
      [400, 225, 1, 1920, 1, [400, 225]],
      [400, 225, 2, 1920, 1, [800, 450]],
      [1200, 2133, 1, 1080, 2, [540, 960]],
      [1200, 2133, 2, 1080, 2, [540, 960]],
      [300, 533, 2, 1080, 2, [540, 959]],
      [0, 100, 1, 1080, 1, [0, 0]],
      [100, 0, 1, 1080, 1, [0, 0]],
    ];
    for (const [sw, sh, r, W, L, want] of table) {
      const s = viewerSize({ shownW: sw, shownH: sh, ratio: r, seqW: W, level: L });
      assert.deepEqual([s.w, s.h], want, `${sw}×${sh} @${r} L${L}`);
    }
  });
});

describe('viewer redraw rule', () => {
  // The canvas is compared by identity: a spread of look keeps this object, while the 'new canvas'
  // case brings another empty one.
  const cv = {};
  const look: ViewerLook = {
    cv,
    shownW: 640,
    shownH: 360,
    ratio: 1,
    level: 1,
    ph: 2,
    playing: false,
    gen: 7,
    players: '4a2|',
  };

  test('draws the first time, while playing, and after any change; not when all is the same', () => {
    assert.equal(viewerStale(null, look), true, 'never drawn');
    assert.equal(viewerStale(look, { ...look }), false, 'nothing changed');
    assert.equal(viewerStale(look, { ...look, playing: true }), true, 'playing');
    assert.equal(viewerStale({ ...look, playing: true }, { ...look, playing: true }), true, 'still playing');
    // The last look was drawn while playing, so one more draw is due after the pause although all
    // the other fields are equal.
    assert.equal(viewerStale({ ...look, playing: true }, look), true, 'just paused');
    const changes: Array<[string, Partial<ViewerLook>]> = [
      ['a new canvas', { cv: {} }],
      ['a resize', { shownW: 641 }],
      ['a resize in height', { shownH: 300 }],
      ['an interface size change', { ratio: 1.5 }],
      ['a quality level', { level: 2 }],
      ['a seek', { ph: 2.5 }],
      ['an edit or a frame noticed', { gen: 8 }],
      ['a player still seeking', { players: '1s4.5|' }],
      ['the seek landed', { players: '44.5|' }],
    ];
    for (const [what, c] of changes) assert.equal(viewerStale(look, { ...look, ...c }), true, what);
  });
});
