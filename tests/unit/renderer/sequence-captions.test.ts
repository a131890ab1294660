// Sequence captions' rules: the defaults, which audio is transcribed, where the
// transcribed words land on the timeline, and the moves, trims and marquee of the
// caption row.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem } from '../../../common/caption';
import type { MediaInfo } from '../../../common/media';
import type { Sequence, SequenceItem, SequenceTrack } from '../../../common/sequence';
import { fixtureSeq, seqItem, seqTrack } from '../../support/seq-records';
import {
  capCrossed,
  capDefaults,
  capMove,
  capPlace,
  capSources,
  capTrim,
  capWithItems,
} from '../../../src/renderer/sequence/model/seq-captions';

/**
 * The id doubles as the name, so a failure message names the track the test wrote.
 */
const tr = (id: string, kind: 'video' | 'audio', o: Partial<SequenceTrack> = {}): SequenceTrack =>
  seqTrack(id, kind, id, o);
/**
 * Takes the media range by its two ends: the length handed to the builder is 0, and the real
 * out-point comes in as an override. `inP` and `out` are media seconds, `at` is timeline seconds.
 */
const item = (
  id: string,
  track: string,
  ref: string,
  inP: number,
  out: number,
  at: number,
  o: Partial<SequenceItem> = {},
): SequenceItem => seqItem(id, track, { at, len: 0, from: inP, ref }, { out, ...o });
const seq = (tracks: SequenceTrack[], items: SequenceItem[], o: Partial<Sequence> = {}): Sequence =>
  fixtureSeq({ fps: 30, created: 1, updated: 1, tracks, items, ...o });
const cap = (id: string, t0: number, t1: number): CaptionItem => ({ id, t0, t1, text: id });

describe('sequence caption track', () => {
  test('defaults: lower in a tall frame than in a wide or square one', () => {
    assert.deepEqual(capDefaults({ w: 1080, h: 1920 }), {
      on: true,
      style: 'still',
      x: 0.5,
      y: 0.72,
      w: 0.88,
      scale: 1,
      items: [],
    });
    assert.equal(capDefaults({ w: 1920, h: 1080 }).y, 0.85);
    // A square frame counts as not tall, so equal sides take the 0.85 of a wide frame.
    assert.equal(capDefaults({ w: 1080, h: 1080 }).y, 0.85);
  });

  test('a generation keeps style, place, size and changes, switches the captions on and replaces the items', () => {
    // The stored captions lack `x` and `scale`, so the 0.5 and 1 expected below can come only from
    // the defaults, while the given `y` and `w` win over them.
    const q = seq([], [], {
      captions: { on: false, style: 'neon', y: 0.3, w: 0.6, st: { fill: '#ff0000' }, items: [cap('old', 0, 1)], h: 50 },
    });
    const items = [cap('n', 1, 2)];
    assert.deepEqual(capWithItems(q, items), {
      on: true,
      style: 'neon',
      x: 0.5,
      y: 0.3,
      w: 0.6,
      scale: 1,
      st: { fill: '#ff0000' },
      items,
      h: 50,
    });
  });
});

describe('what a generation transcribes', () => {
  const tracks = [tr('v1', 'video'), tr('a1', 'audio'), tr('a2', 'audio', { muted: true }), tr('a3', 'audio')];

  test('audible audio items only, one source per media in order of first appearance, every range of it', () => {
    // `v` uses live.mp4 too, but sits on a video track, so its 0–30 range must not show up among
    // the ranges of that media.
    const q = seq(tracks, [
      item('v', 'v1', 'live.mp4', 0, 30, 0),
      item('x', 'a1', 'live.mp4', 10, 20, 0),
      item('m', 'a3', 'musica.mp3', 0, 60, 0),
      item('y', 'a1', 'live.mp4', 10, 15, 30),
      item('mute', 'a2', 'outra.mp4', 0, 5, 0),
      item('zero', 'a3', 'zero.mp4', 0, 5, 40, { vol: 0 }),
      item('silent', 'a3', 'mudo.mp4', 0, 5, 50),
    ]);
    // Media without an entry here, such as live.mp4, are still transcribed; a known `audio: false`
    // is what rules mudo.mp4 out.
    const info: Record<string, MediaInfo> = {
      'mudo.mp4': { exists: true, url: '', fps: 30, video: true, audio: false, w: 1, h: 1, dur: 5, image: false },
    };
    const src = capSources(q, info);
    // The ranges 10–20 and 10–15 overlap and still stay separate, in step with the items `x` and
    // `y` they come from.
    assert.deepEqual(
      src.map((s) => [s.ref, s.ranges, s.items.map((i) => i.id)]),
      [
        [
          'live.mp4',
          [
            [10, 20],
            [10, 15],
          ],
          ['x', 'y'],
        ],
        ['musica.mp3', [[0, 60]], ['m']],
      ],
    );
  });

  test('a muted only audio track or items at volume 0 leave nothing to transcribe', () => {
    assert.deepEqual(capSources(seq(tracks, [item('a', 'a2', 'live.mp4', 0, 5, 0)])), []);
    assert.deepEqual(capSources(seq(tracks, [item('a', 'a1', 'live.mp4', 0, 5, 0, { vol: 0 })])), []);
  });
});

describe('placing transcribed words', () => {
  // Rounds to milliseconds, because shifting times by an item's offset leaves floating-point
  // residue: 12.4 - 10 is not exactly 2.4.
  const r = (ws: ReturnType<typeof capPlace>) => ws.map((w) => [+w.t0.toFixed(3), +w.t1.toFixed(3), w.w]);

  test('a media placed twice gets the words of each placement, in timeline time', () => {
    const items = [item('x', 'a1', 'live.mp4', 10, 20, 0), item('y', 'a1', 'live.mp4', 10, 15, 30)];
    const words: Array<[number, number, string]> = [
      [12, 12.4, 'olá'],
      [17, 17.5, 'depois'],
    ];
    // Timeline time is word - in + at: 12 becomes 2 in `x` and 12 - 10 + 30 = 32 in `y`. The word
    // at 17 lies past the out-point 15 of `y`, so it appears once. The result runs placement by
    // placement.
    assert.deepEqual(r(capPlace(items, words)), [
      [2, 2.4, 'olá'],
      [7, 7.5, 'depois'],
      [32, 32.4, 'olá'],
    ]);
  });

  test('a word 0.03 s before the in-point starts at the item; one past the out-point ends there; a short one lasts 0.05 s', () => {
    // Media 10 plays at 5 s. 'fora' starts 0.1 s before the in-point and is dropped, although its
    // end at 10.2 falls inside; 'depois' starts exactly on the out-point and is dropped too. 'fim'
    // would end at 16 and is cut to 15.
    const items = [item('x', 'a1', 'live.mp4', 10, 20, 5)];
    const words: Array<[number, number, string]> = [
      [9.97, 10.3, 'cedo'],
      [9.9, 10.2, 'fora'],
      [19.8, 21, 'fim'],
      [15, 15, 'curta'],
      [20, 20.5, 'depois'],
    ];
    assert.deepEqual(r(capPlace(items, words)), [
      [5, 5.3, 'cedo'],
      [14.8, 15, 'fim'],
      [10, 10.05, 'curta'],
    ]);
  });
});

describe('the caption row', () => {
  // Stores the times at the press beside the live item. Moves and trims write to `it` but measure
  // from these copies, so repeated calls with a growing distance don't add up.
  const group = (...its: CaptionItem[]) => its.map((it) => ({ it, t0: it.t0, t1: it.t1 }));

  test('moving a group never passes time 0; each keeps its length', () => {
    const a = cap('a', 1, 2);
    const b = cap('b', 3, 4.5);
    const g = group(a, b);
    // The earliest block starts at 1, so -5 is cut to -1 for the whole group and the gap between
    // the blocks survives.
    capMove(g, -5);
    assert.deepEqual([a.t0, a.t1, b.t0, b.t1], [0, 1, 2, 3.5]);
    // Counted from the press: `a` goes from 1 to 3, not from its present 0 to 2.
    capMove(g, 2);
    assert.deepEqual([a.t0, a.t1, b.t0, b.t1], [3, 4, 5, 6.5]);
  });

  test('trims keep 0.15 s and the left edge stops at 0', () => {
    const a = cap('a', 1, 2);
    const [g] = group(a);
    // 1 + 5 = 6 would pass the end at 2, so the edge stops at 2 - 0.15 = 1.85.
    capTrim(g, 'l', 5);
    assert.equal(+a.t0.toFixed(3), 1.85);
    capTrim(g, 'l', -3);
    assert.equal(a.t0, 0);
    // The minimum length is measured from the start at the press, 1 + 0.15 = 1.15, even though the
    // previous trim left `a.t0` at 0.
    capTrim(g, 'r', -3);
    assert.equal(+a.t1.toFixed(3), 1.15);
    capTrim(g, 'r', 2);
    assert.equal(a.t1, 4);
  });

  test('the marquee takes the blocks it crosses, drawn at least 4 px wide, in either direction', () => {
    // At 10 px per second the blocks cover 0–10, 20–20.1 and 40–60 px; `b` is widened to 20–24.
    const items = [cap('a', 0, 1), cap('b', 2, 2.01), cap('c', 4, 6)];
    assert.deepEqual(capCrossed(items, 10, 15, 21), ['b']);
    // Dragged right to left, and wholly past the real end of `b` at 20.1 px, so the hit depends on
    // the widened block.
    assert.deepEqual(capCrossed(items, 10, 23, 21.5), ['b']);
    assert.deepEqual(capCrossed(items, 10, 5, 45), ['a', 'b', 'c']);
    // The span ends exactly on the edges of `a` and `b`; touching is not crossing.
    assert.deepEqual(capCrossed(items, 10, 10, 20), []);
  });
});
