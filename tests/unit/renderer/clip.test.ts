import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip, ClipPreset } from '../../../common/clip';
import { clipDur, newClip, segs, segStart, setTrim, syncRange } from '../../../src/renderer/app/model/clip';
import { clipFrames } from '../../../src/renderer/app/model/crop-boxes';
import { localAt, PL, seekLocal, setPlayer } from '../../../src/renderer/app/model/player';
import { applyPreset, getPreset, savePreset } from '../../../src/renderer/app/model/preset';
import { pageStorage } from '../../support/page-storage';

const store = pageStorage();

const HD = { w: 1920, h: 1080, d: 3600 };

describe('new clips', () => {
  // newClip applies whatever preset is stored, so one left by an earlier test would change the
  // defaults checked in the next.
  beforeEach(() => store.clear());

  test("defaults before any preset; the caller's fields win", () => {
    const c = newClip({ video: 'v.mp4', src: HD, start: 10, end: 40 });
    assert.equal(c.title, 'Clipe 00:10–00:40');
    assert.deepEqual(
      [c.autoTitle, c.source, c.score, c.layout, c.split, c.rev],
      [true, 'manual', null, 'split', 0.5, 1],
    );
    assert.deepEqual(c.captions, { on: false, style: 'still', y: 0.72 });
    // Crop boxes are not made at creation; the first clipFrames call supplies those of the current
    // layout, two for split.
    assert.deepEqual(c.frames, {});
    assert.equal(clipFrames(c).length, 2);
    const m = newClip({
      video: 'v.mp4',
      src: HD,
      start: 10,
      end: 40,
      extra: { source: 'ia', score: 88, title: 'Virada', autoTitle: false },
    });
    assert.deepEqual([m.source, m.score, m.title, m.autoTitle], ['ia', 88, 'Virada', false]);
  });

  // Boxes are stored as fractions of the source width and scaled back for each new source: 960 of
  // 1920 is 0.5, which becomes 640 in a 1280 px wide source.
  test('a stored preset frames new clips in source pixels of their own source', () => {
    const first = newClip({ video: 'v.mp4', src: HD, start: 0, end: 30 });
    first.layout = 'three';
    first.captions = { on: true, style: 'neon', y: 0.5, scale: 1.4, items: [{ id: 'a', t0: 0, t1: 1, text: 'oi' }] };
    // These are the clip's own boxes, not copies, so moving one here is what savePreset later
    // reads.
    const boxes = clipFrames(first);
    boxes[0].x = 960;
    savePreset(first);
    const p = getPreset()!;
    assert.equal(p.layout, 'three');
    assert.equal(p.frames[0].x, 0.5);
    // The caption look is kept but the items are not, so the words of one clip cannot turn up in
    // another.
    assert.equal((p.captions as Record<string, unknown>).items, undefined);

    const c = newClip({ video: 'w.mp4', src: { w: 1280, h: 720, d: 600 }, start: 5, end: 20 });
    assert.equal(c.layout, 'three');
    assert.equal(c.frames.three.length, 3);
    assert.equal(c.frames.three[0].x, 640);
    assert.deepEqual(c.frames.three[1], { x: 0, y: 0, w: 768 });
    assert.deepEqual({ ...c.captions }, { on: true, style: 'neon', y: 0.5, scale: 1.4 });
  });

  // Refusal is a false result that leaves the clip's layout as it was. Without a source width the
  // stored fractions cannot be turned into pixels.
  test('a preset is refused without a source width or with an unknown layout', () => {
    const p: ClipPreset = { layout: 'three', frames: [], captions: { on: true } };
    const c = newClip({ video: 'v.mp4', src: null, start: 0, end: 30 });
    assert.equal(applyPreset(c, p), false);
    assert.equal(c.layout, 'split');
    assert.equal(applyPreset(newClip({ video: 'v.mp4', src: HD, start: 0, end: 30 }), { ...p, layout: 'nada' }), false);
    assert.equal(applyPreset(newClip({ video: 'v.mp4', src: HD, start: 0, end: 30 }), null), false);
  });

  // Bad values are replaced one by one rather than the preset being dropped: split, y and style
  // fall back to defaults while the valid on flag is still taken. Text that does not parse counts
  // as no preset.
  test('a damaged stored preset never puts NaN into a clip', () => {
    store.set(
      'preset',
      JSON.stringify({
        layout: 'split',
        split: 'x',
        frames: [{ x: 'a' }, 7],
        captions: { y: 'b', style: 3, on: true },
      }),
    );
    const c = newClip({ video: 'v.mp4', src: HD, start: 0, end: 30 });
    assert.equal(c.split, 0.5);
    assert.equal(c.captions.y, 0.72);
    assert.equal(c.captions.style, 'still');
    assert.equal(c.captions.on, true);
    for (const b of c.frames.split) for (const v of [b.x, b.y, b.w]) assert.ok(Number.isFinite(v));
    store.set('preset', '{bad json');
    assert.equal(getPreset(), null);
  });
});

describe('range and parts', () => {
  const base = () => newClip({ video: 'v.mp4', src: HD, start: 10, end: 40 });

  // The start is fixed first and the end follows it: 100 to 400 is cut to 280, and 50 to 20
  // becomes 50 to 51. A start of 3599.5 is moved back to 3599 so that a full second fits.
  test('setTrim keeps 1 to 180 s inside the source', () => {
    const cases: Array<[number, number, number, number]> = [
      [100, 400, 100, 280],
      [3599.5, 3600, 3599, 3600],
      [50, 20, 50, 51],
      [-5, 10, 0, 10],
    ];
    for (const [s, e, ws, we] of cases) {
      const c = base();
      setTrim(c, s, e);
      assert.deepEqual([c.start, c.end], [ws, we], `${s}-${e}`);
    }
    // A source length of 0 means unknown, so there is no upper edge, but the 180 s limit still
    // applies.
    const free = newClip({ video: 'v.mp4', src: { w: 1920, h: 1080, d: 0 }, start: 0, end: 10 });
    setTrim(free, 5000, 5300);
    assert.deepEqual([free.start, free.end], [5000, 5180]);
  });

  // The title follows the range only while autoTitle is set. With a single part, that part is
  // moved to the new range under its old id; with several, trimming must not replace them by one.
  test('trimming one part keeps its id; a typed title stays; several parts keep their parts', () => {
    const c = base();
    const id = segs(c)[0].id;
    setTrim(c, 12, 30);
    assert.deepEqual(c.segs, [{ id, s: 12, e: 30 }]);
    assert.equal(c.title, 'Clipe 00:12–00:30');
    c.autoTitle = false;
    c.title = 'Meu título';
    setTrim(c, 13, 30);
    assert.equal(c.title, 'Meu título');
    const m = base();
    m.segs = [
      { id: 'a', s: 10, e: 20 },
      { id: 'b', s: 50, e: 60 },
    ];
    setTrim(m, 11, 30);
    assert.deepEqual(
      m.segs.map((p) => p.id),
      ['a', 'b'],
    );
  });

  // Part starts add up lengths in list order, 10 and then 10 + 5.5, whatever their order in the
  // source. The covering range is the smallest start and the largest end, so it can include source
  // time that no part uses.
  test('lengths, part starts and the covering range', () => {
    const c = base();
    c.segs = [
      { id: 'a', s: 100, e: 110 },
      { id: 'b', s: 50, e: 55.5 },
      { id: 'c', s: 200, e: 204 },
    ];
    assert.equal(clipDur(c), 19.5);
    assert.deepEqual(
      [0, 1, 2].map((i) => segStart(c, i)),
      [0, 10, 15.5],
    );
    syncRange(c);
    assert.deepEqual([c.start, c.end], [50, 204]);
    const fresh = base();
    // Repeated calls must return the same array; a fresh one each time would lose edits made to
    // the parts.
    assert.equal(segs(fresh), segs(fresh));
    assert.equal(clipDur(fresh), 30);
  });
});

describe('local time of the main player', () => {
  const V = { currentTime: 0 };
  // Runs while the suite is being registered, before its tests, which then steer the player by
  // writing V.currentTime.
  setPlayer(V);
  function twoParts(): Clip {
    const c = newClip({ video: 'v.mp4', src: HD, start: 10, end: 40 });
    // the second part replays source time that the first part also covers
    c.segs = [
      { id: 'a', s: 100, e: 110 },
      { id: 'b', s: 105, e: 120 },
    ];
    return c;
  }

  // 110.2 lies just past the first part, so it keeps that part and is held at its end, 10. Source
  // time 107 is in both parts: with part 1 remembered it is 10 + 2 = 12, where part 0 would have
  // given 7.
  test('the remembered part wins while the player is near it', () => {
    const c = twoParts();
    PL.seg = 0;
    V.currentTime = 110.2;
    assert.equal(localAt(c), 10);
    assert.equal(PL.seg, 0);
    V.currentTime = 107;
    PL.seg = 1;
    assert.equal(localAt(c), 12);
  });

  // 118 is 8 s past the first part, so the second takes over: 10 + 13 = 23. At 300 no part fits,
  // and part 0 is used with the time held at its end. PL.seg is updated in both cases.
  test('far from the remembered part the first covering part is taken, else part 0', () => {
    const c = twoParts();
    PL.seg = 0;
    V.currentTime = 118;
    assert.equal(localAt(c), 23);
    assert.equal(PL.seg, 1);
    PL.seg = 1;
    V.currentTime = 300;
    assert.equal(localAt(c), 10);
    assert.equal(PL.seg, 0);
  });

  // The clip lasts 10 + 15 = 25 s. Seeking to 25 stops 0.01 s short of the last part's end, a
  // negative time goes to the first frame of part 0, and a time exactly on the cut belongs to the
  // later part, so 10 lands on 105.
  test('seeking lands inside the clip', () => {
    const c = twoParts();
    seekLocal(c, 25);
    assert.equal(PL.seg, 1);
    assert.ok(Math.abs(V.currentTime - 119.99) < 1e-9);
    seekLocal(c, -4);
    assert.deepEqual([PL.seg, V.currentTime], [0, 100]);
    seekLocal(c, 10);
    assert.deepEqual([PL.seg, V.currentTime], [1, 105]);
  });
});
