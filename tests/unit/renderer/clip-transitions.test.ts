import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, ClipPart } from '../../../common/clip';
import type { CutTransition } from '../../../common/transition';
import { ctrEff, ctrWin } from '../../../src/renderer/transitions/model/ctr-fit';
import { clipParts, fixtureClip } from '../../support/library';

const tr = (d: number, a: number, type = 'fade') => ({ type, d, a }) as CutTransition;
const clip = (segs: ClipPart[], d = 3600): Clip => fixtureClip('c', 'v.mp4', { segs, src: { w: 1920, h: 1080, d } });
const r = (v: CutTransition | null) => v && { type: v.type, d: +v.d.toFixed(4), a: +v.a.toFixed(4) };

describe('the transitions of a clip as they fit its parts and its source', () => {
  test('each candidate limit in turn', () => {
    const cases: Array<[string, ClipPart[], number, Array<CutTransition | null>]> = [
      // Half of the short incoming part (1 s long) is the limit: 0.5 s on each side.
      ['half of B', clipParts([10, 14], [30, 31, tr(2, 0.5)]), 3600, [null, tr(1, 0.5)]],
      // The incoming part starts 0.2 s into the source: at most 0.4 s centred.
      ['handle before B', clipParts([10, 14], [0.2, 5, tr(2, 0.5)]), 3600, [null, tr(0.4, 0.5)]],
      // The outgoing part ends 0.3 s before the source does.
      ['handle after A', clipParts([10, 19.7], [1, 5, tr(2, 0.5)]), 20, [null, tr(0.6, 0.5)]],
      // Three 1 s parts with 0.8 s centred: the second is limited to 1 by A and B, so keeps 0.8.
      [
        'two cuts in a row',
        clipParts([10, 11], [20, 21, tr(0.8, 0.5)], [30, 31, tr(0.8, 0.5)]),
        3600,
        [null, tr(0.8, 0.5), tr(0.8, 0.5)],
      ],
      // Stored 6 s centred: previews and renders 4 s, 2 s on each side; the stored value stays.
      ['the render limit', clipParts([10, 30], [40, 60, tr(6, 0.5)]), 3600, [null, tr(4, 0.5)]],
      // a = 0 takes nothing before B; a = 1 nothing after A, whatever the source has there.
      [
        'all after and all before',
        clipParts([0, 4], [0, 4, tr(1, 0)], [6, 10, tr(1, 1)]),
        10,
        [null, tr(1, 0), tr(1, 1)],
      ],
      // Unknown type, missing length, a fit under 0.1 s, and a transition on the first part.
      [
        'not in effect',
        clipParts(
          [10, 14, tr(1, 0.5)],
          [20, 24, tr(1, 0.5, 'nope')],
          [30, 34, { type: 'fade', a: 0.5 } as CutTransition],
          [0.04, 3, tr(1, 0.5)],
        ),
        3600,
        [null, null, null, null],
      ],
    ];
    for (const [name, segs, d, want] of cases) assert.deepEqual(ctrEff(clip(segs, d)).map(r), want.map(r), name);
    const six = clip(cases[4][1]);
    ctrEff(six);
    assert.equal(six.segs?.[1].tr?.d, 6, 'the stored length is kept');
  });

  test('a missing fraction is centred, and an unknown source length sets no limit', () => {
    const c = fixtureClip('c', 'v.mp4', {
      src: null,
      segs: [
        { id: 'a', s: 10, e: 20 },
        { id: 'b', s: 40, e: 50, tr: { type: 'wipeleft', d: 3 } as CutTransition },
      ],
    });
    assert.deepEqual(r(ctrEff(c)[1]), tr(3, 0.5, 'wipeleft'));
  });

  test('the window around a cut: 0.8 s of look-ahead, on from its start, gone at its end', () => {
    const c = clip([
      { id: 'a', s: 10, e: 14 },
      { id: 'b', s: 30, e: 34, tr: tr(1, 0.25) },
      { id: 'c', s: 50, e: 54 },
    ]);
    // Cut at 4: window 3.75..4.75.
    assert.equal(ctrWin(c, 2.9), null);
    const ahead = ctrWin(c, 2.95);
    assert.ok(ahead && !ahead.on);
    assert.deepEqual(
      { ...ctrWin(c, 3.75), A: undefined, B: undefined },
      { i: 1, cut: 4, start: 3.75, end: 4.75, tr: tr(1, 0.25), A: undefined, B: undefined, on: true },
    );
    assert.equal(ctrWin(c, 4.7)?.B.id, 'b');
    assert.equal(ctrWin(c, 4.75), null);
    assert.equal(ctrWin(clip([{ id: 'a', s: 0, e: 9 }]), 1), null);
  });
});
