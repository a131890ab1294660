/*
 * Checks the arithmetic behind the light-copy status line and the preview zoom. The status tests
 * feed a record of copies and read back one text or the keys that remain. The zoom tests cover
 * table steps, wheel, drag and the box drawn on the stage, with rounding and limits.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  dropReady,
  pxStatusText,
  pzBox,
  pzDragZoom,
  pzNext,
  pzWheelZoom,
  type ProxyState,
} from '../../../src/renderer/clip-editor/model/preview-quality';

describe('the light-copy status line', () => {
  test('mean progress of the copies being made, with their count when several', () => {
    assert.equal(pxStatusText({}), '');
    assert.equal(pxStatusText({ 'a|2': { p: 0 } }), 'Gerando prévia leve… 0%');
    const st: Record<string, ProxyState> = {
      'a|2': { p: 30 },
      'b|2': { p: 70 },
      'c|2': { p: 100, url: '/x' },
      'd|2': { p: 10, err: true },
    };
    // Ready and failed copies leave both the mean and the count: (30 + 70) / 2 = 50 over 2.
    assert.equal(pxStatusText(st), 'Gerando prévia leve… 50% · 2 vídeos');
  });
  test('clearing drops only the ready copies', () => {
    const st: Record<string, ProxyState> = {
      'a|2': { p: 40 },
      'b|2': { p: 100, url: '/x' },
      'c|3': { p: 5, err: true },
    };
    dropReady(st);
    assert.deepEqual(Object.keys(st), ['a|2', 'c|3']);
  });
});

describe('preview zoom', () => {
  test('steps up and down the zoom table, staying at its ends', () => {
    const walk: number[] = [];
    let z = 1;
    for (let i = 0; i < 5; i++) {
      z = pzNext(z, 1);
      walk.push(z);
    }
    assert.deepEqual(walk, [1.5, 2, 3, 4, 4]);
    assert.equal(pzNext(1.2, -1), 1);
    assert.equal(pzNext(1.2, 1), 1.5);
    assert.equal(pzNext(0.25, -1), 0.25);
  });
  test('Ctrl + wheel: × 1.25 away, × 0.8 towards, within 0.25 and 4', () => {
    assert.equal(pzWheelZoom(3.5, -100), 4);
    assert.ok(Math.abs(pzWheelZoom(3.5, 100) - 2.8) < 1e-12);
    assert.equal(pzWheelZoom(0.3, 100), 0.25);
  });
  test('dragging the percentage compounds 1 % per pixel', () => {
    assert.equal(pzDragZoom(1, 0), 1);
    // 1.01 to the power 70 is 2.0068, kept to two decimals.
    assert.equal(pzDragZoom(1, 70), 2.01);
    assert.equal(pzDragZoom(2, -70), 1);
    assert.equal(pzDragZoom(1, -1), 0.99);
  });
  test('the box fits the stage less 8 px at zoom 1 and grows with the zoom', () => {
    assert.deepEqual(pzBox(608, 1008, 9 / 16, 1), { w: 563, h: 1000 });
    // The rounding comes after the zoom: 500 × 9 / 16 = 281.25, doubled to 562.5, gives 563;
    // rounding first would give 562.
    assert.deepEqual(pzBox(1008, 508, 9 / 16, 2), { w: 563, h: 1000 });
    assert.deepEqual(pzBox(1008, 508, 16 / 9, 1), { w: 889, h: 500 });
    // A width of 8 less the 8 px margin leaves nothing to fit.
    assert.equal(pzBox(8, 500, 9 / 16, 1), null);
  });
});
