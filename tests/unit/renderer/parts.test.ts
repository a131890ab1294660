/*
 * Checks the editing of a clip's parts and their drawing on the timeline. A part holds start and
 * end in source seconds, while its place in the list decides when it plays, and many cases exist
 * to keep those two orders apart. Splitting, moving and removing change the clip in place;
 * trimming only calculates, with trimLimits giving the bounds that trimEdge obeys. For drawing,
 * hookEnd feeds partBlocks, whose blocks shownBlocks then thins out, and partTiles places the
 * thumbnails separately.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, ClipPart } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import { partBlocks, partTiles, shownBlocks } from '../../../src/renderer/clip-editor/model/part-blocks';
import {
  canSplit,
  dropIndex,
  hookEnd,
  movePart,
  removePart,
  splitPart,
  trimEdge,
  trimLimits,
} from '../../../src/renderer/clip-editor/model/parts';

/**
 * Ids follow list order as p0, p1 and so on. Start and end come from the first and last listed
 * parts, so with parts out of source order the start can be later than the end. Overrides are
 * spread last and win.
 */
function clip(parts: Array<[number, number]>, o: Partial<Clip> = {}): Clip {
  const segs: ClipPart[] = parts.map(([s, e], i) => ({ id: `p${i}`, s, e }));
  const src = { w: 1920, h: 1080, d: 600 };
  return fixtureClip('c', 'v.mp4', {
    start: segs[0].s,
    end: segs[segs.length - 1].e,
    title: 't',
    src,
    created: 0,
    segs,
    ...o,
  });
}

const close = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('splitting a part', () => {
  test('refused within 0.3 s of the edges; the first half keeps id, transition and hook flag', () => {
    const c = clip([
      [0, 5],
      [10, 20],
    ]);
    c.segs![1].tr = { type: 'fade', d: 0.6, a: 0.5 };
    c.segs![1].hook = true;
    // 10.3 and 19.7 lie exactly 0.3 s from an edge and are still refused; 25 is outside the part
    // altogether.
    for (const t of [10, 10.3, 19.7, 20, 25]) assert.equal(splitPart(c, 1, t, 'n'), false, String(t));
    assert.equal(c.segs!.length, 2);
    assert.equal(splitPart(c, 1, 10.31, 'n'), true);
    // The new second half carries nothing but its id and times, so the transition and the hook
    // flag are not doubled by the split.
    assert.deepEqual(c.segs, [
      { id: 'p0', s: 0, e: 5 },
      { id: 'p1', s: 10, e: 10.31, tr: { type: 'fade', d: 0.6, a: 0.5 }, hook: true },
      { id: 'n', s: 10.31, e: 20 },
    ]);
    assert.deepEqual([c.start, c.end], [0, 20]);
    // A clip without a list of parts has nothing to split, and the check must cope with that.
    assert.equal(canSplit(undefined, 1), false);
  });
});

describe('trimming a part', () => {
  test("limits: the clip's room and the neighbours in source time, whatever their order in the list", () => {
    // List order 30–40, 0–10, 12–20: part 2 (12–20) sits between 0–10 and 30–40 in the source.
    const ss = clip([
      [30, 40],
      [0, 10],
      [12, 20],
    ]).segs!;
    // maxLen is what the other parts leave of 180 s: 180 − 10 − 10 = 160. lo and hi are the
    // nearest neighbour edges in the source, or its own ends where no neighbour lies on that side.
    assert.deepEqual(trimLimits(ss, 2, 600), { maxLen: 160, lo: 10, hi: 30 });
    assert.deepEqual(trimLimits(ss, 1, 600), { maxLen: 162, lo: 0, hi: 12 });
    // The source's end caps hi even below the part's present end of 40.
    assert.deepEqual(trimLimits(ss, 0, 35.5), { maxLen: 162, lo: 20, hi: 35.5 });
    // With an unknown source length the right side is left open instead of being closed at 0.
    assert.equal(trimLimits(ss, 0, null).hi, Infinity);
  });

  // [mode, s0, e0, dt, limits, result]
  const cases: Array<[string, 'l' | 'r', number, number, number, { maxLen: number; lo: number; hi: number }, number]> =
    [
      ['left edge moves freely', 'l', 12, 20, -1.5, { maxLen: 160, lo: 10, hi: 30 }, 10.5],
      ['left edge stops at the earlier neighbour', 'l', 12, 20, -5, { maxLen: 160, lo: 10, hi: 30 }, 10],
      ['left edge keeps 0.5 s', 'l', 12, 20, 9, { maxLen: 160, lo: 10, hi: 30 }, 19.5],
      ['left edge keeps the clip within 180 s', 'l', 12, 20, -5, { maxLen: 9, lo: 0, hi: 30 }, 11],
      ['right edge stops at the later neighbour', 'r', 12, 20, 15, { maxLen: 160, lo: 10, hi: 30 }, 30],
      ['right edge stops at the source end', 'r', 12, 20, 15, { maxLen: 160, lo: 10, hi: 25 }, 25],
      ['right edge keeps the clip within 180 s', 'r', 12, 20, 15, { maxLen: 10, lo: 10, hi: 30 }, 22],
      ['right edge keeps 0.5 s', 'r', 12, 20, -9, { maxLen: 160, lo: 10, hi: 30 }, 12.5],
      // A 0.31 s part touching its other half (12.31–20) on the right, 0–10 on the left.
      [
        'short part, right edge: never into the touching half',
        'r',
        12,
        12.31,
        2,
        { maxLen: 160, lo: 10, hi: 12.31 },
        12.31,
      ],
      [
        'short part, left edge against a touching half stays',
        'l',
        12.31,
        12.62,
        0.1,
        { maxLen: 160, lo: 12.31, hi: 30 },
        12.31,
      ],
      [
        'short part without a touching neighbour: 0.5 s at once (right)',
        'r',
        12,
        12.31,
        0.01,
        { maxLen: 160, lo: 10, hi: 30 },
        12.5,
      ],
      [
        'short part without a touching neighbour: 0.5 s at once (left)',
        'l',
        12,
        12.31,
        0.01,
        { maxLen: 160, lo: 10, hi: 30 },
        11.81,
      ],
      ['short part near the next start: up to it only', 'r', 12, 12.31, 2, { maxLen: 160, lo: 10, hi: 12.4 }, 12.4],
    ];
  // The dragged edge is moved by dt and then held by three rules. A left edge at 12 − 5 = 7 stops
  // at lo, 10; with maxLen 9 it stops earlier, at 20 − 9 = 11. A part keeps at least 0.5 s, so the
  // right edge cannot go below 12.5. The neighbour outranks that minimum: a part of 0.31 s whose
  // other half touches it at 12.31 stays short, since growing to 0.5 s would overlap it.
  for (const [name, mode, s0, e0, dt, lim, want] of cases) {
    test(name, () =>
      assert.ok(close(trimEdge({ mode, s0, e0, dt, lim }), want), `${trimEdge({ mode, s0, e0, dt, lim })} ≠ ${want}`),
    );
  }
});

describe('moving and deleting parts', () => {
  // Parts 4 s, 2 s, 6 s long: middles at 2, 5, 9 in local time.
  const list = () =>
    clip([
      [0, 4],
      [10, 12],
      [20, 26],
    ]);

  test("a part passes a neighbour once its centre passes the neighbour's middle, in either direction", () => {
    const ss = list().segs!;
    // Part 0 (centre 2) dragged right.
    assert.equal(dropIndex(ss, 0, 2.1), 0);
    // Third argument: the dragged part's centre in clip seconds. 4.9 is already beyond part 0's
    // own end at 4 but short of the neighbour's middle at 5, so the order holds.
    assert.equal(dropIndex(ss, 0, 4.9), 0);
    assert.equal(dropIndex(ss, 0, 5.1), 1);
    assert.equal(dropIndex(ss, 0, 9.5), 2);
    // Part 2 (centre 9) dragged left.
    assert.equal(dropIndex(ss, 2, 8.5), 2);
    // 4.9 has passed the middle at 5 but not the one at 2, which gives place 1.
    assert.equal(dropIndex(ss, 2, 4.9), 1);
    assert.equal(dropIndex(ss, 2, 1), 0);
  });

  test('movePart puts the part at its place and answers its index; removePart keeps at least one', () => {
    const c = list();
    // The target index counts places in the finished list, after the part has been taken out,
    // which is why it equals the answer.
    assert.equal(movePart(c, 0, 2), 2);
    assert.deepEqual(
      c.segs!.map((p) => p.id),
      ['p1', 'p2', 'p0'],
    );
    assert.equal(removePart(c, 1), true);
    assert.equal(removePart(c, 0), true);
    // Only p0 is left by now; the refusal keeps the clip from ending up without a part.
    assert.equal(removePart(c, 0), false);
    assert.deepEqual(
      c.segs!.map((p) => p.id),
      ['p0'],
    );
  });

  test('the hook ends at its replay part or its text, whichever is later; 0 without a hook', () => {
    const c = clip([
      [50, 53],
      [0, 10],
    ]);
    assert.equal(hookEnd(c), 0);
    // The flagged part runs from 50 to 53 in the source but plays first, so on the clip's timeline
    // it ends at 3.
    c.segs![0].hook = true;
    c.hook = { kind: 'replay', text: '', tpl: 'impacto', caps: [], d: 3 };
    assert.equal(hookEnd(c), 3);
    c.texts = [{ id: 't', t0: 0, t1: 4.2, lines: [{ text: 'OLHA ISSO' }], hook: true }];
    assert.equal(hookEnd(c), 4.2);
    // Without the flag the part no longer counts, even though c.hook still says 3 s; the text's
    // end at 2 decides alone.
    c.segs![0].hook = false;
    c.texts[0].t1 = 2;
    assert.equal(hookEnd(c), 2);
  });
});

describe('part blocks', () => {
  test('places, tooltips and handles moved aside by transitions and the hook', () => {
    const c = clip([
      [50, 52],
      [0, 10],
      [20, 30],
    ]);
    c.segs![0].hook = true;
    c.hook = { kind: 'replay', text: '', tpl: 'impacto', caps: [], d: 2 };
    // One entry per part, describing the transition into it. With a at 0.5 the one second is
    // shared equally by both sides of the cut.
    const ef = [null, null, { type: 'fade' as const, d: 1, a: 0.5 }];
    const b = partBlocks(c, 10, ef, hookEnd(c));
    // At 10 px a second, places are exact multiples (2 s is 20 px), but each block is 2 px
    // narrower than its time, leaving a gap to the next.
    assert.deepEqual(
      b.map((x) => [x.x, x.w, x.pl, x.pr, x.hook]),
      [
        [0, 18, 0, 0, true],
        // Starts where the hook ends (no hook cover), ends into a transition: 0.5 s × 10 + 10 px.
        [20, 98, 0, 15, false],
        // The transition's 0.5 s after the cut: 15 px.
        [120, 98, 15, 0, false],
      ],
    );
    // The times shown are source times, and the replay part is counted, so the first ordinary part
    // is number 2.
    assert.equal(
      b[0].tip,
      'Gancho (prévia do melhor trecho) · Parte 1 · 00:00:50–00:00:52 · arraste para reordenar, puxe as bordas para aparar',
    );
    assert.equal(b[1].tip, 'Parte 2 · 00:00:00–00:00:10 · arraste para reordenar, puxe as bordas para aparar');
    // A lone part takes its full width; a part under the hook text gets its left handle moved.
    const one = clip([[0, 10]]);
    assert.deepEqual(
      partBlocks(one, 10, [], 0).map((x) => [x.w, x.pl]),
      [[100, 0]],
    );
    // The hook text covers 3.5 s × 10 = 35 px, and 10 px more clear its edge: 45. At 4 px a
    // second, below, the same sum gives 46 but the 40 px block allows only 40 − 28 = 12.
    assert.deepEqual(
      partBlocks(one, 10, [], 3.5).map((x) => [x.pl]),
      [[45]],
    );
    // Handles never leave less than 28 px between them.
    assert.deepEqual(
      partBlocks(one, 4, [], 9).map((x) => [x.pl]),
      [[12]],
    );
  });

  test('blocks drawn: those near the view, at most one every 3 px, the selected one always', () => {
    const tiny = clip(Array.from({ length: 5000 }, (_, i) => [i * 0.03, i * 0.03 + 0.03] as [number, number]));
    // 6.6 px/s: each part is 0.2 px long, its block 4 px wide.
    const shown = shownBlocks(partBlocks(tiny, 6.6, [], 0), 0, 1400, 'p2001');
    // The extra 1 leaves room for the selected block on top of the one-every-3-px budget.
    assert.ok(shown.length <= 1400 / 3 + 1, `${shown.length} blocks`);
    assert.ok(shown.some((b) => b.id === 'p2001'));
    // At 200 px/s, below, p99 spans 594 to 598 and just misses the view, while p200 starts at 1200
    // and is still in: 101 blocks.
    assert.ok(shown.every((b) => b.x + b.w >= 0 && b.x <= 1400));
    // 200 px/s: blocks 6 px apart, every one that reaches into 599..1201 px is drawn.
    assert.deepEqual(
      shownBlocks(partBlocks(tiny, 200, [], 0), 599, 1201, null).map((b) => b.id),
      Array.from({ length: 101 }, (_, i) => `p${100 + i}`),
    );
  });

  test('thumbnail tiles sit at whole multiples of their step and only near the screen', () => {
    // One frame every 2 s, 100 to a sheet, so the 150 frames need two sheets.
    const idx = { interval: 2, cols: 10, rows: 10, cw: 192, ch: 108, count: 150, sheets: ['a', 'b'] };
    // 48 px high: tiles at least 85.3 px, at 50 px/s the step is 2 s (100 px).
    const t = partTiles({ idx, s: 13, e: 21, pps: 50, H: 48, a: 0, b: 400 });
    // Tiles are anchored to source time, not to the part: the first belongs to second 12, one
    // before the start at 13, and so sits at −50 px.
    assert.deepEqual(
      t.map((x) => [x.x, x.w]),
      [
        [-50, 100],
        [50, 100],
        [150, 100],
        [250, 100],
        [350, 100],
      ],
    );
    // Tile of 20 s shows frame round((20 + 1) / 2) = 11 (ties up): sheet 0, column 1, row 1.
    assert.deepEqual([t[4].sheet, t[4].col, t[4].row], [0, 1, 1]);
    // Trimming the start leaves the tiles in source time where they were.
    const later = partTiles({ idx, s: 15.5, e: 21, pps: 50, H: 48, a: 0, b: 400 });
    // Adding the start back turns positions into source pixels. The first tile is gone because its
    // two seconds, 12 to 14, end before 15.5.
    assert.deepEqual(
      later.map((x) => x.x + 15.5 * 50),
      t.slice(1).map((x) => x.x + 13 * 50),
    );
    // Only the stretch asked for: 1000..1300 px of a long part.
    const far = partTiles({ idx, s: 0, e: 120, pps: 50, H: 48, a: 1000, b: 1300 });
    // The tile that begins exactly at b is included, the one that ends exactly at a is not.
    assert.deepEqual(
      far.map((x) => x.x),
      [1000, 1100, 1200, 1300],
    );
    assert.deepEqual(partTiles({ idx, s: 0, e: 299, pps: 50, H: 48, a: 0, b: 100 }).at(-1)!.sheet, 0);
    // With no frames there is nothing to show, and the answer is an empty list.
    assert.deepEqual(partTiles({ idx: { ...idx, count: 0 }, s: 0, e: 10, pps: 50, H: 48, a: 0, b: 400 }), []);
  });
});
