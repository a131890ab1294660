/*
 * Checks the text forms of times, sizes, ids and scrub values, and the readers that turn typed
 * text back into numbers. Lengths round to whole seconds, while fmt and the play position cut them
 * down. parseT answers undefined for blank text but NaN for text it cannot read, so a caller can
 * tell the two apart.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  even,
  fmt,
  fmtBytes,
  fmtDur,
  fmtLen,
  fmtLenTC,
  fmtP,
  fmtTC,
  gb,
  pad,
  parseT,
  uid,
} from '../../../src/renderer/app/core/format';
import { playClock } from '../../../src/renderer/app/model/player';
import { esc } from '../../../src/renderer/app/core/markup';
import { scrubDrag, scrubRead, SFIN, SFMT } from '../../../src/renderer/app/core/scrub-format';
import { eachCase } from '../../support/cases';

describe('time and size formats', () => {
  test('fmt, fmtP, fmtTC, fmtDur', () => {
    // fmtP rounds to tenths and carries, so 59.96 becomes 0:01:00.0, while fmt cuts 59.99 down to
    // 00:59. fmtDur rounds before it splits off the minutes, which is why 59.6 does not read 60s.
    const cases: Array<[string, string]> = [
      [fmt(3725), '01:02:05'],
      [fmt(65), '01:05'],
      [fmt(65, true), '00:01:05'],
      [fmt(-3), '00:00'],
      [fmt(undefined), '00:00'],
      [fmt(59.99), '00:59'],
      [fmtP(3725.27), '1:02:05.3'],
      [fmtP(59.96), '0:01:00.0'],
      [fmtP(5.3), '0:00:05.3'],
      [fmtTC(5.04), '00:00:05,0'],
      [fmtTC(36125.5), '10:02:05,5'],
      [fmtDur(59.6), '1m00s'],
      [fmtDur(42), '42s'],
      [fmtDur(65.2), '1m05s'],
    ];
    for (const [got, want] of cases) assert.equal(got, want);
  });

  test('a length reads the same whole seconds in every form; a position is truncated', () => {
    // length, short form, [HH:]MM:SS, time code
    const cases: Array<[number, string, string, string]> = [
      [48.87, '49s', '00:49', '00:00:49,0'],
      [44.5, '45s', '00:45', '00:00:45,0'],
      [44.49, '44s', '00:44', '00:00:44,0'],
      [59.6, '1m00s', '01:00', '00:01:00,0'],
      [3599.5, '60m00s', '01:00:00', '01:00:00,0'],
      [-2, '0s', '00:00', '00:00:00,0'],
    ];
    for (const [t, short, mmss, tc] of cases)
      assert.deepEqual([fmtDur(t), fmtLen(t), fmtLenTC(t)], [short, mmss, tc], String(t));
    // The position 48.86 is cut to 48 and the length 48.87 rounded to 49, so the clock can stop
    // one second short of its total.
    const clock: Array<[number, number, string]> = [
      [2.5, 5, '00:02 / 00:05'],
      [48.86, 48.87, '00:48 / 00:49'],
      [0.99, 44.5, '00:00 / 00:45'],
    ];
    eachCase(playClock, clock, (lt, d) => `${lt} of ${d}`);
  });

  test('parseT reads base-60 fields from the left', () => {
    const cases: Array<[string, number | undefined]> = [
      ['1:02:03', 3723],
      ['90', 90],
      ['1:30.5', 90.5],
      ['1:30,5', 90.5],
      ['00:00:15,0', 15],
      [',5', 0.5],
      ['  10:00 ', 600],
      ['', undefined],
      ['   ', undefined],
    ];
    eachCase(parseT, cases);
    // Number would accept 0x10 and 1e3, so the fields need a stricter check; empty fields, inner
    // spaces and a second decimal mark fail too.
    for (const bad of ['1:x', 'a', '1::2', '1:2:', '0x10', '1e3', '1,5,0', '1.5,0', '1, 5'])
      assert.ok(Number.isNaN(parseT(bad)), bad);
  });

  test('even, pad and sizes', () => {
    // Results are the nearest even number but at least 2. map also hands even the index, which it
    // must ignore.
    assert.deepEqual([0, 1079, 3, 639.36, 1].map(even), [2, 1080, 4, 640, 2]);
    assert.deepEqual([pad(5), pad(12)], ['05', '12']);
    // For less than half a megabyte fmtBytes still says 1 MB, while gb says 0 MB.
    assert.equal(fmtBytes(499999), '1 MB');
    assert.equal(gb(499999), '0 MB');
    assert.equal(fmtBytes(1.5e9), '1,5 GB');
    assert.equal(gb(1.5e9), '1,5 GB');
    // 1.45 is stored a hair below its value, so toFixed(1) would give 1.4; the half has to be
    // rounded up another way.
    assert.equal(fmtBytes(1.45e9), '1,5 GB');
    assert.equal(fmtBytes(734e6), '734 MB');
  });

  test('ids are time in base 36 and up to four random characters', () => {
    const a = uid();
    assert.match(a, /^[0-9a-z]+$/);
    const t = parseInt(a.slice(0, Date.now().toString(36).length), 36);
    assert.ok(Math.abs(t - Date.now()) < 5000);
    assert.notEqual(uid(), uid());
  });
});

describe('escaping for markup', () => {
  test('all five characters in one pass; absent values give the empty text', () => {
    assert.equal(esc(`<img src=x onerror="a('&')">`), '&lt;img src=x onerror=&quot;a(&#39;&amp;&#39;)&quot;&gt;');
    // Escaping twice changes the text again, so it must be done once.
    assert.equal(esc('&amp;'), '&amp;amp;');
    assert.equal(esc(undefined), '');
    assert.equal(esc(null), '');
    assert.equal(esc(0), '0');
  });
});

describe('scrub field values', () => {
  test('shown texts and typed numbers of each format', () => {
    // The typed number is in the unit shown, not the one stored: 50 typed as bin is 60, just as
    // 180 shows as 150%. For zlog the doubling from 100% to 200% adds 100, from 532 to 632.
    const cases: Array<[keyof typeof SFMT, number, string, number, number]> = [
      // format, value, shown, typed, value of typed
      ['pct', 42.5, '43%', 42.5, 43],
      ['sec10', 15, '1,5 s', 2.5, 25],
      ['num', 1.235, '1,24', 12.5, 12.5],
      ['num', 2, '2', 3, 3],
      ['bin', 180, '150%', 50, 60],
      ['zlog', 532, '100%', 200, 632],
    ];
    for (const [f, v, shown, typed, back] of cases) {
      assert.equal(SFMT[f](v), shown, `${f} ${v}`);
      assert.equal(SFIN[f](typed), back, `${f} typed ${typed}`);
    }
  });

  test('typed text: first comma is the point, other characters dropped', () => {
    assert.equal(scrubRead('12,5'), 12.5);
    assert.equal(scrubRead('70 %'), 70);
    assert.equal(scrubRead('-3,5 s'), -3.5);
    assert.ok(Number.isNaN(scrubRead('  ')));
  });

  test('a drag of 240 px covers the range; Shift a fifth of it', () => {
    assert.equal(scrubDrag({ v0: 20, dx: 120, min: 0, max: 100, step: 1, fine: false }), 70);
    assert.equal(scrubDrag({ v0: 20, dx: 120, min: 0, max: 100, step: 1, fine: true }), 30);
    assert.equal(scrubDrag({ v0: 20, dx: 500, min: 0, max: 100, step: 1, fine: false }), 100);
    assert.equal(scrubDrag({ v0: 20, dx: -500, min: 0, max: 100, step: 1, fine: false }), 0);
    // 13 px is worth about 5.4, which snaps to the step at 5.
    assert.equal(scrubDrag({ v0: 0, dx: 13, min: 0, max: 100, step: 5, fine: false }), 5);
  });
});
