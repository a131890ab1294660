// The transcription's progress and time left between the engine's progress lines.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { estimate, type PieceState, runningText, shortDur } from '../../../main/services/transcribe/progress-estimate';
import { eachCase } from '../../support/cases';

/**
 * Rounds to six decimals so that floating-point noise does not fail a case; null, meaning no time
 * left is known, is kept apart from 0.
 */
const round = (n: number | null) => (n === null ? null : Math.round(n * 1e6) / 1e6);

describe('transcription estimate', () => {
  test('from the lines, the earlier pieces, or nothing', () => {
    // Two pieces of 600 s with the first one running, unless a row changes it. Elapsed time and
    // the line's time count from the start of the current piece, and speed is in audio seconds per
    // second.
    const base: PieceState = { total: 1200, finished: 0, len: 600, elapsed: 0, line: null, speed: null };
    const table: Array<[string, Partial<PieceState>, number, number | null]> = [
      ['nothing known: the finished pieces only', { finished: 600, elapsed: 30 }, 50, null],
      ['a line at the very start gives no pace', { elapsed: 5, line: { pct: 10, at: 0 } }, 5, null],
      // 20 % of 600 s in 10 s: 12 audio seconds a second.
      ['at the line', { elapsed: 10, line: { pct: 20, at: 10 } }, 10, 90],
      ['5 s after the line', { elapsed: 15, line: { pct: 20, at: 10 } }, 15, 85],
      ["the piece's own pace before the run's", { elapsed: 15, line: { pct: 20, at: 10 }, speed: 100 }, 15, 85],
      // 40 audio seconds a second measured on the first piece.
      ["the run's pace without a line", { finished: 600, elapsed: 3, speed: 40 }, 60, 12],
      [
        'a guess past its piece stops short of it and tells no time',
        { finished: 600, elapsed: 23, speed: 40 },
        97.5,
        null,
      ],
      [
        "a line at the very start, then the run's slower pace",
        { elapsed: 1, line: { pct: 50, at: 0 }, speed: 1 },
        25,
        900,
      ],
      [
        'a line past 100 % is the whole piece, the rest at its pace',
        { elapsed: 31, line: { pct: 117, at: 30 } },
        50,
        30,
      ],
      [
        'one piece, said complete: 99 until the engine ends',
        { total: 100, len: 100, elapsed: 9, line: { pct: 415, at: 8 } },
        99,
        0,
      ],
      ['nothing to do', { total: 0, len: 0, elapsed: 3, speed: 10 }, 0, null],
    ];
    for (const [what, s, progress, left] of table) {
      const e = estimate({ ...base, ...s });
      assert.deepEqual([round(e.progress), round(e.left)], [progress, left], what);
    }
  });

  test('texts: the time left, else the time so far, in whole seconds', () => {
    // Rounding comes before the split into minutes, so 59.6 gives 1m00s and not 60s. The shortest
    // text is 1s, and hours stay in minutes: 3725 s is 62m05s.
    const cases: Array<[number, string]> = [
      [0, '1s'],
      [0.4, '1s'],
      [59.4, '59s'],
      [59.6, '1m00s'],
      [90, '1m30s'],
      [3725, '62m05s'],
    ];
    eachCase(shortDur, cases);
    // A known time left wins over the time so far; with null the third argument, the elapsed
    // seconds, is shown instead.
    assert.equal(runningText('Transcrevendo no processador…', 84, 3), 'Transcrevendo no processador… · faltam ~1m24s');
    assert.equal(
      runningText('Transcrevendo no processador…', null, 12),
      'Transcrevendo no processador… · rodando há 12s',
    );
  });
});
