// Text layers in the clip editor as a user meets them: the text lane (select,
// move, trim, rubber band, trim cursor, Delete and Escape, undo), adding and
// duplicating, and the drawing with the embedded fonts (previews, animation,
// template cards).
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { TextLayer } from '../../common/text-layer';
import { fixtureClip } from '../support/library';
import {
  drag,
  inPage,
  editorSuite,
  savedClip,
  screenPps,
  reopenClip,
  laneChoice,
  type LaneChoice,
} from '../support/project-video';

/**
 * Builds a one-line layer that fades in and out. The overrides are spread last, so a passed lines
 * or anim replaces the default whole: c has to repeat its exit as well as give its entry. Times
 * are seconds from the clip's start, not the source's.
 */
const tl = (id: string, tpl: string, t0: number, t1: number, text: string, o: Partial<TextLayer> = {}): TextLayer => ({
  id,
  tpl,
  t0,
  t1,
  lines: [{ text }],
  anim: { in: 'fade', out: 'fade' },
  ...o,
});

/** A 10 s clip (source 2–12 s): three texts on the lane (a and b overlap) and the hook's text, which the lane leaves out. */
const CLIP = fixtureClip('tx', 'jogo.mp4', {
  title: 'Textos',
  start: 2,
  end: 12,
  src: { w: 320, h: 180, d: 20 },
  texts: [
    tl('a', 'titulo', 0, 3, 'Primeiro', { lines: [{ text: 'Primeiro', st: { size: 92, wt: 900 } }] }),
    tl('b', 'impacto', 2, 5, 'Segundo'),
    tl('c', 'palavras', 6, 9, 'um dois três quatro cinco seis', { anim: { in: 'words', out: 'fade', din: 1.2 } }),
    tl('h', 'titulo', 0, 2, 'GANCHO', { hook: true }),
  ],
});

/**
 * What one look at the editor gives: the lane's selection and undo count together with the clip's
 * texts, so a test can assert all of them from the same moment.
 */
interface Snap extends LaneChoice {
  rev: number;
  texts: TextLayer[];
}

/**
 * The selection is read from the editor's state and the marks from the drawn blocks, so comparing
 * both also catches a lane that was not redrawn. The texts are copied through JSON, which drops
 * undefined fields.
 */
const state = async (page: Page): Promise<Snap> => ({
  ...(await laneChoice(page, { set: 'txSet', main: 'txSel', marks: '#txchips .tblk.sel' })),
  ...(await inPage(page, (T) => ({ rev: T.app.cur().rev, texts: JSON.parse(JSON.stringify(T.app.cur().texts)) }))),
});

/**
 * Pixel distances turned into seconds leave tiny fractions; three decimals make the times
 * comparable with plain numbers.
 */
const times = (s: Snap) => Object.fromEntries(s.texts.map((t) => [t.id, [+t.t0.toFixed(3), +t.t1.toFixed(3)]]));
const block = (id: string) => `#txchips [data-tid="${id}"]`;

/** A point inside a block, x px from its left edge (negative: from its right edge). */
async function inBlock(page: Page, id: string, x: number): Promise<{ x: number; y: number }> {
  // The box is measured anew on each call because blocks move between gestures. For a block 100 px
  // wide that starts at 50, x = 30 gives 80 and x = -2 gives 148.
  const b = (await page.locator(block(id)).boundingBox())!;
  return { x: x >= 0 ? b.x + x : b.x + b.width + x, y: b.y + b.height / 2 };
}

describe('text layers in the clip editor', () => {
  const ed = editorSuite({ clips: [CLIP] });
  let page: Page;

  beforeEach(async () => {
    page = ed.page;
    // One page serves the whole suite, so each test starts from the original clip with nothing
    // selected. The playhead at 0.5 s matters too: the drawing test checks which layers the
    // preview shows there.
    await reopenClip(page, CLIP, { reset: { txSet: [], txSel: null }, at: 0.5 });
    await page.waitForSelector(block('c'));
  });

  test('the lane: packed blocks without the hook text; a click selects, Ctrl toggles, a 2 px move is still a click', async () => {
    const lanes = await page.$$eval('#txchips .tblk', (els) =>
      els.map((e) => `${(e as HTMLElement).dataset.tid}:${(e as HTMLElement).style.top}`),
    );
    const lh = await inPage(page, (T) => T.clipEditor.E.txLH);
    // b starts at 2 s, before a ends at 3 s, so it drops to the second row, one row height lower.
    // c starts at 6 s, when the first row is free again, and h has no block because it is the
    // hook's text.
    assert.deepEqual(lanes, ['a:3px', `b:${lh + 3}px`, 'c:3px']);
    assert.match(await page.locator(block('c')).innerText(), /um dois três quatro cinco seis/);

    await page.click(block('a'));
    await page.click(block('c'), { modifiers: ['Control'] });
    let s = await state(page);
    assert.deepEqual([s.sel, s.main, s.marks], [['a', 'c'], 'c', ['a', 'c']]);
    // Shift on a block already selected takes it out, and the main layer falls back to the one
    // that remains. Selecting adds nothing to the undo history.
    await page.click(block('c'), { modifiers: ['Shift'] });
    s = await state(page);
    assert.deepEqual([s.sel, s.main, s.past], [['a'], 'a', 0]);

    // A press on one block of a selection of two, 2 px of movement: only it stays selected, no step.
    await page.click(block('b'), { modifiers: ['Control'] });
    // 30 px in from the left keeps the press away from the edges, where it would trim instead of
    // move.
    const p = await inBlock(page, 'b', 30);
    await drag(page, p, { x: p.x + 2, y: p.y }, 2);
    s = await state(page);
    assert.deepEqual([s.sel, s.past, times(s).b], [['b'], 0, [2, 5]]);
  });

  test('moving a selection as one undo step, within the clip; trims stop 0.3 s short and at the clip end', async () => {
    const pps = await screenPps(page);
    await page.click(block('a'));
    await page.click(block('c'), { modifiers: ['Control'] });
    const p = await inBlock(page, 'a', 30);
    // The drag asks for 20 s, but the selection moves as a whole and c, ending at 9 s, has only 1
    // s left in the 10 s clip. So a and c both shift by 1 s and keep their distance, and b, which
    // is not selected, stays.
    await drag(page, p, { x: p.x + 20 * pps, y: p.y }, 10);
    let s = await state(page);
    assert.deepEqual([times(s).a, times(s).c, times(s).b, s.past], [[1, 4], [7, 10], [2, 5], 1]);
    await savedClip(ed.ui, 'tx', 'texts');
    const q = await inBlock(page, 'a', 30);
    // Back the other way, a at 1 s is now the limit, so the same long drag moves both by just 1 s.
    await drag(page, q, { x: q.x - 20 * pps, y: q.y }, 10);
    s = await state(page);
    assert.deepEqual([times(s).a, times(s).c, s.past], [[0, 3], [6, 9], 2]);

    await page.click(block('b'));
    // 2 px from the edge falls in the trim zone. Dragged far beyond the block's end, the start
    // stops 0.3 s before it: 5 - 0.3 = 4.7.
    const l = await inBlock(page, 'b', 2);
    await drag(page, l, { x: l.x + 10 * pps, y: l.y }, 10);
    assert.deepEqual(times(await state(page)).b, [4.7, 5]);
    const r = await inBlock(page, 'c', -2);
    await drag(page, r, { x: r.x + 30 * pps, y: r.y }, 10);
    s = await state(page);
    // c's end stops at the clip's 10 s. Pressing its edge also selected it, without a step of its
    // own: two moves and two trims make the four.
    assert.deepEqual([times(s).c, s.sel, s.past], [[6, 10], ['c'], 4]);
    await savedClip(ed.ui, 'tx', 'texts');

    // The first undo takes back c's trim, the second b's.
    await page.keyboard.press('Control+KeyZ');
    await page.keyboard.press('Control+KeyZ');
    assert.deepEqual(times(await state(page)).b, [2, 5], 'undo gives back each gesture whole');
  });

  test('the rubber band selects what it crosses, Shift adds, an empty press clears; the trim cursor near the edges', async () => {
    const pps = await screenPps(page);
    const lane = (await page.locator('#txchips').boundingBox())!;
    // a starts at 0 s, so its left edge is the lane's zero: the screen position of time t is x0 +
    // t * pps.
    const x0 = (await page.locator(block('a')).boundingBox())!.x;
    const y = lane.y + lane.height - 4;
    // The press is at the lane's bottom in the gap between b and c. The band stays flat down there
    // while c sits in the top row, so it is the time span, 5.5 to 6.5 s, that catches c.
    await drag(page, { x: x0 + 5.5 * pps, y }, { x: x0 + 6.5 * pps, y });
    assert.deepEqual((await state(page)).sel, ['c']);
    // On the top row, right of a: the band crosses b below it.
    await page.keyboard.down('Shift');
    await drag(page, { x: x0 + 3.5 * pps, y: lane.y + 5 }, { x: x0 + 4 * pps, y: lane.y + 5 });
    await page.keyboard.up('Shift');
    assert.deepEqual((await state(page)).sel, ['b', 'c']);
    assert.equal(await page.locator('#txchips .capmarq').count(), 0, 'the band goes at release');
    // 5.5 s lies between b's end and c's start, so this click lands on empty lane.
    await page.mouse.click(x0 + 5.5 * pps, y);
    const s = await state(page);
    assert.deepEqual([s.sel, s.marks, s.past], [[], [], 0]);

    const cursor = async (x: number) => {
      const p = await inBlock(page, 'c', x);
      await page.mouse.move(p.x, p.y);
      return page.locator(block('c')).evaluate((el) => getComputedStyle(el).cursor);
    };
    // The calls are awaited one after another, so the pointer rests at one spot while each cursor
    // is read.
    assert.deepEqual([await cursor(3), await cursor(40), await cursor(-3)], ['ew-resize', 'grab', 'ew-resize']);
  });

  test('Delete removes the whole selection as one step, Ctrl+Z brings it back; Escape clears the selection', async () => {
    await page.click(block('a'));
    await page.click(block('b'), { modifiers: ['Control'] });
    await page.keyboard.press('Delete');
    let s = await state(page);
    // h stays in the clip though the lane never shows it, hence two texts here but a single block
    // below.
    assert.deepEqual([s.texts.map((t) => t.id), s.sel, s.past], [['c', 'h'], [], 1]);
    assert.equal(await page.locator('#txchips .tblk').count(), 1);
    await savedClip(ed.ui, 'tx', 'texts');
    await page.keyboard.press('Control+KeyZ');
    s = await state(page);
    // Undo puts the layers back at their old places in the list, not at its end.
    assert.deepEqual(
      s.texts.map((t) => t.id),
      ['a', 'b', 'c', 'h'],
    );
    await page.click(block('c'));
    await page.keyboard.press('Escape');
    s = await state(page);
    assert.deepEqual([s.sel, s.marks, s.texts.length], [[], [], 4]);
  });

  test('adding from a template at the playhead and duplicating the hook text, which then shows on the lane', async () => {
    await inPage(page, (T) => {
      T.preview.seekLocal(T.app.cur(), 9.5);
    });
    // The new layer starts from the playhead, so the seek has to finish first.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    await inPage(page, (T) => T.text.txAdd(T.text.txTgt(), 'boom'));
    let s = await state(page);
    const added = s.texts[4];
    // From 9.5 s the layer would run past the clip's end, so it is moved back to end at 10 s and
    // keeps its 3 s instead of being cut short. It is appended, hence index 4 after the four
    // fixture texts.
    assert.deepEqual([added.tpl, added.t0, added.t1, s.sel, s.past], ['boom', 7, 10, [added.id], 1]);
    assert.match(await page.locator('.toast').last().innerText(), /Texto adicionado\./);
    assert.equal(await page.locator(`${block(added.id)}.sel`).count(), 1);

    await inPage(page, (T) => T.text.txDup(T.text.txTgt(), 'h'));
    s = await state(page);
    const copy = s.texts[5];
    // The copy loses the hook mark, which is what gives it a block on the lane; the original keeps
    // its own.
    assert.deepEqual([copy.hook, copy.lines[0].text, s.sel], [undefined, 'GANCHO', [copy.id]]);
    assert.equal(await page.locator(block(copy.id)).count(), 1);
    assert.equal(s.texts.filter((t) => t.hook).length, 1);
  });

  test('drawing with the embedded fonts: ink inside the rects, entries and exits in motion, every template card', async () => {
    const r = await inPage(page, async (T) => {
      const c = T.app.cur();
      // A canvas draws with a fallback face while a font is missing and does not repaint later, so
      // the fonts must be loaded before anything is measured.
      for (const L of c.texts) for (const l of L.lines) await T.captions.capFontLoad(T.captions.txSpec(l.st));
      const W = 540;
      const H = 960;
      const { x } = T.draw.canvas2d(W, H);
      /** Painted pixels inside and outside a rect (fractions of the frame), and the painted columns' span. */
      const ink = (rc: { x: number; y: number; w: number; h: number } | undefined) => {
        // Only pixels at least half opaque count as ink, which leaves out soft edges and a layer
        // that has barely begun to fade in. The rect gets 3 px of slack on each side for rounding.
        // Without a rect all ink counts as outside, and with no ink the span turns negative: -1 -
        // 540 + 1 = -540.
        const d = x.getImageData(0, 0, W, H).data;
        let inside = 0;
        let outside = 0;
        let x0 = W;
        let x1 = -1;
        for (let p = 0; p < W * H; p++) {
          if (d[p * 4 + 3] < 128) continue;
          const px = p % W;
          const py = (p - px) / W;
          const inR =
            !!rc &&
            px >= rc.x * W - 3 &&
            px <= (rc.x + rc.w) * W + 3 &&
            py >= rc.y * H - 3 &&
            py <= (rc.y + rc.h) * H + 3;
          if (inR) inside++;
          else outside++;
          x0 = Math.min(x0, px);
          x1 = Math.max(x1, px);
        }
        return { inside, outside, span: x1 - x0 + 1 };
      };
      // Draws the list at time t on a cleared canvas and measures it against the first rect
      // drawTexts reported, so the ink figures only make sense for a list of one layer.
      const at = (t: number, list = c.texts) => {
        x.clearRect(0, 0, W, H);
        const rects: Record<string, { x: number; y: number; w: number; h: number }> = {};
        T.text.drawTexts({ c: x, W, H, list, t, zoom: 1, rects });
        return { rects, ...ink(Object.values(rects)[0]) };
      };
      const one = (id: string) => c.texts.filter((L: { id: string }) => L.id === id);
      const rest = at(1.5, one('a'));
      const fading = at(0.05, one('a'));
      // c enters word by word from 6 s over 1.2 s: 6.6 s is halfway, and by 7.5 s the entry, over
      // at 7.2 s, shows the full line.
      const half = at(6.6, one('c'));
      const full = at(7.5, one('c'));
      // 3 s is exactly a's end, which no longer counts as on screen, so no rect is expected.
      const gone = at(3, one('a'));

      // Every template card paints text over its background.
      const host = document.createElement('div');
      host.innerHTML = Object.keys(T.text.TXT)
        .map((id) => T.text.txCard(id))
        .join('');
      document.body.appendChild(host);
      for (const id of Object.keys(T.text.TXT))
        for (const l of T.text.TXT[id].lines) await T.captions.capFontLoad(T.captions.txSpec(l.st));
      await document.fonts.ready;
      T.text.txCardsDraw(host);
      const blank: string[] = [];
      let emoji = 0;
      for (const card of host.querySelectorAll<HTMLCanvasElement>('canvas[data-tx]')) {
        const d = card.getContext('2d')!.getImageData(0, 0, card.width, card.height).data;
        let painted = 0;
        for (let i = 0; i < d.length; i += 4) {
          // A pixel counts as painted when its three channels together differ from the card's
          // background by more than 60: (60, 60, 64) gives 22 + 22 + 20 = 64 and counts, (50, 50,
          // 56) gives 36 and does not.
          if (Math.abs(d[i] - 38) + Math.abs(d[i + 1] - 38) + Math.abs(d[i + 2] - 44) > 60) painted++;
          // The crying face's yellow, only the colour emoji font has it.
          if (card.dataset.tx === 'emoji' && d[i] > 200 && d[i + 1] > 150 && d[i + 2] < 90) emoji++;
        }
        if (painted < 200) blank.push(card.dataset.tx ?? '');
      }
      host.remove();
      // These rects come from the editor's own preview, not from the canvas above. At 0.5 s only a
      // and h are on screen.
      return { rest, fading, half, full, gone, blank, emoji, editorRects: Object.keys(T.clipEditor.E.txRects ?? {}) };
    });
    assert.equal(r.rest.outside, 0, 'nothing painted outside the rect');
    assert.ok(r.rest.inside > 1000, `the title has ink: ${r.rest.inside}`);
    assert.ok(r.fading.inside < r.rest.inside / 4 || r.fading.inside === 0, 'a fade entry starts faint');
    // The lower bound matters as much as the upper: some words must already be there, or an empty
    // frame would pass for a half-finished entry.
    assert.ok(
      r.half.span < r.full.span * 0.75 && r.half.span > r.full.span * 0.25,
      `word by word: ${r.half.span} of ${r.full.span}`,
    );
    assert.deepEqual(Object.keys(r.gone.rects), []);
    assert.deepEqual(r.blank, []);
    assert.ok(r.emoji > 20, `the emoji is drawn in colour (${r.emoji} yellow pixels)`);
    assert.deepEqual(r.editorRects.sort(), ['a', 'h'], 'the preview keeps the rects of the layers shown at 0.5 s');
  });

  test('a line typed in place is left out of the editor preview only: the render frames draw every line', async () => {
    const r = await inPage(page, async (T) => {
      const c = T.app.cur();
      const a = c.texts[0];
      await T.captions.capFontLoad(T.captions.txSpec(a.lines[0].st));
      const W = 270;
      const { cv, x } = T.draw.canvas2d(W, (W * 16) / 9);
      const V = document.getElementById('src') as HTMLVideoElement;
      const shot = () => {
        // Both shots use the same moment, 1.5 s, when a is fully shown, so the edited line is the
        // only intended difference between them.
        T.preview.compose({ x, W, c, v: V, lt: 1.5 });
        return x.getImageData(0, 0, cv.width, cv.height).data;
      };
      T.clipEditor.E.txEdit = null;
      const shown = shot();
      T.clipEditor.E.txEdit = { id: 'a', li: 0 };
      const typing = shot();
      let changed = 0;
      for (let i = 0; i < shown.length; i += 4) if (Math.abs(shown[i] - typing[i]) > 60) changed++;

      const images: Uint8Array[] = [];
      const put = T.preview.ovIo.put;
      // Keeps the encoded images in memory in place of the real put, and answers true so that
      // ovFrames carries on.
      T.preview.ovIo.put = async (_k: string, _s: number, imgs: Uint8Array[]) => {
        images.push(...imgs);
        return true;
      };
      let inked = 0;
      try {
        // txEdit still points at a's line during this call. That is the point of the test: the
        // render has to draw the line regardless.
        await T.preview.ovFrames({
          track: { on: false, style: 'still', y: 0.72 },
          items: [],
          texts: [a],
          W,
          H: (W * 16) / 9,
          zoom: 1,
          from: 0,
          to: 3,
          fps: 10,
        });
        // Image 0 is the empty frame; the middle one shows the layer at rest.
        const bmp = await createImageBitmap(new Blob([images[images.length >> 1] as BlobPart], { type: 'image/png' }));
        const o = new OffscreenCanvas(bmp.width, bmp.height).getContext('2d')!;
        o.drawImage(bmp, 0, 0);
        const d = o.getImageData(0, 0, bmp.width, bmp.height).data;
        // Starts at 3 and steps by 4, so it reads the alpha bytes alone.
        for (let i = 3; i < d.length; i += 4) if (d[i] > 128) inked++;
      } finally {
        // Both are shared by the whole page, so they are restored even when rendering throws;
        // otherwise later tests would run with the replaced put and a hidden line.
        T.preview.ovIo.put = put;
        T.clipEditor.E.txEdit = null;
      }
      return { changed, inked };
    });
    assert.ok(r.changed > 300, `the typed line is gone from the preview (${r.changed} pixels changed)`);
    assert.ok(r.inked > 300, `the render frame draws it (${r.inked} pixels)`);
  });
});
