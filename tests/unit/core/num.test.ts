/*
 * Tables of inputs and wanted results for number coercion, rounding and the text forms of numbers
 * and durations, followed by one timed check of a sleep.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { f3, f4, hms, num, round, sleepMs } from '../../../main/core/num';
import { eachCase } from '../../support/cases';

describe('num', () => {
  test('coercion of request arguments', () => {
    // Each row is value, default, result. Empty text, null and false count as 0 and do not fall
    // back; the default is for undefined, text that is no number, non-finite values, objects,
    // symbols and bigints.
    const cases: Array<[unknown, number | undefined, number]> = [
      ['', 5, 0],
      [null, 5, 0],
      [false, 5, 0],
      [undefined, 5, 5],
      ['abc', 5, 5],
      [' 12.5 ', 5, 12.5],
      ['\t-3\n', 5, -3],
      [true, 5, 1],
      [NaN, 5, 5],
      [Infinity, 5, 5],
      [-Infinity, 5, 5],
      ['Infinity', 5, 5],
      [{}, 5, 5],
      [7.25, 5, 7.25],
      ['abc', undefined, 0],
      [Symbol('x'), 5, 5],
      [10n, 5, 5],
    ];
    for (const [v, d, want] of cases) {
      const got = d === undefined ? num(v) : num(v, d);
      // String() is needed because a symbol placed directly in a template throws.
      assert.equal(got, want, `num(${String(v)}, ${d})`);
    }
  });
});

describe('number formatting', () => {
  test('round takes halves towards positive infinity', () => {
    const cases: Array<[number, number]> = [
      [2.5, 3],
      [-2.5, -2],
      [2.4999, 2],
      [-2.5001, -3],
      [0.5, 1],
      [-0.5, 0],
    ];
    eachCase(round, cases);
  });

  test('three and four decimals', () => {
    assert.equal(f3(1.23456), '1.235');
    assert.equal(f3(2), '2.000');
    // Plain toFixed would give '-0.000' here; the sign must go when the value rounds to zero.
    assert.equal(f3(-0.0004), '0.000');
    assert.equal(f4(0.123456), '0.1235');
    assert.equal(f4(-1), '-1.0000');
  });

  test('hms', () => {
    // 3725.9 is 1 h, 2 min and 5 s with the fraction dropped. Hours may pass 99, and negative or
    // NaN input gives zero.
    const cases: Array<[number, string]> = [
      [3725.9, '01:02:05'],
      [-3, '00:00:00'],
      [360000, '100:00:00'],
      [0, '00:00:00'],
      [59.99, '00:00:59'],
      [NaN, '00:00:00'],
    ];
    eachCase(hms, cases);
  });

  test('sleepMs waits about the asked time', async () => {
    const t = Date.now();
    await sleepMs(30);
    // Five milliseconds of slack, since timer and clock need not agree exactly.
    assert.ok(Date.now() - t >= 25);
  });
});
