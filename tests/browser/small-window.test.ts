// At the smallest window (1100×700) and at every interface size the control
// offers, and at 1440×900 with a large size, every screen and dialog is usable.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { controlFaults, outOfSight, regionOverlaps } from '../support/layout-check';
import { fixtureClip } from '../support/library';
import { inPage, projectSession, type ProjectSession } from '../support/project-video';
import { setUiSize } from '../support/ui-size';

/**
 * Matches the jogo.mp4 that `before` generates (320×180, 20 s), so the clips' source data agrees
 * with the real file and each clip range ends well inside it.
 */
const SRC = { w: 320, h: 180, d: 20 };
const clips = [
  fixtureClip('c1', 'jogo.mp4', { title: 'Um lance bem comprido para o título do clipe', start: 1, end: 9, src: SRC }),
  fixtureClip('c2', 'jogo.mp4', { title: 'Dois', start: 2, end: 6, src: SRC, created: 2000 }),
  fixtureClip('c3', 'jogo.mp4', { title: 'Três', start: 3, end: 8, src: SRC, created: 3000 }),
];

describe('small windows and large interface sizes', () => {
  let ui: ProjectSession;
  let page: Page;
  before(async () => {
    ui = await projectSession({ 'jogo.mp4': { seconds: 20, width: 320, height: 180 } }, { clips });
    page = ui.page;
  });
  // If `before` throws, `ui` is still undefined; the optional call keeps that first error from
  // being followed by a second one here.
  after(() => ui?.close());

  // The checker travels to the page as source text, so it can use only its own arguments and
  // browser globals, not imports or constants of its module. `JSON.stringify` turns the selector
  // into a quoted literal, which keeps the double quotes in selectors such as
  // `[data-etab="frame"]` intact.
  const faults = (sel: string) =>
    page.evaluate(`(${controlFaults.toString()})(${JSON.stringify(sel)})`) as Promise<string[]>;
  // Callers that leave out `minW` get 1; the two title checks pass 80, because a title one pixel
  // wide would be in sight and still unreadable.
  const unseen = (sel: string, minW?: number) =>
    page.evaluate(`(${outOfSight.toString()})(${JSON.stringify(sel)}, ${minW ?? 1})`) as Promise<string[]>;
  /** Icon buttons squeezed narrower than they are tall. */
  const squeezed = (sel: string) =>
    page.$$eval(sel, (els) =>
      els
        .map((e) => [e.id, e.getBoundingClientRect()] as const)
        .filter(([, r]) => r.height > 0 && r.width < r.height - 1)
        .map(([id, r]) => `${id}: ${Math.round(r.width)}×${Math.round(r.height)}`),
    );
  const overlaps = (sels: string[]) =>
    page.evaluate(`(${regionOverlaps.toString()})(${JSON.stringify(sels)})`) as Promise<string[]>;
  // Clicks by the element itself: a control out of reach is a fault the checks report, not a reason to stop.
  const press = (sel: string) => page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), sel);
  // Waits two animation frames: the first callback runs before its frame is painted, so only the
  // second is sure to come after a full layout of the new size or screen.
  const settle = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));

  const size = (pct: number) => setUiSize(page, pct);
  /** Bars whose content runs past their own box, over their neighbours or cut. */
  const spills = (sel: string) =>
    page.$$eval(sel, (els) =>
      els
        .filter((e) => e.getClientRects().length && e.scrollWidth > e.clientWidth + 1)
        .map((e) => `${e.className}: ${e.scrollWidth - e.clientWidth} px past its box`),
    );
  /** Up to 150 % every screen fits the window's width: nothing to reach by scrolling sideways. */
  const sideways = () =>
    page.$eval('#views', (v) => {
      // One pixel is allowed for rounding: a content width of 1101 in a box of 1100 passes, 1102
      // is reported as 2 px.
      const d = v.scrollWidth - v.clientWidth;
      return d > 1 ? [`the screen scrolls ${d} px sideways`] : [];
    });

  // Walks one window size through the project screen, the editor, the new-clip dialog and the
  // export dialog, and returns the faults instead of asserting, so a single run lists them for
  // every size. It starts by selecting c1 and showing the project screen, which lets it be called
  // again from wherever the last pass ended.
  async function screens(where: string): Promise<string[]> {
    const bad: string[] = [];
    const add = (what: string, list: string[]) => bad.push(...list.map((x) => `${where} ${what}: ${x}`));
    await inPage(page, (T) => {
      T.clipEditor.selectClip('c1');
      T.app.show('proj');
    });
    await settle();
    add(
      'projeto',
      await faults('#titlebar button, #ptop button, #ptop .pos, #rtabs button, .clonly button, .csearch button'),
    );
    add('projeto', await overlaps(['#ptop .tbl', '#ptop .tbm', '#ptop .tbr']));
    add('projeto', await overlaps(['#v-proj .pphone', '#rtabs', '#panel', '#clist']));
    await inPage(page, (T) => T.app.show('edit'));
    await settle();
    add('editor', await faults('#etop button, .etools button, .etbar button'));
    add('editor', await overlaps(['#etop .tbl', '#etop .tbm', '#etop .tbr']));
    // The overlap is measured between two presses of the same tab, so the regions are compared in
    // the state the first press leaves.
    await press('.etools [data-etab="frame"]');
    await settle();
    add('editor', await overlaps(['#ephone', '#epanel', '#etools']));
    await press('.etools [data-etab="frame"]');
    await inPage(page, (T) => T.app.show('proj'));
    await press('#newclip');
    // `press` does nothing when its selector finds no element, so this wait is what fails if the
    // dialog did not open. It also keeps the buttons from being measured while the dialog is
    // hidden and has no boxes.
    await page.locator('#modal:not([hidden])').waitFor();
    await settle();
    add('criar clipe', await faults('#modal button'));
    await press('#mclose');
    await press('#v-proj .exportbtn');
    await page.locator('#exmodal:not([hidden])').waitFor();
    await settle();
    add('exportar', await faults('#exmodal button'));
    await press('#excancel');
    return bad;
  }

  // Runs `screens` 14 times: 13 sizes from 100 to 220 in steps of 10 at the small window, then
  // once at 1440×900.
  test('1100×700 at every interface size, and 1440×900 at 130 %', async () => {
    const bad: string[] = [];
    await page.setViewportSize({ width: 1100, height: 700 });
    for (let pct = 100; pct <= 220; pct += 10) {
      await size(pct);
      bad.push(...(await screens(`1100×700 ${pct}%`)));
    }
    await page.setViewportSize({ width: 1440, height: 900 });
    await size(130);
    bad.push(...(await screens('1440×900 130%')));
    // The size goes back to 100 before the assertion, so a list of faults does not leave the next
    // test on an enlarged page.
    await size(100);
    assert.deepEqual(bad, [], bad.join('\n'));
  });

  test('the clip title, its arrows and every tool stay in sight as the screen stands, rendered clip too', async () => {
    // A rendered clip has the widest top bar: "Mostrar na pasta" and "Renderizar de novo".
    await inPage(page, (T) => {
      // Only the clip object in the page is changed; the test writes nothing to /tmp/c1.mp4.
      // Taking `rev` from the clip itself keeps the render record tied to its current revision.
      const c = T.app.clipById('c1');
      c.rendered = { file: '/tmp/c1.mp4', rev: c.rev, at: 1 };
    });
    const bad: string[] = [];
    for (const [w, h] of [
      [1100, 700],
      [1440, 900],
      [1920, 1080],
    ]) {
      await page.setViewportSize({ width: w, height: h });
      // Up to the control's largest size; past 150 % a screen may scroll sideways.
      for (const pct of [100, 110, 120, 130, 140, 150, 180, 220]) {
        await size(pct);
        const where = `${w}×${h} ${pct}%`;
        await inPage(page, (T) => {
          T.clipEditor.selectClip('c1');
          T.app.show('proj');
        });
        await settle();
        // `#views` is the scrolling box for both screens, so an offset left by an earlier size
        // could hide a control or bring one into view. Starting from the corner shows what the
        // user sees without scrolling.
        await page.evaluate(() => document.getElementById('views')!.scrollTo(0, 0));
        bad.push(...(await unseen('#ctitle', 80)).map((x) => `${where} projeto ${x}`));
        bad.push(...(await unseen('#prev, #next, #pos')).map((x) => `${where} projeto ${x}`));
        bad.push(...(await squeezed('#prev, #next')).map((x) => `${where} projeto ${x}`));
        // Six of the eight sizes, 100 to 150, get this check; 180 and 220 skip it.
        if (pct <= 150) bad.push(...(await sideways()).map((x) => `${where} projeto ${x}`));
        bad.push(...(await spills('#pbody .pplay')).map((x) => `${where} projeto ${x}`));
        await inPage(page, (T) => T.app.show('edit'));
        await settle();
        await page.evaluate(() => document.getElementById('views')!.scrollTo(0, 0));
        bad.push(...(await unseen('#etitle', 80)).map((x) => `${where} editor ${x}`));
        bad.push(...(await unseen('#eback, #ecrumb, .etools button')).map((x) => `${where} editor ${x}`));
        bad.push(...(await faults('#ptop button, #etop button, .etools button')).map((x) => `${where} ${x}`));
        if (pct <= 150) bad.push(...(await sideways()).map((x) => `${where} editor ${x}`));
      }
    }
    await page.setViewportSize({ width: 1100, height: 700 });
    await size(100);
    // Takes the render record off again before asserting, so c1 is as it was even when faults were
    // found.
    await inPage(page, (T) => {
      delete T.app.clipById('c1').rendered;
    });
    assert.deepEqual(bad, [], bad.join('\n'));
  });
});
