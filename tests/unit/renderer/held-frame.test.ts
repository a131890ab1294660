/*
 * Checks that heldScale turns a needed scale into a size step: 0.5001 goes up to 9/16, zero or
 * less gives one step, and NaN or infinity the whole frame.
 */
import { test } from 'node:test';
import assert from 'node:assert/strict';
import { heldScale } from '../../../src/renderer/app/graphics/video-frame';

test('the held scale is the step of 1/16 at or above the need, between one step and the whole frame', () => {
  const cases: Array<[number, number]> = [
    [0.5, 0.5],
    [0.4444, 0.5],
    [0.5001, 9 / 16],
    // A need computed a hair above a step stays on it.
    [0.5 + 1e-12, 0.5],
    [1, 1],
    [1.7, 1],
    [0.01, 1 / 16],
    [0, 1 / 16],
    [-2, 1 / 16],
    [Number.NaN, 1],
    [Number.POSITIVE_INFINITY, 1],
  ];
  for (const [need, k] of cases) assert.equal(heldScale(need), k, `need ${need}`);
});
