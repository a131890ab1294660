/*
 * Drives the layout, crop, split, caption and trim controls of a clip in a real browser, on the
 * project screen and in the editor, and checks what each gesture leaves behind. The tests compare
 * snapshots from state taken around a gesture: rev rises when the clip changes, past when an undo
 * step is added. They share one page and one clip and depend on their order, since a test starts
 * from the layout, values and screen the one before it left. A counter of the page's save calls
 * shows that clicks without effect send nothing and that a long drag is saved once.
 */
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { fixtureClip } from '../support/library';
import {
  centre,
  type ClipEdit,
  clipEdit,
  drag,
  inPage,
  projectSession,
  sleep,
  type ProjectSession,
} from '../support/project-video';
import type { CaptionTrack } from '../../common/caption';
import { nextFrames, near } from '../support/page';
import { until } from '../support/wait';

/**
 * The same size and length as the video made in before. Crop boxes are measured in these source
 * pixels, which is where the 640 and 360 in the checks come from.
 */
const SRC = { w: 640, h: 360, d: 20 };
/**
 * The first clip is marked as rendered at revision 1, so any change to it would make that render
 * out of date. The second belongs to the same project and is there to receive the saved default.
 */
const CLIPS = [
  fixtureClip('c1', 'live.mp4', {
    title: 'Um',
    start: 2,
    end: 12,
    src: SRC,
    rendered: { file: '/x/um.mp4', rev: 1, at: 1 },
    captions: { on: true, style: 'still', y: 0.72, items: [{ id: 'k', t0: 0, t1: 30, text: 'OLA MUNDO' }] },
  }),
  fixtureClip('c2', 'live.mp4', { title: 'Dois', start: 5, end: 9, src: SRC, created: 2000 }),
];

/**
 * Frames are keyed by layout name and then by slot index. A box has a corner and a width but no
 * height, so a check that needs the height must derive it from the shape of the slot.
 */
interface Snap extends ClipEdit {
  fut: number;
  layout: string;
  split: number;
  frames: Record<string, Array<{ x: number; y: number; w: number }>>;
  captions: CaptionTrack;
  title: string;
}

/**
 * Reads the page in two calls, so take a snapshot only when no gesture is under way. The result is
 * a copy on the test's side: a later drag does not alter an earlier snapshot.
 */
const state = async (page: Page): Promise<Snap> => ({
  ...(await clipEdit(page)),
  ...(await inPage(page, (T) => {
    const c = T.app.cur();
    return {
      fut: T.app.hist.fut.length,
      layout: c.layout,
      split: c.split,
      frames: JSON.parse(JSON.stringify(c.frames)),
      captions: c.captions,
      title: c.title,
    };
  })),
});

describe('framing a clip in the side panel and on the preview', () => {
  let ui: ProjectSession;
  let page: Page;
  let sends = 0;

  before(async () => {
    ui = await projectSession({ 'live.mp4': { seconds: 20, width: 640, height: 360 } }, { clips: CLIPS });
    page = ui.page;
    // Makes a function of the test process callable from the page, so the count lives here and can
    // be read without asking the page. It is registered before the wrapper that calls it goes in.
    await page.exposeFunction('__sent', () => {
      sends++;
    });
    await inPage(page, (T) => {
      // The wrapper counts and then passes the data on, returning the original result. Saves still
      // take place, which the slider test needs when it reads the stored split from the database.
      const send = T.app.persist.send;
      T.app.persist.send = (d: unknown) => {
        (window as unknown as { __sent(): void }).__sent();
        return send(d);
      };
    });
    // A readyState of 2 means the frame at the current position is available, so the gestures
    // start with a picture loaded.
    await page.waitForFunction(() => (document.getElementById('src') as HTMLVideoElement).readyState >= 2);
  });
  after(() => ui?.close());

  test('clicks that change nothing leave a rendered clip rendered: a crop box, a slot, the current layout', async () => {
    assert.equal(await page.locator('#panel').getAttribute('data-tab'), 'frame');
    await page.waitForSelector('#panel .frb[data-fb="1"]');
    const box = await centre(page, '#panel .frb[data-fb="1"] .frl');
    await page.mouse.click(box.x, box.y);
    const slot = await centre(page, '#v-proj .pov [data-slot="1"]');
    await page.mouse.click(slot.x, slot.y);
    await page.click('#panel [data-lay="split"]');
    const s = await state(page);
    // The revision still equals the rendered one, 1, which is why the card goes on saying that the
    // clip is rendered.
    assert.deepEqual([s.rev, s.past], [1, 0]);
    assert.equal(await page.locator('#clips .ccard[data-id="c1"] .st').innerText(), 'Renderizado');
    // Proves nothing is sent: past the 250 ms after which a save would go.
    await sleep(350);
    assert.equal(sends, 0);
  });

  test('a layout card is one undo step; the card of the current layout changes nothing', async () => {
    await page.click('#panel [data-lay="full"]');
    let s = await state(page);
    assert.deepEqual([s.layout, s.rev, s.past], ['full', 2, 1]);
    await page.click('#panel [data-lay="full"]');
    s = await state(page);
    assert.deepEqual([s.layout, s.rev, s.past], ['full', 2, 1]);
    assert.equal(await page.locator('#panel .laycard.on').getAttribute('data-lay'), 'full');
  });

  test('a crop box dragged in the framer moves by the pointer in source pixels; a click on it changes nothing', async () => {
    // Goes back to the two-slot layout. The snapshot is taken after this click, so the layout's
    // own revision and undo step are not counted as the drag's.
    await page.click('#panel [data-lay="split"]');
    await page.waitForSelector('#panel .frb[data-fb="1"]');
    const before = await state(page);
    const fw = (await page.locator('#panel .frbox').boundingBox())!.width;
    const c = await centre(page, '#panel .frb[data-fb="1"] .frl');
    // The framer shows all 640 source pixels across its width, so an eighth of that width is 80
    // source pixels at whatever size the panel has.
    await drag(page, c, { x: c.x + fw / 8, y: c.y });
    let s = await state(page);
    near(s.frames.split[1].x, before.frames.split[1].x + 640 / 8, 0.5, 'box x');
    assert.deepEqual([s.rev, s.past], [before.rev + 1, before.past + 1]);
    const left = await page
      .locator('#panel .frb[data-fb="1"]')
      .evaluate((b) => parseFloat((b as HTMLElement).style.left));
    assert.ok(left > 0);
    // A press and release without a move: no revision, no step; the render stays current.
    await page.mouse.click(c.x + fw / 8, c.y);
    const after = await state(page);
    assert.deepEqual([after.rev, after.past], [s.rev, s.past]);
    // The corner handle cannot make the box narrower than 40 source pixels.
    const h = await centre(page, '#panel .frb[data-fb="1"] .frh');
    // Pulling by the framer's full width asks for 640 pixels less, far beyond what the box has, so
    // the limit alone decides the result and it can be compared exactly.
    await drag(page, h, { x: h.x - fw, y: h.y });
    s = await state(page);
    assert.equal(s.frames.split[1].w, 40);
  });

  test('in the editor: a slot dragged on the preview moves its picture; a click on a slot takes no step', async () => {
    await page.click('#v-proj [data-mode="edit"]');
    await page.click('#etools [data-etab="frame"]');
    await page.waitForSelector('#epanel .frbox');
    await page.click('#epanel [data-lay="camcorner"]');
    const before = await state(page);
    const ov = (await page.locator('#v-edit .pov').boundingBox())!;
    const c = await centre(page, '#v-edit .pov [data-slot="1"]');
    await page.mouse.click(c.x, c.y);
    assert.deepEqual((({ rev, past }) => [rev, past])(await state(page)), [before.rev, before.past]);
    // The picture follows the pointer, so the crop box moves the other way: a drag to the left and
    // up raises x and y.
    await drag(page, c, { x: c.x - 30, y: c.y - 20 });
    const s = await state(page);
    // Cam slot 400 of 1080 px on an overlay ov.width wide: source px per screen px.
    const b0 = before.frames.camcorner[1];
    // On an overlay 270 px wide the slot takes 400 / 1080 × 270 = 100 px; a box 180 source pixels
    // wide then gives k = 1.8, and a 30 px drag moves it by 54.
    const k = b0.w / ((400 / 1080) * ov.width);
    // The box stops at the edges of the source, hence the minimum. The slot is square, so the
    // box's width also serves as its height in the check on y.
    near(s.frames.camcorner[1].x, Math.min(640 - b0.w, b0.x + 30 * k), 0.6, 'x');
    near(s.frames.camcorner[1].y, Math.min(360 - b0.w, b0.y + 20 * k), 0.6, 'y');
    assert.deepEqual([s.rev, s.past], [before.rev + 1, before.past + 1]);
    // The framer in the panel follows.
    const fb = await page
      .locator('#epanel .frb[data-fb="1"]')
      .evaluate((b) => parseFloat((b as HTMLElement).style.left));
    const fw = (await page.locator('#epanel .frbox').boundingBox())!.width;
    // The style's left is in CSS pixels before the page's zoom, while the measured framer width
    // includes it, so the expected value is divided by the zoom. The fallback of 1 covers a zoom
    // that is not a number.
    near(
      fb,
      (s.frames.camcorner[1].x * (fw / 640)) /
        (await page.evaluate(() => Number(getComputedStyle(document.documentElement).zoom) || 1)),
      1,
      'framer box',
    );
  });

  test('a burst of wheel steps over a slot is one undo step and zooms about the centre', async () => {
    const before = await state(page);
    const b0 = before.frames.camcorner[0];
    const c = await centre(page, '#v-edit .pov [data-slot="0"]');
    await page.mouse.move(c.x, c.y);
    // The wait after each step lets the page handle it before the next one comes; the three
    // separate revisions checked below count on that.
    for (let i = 0; i < 3; i++) {
      await page.mouse.wheel(0, -100);
      await nextFrames(page);
    }
    const s = await state(page);
    const b = s.frames.camcorner[0];
    // Each step divides the width by 1.08, so three divide it by about 1.26: a box 100 wide
    // becomes about 79.4. The corner moves too, which keeps the centre in place.
    near(b.w, b0.w / 1.08 ** 3, 1e-6, 'width');
    near(b.x + b.w / 2, b0.x + b0.w / 2, 1e-6, 'centre x');
    assert.deepEqual([s.rev, s.past], [before.rev + 3, before.past + 1]);
    // Past the 700 ms in which wheel steps share a snapshot.
    await sleep(750);
    await page.mouse.wheel(0, 100);
    assert.equal((await state(page)).past, before.past + 2);
  });

  test('the split line dragged on the preview stops at 75 % and the panel slider follows', async () => {
    await page.click('#epanel [data-lay="split"]');
    const before = await state(page);
    const ov = (await page.locator('#v-edit .pov').boundingBox())!;
    const d = await centre(page, '#v-edit .pov [data-div]');
    // The split is the share of the overlay's height above the line, so dropping the line at 60 %
    // of the height gives 0.6.
    await drag(page, d, { x: d.x, y: ov.y + ov.height * 0.6 });
    let s = await state(page);
    near(s.split, 0.6, 0.01, 'split');
    assert.deepEqual([s.rev, s.past], [before.rev + 1, before.past + 1]);
    assert.equal(await page.locator('#epanel input[data-split]').inputValue(), String(Math.round(s.split * 100)));
    // The handle has moved with the line, so its centre is measured again. The next drag aims at
    // 98 %, and the limit gives exactly 0.75.
    const d2 = await centre(page, '#v-edit .pov [data-div]');
    await drag(page, d2, { x: d2.x, y: ov.y + ov.height * 0.98 });
    s = await state(page);
    assert.equal(s.split, 0.75);
  });

  test('the split slider dragged from 25 to 75 is one undo step and one save', async () => {
    const sent = sends;
    await inPage(page, (T) =>
      T.clips.edit((c: { split: number }) => {
        c.split = 0.25;
      }),
    );
    // This edit is saved too. Waiting for that save before taking the snapshot and the new count
    // keeps it from being counted as the drag's.
    await until('the edit saved', () => sends > sent);
    const before = await state(page);
    const sent0 = sends;
    const lab = page.locator('#epanel .psplit .scrubv');
    await lab.scrollIntoViewIfNeeded();
    const b = (await lab.boundingBox())!;
    await drag(
      page,
      { x: b.x + b.width / 2, y: b.y + b.height / 2 },
      { x: b.x + b.width / 2 + 320, y: b.y + b.height / 2 },
      16,
    );
    await until('the drag saved', () => sends > sent0);
    // Proves no second write follows: one would go 250 ms after the last change.
    await sleep(350);
    const s = await state(page);
    assert.equal(s.split, 0.75);
    assert.deepEqual([s.rev, s.past], [before.rev + 1, before.past + 1]);
    assert.equal(sends - sent0, 1);
    assert.equal(ui.db().clips[0].split, 0.75);
    // Undo comes after the checks because it changes the clip itself. It returns to the value
    // before the drag, not to one passed on the way, and leaves the 0.25 that the default-framing
    // test expects.
    await page.click('#undo');
    assert.equal((await state(page)).split, 0.25);
  });

  test('the caption box dragged on the preview stops at the frame edges; a click on it changes nothing', async () => {
    await page.waitForSelector('#v-edit .pov [data-capbox]:not([hidden])');
    const before = await state(page);
    const c = await centre(page, '#v-edit .pov [data-capbox]');
    await page.mouse.click(c.x, c.y);
    assert.deepEqual((({ rev, past }) => [rev, past])(await state(page)), [before.rev, before.past]);
    const ov = (await page.locator('#v-edit .pov').boundingBox())!;
    // The caption starts at y 0.72, so moving up by 0.9 of the height would put it at -0.18; it
    // stops at 0.06. Sideways it goes from the middle, 0.5, to 0.6 without meeting a limit.
    await drag(page, c, { x: c.x + ov.width * 0.1, y: c.y - ov.height * 0.9 });
    const s = await state(page);
    near(s.captions.x ?? Number.NaN, 0.6, 0.01, 'x');
    assert.equal(s.captions.y, 0.06);
    assert.deepEqual([s.rev, s.past], [before.rev + 1, before.past + 1]);
  });

  test('"Salvar como padrão" applies the framing to every clip of the project, only this one as an undo step', async () => {
    const before = await state(page);
    await page.click('#epanel [data-pact="preset"]');
    // Looks through all the success messages on screen, since one from an earlier action may still
    // be showing.
    assert.ok(
      (await page.locator('.toast.ok .tmsg').allInnerTexts()).includes(
        'Padrão salvo e aplicado em 2 clipes do projeto.',
      ),
    );
    assert.match(await page.locator('#epanel .pline').innerText(), /^Atual: Dividido em dois \+ legendas$/);
    // The second clip takes over the layout, the split and the captions with a revision of its
    // own. The open clip already has this framing, so neither its revision nor its undo steps
    // change.
    const other = await inPage(page, (T) => T.app.S.clips.find((c: { id: string }) => c.id === 'c2'));
    assert.deepEqual([other.layout, other.split, other.rev, other.captions.on], ['split', 0.25, 2, true]);
    assert.deepEqual((({ rev, past }) => [rev, past])(await state(page)), [before.rev, before.past]);
  });

  test('"Ajustar": nudges, time fields and title on the project screen', async () => {
    await page.click('#v-edit [data-mode="proj"]');
    await page.click('#rtabs [data-rtab="adjust"]');
    await page.click('#panel [data-nudge="e"][data-d="1"]');
    assert.equal((await state(page)).end, 13);
    // An emptied start counts as 0, unlike the unreadable text typed into the end field below,
    // which is dropped for the stored value.
    await page.fill('#panel [data-trim="s"]', '');
    await page.press('#panel [data-trim="s"]', 'Enter');
    await page.locator('#panel [data-trim="s"]').blur();
    let s = await state(page);
    assert.equal(s.start, 0);
    await page.fill('#panel [data-trim="e"]', 'abc');
    await page.locator('#panel [data-trim="e"]').blur();
    assert.equal(await page.locator('#panel [data-trim="e"]').inputValue(), '0:00:13.0');
    assert.equal((await state(page)).end, 13);
    await page.fill('#atitle', 'Virada');
    await page.locator('#atitle').blur();
    s = await state(page);
    assert.equal(s.title, 'Virada');
    assert.equal(await page.locator('#ctitle').innerText(), 'Virada');
  });
});
