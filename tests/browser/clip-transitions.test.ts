// Transitions between clip parts as a user puts them on: the Transições tab on
// one cut and on every cut, the block's edge drag and the duration bar with their
// undo steps, Delete, the preview through the extra players, and the render
// keeping the clip's length.
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { existsSync, mkdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { clipParts, partedClip } from '../support/library';
import { ffprobe } from '../support/media';
import { centre, drag, inPage, projectSession, type ProjectSession } from '../support/project-video';
import { settle } from '../support/wait';
import { pageZoom } from '../support/page';

/**
 * Must agree with the 12 s, 320×180 file that `before` generates as v.mp4, because the clip's
 * parts are cut out of that source.
 */
const SRC = { w: 320, h: 180, d: 12 };
/** Three parts of 3, 3 and 2 s: the clip lasts 8 s. */
const CLIP = partedClip('tri', 'v.mp4', clipParts([1, 4], [5, 8], [9, 11]), { title: 'Três partes', src: SRC });

/**
 * Snapshot in plain values, since page objects can't cross into the test. A transition sits on the
 * part after its cut, so `tr[0]` stays null for this clip and `tr[1]` belongs to the cut between
 * parts a and b. A block reads as its part id, with `*` added when it is selected: `b*`.
 */
const state = (page: Page) =>
  inPage(page, (T) => ({
    past: T.app.hist.past.length as number,
    rev: T.app.cur().rev as number,
    tr: T.app.cur().segs.map((p: { tr?: unknown }) => p.tr ?? null),
    sel: (T.clipEditor.E.trSel ?? null) as string | null,
    blocks: [...document.querySelectorAll<HTMLElement>('#vsegs .ctr')].map(
      (b) => `${b.dataset.ctr}${b.classList.contains('sel') ? '*' : ''}`,
    ),
  }));
const toasts = (page: Page) => page.locator('#toasts .tmsg').allInnerTexts();
/**
 * Removes notices left by earlier steps; otherwise an `includes` check could pass on an old
 * message.
 */
const clearToasts = (page: Page) =>
  page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((e) => e.remove()));
/**
 * Rounds each number in a value to three decimals by a trip through JSON, so results of pixel
 * drags compare exactly: 1.8 / 3.1 = 0.58064… becomes 0.581. Null and undefined come back
 * unchanged.
 */
const r2 = (v: unknown) =>
  v == null ? v : JSON.parse(JSON.stringify(v, (_k, x) => (typeof x === 'number' ? +x.toFixed(3) : x)));

describe('transitions between clip parts in the editor', () => {
  let ui: ProjectSession;
  let page: Page;

  before(async () => {
    ui = await projectSession({ 'v.mp4': { seconds: 12, width: 320, height: 180 } }, { clips: [CLIP] });
    page = ui.page;
    await page.setViewportSize({ width: 1440, height: 900 });
  });
  // The optional call covers a `before` that failed before there was a session to close.
  after(() => ui?.close());

  // One browser session serves all the tests, so each starts by putting back the defaults, the
  // clip and the selection. The tests compare `hist.past` with absolute counts such as 0 and 1, so
  // the history has to be empty once this has run.
  beforeEach(async () => {
    await inPage(
      page,
      (T, clip) => {
        // The defaults live in two places, the browser's storage and `CTR` in memory. Both are
        // reset here, or a length set by the duration bar test would carry over to the next one.
        localStorage.removeItem('ctrD');
        localStorage.removeItem('ctrA');
        // Linked sides: changing the time on one side of the cut changes the other by the same
        // amount. The edge drag test switches this to 0 halfway.
        localStorage.setItem('trLink', '1');
        T.transitions.CTR.d = 0.6;
        T.transitions.CTR.a = 0.5;
        T.sequence.SQ.trCat = 'basico';
        // Swaps in a fresh copy by id, because tests write straight into `cur().segs`. It has to
        // come before `selectClip`, which should pick up the new object.
        const i = T.app.S.clips.findIndex((c: { id: string }) => c.id === clip.id);
        T.app.S.clips[i] = JSON.parse(JSON.stringify(clip));
        T.clipEditor.selectClip(clip.id);
        // Starts with no tab open, so the click on the transitions tab below is what brings up the
        // panel that the last line waits for.
        T.app.S.etab = null;
        T.app.show('edit');
        T.clipEditor.E.trSel = null;
        T.clipEditor.E.segSel = null;
      },
      CLIP,
    );
    await clearToasts(page);
    await page.click('#etools [data-etab="trans"]');
    await page.locator('[data-ctrpanel]').waitFor();
  });

  test("a model on every cut, then on the first part's cut, selected, with its notices and undo steps", async () => {
    assert.match(await page.locator('[data-ctrpanel]').innerText(), /Clique num modelo para pôr em todos os 2 cortes/);
    await page.click('[data-ctrpanel] [data-trcat="basico"]');
    await page.click('[data-ctrm="fadeblack"]');
    // Nothing was selected, so the model went to both cuts, with the default 0.6 s split evenly,
    // as one undo step and without selecting a block.
    let s = await state(page);
    assert.deepEqual(s.tr, [null, { type: 'fadeblack', d: 0.6, a: 0.5 }, { type: 'fadeblack', d: 0.6, a: 0.5 }]);
    assert.deepEqual([s.past, s.sel, s.blocks], [1, null, ['b', 'c']]);
    assert.ok((await toasts(page)).includes('Transição aplicada nos 2 cortes.'));
    // The first part selected: the cut at its end, replaced and selected; the tab says so.
    await clearToasts(page);
    // Selecting part a means the cut at its end. That transition is stored on part b, which is why
    // `tr[1]` changes and the selection becomes `b`.
    await inPage(page, (T) => {
      T.clipEditor.E.segSel = 'a';
    });
    await page.click('[data-ctrpanel] [data-trcat="deslizar"]');
    await page.click('[data-ctrm="slideleft"]');
    s = await state(page);
    assert.deepEqual(s.tr[1], { type: 'slideleft', d: 0.6, a: 0.5 });
    assert.deepEqual([s.past, s.sel, s.blocks], [2, 'b', ['b*', 'c']]);
    assert.ok((await toasts(page)).includes('Transição aplicada no corte.'));
    // Part a runs from 1 to 4 s of the source, so its end, and the cut, lies at 3 s of the clip.
    assert.match(await page.locator('[data-ctrpanel]').innerText(), /Corte em 00:00:03 · Deslizar ←/);
    // With a transition selected a model changes its type only.
    await page.click('[data-ctrm="slideright"]');
    s = await state(page);
    // The other cut keeps `fadeblack`: with a block selected, a model no longer reaches every cut.
    assert.deepEqual(
      [s.tr[1], s.tr[2]],
      [
        { type: 'slideright', d: 0.6, a: 0.5 },
        { type: 'fadeblack', d: 0.6, a: 0.5 },
      ],
    );
    // Copies the selected transition to the other cut, the fourth undo step of this test.
    await page.click('[data-ctrall]');
    s = await state(page);
    assert.deepEqual(s.tr[2], { type: 'slideright', d: 0.6, a: 0.5 });
    // Undo brings back each step whole.
    await inPage(page, (T) => T.clips.undo());
    // Three undos in all take back the copy to every cut, then `slideright`, then `slideleft`.
    // What is left is the first step, `fadeblack` on both cuts.
    await inPage(page, (T) => T.clips.undo());
    await inPage(page, (T) => T.clips.undo());
    s = await state(page);
    assert.deepEqual(s.tr[1], { type: 'fadeblack', d: 0.6, a: 0.5 });
  });

  test('a single-part clip refuses a model with its notice', async () => {
    // The parts are replaced directly, behind the editor's back, so the panel has to be rendered
    // again by hand to see that there is just one.
    await inPage(page, (T) => {
      T.app.cur().segs = [{ id: 'one', s: 1, e: 4 }];
      T.ED.clipEditor.renderPanel(document.querySelector('#epanel'), 'trans');
    });
    assert.match(await page.locator('[data-ctrpanel]').innerText(), /Este clipe tem uma parte só/);
    await page.click('[data-ctrm="fade"]');
    assert.ok(
      (await toasts(page)).includes('Corte o clipe em partes (tesoura na timeline) para ter onde pôr a transição.'),
    );
    // A refused model must not leave an undo step that would undo nothing.
    assert.equal((await state(page)).past, 0);
  });

  test("the block's edge drag with linked sides; a click on a handle leaves no undo step", async () => {
    // Written into the part without a commit, then laid out so that the block exists on the
    // timeline. That is why the history is still empty and `rev` still 1 after the click below.
    await inPage(page, (T) => {
      T.app.cur().segs[1].tr = { type: 'fade', d: 0.6, a: 0.5 };
      T.clipEditor.eLayout();
    });
    const handle = '#vsegs .ctr[data-ctr="b"] [data-ctrh="r"]';
    const at = await centre(page, handle);
    await page.mouse.click(at.x, at.y);
    // A press and release without movement selects the block and opens its tab, but neither adds
    // an undo step nor raises `rev`.
    let s = await state(page);
    assert.deepEqual([s.past, s.sel, s.rev], [0, 'b', 1]);
    assert.equal(await inPage(page, (T) => T.app.S.etab), 'trans');
    // 1 s to the right: 1.3 s after the cut, and the linked side before it too.
    const pps = await inPage(page, (T) => T.clipEditor.E.pps as number);
    // `pps` counts timeline pixels per second before the interface zoom, while the mouse moves in
    // window pixels. One second is therefore `pps * z`.
    const z = await pageZoom(page);
    await drag(page, at, { x: at.x + pps * z, y: at.y }, 10);
    s = await state(page);
    // The 0.6 s transition had 0.3 s on each side. The right side grows to 1.3 s and the linked
    // left side follows: 2.6 s in all, still split at 0.5.
    assert.deepEqual(r2(s.tr[1]), { type: 'fade', d: 2.6, a: 0.5 });
    // The whole drag counts as one edit, however many mouse moves it took: one undo step and one
    // new `rev`.
    assert.deepEqual([s.past, s.rev, s.blocks], [1, 2, ['b*']]);
    // Separate sides: the left handle only lengthens the side before the cut.
    await page.evaluate(() => localStorage.setItem('trLink', '0'));
    const left = await centre(page, '#vsegs .ctr[data-ctr="b"] [data-ctrh="l"]');
    await drag(page, left, { x: left.x - 0.5 * pps * z, y: left.y }, 6);
    s = await state(page);
    // `a` is the share of the length that lies before the cut. The left side grows from 1.3 to 1.8
    // s and the right stays at 1.3 s, so `d` is 3.1 and `a` is 1.8 / 3.1, about 0.581.
    assert.deepEqual(r2(s.tr[1]), r2({ type: 'fade', d: 3.1, a: 1.8 / 3.1 }));
    assert.equal(s.past, 2);
  });

  test("the duration bar: the next transitions' defaults without a selection, the selected one live with one step", async () => {
    const bar = page.locator('[data-ctrpanel] [data-trbar]');
    const b = await bar.boundingBox();
    if (!b) throw new Error('no bar');
    // The cut is the middle of the bar, and half its width stands for 4 s, so an eighth of the
    // full width is 1 s.
    const mid = { x: b.x + b.width / 2, y: b.y + b.height / 2 };
    // Right half at 1/4 of the half width: 1 s after the cut, linked: 2 s in all.
    await drag(page, { x: mid.x + 4, y: mid.y }, { x: mid.x + b.width / 8, y: mid.y }, 5);
    // Without a selection the bar edits only the defaults: no part changes and no undo step is
    // taken.
    let s = await state(page);
    assert.deepEqual([s.past, s.tr], [0, [null, null, null]]);
    // The same values are held in memory and in storage, where they are text and the share has
    // three decimals.
    assert.deepEqual(
      await inPage(page, (T) => [
        T.transitions.CTR.d,
        T.transitions.CTR.a,
        localStorage.getItem('ctrD'),
        localStorage.getItem('ctrA'),
      ]),
      [2, 0.5, '2', '0.500'],
    );
    // The next model put on picks up the new defaults, 2 s instead of 0.6 s.
    await page.click('[data-ctrm="fade"]');
    s = await state(page);
    assert.deepEqual(s.tr[1], { type: 'fade', d: 2, a: 0.5 });
    // The selected transition: a press alone changes nothing; a drag is one step.
    await inPage(page, (T) => T.transitions.ctrMark('b'));
    await inPage(page, (T) => T.transitions.ctrPanel());
    // Measured again, because the panel has just been drawn anew for the selected transition.
    const b2 = (await page.locator('[data-ctrpanel] [data-trbar]').boundingBox())!;
    const m2 = { x: b2.x + b2.width / 2, y: b2.y + b2.height / 2 };
    // The `fade` put on above already took a step, so the checks that follow count from here
    // rather than from zero.
    const before = (await state(page)).past;
    // An eighth of the width left of the middle is 1 s before the cut, exactly where this 2 s
    // transition already starts.
    await page.mouse.click(m2.x - b2.width / 8, m2.y);
    assert.equal((await state(page)).past, before, 'a click takes no step');
    await drag(page, { x: m2.x - b2.width / 8, y: m2.y }, { x: m2.x - b2.width / 4, y: m2.y }, 5);
    s = await state(page);
    // The drag ends a quarter of the width from the middle, 2 s before the cut. The linked side
    // matches it, which gives 4 s.
    assert.deepEqual(r2(s.tr[1]), { type: 'fade', d: 4, a: 0.5 });
    assert.equal(s.past, before + 1);
    assert.deepEqual(await inPage(page, (T) => T.transitions.CTR.d), 2, 'the defaults stay');
  });

  test('Delete removes only the selected transition; a press elsewhere clears the selection', async () => {
    // Two transitions are needed to show that Delete takes the selected one and leaves its
    // neighbour.
    await inPage(page, (T) => {
      T.app.cur().segs[1].tr = { type: 'fade', d: 0.6, a: 0.5 };
      T.app.cur().segs[2].tr = { type: 'fade', d: 0.6, a: 0.5 };
      T.clipEditor.eLayout();
    });
    await page.click('#vsegs .ctr[data-ctr="c"]');
    await page.keyboard.press('Delete');
    let s = await state(page);
    // All three parts are still there: the key went to the transition on the cut, not to the part
    // behind it.
    assert.deepEqual([s.tr.length, s.tr[1]?.type, s.tr[2], s.sel, s.past], [3, 'fade', null, null, 1]);
    await page.click('#vsegs .ctr[data-ctr="b"]');
    await page.click('#etot');
    s = await state(page);
    assert.equal(s.sel, null);
    // With no block selected the same key must not fall back to the last transition that was.
    await page.keyboard.press('Delete');
    assert.equal((await state(page)).tr[1]?.type, 'fade', 'nothing selected: Delete leaves it');
  });

  test('the preview draws the transition from the extra players at the source times of both sides', async () => {
    // A 2 s transition split evenly around the cut at 3 s covers 2 to 4 s of the clip.
    await inPage(page, (T) => {
      T.app.cur().segs[1].tr = { type: 'fadewhite', d: 2, a: 0.5 };
      T.clipEditor.eLayout();
      T.preview.seekLocal(T.app.cur(), 3);
    });
    // At the cut (3 s), p = 0.5: the dip to white covers the whole frame.
    const got = await settle(
      () =>
        inPage(page, (T) => {
          const cv = document.createElement('canvas');
          cv.width = 90;
          cv.height = 160;
          const x = cv.getContext('2d') as CanvasRenderingContext2D;
          // `ctrSync` comes first: it returns the window that `ctrPaint` needs and puts the extra
          // players at their source times. Painting reports false until it can draw, which is why
          // the whole block is polled.
          const w = T.transitions.ctrSync(T.app.cur(), 3);
          const drew = T.transitions.ctrPaint({
            x,
            W: 90,
            H: 160,
            clip: T.app.cur(),
            video: T.preview.player(),
            win: w,
            lt: 3,
          });
          const px = x.getImageData(45, 80, 1, 1).data;
          return {
            drew,
            px: [px[0], px[1], px[2]],
            vb: T.transitions.CTR.vb ? Math.round(T.transitions.CTR.vb.currentTime * 100) / 100 : null,
            va: T.transitions.CTR.va ? Math.round(T.transitions.CTR.va.currentTime * 100) / 100 : null,
            src:
              !!T.transitions.CTR.vb?.src &&
              T.transitions.CTR.vb.src === (document.querySelector('#src') as HTMLVideoElement).src,
          };
        }),
      (r) => r.drew === true,
      'both players ready',
      15000,
    );
    // At clip time 3 the outgoing part a has reached source 1 + 3 = 4 s, and the incoming part b
    // starts at source 5 s. The pixel is taken from the centre of the canvas.
    assert.deepEqual(got, { drew: true, px: [255, 255, 255], vb: 5, va: 4, src: true });
    // Before the window: look-ahead positions B ahead, the ordinary frame is drawn.
    const ahead = await inPage(page, (T) => {
      // Half a second before the window opens, the incoming player already waits at 5 - (3 - 1.5)
      // = 3.5 s. Painting returns false without touching the null canvas context or video.
      const w = T.transitions.ctrSync(T.app.cur(), 1.5);
      return {
        on: w?.on,
        vb: Math.round(T.transitions.CTR.vb.currentTime * 100) / 100,
        paint: T.transitions.ctrPaint({ x: null, W: 9, H: 16, clip: T.app.cur(), video: null, win: w, lt: 1.5 }),
      };
    });
    assert.deepEqual(ahead, { on: false, vb: 3.5, paint: false });
    // At 0.5 s the window is still 1.5 s away, too early for any look-ahead, so there is no window
    // at all.
    assert.equal(await inPage(page, (T) => T.transitions.ctrSync(T.app.cur(), 0.5)), null);
  });

  test('a clip with transitions from the tab renders keeping the sum of its parts', async () => {
    await page.click('[data-ctrm="fade"]');
    const dir = join(ui.app.home, 'saida');
    mkdirSync(dir, { recursive: true });
    const req = await inPage(
      page,
      async (T, d) => {
        const out = {
          W: 360,
          H: 640,
          fps: 30,
          codec: 'h264',
          quality: 'low',
          speed: 'fast',
          gpu: false,
          abr: 128,
          dir: d,
          name: 'transicoes',
        };
        // The spec is read beside the real start, so a transition lost on the way to the renderer
        // shows up apart from a wrong file.
        const spec = T.preview.renderSpec(T.app.cur());
        await T.clipEditor.doRenderStart(T.app.cur(), out, null);
        return spec.segs.map((p: { tr: unknown }) => p.tr);
      },
      dir,
    );
    assert.deepEqual(req, [null, { type: 'fade', d: 0.6, a: 0.5 }, { type: 'fade', d: 0.6, a: 0.5 }]);
    const file = join(dir, 'transicoes.mp4');
    // The file can exist while it is still being written. The render counts as done only once the
    // clip's job has left `S.jobs` as well.
    await settle(
      async () => existsSync(file) && (await inPage(page, (T) => !T.app.S.jobs[T.app.cur().id])),
      (v) => v,
      'the render',
      90000,
    );
    const p = ffprobe(file, true);
    // 3 + 3 + 2 = 8 s. If the transitions overlapped the parts, two of 0.6 s would cut this to 6.8
    // s. The allowance is one frame at 30 fps plus 0.03 s.
    assert.ok(Math.abs(p.duration - 8) <= 1 / 30 + 0.03, `lasts ${p.duration}`);
    // 8 s at 30 fps are 240 frames, give or take one at the end.
    assert.ok(Math.abs((p.frames ?? 0) - 240) <= 1, `${p.frames} frames`);
    assert.equal(p.acodec, 'aac');
  });
});
