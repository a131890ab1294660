/*
 * Checks how captions are drawn by running the drawing code in a real Chromium page and counting
 * pixels on canvases. The before hook starts the app and swaps its script for a bundle that puts a
 * probe on window.__cap. It also copies wordBoxes into the page, so a test can draw a caption and
 * then look for colours exactly where the plan puts each word. The drawing tests return plain
 * numbers from the page and assert on them in Node. The font tests check the licence notes on disk
 * and the faces the page really loads. All tests share one page, so the hook must finish before
 * any of them runs.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import type { CaptionItem } from '../../common/caption';
import { launchBrowser, newPage, removeHome, startApp, type RunningApp } from '../support/app';
import type { CapProbe } from '../support/caption-probe';
import { pageBundle } from '../support/page';

/**
 * Types for two globals that exist only at run time in the page: the bundle provides __cap, and
 * the before hook assigns __wordBoxes. The callbacks given to page.evaluate read both.
 */
declare global {
  interface Window {
    __cap: CapProbe;
    __wordBoxes: typeof wordBoxes;
  }
}

/**
 * Two levels up from this folder, so the licence test reads the font folder in the source tree.
 */
const FONTS = join(__dirname, '..', '..', 'renderer', 'assets', 'fonts');

/** Where each word of a one-line caption is, as the drawing plans it. */
function wordBoxes(C: CapProbe, W: number, H: number, id: string, t: number, item: CaptionItem | null, o = {}) {
  // Position 0.72 and zoom 1 are fixed here, so the boxes fit only drawings made with the same two
  // values. The item must hold some text: the assertion on the result presumes that there is a
  // plan.
  const p = C.capPlan({ c: C.surface(W, H), W, H, id, t, y: 0.72, zoom: 1, item, o })!;
  const L = p.L;
  const line = L.lines[0];
  // Walks along the line from its left edge, moving on by the width of each word plus the gap.
  // With a start of 50, widths of 100 and 80 and a gap of 10, the boxes span 50 to 150 and 160 to
  // 240.
  let x = C.lineStart(p.sp, L, line.width);
  const yy = L.top + L.lh / 2;
  const boxes = line.words.map((w) => {
    // The box is one font size high, centred on the middle of the line, so it is not stretched by
    // a larger line height.
    const b = { x0: x, x1: x + w.width, y0: yy - L.s / 2, y1: yy + L.s / 2 };
    x += w.width + L.gap;
    return b;
  });
  // The start is worked out again because x has moved past the last word by now.
  return { boxes, L, sx: C.lineStart(p.sp, L, line.width), yy };
}

let app: RunningApp;
let browser: Browser;
let page: Page;

before(async () => {
  const js = await pageBundle({ entryPoints: [join(__dirname, '..', 'support', 'caption-probe.ts')] });
  app = await startApp();
  browser = await launchBrowser();
  page = await newPage(browser);
  // The application's page with the caption modules in place of its own script.
  await page.route(/\/app\.js(\?.*)?$/, (r) => r.fulfill({ status: 200, contentType: 'text/javascript', body: js }));
  // The route above has to be in place before this navigation, otherwise the page would load its
  // own script and the probe would not appear.
  await page.goto(app.url);
  await page.waitForFunction(() => !!window.__cap);
  // The function travels as source text, so it can use nothing but its parameters and its own
  // locals. An import or a constant of this module would be undefined in the page, which is why
  // the probe is passed in as C.
  await page.evaluate(`window.__wordBoxes = ${wordBoxes.toString()}`);
});
// The optional calls cover a before hook that failed halfway, when some of these variables were
// not assigned yet. The home folder is removed after the app using it has stopped.
after(async () => {
  await browser?.close();
  await app?.stop();
  if (app) removeHome(app.home);
});

describe('caption drawing in Chromium', () => {
  test('the active word in its colour, the others in the fill, all outlined, centred where the track says', async () => {
    // This callback runs inside the page and cannot see the variables of the test. What it returns
    // is serialised, so it hands back counts and sizes and keeps the canvas to itself.
    const r = await page.evaluate(() => {
      const C = window.__cap;
      const wb = window.__wordBoxes;
      const c = C.surface(540, 960);
      const item = { id: 'a', t0: 0, t1: 2, text: 'HMM WWW' };
      const rect = C.drawCap({ c, W: 540, H: 960, id: 'still', t: 1.5, y: 0.72, zoom: 1, item, o: {} });
      const { boxes, L } = wb(C, 540, 960, 'still', 1.5, item);
      const n = (col: string) => boxes.map((b) => C.count(c, b, col));
      return {
        rect,
        s: L.s,
        lh: L.lh,
        top: L.top,
        ink: C.ink(c),
        orange: n('#f5a524'),
        white: n('#ffffff'),
        black: n('#000000'),
      };
    });
    // At 1.5 s of a caption lasting from 0 to 2 s the second word is the active one. Demanding
    // zero orange in the first box also shows that the highlight does not spill over to its
    // neighbour.
    assert.ok(r.orange[1] > 100 && r.orange[0] === 0, `orange ${r.orange}`);
    assert.ok(r.white[0] > 100 && r.white[1] === 0, `white ${r.white}`);
    assert.ok(
      r.black.every((n) => n > 50),
      `black ${r.black}`,
    );
    const ink = r.ink!;
    // The ink should be centred on 0.72 × 960 = 691.2 px down and on 270 px across. A few pixels
    // are allowed because letter shapes do not fill their boxes evenly.
    assert.ok(Math.abs((ink.y0 + ink.y1) / 2 - 0.72 * 960) <= 3, `vertical centre ${(ink.y0 + ink.y1) / 2}`);
    assert.ok(Math.abs((ink.x0 + ink.x1) / 2 - 270) <= 4, `horizontal centre ${(ink.x0 + ink.x1) / 2}`);
    // The returned rectangle is 0.88 of the surface width: 0.88 × 540 = 475.2, half of it 237.6,
    // so the left edge is at 32.4. Vertically it reaches 0.2 of the font size beyond the line on
    // both sides.
    const want = { x: 270 - 237.6, y: r.top - 0.2 * r.s, w: 475.2, h: r.lh + 0.4 * r.s };
    for (const k of ['x', 'y', 'w', 'h'] as const) assert.ok(Math.abs(r.rect![k] - want[k]) < 1e-6, k);
    assert.ok(ink.y0 >= r.rect!.y && ink.y1 <= r.rect!.y + r.rect!.h);
  });

  test('a rounded box behind the line, in its colour and opacity', async () => {
    const r = await page.evaluate(() => {
      const C = window.__cap;
      const wb = window.__wordBoxes;
      const item = { id: 'a', t0: 0, t1: 2, text: 'oi gente' };
      const at = (id: string) => {
        const c = C.surface(540, 960);
        C.drawCap({ c, W: 540, H: 960, id, t: 0.5, y: 0.72, zoom: 1, item, o: {} });
        // The same style id and time as the drawing above. Another style could change the font and
        // the line start, and the samples below would then miss their places.
        const { L, sx, yy } = wb(C, 540, 960, id, 0.5, item);
        const s = L.s;
        const top = yy - L.lh / 2;
        const cx = 270;
        // All samples are placed in fractions of the font size s. The padding is sampled from 0.3
        // s to 0.05 s left of the text and the empty surface from 0.6 s to 0.4 s, so the edge of
        // the box has to fall between the two strips.
        return {
          pad: C.count(c, { x0: sx - 0.3 * s, x1: sx - 0.05 * s, y0: yy - 0.1 * s, y1: yy + 0.1 * s }, '#5b4cf0'),
          padArea: Math.round(0.25 * s) * Math.round(0.2 * s),
          outside: C.count(
            c,
            { x0: sx - 0.6 * s, x1: sx - 0.4 * s, y0: yy - 0.1 * s, y1: yy + 0.1 * s },
            '#000000',
            255,
            1,
          ),
          topPad: C.pixel(c, cx, top - 0.03 * s),
          above: C.pixel(c, cx, top - 0.12 * s),
          active: C.count(c, { x0: sx, x1: sx + L.lines[0].words[0].width, y0: yy - s / 2, y1: yy + s / 2 }, '#fde047'),
        };
      };
      return { box: at('box'), black: at('cxpreta') };
    });
    // A fifth of the strip may differ, which leaves room for the rounding of the box and for
    // smoothed edges.
    assert.ok(r.box.pad >= 0.8 * r.box.padArea, `box padding ${r.box.pad}/${r.box.padArea}`);
    assert.equal(r.box.outside, 0);
    assert.deepEqual(r.box.topPad, [0x5b, 0x4c, 0xf0, 255]);
    // At 0.12 of the font size above the line the surface is still transparent, while at 0.03 it
    // has the full box colour: the box ends between these heights.
    assert.equal(r.box.above[3], 0);
    assert.ok(r.box.active > 50, 'the first word is active at the start');
    // The second style paints its box at 75 % opacity, so the alpha to expect is 0.75 × 255, about
    // 191.
    assert.ok(Math.abs(r.black.topPad[3] - 0.75 * 255) <= 2, `box opacity ${r.black.topPad}`);
  });

  test('unfilled words whose highlight equals the fill: the filled word moves on with the time', async () => {
    const r = await page.evaluate(() => {
      const C = window.__cap;
      const wb = window.__wordBoxes;
      const item = { id: 'a', t0: 0, t1: 2, text: 'HMM WWW' };
      // With highlight and fill both white, colour cannot tell the active word from the rest. Only
      // whether a word is filled at all can, and that is what the white counts measure.
      const o = { st: { hi: '#ffffff', stroke: '#000000' } };
      return [0.5, 1.5].map((t) => {
        const c = C.surface(540, 960);
        C.drawCap({ c, W: 540, H: 960, id: 'contorno', t, y: 0.72, zoom: 1, item, o });
        // The overrides go to the plan as well as to the drawing, so that both work from the same
        // style.
        const { boxes } = wb(C, 540, 960, 'contorno', t, item, o);
        return boxes.map((b) => [C.count(c, b, '#ffffff'), C.count(c, b, '#000000')]);
      });
    });
    // At 0.5 s the first word is filled and the second has no white pixel; at 1.5 s it is the
    // other way round. The black outline has to show on both words at both times.
    const [early, late] = r;
    assert.ok(early[0][0] > 100 && early[1][0] === 0, `t 0.5: ${JSON.stringify(early)}`);
    assert.ok(late[0][0] === 0 && late[1][0] > 100, `t 1.5: ${JSON.stringify(late)}`);
    assert.ok(
      [...early, ...late].every(([, k]) => k > 50),
      'every word outlined',
    );
  });

  test('opacity multiplies the surface opacity and the surface is left as it was', async () => {
    const r = await page.evaluate(() => {
      const C = window.__cap;
      const c = C.surface(540, 960);
      // Values unlike the canvas defaults, so a drawing that reset the context instead of
      // restoring it would be noticed.
      c.globalAlpha = 0.8;
      c.font = '10px serif';
      C.drawCap({
        c,
        W: 540,
        H: 960,
        id: 'still',
        t: 0.5,
        y: 0.72,
        zoom: 1,
        item: { id: 'a', t0: 0, t1: 2, text: 'oi gente' },
        o: { st: { op: 0.5, strokeOn: false } },
      });
      return { alpha: c.globalAlpha, font: c.font, shadow: c.shadowBlur, maxA: C.ink(c)!.maxA };
    });
    assert.equal(r.alpha, 0.8);
    assert.equal(r.font, '10px serif');
    assert.equal(r.shadow, 0);
    // 0.8 from the surface times 0.5 from the style gives 0.4, an alpha of 102. The outline is
    // off, so stacked outline and fill cannot push a pixel above that.
    assert.ok(Math.abs(r.maxA - 0.4 * 255) <= 3, `max opacity ${r.maxA}`);
  });

  test('style card sample, and nothing for an empty caption', async () => {
    const r = await page.evaluate(() => {
      const C = window.__cap;
      const c = C.surface(270, 480);
      // A null item makes the drawing use its own sample words, as on a style card. The width
      // option of 0.9 turns 270 px into the 243 px expected below.
      const card = C.drawCap({ c, W: 270, H: 480, id: 'still', t: 0.4, y: 0.5, zoom: 2.6, item: null, o: { w: 0.9 } });
      const ink = C.ink(c);
      const e = C.surface(270, 480);
      const none = C.drawCap({
        c: e,
        W: 270,
        H: 480,
        id: 'still',
        t: 0.5,
        y: 0.72,
        zoom: 1,
        item: { id: 'a', t0: 0, t1: 1, text: ' \n ' },
        o: {},
      });
      return { card, orange: C.count(c, { x0: 0, y0: 0, x1: 270, y1: 480 }, '#f5a524'), ink, none, emptyInk: C.ink(e) };
    });
    assert.equal(r.card!.w, 243);
    assert.ok(r.orange > 50);
    const { x, y, w, h } = r.card!;
    assert.ok(Math.abs(y + h / 2 - 240) < 1e-9);
    assert.ok(
      r.ink!.x0 >= x && r.ink!.x1 <= x + w && r.ink!.y0 >= y && r.ink!.y1 <= y + h,
      'the sample lies in its rectangle',
    );
    // A text of only spaces and line breaks counts as empty: the call returns null and leaves no
    // ink on the surface.
    assert.equal(r.none, null);
    assert.equal(r.emptyInk, null);
  });
});

describe('caption fonts', () => {
  test('the build ships the licence texts beside the fonts', () => {
    const note = readFileSync(join(FONTS, 'LICENSES.txt'), 'utf8');
    // Splits the note at the heading of the look-alikes, so licences of fonts shipped under their
    // own name and those of the substitutes are counted apart.
    const [own, alike] = note.split('Free look-alikes');
    assert.equal(own.match(/SIL Open Font License 1\.1/g)?.length, 12);
    assert.equal(
      alike.match(/ for (Arial Black|Impact|Segoe UI|Bahnschrift|Verdana|Georgia|Comic Sans MS): /g)?.length,
      7,
    );
    assert.match(note, /Luckiest Guy: Apache License 2\.0/);
    assert.match(note, /Permanent Marker: Apache License 2\.0/);
    // Each licence file named in brackets in the note must really lie in the font folder.
    for (const [, file] of note.matchAll(/\((\S+-LICENSE\.txt)\)/g)) assert.ok(existsSync(join(FONTS, file)), file);
  });

  test('every embedded family loads under its own name at each menu weight', async () => {
    const bad = await page.evaluate(async () => {
      const C = window.__cap;
      const out: string[] = [];
      for (const f of [...C.CFONTS.filter((x) => x.emb), ...C.TITLE_FONTS]) {
        for (const wt of f.wts) {
          // The sample pairs a basic Latin letter with a Polish one. Where a family is split into
          // subsets by character range, both faces are needed, so at least two loaded faces are
          // expected for each weight.
          const faces = await document.fonts.load(C.capFontStr({ fam: f.fam, wt, it: false }, 40), 'Aą');
          // Browsers may report a family name with quotes around it, so they are stripped before
          // comparing.
          const own = faces.filter((x) => x.family.replace(/"/g, '') === f.fam && x.status === 'loaded');
          if (own.length < 2 && f.fam !== 'Permanent Marker') out.push(`${f.fam} ${wt}: ${faces.length}`);
        }
      }
      const it = await document.fonts.load('italic 700 40px "Playfair Display"');
      if (!it.some((x) => x.style === 'italic')) out.push('Playfair Display italic');
      return out;
    });
    assert.deepEqual(bad, []);
  });

  test('the Windows families of the menu draw a look-alike, not the fallback, where the system lacks them', async () => {
    const bad = await page.evaluate(async () => {
      const C = window.__cap;
      const c = C.surface(10, 10);
      const w = (font: string) => {
        c.font = font;
        return c.measureText('Hamburgefonstiv 0123').width;
      };
      const out: string[] = [];
      for (const f of C.CFONTS.filter((x) => !x.emb && x.fam !== 'Arial'))
        for (const wt of f.wts)
          for (const it of [false, true]) {
            const font = C.capFontStr({ fam: f.fam, wt, it }, 40);
            await document.fonts.load(font, 'Aą');
            const slant = it ? 'italic ' : '';
            // Measures the family with monospace as the only fallback. If the family cannot be
            // found, the text is set in monospace and the width equals the plain monospace width
            // measured next, which is what marks it as bad.
            const own = w(`${slant}${wt} 40px "${f.fam}", monospace`);
            if (Math.abs(own - w(`${slant}${wt} 40px monospace`)) < 1) out.push(`${f.fam} ${slant}${wt}`);
          }
      return out;
    });
    assert.deepEqual(bad, []);
  });

  test('a loaded face draws its own glyphs; loading asks once per face and never fails', async () => {
    const r = await page.evaluate(async () => {
      const C = window.__cap;
      const fonts = document.fonts;
      const asked: string[] = [];
      // Bound to the font set, because the native method fails when called without it. The wrapper
      // notes each request and still performs the real load.
      const load = fonts.load.bind(fonts);
      fonts.load = (f: string, t?: string) => {
        asked.push(f);
        return load(f, t);
      };
      const sp = { fam: 'Bebas Neue', wt: 400, it: false };
      C.capFontReq(sp);
      C.capFontReq(sp);
      await C.capFontLoad(sp);
      // Only has to resolve: a rejection would make the whole evaluate call fail, and the test
      // with it.
      await C.capFontLoad({ fam: 'Arial Black', wt: 900, it: false });
      const c = C.surface(10, 10);
      const w = (font: string) => {
        c.font = font;
        return c.measureText('Hamburgefonstiv').width;
      };
      return { asked, bebas: w('400 40px "Bebas Neue", sans-serif'), fallback: w('400 40px "Nada Assim", sans-serif') };
    });
    // The two capFontReq calls add one request between them and the awaited capFontLoad adds the
    // second.
    assert.equal(r.asked.filter((f) => f.includes('Bebas Neue')).length, 2, 'one request, one awaited load');
    // The other family does not exist, so its width is that of plain sans-serif. A clear
    // difference shows that the text was set in the loaded face.
    assert.ok(Math.abs(r.bebas - r.fallback) > 5, `${r.bebas} vs ${r.fallback}`);
  });
});
