/*
 * Checks which caption word is active at a given time and where the words of a caption land in the
 * frame. activeWord and sampleWords turn a time into a word index, and capLayout takes words,
 * active index, style and frame and returns font size, lines and a rectangle. Text widths come
 * from a measuring function passed in, so a made-up font gives exact numbers without a canvas. The
 * expected values follow from the 'still' style at 76 px on a frame of 1080 by 1920.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem, PartialStyle } from '../../../common/caption';
import { capLayout, lineStart, type CapFrame, type MeasureWords } from '../../../src/renderer/app/model/caption-layout';
import { capSpec } from '../../../src/renderer/app/model/caption-styles';
import { activeWord, sampleWords } from '../../../src/renderer/app/model/caption-words';
import { eachCase } from '../../support/cases';

/**
 * Lasts from 1 to 3 unless overridden, so a fraction p of the item lies at 1 + 2p seconds.
 */
const item = (text: string, o: Partial<CaptionItem> = {}): CaptionItem => ({ id: 'x', t0: 1, t1: 3, text, ...o });

describe('the active word', () => {
  test('by equal shares when the word timings do not match the words', () => {
    const three = item('um dois três');
    // Three words share 2 s, so the changes fall at 1.667 and 2.333. Times before the item give
    // the first word, times after it the last.
    const cases: Array<[number, number]> = [
      [0.5, 0],
      [1, 0],
      [1.7, 1],
      [2.4, 2],
      [3, 2],
      [5, 2],
    ];
    eachCase(
      (t) => activeWord(three, t),
      cases,
      (t) => `t=${t}`,
    );
    // Timings for three words, text now four: quarters of the time.
    const four = item('um dois três quatro', {
      w: [
        [0, 0.1],
        [0.1, 0.2],
        [0.2, 1],
      ],
    });
    // Each quarter lasts 0.5 s. Had the old timings been used, 1.6 would already lie in the third
    // word.
    assert.deepEqual(
      [1.4, 1.6, 2.2, 2.6].map((t) => activeWord(four, t)),
      [0, 1, 2, 3],
    );
  });

  test('by the word timings when they match, with a small lead', () => {
    const it = item('um dois três', {
      w: [
        [0, 0.2],
        [0.5, 0.7],
        [0.9, 1],
      ],
    });
    const at = (p: number) => activeWord(it, 1 + p * 2);
    // At 0.4995 the second word is already active, a hair before its start at 0.5, while 0.49 is
    // too early. In the silence between 0.7 and 0.9 the previous word stays active.
    assert.deepEqual([at(-1), at(0.49), at(0.4995), at(0.89), at(0.9), at(2)], [0, 0, 1, 1, 2, 2]);
    assert.equal(activeWord(item('só', { w: [[0.3, 1]] }), 1), 0, 'before the first word starts, the first word');
  });

  test('the style card sample moves every 0.36 s in groups of the style size', () => {
    // 0.4 / 0.36 is just past one step, which gives the second word of the first pair; 0.8 is past
    // two steps and opens the next pair.
    assert.deepEqual(sampleWords(2, 0.4), { words: ['essa', 'legenda'], active: 1 });
    assert.deepEqual(sampleWords(2, 0.8), { words: ['é', 'só'], active: 0 });
    assert.deepEqual(sampleWords(5, 0).words.length, 5);
    assert.deepEqual(sampleWords(5, 0.36 * 5 + 0.01).words, ['exemplo', 'até', 'a', 'transcrição', 'automática']);
    // The sample has 11 words, so in groups of five the last group holds one. Step 11 starts over,
    // and a negative time counts as the start.
    assert.deepEqual(sampleWords(5, 0.36 * 10 + 0.01), { words: ['chegar'], active: 0 });
    assert.deepEqual(sampleWords(5, 0.36 * 11 + 0.01).active, 0);
    assert.deepEqual(sampleWords(2, -3), { words: ['essa', 'legenda'], active: 0 });
  });
});

/** A stand-in font: every character is half the font size wide, plus the letter spacing. */
const measure: MeasureWords = (font, spacing, texts) => {
  // The size is read back from the font text, so the layout must always write it in px.
  const px = Number(/([\d.]+)px/.exec(font)![1]);
  const ls = Number.parseFloat(spacing);
  return texts.map((t) => t.length * (px / 2 + ls));
};
const frame = (o: Partial<CapFrame> = {}): CapFrame => ({ W: 1080, H: 1920, y: 0.72, zoom: 1, ...o });
/**
 * Takes style changes, frame changes and the active word separately, so a test states only what it
 * varies.
 */
const lay = (words: string[], st: PartialStyle = {}, o: Partial<CapFrame> = {}, active = 0) =>
  capLayout({ sp: capSpec('still', st), words, active, f: frame(o), m: measure });
const texts = (L: ReturnType<typeof lay>) => L.lines.map((l) => l.words.map((w) => w.text).join(' '));

describe('caption layout', () => {
  test('sizes, spacing and the rectangle of one short word', () => {
    const L = lay(['oi'], { ls: 10, wsp: 50 });
    assert.equal(L.s, 76);
    assert.equal(L.font, '900 76.0px "Arial Black", "Segoe UI", sans-serif');
    assert.equal(L.spacing, '7.60px');
    // Spacings are percentages of the font size: 50 adds 38 px to the basic gap of 0.28 * 76, and
    // a letter spacing of 10 gives 7.6 px.
    assert.ok(Math.abs(L.gap - (0.28 * 76 + 38)) < 1e-9);
    const lh = 76 * 1.22;
    assert.ok(Math.abs(L.lh - lh) < 1e-9);
    // The rectangle takes the full box width, 88% of the frame, however short the word is. In
    // height it is one line of 92.72 px plus 0.2 of the font size above and below, centred on y.
    const want = { x: 540 - 475.2, y: 1920 * 0.72 - lh / 2 - 0.2 * 76, w: 1080 * 0.88, h: lh + 0.4 * 76 };
    for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs(L.rect[k] - want[k]) < 1e-6, k);
    // A spacing of -100 would give 21.28 - 76, so the gap stops at 0 and words cannot overlap.
    assert.equal(lay(['a', 'b'], { wsp: -100 }).gap, 0);
  });

  test('frame size, zoom and clamped scale and width', () => {
    // The size follows the frame width, 540 / 1080 = 0.5, and the user's scale is held between 0.3
    // and 3.
    assert.equal(lay(['oi'], {}, { W: 540, H: 960, scale: 5 }).s, 76 * 0.5 * 3);
    assert.equal(lay(['oi'], {}, { W: 540, H: 960, scale: 0.1 }).s, 76 * 0.5 * 0.3);
    // The box width is a share of the frame, held between 0.2 and 1.
    assert.equal(lay(['oi'], {}, { w: 0.1 }).maxW, 1080 * 0.2);
    assert.equal(lay(['oi'], {}, { w: 3 }).maxW, 1080);
    assert.equal(lay(['oi'], {}, { W: 270, H: 480, zoom: 2.6, w: 0.9 }).s, 76 * 0.25 * 2.6);
    assert.equal(lay(['oi'], {}, { x: 0.3 }).cx, 324);
  });

  test('a single word wider than the box shrinks the whole caption to fit it', () => {
    const L = lay(['a'.repeat(40), 'b']);
    // 40 characters of 38 px make 1520 px against a box of 950.4, so the size drops to 76 * 950.4
    // / 1520 = 47.52.
    assert.ok(Math.abs(L.s - (76 * 950.4) / 1520) < 1e-9);
    assert.ok(L.lines[0].words[0].width <= L.maxW);
    // The lower bound makes sure that the text shrinks no further than needed.
    assert.ok(L.lines[0].words[0].width > L.maxW - 2);
  });

  test('long text of short words wraps instead', () => {
    // A word is 152 px wide and a gap 21.28. Five words take 845.12 px, a sixth would make 1018.4
    // and overrun the 950.4 px box.
    const L = lay(Array(12).fill('abcd'));
    assert.equal(L.s, 76);
    assert.deepEqual(
      L.lines.map((l) => l.words.length),
      [5, 5, 2],
    );
    assert.ok(L.lines.every((l) => l.width <= L.maxW));
  });

  test('words per line and lines shown at a time', () => {
    const five = ['um', 'dois', 'três', 'quatro', 'cinco'];
    assert.deepEqual(texts(lay(five, { wpl: 2 })), ['um dois', 'três quatro', 'cinco']);
    // Word 3 is on the second line, so that page is shown. activeLine counts within the page and
    // is 0, and the rectangle shrinks to one line.
    const paged = lay(five, { wpl: 2, lines: 1 }, {}, 3);
    assert.deepEqual(texts(paged), ['três quatro']);
    assert.equal(paged.activeLine, 0);
    assert.ok(Math.abs(paged.rect.h - (76 * 1.22 + 0.4 * 76)) < 1e-9);
    // Lines change in whole pages, not by scrolling: the second page of two holds only the last
    // line.
    assert.deepEqual(texts(lay(five, { wpl: 2, lines: 2 }, {}, 4)), ['cinco']);
    assert.equal(lay(five, { wpl: 2 }, {}, 4).activeLine, 2);
  });

  test('line start by alignment', () => {
    // The box reaches from 90 to 990, so a line of 100 px starts at 90, at 490 in the middle, or
    // at 890.
    const L = { cx: 540, maxW: 900 };
    assert.deepEqual(
      (['left', 'center', 'right'] as const).map((al) => lineStart({ al }, L, 100)),
      [90, 490, 890],
    );
  });
});
