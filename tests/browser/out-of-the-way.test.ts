// Notices and a finished batch dock cover no control: a click beside a notice's
// own button reaches what lies under it, at most three notices stack, and a
// finished queue leaves the lane and track headers free while its list stays
// one click away. At 1100×700 and the interface sizes 100–150 %.
import { after, before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { controlFaults, coveredBy } from '../support/layout-check';
import { fixtureClip } from '../support/library';
import { nextFrames } from '../support/page';
import { setUiSize } from '../support/ui-size';
import { inPage, projectSession, type ProjectSession } from '../support/project-video';
import { montageSeq, seqItem, seqTrack } from '../support/seq-records';
import { until } from '../support/wait';

const SRC = { w: 320, h: 180, d: 20 };
const clips = [
  fixtureClip('c1', 'jogo.mp4', { title: 'Um lance bem comprido para o título do clipe', start: 1, end: 9, src: SRC }),
  fixtureClip('c2', 'jogo.mp4', { title: 'Dois', start: 2, end: 6, src: SRC, created: 2000 }),
];
/**
 * The four tracks give the sequence view four headers, which the finished dock is later checked
 * against. No id is passed here, so openSeq('sq1') below depends on the one montageSeq gives.
 */
const seq = montageSeq('jogo.mp4', {
  tracks: [
    seqTrack('v2', 'video', 'V2'),
    seqTrack('v1', 'video', 'V1'),
    seqTrack('a1', 'audio', 'A1'),
    seqTrack('a2', 'audio', 'A2'),
  ],
  items: [seqItem('i1', 'v1', { at: 0, len: 4, ref: 'jogo.mp4' })],
});
const SIZES = [100, 110, 120, 130, 140, 150];
const WINDOWS = [
  [1100, 700],
  [1440, 900],
  [1920, 1080],
];
/** Every window at every interface size, each given with its place in messages. */
async function* everySize(page: Page): AsyncGenerator<string> {
  // This yields 3 windows × 6 sizes = 18 places, and the caller's loop body runs while the page is
  // held at each of them.
  for (const [width, height] of WINDOWS) {
    await page.setViewportSize({ width, height });
    for (const pct of SIZES) {
      await setUiSize(page, pct);
      yield `${width}×${height} ${pct}%`;
    }
  }
  // Only the window goes back. The interface size stays at 150 %, so a caller has to set the size
  // it needs next, and a loop left early never reaches this line.
  await page.setViewportSize({ width: 1100, height: 700 });
}

describe('notices and the finished batch dock out of the way', () => {
  let ui: ProjectSession;
  let page: Page;
  before(async () => {
    ui = await projectSession({ 'jogo.mp4': { seconds: 20, width: 320, height: 180 } }, { clips, sequences: [seq] });
    page = ui.page;
    await page.setViewportSize({ width: 1100, height: 700 });
  });
  after(() => ui?.close());

  // The checker is sent as source text and run inside the page, so it can use nothing from its own
  // module's scope or imports. JSON.stringify turns the selectors into quoted literals, which
  // keeps quotes inside a selector from ending the string. The same holds for faults below.
  const covered = (sel: string, over: string) =>
    page.evaluate(`(${coveredBy.toString()})(${JSON.stringify(sel)}, ${JSON.stringify(over)})`) as Promise<string[]>;
  const faults = (sel: string) =>
    page.evaluate(`(${controlFaults.toString()})(${JSON.stringify(sel)})`) as Promise<string[]>;
  // The click is raised on the element itself, so it arrives whatever lies on top, and a selector
  // that matches nothing is passed over. It proves nothing about reach: the checks of that use
  // page.mouse.
  const press = (sel: string) => page.evaluate((s) => document.querySelector<HTMLElement>(s)?.click(), sel);

  /** Notices that stay while the test looks: their time bars stand still. */
  async function notices(msgs: string[]): Promise<void> {
    await inPage(
      page,
      (T, m) => {
        // The stack is emptied first, so the count afterwards comes from these messages alone.
        // Pausing the bars keeps the notices up through the measuring, however long it takes.
        document.getElementById('toasts')!.replaceChildren();
        for (const t of m) T.app.toast(t);
        for (const a of document.getAnimations())
          if ((a.effect as KeyframeEffect).target?.classList.contains('tbar')) a.pause();
      },
      msgs,
    );
    await nextFrames(page);
  }
  const clearNotices = () => page.evaluate(() => document.getElementById('toasts')!.replaceChildren());
  // Four messages are one more than the stack holds, so a count of 3 shows that the oldest made
  // room.
  const MOMENT = ['Momento aprovado: virou clipe.', 'Texto adicionado.', 'Outro aviso', 'Mais um aviso'];

  test('notices: clicks beside their own buttons reach the controls under them; three at most; their close button works', async () => {
    // Faults are gathered over all sizes and asserted once after the loop, so a single failing run
    // lists every place and screen concerned.
    const bad: string[] = [];
    for await (const at of everySize(page)) {
      await inPage(page, (T) => {
        T.clipEditor.selectClip('c1');
        T.app.show('proj');
      });
      await notices(MOMENT);
      const n = await page.locator('#toasts .toast').count();
      if (n !== 3) bad.push(`${at} ${n} notices stacked, not 3 (the oldest of four goes at once)`);
      bad.push(
        ...(await covered('#titlebar button, #ptop button, #rtabs button, #panel button', '#toasts')).map(
          (x) => `${at} projeto ${x}`,
        ),
      );
      await inPage(page, (T) => T.app.show('edit'));
      await notices(MOMENT);
      bad.push(
        ...(await covered('#etop button, .etools button, #epanel button', '#toasts')).map((x) => `${at} editor ${x}`),
      );
      await inPage(page, (T) => T.settings.acOpen());
      // The buttons can be measured only once the settings window is shown.
      await page.locator('#acmodal:not([hidden])').waitFor();
      await notices(MOMENT);
      bad.push(...(await covered('#acmodal button', '#toasts')).map((x) => `${at} ajustes ${x}`));
      await inPage(page, (T) => T.settings.acClose());
    }
    await clearNotices();
    assert.deepEqual(bad, [], bad.join('\n'));

    // A real click on "Editor" under a notice switches the screen; a click on the notice's close button closes it.
    await setUiSize(page, 130);
    await inPage(page, (T) => T.app.show('proj'));
    await notices(MOMENT);
    const ed = (await page.locator('#ptop [data-mode="edit"]').boundingBox())!;
    // The mouse is sent to a point on the screen, so the click lands on whatever the browser finds
    // topmost there. A notice that took the pointer would swallow it, and the editor would never
    // show.
    await page.mouse.click(ed.x + ed.width / 2, ed.y + ed.height / 2);
    await page.locator('#v-edit:not([hidden])').waitFor();
    const close = (await page.locator('#toasts .toast').first().locator('.tclose').boundingBox())!;
    await page.mouse.click(close.x + close.width / 2, close.y + close.height / 2);
    // Three notices were up with their bars paused, so the drop to 2 comes from the close button
    // and not from one running out.
    await until('the notice closed', async () => (await page.locator('#toasts .toast').count()) === 2);
    // Resting over a notice still holds its time bar, at a zoomed size too.
    await clearNotices();
    // The pointer still rests where the close button was. Parking it in the lower left corner
    // first makes the new notice appear with nothing over it, so its bar starts out running.
    await page.mouse.move(5, 690);
    await inPage(page, (T) => T.app.toast('fica'));
    // With a single notice up, the first bar found is the right one. The result is undefined when
    // there is no bar, which matches neither state waited for below.
    const bar = () =>
      page.evaluate(
        () =>
          document.getAnimations().find((a) => (a.effect as KeyframeEffect).target?.classList.contains('tbar'))
            ?.playState,
      );
    const t = (await page.locator('#toasts .toast').boundingBox())!;
    await page.mouse.move(t.x + 20, t.y + t.height / 2);
    await until('the bar held', async () => (await bar()) === 'paused');
    await page.mouse.move(5, 690);
    await until('the bar running again', async () => (await bar()) === 'running');
    // A click that passes through to a control under the notice is work there, not reading: no hold
    // while the pointer stays, and a hold again once it has left and come back.
    const at = { x: t.x + 20, y: t.y + t.height / 2 };
    // All these events are dispatched within one call into the page, so each state is read
    // straight after its event, with no real pointer movement or waiting in between.
    const states = await page.evaluate((at) => {
      const bar = () =>
        document.getAnimations().find((a) => (a.effect as KeyframeEffect).target?.classList.contains('tbar'))
          ?.playState;
      const move = (x: number, y: number) =>
        window.dispatchEvent(new PointerEvent('pointermove', { clientX: x, clientY: y }));
      const out: unknown[] = [];
      move(at.x, at.y);
      out.push(bar());
      // The press is aimed at the body and not at the notice, though its coordinates lie over the
      // notice: that is how a click that passed through looks to the page.
      document.body.dispatchEvent(new PointerEvent('pointerdown', { clientX: at.x, clientY: at.y, bubbles: true }));
      out.push(bar());
      move(at.x + 1, at.y);
      out.push(bar());
      // Leaving and coming back ends the exception made by the press. The four readings are
      // therefore paused on arrival, running after the press, still running after a 1 px move, and
      // paused on return.
      move(5, 690);
      move(at.x, at.y);
      out.push(bar());
      move(5, 690);
      return out;
    }, at);
    assert.deepEqual(states, ['paused', 'running', 'running', 'paused']);
    await clearNotices();
  });

  test('text layers added from the side panel: their notices leave "Todos os textos", "Duplicar" and "Excluir" to the pointer', async () => {
    await setUiSize(page, 100);
    await inPage(page, (T) => {
      T.clipEditor.selectClip('c1');
      T.app.show('edit');
    });
    await page.click('.etools [data-etab="text"]');
    // Each round adds a text from the list. The first two go back to the list for the next one,
    // while the third stays on the text's own panel, where "Duplicar" and the way back are shown
    // under the pile of notices.
    for (let i = 0; i < 3; i++) {
      const q = (await page.locator('#txpanel [data-txq]').first().boundingBox())!;
      await page.mouse.click(q.x + q.width / 2, q.y + q.height / 2);
      await page.waitForSelector('#txpanel [data-txback]');
      // This return only sets up the next round, so it goes through press(); the real pointer
      // tries the same button after the loop.
      if (i < 2) await press('#txpanel [data-txback]');
      await page.waitForSelector(i < 2 ? '#txpanel [data-txq]' : '#txpanel [data-txdup]');
    }
    // These notices were raised by the app and not by notices(), so their bars have to be paused
    // here to keep them up during the check.
    await page.evaluate(() => {
      for (const a of document.getAnimations())
        if ((a.effect as KeyframeEffect).target?.classList.contains('tbar')) a.pause();
    });
    assert.deepEqual(await covered('#txpanel button', '#toasts'), []);
    const back = (await page.locator('#txpanel [data-txback]').boundingBox())!;
    await page.mouse.click(back.x + back.width / 2, back.y + back.height / 2);
    await page.waitForSelector('#txpanel [data-txq]');
    await clearNotices();
    // The page and its clips are shared with the next test, so the added texts are taken off c1
    // again.
    await inPage(page, (T) => {
      T.app.cur().texts = [];
    });
  });

  test('a finished queue leaves the lane and track headers free; its list and "Limpar lista" are one click away', async () => {
    await setUiSize(page, 100);
    await clearNotices();
    // Two items whose clips are gone finish at once, the way any run ends.
    await inPage(page, async (T) => {
      // Neither g1 nor g2 is among the clips of this session, so no item can succeed and the
      // heading reads 0 of 2.
      T.batch.BQ.items = ['g1', 'g2'].map((c, i) => ({
        id: `b${i}`,
        clip: c,
        status: 'fila',
        title: `Clipe ${c}`,
        p: 0,
      }));
      // The dock starts unfolded, so the run itself has to get it out of the way when it ends.
      T.batch.BQ.min = false;
      await T.batch.bqRun();
    });
    assert.equal(await page.locator('#bqdock .bqhtext').innerText(), 'Fila concluída · 0 de 2');
    const bad: string[] = [];
    for await (const at of everySize(page)) {
      await inPage(page, (T) => {
        T.clipEditor.selectClip('c1');
        T.app.show('edit');
      });
      // Measuring waits for a few drawn frames, so that the positions belong to the screen just
      // opened.
      await nextFrames(page);
      bad.push(
        ...(await covered('.tlgut .gr, .tlgut button, .etbar button', '#bqdock')).map((x) => `${at} editor ${x}`),
      );
      await inPage(page, (T) => T.sequence.openSeq('sq1'));
      await page.locator('#sqtl .sqhd').first().waitFor();
      await nextFrames(page);
      bad.push(...(await covered('.sqhd, .sqhd button', '#bqdock')).map((x) => `${at} sequência ${x}`));
      // Waiting in the title bar, it keeps the bar's own controls whole and its own in reach.
      bad.push(...(await faults('#titlebar button')).map((x) => `${at} barra ${x}`));
    }
    assert.deepEqual(bad, [], bad.join('\n'));
    await setUiSize(page, 100);
    // One click shows the results again, with "Limpar lista"; clearing hides the dock.
    await page.click('#bqdock [data-bq="min"]');
    // Both items are still listed although neither succeeded: finishing folds the list away but
    // does not empty it.
    assert.equal(await page.locator('#bqdock .bqrow').count(), 2);
    await page.click('#bqdock [data-bq="clear"]');
    assert.equal(await page.locator('#bqdock').isHidden(), true);
  });
});
