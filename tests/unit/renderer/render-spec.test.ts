/*
 * Checks the request that `renderSpec` builds from a clip: its segments, slots with their crops,
 * sound, transitions and effects. Transitions and effects come through the shared `ED`, which is
 * stubbed, so a test decides what those features answer. Several tests also look at the clip
 * afterwards, because building a request may store a default part in it but must leave existing
 * parts alone.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import type { EffectItem } from '../../../common/effects';
import { cropH, laySlots } from '../../../common/layout-catalogue';
import { clipFrames } from '../../../src/renderer/app/model/crop-boxes';
import { renderSpec } from '../../../src/renderer/clip-editor/model/render-spec';
import { stubEditor } from '../../support/editor-stub';
import { ED } from '../../../src/renderer/app/core/editor';

const HD = { w: 1920, h: 1080, d: 3600 };

const clip = (o: Partial<Clip> = {}): Clip =>
  fixtureClip('c', 'live.mp4', { title: 't', autoTitle: true, src: HD, created: 0, ...o });

// Stubbed again before each test, since some tests replace `ctrEff` or `fxSpec` on the shared
// `ED`.
beforeEach(() => {
  // No transition fits and no effect is known unless a test says otherwise.
  stubEditor({ transitions: { ctrEff: () => [] }, effects: { fxSpec: () => [] } });
});

describe('render request of a clip', () => {
  test('a clip without parts goes out as one segment from its start to its end, and keeps that part', () => {
    const c = clip({ muted: true, layout: 'square' });
    const r = renderSpec(c);
    assert.deepEqual(r.segs, [{ s: 10, e: 40, tr: null }]);
    // The call writes the default part into the clip it was given, so the clip and the request
    // agree on the segments.
    assert.deepEqual(
      c.segs!.map((p) => [p.s, p.e]),
      [[10, 40]],
    );
    assert.deepEqual([r.video, r.bg, r.muted, r.fx, r.audio, r.music], ['live.mp4', 'blur', true, [], null, []]);
    // Unused fields must be absent, not merely undefined.
    assert.equal('out' in r || 'caps' in r, false);
  });

  test('slots carry the crops the preview draws; fit never reads past the source bottom; grid4 gives 4', () => {
    // The slot sits in the middle of 1920 rows: (1920 − 608) / 2 = 656.
    const fit = renderSpec(clip({ layout: 'fit' })).slots;
    // 1080 × 608 slot over the whole 1920-wide source: 1920 × 608 / 1080 = 1080.9 rows, cut at 1080.
    assert.deepEqual(fit, [{ x: 0, y: 656, w: 1080, h: 608, sx: 0, sy: 0, sw: 1920, sh: 1080 }]);

    const c = clip({ layout: 'grid4' });
    const slots = renderSpec(c).slots;
    const boxes = clipFrames(c);
    assert.equal(slots.length, 4);
    assert.deepEqual(
      slots,
      laySlots(c).map((s, i) => ({
        x: s.x,
        y: s.y,
        w: s.w,
        h: s.h,
        sx: boxes[i].x,
        sy: boxes[i].y,
        sw: boxes[i].w,
        sh: cropH(c, boxes[i], s),
      })),
    );
  });

  test('music goes out in list order with its defaults; a sound effect never ducks', () => {
    const c = clip({
      music: [
        { id: 'm', ref: '/m/a.mp3', name: 'a', dur: 60, t0: 0, t1: 20, duck: true },
        {
          id: 's',
          ref: '/sfx/boom-v1.wav',
          name: 'boom',
          dur: 1,
          t0: 3,
          t1: 4,
          in: 0.2,
          vol: 1,
          fin: 0.1,
          fout: 0.2,
          duck: true,
          dk: 0.5,
          sfx: 'boom',
        },
      ],
      audio: { vol: 1.6, fin: 0.5, fout: 1, nr: 'leve', norm: false },
    });
    const r = renderSpec(c);
    // The first track shows the defaults for level, fades and `dk`. The second asks to duck, but
    // having `sfx` turns that off while its `dk` still goes out.
    assert.deepEqual(r.music, [
      { ref: '/m/a.mp3', t0: 0, t1: 20, in: 0, vol: 0.35, fin: 0, fout: 0, duck: true, dk: 0.75 },
      { ref: '/sfx/boom-v1.wav', t0: 3, t1: 4, in: 0.2, vol: 1, fin: 0.1, fout: 0.2, duck: false, dk: 0.5 },
    ]);
    assert.deepEqual(r.audio, { vol: 1.6, fin: 0.5, fout: 1, nr: 'leve', norm: false });
    // The settings are copied, so a later change to the clip cannot alter a request already built.
    assert.notEqual(r.audio, c.audio);
  });

  test('transitions are those that fit, never on the first part; the clip keeps what it stored', () => {
    const tr = { type: 'fade' as const, d: 1, a: 0.5 };
    const c = clip({
      segs: [
        { id: 'a', s: 10, e: 12, tr },
        { id: 'b', s: 30, e: 35, tr },
        { id: 'c', s: 50, e: 52, tr },
      ],
    });
    const stored = JSON.stringify(c);
    // With no transition fitting: hard cuts, as the preview shows them.
    assert.deepEqual(
      renderSpec(c).segs.map((s) => s.tr),
      [null, null, null],
    );
    ED.transitions.ctrEff = () => [tr, null, { type: 'wipeleft', d: 0.4, a: 0 }];
    // The list from `ctrEff` is matched to the parts by position. Its first entry is dropped, null
    // becomes a hard cut, and the third replaces the stored fade.
    assert.deepEqual(renderSpec(c).segs, [
      { s: 10, e: 12, tr: null },
      { s: 30, e: 35, tr: null },
      { s: 50, e: 52, tr: { type: 'wipeleft', d: 0.4, a: 0 } },
    ]);
    clipFrames(c);
    // The JSON round trip drops undefined fields, so only stored values are compared with the
    // earlier snapshot.
    assert.deepEqual(JSON.parse(JSON.stringify(c)).segs, JSON.parse(stored).segs);
  });

  test('effects are resolved by the effects feature with no shift', () => {
    const fx: EffectItem[] = [{ id: 'e', fx: 'flash', t0: 1, t1: 2 }];
    const seen: unknown[][] = [];
    ED.effects.fxSpec = (...a: unknown[]) => {
      seen.push(a);
      return [{ t0: 1, t1: 2, ops: [{ op: 'flash', a: 0.8 }] }];
    };
    assert.deepEqual(renderSpec(clip({ fx })).fx, [{ t0: 1, t1: 2, ops: [{ op: 'flash', a: 0.8 }] }]);
    // One recorded call with one argument proves that no shift is passed.
    assert.deepEqual(seen, [[fx]]);
  });
});
