/*
 * Checks the steps between whisper-cli's raw output and the stored transcript on plain values,
 * with no process started. Engine text is repaired and parsed into timed segments, progress lines
 * become numbers, and words timed within a piece are moved onto the source clock. The cache tests
 * then cover how loaded data is brought into shape and how a finished piece is merged into it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import type { TranscriptWord } from '../../../common/transcript';
import {
  escapeRawControls,
  placeWords,
  progressOf,
  readEngineJson,
} from '../../../main/services/transcribe/engine-output';
import { shapeCache, withPiece } from '../../../main/services/transcribe/transcript-cache';
import { eachCase } from '../../support/cases';

/** A file as whisper-cli writes it: tab-indented, only `"` and `\` escaped. */
const engineFile = (texts: string[]) =>
  `{\n\t"transcription": [\n${texts
    .map(
      (t, i) =>
        `\t\t{\n\t\t\t"offsets": {\n\t\t\t\t"from": ${i * 1000},\n\t\t\t\t"to": ${i * 1000 + 500}\n\t\t\t},\n\t\t\t"text": "${t.replace(/["\\]/g, (c) => `\\${c}`)}"\n\t\t}`,
    )
    .join(',\n')}\n\t]\n}\n`;

describe("whisper-cli's output", () => {
  test('raw tabs and line breaks inside texts are read; the indentation stays as it is', () => {
    const file = engineFile([' um\tdois', ' "aspas"', ' barra\\', ' linha\nnova', ' \u0001x']);
    // JSON.parse refuses raw control characters inside a string, so this proves that the sample
    // needs the repair; without it the next check could pass on a plain parse.
    assert.throws(() => JSON.parse(file));
    assert.deepEqual(readEngineJson(file), [
      { from: 0, to: 500, text: ' um\tdois' },
      { from: 1000, to: 1500, text: ' "aspas"' },
      { from: 2000, to: 2500, text: ' barra\\' },
      { from: 3000, to: 3500, text: ' linha\nnova' },
      { from: 4000, to: 4500, text: ' \u0001x' },
    ]);
    // The escaped quote, and the escaped backslash right before the closing quote, test that the
    // end of a string is found correctly. The tab after "b": lies outside the strings, where JSON
    // allows it, so it must not be escaped.
    const clean = '{"a": "x\\"\\\\", "b":\t1}';
    assert.equal(escapeRawControls(clean), clean);
  });

  test('what is not a transcription reads as null; bad elements are skipped', () => {
    // The list mixes text that does not parse with valid JSON of the wrong shape. An empty
    // transcription array is a valid result and gives [], so callers can tell silence from a
    // damaged file.
    for (const t of ['', '{', '[]', '{"transcription": {}}', 'null']) assert.equal(readEngineJson(t), null, t);
    assert.deepEqual(readEngineJson('{"transcription": []}'), []);
    assert.deepEqual(
      readEngineJson(
        '{"transcription": [1, {"text": " a"}, {"offsets": {"from": "x", "to": 1}, "text": " b"}, {"offsets": {"from": 1, "to": 2}, "text": " c"}]}',
      ),
      [{ from: 1, to: 2, text: ' c' }],
    );
  });

  test('progress lines, also past 100 %', () => {
    // A fraction gives null rather than 7 or 5: the number must be whole and stand right before
    // the percent sign.
    const cases: Array<[string, number | null]> = [
      ['whisper_print_progress_callback: progress =  50%', 50],
      ['whisper_print_progress_callback: progress = 415%', 415],
      ['progress=7%', 7],
      ['progress = 7.5%', null],
      ['output_json: saving output', null],
    ];
    eachCase(progressOf, cases);
  });

  test('words go on the source clock inside their piece; empty and reversed ones are dropped', () => {
    // An offset of 0.48 in a piece starting at 600 becomes 600.48. Times past the piece are held
    // to its end, so 9.7–12.4 becomes 609.7–610. The last word would start at 611; both its ends
    // are held to 610 and it stays with zero length, unlike the word that was already reversed on
    // input.
    const got = placeWords(
      [
        { t0: 0.48, t1: 1.2, text: ' olá ' },
        { t0: 2, t1: 1, text: 'volta' },
        { t0: 3, t1: 3.5, text: '   ' },
        { t0: 9.7, t1: 12.4, text: ' fim' },
        { t0: 11, t1: 13, text: ' depois' },
      ],
      [600, 610],
    );
    assert.deepEqual(got, [
      [600.48, 601.2, 'olá'],
      [609.7, 610, 'fim'],
      [610, 610, 'depois'],
    ]);
  });
});

describe('the transcript cache', () => {
  const setup = { model: 'tiny', lang: 'pt', prompt: 'Gaules' };

  test('a cache of another model, language or vocabulary, or a damaged one, counts as empty', () => {
    const good = { ...setup, done: [[0, 10]], words: [[1, 2, 'a']] };
    assert.deepEqual(shapeCache(good, setup).done, [[0, 10]]);
    for (const bad of [{ ...good, model: 'base' }, { ...good, lang: 'en' }, { ...good, prompt: '' }, null, [], 'x'])
      assert.deepEqual(shapeCache(bad, setup), { ...setup, done: [], words: [] }, JSON.stringify(bad));
    // The done ranges come out sorted and joined: [0, 5.01] overlaps [5, 10], which gives [0, 10].
    // Words are sorted by start, and a bad entry costs only itself, not the whole cache.
    const messy = {
      ...setup,
      done: [[5, 10], 'x', [0, 5.01], [1]],
      words: [[3, 4, 'b'], [1, 2, 'a'], [2, 1, 'volta'], [5, 6, ''], [7, 8, 9], 'z'],
    };
    assert.deepEqual(shapeCache(messy, setup), {
      ...setup,
      done: [[0, 10]],
      words: [
        [1, 2, 'a'],
        [3, 4, 'b'],
      ],
    });
  });

  test('a stored piece replaces the words that start inside it and joins the done ranges', () => {
    // The start time decides which piece owns a word, and the end of the piece is not part of it.
    // 'borda' starts at 599.5 and stays although it ends inside, 'velho' at exactly 600 is
    // replaced, and 'fica' at 1200 belongs to the next piece. The new words are passed out of
    // order to show that the result is sorted.
    const c = {
      ...setup,
      done: [
        [0, 600],
        [1200, 1800],
      ] as Array<[number, number]>,
      words: [
        [10, 11, 'um'],
        [599.5, 600.2, 'borda'],
        [600, 601, 'velho'],
        [1199, 1200, 'velho2'],
        [1200, 1201, 'fica'],
      ] as TranscriptWord[],
    };
    const out = withPiece(
      c,
      [600, 1200],
      [
        [900, 901, 'b'],
        [600.1, 601, 'a'],
      ],
    );
    assert.deepEqual(out.done, [[0, 1800]]);
    assert.deepEqual(
      out.words.map((w) => w[2]),
      ['um', 'borda', 'a', 'b', 'fica'],
    );
    assert.equal(c.words.length, 5, 'the cache it came from is unchanged');
  });
});
