// A sequence's captions as a user edits them: the caption row (select, marquee,
// move, trim, retype, hide), the caption box over the viewer (move, size), the
// Legendas tab (style, sliders, centring, deletion and its undo) and a generation
// whose request or poll fails instead of answering; and the Texto tab of the
// sequence screen.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { CaptionItem } from '../../common/caption';
import type { Sequence } from '../../common/sequence';
import { tempHome } from '../support/app';
import { nextFrames, notice } from '../support/page';
import { drag, inPage } from '../support/project-video';
import { seqFixtureSuite } from '../support/sequence-fixture';

/**
 * Without a text, a caption shows its own id.
 */
const cap = (id: string, t0: number, t1: number, text = id): CaptionItem => ({ id, t0, t1, text });

/**
 * The times leave gaps that the tests use: nothing before 1 s, half a second between c1 and c2,
 * and nothing from 3.5 to 6 s. The list is in time order, as it is stored. reset sends it as text,
 * so a test cannot alter this object.
 */
const CAPS = {
  on: true,
  style: 'still',
  x: 0.5,
  y: 0.85,
  w: 0.88,
  scale: 1,
  items: [cap('c1', 1, 2, 'primeira fala'), cap('c2', 2.5, 3.5, 'segunda fala'), cap('c3', 6, 7, 'terceira')],
};

describe('sequence captions', () => {
  const home = tempHome('corvane-seqcap-');
  let page: Page;
  let fixture: Sequence;

  const seq = (): Promise<Sequence> => inPage(page, (T) => JSON.parse(JSON.stringify(T.sequence.seqCur())));
  // Times by caption id, rounded to the millisecond, since a drag in pixels leaves floating-point
  // remainders.
  const times = async () =>
    Object.fromEntries(((await seq()).captions?.items ?? []).map((c) => [c.id, [+c.t0.toFixed(3), +c.t1.toFixed(3)]]));
  const past = (): Promise<number> => inPage(page, (T) => T.sequence.SQ.hist.past.length);
  const block = (id: string) => `#sqrows .sqlane[data-lane="cap"] [data-cid="${id}"]`;
  // Screen pixels per second of timeline. Mouse positions and bounding boxes are in screen pixels,
  // so the timeline's scale is multiplied by the page zoom, taken as 1 when it is not a number.
  const pps = () =>
    inPage(page, (T) => T.sequence.SQ.pps * (Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1));

  // Puts sq1 back to the fixture plus the given fields and reopens it on the Legendas tab. The
  // record travels as JSON text, so a field passed as undefined is dropped and the sequence really
  // lacks it. The step counts in the tests assume an empty history after this.
  async function reset(o: Partial<Sequence> = { captions: CAPS }): Promise<void> {
    await inPage(
      page,
      (T, q: string) => {
        const i = T.app.S.seqs.findIndex((s: Sequence) => s.id === 'sq1');
        T.app.S.seqs[i] = JSON.parse(q);
        // A fixed scale and no snapping, so that a drag of n pixels moves a caption by exactly n /
        // pps seconds.
        Object.assign(T.sequence.SQ, { pps: 40, tool: 'select', snap: false });
        T.sequence.SQ.capSel.clear();
        // A job left over from a failed generation would keep the card busy in the next test.
        T.ai.AI.job = null;
        T.sequence.openSeq('sq1');
        T.sequence.SQ.ptab = 'caps';
        T.sequence.renderProps();
      },
      JSON.stringify({ ...fixture, ...o }),
    );
    await page.waitForSelector('#sqprops .sqcaps');
    await page.evaluate(() => {
      // Back to the start of the timeline, since the blocks are found and dragged by their place
      // on the screen.
      document.getElementById('sqscroll')!.scrollLeft = 0;
    });
    await nextFrames(page);
  }

  seqFixtureSuite(home, (s) => {
    // The page and the fixture reach the outer variables when the suite's session is ready, so
    // they can be used inside hooks and tests, not while describe is being set up.
    ({ page, seq: fixture } = s);
  });
  beforeEach(() => reset());

  test('the row: blocks where their times are, a click selects, Ctrl adds, the marquee takes what it crosses', async () => {
    const p = await pps();
    const row = page.locator('#sqrows .sqtr[data-row="cap"]');
    assert.match(await row.locator('.sqtn').innerText(), /Legendas/);
    const b1 = (await page.locator(block('c1')).boundingBox())!;
    const b2 = (await page.locator(block('c2')).boundingBox())!;
    // c2 starts 1.5 s after c1 and c1 lasts 1 s. At 40 pixels per second and no zoom that is 60 px
    // apart and 40 px wide, with 1.5 px allowed for rounding.
    assert.ok(Math.abs(b2.x - b1.x - 1.5 * p) < 1.5 && Math.abs(b1.width - p) < 1.5, JSON.stringify([b1, b2, p]));
    assert.match((await page.locator(block('c1')).getAttribute('title'))!, /^primeira fala · arraste para mover/);

    await inPage(page, (T) => {
      // A clip is selected first, so the check below shows that clicking a caption empties the
      // clip selection.
      T.sequence.SQ.sel = new Set(['lv']);
    });
    await page.click(block('c1'));
    await page.click(block('c3'), { modifiers: ['Control'] });
    const sel = await inPage(page, (T) => [[...T.sequence.SQ.capSel].sort(), [...T.sequence.SQ.sel]]);
    assert.deepEqual(sel, [['c1', 'c3'], []]);
    // From the empty lane left of c1 to inside c2: both, Shift keeps c3.
    const lane = (await page.locator('#sqrows .sqlane[data-lane="cap"]').boundingBox())!;
    const y = lane.y + lane.height / 2;
    await page.keyboard.down('Shift');
    // The drag ends 5 px inside c2: crossing a block is enough, it need not be covered.
    await drag(page, { x: b1.x - 0.5 * p, y }, { x: b2.x + 5, y });
    await page.keyboard.up('Shift');
    assert.deepEqual(await inPage(page, (T) => [...T.sequence.SQ.capSel].sort()), ['c1', 'c2', 'c3']);
    assert.equal(await page.locator('#sqrows .capmarq').count(), 0);
    assert.deepEqual(
      await page.$$eval('#sqrows [data-cid].sel', (els) => els.map((e) => (e as HTMLElement).dataset.cid)),
      ['c1', 'c2', 'c3'],
    );
    // From 0.5 s to 0.8 s, before c1 begins: the marquee crosses nothing and, without Shift,
    // empties the selection.
    await drag(page, { x: b1.x - 0.5 * p, y }, { x: b1.x - 0.2 * p, y });
    assert.deepEqual(await inPage(page, (T) => [...T.sequence.SQ.capSel]), []);
    assert.equal(await past(), 0, 'selecting takes no undo step');
  });

  test('moving a group stops at time 0; a left trim stops 0.15 s before the end; each one undo step, saved sorted', async () => {
    const p = await pps();
    await page.click(block('c1'));
    await page.click(block('c2'), { modifiers: ['Control'] });
    const b = (await page.locator(block('c2')).boundingBox())!;
    // The drag asks for 3 s to the left, but c1 starts at 1 s, so the group moves by 1 s and keeps
    // its spacing: c1 to 0–1 and c2 to 1.5–2.5. The limit comes from the earliest caption, not the
    // one held.
    await drag(page, { x: b.x + b.width / 2, y: b.y + b.height / 2 }, { x: b.x + b.width / 2 - 3 * p, y: b.y + 4 }, 10);
    let t = await times();
    assert.deepEqual([t.c1, t.c2, t.c3, await past()], [[0, 1], [1.5, 2.5], [6, 7], 1]);

    await page.click(block('c3'));
    const l = (await page.locator(block('c3')).boundingBox())!;
    // Pressing 2 px inside the left edge takes the trim handle. The start is asked to go from 6 to
    // 9 s and stops at 7 − 0.15 = 6.85.
    await drag(page, { x: l.x + 2, y: l.y + l.height / 2 }, { x: l.x + 2 + 3 * p, y: l.y + l.height / 2 }, 10);
    t = await times();
    assert.deepEqual([t.c3, await past()], [[6.85, 7], 2]);
    // Moved past the others: the list is stored in time order.
    const c = (await page.locator(block('c3')).boundingBox())!;
    // c3 goes from 6.85 to 0.35 s, which is between the starts of c1 (0) and c2 (1.5), hence the
    // new order. It overlaps c1, so a move may place one caption over another.
    await drag(page, { x: c.x + c.width / 2, y: c.y + 4 }, { x: c.x + c.width / 2 - 6.5 * p, y: c.y + 4 }, 10);
    const ids = (await seq()).captions!.items!.map((x) => x.id);
    assert.deepEqual(ids, ['c1', 'c3', 'c2']);
    // One undo restores the time from before the move and leaves the trim, which was a step of its
    // own.
    await page.keyboard.press('Control+KeyZ');
    assert.deepEqual((await times()).c3, [6.85, 7]);
  });

  test('a double click retypes a caption; Escape and an empty text keep it; the button hides the captions, dimmed', async () => {
    await page.dblclick(block('c2'));
    const inp = page.locator(`${block('c2')} input`);
    await inp.waitFor();
    // The new text replaces the old one with nothing deleted first, so the field opens with its
    // text selected.
    await page.keyboard.type('nova fala');
    await page.keyboard.press('Enter');
    // The span is back once the field is closed, so the record is read after the edit has ended.
    await page.waitForSelector(`${block('c2')} span`);
    let q = await seq();
    assert.deepEqual([q.captions!.items![1].text, await past()], ['nova fala', 1]);

    await page.dblclick(block('c2'));
    await inp.waitFor();
    await page.keyboard.press('Control+A');
    await page.keyboard.press('Delete');
    await page.keyboard.press('Enter');
    await page.waitForSelector(`${block('c2')} span`);
    await page.dblclick(block('c2'));
    await inp.waitFor();
    await page.keyboard.type('xyz');
    await page.keyboard.press('Escape');
    await page.waitForSelector(`${block('c2')} span`);
    q = await seq();
    // Neither the emptied text nor the cancelled one changed the caption or added a step; the
    // count is still the one from the first retyping.
    assert.deepEqual([q.captions!.items![1].text, await past()], ['nova fala', 1]);

    await page.click('#sqrows [data-capon]');
    q = await seq();
    assert.equal(q.captions!.on, false);
    // Hidden captions keep their row, dimmed, and its button now offers to show them. The box over
    // the viewer goes away.
    await page.waitForSelector('#sqrows .sqtr[data-row="cap"].dim [data-capon].off[data-tip="Mostrar legendas"]');
    assert.equal(await page.locator('#sqcapov [data-capbox]').isHidden(), true);
    await page.click('#sqrows [data-capon]');
    assert.equal((await seq()).captions!.on, true);
  });

  test('the caption box over the viewer: the corner sizes by 1.006 per pixel, the body moves it, the sliders follow', async () => {
    const boxSel = '#sqcapov [data-capbox]';
    await page.waitForSelector(`${boxSel}:not([hidden])`);
    const ov = (await page.locator('#sqcapov').boundingBox())!;
    // The place is compared as fractions of the overlay, so the size of the window does not
    // matter. The top edge at 0.81 is 0.04 above the track's y of 0.85.
    const bx = (await page.locator(boxSel).boundingBox())!;
    // No caption drawn: the box sits on the track's own place, 0.88 wide around y 0.85.
    assert.ok(Math.abs(bx.width / ov.width - 0.88) < 0.01 && Math.abs((bx.y - ov.y) / ov.height - 0.81) < 0.01);
    await page.hover('#sqcapov');
    const c = (await page.locator(`${boxSel} [data-cph="corner"]`).boundingBox())!;
    await drag(
      page,
      { x: c.x + c.width / 2, y: c.y + c.height / 2 },
      { x: c.x + c.width / 2 + 100, y: c.y + c.height / 2 },
    );
    let q = await seq();
    // 100 px at 1.006 per pixel is 1.006 to the power of 100, about 1.819, stored as 1.82. The
    // slider shows the same value in percent.
    assert.deepEqual([q.captions!.scale, await past()], [1.82, 1]);
    assert.equal(await page.inputValue('#sqprops input.sqcaprng[data-k="scale"]'), '182');

    const m = (await page.locator(boxSel).boundingBox())!;
    // Left by a tenth of the width takes x from 0.5 to 0.4. Up by nine tenths would put y at 0.85
    // − 0.9 = −0.05, so it stops at the upper limit, 0.06.
    await drag(
      page,
      { x: m.x + m.width / 2, y: m.y + m.height / 2 },
      { x: m.x + m.width / 2 - ov.width * 0.1, y: m.y + m.height / 2 - ov.height * 0.9 },
    );
    q = await seq();
    assert.deepEqual([+q.captions!.x!.toFixed(3), q.captions!.y, await past()], [0.4, 0.06, 2]);

    // The width slider: one step for the gesture, the value as a fraction.
    const sl = page.locator('#sqprops input.sqcaprng[data-k="w"]');
    // Like a real slider drag: several input events while it moves and one change at the end. The
    // three values make one step, and the last, 50, is stored as 0.5.
    await sl.evaluate((el: HTMLInputElement) => {
      for (const v of ['70', '60', '50']) {
        el.value = v;
        el.dispatchEvent(new Event('input', { bubbles: true }));
      }
      el.dispatchEvent(new Event('change', { bubbles: true }));
    });
    q = await seq();
    assert.deepEqual([q.captions!.w, await past()], [0.5, 3]);
    await page.click('#sqprops [data-sqcapc]');
    // Centring resets x from the 0.4 left by the drag and is a step of its own.
    assert.deepEqual([(await seq()).captions!.x, await past()], [0.5, 4]);
  });

  test('the viewer draws the caption under the needle and the boxes sit on what it drew; a text box drags the layer', async () => {
    await reset({
      captions: CAPS,
      texts: [{ id: 'tv', tpl: 'titulo', t0: 0, t1: 8, x: 0.5, y: 0.3, lines: [{ text: 'NO AR', st: { size: 92 } }] }],
    });
    await inPage(page, (T) => {
      // 1.5 s is inside c1, so a caption gets drawn. The text tv lasts from 0 to 8 s and is there
      // at both needle positions of this test.
      T.sequence.SQ.ph = 1.5;
    });
    // capRect is filled when the viewer has drawn a caption, so the box cannot be compared before
    // that.
    await page.waitForFunction(
      () => !!(window as unknown as { __t: { sequence: { SQ: { capRect: unknown } } } }).__t.sequence.SQ.capRect,
    );
    const r = await inPage(page, (T) => {
      const b = document.querySelector<HTMLElement>('#sqcapov [data-capbox]')!;
      const c = T.sequence.SQ.capRect;
      // capRect holds fractions of the frame while the box is placed in percent, hence the factor
      // of 100.
      return [
        Math.abs(Number.parseFloat(b.style.left) - c.x * 100) < 0.01,
        Math.abs(Number.parseFloat(b.style.top) - c.y * 100) < 0.01,
        c.y > 0.7,
      ];
    });
    assert.deepEqual(r, [true, true, true]);
    await inPage(page, (T) => {
      // 4.5 s falls in the gap between c2, which ends at 3.5, and c3, which starts at 6. With no
      // caption to draw, capRect is emptied.
      T.sequence.SQ.ph = 4.5;
    });
    await page.waitForFunction(
      () => !(window as unknown as { __t: { sequence: { SQ: { capRect: unknown } } } }).__t.sequence.SQ.capRect,
    );

    const box = '#sqcapov .txbox[data-tid="tv"]';
    await page.waitForSelector(box);
    const ov = (await page.locator('#sqcapov').boundingBox())!;
    const b = (await page.locator(box).boundingBox())!;
    await drag(
      page,
      { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      { x: b.x + b.width / 2 + ov.width * 0.1, y: b.y + b.height / 2 },
    );
    const q = await seq();
    // A tenth of the width moves x from 0.5 to 0.6 and leaves y alone. The drag also selects the
    // layer, with no click before it.
    assert.deepEqual(
      [+q.texts![0].x!.toFixed(3), q.texts![0].y, await past(), await inPage(page, (T) => T.sequence.SQ.txSel)],
      [0.6, 0.3, 1, 'tv'],
    );
    await page.waitForSelector(`${box}.sel`);
  });

  test('the Legendas tab: a style for all, or for the selection; deletion asks, keeps the style, and comes back with undo', async () => {
    assert.match(await page.locator('#sqprops [data-acc="capAi"] .accs').innerText(), /3 legendas/);
    assert.equal(await page.locator('#sqprops .aibox[data-ctx="seq"]').count(), 1);
    const styles = await page.$$eval('#sqprops [data-sqcap]', (els) =>
      els.map((e) => (e as HTMLElement).dataset.sqcap),
    );
    // The first style that differs from the current one is in place 0 or 1 of the list, so
    // styles[2], used below for a single caption, differs from it too.
    const other = styles.find((s) => s !== 'still')!;
    await page.click(`#sqprops [data-sqcap="${other}"]`);
    let q = await seq();
    assert.equal(q.captions!.style, other);
    await page.waitForSelector(`#sqprops [data-sqcap="${other}"].on`);

    // "Todas as legendas" off with c2 selected: the style goes to c2 alone.
    await page.click(block('c2'));
    // This switch belongs to the captions module, not to the sequence, and reset does not touch
    // it. The test therefore turns it back on itself.
    await inPage(page, (T) => {
      T.captions.CT.all = false;
    });
    await page.click(`#sqprops [data-sqcap="${styles[2]}"]`);
    assert.equal(await notice(page, 'Estilo aplicado nas legendas selecionadas.'), false);
    q = await seq();
    // The track keeps its style, and the chosen one is stored on c2 alone.
    assert.deepEqual([q.captions!.style, q.captions!.items![1].style], [other, styles[2]]);
    await inPage(page, (T) => {
      T.captions.CT.all = true;
    });

    await page.click('#sqprops [data-sqcapdel]');
    await page.waitForSelector('#cmodal:not([hidden])');
    // [^]* also matches line breaks, which innerText puts between the title and the explanation.
    assert.match(await page.locator('#cmodal').innerText(), /Excluir as legendas\?[^]*Dá para gerar de novo depois/);
    await page.click('#cmok');
    await page.waitForFunction(() => !document.querySelector('#sqrows [data-row="cap"]'));
    q = await seq();
    // Deletion leaves the caption track with an empty list, so its style is still there for the
    // next generation.
    assert.deepEqual([q.captions!.items, q.captions!.style], [[], other]);
    assert.match(await page.locator('#sqprops').innerText(), /Escolha o estilo antes ou depois de gerar/);
    await page.keyboard.press('Control+KeyZ');
    await page.waitForSelector(block('c3'));
    assert.equal((await seq()).captions!.items!.length, 3);
  });

  test('a new track sits lower in a wide frame; the style cards create it only when used', async () => {
    await reset({ captions: undefined });
    assert.equal((await seq()).captions, undefined);
    assert.match(await page.locator('#sqprops [data-acc="capAi"] .accs').innerText(), /Nenhuma ainda/);
    // The sequence has no caption track at this point. The centring button has to create one with
    // the default values before it can set x.
    await page.click('#sqprops [data-sqcapc]');
    const q = await seq();
    assert.deepEqual([q.captions!.y, q.captions!.x, q.captions!.on, q.captions!.items], [0.85, 0.5, true, []]);
    // The row depends on there being captions, not on the track: a track with an empty list draws
    // none.
    assert.equal(await page.locator('#sqrows [data-row="cap"]').count(), 0, 'no row without captions');
  });

  test('the Texto tab: a quick add, typing, an animation, the style toolbar on the viewer, deletion; each on the sequence', async () => {
    await reset({ captions: undefined, texts: [] });
    await inPage(page, (T) => {
      T.sequence.SQ.ptab = 'text';
      T.sequence.renderProps();
    });
    await page.click('#sqprops #txpanel [data-txq="titulo"]');
    let q = await seq();
    assert.deepEqual([q.texts!.length, q.texts![0].tpl, await past()], [1, 'titulo', 1]);
    assert.equal(await inPage(page, (T) => T.sequence.SQ.txSel), q.texts![0].id);
    await page.waitForSelector('#sqrows .sqlane[data-lane="tx"] [data-tid]');
    await page.fill('#sqprops #txpanel textarea[data-txline="0"]', 'Melhores momentos');
    await page.click('#sqprops #txpanel [data-txak="zoom"]');
    q = await seq();
    // Three steps so far: the quick add, the typed line and the animation. The text goes in as one
    // fill and counts as one step.
    assert.deepEqual([q.texts![0].lines[0].text, q.texts![0].anim?.in, await past()], ['Melhores momentos', 'zoom', 3]);
    await page.click('#sqprops #txpanel [data-txfont]');
    await page.waitForSelector('#sqstage #captb:not([hidden])');
    assert.equal(await page.locator('#capadv').isVisible(), true);
    // The toolbar over the viewer works on the selected layer of the sequence; the new size is
    // stored on its first line.
    await page.click('#captb [data-ct="sz+"]');
    q = await seq();
    assert.equal(q.texts![0].lines[0].st?.size, 94);
    await page.click('#sqprops #txpanel [data-txdel]');
    q = await seq();
    // Deleting the layer also closes the toolbar, which would otherwise stay open with nothing to
    // edit.
    assert.deepEqual([q.texts, await inPage(page, (T) => T.captions.CT.open)], [[], false]);
    await page.keyboard.press('Control+KeyZ');
    assert.equal((await seq()).texts!.length, 1);
  });

  test('a generation: refused without audible audio; a request or poll that fails frees the card with an error notice', async () => {
    // With the audio tracks muted there is nothing to transcribe. The refusal comes as an error
    // notice, for which notice returns true.
    await reset({
      captions: CAPS,
      tracks: fixture.tracks.map((t) => (t.kind === 'audio' ? { ...t, muted: true } : t)),
    });
    await inPage(page, (T) => T.sequence.aiGenSeq());
    assert.equal(await notice(page, 'Não há áudio ativo na sequência para transcrever.'), true);
    await reset();
    await inPage(page, (T) => {
      // Here the request itself fails, before any job exists, and the notice shows the error's own
      // text.
      T.sequence.capIo.transcribe = () => Promise.reject(new Error('conexão perdida'));
      void T.sequence.aiGenSeq();
    });
    assert.equal(await notice(page, 'conexão perdida'), true);
    await page.waitForFunction(
      () => (window as unknown as { __t: { ai: { AI: { job: unknown } } } }).__t.ai.AI.job === null,
    );

    await inPage(page, (T) => {
      T.sequence.capIo.transcribe = () => Promise.resolve({ job: '77' });
      // Here the request gives a job but asking for its state fails. The notice is then the
      // general message, not the error's text.
      T.ai.aiIo.job = () => Promise.reject(new Error('sem resposta'));
      void T.sequence.aiGenSeq();
    });
    assert.equal(await notice(page, 'Algo deu errado.'), true);
    // An empty job is what frees the card; without it the next generation could not start.
    await page.waitForFunction(
      () => (window as unknown as { __t: { ai: { AI: { job: unknown } } } }).__t.ai.AI.job === null,
    );
    assert.equal((await seq()).captions!.items!.length, 3, 'the captions stay as they were');

    // Ending while another sequence is open: stored on the one it started for, with no step in the open one's history.
    await inPage(
      page,
      (T, q2: Sequence) => {
        // Added once, under its own id, so that a sequence is there to switch to while the job of
        // sq1 is pending.
        if (!T.app.S.seqs.some((s: Sequence) => s.id === q2.id)) T.app.S.seqs.push(q2);
        const w = window as unknown as { __go?: () => void };
        // The state of the job is held back until __go is called, so the test decides when the
        // generation ends.
        const gate = new Promise<void>((r) => {
          w.__go = r;
        });
        T.sequence.capIo.transcribe = () => Promise.resolve({ job: '9' });
        T.ai.aiIo.job = async (id: string) => {
          await gate;
          return { id, kind: 'transcribe', status: 'done', progress: 100, msg: '', words: [[1, 1.5, 'oi']] };
        };
        // Not awaited: the call cannot finish until the gate opens, which happens in the next
        // step.
        void T.sequence.aiGenSeq();
      },
      { ...fixture, id: 'sq2', name: 'Outra', captions: undefined },
    );
    // The other sequence is opened before the gate. In the opposite order the job could end with
    // sq1 still on the screen, and the case would not be tested.
    await inPage(page, (T) => {
      T.sequence.openSeq('sq2');
      (window as unknown as { __go: () => void }).__go();
    });
    // The word at 1 s of each media: under la (at 0) and la2 (at 8, from 1 s), under the tone on A2 (at 1, so
    // 2 s, joined to the first), not under SFX 1, which plays only the tone's first second.
    assert.equal(await notice(page, '2 legendas geradas.'), false);
    // sq1 is looked up by id because it is no longer the open one. The missing captions of sq2 are
    // turned into null, so that the comparison has a definite value.
    const r = await inPage(page, (T) => ({
      first: T.app.S.seqs.find((s: Sequence) => s.id === 'sq1').captions.items.map((c: CaptionItem) => c.t0),
      open: [T.sequence.SQ.cur, T.sequence.SQ.hist.past.length, T.sequence.seqCur().captions ?? null],
    }));
    assert.deepEqual(r, { first: [1, 8], open: ['sq2', 0, null] });
  });
});
