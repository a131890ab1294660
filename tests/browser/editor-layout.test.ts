// The clip editor's screen at every window and interface size: the preview keeps
// its share, the lanes scroll inside the timeline, and the text boxes' handles
// stay where the pointer can take them.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import type { Clip } from '../../common/clip';
import type { TextLayer } from '../../common/text-layer';
import { controlFaults } from '../support/layout-check';
import { fixtureClip, stillCaptions } from '../support/library';
import { makeTone } from '../support/media';
import { centre, drag, inPage, projectSession, type ProjectSession } from '../support/project-video';
import { scratchDir } from '../support/scratch';
import { shot as shotTo } from '../support/page';
import { frames, setUiSize } from '../support/ui-size';
import { settle } from '../support/wait';

/**
 * Has to agree with the 20 s, 320×180 file that `before` generates as jogo.mp4.
 */
const SRC = { w: 320, h: 180, d: 20 };
const WINDOWS = [
  { width: 1100, height: 700 },
  { width: 1440, height: 900 },
  { width: 1920, height: 1080 },
];
/**
 * Interface sizes in percent. Each is tried in each window, 18 layouts per clip.
 */
const SIZES = [100, 110, 120, 130, 140, 150];

/**
 * A text layer with the given id and times. It has no entry or exit animation, so nothing moves
 * the boxes while they are measured. `o` is spread last and can replace any of the defaults.
 */
const layer = (id: string, t0: number, t1: number, o: Partial<TextLayer> = {}): TextLayer => ({
  id,
  tpl: 'titulo',
  t0,
  t1,
  lines: [{ text: `Texto ${id}` }],
  anim: { in: 'none', out: 'none' },
  ...o,
});

/** A 10 s clip with all six lanes: effect, text, captions, video, music and a sound effect. */
function sixLanes(tone: string): Clip {
  // The range from 2 to 12 s gives the 10 s, while the times of effects, texts, captions and music
  // count from the clip's start. Both sounds use the same file; `sfx` is what sets the second
  // apart as a sound effect.
  return fixtureClip('six', 'jogo.mp4', {
    title: 'Seis faixas',
    start: 2,
    end: 12,
    src: SRC,
    fx: [{ id: 'f1', fx: 'glitch', t0: 1, t1: 3 }],
    texts: [layer('t1', 0, 4)],
    captions: stillCaptions(0.72, [{ id: 'k1', t0: 0.5, t1: 2, text: 'uma legenda' }]),
    music: [
      { id: 'm1', ref: tone, name: 'tom.wav', dur: 4, t0: 0, t1: 4 },
      { id: 's1', ref: tone, name: 'tom.wav', dur: 4, t0: 5, t1: 6, sfx: 'pop' },
    ],
  });
}

/** 36 text layers a quarter second apart, 3.5 s each: fifteen rows of the text lane. */
const MANY = fixtureClip('many', 'jogo.mp4', {
  title: 'Muitos textos',
  start: 2,
  end: 12,
  src: SRC,
  created: 2000,
  fx: [{ id: 'f1', fx: 'glitch', t0: 1, t1: 3 }],
  texts: Array.from({ length: 36 }, (_, i) => layer(`m${i}`, i * 0.25, i * 0.25 + 3.5)),
});

/** One wide text layer, moved about the frame by the test. */
const EDGE = fixtureClip('edge', 'jogo.mp4', {
  title: 'Texto na borda',
  start: 2,
  end: 12,
  src: SRC,
  created: 3000,
  texts: [layer('a', 0, 10, { lines: [{ text: 'UM TEXTO BEM LARGO NA TELA' }], w: 0.86 })],
});

/**
 * Width and height in whole window pixels.
 */
interface Box {
  w: number;
  h: number;
}
/**
 * One measurement of the screen: `phone` is the preview, `body` the editor area it shares with the
 * rest, `tools` the tool bar.
 */
interface Shot {
  phone: Box;
  body: Box;
  tools: Box;
  /** Height of the lanes' box and of what it holds. */
  lanes: number;
  /**
   * If `lanes` is larger than this, there is blank space under the lanes; if smaller, they scroll.
   */
  held: number;
}

describe('the clip editor laid out at every window and interface size', () => {
  let ui: ProjectSession;
  let page: Page;
  const dir = scratchDir('corvane-layout-');
  before(async () => {
    // The tone must exist before the session starts, because the six-lane clip refers to it by
    // path.
    const tone = makeTone(join(dir, 'tom.wav'), 4, 440);
    ui = await projectSession(
      { 'jogo.mp4': { seconds: 20, width: 320, height: 180 } },
      { clips: [sixLanes(tone), MANY, EDGE] },
    );
    page = ui.page;
  });
  // Puts the usual window size back before closing. The optional calls cover a `before` that
  // failed early.
  after(async () => {
    await page?.setViewportSize({ width: 1440, height: 900 });
    await ui?.close();
  });

  // Selects the clip before showing the editor, then lets some frames pass so that measurements
  // see the finished layout.
  async function open(id: string): Promise<void> {
    await inPage(
      page,
      (T, c) => {
        T.clipEditor.selectClip(c);
        T.app.show('edit');
      },
      id,
    );
    await frames(page);
  }

  // Reads every size inside one page call, so all the numbers belong to the same layout.
  const shot = (): Promise<Shot> =>
    page.evaluate(() => {
      // An element that isn't there measures 0 × 0 instead of throwing, and then shows up as a
      // failed size check.
      const box = (s: string) => {
        const r = document.querySelector(s)?.getBoundingClientRect();
        return { w: Math.round(r?.width ?? 0), h: Math.round(r?.height ?? 0) };
      };
      const tls = document.getElementById('tls');
      const lanes = document.querySelector('.tlbox')?.getBoundingClientRect().height ?? 0;
      // The interface size is a CSS zoom on the root element. When the computed value isn't a
      // number, `parseFloat` gives NaN and 1 is used.
      const z = Number.parseFloat(getComputedStyle(document.documentElement).zoom) || 1;
      // What the lanes hold, in window pixels: the lanes themselves and the scroller's bar under them.
      const bar = tls ? tls.offsetHeight - tls.clientHeight : 0;
      // `offsetHeight` doesn't include the interface zoom, while the lanes' box is measured in
      // window pixels. At 150 %, 200 px of lanes count as 300.
      const held = ((document.getElementById('tli')?.offsetHeight ?? 0) + bar) * z;
      return {
        phone: box('#ephone'),
        body: box('#ebody'),
        tools: box('#etools'),
        lanes: Math.round(lanes),
        held: Math.round(held),
      };
    });
  // The function's source is sent as text and run inside the page, so `controlFaults` can't rely
  // on imports or variables of its own module. `JSON.stringify` quotes the selector for the call.
  const faults = (sel: string) =>
    page.evaluate(`(${controlFaults.toString()})(${JSON.stringify(sel)})`) as Promise<string[]>;

  /** What is wrong with the screen now: a preview under a third of the editor's height, blank under the lanes, controls out of reach. */
  async function problems(where: string, controls: string): Promise<string[]> {
    // The screenshot is taken before any check, so a failing layout has its picture. Characters
    // unfit for a file name, such as spaces, become underscores.
    await shotTo(page, `editor ${where}`.replace(/[^\w%-]+/g, '_'));
    const s = await shot();
    const bad: string[] = [];
    if (s.phone.h < s.body.h / 3) bad.push(`${where}: preview ${s.phone.w}×${s.phone.h} in ${s.body.h} px`);
    // Both heights are rounded separately, hence the 2 px allowance: 200 px of box over 197 px of
    // lanes is reported as 3 px empty.
    if (s.lanes > s.held + 2) bad.push(`${where}: ${s.lanes - s.held} px empty under the lanes`);
    bad.push(...(await faults(controls)).map((f) => `${where}: ${f}`));
    return bad;
  }

  // The timeline's buttons and the blocks of the six lanes: effects, texts, captions, video parts,
  // music and sound effects.
  const LANE_CONTROLS =
    '#etl button, #fxchips .fxb, #txchips .tblk, #capchips .cblk, #vsegs .seg, #muchips .mub, #sfchips .mub';

  test('six lanes: the preview keeps its share, and a size and back lays the screen out as before', async () => {
    await open('six');
    // Faults are gathered over every window and size and asserted once at the end, so a single run
    // lists them all.
    const bad: string[] = [];
    for (const win of WINDOWS) {
      await page.setViewportSize(win);
      await setUiSize(page, 100);
      // The reference for this window, taken before any other size has been tried.
      const first = await shot();
      for (const pct of SIZES) {
        await setUiSize(page, pct);
        bad.push(...(await problems(`${win.width}×${win.height} ${pct}%`, LANE_CONTROLS)));
      }
      await setUiSize(page, 100);
      // The meter's canvas may take a frame to follow: wait for the screen to come back, then compare.
      const back = await settle(
        shot,
        (s) => s.phone.h === first.phone.h && s.tools.h === first.tools.h,
        'the first layout',
      ).catch(async () => shot());
      // If the wait above ran out, `back` is simply the latest measurement, so the difference is
      // listed with the other faults instead of ending the test there. `held` and `body` take no
      // part in the comparison.
      const was = JSON.stringify([first.phone, first.tools, first.lanes]);
      const now = JSON.stringify([back.phone, back.tools, back.lanes]);
      if (now !== was) bad.push(`${win.width}×${win.height}: back at 100 % ${now} instead of ${was}`);
    }
    assert.deepEqual(bad, [], bad.join('\n'));
  });

  test('with lanes to scroll, the timeline grip still makes the timeline taller', async () => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await setUiSize(page, 100);
    await open('many');
    // The drag changes this height for the whole session, so the old value is kept to be put back.
    const vid = await inPage(page, (T) => T.clipEditor.E.vidH);
    const before = (await page.locator('#etl').boundingBox())!;
    // The grip is the top edge of the timeline: pressed 1 px inside it and pulled 41 px upwards.
    await drag(page, { x: 900, y: before.y + 1 }, { x: 900, y: before.y - 40 });
    const after = (await page.locator('#etl').boundingBox())!;
    // Measured while the timeline is still tall, since the next step undoes it.
    const lanes = await shot();
    // The old height is restored before the assertions, so a failure here doesn't leave a taller
    // timeline to the tests that follow.
    await inPage(
      page,
      (T, h) => {
        T.clipEditor.E.vidH = h;
        T.clipEditor.applyTl();
        T.clipEditor.eLayout();
      },
      vid,
    );
    assert.ok(after.height > before.height + 30, `timeline ${before.height} → ${after.height} px`);
    assert.ok(lanes.phone.h >= lanes.body.h / 3, `preview ${lanes.phone.h} px`);
  });

  test('scroll bars taken from the lanes: at 100 % the whole clip still fits, the lane names stay beside their lanes', async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await setUiSize(page, 100);
    await open('many');
    // At 100 the whole clip should fit the visible width, so any sideways overflow is a fault.
    await inPage(page, (T) => T.clipEditor.setZoom(100));
    // The test browser draws no scroll bars: a border takes the width one would.
    await page.evaluate(() => {
      // A border lowers `clientWidth` just as a scroll bar does: 15 px fewer for the lanes.
      document.getElementById('tls')!.style.borderRight = '15px solid transparent';
    });
    // The layout follows the narrower box a little later, so it is polled until nothing overflows
    // and the lanes are exactly as wide as the visible part.
    const fit = await settle(
      () =>
        page.evaluate(() => {
          const t = document.getElementById('tls')!;
          return {
            over: t.scrollWidth - t.clientWidth,
            tli: document.getElementById('tli')!.offsetWidth,
            vis: t.clientWidth,
          };
        }),
      (r) => r.over <= 0 && r.tli === r.vis,
      'the clip laid out for the narrower lanes',
    ).finally(() =>
      page.evaluate(() => {
        // Runs whether the wait succeeded or not, so the false scroll bar doesn't reach the next
        // steps.
        document.getElementById('tls')!.style.borderRight = '';
      }),
    );
    assert.equal(fit.over, 0);
    // Zoomed in, a bar along the bottom: scrolled to the end, the lane names stay beside their lanes.
    await inPage(page, (T) => T.clipEditor.setZoom(300));
    // At zoom 300 the lanes are wider than the box. The bottom border makes the visible height
    // smaller, as a horizontal bar would, which changes how far the lanes can scroll.
    await page.evaluate(() => {
      document.getElementById('tls')!.style.borderBottom = '15px solid transparent';
    });
    const off = await settle(
      () =>
        page.evaluate(() => {
          const t = document.getElementById('tls')!;
          // Scrolled to the end on every poll, because a layout change in between can move the
          // end.
          t.scrollTop = t.scrollHeight;
          // Compares the top of a lane's name with the top of the lane itself, for video and for
          // text. Under 1 px apart counts as beside each other.
          const top = (s: string) => document.querySelector(s)!.getBoundingClientRect().top;
          return { vid: top('.gvid') - top('.lvid'), tx: top('.gtx') - top('.ltx') };
        }),
      (r) => Math.abs(r.vid) < 1 && Math.abs(r.tx) < 1,
      'the lane names beside their lanes',
    ).finally(() =>
      inPage(page, (T) => {
        document.getElementById('tls')!.style.borderBottom = '';
        T.clipEditor.setZoom(100);
      }),
    );
    // The wait above already requires both differences to be under 1 px; this states the result
    // for the video lane.
    assert.ok(Math.abs(off.vid) < 1);
  });

  test('36 text layers: the text lane scrolls, the preview keeps its size and the effect cards stay in reach', async () => {
    await page.setViewportSize({ width: 1920, height: 1080 });
    await setUiSize(page, 100);
    await open('six');
    // The six-lane clip has one text layer, so its preview is the measure for the clip with 36.
    const few = await shot();
    await open('many');
    // `m35` is the last of the 36 layers. It may lie below the visible part of the lane, so it
    // only has to be in the document.
    await page.locator('#txchips [data-tid="m35"]').waitFor({ state: 'attached' });
    // Clicked through the DOM, so the click doesn't depend on where the button lies on the screen.
    await page.evaluate(() => document.querySelector<HTMLElement>('.etools [data-etab="fx"]')?.click());
    await page.locator('#epanel .fxcard').first().waitFor();
    const many = await shot();
    // Fifteen rows of text may cost the preview a tenth of its height at most; the rest has to be
    // taken up by scrolling.
    assert.ok(many.phone.h >= few.phone.h * 0.9, `preview ${many.phone.h} px against ${few.phone.h} px with one text`);
    const bad: string[] = [];
    for (const win of WINDOWS) {
      await page.setViewportSize(win);
      for (const pct of SIZES) {
        await setUiSize(page, pct);
        // The effect cards are checked together with the lane controls, as a tall text lane could
        // push the open panel out of reach.
        bad.push(
          ...(await problems(`36 textos ${win.width}×${win.height} ${pct}%`, `${LANE_CONTROLS}, #epanel .fxcard`)),
        );
      }
    }
    await page.evaluate(() => document.querySelector<HTMLElement>('.etools [data-etab="fx"]')?.click());
    // The size is put back before the assertion, so a failure doesn't leave the next test at 150
    // %.
    await setUiSize(page, 100);
    assert.deepEqual(bad, [], bad.join('\n'));
  });

  test('a text box at the edges of the frame keeps its handles inside the preview, where they can be dragged', async () => {
    await page.setViewportSize({ width: 1440, height: 900 });
    await setUiSize(page, 100);
    await open('edge');
    // The selected layer is held twice, as the single id and as the set, so both are written. The
    // handles belong to the selected box.
    await inPage(page, (T) => {
      T.clipEditor.E.txSel = 'a';
      T.clipEditor.E.txSet = new Set(['a']);
    });
    await page.locator('#v-edit .pov .txbox.sel .txh.cs').waitFor();
    // Centres as fractions of the frame, each close to an edge. A layer 0.86 wide centred at 0.92
    // could reach 0.92 + 0.43 = 1.35, well past the right side, and its handles would go with it
    // if they weren't held back.
    const cases = [
      { where: 'right', x: 0.92, y: 0.4 },
      { where: 'left', x: 0.08, y: 0.4 },
      { where: 'top', x: 0.5, y: 0.005 },
      { where: 'bottom right', x: 0.95, y: 0.995 },
    ];
    /** Until text layer "a" is drawn centred at x and its box follows the drawn frame. */
    const boxAt = (p: { x: number }) =>
      page.waitForFunction((p) => {
        // The rectangle of the layer as last drawn, in fractions of the frame; it is missing until
        // the preview has drawn the layer.
        const r = (
          window as unknown as {
            __t: { clipEditor: { E: { txRects?: Record<string, { x: number; w: number; y: number; h: number }> } } };
          }
        ).__t.clipEditor.E.txRects?.a;
        // Two things have to hold: the drawing has reached the new centre, and the box's `left`,
        // in percent, matches the drawn `x`. A rectangle starting at 0.49 needs a box at 49 %.
        const b = document.querySelector<HTMLElement>('#v-edit .pov .txbox[data-tid="a"]');
        return (
          !!r &&
          !!b &&
          Math.abs(r.x + r.w / 2 - p.x) < 0.01 &&
          Math.abs(Number.parseFloat(b.style.left) - r.x * 100) < 0.01
        );
      }, p);
    const bad: string[] = [];
    for (const c of cases) {
      await inPage(
        page,
        (T, p) => {
          // Only the position changes from case to case; text and width stay as they are.
          Object.assign(T.app.cur().texts[0], { x: p.x, y: p.y });
          // Changed behind the commit path's back: the preview is told so.
          T.preview.markPreview();
        },
        c,
      );
      await boxAt(c);
      // `boxAt` compares `x` alone, so some further frames pass before the handles are measured.
      await frames(page);
      await shotTo(page, `editor_handles_${c.where.replace(' ', '_')}`);
      bad.push(
        ...(await page.evaluate((where) => {
          const out: string[] = [];
          const f = document.getElementById('ephone')!.getBoundingClientRect();
          // Goes through every handle of the box and reports each one that fails, under the case
          // and the handle's own name.
          for (const h of document.querySelectorAll<HTMLElement>('#v-edit .pov .txbox[data-tid="a"] .txh')) {
            const r = h.getBoundingClientRect();
            const name = `${where} ${h.dataset.txh}`;
            // Half a pixel is allowed for fractional positions. A handle inside the preview must
            // also be the topmost element at its own centre, or a press there would land on
            // something else.
            if (r.left < f.left - 0.5 || r.right > f.right + 0.5 || r.top < f.top - 0.5 || r.bottom > f.bottom + 0.5)
              out.push(`${name}: outside the preview`);
            else if (document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2) !== h)
              out.push(`${name}: covered`);
          }
          return out;
        }, c.where)),
      );
    }
    assert.deepEqual(bad, [], bad.join('\n'));

    // At the right edge the side handle narrows the box and the corner scales it.
    await inPage(page, (T) => {
      // Full width and scale 1 again, so that the two drags below have known values to shrink
      // from.
      Object.assign(T.app.cur().texts[0], { x: 0.92, y: 0.4, w: 0.86, scale: 1 });
      // Empties the history, so the count at the end covers just the two drags.
      T.app.hist.past.length = 0;
      T.preview.markPreview();
    });
    await boxAt({ x: 0.92 });
    // `boxAt` watches the box, not its handles, so the side handle is awaited separately until it
    // lies within the preview and can be pressed.
    await page.waitForFunction(() => {
      const h = document.querySelector('#v-edit .pov .txbox[data-tid="a"] .txh.cr')?.getBoundingClientRect();
      const f = document.getElementById('ephone')!.getBoundingClientRect();
      return !!h && h.right <= f.right + 0.5;
    });
    const cr = await centre(page, '#v-edit .pov .txbox[data-tid="a"] .txh.cr');
    await drag(page, cr, { x: cr.x - 40, y: cr.y });
    // Located only after the first drag, because narrowing the box can move its corner.
    const cs = await centre(page, '#v-edit .pov .txbox[data-tid="a"] .txh.cs');
    await drag(page, cs, { x: cs.x - 30, y: cs.y - 15 });
    const t = await inPage(page, (T) => ({ ...T.app.cur().texts[0], past: T.app.hist.past.length }));
    assert.ok(t.w < 0.86, `width ${t.w}`);
    assert.ok(t.scale < 1, `scale ${t.scale}`);
    // One undo step for each drag, the narrowing and the scaling.
    assert.equal(t.past, 2);
  });
});
