// The Texto panel and the text boxes on the clip editor's preview as a user meets
// them: adding from the quick buttons and the cards, typing, restyling, the
// animation bar; moving, widening and scaling a layer on the preview, styling a
// line through the toolbar and typing in place.
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { TextLayer } from '../../common/text-layer';
import { fixtureClip } from '../support/library';
import { notice, nextFrames } from '../support/page';
import { drag, inPage, sleep, editorSuite, reopenClip } from '../support/project-video';
import { settle } from '../support/wait';

/** Two lines from the manifesto template, on screen for the whole clip. */
const LAYER: TextLayer = {
  id: 'a',
  tpl: 'manifesto',
  t0: 0,
  t1: 8,
  x: 0.5,
  y: 0.45,
  w: 0.86,
  scale: 1,
  lines: [
    { text: 'CRIE COM', st: { fam: 'Montserrat', wt: 900, size: 104, al: 'left' } },
    { text: 'Propósito', st: { fam: 'Dancing Script', wt: 700, size: 100, al: 'left', fill: '#facc15' } },
  ],
  anim: { in: 'none', out: 'fade', dout: 0.8 },
};

/**
 * The clip lasts 10 s and the layer covers its first 8, so it is visible at the 1 s playhead each
 * test starts from. The animation test takes its 60 % from those 8 s.
 */
const CLIP = fixtureClip('tp', 'jogo.mp4', {
  title: 'Texto',
  start: 2,
  end: 12,
  src: { w: 320, h: 180, d: 20 },
  texts: [LAYER],
});

const texts = (page: Page): Promise<TextLayer[]> => inPage(page, (T) => JSON.parse(JSON.stringify(T.app.cur().texts)));
/**
 * The number of undo steps. The tests compare it after each gesture to see that a drag or a burst
 * of typing counts once.
 */
const past = (page: Page): Promise<number> => inPage(page, (T) => T.app.hist.past.length);
const box = '#v-edit .pov .txbox[data-tid="a"]';

describe('text panel and text boxes in the clip editor', () => {
  const ed = editorSuite({ clips: [CLIP] });
  let page: Page;

  // A describe body runs before its hooks, so the page is picked up here. The Texto tab is opened
  // once for the suite.
  before(async () => {
    page = ed.page;
    await page.click('[data-etab="text"]');
  });

  beforeEach(async () => {
    await reopenClip(page, CLIP, { reset: { txSet: [], txSel: null }, at: 1 });
    // This state lives in the page and outlasts a single test. Emptying the history lets each test
    // count its steps from 0, closing the toolbar drops the line it was on, and rendering the
    // panel again makes it match the reopened clip.
    await inPage(page, (T) => {
      T.app.hist.past.length = 0;
      T.captions.CT.clickT = 0;
      T.ED.captions.ctClose();
      T.ED.clipEditor.renderPanel(document.getElementById('epanel'), 'text');
    });
    await page.waitForSelector('#txpanel');
  });

  test('the library adds from the quick buttons and the cards; the new layer opens its editing screen', async () => {
    assert.equal(await page.locator('#txpanel .txq').count(), 3);
    await page.click('#txpanel [data-txq="subtitulo"]');
    assert.equal(
      await notice(page, 'Texto adicionado. Clique nele na prévia para mudar o estilo; duplo clique edita o texto.'),
      false,
    );
    // The new layer comes after the fixture's, at index 1, and adding it is one undo step.
    let t = await texts(page);
    assert.deepEqual(
      [t.length, t[1].tpl, t[1].lines[0].text, await past(page)],
      [2, 'subtitulo', 'Seu subtítulo aqui', 1],
    );
    await page.waitForSelector('#txpanel [data-txback]');
    assert.equal(await page.locator('#txpanel textarea[data-txline]').count(), 1);

    await page.click('#txpanel [data-txback]');
    await page.waitForSelector('#txpanel .txq');
    await page.click('#txpanel [data-txtab="social"]');
    assert.match(await page.locator('#txpanel .txlibh b').innerText(), /Modelos · Redes sociais/);
    // The chosen category is kept in localStorage and so outlives this test, which is why the last
    // step goes back to the title tab.
    assert.equal(await inPage(page, () => localStorage.getItem('txTab')), 'social');
    // Reads the id of the first card, the same one the click below hits, so the test does not
    // depend on which template leads the category.
    const id = await page.locator('#txpanel [data-txcard]').first().getAttribute('data-txcard');
    await page.click('#txpanel [data-txcard]');
    t = await texts(page);
    assert.deepEqual([t.length, t[2].tpl], [3, id]);
    await page.click('#txpanel [data-txtab="titulo"]');
  });

  test('typing in a line field is one undo step per burst; a card restyles the layer keeping its texts', async () => {
    await page.click(box);
    await page.waitForSelector('#txpanel textarea[data-txline="1"]');
    // The labels count from 1 while data-txline counts from 0: field 1 is "Linha 2".
    assert.match(await page.locator('#txpanel').innerText(), /Linha 1[^]*Linha 2/);
    await page.fill('#txpanel textarea[data-txline="1"]', 'Foco total');
    await page.locator('#txpanel textarea[data-txline="1"]').press('End');
    await page.keyboard.type('!');
    let t = await texts(page);
    // Filling the field and then typing the exclamation mark are two changes to its value, yet
    // they belong to one burst and make a single step.
    assert.deepEqual([t[0].lines[1].text, await past(page)], ['Foco total!', 1]);
    await page.locator('#txpanel textarea[data-txline="1"]').blur();
    await page.waitForFunction(() =>
      /Foco total!/.test(document.querySelector('#txchips [data-tid="a"]')?.textContent ?? ''),
    );

    await page.click('#txpanel [data-acc="txStyle"] [data-txcard="poder"]');
    t = await texts(page);
    // The texts stay, the typed one included, while the template id, the first line's font and the
    // width now come from the card: 0.86 becomes 0.74.
    assert.deepEqual(
      [t[0].tpl, t[0].lines.map((l) => l.text), t[0].lines[0].st?.fam, t[0].w],
      ['poder', ['CRIE COM', 'Foco total!'], 'Bebas Neue', 0.74],
    );
    assert.match(await page.locator('#txpanel [data-acc="txStyle"] .accs').innerText(), /Poder secreto/);
  });

  test('the animation: a kind for the open side keeps its length; the entry segment drag stores 5 s and shows it capped', async () => {
    await page.click(box);
    await page.waitForSelector('#txpanel [data-txan="out"]');
    await page.click('#txpanel [data-txan="out"]');
    await page.click('#txpanel [data-txak="zoom"]');
    let t = await texts(page);
    // Only the kind of exit changes; the 0.8 s set in the fixture is kept.
    assert.deepEqual([t[0].anim?.out, t[0].anim?.dout], ['zoom', 0.8]);
    await page.click('#txpanel [data-txan="in"]');
    await page.click('#txpanel [data-txak="fade"]');
    // Two kinds were chosen, hence two steps; switching between the entry and exit sides adds
    // none.
    assert.equal(await past(page), 2);

    const seg = (await page.locator('#txpanel [data-txseg="in"]').boundingBox())!;
    const bar = (await page.locator('#txpanel [data-txbar]').boundingBox())!;
    // Released 40 px beyond the bar's right end, so the length asked for is longer than the layer
    // can play.
    await drag(
      page,
      { x: seg.x + seg.width / 2, y: seg.y + seg.height / 2 },
      { x: bar.x + bar.width + 40, y: seg.y },
      6,
    );
    t = await texts(page);
    // The clip stores the full 5 s, and the limit for an 8 s layer applies to what is played and
    // shown.
    assert.deepEqual([t[0].anim?.din, t[0].anim?.in, await past(page)], [5, 'fade', 3]);
    // 8 s on screen: the entry plays 4.8 s (60 %), which the bar and the label show.
    const w = await page.locator('#txpanel [data-txseg="in"]').evaluate((el) => (el as HTMLElement).style.width);
    // parseFloat drops the unit, and two decimals hide the rounding tail of the division.
    assert.equal(Number.parseFloat(w).toFixed(2), '28.80');
    assert.match(await page.locator('#txpanel [data-txlbl] .txal.in').innerText(), /4,8 s/);
    assert.equal(await page.locator('#txpanel [data-txan="in"].on').count(), 1, 'the drag leaves the open tab');
  });

  test('the box on the preview: widened both ways, scaled by its corner and moved, each one undo step', async () => {
    const ov = (await page.locator('#v-edit .pov').boundingBox())!;
    // Measured anew for every gesture, since each one moves or resizes the box and its handles.
    const mid = async (sel: string) => {
      const r = (await page.locator(sel).boundingBox())!;
      return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
    };
    await page.click(box);
    await page.waitForFunction(() => !!document.querySelector('#v-edit .txbox.sel .txh.cl'));
    // The first click only selects the layer and brings up its handles; it must not leave an undo
    // step.
    assert.deepEqual(await inPage(page, (T) => [T.clipEditor.E.txSel, T.app.hist.past.length]), ['a', 0]);
    const l = await mid(`${box} .txh.cl`);
    await drag(page, l, { x: l.x - ov.width * 0.05, y: l.y });
    let t = await texts(page);
    // The handle moves out by 5 % of the frame, but the box grows on both sides around its centre:
    // 0.86 + 2 * 0.05 = 0.96, with x unchanged.
    assert.deepEqual([+t[0].w!.toFixed(3), t[0].x], [0.96, 0.5]);

    const c = await mid(`${box} .txh.cs`);
    await drag(page, c, { x: c.x + 100, y: c.y + 50 });
    t = await texts(page);
    assert.deepEqual([t[0].scale, await past(page)], [2.45, 2]);

    const m = await mid(box);
    await drag(page, m, { x: m.x + ov.width * 0.1, y: m.y + ov.height * 0.05 });
    t = await texts(page);
    // The centre moves by the dragged share of the frame: 0.5 + 0.1 = 0.6 across and 0.45 + 0.05 =
    // 0.5 down.
    assert.deepEqual([+t[0].x!.toFixed(3), +t[0].y!.toFixed(3), await past(page)], [0.6, 0.5, 3]);
    await page.keyboard.press('Control+KeyZ');
    await page.keyboard.press('Control+KeyZ');
    t = await texts(page);
    // Two undos take back the move and then the scaling; the widening is the step that remains.
    assert.deepEqual([t[0].scale, t[0].x], [1, 0.5]);
  });

  test('a click styles the line under the pointer; the toolbar shows and steps the size drawn; reset gives the template look', async () => {
    // The rows as laid out before: the click below must aim at the rows drawn at the new scale.
    const drawn = await inPage(page, (T) => JSON.stringify(T.clipEditor.E.txRects?.a?.rows ?? null));
    // The scale is set directly on the clip, which adds no undo step and triggers no drawing, so
    // the preview has to be told to redraw.
    await inPage(page, (T) => {
      T.app.cur().texts[0].scale = 2;
      T.preview.markPreview();
    });
    // The old rows are passed as an argument because this function runs in the page and cannot see
    // the test's variables. It waits until the measured rows differ from them.
    await page.waitForFunction((drawn) => {
      const r = (window as unknown as { __t: { clipEditor: { E: { txRects?: Record<string, { rows: unknown[] }> } } } })
        .__t.clipEditor.E.txRects?.a;
      return !!r && r.rows.length >= 2 && JSON.stringify(r.rows) !== drawn;
    }, drawn);
    const rows = await inPage(
      page,
      (T) => T.clipEditor.E.txRects.a.rows as Array<{ li: number; y0: number; y1: number }>,
    );
    const ov = (await page.locator('#v-edit .pov').boundingBox())!;
    const row2 = rows.find((r) => r.li === 1)!;
    const b = (await page.locator(box).boundingBox())!;
    // Row positions are fractions of the preview's height: a row from 0.5 to 0.6 on an 800 px
    // preview is clicked 440 px below its top.
    await page.mouse.click(b.x + b.width / 2, ov.y + ((row2.y0 + row2.y1) / 2) * ov.height);
    await page.waitForSelector('#captb:not([hidden])');
    assert.match(await page.locator('#captb [data-ct="line"]').innerText(), /Linha 2 de 2/);
    // The field shows the size as drawn, the stored 100 times the scale of 2. One step up
    // therefore stores 101 and shows 202.
    assert.equal(await page.inputValue('#captb [data-ck="size"]'), '200');
    await page.click('#captb [data-ct="sz+"]');
    let t = await texts(page);
    assert.equal(t[0].lines[1].st?.size, 101);
    assert.equal(await page.inputValue('#captb [data-ck="size"]'), '202');
    await page.click('#captb [data-ct="adv"]');
    await page.click('#capadv [data-ct="reset"]');
    t = await texts(page);
    // The fixture's line already has the manifesto template's look, so a reset from 101 has to
    // give back exactly these values.
    assert.deepEqual(t[0].lines[1].st, { fam: 'Dancing Script', wt: 700, size: 100, al: 'left', fill: '#facc15' });
    assert.deepEqual(t[0].lines[0].st, LAYER.lines[0].st, 'the other line is left alone');
  });

  test('typing in place: Shift+Enter breaks, Enter stores it tidy, Escape keeps the old text, an emptied only line deletes the layer', async () => {
    await page.waitForFunction(
      () =>
        !!(window as unknown as { __t: { clipEditor: { E: { txRects?: Record<string, unknown> } } } }).__t.clipEditor.E
          .txRects?.a,
    );
    const rows = await inPage(
      page,
      (T) => T.clipEditor.E.txRects.a.rows as Array<{ li: number; y0: number; y1: number }>,
    );
    const ov = (await page.locator('#v-edit .pov').boundingBox())!;
    const row1 = rows.find((r) => r.li === 0)!;
    const b = (await page.locator(box).boundingBox())!;
    const at = { x: b.x + b.width / 2, y: ov.y + ((row1.y0 + row1.y1) / 2) * ov.height };
    // Two clicks in quick succession on the same spot act as a double click, which opens the line
    // for typing.
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    const ta = page.locator('#v-edit .pov textarea.txedit');
    await ta.waitFor();
    assert.deepEqual(await inPage(page, (T) => T.clipEditor.E.txEdit), { id: 'a', li: 0 });
    // The old text does not appear in the result below, so the first key must replace all of it.
    // The stray spaces are there to be trimmed from both ends of each row.
    await page.keyboard.type('  muito   ');
    await page.keyboard.press('Shift+Enter');
    await page.keyboard.type('  bom  ');
    await page.keyboard.press('Enter');
    await ta.waitFor({ state: 'detached' });
    let t = await texts(page);
    // Everything typed until Enter is one step, and txEdit goes back to null, so the preview draws
    // the line again.
    assert.deepEqual(
      [t[0].lines[0].text, await past(page), await inPage(page, (T) => T.clipEditor.E.txEdit)],
      ['muito\nbom', 1, null],
    );

    await page.mouse.click(at.x, at.y);
    // Past the double-click time: the next two clicks are a double click of their own.
    await sleep(400);
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    await ta.waitFor();
    await page.keyboard.type('outro');
    await page.keyboard.press('Escape');
    await ta.waitFor({ state: 'detached' });
    t = await texts(page);
    // Escape drops the typed word and adds no step: the count still stands at 1 from the first
    // edit.
    assert.deepEqual([t[0].lines[0].text, await past(page)], ['muito\nbom', 1]);

    // A one-line layer emptied in place is deleted, and the toolbar on it closes.
    await inPage(page, (T) => {
      // Cut straight from the clip, without an undo step, to leave a single line. The frames
      // awaited below let the box take its new size before it is measured.
      T.app.cur().texts[0].lines.splice(1, 1);
      T.preview.markPreview();
    });
    await nextFrames(page);
    const b1 = (await page.locator(box).boundingBox())!;
    const c1 = { x: b1.x + b1.width / 2, y: b1.y + b1.height / 2 };
    await page.mouse.click(c1.x, c1.y);
    await page.mouse.click(c1.x, c1.y);
    await ta.waitFor();
    // The text is selected when the field opens, so one Delete empties it and Enter then stores
    // nothing.
    await page.keyboard.press('Delete');
    await page.keyboard.press('Enter');
    await settle(
      () => texts(page),
      (x) => x.length === 0,
      'layer deleted',
    );
    // Neither the selection nor the toolbar may go on pointing at a layer that no longer exists.
    assert.deepEqual(await inPage(page, (T) => [T.clipEditor.E.txSel, T.captions.CT.open]), [null, false]);
    await page.keyboard.press('Control+KeyZ');
    assert.equal((await texts(page)).length, 1);
  });
});
