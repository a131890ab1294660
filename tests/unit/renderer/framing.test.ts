/*
 * Checks the geometry of dragging: crop boxes in the framer, the same boxes through the slots of
 * the preview, and the caption box. A drag is computed from the state at its start (b0 or v0) plus
 * the whole pointer offset, so repeated calls do not add up. The results are written into the clip
 * or track passed in, and clipFrames reads the boxes back.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionTrack } from '../../../common/caption';
import type { Clip } from '../../../common/clip';
import { newClip } from '../../../src/renderer/app/model/clip';
import { clipFrames } from '../../../src/renderer/app/model/crop-boxes';
import {
  capStart,
  dragCap,
  dragFramerBox,
  dragSlot,
  setSplit,
  zoomSlot,
  type CapHandle,
} from '../../../src/renderer/clip-editor/model/framing';

const HD = { w: 1920, h: 1080, d: 3600 };
const clip = (o: Partial<Clip> = {}) => newClip({ video: 'v.mp4', src: HD, start: 0, end: 30, extra: o });
const near = (a: number, b: number, what = '') => assert.ok(Math.abs(a - b) < 1e-6, `${what} ${a} ≠ ${b}`);

describe('crop boxes dragged in the framer', () => {
  test('the body moves with the pointer and stays inside the source', () => {
    const c = clip({ layout: 'full' });
    // The copy matters: the drag changes the clip's own box, and a shared b0 could move along with
    // it.
    const b0 = { ...clipFrames(c)[0] };
    dragFramerBox({ c, i: 0, b0, dx: 100, dy: 50, corner: false });
    // 'full' is 9:16: its box already fills the height, so y cannot move.
    assert.deepEqual(clipFrames(c)[0], { x: b0.x + 100, y: 0, w: b0.w });
    dragFramerBox({ c, i: 0, b0, dx: 5000, dy: 0, corner: false });
    near(clipFrames(c)[0].x + clipFrames(c)[0].w, 1920, 'right edge');
  });
  test('the corner widens from the top-left, never below 40 px nor past the source', () => {
    const c = clip();
    const b0 = { ...clipFrames(c)[1] };
    dragFramerBox({ c, i: 1, b0, dx: -100, dy: 0, corner: true });
    const b = clipFrames(c)[1];
    assert.deepEqual([b.x, b.y, b.w], [b0.x, b0.y, b0.w - 100]);
    dragFramerBox({ c, i: 1, b0, dx: -5000, dy: 0, corner: true });
    assert.equal(clipFrames(c)[1].w, 40);
    // The game slot of a half split is 1080×960: a box at most 1080 × 1080 / 960 wide fits the source height.
    dragFramerBox({ c, i: 1, b0, dx: 5000, dy: 0, corner: true });
    assert.equal(clipFrames(c)[1].w, 1215);
  });
});

describe('slots dragged and zoomed on the preview', () => {
  test('the picture follows the pointer: the crop moves the other way, scaled to source pixels', () => {
    const c = clip({ layout: 'camcorner' });
    const b0 = { ...clipFrames(c)[1] };
    // Cam slot 400 px of the 1080 frame on a 540 px overlay: 200 screen px show b0.w source px.
    dragSlot({ c, i: 1, b0, mx: 20, my: 10, ovW: 540 });
    const k = b0.w / 200;
    // Dragging right brings source from further left into view, so x falls, by 20 screen px times
    // the source px that each one shows.
    near(clipFrames(c)[1].x, b0.x - 20 * k, 'x');
    near(clipFrames(c)[1].y, b0.y - 10 * k, 'y');
  });
  test('a fixed slot does not move', () => {
    const c = clip({ layout: 'fit' });
    dragSlot({ c, i: 0, b0: { ...clipFrames(c)[0] }, mx: 50, my: 50, ovW: 540 });
    assert.deepEqual(clipFrames(c)[0], { x: 0, y: 0, w: 1920 });
  });
  test('zoom keeps the centre until an edge stops it, and stays within 40 px and the source', () => {
    const c = clip({ layout: 'camcorner' });
    const b = clipFrames(c)[1];
    // b is the live box, so what zoomSlot changes shows in it directly. The slot is square, so
    // both centres use w: 800 + 100 and 400 + 100.
    Object.assign(b, { x: 800, y: 400, w: 200 });
    zoomSlot(c, 1, true);
    near(b.w, 200 / 1.08);
    near(b.x + b.w / 2, 900, 'centre x');
    near(b.y + b.w / 2, 500, 'centre y');
    // Widening by 1.08 gives 216, and the box is pushed back to x 1704 so that it ends at 1920.
    Object.assign(b, { x: 1750, y: 400, w: 200 });
    zoomSlot(c, 1, false);
    near(b.x + b.w, 1920, 'stopped by the right edge');
    // 80 steps multiply by about 470, far more than the way from 216 to 40 or from 40 to 1080
    // needs.
    for (let i = 0; i < 80; i++) zoomSlot(c, 1, true);
    assert.equal(b.w, 40);
    for (let i = 0; i < 80; i++) zoomSlot(c, 1, false);
    assert.deepEqual(b, { x: 840, y: 0, w: 1080 });
  });
  test('the split stops at a quarter and three quarters; the boxes follow the new slots', () => {
    const c = clip();
    setSplit(c, 0.1);
    assert.equal(c.split, 0.25);
    setSplit(c, 0.9);
    assert.equal(c.split, 0.75);
    // A split of 0.75 gives the cam 1440 of the 1920 rows and the game 480; the 1e-9 in the check
    // below allows for float rounding.
    const [cam, game] = clipFrames(c);
    // game slot 1080×480 (aspect 4/9): its box's height fits the source.
    assert.ok(game.y + game.w * (480 / 1080) <= 1080 && cam.y + cam.w * (1440 / 1080) <= 1080 + 1e-9);
  });
});

describe('the caption box', () => {
  const track = (): CaptionTrack => ({ on: true, style: 'still', y: 0.72 });
  // The track sets no x or w, so the wanted values also fix the defaults: centre 0.5 and width
  // 0.88. A side handle counts twice because the centre stays: 0.88 + 2 × 0.05 = 0.98.
  const cases: Array<[string, CapHandle, number, number, Partial<CaptionTrack>]> = [
    ['the body moves the centre', 'body', 0.1, -0.2, { x: 0.6, y: 0.52 }],
    ['the body stops at the corners', 'body', -2, 2, { x: 0.1, y: 0.94 }],
    ['the body stops at the top right', 'body', 2, -2, { x: 0.9, y: 0.06 }],
    ['the right side widens both ways', 'r', 0.05, 0, { w: 0.98 }],
    ['the left side narrows both ways', 'l', 0.1, 0, { w: 0.68 }],
    ['the width stays at most the frame', 'r', 1, 0, { w: 1 }],
    ['the width stays at least a quarter', 'l', 1, 0, { w: 0.25 }],
  ];
  for (const [name, h, dx, dy, want] of cases) {
    test(name, () => {
      const t = track();
      dragCap({ t, h, v0: capStart(t), dx, dy, px: 0, py: 0 });
      for (const [k, v] of Object.entries(want)) near(t[k as keyof CaptionTrack] as number, v as number, k);
    });
  }
  test('the corner scales by 0.6 % per pixel, rounded, within 0.4 and 2.5', () => {
    const t = track();
    dragCap({ t, h: 'corner', v0: capStart(t), dx: 0, dy: 0, px: 30, py: 20 });
    // 30 + 20 = 50 px give 1.006 to the 50th power, about 1.35. The later drags start from the
    // scale the one before them left.
    assert.equal(t.scale, Math.round(1.006 ** 50 * 100) / 100);
    dragCap({ t, h: 'corner', v0: capStart(t), dx: 0, dy: 0, px: 2000, py: 0 });
    assert.equal(t.scale, 2.5);
    dragCap({ t, h: 'corner', v0: capStart(t), dx: 0, dy: 0, px: -2000, py: 0 });
    assert.equal(t.scale, 0.4);
  });
});
