// The clip editor's preview draws only when its picture can have changed: a paused
// editor with nothing going on draws nothing, while a seek, the frame that a seek
// brings later, an edit, typing in place and playing each still draw.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { TextLayer } from '../../common/text-layer';
import { nextFrames } from '../support/page';
import { editorSuite, gameClip, inPage, reopenClip } from '../support/project-video';
import { settle } from '../support/wait';

const LAYER: TextLayer = {
  id: 'a',
  tpl: 'titulo',
  t0: 0,
  t1: 10,
  x: 0.5,
  y: 0.4,
  lines: [{ text: 'PRIMEIRO', st: { size: 110, wt: 900 } }],
  anim: { in: 'none', out: 'none' },
};

/** A 10 s clip (source 2–12 s of the moving test picture) with one text layer over all of it. */
const CLIP = gameClip('pd', { title: 'Prévia', start: 2, end: 12, layout: 'full', texts: [LAYER] });

describe('clip editor preview drawing', () => {
  const ed = editorSuite({ clips: [CLIP] });
  let page: Page;

  const draws = () => inPage(page, (T) => T.preview.PVD.draws as number);
  /** Drawing calls made on the editor's preview canvas since the page was asked to count them. */
  const inks = () => inPage(page, () => (window as unknown as { __inks: number }).__inks);
  /** Until the main player stands on its frame, and the frames after it were shown. */
  async function standing(): Promise<void> {
    await inPage(page, (T) => T.waits.mediaReady(document.getElementById('src') as HTMLVideoElement));
    await nextFrames(page);
    await nextFrames(page);
  }
  /** Preview drawings over a run of display frames. */
  async function drawsOver(frames: number): Promise<number> {
    const a = await draws();
    for (let i = 0; i < frames / 2; i++) await nextFrames(page);
    return (await draws()) - a;
  }
  /** Until 10 frames pass without a drawing. */
  const rest = () =>
    settle(
      () => drawsOver(10),
      (n) => n === 0,
      'the preview at rest',
      30000,
    );
  /** The preview as drawn, a coarse sample of its pixels. */
  const picture = () =>
    page.evaluate(() => {
      const cv = document.getElementById('ev') as HTMLCanvasElement;
      const d = cv.getContext('2d')!.getImageData(0, 0, cv.width, cv.height).data;
      const out: number[] = [];
      for (let i = 0; i < d.length; i += 4 * 97) out.push(d[i], d[i + 1], d[i + 2]);
      return out.join(',');
    });
  /** The preview at rest with text layer "a" laid out: its picture and the middle of the layer's box. */
  async function atTextBox(): Promise<{ shown: string; at: { x: number; y: number } }> {
    await page.waitForFunction(
      () =>
        !!(window as unknown as { __t: { clipEditor: { E: { txRects?: Record<string, unknown> } } } }).__t.clipEditor.E
          .txRects?.a,
    );
    await rest();
    const shown = await picture();
    const b = (await page.locator('#v-edit .pov .txbox[data-tid="a"]').boundingBox())!;
    return { shown, at: { x: b.x + b.width / 2, y: b.y + b.height / 2 } };
  }
  /** Pixels that differ by more than 60 on some channel between two samples. */
  const changed = (a: string, b: string) => {
    const x = a.split(',');
    const y = b.split(',');
    let n = 0;
    for (let i = 0; i < x.length; i++) if (Math.abs(Number(x[i]) - Number(y[i])) > 60) n++;
    return n;
  };

  beforeEach(async () => {
    page = ed.page;
    await reopenClip(page, CLIP, { reset: { txSet: [], txSel: null }, at: 1 });
    await inPage(page, (T) => {
      T.app.hist.past.length = 0;
      T.captions.CT.clickT = 0;
      T.ED.captions.ctClose();
    });
    await standing();
  });

  test('paused with nothing changing, the preview and the framing canvas draw nothing', async () => {
    await page.click('#etools [data-etab="frame"]');
    await page.waitForSelector('#epanel canvas.framer');
    await settle(
      () => inPage(page, (T) => T.preview.PVD.framed as number),
      (n) => n > 0,
      'the framing canvas drawn',
      30000,
    );
    await rest();
    // Counted on the canvas itself, whatever the loop keeps of its own drawings.
    await inPage(page, () => {
      const w = window as unknown as { __inks: number };
      w.__inks = 0;
      const x = (document.getElementById('ev') as HTMLCanvasElement).getContext('2d', { alpha: false })!;
      const rec = x as unknown as Record<string, (...a: unknown[]) => unknown>;
      for (const k of ['drawImage', 'fillRect', 'fillText', 'putImageData', 'strokeText']) {
        const f = rec[k];
        rec[k] = function (this: unknown, ...a: unknown[]) {
          w.__inks++;
          return f.apply(this, a);
        };
      }
    });
    const framed = await inPage(page, (T) => T.preview.PVD.framed as number);
    for (let i = 0; i < 30; i++) await nextFrames(page);
    assert.equal(await inks(), 0, 'drawing calls on the preview over 60 frames');
    assert.equal(await inPage(page, (T) => T.preview.PVD.framed as number), framed, 'framing canvas drawings');
  });

  test('a seek draws, and the frame it brings later is drawn too', async () => {
    await rest();
    const before = await picture();
    const a = await draws();
    await inPage(page, (T) => T.preview.seekLocal(T.app.cur(), 6.5));
    await settle(draws, (n) => n > a, 'a drawing after the seek', 30000);
    await standing();
    await rest();
    const shown = await picture();
    assert.ok(changed(before, shown) > 20, 'the picture at 6.5 s differs from the one at 1 s');
    // Drawn again on demand, the picture is the same: the late frame was not lost.
    const b = await draws();
    await inPage(page, (T) => T.preview.markPreview());
    await settle(draws, (n) => n > b, 'a drawing on demand', 30000);
    await rest();
    assert.equal(await picture(), shown);
  });

  test('an edit through the commit path draws it', async () => {
    await rest();
    const before = await picture();
    const a = await draws();
    await inPage(page, (T) =>
      T.clips.edit((c: { texts: TextLayer[] }) => {
        c.texts[0].y = 0.8;
      }),
    );
    await settle(draws, (n) => n > a, 'a drawing after the edit', 30000);
    await rest();
    assert.ok(changed(before, await picture()) > 20, 'the text layer moved on the preview');
  });

  test('typing in place draws the line left out, then the text typed', async () => {
    const { shown, at } = await atTextBox();
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);
    await page.locator('#v-edit .pov textarea.txedit').waitFor();
    await rest();
    const typing = await picture();
    assert.ok(changed(shown, typing) > 20, 'the line being typed is left out of the preview');
    await page.keyboard.press('Control+A');
    await page.keyboard.type('OUTRO TEXTO BEM MAIOR');
    await page.keyboard.press('Enter');
    await page.locator('#v-edit .pov textarea.txedit').waitFor({ state: 'detached' });
    assert.equal(await inPage(page, (T) => T.app.cur().texts[0].lines[0].text), 'OUTRO TEXTO BEM MAIOR');
    await rest();
    const typed = await picture();
    assert.ok(changed(typing, typed) > 20, 'the typed text is drawn');
    assert.ok(changed(shown, typed) > 20, 'the new text differs from the old');
  });

  test('dragging a text box draws it moving before the drop; a step of its size on the toolbar draws it', async () => {
    const { shown, at } = await atTextBox();
    await page.mouse.move(at.x, at.y);
    await page.mouse.down();
    try {
      // Under way, and drawn as it is now: only the moves that follow can draw it again.
      await page.mouse.move(at.x, at.y + 10, { steps: 2 });
      await rest();
      const started = await picture();
      await page.mouse.move(at.x, at.y + 70, { steps: 6 });
      // Still held: the layer changed on each move and is committed only at the drop.
      await rest();
      const dragged = await picture();
      assert.ok(changed(started, dragged) > 20, 'the box drawn where it is dragged');
      assert.ok(changed(shown, dragged) > 20);
    } finally {
      await page.mouse.up();
    }
    assert.equal(await inPage(page, (T) => T.app.hist.past.length as number), 1, 'one undo step at the drop');

    await rest();
    const moved = await picture();
    const m = (await page.locator('#v-edit .pov .txbox[data-tid="a"]').boundingBox())!;
    await page.mouse.click(m.x + m.width / 2, m.y + m.height / 2);
    await page.waitForSelector('#captb:not([hidden])');
    await rest();
    const size = await inPage(page, (T) => T.app.cur().texts[0].lines[0].st.size as number);
    for (let i = 0; i < 6; i++) await page.click('#captb [data-ct="sz+"]');
    assert.ok((await inPage(page, (T) => T.app.cur().texts[0].lines[0].st.size as number)) > size);
    await rest();
    assert.ok(changed(moved, await picture()) > 20, 'the bigger text is drawn');
  });

  test('playing draws every frame', async () => {
    await inPage(page, () => (document.getElementById('src') as HTMLVideoElement).play());
    try {
      const r = await inPage(page, async (T) => {
        const d0 = T.preview.PVD.draws as number;
        const frames = 30;
        for (let i = 0; i < frames; i++) await new Promise((res) => requestAnimationFrame(res));
        return { frames, drawn: (T.preview.PVD.draws as number) - d0 };
      });
      assert.ok(r.drawn >= r.frames - 2, `${r.drawn} drawings over ${r.frames} frames`);
    } finally {
      await inPage(page, () => (document.getElementById('src') as HTMLVideoElement).pause());
    }
  });
});
