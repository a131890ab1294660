// Text layers in Node: the catalogue, entry and exit lengths, the animation
// curves, layout and drawing on a recording canvas with fixed advances, and
// making, restyling and duplicating layers through a target.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { PartialStyle } from '../../../common/caption';
import type { TextLayer } from '../../../common/text-layer';
import { addTitleFonts, CFONTS } from '../../../src/renderer/app/model/caption-fonts';
import { TXC, txSpec } from '../../../src/renderer/app/model/caption-styles';
import { CT } from '../../../src/renderer/app/model/caption-toolbar-state';
import { drawText, drawTexts } from '../../../src/renderer/text/graphics/text-draw';
import { txLayout } from '../../../src/renderer/text/graphics/text-layout';
import { eBack, eBounce, txAnimAt } from '../../../src/renderer/text/model/text-anim';
import { keptTexts, newSpan, txAdd, txApply, txDup } from '../../../src/renderer/text/model/text-edit';
import { TXT, txDurs, txOfTab } from '../../../src/renderer/text/model/templates';
import { stubEditor } from '../../support/editor-stub';
import { FakeCanvas } from '../../support/fake-canvas';
import { listTarget } from '../../support/list-target';

/**
 * The default tolerance of 1e-6 absorbs the rounding of float sums. A NaN on either side compares
 * false, so an assertion built on this fails rather than slipping through.
 */
const near = (a: number, b: number, e = 1e-6) => Math.abs(a - b) < e;
/**
 * Four decimals are enough to let computed pixel values be compared by strict equality, as in 47.2
 * against 94.4 / 2.
 */
const r4 = (n: number) => Math.round(n * 1e4) / 1e4;

/**
 * A plain string becomes a line without a style, a pair becomes a line with one, and no line at
 * all gives the single line 'Oi'. The overrides are spread last, so passing `lines` in them
 * replaces the built ones; the empty-layer layout case relies on that.
 */
const layer = (o: Partial<TextLayer> = {}, ...lines: Array<string | [string, PartialStyle]>): TextLayer => ({
  id: 'L',
  t0: 0,
  t1: 10,
  lines: (lines.length ? lines : ['Oi']).map((l) => (typeof l === 'string' ? { text: l } : { text: l[0], st: l[1] })),
  ...o,
});

describe('the template catalogue', () => {
  test('36 templates; every tab lists its own in order; every face they use is embedded', () => {
    addTitleFonts();
    const ids = Object.keys(TXT);
    assert.equal(ids.length, 36);
    // The templates without a category belong to no tab: these 3 and the tab counts below, 13 + 6
    // + 6 + 8 = 33, make up the 36.
    assert.deepEqual(
      ids.filter((id) => !TXT[id].cat),
      ['titulo', 'corpo', 'subtitulo'],
    );
    assert.deepEqual(
      TXC.map((c) => txOfTab(c.id).length),
      [13, 6, 6, 8],
    );
    assert.deepEqual(txOfTab('social'), ['insta', 'youtube', 'tiktok', 'twitch', 'kick', 'inscreva']);
    // Mismatches are gathered instead of asserted one by one, so a failure lists every template
    // whose family or weight is not embedded.
    const missing: string[] = [];
    for (const [id, t] of Object.entries(TXT)) {
      assert.ok(t.lines.length === 1 || t.lines.length === 2, id);
      for (const l of t.lines) {
        const sp = txSpec(l.st);
        const f = CFONTS.find((x) => x.fam === sp.fam);
        if (!f?.emb || !f.wts.includes(sp.wt)) missing.push(`${id}: ${sp.fam} ${sp.wt}`);
      }
    }
    assert.deepEqual(missing, []);
    // The warning sign is U+26A0 followed by the variation selector U+FE0F, two UTF-16 units,
    // hence the slice of 2. Without the selector many fonts draw a plain text glyph instead of the
    // emoji.
    assert.equal(TXT.aviso.lines[0].text.slice(0, 2), '\u26a0\ufe0f');
  });

  test('entry and exit lengths: defaults per kind, at most 60 % of the layer for the entry, the rest for the exit', () => {
    // Columns are the animation, the layer length, then the expected entry and exit. A typed entry
    // asked to last 1.4 s on a 0.5 s layer gets 0.6 × 0.5 = 0.3 s, which leaves 0.2 s for the
    // exit. Lengths of 9 s are cut to 5 s even where 20 s leave room for more. A layer of length 0
    // still gets an entry of 0.06 s, so the entry length stays above zero.
    const cases: Array<[TextLayer['anim'], number, number, number]> = [
      [{ in: 'type', out: 'fade' }, 1, 0.6, 0.4],
      [{ in: 'type', out: 'none' }, 1, 0.6, 0],
      [{ in: 'type', din: 1.4, out: 'fade' }, 0.5, 0.3, 0.2],
      [{ in: 'words' }, 10, 1.2, 0],
      [{ in: 'pop', out: 'zoom' }, 10, 0.5, 0.4],
      [{ in: 'fade', din: 9, out: 'fade', dout: 9 }, 20, 5, 5],
      [{ in: 'fade', din: 5, out: 'fade', dout: 5 }, 6, 3.6, 2.4],
      [{ in: 'none', out: 'fade', dout: 1 }, 3, 0, 1],
      [undefined, 3, 0, 0],
      [{ in: 'fade' }, 0, 0.06, 0],
    ];
    for (const [anim, len, din, dout] of cases) {
      // Starting at 2 rather than 0 makes the lengths depend on t1 - t0; using t1 alone would give
      // wrong shares.
      const d = txDurs({ t0: 2, t1: 2 + len, anim });
      assert.ok(near(d.din, din) && near(d.dout, dout), `${JSON.stringify(anim)} over ${len} s: ${JSON.stringify(d)}`);
    }
  });
});

describe('animation', () => {
  test('the curves: back ease-out overshoots to about 1.121; the bounce reaches 1 at each landing', () => {
    assert.deepEqual([eBack(0), eBack(1)], [0, 1]);
    assert.ok(near(eBack(0.563), 1.120827, 1e-5));
    // The back curve fits 1 + 2.9u³ + 1.9u² with u = x - 1. It first crosses 1 at u = -1.9 / 2.9,
    // that is x ≈ 0.345, peaks near 0.563 as checked above, and comes back to exactly 1 at the
    // end.
    assert.ok(near(eBack(1 - 1.9 / 2.9), 1));
    assert.deepEqual([eBounce(0), r4(eBounce(1 / 2.75)), r4(eBounce(2 / 2.75)), eBounce(1)], [0, 1, 0.75 + 0.25, 1]);
  });

  test('pop, fade, slides, zoom, blur, bounce and the reveals at their times', () => {
    const L = (anim: TextLayer['anim']) => layer({ t0: 0, t1: 10, anim });
    // Rows are the animation, the time and the fields to compare. The default exit lasts 0.4 s, so
    // 9.8 is its halfway point: the eased remainder is 0.5³ = 0.125, giving alpha 1 - 0.125 =
    // 0.875 and a slide of 0.06 × 0.125 = 0.0075. The default entry of 0.5 s is likewise half done
    // at 0.25. The last row shows that an unknown kind leaves the layer fully visible at normal
    // size.
    const cases: Array<[TextLayer['anim'], number, Partial<Record<string, number>>]> = [
      [{ in: 'pop', din: 1 }, 0.25, { a: 1, s: 0.8453125 }],
      [{ in: 'pop', din: 1 }, 0.1, { a: 0.4 }],
      [{ in: 'pop', din: 1 }, 0.75, { s: 1.0734375 }],
      [{ in: 'fade', out: 'fade' }, 0, { a: 0 }],
      [{ in: 'fade', out: 'fade' }, 9.6, { a: 1 }],
      [{ out: 'fade' }, 9.8, { a: 0.875 }],
      [{ in: 'up' }, 0, { a: 0, dy: 0.06 }],
      [{ out: 'up' }, 9.8, { dy: -0.0075 }],
      [{ in: 'down' }, 0.25, { dy: -0.0075 }],
      [{ out: 'down' }, 9.8, { dy: 0.0075 }],
      [{ in: 'left' }, 0, { dx: -0.3 }],
      [{ out: 'left' }, 9.8, { dx: -0.0375 }],
      [{ in: 'right' }, 0, { dx: 0.3 }],
      [{ out: 'right' }, 9.8, { dx: 0.0375 }],
      [{ in: 'zoom' }, 0.25, { s: 1.075, a: 0.875 }],
      [{ out: 'pop' }, 9.8, { s: 0.875, a: 1 }],
      [{ in: 'blur' }, 0.25, { blur: 0.003125 }],
      [{ in: 'bounce' }, 0, { a: 0, dy: -0.18 }],
      [{ in: 'bounce' }, 0.5 / 2.75, { a: 1, dy: 0 }],
      [{ in: 'type' }, 0.3, { chars: 0.25, a: 1 }],
      [{ in: 'words', din: 2 }, 1, { words: 0.5 }],
      [{ in: 'mystery' as never }, 0.1, { a: 1, s: 1 }],
    ];
    for (const [anim, t, want] of cases) {
      const st = txAnimAt(L(anim), t) as unknown as Record<string, number>;
      // Only the fields named in a row are compared, so a row can pin down the scale without also
      // fixing alpha or the shifts.
      for (const [k, v] of Object.entries(want)) {
        assert.ok(near(st[k], v as number), `${JSON.stringify(anim)} at ${t}: ${k} ${st[k]}, want ${v}`);
      }
    }
  });

  // The half-open span means two layers that meet at one time are not both on screen at that
  // instant. At t0 the result is an object with alpha 0, not null: the layer counts as shown
  // though nothing is visible yet.
  test('a layer is shown from t0 to just before t1; a pop exit shrinks to almost nothing', () => {
    const L = layer({ t0: 2, t1: 4, anim: { in: 'fade', out: 'pop' } });
    assert.equal(txAnimAt(L, 1.999), null);
    assert.equal(txAnimAt(L, 4), null);
    assert.equal(txAnimAt(L, 2)?.a, 0);
    const end = txAnimAt(L, 4 - 1e-9)!;
    // The scale keeps a floor of 0.01 instead of reaching 0, while alpha goes on towards 0.
    assert.ok(end.s >= 0.01 && end.s < 0.02 && end.a < 0.01);
  });
});

describe('layout', () => {
  // The canvas comes back with the layout so a test can look at what measuring left behind on it.
  // The null result for an empty layer is checked by calling txLayout directly.
  const lay = (L: TextLayer, W = 1080, zoom = 1) => {
    const c = new FakeCanvas(W, W * 2);
    return { c, l: txLayout(c.ctx, W, L, zoom)! };
  };

  test('words wrap greedily at the width; a word wider than it stands alone; blank paragraphs keep their height', () => {
    // Size 80: 40 px a character, 40 px a space.
    let { l } = lay(layer({ w: 0.5 }, 'aaaa bbbb cccc dddd'));
    // The block is 0.5 × 1080 = 540 px wide. Two words take 160 + 40 + 160 = 360 px; a third would
    // need 560 and so starts a new row. Each row is 1.18 × 80 = 94.4 px high, which makes 188.8
    // for two.
    assert.deepEqual(
      l.rows.map((r) => [r.words.join(' '), r.w]),
      [
        ['aaaa bbbb', 360],
        ['cccc dddd', 360],
      ],
    );
    assert.deepEqual([r4(l.h), l.w, l.maxW], [188.8, 360, 540]);
    ({ l } = lay(layer({ w: 0.5 }, 'a'.repeat(30))));
    // The 30 characters need 30 × 40 = 1200 px. The word is not broken, so the layout's width can
    // exceed its maxW and callers cannot treat maxW as a bound on the ink.
    assert.deepEqual([l.rows.length, l.w, l.maxW], [1, 1200, 540]);
    ({ l } = lay(layer({}, 'um\n\ndois')));
    assert.deepEqual(
      l.rows.map((r) => [r.words.length, r4(r.h)]),
      [
        [1, 94.4],
        [0, 94.4],
        [1, 94.4],
      ],
    );
    assert.equal(r4(l.h), 283.2, 'no line gap inside a line');
    // The stored width is limited to 0.15..1.4 of the frame: 1.4 × 1080 = 1512 and 0.15 × 1080 =
    // 162. The side handles of the preview box stop at the same two limits.
    assert.equal(lay(layer({ w: 2 }, 'x')).l.maxW, 1512);
    assert.equal(lay(layer({ w: 0.01 }, 'x')).l.maxW, 162);
    assert.equal(lay(layer({}), 1080).c.ops.length, 0, 'layout draws nothing');
    assert.equal(txLayout(new FakeCanvas().ctx, 1080, layer({ lines: [] })), null);
  });

  test('sizes follow width, zoom and scale; spacing, upper case and the gap between lines', () => {
    const { c, l } = lay(layer({ scale: 2 }, ['ab', { size: 40, ls: 10, up: true }]), 540);
    // 40 × 540/1080 × 2 = 40 px, 4 px of letter spacing.
    assert.deepEqual([l.rows[0].s, l.rows[0].words, l.rows[0].w], [40, ['AB'], 48]);
    // letterSpacing is state on the canvas context. Left at 4 px, it would widen whatever is
    // measured or drawn next, so layout has to put it back. The width of 48 above is 2 × (20 + 4),
    // with spacing after the last character too.
    assert.equal(c.letterSpacing, '0px', 'letter spacing reset');
    const two = lay(layer({}, ['AB', { size: 80, bgOn: true }], ['cd', { size: 40 }])).l;
    // gap 0.08 × 40 + the upper box's 0.18 × 80.
    assert.deepEqual(
      two.rows.map((r) => r4(r.cy)),
      [47.2, r4(94.4 + 3.2 + 14.4 + 23.6)],
    );
    // The extra 56 px are 28 on either side, the same 0.35 × 80 that a right-aligned box keeps
    // from the edge.
    assert.equal(two.w, 80 + 56, 'a box row counts 0.7 × its size more');
    // A negative gap pulls rows together: -0.1 × 80 takes 8 px off the height of two 94.4 px rows.
    const tight = lay(layer({ gap: -0.1 }, ['a', {}], ['b', {}])).l;
    assert.equal(r4(tight.h), r4(2 * 94.4 - 8));
  });

  test('decorations: a YouTube icon of a size-50 first row takes 88.5 px; a quotation mark 37.5 px above, no width', () => {
    const yt = lay(layer({ deco: 'yt' }, ['ab', { size: 50 }])).l;
    // The icon is 1.05 × 50 = 52.5 px high and 1.4 times as wide, 73.5 px, followed by a space of
    // 0.3 × 50 = 15 px: 88.5 in total. The square icon below has the same space, so 52.5 + 15.
    // `full` is the row's text width plus that decoration.
    assert.deepEqual([yt.dh, yt.dw, yt.rows[0].full, yt.qh], [52.5, 88.5, 50 + 88.5, 0]);
    const ig = lay(layer({ deco: 'ig' }, ['ab', { size: 50 }])).l;
    assert.equal(ig.dw, 52.5 + 15);
    const q = lay(layer({ deco: 'quote' }, ['ab', { size: 50 }])).l;
    // The mark pushes the rows down instead of sideways: the first row's centre moves from 29.5 to
    // 67, and the total height grows by the same 37.5.
    assert.deepEqual([q.qh, q.dw, q.rows[0].cy, r4(q.h)], [37.5, 0, 37.5 + 29.5, 37.5 + 59]);
  });
});

describe('drawing', () => {
  // The default time of 5 s is the middle of the 10 s test layer, clear of entry and exit, so
  // calls that omit it see the layer at rest.
  const draw = (L: TextLayer, t = 5, W = 1080, H = 1920, zoom = 1) => {
    const c = new FakeCanvas(W, H);
    const r = drawText({ c: c.ctx, W, H, L, t, zoom });
    // A row shown whole is drawn in one go; a row being revealed, word by word.
    return { c, r, words: c.texts().flatMap((o) => String(o.args[0]).split(' ')) };
  };

  test('a word-by-word entry halfway shows exactly half the words; typing cuts words across rows', () => {
    const ten = 'a b c d e f g h i j';
    const whole = draw(layer({}, ten)).c.texts();
    assert.deepEqual(
      whole.map((o) => o.args.slice(0, 2)),
      [[ten, 540 - 760 / 2]],
      'a whole row in one draw',
    );
    // At 0.2 of a 1 s entry, 0.2 × 10 = 2 words show. They sit where the finished row has them,
    // from 160 and one 80 px step on, so the text does not shift as more words appear.
    const part = draw(layer({ anim: { in: 'words', din: 1 } }, ten), 0.2).c.texts();
    assert.deepEqual(
      part.map((o) => o.args.slice(0, 2)),
      [
        ['a', 160],
        ['b', 240],
      ],
      'word by word, a space apart, where the whole row puts them',
    );
    const words = (t: number) => draw(layer({ anim: { in: 'words', din: 1 } }, ten), t).words.length;
    // The word count rounds up: at 0.51 the share is 5.1 words and 6 show, and at 0.95 all 10 are
    // there before the entry ends.
    assert.deepEqual([words(0), words(0.5), words(0.51), words(0.95), words(2)], [0, 5, 6, 10, 10]);
    // Typing rounds down and counts separators. On one row 'abcd efgh' is 9 characters, so 0.9
    // gives 8: 5 for the first word with its space, 3 left for 'efg'. Across two rows the break is
    // not counted in the total, so 0.9 × 8 gives 7 and only 'ef'.
    const typed = (t: number, w = 0.86) => draw(layer({ w, anim: { in: 'type', din: 1 } }, 'abcd efgh'), t).words;
    assert.deepEqual(typed(0.3), ['ab']);
    assert.deepEqual(typed(0.5), ['abcd']);
    assert.deepEqual(typed(0.9), ['abcd', 'efg']);
    // Two rows (width 200 px): 8 characters, each word and its separator count 5.
    assert.deepEqual(typed(0.9, 200 / 1080), ['abcd', 'ef']);
    // An emoji is two UTF-16 units here and has to appear whole; half of such a pair is not a
    // drawable character.
    assert.deepEqual(draw(layer({ anim: { in: 'type', din: 1 } }, 'ok 😭🙏'), 0.8).words, ['ok', '😭']);
  });

  test('alignment: centred rows about the centre, a right-aligned box keeps 0.35 × its size from the right edge', () => {
    const right = draw(layer({ w: 0.5 }, ['ab', { al: 'right', bgOn: true }]));
    // Block 540 wide from 270; row 80 wide.
    assert.equal(right.c.texts()[0].args[1], 270 + 540 - 80 - 28);
    const boxOp = right.c.ops.find((o) => o.op === 'roundRect')!;
    // The default y of 0.4 puts the block's centre at 768. The box reaches 0.3 × 80 = 24 px past
    // the text at either side, so 702 - 24 = 678 and 80 + 48 = 128 wide, and 0.12 × 80 = 9.6 px
    // above and below. Its corner radius is 0.22 × 80 = 17.6.
    assert.deepEqual((boxOp.args as number[]).map(r4), [678, r4(768 - 47.2 - 9.6), 128, r4(94.4 + 19.2), 17.6]);
    const mid = draw(layer({ w: 0.5 }, ['ab', { bgOn: true }]));
    // A centred row starts at 540 - 80 / 2 = 500; the box around it does not move the text.
    assert.equal(mid.c.texts()[0].args[1], 500);
    const left = draw(layer({ w: 0.5 }, ['ab', { al: 'left' }]));
    assert.equal(left.c.texts()[0].args[1], 270);
    // The ink is centred on the row: 0.25 × 80 below its middle.
    assert.equal(mid.c.texts()[0].args[2], 768 + 20);
  });

  test('the shadow falls from the outline when there is one, else from the fill; boxes and icons have none', () => {
    const sh: PartialStyle = { shOn: true, sh: '#ff0000', shA: 0.5, shB: 6 };
    const both = draw(layer({}, ['a', { ...sh, strokeOn: true, sw: 0.1, stroke: '#123456' }]));
    const [stroke] = both.c.texts('strokeText');
    const [fill] = both.c.texts();
    // The outline is 0.1 × 80 = 8 px wide. Only one of the two passes may carry the shadow, since
    // a half-transparent shadow cast twice would come out darker.
    assert.deepEqual([stroke.shadow, stroke.lineWidth, stroke.stroke], ['rgba(255,0,0,0.5) 8', 8, '#123456']);
    assert.equal(fill.shadow, '');
    const fillOnly = draw(layer({ deco: 'yt' }, ['a', { ...sh, bgOn: true }]));
    assert.equal(fillOnly.c.texts()[0].shadow, 'rgba(255,0,0,0.5) 8');
    assert.ok(fillOnly.c.ops.filter((o) => o.op === 'fill').every((o) => o.shadow === ''));
  });

  test('the quotation mark at the block left edge; a 16:9 sequence frame keeps size 80 at 80 px', () => {
    const q = draw(layer({ w: 0.5, decoC: '#00ff00', deco: 'quote' }, 'ab'));
    const mark = q.c.texts().find((o) => o.args[0] === '\u201c')!;
    // The mark starts at the block edge, (1080 - 540) / 2 = 270, although the text itself is
    // centred, and is drawn at 1.5 × the first row's size.
    assert.deepEqual([mark.args[1], mark.fill, mark.font], [270, '#00ff00', '900 120.0px Georgia,serif']);
    // Sizes scale with the frame width, so a 1920 px frame would give 80 × 1920 / 1080 ≈ 142 px.
    // The zoom of 1080 / 1920 cancels this and leaves 80.
    const seq = draw(layer({}, 'ab'), 5, 1920, 1080, 1080 / 1920);
    assert.match(seq.c.texts()[0].font, /^800 80\.0px "Montserrat"/);
  });

  test('alpha, the scale about the centre, the shift and the blur of the animation', () => {
    const z = draw(layer({ anim: { in: 'zoom', din: 1 } }, 'ab'), 0.5);
    const op = z.c.texts()[0];
    // Scaling about the centre (540, 768) needs an offset of centre × (1 - 1.075): 540 × -0.075 =
    // -40.5 across and -57.6 down. Without it the text would drift away from the top left corner
    // as it grows.
    assert.deepEqual([op.alpha, r4(op.m[0]), r4(op.m[1]), r4(op.m[2])], [0.875, 1.075, -40.5, r4(768 * -0.075)]);
    const b = draw(layer({ anim: { in: 'blur', din: 1 } }, ['ab', { op: 0.5 }]), 0.5);
    // The blur is a share of the frame width, 0.003125 × 1080 = 3.375, written with one decimal.
    // The style's opacity multiplies the animation's alpha: 0.5 × 0.875 = 0.4375.
    assert.deepEqual([b.c.texts()[0].filter, b.c.texts()[0].alpha], ['blur(3.4px)', 0.4375]);
    assert.equal(b.c.filter, 'none', 'the canvas state is restored');
  });

  // Layer a ends at the very time b starts, so t = 2 tests the shared boundary.
  test('drawTexts keeps a rect per drawn layer, rows included; the typing line leaves only its rect', () => {
    const a = layer({ id: 'a', t0: 0, t1: 2 }, 'um', 'dois');
    const b = layer({ id: 'b', t0: 2, t1: 4 }, 'três');
    const rects: Record<string, unknown> = {};
    const c = new FakeCanvas();
    drawTexts({ c: c.ctx, W: 1080, H: 1920, list: [a, b], t: 2, zoom: 1, rects: rects as never });
    assert.deepEqual(Object.keys(rects), ['b'], 'a layer is gone at its t1');
    const r = (rects as Record<string, { x: number; w: number; rows: unknown[] }>).b;
    // Rects are fractions of the frame, not pixels: a centred block 0.86 wide starts at (1 - 0.86)
    // / 2 = 0.07.
    assert.deepEqual([r4(r.x), r4(r.w), r.rows.length], [0.07, 0.86, 1]);
    const typing = new FakeCanvas();
    const all: Record<string, { rows: Array<{ li: number }> }> = {};
    drawTexts({
      c: typing.ctx,
      W: 1080,
      H: 1920,
      list: [a],
      t: 1,
      zoom: 1,
      rects: all as never,
      opts: { typing: { id: 'a', li: 1 } },
    });
    // The second line is the one being typed, so its text is skipped on the canvas while its row
    // stays in the rects, where position and clicks are still looked up.
    assert.deepEqual(
      typing.texts().map((o) => o.args[0]),
      ['um'],
    );
    assert.deepEqual(
      all.a.rows.map((x) => x.li),
      [0, 1],
    );
  });
});

const target = (list: TextLayer[], now = 0) => listTarget(list, { now });

describe('making layers', () => {
  test('a new layer lasts up to 3 s from the playhead, pulled back near the end', () => {
    // Columns are the playhead, the clip length and the expected span. At 8.9 of 10 there are 1.1
    // s left, so the layer stays put and is cut at 10. At 9.5 only 0.5 s are left, so it is moved
    // back to 7..10. In a 2 s clip the same move stops at 0.
    const cases: Array<[number, number, number, number]> = [
      [1.5, 2, 0, 2],
      [0.5, 2, 0.5, 2],
      [9.5, 10, 7, 10],
      [8.9, 10, 8.9, 10],
      [-3, 10, 0, 3],
      [40, 10, 7, 10],
    ];
    for (const [now, d, t0, t1] of cases) {
      const s = newSpan(now, d);
      assert.ok(near(s.t0, t0) && near(s.t1, t1), `${now} of ${d}: ${JSON.stringify(s)}`);
    }
  });

  test('txAdd: a copy of the template on top, selected alone, one undo step; an unknown template does nothing', () => {
    const list = [layer({ id: 'old' })];
    const X = target(list, 2);
    // Another layer is selected first, so the later check shows that the new one replaces the
    // selection instead of joining it.
    X.setSels(['old']);
    txAdd(X, 'manifesto');
    assert.equal(list.length, 2);
    const L = list[1];
    assert.deepEqual(
      [L.tpl, L.t0, L.t1, L.x, L.y, L.w, L.scale, L.deco, L.decoC, L.gap],
      ['manifesto', 2, 5, 0.5, 0.4, 0.86, 1, 'quote', '#facc15', -0.05],
    );
    assert.deepEqual(L.anim, { in: 'up', out: 'fade' });
    assert.deepEqual(X.log, ['snap', 'done', 'after', 'panel']);
    assert.deepEqual([...X.sels(), X.getSel()], [L.id, L.id]);
    // The new layer is changed on purpose and the catalogue read afterwards. If they shared
    // objects, restyling one layer would alter the template for every later use.
    L.lines[1].st!.fill = '#000000';
    (L.anim as { in: string }).in = 'none';
    assert.equal(TXT.manifesto.lines[1].st.fill, '#facc15', 'the layer owns copies');
    assert.equal(TXT.manifesto.anim.in, 'up');
    txAdd(X, 'corpo');
    assert.equal('deco' in list[2], false);
    // Emptying the log in place keeps the array the target writes to, so the check after the two
    // ignored calls sees only what they add.
    X.log.length = 0;
    txAdd(X, 'nada');
    txAdd(null, 'titulo');
    assert.deepEqual([list.length, X.log], [3, []]);
  });

  test('txApply keeps the texts (folded into the last line), place, size and times', () => {
    assert.deepEqual(keptTexts(['a', 'b', 'c'], TXT.titulo), ['a\nb\nc']);
    // With fewer texts than template lines, the remaining line takes the template's own sample
    // text.
    assert.deepEqual(keptTexts(['a'], TXT.poder), ['a', TXT.poder.lines[1].text]);
    assert.deepEqual(keptTexts(['a', 'b', 'c'], TXT.caixas), ['a', 'b\nc']);
    const L = layer({ x: 0.3, y: 0.7, scale: 2, t0: 1, t1: 4, deco: 'quote', gap: 1, w: 0.5 }, 'um', 'dois', 'três');
    const X = target([L]);
    CT.mode = 'txt';
    // The toolbar points at the third line, which no longer exists once a one-line template is
    // applied, so txApply has to move it.
    CT.tx = { id: 'L', li: 2 };
    // The style toolbar follows the restyled line; there is none to redraw here.
    const restore = stubEditor({ captions: { ctRender() {}, adRender() {} } });
    txApply(X, L, 'insta');
    restore();
    // Place, scale and times survive, while the width is set back to 0.86, the decoration changes
    // and `gap` is removed as a key, because this template has none.
    assert.deepEqual(
      [L.tpl, L.x, L.y, L.scale, L.t0, L.t1, L.w, L.deco, 'gap' in L, L.lines.length, L.lines[0].text],
      ['insta', 0.3, 0.7, 2, 1, 4, 0.86, 'ig', false, 1, 'um\ndois\ntrês'],
    );
    assert.deepEqual(L.lines[0].st, TXT.insta.lines[0].st);
    // Under strict assert, notEqual compares identity. Together with the deep comparison above, it
    // shows an equal but separate style object.
    assert.notEqual(L.lines[0].st, TXT.insta.lines[0].st);
    assert.deepEqual(CT.tx, { id: 'L', li: 0 }, 'the toolbar goes to line 1');
    assert.deepEqual(X.log, ['snap', 'done', 'after', 'panel']);
    // CT is module state shared by the tests in this process, so it is put back for those that
    // follow.
    CT.mode = 'cap';
    CT.tx = null;
  });

  test('txDup: a deep copy 0.06 lower (at most 0.95), on top and selected; a copy of the hook text is an ordinary layer', () => {
    const L = layer({ id: 'h', y: 0.93, hook: true, anim: { in: 'pop' } }, ['x', { fill: '#ff0000' }]);
    const X = target([L]);
    txDup(X, 'h');
    const copy = X.list[1];
    // 0.93 + 0.06 would be 0.99, so y stops at 0.95. The hook mark is dropped rather than copied,
    // which keeps the original as the only hook text.
    assert.deepEqual([copy.y, copy.t0, copy.t1, copy.hook, copy.anim], [0.95, 0, 10, undefined, { in: 'pop' }]);
    assert.notEqual(copy.id, 'h');
    assert.notEqual(copy.lines[0].st, L.lines[0].st);
    assert.deepEqual([X.getSel(), X.log], [copy.id, ['snap', 'done', 'after', 'panel']]);
    txDup(X, 'nope');
    assert.equal(X.list.length, 2);
  });
});
