/*
 * Checks the catalogue of caption looks and the colour and font helpers that drawing relies on. A
 * style id is resolved in layers: common defaults, then the preset, then the user's changes, so
 * the result has every key filled in. The font tests compare the menu list with the faces that the
 * build script reports, to catch a weight offered without a font file. addTitleFonts extends the
 * shared CFONTS list for good, so the tests after it see the longer list.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import { hex6, rgba } from '../../../src/renderer/app/model/caption-colour';
import { addTitleFonts, capFontStr, CFONTS, fontWts, TITLE_FONTS } from '../../../src/renderer/app/model/caption-fonts';
import { CAPS, capSpec, capWords, SAMPLE, txsh, txSpec } from '../../../src/renderer/app/model/caption-styles';
// @ts-expect-error plain build script without types
import { fontFaces } from '../../../scripts/fonts.mjs';

describe('caption catalogue', () => {
  test('35 styles in card order, each complete', () => {
    const ids = Object.keys(CAPS);
    assert.equal(ids.length, 35);
    // The ids come from the key order of CAPS, so moving an entry moves its card.
    assert.deepEqual(ids.slice(0, 5), ['still', 'crafty', 'dynamic', 'impact', 'basic']);
    assert.deepEqual(ids.slice(-3), ['suspense', 'umapal', 'retro']);
    for (const [id, p] of Object.entries(CAPS)) {
      assert.ok(p.name && p.fam && p.wt >= 100 && p.size > 0 && p.words >= 1, id);
      // Loose comparison with null covers a missing key as well: a preset sets both or neither.
      assert.equal(p.stroke == null, p.sw == null, `${id}: outline colour and width go together`);
    }
  });

  test('full styles from presets, their extra keys and the user changes', () => {
    const still = capSpec('still');
    // An unknown id gives the default look and not an error, so a stored style that no longer
    // exists can still be drawn.
    assert.deepEqual(capSpec('nope'), still);
    // Lists the complete style; under strict comparison a new default key has to be added here
    // too.
    assert.deepEqual(still, {
      fam: 'Arial Black',
      wt: 900,
      it: false,
      up: false,
      al: 'center',
      ls: 0,
      wsp: 0,
      lh: 1,
      size: 76,
      fillOn: true,
      fill: '#ffffff',
      strokeOn: true,
      stroke: '#000000',
      sw: 0.16,
      bgOn: false,
      bg: '#000000',
      bgA: 1,
      shOn: false,
      sh: '#000000',
      shD: 5,
      shB: 4,
      shA: 1,
      shAng: 45,
      hiOn: true,
      hi: '#f5a524',
      op: 1,
      lineOn: false,
      line: '#ffffff',
      lines: 0,
      wpl: 0,
    });
    // Reduces a full style to the named keys, so a row states only what its preset is about.
    const pick = (id: string, keys: string[], st?: object) => {
      const sp = capSpec(id, st) as unknown as Record<string, unknown>;
      return Object.fromEntries(keys.map((k) => [k, sp[k]]));
    };
    // Each row has the id, the keys, the expected values and, optionally, the user's changes.
    // Switches and values are separate: 'box' has no outline but keeps the default width of 0.16,
    // and 'amarelo' with its shadow switched off keeps the distance of 6, ready for switching on
    // again.
    const cases: Array<[string, string[], Record<string, unknown>, object?]> = [
      ['crafty', ['hiOn', 'hi', 'it'], { hiOn: false, hi: '#fde047', it: true }],
      ['karaoke', ['hiOn', 'fill', 'hi'], { hiOn: true, fill: '#cbd5e1', hi: '#ffffff' }],
      [
        'contorno',
        ['fillOn', 'strokeOn', 'stroke', 'sw', 'up'],
        { fillOn: false, strokeOn: true, stroke: '#ffffff', sw: 0.06, up: true },
      ],
      ['box', ['strokeOn', 'sw', 'bgOn', 'bg'], { strokeOn: false, sw: 0.16, bgOn: true, bg: '#5b4cf0' }],
      ['cxpreta', ['bgA', 'bg'], { bgA: 0.75, bg: '#000000' }],
      ['amarelo', ['shOn', 'shD', 'shB', 'shA'], { shOn: true, shD: 6, shB: 6, shA: 0.6 }],
      ['amarelo', ['shOn', 'shD'], { shOn: false, shD: 6 }, { shOn: false }],
      ['neon', ['sh', 'shD', 'shB', 'strokeOn'], { sh: '#22d3ee', shD: 0, shB: 22, strokeOn: false }],
      ['elegante', ['fam', 'it', 'hi'], { fam: 'Georgia', it: true, hi: '#fcd34d' }],
    ];
    for (const [id, keys, want, st] of cases) assert.deepEqual(pick(id, keys, st), want, id);
    const big = capSpec('still', { size: 90 });
    // Putting the size back must give the default style exactly, which shows that one change
    // touches no other key.
    assert.deepEqual({ ...big, size: 76 }, still);
    assert.equal(big.size, 90);
  });

  test('words per caption fall back to the default style', () => {
    // The unknown id answers 2, the count of 'still'.
    assert.deepEqual([capWords('still'), capWords('umapal'), capWords('filme'), capWords('nope')], [2, 1, 8, 2]);
  });

  test('text-line defaults and the shadow shorthand', () => {
    const t = txSpec();
    // Text lines start from other defaults than captions: no outline and no highlight, though an
    // outline width is already set for when it is switched on.
    assert.deepEqual(
      [t.fam, t.wt, t.size, t.fill, t.strokeOn, t.sw, t.hiOn, t.shB],
      ['Montserrat', 800, 80, '#ffffff', false, 0.12, false, 4],
    );
    assert.deepEqual(txsh(), { shOn: true, sh: '#000000', shD: 5, shB: 6, shA: 0.6 });
    // The shorthand returns a partial style, so it can be spread together with other changes.
    assert.equal(txSpec({ ...txsh('#ff0000', 2), fam: 'Anton' }).sh, '#ff0000');
  });

  test('sample words', () => {
    assert.equal(SAMPLE.length, 11);
    assert.deepEqual([SAMPLE[0], SAMPLE[2], SAMPLE[10]], ['essa', 'é', 'chegar']);
  });
});

describe('colours', () => {
  // Short colours have each digit doubled and keep their letter case, eight digits lose the alpha
  // pair, and an empty or missing colour becomes black.
  const cases: Array<[unknown, string]> = [
    ['#FFF', '#FFFFFF'],
    ['#fa0', '#ffaa00'],
    ['', '#000000'],
    [undefined, '#000000'],
    ['#aabbccdd', '#aabbcc'],
    ['#123456', '#123456'],
  ];
  for (const [c, want] of cases) test(`hex6(${String(c)})`, () => assert.equal(hex6(c), want));

  test('rgba', () => {
    // The pairs f5, a5 and 24 are 245, 165 and 36 in decimal.
    assert.equal(rgba('#f5a524', 0.5), 'rgba(245,165,36,0.5)');
    assert.equal(rgba('#fff', 1), 'rgba(255,255,255,1)');
    // Text that is no colour turns black but keeps the alpha it was given.
    assert.equal(rgba('nonsense', 0.2), 'rgba(0,0,0,0.2)');
  });
});

describe('fonts', () => {
  test('weights of a family', () => {
    assert.deepEqual(fontWts('Anton'), [400]);
    assert.deepEqual(fontWts('Tahoma'), [400, 700]);
    assert.deepEqual(fontWts('Montserrat'), [100, 200, 300, 400, 500, 600, 700, 800, 900]);
  });

  test('canvas font text', () => {
    // The size may come as text or as a number and is put in unchanged; the italic mark appears
    // only when set.
    assert.equal(
      capFontStr({ fam: 'Georgia', wt: 700, it: true }, '76.4'),
      'italic 700 76.4px "Georgia", "Segoe UI", sans-serif',
    );
    assert.equal(capFontStr(capSpec('still'), 40), '900 40px "Arial Black", "Segoe UI", sans-serif');
  });

  test('the title fonts go after Luckiest Guy, once', () => {
    assert.equal(CFONTS.length, 17);
    // Called twice on purpose: the second call must add nothing, so the list grows from 17 to 22
    // and no further.
    addTitleFonts();
    addTitleFonts();
    const fams = CFONTS.map((f) => f.fam);
    assert.equal(fams.length, 22);
    assert.deepEqual(fams.slice(8, 15), [
      'Luckiest Guy',
      'Dancing Script',
      'Playfair Display',
      'Pacifico',
      'Permanent Marker',
      'Caveat',
      'Arial',
    ]);
  });

  test('every embedded family ships faces covering exactly its menu weights; each Windows one a look-alike', () => {
    const faces = fontFaces(join(__dirname, '..', '..', '..')) as Array<{
      fam: string;
      weight: string;
      style: string;
      file: string;
      local?: string[];
    }>;
    // The title fonts may already be in CFONTS from the test before. Keeping the first entry for
    // each family makes the count of 14 hold whether or not that test ran.
    const embedded = [...CFONTS.filter((f) => f.emb), ...TITLE_FONTS].filter(
      (f, i, a) => a.findIndex((g) => g.fam === f.fam) === i,
    );
    assert.equal(embedded.length, 14);
    const windows = CFONTS.filter((f) => !f.emb && f.fam !== 'Arial');
    assert.equal(windows.length, 7);
    // Compares the families in both directions: each one needs a face, and no face may belong to a
    // family outside the lists. Arial is left out, so it must have none.
    assert.deepEqual([...new Set(faces.map((f) => f.fam))].sort(), [...embedded, ...windows].map((f) => f.fam).sort());
    // A weight is either one number or a range such as '100 900'. With a single number b falls
    // back to a, so only that weight matches.
    const covers = (w: string, n: number) => {
      const [a, b = a] = w.split(/\s+/).map(Number);
      return n >= a && n <= b;
    };
    for (const f of windows) {
      const mine = faces.filter((x) => x.fam === f.fam && x.style === 'normal');
      // Checked weight by weight, because a family may have separate faces for normal and bold.
      for (const n of f.wts) {
        const face = mine.find((x) => covers(x.weight, n) && x.file.includes('-latin-'));
        assert.ok(face, `${f.fam} ${n}`);
        // The real font, where the system has it, comes first.
        assert.ok(
          face.local?.some((l) => l.startsWith(f.fam)),
          `${f.fam} ${n}: ${face.local}`,
        );
      }
    }
    for (const f of embedded) {
      const mine = faces.filter((x) => x.fam === f.fam && x.style === 'normal');
      for (const n of f.wts)
        assert.ok(
          mine.some((x) => covers(x.weight, n) && x.file.includes('-latin-')),
          `${f.fam} ${n}`,
        );
      // Tries the nine usual steps on each face, so a range wider than the menu shows up as an
      // extra weight. A weight covered by several faces is counted once through the Set.
      const all = mine.flatMap((x) => [100, 200, 300, 400, 500, 600, 700, 800, 900].filter((n) => covers(x.weight, n)));
      assert.deepEqual([...new Set(all)].sort(), [...f.wts], `${f.fam}: no weight beyond the menu`);
    }
    // The loops above look at upright faces only, so the italic one needs its own check.
    assert.ok(faces.some((x) => x.fam === 'Playfair Display' && x.style === 'italic'));
    assert.ok(
      faces.every((x) => /-latin(-ext)?-/.test(x.file)),
      'only latin and latin-ext',
    );
  });
});
