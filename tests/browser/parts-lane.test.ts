/*
 * Drives the editor's parts lane with real mouse input and a few direct calls into the page:
 * splitting, trimming, reordering, selecting and deleting the parts of one clip. After an action a
 * test usually reads everything back through state, one snapshot of the edit counters, the clip's
 * range, its parts and the selection, and savedParts then polls the database until the same parts
 * are stored. The hook before each test reopens the clip, so revisions count from 1 and undo steps
 * from 0, and the expected numbers rest on that. Positions come in two scales: local seconds along
 * the joined parts, and source seconds in the video.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import { clipParts, partedClip } from '../support/library';
import {
  centre,
  drag,
  inPage,
  type ProjectSession,
  editorSuite,
  screenPps,
  reopenClip,
  type ClipEdit,
  clipEdit,
} from '../support/project-video';
import { settle } from '../support/wait';
import { near } from '../support/page';

const SRC = { w: 320, h: 180, d: 20 };
/** Parts 2–6 s and 9–14 s of a 20 s video: 9 s long. */
const TWO = partedClip('two', 'jogo.mp4', clipParts([2, 6], [9, 14]), {
  title: 'Dois',
  src: SRC,
  rendered: { file: '/x/dois.mp4', rev: 1, at: 1 },
});

/**
 * The parts come in playing order, with s and e in source seconds. The selection sel is a part's
 * id or null, while pl is an index into segs, so a reorder can change pl and leave sel alone.
 */
interface Snap extends ClipEdit {
  segs: Array<{ id: string; s: number; e: number }>;
  sel: string | null;
  pl: number;
}

/**
 * Copies just id, s and e of each part, so deepEqual and the JSON comparison in savedParts see no
 * other field. The counters and the clip's range come from clipEdit, in a separate call to the
 * page.
 */
const state = async (page: Page): Promise<Snap> => ({
  ...(await clipEdit(page)),
  ...(await inPage(page, (T) => ({
    segs: T.app.cur().segs.map((p: Snap['segs'][0]) => ({ id: p.id, s: p.s, e: p.e })),
    sel: T.clipEditor.E.segSel,
    pl: T.preview.PL.seg,
  }))),
});

/** Window x of a local time on the timeline. */
const xAt = (page: Page, t: number) =>
  inPage(
    page,
    (T, t) => {
      // The rectangle's left edge is used as it stands; only the offset inside the timeline is
      // multiplied by the root zoom. With 50 px per second and zoom 1.2, each second adds 60 px. A
      // zoom that doesn't parse, or is 0, counts as 1.
      const r = document.getElementById('tli')!.getBoundingClientRect();
      return (
        r.left +
        (T.clipEditor.E.pad + t * T.clipEditor.E.pps) *
          (Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1)
      );
    },
    t,
  );

const laneY = async (page: Page) => (await centre(page, '#vsegs')).y;

/** The clip's saved parts once the debounced save has written them. */
async function savedParts(ui: ProjectSession, id: string, want: Snap['segs']): Promise<void> {
  // Compared as text, so the key order id, s, e must match the one state builds. A clip that is
  // absent or has no parts gives undefined, which equals no JSON string, and the polling goes on.
  const parts = (c?: Clip) => JSON.stringify(c?.segs?.map((p) => ({ id: p.id, s: p.s, e: p.e })));
  await settle(
    async () => ui.db().clips.find((x) => x.id === id),
    (c) => parts(c) === JSON.stringify(want),
    `saved parts of ${id} as ${JSON.stringify(want)}`,
    20000,
  );
}

describe('the parts lane', () => {
  const ed = editorSuite({ clips: [TWO] });
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    ({ ui, page } = ed);
  });

  /** Each test starts from the same two parts, with an empty history. */
  beforeEach(async () => {
    await reopenClip(page, TWO, { reset: { segSel: null } });
    // Tests compare the player's currentTime and click on the timeline, so a seek still running
    // from the reopening has to end first.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
  });

  test('one block per part with its tooltip, thumbnails and a delete cross; a lone part has no cross', async () => {
    const tips = await page.$$eval('#vsegs .seg', (els) =>
      els.map((e) => e.getAttribute('title') ?? (e as HTMLElement).dataset.tip),
    );
    assert.deepEqual(tips, [
      'Parte 1 · 00:00:02–00:00:06 · arraste para reordenar, puxe as bordas para aparar',
      'Parte 2 · 00:00:09–00:00:14 · arraste para reordenar, puxe as bordas para aparar',
    ]);
    assert.equal(await page.locator('#vsegs .seg .segx').count(), 2);
    await page.waitForSelector('#vsegs .seg .strip i');
    // The unzoomed scale is right here because style.width is in the page's own pixels; the drags
    // below use screenPps, since the mouse moves in window pixels.
    const pps = await inPage(page, (T) => T.clipEditor.E.pps);
    const widths = await page.$$eval('#vsegs .seg', (els) =>
      els.map((e) => Number.parseFloat((e as HTMLElement).style.width)),
    );
    // A block is 2 px narrower than its duration: at 50 px per second the 4 s part is 198 px wide
    // and the 5 s part 248 px.
    near(widths[0], 4 * pps - 2, 0.01, 'first block');
    near(widths[1], 5 * pps - 2, 0.01, 'second block');
    await inPage(page, (T) => {
      T.clipEditor.delSeg('a');
    });
    assert.equal(await page.locator('#vsegs .seg').count(), 1);
    assert.equal(await page.locator('#vsegs .segx').count(), 0);
    await inPage(page, (T) => {
      T.clipEditor.delSeg('b');
    });
    assert.equal((await state(page)).segs.length, 1, 'the last part is never deleted');
  });

  test('split at the needle: two parts with a hard cut, one undo step, saved; refused near the edges', async () => {
    // The needle at local 1.8 s: source 3.8 s in the first part.
    await page.mouse.click(await xAt(page, 1.8), (await centre(page, '#ruler')).y);
    // The click lands only near 3.8 s, so the time the player really reached is kept and the cut
    // is compared with that to 1e-9.
    const t = await inPage(page, (T) => T.preview.player().currentTime);
    near(t, 3.8, 0.03, 'needle seek');
    await page.click('#esplit');
    let s = await state(page);
    assert.equal(s.segs.length, 3);
    assert.deepEqual([s.segs[0].id, s.segs[0].s, s.segs[2].id], ['a', 2, 'b']);
    near(s.segs[0].e, t, 1e-9, 'cut');
    // The second half runs from exactly the cut to the old end and becomes the selection. The
    // clip's range stays 2–14 because no outer edge moved.
    assert.deepEqual(
      [s.segs[1].s, s.segs[1].e, s.sel, s.rev, s.past, s.start, s.end],
      [t, 6, s.segs[1].id, 2, 1, 2, 14],
    );
    assert.equal(await page.locator('#vsegs .seg.sel').getAttribute('data-seg'), s.segs[1].id);
    assert.match(
      await page.locator('#toasts').innerText(),
      /Vídeo cortado\. Arraste as partes para reordenar ou aparar as bordas\./,
    );
    await savedParts(ui, 'two', s.segs);

    // 0.3 s after the start of the second part's source (9 s): refused, nothing changes.
    await inPage(page, (T) => {
      // The two halves still add up to 4 s, so local 4.3 s falls 0.3 s into part b, at source 9.3
      // s.
      T.preview.seekLocal(T.app.cur(), 4.3);
    });
    await page.click('#esplit');
    s = await state(page);
    assert.deepEqual([s.segs.length, s.rev, s.past], [3, 2, 1]);
    assert.match(
      await page.locator('#toasts .toast.err').last().innerText(),
      /Posicione a agulha dentro de uma parte, a pelo menos 0,3s das bordas\./,
    );
  });

  test('trimming an edge by dragging: the part follows the pointer, stops at its neighbour, one undo step, saved', async () => {
    const pps = await screenPps(page);
    const h = await centre(page, '#vsegs .seg[data-seg="a"] .sh.r');
    await drag(page, h, { x: h.x + 1.5 * pps, y: h.y });
    let s = await state(page);
    near(s.segs[0].e, 7.5, 0.05, 'end after the drag');
    assert.deepEqual([s.rev, s.past, s.end], [2, 1, 14]);
    await savedParts(ui, 'two', s.segs);

    // Far past the second part's source start (9 s): the end stops there.
    const h2 = await centre(page, '#vsegs .seg[data-seg="a"] .sh.r');
    // Unhindered, the end would go from 7.5 to 13.5 s. The handle is measured again because the
    // first drag moved it.
    await drag(page, h2, { x: h2.x + 6 * (await screenPps(page)), y: h2.y }, 12);
    s = await state(page);
    assert.deepEqual([s.segs[0].e, s.rev, s.past], [9, 3, 2]);

    // The left edge of the second part cannot reach back into the first.
    const l = await centre(page, '#vsegs .seg[data-seg="b"] .sh.l');
    // Part a now ends at 9 s, exactly where b starts, so there is no room to the left and both
    // counters stay put.
    await drag(page, l, { x: l.x - 3 * (await screenPps(page)), y: l.y });
    s = await state(page);
    assert.deepEqual([s.segs[1].s, s.rev, s.past], [9, 3, 2], 'a drag that changes nothing is no step');

    // Its left edge trimmed inwards; the clip's range follows its parts.
    const l2 = await centre(page, '#vsegs .seg[data-seg="a"] .sh.l');
    await drag(page, l2, { x: l2.x + 1 * (await screenPps(page)), y: l2.y });
    s = await state(page);
    near(s.segs[0].s, 3, 0.05, 'start');
    near(s.start, s.segs[0].s, 1e-9, 'clip start');
    assert.deepEqual([s.rev, s.past], [4, 3]);
    // Takes back just the last trim; the part's start and the clip's start return to 2 s together.
    await page.click('#undo');
    s = await state(page);
    assert.deepEqual([s.segs[0].s, s.start], [2, 2]);
  });

  test("a trim that takes away the needle's frame puts the needle back at its local time", async () => {
    await inPage(page, (T) => {
      // Local 3.5 s is source 5.5 s in part a. Pulling the end in from 6 to about 5 s cuts that
      // frame out.
      T.preview.seekLocal(T.app.cur(), 3.5);
    });
    const h = await centre(page, '#vsegs .seg[data-seg="a"] .sh.r');
    await drag(page, h, { x: h.x - 1 * (await screenPps(page)), y: h.y });
    const r = await inPage(page, (T) => ({
      e: T.app.cur().segs[0].e,
      t: T.preview.player().currentTime,
      lt: T.preview.localAt(T.app.cur()),
    }));
    near(r.e, 5, 0.05, 'end');
    // Local 3.5 s is now 0.5 s into the second part: source 9.5 s.
    near(r.lt, 3.5, 0.01, 'local time');
    // Built from the measured end, so pixel rounding in the drag doesn't count: with the end at 5
    // s, part a lasts 3 s and the needle is 0.5 s into b.
    near(r.t, 9 + 3.5 - (r.e - 2), 0.01, 'source time');
  });

  test("dragging a part past its neighbour's middle reorders; a short drag keeps the order and makes no step", async () => {
    const pps = await screenPps(page);
    const y = await laneY(page);
    const a = await centre(page, '#vsegs .seg[data-seg="a"]');
    // The first part's centre (2 s) passes the second's middle (6.5 s) at 4.5 s of movement.
    await drag(page, a, { x: a.x + 4.4 * pps, y });
    let s = await state(page);
    assert.deepEqual([s.segs.map((p) => p.id), s.rev, s.past], [['a', 'b'], 1, 0]);
    await drag(page, a, { x: a.x + 4.7 * pps, y });
    s = await state(page);
    // The range is the lowest start and highest end over the parts, not the first and last in
    // playing order: b now leads with 9 s, yet start stays 2 and end 14. The preview's index moves
    // to 1 along with part a.
    assert.deepEqual(
      [s.segs.map((p) => p.id), s.pl, s.rev, s.past, s.start, s.end, s.sel],
      [['b', 'a'], 1, 2, 1, 2, 14, 'a'],
    );
    await savedParts(ui, 'two', s.segs);
    // And back, from the right: its centre (7 s) passes the other's middle (2.5 s).
    const back = await centre(page, '#vsegs .seg[data-seg="a"]');
    // Stops at 2.6 s, short of the middle at 2.5 s; the longer drag below gets to 2.3 s and swaps
    // them.
    await drag(page, back, { x: back.x - 4.4 * pps, y });
    assert.deepEqual(
      (await state(page)).segs.map((p) => p.id),
      ['b', 'a'],
    );
    await drag(page, back, { x: back.x - 4.7 * pps, y });
    s = await state(page);
    assert.deepEqual([s.segs.map((p) => p.id), s.pl, s.rev, s.past], [['a', 'b'], 0, 3, 2]);
    await page.click('#undo');
    assert.deepEqual(
      (await state(page)).segs.map((p) => p.id),
      ['b', 'a'],
    );
  });

  test('a click on a part selects it and seeks there; the cross deletes one part as one step', async () => {
    // Local 5.5 s is 1.5 s into part b, hence source 10.5 s. Selecting adds neither a revision nor
    // an undo step.
    await page.mouse.click(await xAt(page, 5.5), await laneY(page));
    let s = await state(page);
    assert.deepEqual([s.sel, s.rev, s.past], ['b', 1, 0]);
    near(await inPage(page, (T) => T.preview.player().currentTime), 10.5, 0.03, 'seek on click');
    assert.equal(await page.locator('#vsegs .seg.sel').getAttribute('data-seg'), 'b');
    await page.locator('#vsegs .seg[data-seg="b"]').hover();
    await page.click('#vsegs .seg[data-seg="b"] .segx');
    s = await state(page);
    // With b gone the selection is cleared, the preview's index is back at 0 and the clip's end
    // drops from 14 to 6 s; the undo below must restore that end too.
    assert.deepEqual(
      [s.segs.map((p) => p.id), s.sel, s.pl, s.rev, s.past, s.start, s.end],
      [['a'], null, 0, 2, 1, 2, 6],
    );
    await savedParts(ui, 'two', s.segs);
    await page.click('#undo');
    s = await state(page);
    assert.deepEqual([s.segs.map((p) => p.id), s.start, s.end], [['a', 'b'], 2, 14]);
  });
});
