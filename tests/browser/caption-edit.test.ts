/*
 * Drives caption editing in the clip editor with real mouse and keyboard input, on one clip that
 * is put back before each test. A test acts on the toolbar, the advanced column, the lane, the
 * preview or the style cards. It then reads the captions, the selection and the undo depth through
 * state(), and often waits until the clip is saved. The undo depth starts at 0 for each test, so
 * its exact value tells how many steps an action cost. Tests that switch "Todas as legendas" off
 * tick it again, since the tests share one page.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { stillCaptions } from '../support/library';
import {
  centre,
  drag,
  inPage,
  sleep,
  type ProjectSession,
  editorSuite,
  gameClip,
  restoreClips,
  savedClip,
  screenPps,
} from '../support/project-video';
import { nextFrames, near } from '../support/page';
import { settle } from '../support/wait';

/** A 10 s clip (source 2–12 s) with three captions. */
const CAPS = gameClip('cap', {
  title: 'Legendas',
  start: 2,
  end: 12,
  captions: stillCaptions(0.72, [
    {
      id: 'a',
      t0: 0,
      t1: 2,
      text: 'essa legenda',
      w: [
        [0, 0.5],
        [0.5, 1],
      ],
    },
    { id: 'b', t0: 3, t1: 5, text: 'tudo bem' },
    { id: 'c', t0: 6, t1: 8, text: 'vamos lá' },
  ]),
});

/**
 * The fields of a caption these tests look at. Times are seconds from the start of the clip, not
 * of the source video: the clip covers source 2 to 12 s, so they run from 0 to 10.
 */
type Item = { id: string; t0: number; t1: number; text: string; w?: unknown; st?: Record<string, unknown> };
/**
 * What a test compares after an action: past is the number of undo steps, st and scale are the
 * style and size of the whole track, and a style on an item belongs to that caption alone.
 */
interface Snap {
  rev: number;
  past: number;
  items: Item[];
  st?: Record<string, unknown>;
  scale?: number;
  y: number;
  x?: number;
  sel: string[];
}

/**
 * The items are copied through JSON, so the snapshot holds plain data and stays as it was while
 * the editor goes on. The selection is a set and is sorted here, so the order of clicks does not
 * matter to the assertions.
 */
const state = (page: Page): Promise<Snap> =>
  inPage(page, (T) => {
    const t = T.app.cur().captions;
    return {
      rev: T.app.cur().rev,
      past: T.app.hist.past.length,
      items: JSON.parse(JSON.stringify(t.items)),
      st: t.st,
      scale: t.scale,
      y: t.y,
      x: t.x,
      sel: [...T.clipEditor.E.capSel].sort(),
    };
  });

/**
 * Selector of a caption's block on the lane; the trim handles and the text input are looked up
 * inside it.
 */
const block = (id: string) => `#capchips [data-cid="${id}"]`;

describe('caption editing in the clip editor', () => {
  const ed = editorSuite({ clips: [CAPS] });
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    // Picked up in a hook and not in the body of describe, which runs while the suite is still
    // being declared.
    ({ ui, page } = ed);
  });

  beforeEach(async () => {
    // Twice, because one press closes an open list and the next one the toolbar, should the
    // previous test have left both open.
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await restoreClips(page, [CAPS]);
    await inPage(
      page,
      (T, clip) => {
        T.clipEditor.E.capSel.clear();
        T.clipEditor.selectClip(clip.id);
        // Half a second in lies within caption a (0 to 2 s), so the preview has a caption to click
        // and the toolbar has one to select.
        T.preview.seekLocal(T.app.cur(), 0.5);
        localStorage.setItem('capAll', '1');
      },
      CAPS,
    );
    // The seek is asynchronous. Going on earlier could click a preview that still belongs to the
    // old position.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    await page.waitForSelector('#ephone [data-capbox]:not([hidden])');
    // The inner callback runs a frame after the outer one, so what the page drew in between is in
    // place.
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    const all = page.locator('#captb input[data-ctall]');
    // A toolbar already built may still show the switch off, whatever is stored, so it is also
    // ticked by hand. The count comes first because isChecked would wait for an element that may
    // not exist.
    if ((await all.count()) && !(await all.isChecked())) await all.click();
  });

  /** Clicks the caption on the editor preview: the toolbar opens. */
  async function openBar(): Promise<void> {
    await page.click('#ephone [data-capbox]');
    await page.waitForSelector('#captb:not([hidden])');
  }

  test('the toolbar: size steps within 700 ms are one undo step; fonts, upper case, position; each saved', async () => {
    await openBar();
    assert.deepEqual((await state(page)).sel, ['a'], 'the caption under the playhead is selected');
    const size0 = Number(await page.inputValue('#captb [data-ck="size"]'));
    await page.click('#captb [data-ct="sz+"]');
    await page.click('#captb [data-ct="sz+"]');
    let s = await state(page);
    assert.equal(s.past, 1, 'two quick steps share one snapshot');
    // Each press adds 2 to the size, so two presses give 4. The track stores the change as a
    // ratio: a size going from 40 to 44 would be a scale of 1.1.
    assert.equal(Number(await page.inputValue('#captb [data-ck="size"]')), size0 + 4);
    near(s.scale ?? 1, (size0 + 4) / size0, 0.01, 'track scale');
    await savedClip(ui, 'cap', 'captions');

    // Past the 700 ms in which steps share a snapshot.
    await sleep(750);
    await page.click('#captb [data-ct="font"]');
    // Choosing this family shows its nine weights, from Thin to Black; the back button then
    // returns to the list of families.
    await page.click('.ctpop [data-ff="Montserrat"]');
    const wts = await page.$$eval('.ctpop [data-fw]', (els) => els.map((e) => e.textContent?.trim()));
    assert.deepEqual([wts.length, wts[0], wts[8]], [9, 'Thin', 'Black']);
    await page.screenshot({ path: '/tmp/cap-weights.png' });
    await page.click('.ctpop [data-fback]');
    await page.click('.ctpop [data-ff="Bebas Neue"]');
    s = await state(page);
    // Browsing the weights and then taking Bebas Neue adds one step in total, from 1 to 2. The
    // choice sets weight 400 as well and closes the list.
    assert.deepEqual([s.st?.fam, s.st?.wt, s.past, await page.locator('.ctpop').count()], ['Bebas Neue', 400, 2, 0]);
    assert.equal(await page.locator('#captb .ctfam').innerText(), 'Bebas Neue');

    // Past the 700 ms in which steps share a snapshot.
    await sleep(750);
    await page.click('#captb [data-ct="up"]');
    await page.click('#captb [data-ct="pos"]');
    await page.screenshot({ path: '/tmp/cap-pos.png' });
    const [pb, ab] = [
      await page.locator('.ctpop').boundingBox(),
      await page.locator('#captb [data-ct="pos"]').boundingBox(),
    ];
    // The left edges must agree within 2 px, and the list must start below the bottom edge of the
    // button.
    assert.ok(Math.abs(pb!.x - ab!.x) < 2 && pb!.y > ab!.y + ab!.height, 'the popover hangs under its button');
    await page.click('.ctpop [data-py="0.2"]');
    s = await state(page);
    // Upper case and position are a step each: 1 for the size, 2 for the font, 3 and 4 for these
    // two.
    assert.deepEqual([s.st?.up, s.y, s.past], [true, 0.2, 4]);
    assert.equal((await savedClip(ui, 'cap', 'captions')).captions.y, 0.2);

    // Escape closes the open list first, then the toolbar.
    await page.click('#captb [data-ct="font"]');
    await page.keyboard.press('Escape');
    assert.deepEqual([await page.locator('.ctpop').count(), await page.isVisible('#captb')], [0, true]);
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#captb'), false);
    await page.screenshot({ path: '/tmp/cap-toolbar.png' });
  });

  test('the advanced column: decimal comma, percent clamp, a switch that rebuilds; changes to the selected caption only', async () => {
    await openBar();
    await page.click('#captb [data-ct="adv"]');
    await page.waitForSelector('#capadv:not([hidden])');
    assert.match(await page.locator('#capadv .adnote').innerText(), /As mudanças valem para todas as legendas\./);
    await page.fill('#capadv input.ctnum[data-ck="lh"]', '1,5');
    await page.fill('#capadv input.ctnum[data-ck="op"]', '120');
    await page.fill('#capadv input.ctnum[data-ck="ls"]', 'abc');
    let s = await state(page);
    // The comma is read as a decimal point, 120 % is cut to 100 % and stored as 1, and the text
    // that is no number leaves the letter spacing unset.
    assert.deepEqual([s.st?.lh, s.st?.op, s.st?.ls], [1.5, 1, undefined]);
    // The shadow fields are missing, not just hidden, until the shadow is switched on; the column
    // is then rebuilt with them.
    assert.equal(await page.locator('#capadv [data-ck="shD"]').count(), 0);
    await page.check('#capadv input[data-cb="shOn"]');
    assert.equal(
      await page.locator('#capadv input.ctnum[data-ck="shD"], #capadv input.ctnum[data-ck="shAng"]').count(),
      2,
    );

    // "Todas as legendas" off: the picked colour goes to the selected caption only.
    await page.click('#capadv input[data-ctall]');
    // The switch was clicked in the advanced column, and the one in the toolbar has to follow.
    assert.equal(await page.isChecked('#captb input[data-ctall]'), false);
    assert.match(await page.locator('#capadv .adnote').innerText(), /só para a legenda selecionada\./);
    // The system colour picker cannot be operated from a test, so the value is set directly and
    // the input event sent by hand. It bubbles so that a listener on a parent element hears it
    // too.
    await page.locator('#capadv input[data-cc="stroke"]').evaluate((el: HTMLInputElement) => {
      el.value = '#ff0000';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    s = await state(page);
    // Picking an outline colour also turns the outline on. Caption b and the style of the track
    // stay untouched.
    assert.deepEqual(
      [s.items[0].st?.stroke, s.items[0].st?.strokeOn, s.items[1].st, s.st?.stroke],
      ['#ff0000', true, undefined, undefined],
    );
    await page.screenshot({ path: '/tmp/cap-advanced.png' });
    // Ticks the switch again before the column is closed.
    await page.click('#capadv input[data-ctall]');
    await page.click('#capadv [data-ct="adv"]');
    assert.equal(await page.isVisible('#capadv'), false);
  });

  test('lane blocks: a 2 px move is a click, a move and trims are clamped, one step each and saved', async () => {
    // Screen pixels per second of the lane, which turns the times below into drag distances.
    const pps = await screenPps(page);
    const b = await centre(page, block('b'));
    await drag(page, b, { x: b.x + 2, y: b.y }, 2);
    // The press selects b, but its start stays at 3 and no undo step is made.
    let s = await state(page);
    assert.deepEqual([s.past, s.sel, s.items[1].t0], [0, ['b'], 3]);

    // The block did not move, so its old centre is still good. Twenty seconds to the right is far
    // past the end: b keeps its length of 2 s and stops at 8 to 10. The items are sorted by start
    // again, which puts b after c.
    await drag(page, b, { x: b.x + 20 * pps, y: b.y }, 10);
    s = await state(page);
    assert.deepEqual(
      [s.items.map((i) => i.id), s.items[2].t0, s.items[2].t1, s.past, s.rev],
      [['a', 'c', 'b'], 8, 10, 1, 2],
    );
    await savedClip(ui, 'cap', 'captions');

    const l = await centre(page, `${block('c')} [data-bh="l"]`);
    // The start of c is pulled 10 s to the right, past its own end at 8, and is held at 7.8 to
    // leave the shortest length allowed.
    await drag(page, l, { x: l.x + 10 * pps, y: l.y }, 10);
    s = await state(page);
    const c = s.items.find((i) => i.id === 'c')!;
    near(c.t0, 7.8, 1e-9, 'a trimmed start stops 0.2 s before the end');
    assert.equal(s.past, 2);

    const r = await centre(page, `${block('a')} [data-bh="r"]`);
    await drag(page, r, { x: r.x + 3 * pps, y: r.y }, 6);
    s = await state(page);
    const a = s.items.find((i) => i.id === 'a')!;
    // The end goes from 2 s to 5 s. Pointer positions are whole steps on the screen, hence the
    // wider tolerance than for the clamped values.
    near(a.t1, 5, 0.05, 'a trimmed end follows the pointer over other blocks');
    assert.deepEqual([a.t0, s.past], [0, 3]);
    // The handle moved with the end of the block, so its position is measured again. This time the
    // end runs over c and b, which do not stop it; only the clip length of 10 s does.
    const r2 = await centre(page, `${block('a')} [data-bh="r"]`);
    await drag(page, r2, { x: r2.x + 30 * pps, y: r2.y }, 10);
    assert.equal((await state(page)).items.find((i) => i.id === 'a')!.t1, 10, 'the end stops at the clip end');
    await savedClip(ui, 'cap', 'captions');
  });

  test('selection: Ctrl-click toggles without a drag, a rubber band selects what it crosses, an empty press clears', async () => {
    await page.click(block('a'));
    await page.click(block('b'), { modifiers: ['Control'] });
    assert.deepEqual((await state(page)).sel, ['a', 'b']);
    await page.click(block('a'), { modifiers: ['Control'] });
    let s = await state(page);
    // Selecting is not an edit, so the undo depth stays at 0.
    assert.deepEqual([s.sel, s.past], [['b'], 0]);

    const pps = await screenPps(page);
    const lane = await page.locator('#capchips').boundingBox();
    // Caption a starts at 0, so the left edge of its block is the zero point for converting times
    // to positions on the lane.
    const x0 = (await page.locator(block('a')).boundingBox())!.x;
    // The band starts at 2.5 s, in the gap between a and b, and ends at 6.5 s, inside c. Touching
    // c is enough to select it, and the earlier selection is replaced.
    await drag(
      page,
      { x: x0 + 2.5 * pps, y: lane!.y + lane!.height / 2 },
      { x: x0 + 6.5 * pps, y: lane!.y + lane!.height / 2 },
    );
    assert.deepEqual((await state(page)).sel, ['b', 'c']);
    // The same gap at 2.5 s, now pressed without a drag.
    await page.mouse.click(x0 + 2.5 * pps, lane!.y + lane!.height / 2);
    assert.deepEqual((await state(page)).sel, []);

    // A press on one block of a three-block selection, without moving, leaves it alone selected.
    await inPage(page, (T) => {
      // Fills the selection directly in the editor state, so the press below starts from three
      // selected blocks.
      for (const id of ['a', 'b', 'c']) T.clipEditor.E.capSel.add(id);
    });
    await page.click(block('c'));
    s = await state(page);
    assert.deepEqual([s.sel, s.past], [['c'], 0]);
  });

  test('"Legenda" at the needle near the end, and retyping a block on the lane', async () => {
    await inPage(page, (T) => {
      T.preview.seekLocal(T.app.cur(), 9.9);
    });
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    await page.click('#ecapadd');
    let s = await state(page);
    const n = s.items[s.items.length - 1];
    assert.equal(n.text, 'Nova legenda');
    // With the needle at 9.9 only 0.1 s is left, so the start is moved back to 9.7 and the caption
    // gets 0.3 s. It starts after the others and is therefore last in the list.
    near(n.t0, 9.7, 0.02, 'start');
    assert.deepEqual([n.t1, s.sel, s.past], [10, [n.id], 1]);
    assert.match(
      await page.locator('#toasts').innerText(),
      /Legenda adicionada\. Dê duplo clique nela para editar o texto\./,
    );

    await page.dblclick(block('b'));
    // The spaces around the text are cut off when it is confirmed.
    await page.fill(`${block('b')} input`, '  oi gente  ');
    await page.keyboard.press('Enter');
    s = await state(page);
    assert.deepEqual([s.items.find((i) => i.id === 'b')!.text, s.past], ['oi gente', 2]);
    await page.dblclick(block('b'));
    await page.fill(`${block('b')} input`, '   ');
    await page.keyboard.press('Enter');
    s = await state(page);
    // Confirming a blank text on the lane changes nothing and adds no undo step, unlike in the
    // preview, where it deletes the caption.
    assert.deepEqual([s.items.find((i) => i.id === 'b')!.text, s.past], ['oi gente', 2], 'an empty text leaves it');
    assert.match(await page.locator(block('b')).innerText(), /oi gente/);
    await savedClip(ui, 'cap', 'captions');
  });

  test('in place on the preview: double spaces tidied and word timings dropped, Escape keeps, empty deletes, between captions refused', async () => {
    const box = await centre(page, '#ephone [data-capbox]');
    await page.mouse.dblclick(box.x, box.y);
    await page.waitForSelector('textarea.capedit');
    // While the text field is open the captions carry an editing flag, but it does not show up
    // when the clip is turned into JSON, so it stays out of data written that way.
    assert.deepEqual(
      await inPage(page, (T) => [!!T.app.cur().captions.editing, JSON.stringify(T.app.cur()).includes('editing')]),
      [true, false],
    );
    await page.screenshot({ path: '/tmp/cap-inplace.png' });
    await page.keyboard.press('Escape');
    let s = await state(page);
    // Escape closes the field without an undo step, and the flag is gone afterwards.
    assert.deepEqual([s.items[0].text, s.past, await page.locator('textarea.capedit').count()], ['essa legenda', 0, 0]);
    assert.equal(await inPage(page, (T) => T.app.cur().captions.editing), undefined);

    await page.mouse.dblclick(box.x, box.y);
    await page.fill('textarea.capedit', 'essa  nova   legenda');
    await page.keyboard.press('Enter');
    s = await state(page);
    // The stored timings were for two words and the new text has three, so they are dropped rather
    // than matched to the wrong words.
    assert.deepEqual([s.items[0].text, s.items[0].w, s.past], ['essa nova legenda', undefined, 1]);
    await savedClip(ui, 'cap', 'captions');

    await page.mouse.dblclick(box.x, box.y);
    await page.fill('textarea.capedit', '');
    await page.keyboard.press('Enter');
    s = await state(page);
    // The empty text removed caption a as one step, and a single undo below brings it back in its
    // old place.
    assert.deepEqual([s.items.map((i) => i.id), s.past], [['b', 'c'], 2]);
    await page.click('#undo');
    assert.deepEqual(
      (await state(page)).items.map((i) => i.id),
      ['a', 'b', 'c'],
    );

    await inPage(page, (T) => {
      // 2.5 s lies between a, which ends at 2, and b, which starts at 3, so there is no caption to
      // edit under the needle.
      T.preview.seekLocal(T.app.cur(), 2.5);
    });
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    await nextFrames(page);
    // Measured again after the redraw, because the box may have another place or size with no
    // caption in it.
    const b2 = await centre(page, '#ephone [data-capbox]');
    await page.mouse.dblclick(b2.x, b2.y);
    assert.match(
      await page.locator('#toasts .toast.err').last().innerText(),
      /Posicione a agulha sobre uma legenda para editar o texto\./,
    );
    assert.equal(await page.locator('textarea.capedit').count(), 0);
  });

  test('"Todas as legendas" off: captions picked in the lane keep the toolbar open and take its colour', async () => {
    await openBar();
    await page.click('#captb input[data-ctall]');
    assert.deepEqual((await state(page)).sel, ['a']);
    // Adds c to the selection next to a, while b between them stays out. The toolbar must survive
    // this press outside it, or there would be nothing left to pick a colour with.
    await page.click(block('c'), { modifiers: ['Control'] });
    assert.equal(await page.isVisible('#captb'), true, 'a press on the lane keeps the toolbar');
    assert.deepEqual((await state(page)).sel, ['a', 'c']);
    await page.locator('#captb input[data-cc="fill"]').evaluate((el: HTMLInputElement) => {
      el.value = '#00ff00';
      el.dispatchEvent(new Event('input', { bubbles: true }));
    });
    const s = await state(page);
    // The colour lands on a and c. Neither b nor the track takes it, so captions added later would
    // not inherit it from the track.
    assert.deepEqual(
      s.items.map((i) => i.st?.fill),
      ['#00ff00', undefined, '#00ff00'],
    );
    assert.equal(s.st?.fill, undefined);
    await page.click('#captb input[data-ctall]');
  });

  test('captions on with no caption written: no empty box over the picture until one is added', async () => {
    // One entry for each caption box over a picture, true if it can be seen: not hidden and with a
    // width.
    const boxes = () =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('.pov [data-capbox]')].map((b) => !b.hidden && b.offsetWidth > 0),
      );
    // Empties the list in the state itself, which leaves captions switched on, and then has the
    // page redrawn.
    await inPage(page, (T) => {
      T.app.cur().captions.items = [];
      T.app.refresh();
    });
    await page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
    assert.deepEqual(await boxes(), [false, false]);
    await page.click('#ecapadd');
    await page.waitForSelector('#ephone [data-capbox]:not([hidden])');
  });

  test('style cards: 35 canvases drawn with the sample words, animating under the pointer; a card restyles the track in one step', async () => {
    await page.click('#etools [data-etab="caps"]');
    await page.waitForSelector('#epanel canvas[data-cap]');
    assert.equal(await page.locator('#epanel canvas[data-cap]').count(), 35);
    const inked = (sel: string) =>
      page.locator(sel).evaluate((cv: HTMLCanvasElement) => {
        const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
        let n = 0;
        for (let i = 0; i < d.length; i += 4)
          if (Math.abs(d[i] - 0x2b) + Math.abs(d[i + 1] - 0x2b) + Math.abs(d[i + 2] - 0x30) > 60) n++;
        // The sum of all colour bytes serves as a cheap fingerprint of a frame: two different sums
        // mean two different pictures.
        return { n, sum: Array.from(d).reduce((a, b) => a + b, 0) };
      });
    const card = '#epanel canvas[data-cap="neon"]';
    // Cards not drawn before are drawn over the next display frames, a few at a time.
    const still = await settle(
      () => inked(card),
      (r) => r.n > 200,
      'the sample drawn',
      20000,
    );
    assert.ok(still.n > 200, 'the sample is drawn');
    await page.hover(card);
    const seen = new Set<number>();
    await settle(
      async () => seen.add((await inked(card)).sum).size,
      (n) => n > 1,
      'the words advancing',
      20000,
    );
    assert.ok(seen.size > 1, 'the words advance while the pointer is on the card');
    // Away from the card, so the hover ends. The sum must come back to exactly that of the first
    // still picture.
    await page.mouse.move(5, 5);
    await settle(
      () => inked(card),
      (r) => r.sum === still.sum,
      'the card still again',
      20000,
    );
    assert.equal((await inked(card)).sum, still.sum, 'drawn still again once the pointer leaves');
    await page.screenshot({ path: '/tmp/cap-cards.png' });

    await page.click('#epanel [data-capcard="neon"]');
    const s = await state(page);
    assert.equal(await inPage(page, (T) => T.app.cur().captions.style), 'neon');
    // The new style is applied to the whole track as a single undo step.
    assert.equal(s.past, 1);
    await page.click('#etools [data-etab="caps"]');
  });
});
