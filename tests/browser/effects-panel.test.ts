// Effects as a user places and edits them: the Effects panel (cards, the list
// under the needle, the intensity slider, the sound switch) and the effect lane
// (blocks, the shared gestures, Delete, Escape, double click) in the clip editor
// and on the sequence screen, with the undo steps and the saved database.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import type { EffectItem } from '../../common/effects';
import type { Sequence } from '../../common/sequence';
import { fixtureClip } from '../support/library';
import {
  inPage,
  projectSession,
  scrubDrag,
  sleep,
  centre,
  drag,
  type ProjectSession,
  editorSuite,
  screenPps,
  reopenClip,
  laneChoice,
  type LaneChoice,
} from '../support/project-video';
import { montageSeq } from '../support/seq-records';
import { settle } from '../support/wait';

/**
 * An item built without k has no k key at all, rather than an undefined one. The panel lists such
 * items at 80%, and undoing a slider change has to bring back the missing k.
 */
const fx = (id: string, name: string, t0: number, t1: number, k?: number): EffectItem => ({
  id,
  fx: name,
  t0,
  t1,
  ...(k == null ? {} : { k }),
});

/** A 10 s clip: two overlapping effects, a flash inside them, a glitch later and an unknown effect. */
const CLIP = fixtureClip('fxc', 'jogo.mp4', {
  title: 'Efeitos',
  start: 2,
  end: 12,
  src: { w: 320, h: 180, d: 20 },
  fx: [fx('a', 'pb', 1.5, 4.5), fx('b', 'flash', 2, 2.6, 0.55), fx('c', 'glitch', 6, 9), fx('u', 'sumiu', 7, 8)],
});

/**
 * The video runs for 12 s, so the playhead at 3 s lies inside both it and s1 (1 s to 4 s), and a
 * 0.6 s flash added there still ends well before the picture does.
 */
const SEQ: Sequence = montageSeq('jogo.mp4', {
  items: [{ id: 'v', track: 'v1', ref: 'jogo.mp4', in: 0, out: 12, at: 0, vol: 1, link: null, fit: 'cover' }],
  fx: [fx('s1', 'vhs', 1, 4)],
});

/**
 * The lane's selection and undo count as laneChoice reports them, joined with the clip's effects,
 * so one assertion can check the list, the selection and the number of steps together.
 */
interface Snap extends LaneChoice {
  fx: EffectItem[];
}

/**
 * Takes a snapshot, not a live view: the effects are copied as JSON, so a test has to call this
 * again after an action. The marks come from the drawn blocks and the selection from the editor's
 * state, which lets a test notice when the two disagree.
 */
const clipState = async (page: Page): Promise<Snap> => ({
  ...(await laneChoice(page, { set: 'fxSet', main: 'fxSel', marks: '#fxchips .fxb.sel' })),
  fx: await inPage(page, (T) => JSON.parse(JSON.stringify(T.app.cur().fx))),
});

/**
 * Keeps the list's own order, so comparing ids also checks where an undone deletion puts its item
 * back.
 */
const ids = (s: Snap) => s.fx.map((f) => f.id);
const block = (id: string) => `#fxchips [data-tid="${id}"]`;
/** The rows under "Na agulha": id and the small line. */
const rows = (page: Page) =>
  page.$$eval('[data-fxpanel] [data-fxrow]', (els) =>
    els.map((e) => `${(e as HTMLElement).dataset.fxrow} ${e.querySelector('small')?.textContent}`),
  );
/**
 * Gives an empty array when the section is absent, because $$eval does not wait for a match or
 * fail without one.
 */
const hereSummary = (page: Page) =>
  page.$$eval('[data-fxpanel] [data-acc="fxHere"] .accs', (els) => els.map((e) => e.textContent));

describe('effects in the clip editor', () => {
  const ed = editorSuite({ clips: [CLIP] });
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    // Copied inside a hook because the describe body runs before any hook does; ed has to hold its
    // session by this point.
    ({ ui, page } = ed);
  });

  beforeEach(async () => {
    // At 2.3 s the needle is inside a (1.5 to 4.5) and b (2 to 2.6), but before c and u. The empty
    // selection matters too, since a selected item is listed even when the needle is elsewhere.
    await reopenClip(page, CLIP, { reset: { fxSet: [], fxSel: null }, at: 2.3 });
    // Closes the tab a previous test left open, then redraws the editor so that the page matches
    // the changed state.
    await inPage(page, (T) => {
      T.app.S.etab = null;
      T.ED.clipEditor.renderEditStatic();
    });
    await page.waitForSelector(block('c'));
  });

  test('the lane: packed blocks, unknown ones by their id; select, move, Delete and undo, Escape, double click', async () => {
    const lh = await inPage(page, (T) => T.clipEditor.E.fxLH);
    const laid = await page.$$eval('#fxchips .fxb', (els) =>
      els.map((e) => `${(e as HTMLElement).dataset.tid}:${(e as HTMLElement).style.top}:${e.textContent}`),
    );
    // Overlapping blocks go to different rows, with tops at 3 px and at the row height plus 3 px.
    // Here b overlaps a and drops to the second row, c starts at 6 s after a has ended at 4.5 s
    // and returns to the first, and u (7 to 8) overlaps c and drops again.
    assert.deepEqual(laid, ['a:3px:Preto e branco', `b:${lh + 3}px:Flash`, 'c:3px:Glitch RGB', `u:${lh + 3}px:sumiu`]);

    await page.click(block('c'));
    let s = await clipState(page);
    assert.deepEqual([s.sel, s.main, s.marks], [['c'], 'c', ['c']]);
    // Dragged by one second to the right through the shared gesture: one step.
    const pps = await screenPps(page);
    // The click redraws the lane: measure the block once the new one is laid out.
    let b = await page.locator(block('c')).boundingBox();
    // A block that is not laid out has no box, so this tries again every 25 ms, for about 2 s of
    // waiting at most.
    for (let i = 0; !b && i < 80; i++) {
      await page.waitForTimeout(25);
      b = await page.locator(block('c')).boundingBox();
    }
    if (!b) throw new Error('block c has no box');
    await page.mouse.move(b.x + b.width / 2, b.y + b.height / 2);
    await page.mouse.down();
    // pps is the width of one second on screen, so this distance asks for a move of 1 s, sent as
    // six pointer moves.
    await page.mouse.move(b.x + b.width / 2 + pps, b.y + b.height / 2, { steps: 6 });
    await page.mouse.up();
    s = await clipState(page);
    const c = s.fx.find((f) => f.id === 'c')!;
    // The start may miss 7 s by less than 0.05 s, as the pointer works in pixels. The length has
    // to stay 3 s almost exactly, because a move must not resize the block.
    assert.ok(Math.abs(c.t0 - 7) < 0.05 && Math.abs(c.t1 - c.t0 - 3) < 1e-9, `${c.t0} ${c.t1}`);
    assert.equal(s.past, 1);

    await page.keyboard.press('Delete');
    s = await clipState(page);
    // The drag was the first step and the deletion is the second; selecting the block added none.
    assert.deepEqual([ids(s), s.sel, s.past], [['a', 'b', 'u'], [], 2]);
    await page.keyboard.press('Control+z');
    await page.waitForSelector(block('c'));
    s = await clipState(page);
    // The undo puts c back between b and u, not at the end of the list.
    assert.deepEqual(ids(s), ['a', 'b', 'c', 'u']);

    await page.click(block('a'));
    await page.keyboard.press('Escape');
    s = await clipState(page);
    // Escape drops the selection and its mark but leaves the effects alone.
    assert.deepEqual([s.sel, s.marks, ids(s)], [[], [], ['a', 'b', 'c', 'u']]);

    await page.dblclick(block('u'));
    await page.waitForSelector('#epanel [data-fxpanel]');
    assert.equal(await inPage(page, (T) => T.app.S.etab), 'fx');
    // Polls the database because saving may finish after the edit. The optional chaining lets a
    // missing clip or list count as not ready yet instead of throwing.
    const saved = await settle(
      async () =>
        ui
          .db()
          .clips.find((x: Clip) => x.id === 'fxc')
          ?.fx?.map((f: EffectItem) => f.id),
      (v) => JSON.stringify(v) === JSON.stringify(['a', 'b', 'c', 'u']),
      'the restored list is saved',
    );
    assert.ok(saved);
  });

  test('the panel: under the needle by start with the selected one, a row picks, its button deletes; cards add at the needle', async () => {
    await page.click(block('c'));
    await page.click('#etools [data-etab="fx"]');
    await page.waitForSelector('#epanel [data-fxpanel]');
    // c is listed although the needle is at 2.3 s, because it is selected. a and c have no k and
    // read 80%, while b's 0.55 reads 55%.
    assert.deepEqual(await rows(page), ['a 1,5 s – 4,5 s · 80%', 'b 2,0 s – 2,6 s · 55%', 'c 6,0 s – 9,0 s · 80%']);
    assert.deepEqual(await hereSummary(page), ['3 efeitos']);
    assert.equal(await page.locator('[data-fxrow="c"] [data-fxk]').count(), 1);
    assert.equal(await page.locator('[data-fxrow="a"] [data-fxk]').count(), 0);
    // Every category with its cards, the selected item's effect marked; the rows' small cards drawn.
    assert.equal(await page.locator('[data-fxpanel] .fxgrid .fxcard').count(), 47);
    assert.deepEqual(
      await page.$$eval('[data-fxpanel] .fxcard.on', (els) => els.map((e) => (e as HTMLElement).dataset.fxadd)),
      ['glitch'],
    );

    await page.click('[data-fxrow="a"] b');
    let s = await clipState(page);
    assert.deepEqual([s.sel, s.marks], [['a'], ['a']]);
    await page.waitForSelector('[data-fxrow="a"] [data-fxk]', { state: 'attached' });

    await page.click('[data-fxrow="b"] [data-fxdel]');
    s = await clipState(page);
    // Deleting b from its row also clears the selection, even though a was the selected item.
    assert.deepEqual([ids(s), s.sel, s.past], [['a', 'c', 'u'], [], 1]);
    await page.waitForFunction(() => !document.querySelector('[data-fxrow="b"]'));

    // Near the end of the 10 s clip a 3 s effect is pulled back to end at the end.
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 9.7));
    await page.click('[data-fxadd="vinheta"]');
    s = await clipState(page);
    const it = s.fx.at(-1)!;
    // From 9.7 s a 3 s effect would end at 12.7 s, so it is moved to 7–10 s with its length kept.
    // The new item stores k as 0.8, becomes the selection and adds the second step after the
    // deletion.
    assert.deepEqual([it.fx, it.t0, it.t1, it.k, s.sel, s.past], ['vinheta', 7, 10, 0.8, [it.id], 2]);
    await page.waitForSelector(`${block(it.id)}.sel`);
    assert.deepEqual(await page.$$eval('#toasts .tmsg', (els) => els.map((e) => e.textContent).slice(-1)), [
      'Vinheta adicionado. Puxe as bordas para mudar quando acontece.',
    ]);
    // At 9.7 s the other effects are over, c being the last to end at 9 s, so the new one stands
    // alone.
    assert.deepEqual(await rows(page), [`${it.id} 7,0 s – 10,0 s · 80%`]);
  });

  test('the slider: one undo step per burst, a second after a pause of more than 700 ms; at its lowest 5 %', async () => {
    await page.click(block('a'));
    await page.click('#etools [data-etab="fx"]');
    // The slider shows as the page's scrub field: its label is dragged sideways.
    const knob = '[data-fxrow="a"] .fxk .scrubv';
    await page.waitForSelector(knob);
    // Scrolling comes before measuring: the centre is a point in the window, and the second drag
    // reuses it.
    await page.locator(knob).scrollIntoViewIfNeeded();
    const at = await centre(page, knob);
    // Two seconds of dragging to the left: the one drag spreads over more than 700 ms.
    await scrubDrag(page, knob, { dx: -6, moves: 20, pause: 100 });
    let s = await clipState(page);
    const k1 = s.fx.find((f) => f.id === 'a')!.k!;
    assert.equal(s.past, 1);
    assert.ok(k1 > 0.3 && k1 < 0.6, `k ${k1}`);
    // The pause of more than 700 ms.
    await sleep(800);
    // Dragging 300 px to the left goes far enough to reach the slider's lower limit, which the
    // next check expects to be 0.05.
    await drag(page, at, { x: at.x - 300, y: at.y }, 5);
    s = await clipState(page);
    assert.equal(s.past, 2);
    assert.equal(s.fx.find((f) => f.id === 'a')!.k, 0.05);
    // The row reads the new percentage at the next redraw of the panel.
    await inPage(page, (T) => T.effects.fxTgt().panel());
    assert.deepEqual((await rows(page)).slice(0, 1), ['a 1,5 s – 4,5 s · 5%']);
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+z');
    s = await clipState(page);
    // Two undos reverse the two bursts, and k is missing again as in the fixture, not written out
    // as 0.8.
    assert.equal(s.fx.find((f) => f.id === 'a')!.k, undefined);
  });

  test('the list follows the needle within 300 ms, also with the slider focused, not while a button is held', async () => {
    await page.click('#etools [data-etab="fx"]');
    await page.waitForSelector('[data-fxpanel] [data-acc="fxHere"]');
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 5));
    const t0 = Date.now();
    // At 5 s a has ended and c has not begun, and nothing is selected, so the whole section
    // disappears.
    await settle(
      () => page.locator('[data-fxpanel] [data-acc="fxHere"]').count(),
      (n) => n === 0,
      'section gone',
    );
    assert.ok(Date.now() - t0 < 700);

    // A row selected and its slider focused: the list still follows.
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 2.3));
    await settle(rows.bind(null, page), (r) => r.length === 2, 'two rows');
    await page.click('[data-fxrow="a"] b');
    await page.focus('[data-fxrow="a"] [data-fxk]');
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 6.5));
    // At 6.5 s c is under the needle and b is gone, while a stays because it is selected; u does
    // not start until 7 s.
    await settle(
      rows.bind(null, page),
      (r) => r.join('|') === 'a 1,5 s – 4,5 s · 80%|c 6,0 s – 9,0 s · 80%',
      'c joins a',
    );

    // A button held on the panel: no redraw until it is released.
    const h = (await page.locator('[data-fxpanel] .fxhead .ph').boundingBox())!;
    await page.mouse.move(h.x + 4, h.y + 4);
    await page.mouse.down();
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 2.3));
    // Proves no redraw comes while the button is held.
    await sleep(700);
    assert.equal((await rows(page)).length, 2, 'kept while held');
    await page.mouse.up();
    await settle(rows.bind(null, page), (r) => r.length === 2 && r[1].startsWith('b '), 'b after the release');
  });

  test('cards play their effect under the pointer and stop when it leaves; the sound switch is stored', async () => {
    await page.click('#etools [data-etab="fx"]');
    const card = '[data-fxadd="flash"]';
    await page.waitForSelector(card);
    await page.locator(card).scrollIntoViewIfNeeded();
    const still = await page.$eval(`${card} canvas`, (c) => (c as HTMLCanvasElement).toDataURL());
    await page.hover(card);
    await page.waitForSelector(`${card}[data-anim]`);
    const seen = new Set<string>();
    // The set keeps distinct pictures, so its size grows when the canvas shows a new frame; three
    // different ones prove movement.
    await settle(
      async () => seen.add(await page.$eval(`${card} canvas`, (c) => (c as HTMLCanvasElement).toDataURL())).size,
      (n) => n >= 3,
      'the card animating',
      20000,
    );
    assert.ok(seen.size >= 3, `frames seen ${seen.size}`);
    await page.mouse.move(2, 2);
    // The animation mark has to go before the canvas is compared with the still picture taken
    // earlier.
    await page.waitForFunction((sel) => !document.querySelector(`${sel}[data-anim]`), card);
    assert.equal(await page.$eval(`${card} canvas`, (c) => (c as HTMLCanvasElement).toDataURL()), still);

    const sw = '[data-fxpanel] [data-fxsound]';
    assert.equal(await page.isChecked(sw), true);
    await page.click(sw);
    // The switch starts on, and storage holds text, so off is '0' and on is '1'.
    assert.equal(await page.evaluate(() => localStorage.getItem('fxSound')), '0');
    await page.click(sw);
    assert.equal(await page.evaluate(() => localStorage.getItem('fxSound')), '1');
  });
});

describe('effects on the sequence screen', () => {
  let ui: ProjectSession;
  let page: Page;
  const seq = () => inPage(page, (T) => T.sequence.seqCur()) as Promise<Sequence>;
  const steps = () => inPage(page, (T) => T.sequence.SQ.hist.past.length) as Promise<number>;

  before(async () => {
    ui = await projectSession({ 'jogo.mp4': { seconds: 20, width: 320, height: 180 } }, { sequences: [SEQ] });
    page = ui.page;
    await inPage(page, (T) => T.sequence.openSeq('sq1'));
    await page.waitForSelector('#sqrows .sqlane[data-lane="fx"] .sqfx');
  });
  after(() => ui?.close());

  test('the Efeitos tab adds at the playhead, the row shows the blocks, Delete removes them, a double click opens the tab', async () => {
    await inPage(page, (T) => {
      T.sequence.SQ.ptab = 'fx';
      T.sequence.SQ.ph = 3;
      T.sequence.renderProps();
    });
    await page.waitForSelector('#sqprops [data-fxpanel]');
    assert.deepEqual(await rows(page), ['s1 1,0 s – 4,0 s · 80%']);
    await page.click('#sqprops [data-fxadd="flash"]');
    let q = await seq();
    const it = q.fx!.at(-1)!;
    assert.deepEqual([it.fx, it.t0, it.t1, it.k], ['flash', 3, 3.6, 0.8]);
    assert.equal(await steps(), 1);
    await page.waitForSelector(`.sqlane[data-lane="fx"] .sqfx.sel[data-tid="${it.id}"]`);
    const w = await page.$eval(`.sqlane[data-lane="fx"] [data-tid="${it.id}"]`, (e) => (e as HTMLElement).style.width);
    const pps = await inPage(page, (T) => T.sequence.SQ.pps);
    // The block is drawn 2 px narrower than its 0.6 s: at 50 px per second it would be 28 px wide.
    assert.equal(w, `${0.6 * pps - 2}px`);
    assert.deepEqual(await rows(page), ['s1 1,0 s – 4,0 s · 80%', `${it.id} 3,0 s – 3,6 s · 80%`]);

    // No click is needed first, because adding the flash left it selected; s1 therefore survives.
    await page.keyboard.press('Delete');
    q = await seq();
    assert.deepEqual([q.fx!.map((f) => f.id), await steps()], [['s1'], 2]);

    // Moves to another tab first, so that finding the effects panel afterwards proves the double
    // click opened it.
    await inPage(page, (T) => {
      T.sequence.SQ.ptab = 'info';
      T.sequence.renderProps();
    });
    await page.dblclick('.sqlane[data-lane="fx"] [data-tid="s1"]');
    await page.waitForSelector('#sqprops [data-fxpanel]');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ptab), 'fx');
    await settle(
      async () => (ui.db().sequences as Sequence[]).find((x) => x.id === 'sq1')?.fx?.length,
      (n) => n === 1,
      'the sequence is saved',
    );
  });
});
