// The Detalhes tab and the markers of a sequence as a user meets them: the sequence's
// format, summary and keys; one item, a linked pair and several items; typed times,
// fit and volume; markers added with M and the tool bar, refused on the same frame,
// dragged with the magnet, edited live in their dialog, cancelled, saved and deleted.
// Each change is checked in the record and its undo steps.
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import type { Sequence } from '../../common/sequence';
import { tempHome } from '../support/app';
import { nextFrames } from '../support/page';
import { inPage } from '../support/project-video';
import { seqGeometry } from '../support/seq-geometry';
import { seqReaders, seqFixtureSuite } from '../support/sequence-fixture';

// The tests share one page and one sequence record. What keeps them independent is the reset
// before each test, which puts the fixture's sequence back, so steps() counts from 0 in every test
// and a failed one leaves no edited items behind.
describe('the Detalhes tab and the markers of a sequence', () => {
  const home = tempHome();
  let page: Page;
  let base: Sequence;
  // The helpers get a function instead of the page itself, because page is still unassigned while
  // the describe body runs; it is filled in later by the fixture suite's callback.
  const { seq, steps } = seqReaders(home, () => page);
  // Reads the record again on each call, so an item held from an earlier call goes stale after an
  // edit. It gives undefined for an item that is gone, which is how the tests check removal.
  const item = async (id: string) => (await seq()).items.find((i) => i.id === id);
  // first() matters: a Playwright locator that matches several elements throws on innerText, and
  // headings or notes may occur more than once in the tab.
  const text = (sel: string) => page.locator(sel).first().innerText();
  const notices = () => page.$$eval('#toasts .toast .tmsg', (t) => t.map((x) => x.textContent ?? ''));
  // Needed before checking for a notice that was already shown once, since an old toast still in
  // the page would satisfy the same includes() check.
  const clearNotices = () =>
    page.evaluate(() => document.querySelectorAll('#toasts .toast').forEach((t) => t.remove()));
  // Mouse distances in the tests are built as seconds × pps × z: pps turns seconds into timeline
  // pixels, and z turns those into the pixels the mouse moves in.
  const { scale, box } = seqGeometry(() => page);

  /** The sequence as the fixture has it, open on the Detalhes tab at 40 px/s, with these items selected. */
  async function reset(sel: string[] = [], o: Partial<Sequence> = {}): Promise<void> {
    // The sequence travels as JSON text and is parsed inside the page, so the page edits its own
    // copy and base stays the untouched template for the next reset.
    await inPage(
      page,
      (T, a: { q: string; sel: string[] }) => {
        for (const t of document.querySelectorAll('.toast')) t.remove();
        // localStorage outlives the swap of the sequence, so a marker colour kept by one test
        // would otherwise decide the colour in another.
        localStorage.removeItem('mkColor');
        const i = T.app.S.seqs.findIndex((s: Sequence) => s.id === 'sq1');
        T.app.S.seqs[i] = JSON.parse(a.q);
        // The magnet is off here so that drags land where the pixel count says; a test that wants
        // snapping switches it on itself. At 40 px/s, 1 s is 40 px.
        Object.assign(T.sequence.SQ, { pps: 40, tool: 'select', snap: false, ptab: 'info', trSel: null });
        T.sequence.openSeq('sq1');
        // The selection is replaced directly in the state, without a click, so renderProps has to
        // be called by hand for the tab to show it.
        T.sequence.SQ.sel = new Set(a.sel);
        T.sequence.renderProps();
      },
      { q: JSON.stringify({ ...base, ...o }), sel },
    );
    await page.waitForSelector('#sqprops .sqdet');
    // Back to the left edge, because flag positions are measured on screen and a scroll left by an
    // earlier test would shift them.
    await page.evaluate(() => {
      document.getElementById('sqscroll')!.scrollLeft = 0;
    });
    await nextFrames(page);
  }
  // Selects by state instead of by clicking the timeline. Linked items are not added here, so a
  // test that wants the pair has to name both ids.
  const select = (ids: string[]) =>
    inPage(
      page,
      (T, s: string[]) => {
        T.sequence.SQ.sel = new Set(s);
        T.sequence.renderProps();
      },
      ids,
    );

  /** Types into a time field of the tab and commits it with Enter. */
  async function typeTime(field: 'at' | 'in' | 'out', v: string): Promise<void> {
    // fill replaces the whole text of the field, so the typed value does not mix with the time
    // shown before. Enter is what commits it, and the frames waited for afterwards let the tab
    // redraw.
    await page.fill(`#sqprops [data-dtt="${field}"]`, v);
    await page.press(`#sqprops [data-dtt="${field}"]`, 'Enter');
    await nextFrames(page);
  }

  seqFixtureSuite(home, (s) => {
    // The outer parentheses are needed: without them the line would start a block, not a
    // destructuring assignment.
    ({ page, seq: base } = s);
  });
  // Wrapped in an arrow function because the hook passes its context as first argument, which
  // reset would take for the list of selected ids.
  beforeEach(() => reset());

  test('the sequence: format (one undo step), summary, main keys and the shortcut window', async () => {
    assert.equal(await text('#sqprops .ph'), 'Sequência');
    const fmts = await page.$$eval('#sqprops [data-dtfmt]', (b) =>
      b.map((x) => [
        x.querySelector('span')?.textContent,
        x.querySelector('small')?.textContent,
        x.classList.contains('on'),
      ]),
    );
    assert.deepEqual(fmts, [
      ['Vertical 9:16', '1080×1920', false],
      ['Horizontal 16:9', '1920×1080', true],
      ['Quadrado 1:1', '1080×1080', false],
    ]);
    assert.match(await text('#sqprops [data-acc="sqFmt"] .accs'), /^Horizontal 16:9 · 1920×1080$/);
    assert.equal(await text('#sqprops [data-acc="sqInfo"] .accs'), '00:00:11,0');
    // The tooltip may sit in title or in data-tip, so both are tried, title first.
    const counts = await page.$$eval('#sqprops .dtcount', (c) =>
      c.map((x) => [x.textContent, x.getAttribute('title') ?? (x as HTMLElement).dataset.tip]),
    );
    assert.deepEqual(counts, [
      ['2', 'Faixas de vídeo'],
      ['3', 'Faixas de áudio'],
    ]);
    assert.equal(
      await text('#sqprops .dtkeys'),
      'Arraste mídias da biblioteca para as faixas. V seleção, C navalha, S ímã, Ctrl+K corta na agulha, Q/E cortam e excluem à esquerda/direita, M marcador, Delete apaga, Shift+Delete apaga fechando o buraco.',
    );
    await page.click('#sqprops [data-dtfmt="9:16"]');
    const q = await seq();
    // Format, width and height change together and count as a single undo step; the undo below has
    // to bring all three back at once.
    assert.deepEqual([q.fmt, q.w, q.h, await steps()], ['9:16', 1080, 1920, 1]);
    assert.equal((await item('pic'))?.fit, 'cover', 'items keep their fit');
    await inPage(page, (T) => T.sequence.sqUndo());
    const back = await seq();
    assert.deepEqual([back.fmt, back.w, back.h], ['16:9', 1920, 1080]);
    await page.click('#sqprops [data-kbopen]');
    await page.locator('#kbmodal:not([hidden])').waitFor();
    await page.click('#kbmodal [data-kbclose] >> nth=0');
    // Waits until the window is really gone, since one left open would cover the page for the
    // tests that follow.
    await page.locator('#kbmodal').waitFor({ state: 'hidden' });
  });

  test('after a remap the keys named by the Detalhes tab, the tool buttons and the play button are the new ones', async () => {
    // Replaces the whole map, which lists just the changed keys. Commands left out keep their
    // default, so remap({}) restores everything.
    const remap = (map: Record<string, string>) =>
      inPage(
        page,
        (T, m) => {
          T.shortcuts.KM.map = m;
          T.shortcuts.kbSave();
        },
        map,
      );
    // The page is shared, so the finally block must put the keys back even when an assertion
    // fails; later tests press M and Delete and expect the defaults.
    try {
      await remap({
        'seq.split': 'Ctrl+Shift+X',
        'seq.rtl': 'A',
        'seq.del': 'Alt+D',
        'seq.play': 'P',
        'geral.undo': 'Ctrl+U',
      });
      assert.equal(
        await text('#sqprops .dtkeys'),
        'Arraste mídias da biblioteca para as faixas. V seleção, C navalha, S ímã, Ctrl+Shift+X corta na agulha, A/E cortam e excluem à esquerda/direita, M marcador, Alt+D apaga, Shift+Delete apaga fechando o buraco.',
      );
      const tip = (sel: string) => page.getAttribute(sel, 'title');
      assert.equal(await tip('#sqtools [data-act="split"]'), 'Cortar na agulha (Ctrl+Shift+X)');
      assert.equal(await tip('#sqtools [data-act="del"]'), 'Excluir seleção (Alt+D)');
      assert.equal(await tip('#squndo'), 'Desfazer (Ctrl+U)');
      assert.equal(await page.getAttribute('#sqplay', 'data-tip'), 'Reproduzir (P)');
      // These two items are not linked to each other, so the tab shows the note for several items,
      // which names the delete key as well.
      await select(['pic', 'tone']);
      assert.equal(
        await text('#sqprops .sqdet .pnote'),
        'Arraste para mover juntos. Alt+D apaga; Shift+Delete apaga e fecha o buraco.',
      );
    } finally {
      await remap({});
    }
    assert.equal(await page.getAttribute('#sqtools [data-act="split"]', 'title'), 'Cortar na agulha (Ctrl+K)');
  });

  test('a linked pair shows its video; a new start moves both and clears what lay under each', async () => {
    // The audio item is named first on purpose: the tab must show the video of a linked pair
    // whatever the order of the selection.
    await select(['la', 'lv']);
    assert.equal(await text('#sqprops .ph'), 'Vídeo');
    assert.equal(await text('#sqprops .dtfile'), 'Live de sexta');
    assert.equal(await page.getAttribute('#sqprops .dtfile', 'title'), 'live.mp4');
    assert.match(await text('#sqprops [data-acc="dtMedia"]'), /Faixa\s+V1/);
    assert.match(await text('#sqprops [data-acc="dtMedia"]'), /Vídeo e áudio estão ligados/);
    // The row with the original media's length and size may appear after the tab is drawn, so it
    // is awaited before its text is read.
    await page.locator('#sqprops [data-acc="dtMedia"] .prow', { hasText: 'Mídia original' }).waitFor();
    assert.match(await text('#sqprops [data-acc="dtMedia"]'), /Mídia original\s+00:00:06,0 · \d+×\d+/);
    assert.equal(await page.locator('#sqprops [data-acc="dtFit"]').count(), 1);
    assert.equal(await page.locator('#sqprops [data-acc="dtVol"]').count(), 0);
    // A bare number counts as seconds. The second pair plays 1 s to 4 s of its media from 8 s, so
    // it fills 8 to 11 s; the first pair, moved to 7 s, covers that stretch completely and both
    // covered items are removed.
    await typeTime('at', '7');
    const q = await seq();
    // Looks up all four items in one reading of the record, so the checks describe the same
    // moment.
    const by = (id: string) => q.items.find((i) => i.id === id);
    assert.deepEqual([by('lv')?.at, by('la')?.at], [7, 7]);
    assert.deepEqual([by('lv2'), by('la2')], [undefined, undefined], 'covered by the moved pair');
    // Two moves and two removals are one gesture for the user, hence one step.
    assert.equal(await steps(), 1);
    assert.equal(await page.inputValue('#sqprops [data-dtt="at"]'), '00:00:07,0');
  });

  test('typed times: letters or an empty field change nothing; an in-point past the out-point stops 0.1 s before it', async () => {
    await select(['lv2']);
    // For refused input the field must show its old value again, not the typed text, and no undo
    // step may be made.
    for (const v of ['abc', '', '-3']) {
      await typeTime('in', v);
      assert.equal(await page.inputValue('#sqprops [data-dtt="in"]'), '00:00:01,0', `"${v}"`);
    }
    assert.equal(await steps(), 0);
    await typeTime('in', '9');
    const it = await item('lv2');
    // The typed 9 lies past the out-point of 4, so the in-point stops at 4 − 0.1 = 3.9. The start
    // on the timeline stays at 8: trimming here does not move the item.
    assert.deepEqual([it?.in, it?.out, it?.at], [3.9, 4, 8]);
    assert.equal((await item('la2'))?.in, 3.9, 'its linked item too');
    // The out-point is held by the media's length (6 s).
    await typeTime('out', '30');
    assert.equal((await item('lv2'))?.out, 6);
    // Just the two accepted edits count, the in-point and the out-point, although both typed
    // values were cut back to a limit.
    assert.equal(await steps(), 2);
  });

  test('fit on both items of a selected pair; an audio item shows its volume; several items and keys in the fields', async () => {
    await select(['lv', 'la']);
    await page.click('#sqprops [data-dtfit="contain"]');
    // Fit is written to the audio item of the pair too, so the two linked items stay alike.
    assert.deepEqual([(await item('lv'))?.fit, (await item('la'))?.fit], ['contain', 'contain']);
    assert.equal(await text('#sqprops [data-acc="dtFit"] .accs'), 'Caber inteiro');
    await select(['tone']);
    assert.equal(await text('#sqprops .ph'), 'Áudio');
    assert.equal(await page.locator('#sqprops [data-acc="dtFit"]').count(), 0);
    assert.equal(await text('#sqprops [data-acc="dtVol"] .accs'), '150%');
    // A drag of the slider: its value follows at once, one undo step for the gesture, saved at release.
    await page.evaluate(() => {
      const s = document.querySelector<HTMLInputElement>('#sqprops input[data-sqvol]')!;
      for (const v of ['160', '170', '180']) {
        s.value = v;
        s.dispatchEvent(new Event('input', { bubbles: true }));
      }
    });
    // The record already holds 1.8 after the input events, before any change event: the slider
    // works on the live value, where 100% is 1.
    assert.equal((await item('tone'))?.vol, 1.8);
    assert.equal(await text('#sqprops [data-acc="dtVol"] .accs'), '180%');
    await page.evaluate(() =>
      document.querySelector('#sqprops input[data-sqvol]')!.dispatchEvent(new Event('change', { bubbles: true })),
    );
    // One step for the fit and one for the slider. The three input events and the change event
    // that ends them share a single step.
    assert.equal(await steps(), 2);
    await inPage(page, (T) => T.sequence.sqUndo());
    // The undo returns to 1.5, the volume before the gesture, not to 1.7, the value before the
    // last movement.
    assert.equal((await item('tone'))?.vol, 1.5);
    await select(['lv', 'pic']);
    assert.equal(await text('#sqprops .ph'), '2 itens selecionados');
    assert.equal(
      await text('#sqprops .pnote'),
      'Arraste para mover juntos. Delete apaga; Shift+Delete apaga e fecha o buraco.',
    );
    await select(['lv2']);
    await page.click('#sqprops [data-dtt="at"]');
    // V and C are also the keys for the selection tool and the razor. If the shortcuts heard them,
    // the tool would now be the razor, as C comes last.
    await page.keyboard.type('vc');
    await page.keyboard.press('Delete');
    assert.equal(await inPage(page, (T) => T.sequence.SQ.tool), 'select');
    assert.ok(await item('lv2'), 'Delete typed into a field deletes nothing');
  });

  test('markers: M and the button on the frame grid, refused on the same frame, named with numbers that only grow', async () => {
    await inPage(page, (T) => {
      T.sequence.SQ.ph = 10.02;
    });
    // A focused field would take the letter as text, as the previous test shows, so the focus is
    // dropped before M is pressed.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur());
    await page.keyboard.press('m');
    await page.keyboard.press('m');
    let q = await seq();
    assert.equal(q.markers?.length, 1);
    // The needle at 10.02 s is 300.6 frames at 30 fps, which rounds to frame 301; the marker is
    // stored at 301 / 30, about 10.033 s. The second M falls on the same frame and is refused.
    assert.deepEqual([q.markers?.[0].t, q.markers?.[0].name], [301 / 30, 'Marcador 1']);
    const n = await notices();
    assert.ok(n.includes('Marcador 1 adicionado.') && n.includes('Já existe um marcador nesse ponto.'), String(n));
    assert.equal(await steps(), 1);
    await inPage(page, (T) => {
      T.sequence.SQ.ph = 2;
    });
    await page.click('#sqmark');
    q = await seq();
    // The record keeps the markers in the order they were added, so the one at 10 s comes first
    // here, while the flags below are drawn by time.
    assert.deepEqual(
      q.markers?.map((m) => m.name),
      ['Marcador 1', 'Marcador 2'],
    );
    // Flags in time order, each with its name and time.
    const tips = await page.$$eval('#sqmarks .mk', (f) => f.map((x) => (x as HTMLElement).dataset.tip));
    assert.deepEqual(tips, ['Marcador 2\n00:00:02,0', 'Marcador 1\n00:00:10,0']);
  });

  test('a flag: a click moves the needle; 2 px do nothing; a drag moves it in frames and snaps to item edges', async () => {
    const mk = (id: string, t: number) => ({ id, t, name: '', color: '#3b82f6' });
    // mkSeq is set along with the markers, since the counter behind the automatic names is kept
    // apart from the list.
    await reset([], { markers: [mk('m1', 3), mk('m2', 9)], mkSeq: 2 });
    const flag = await box('#sqmarks [data-mk="m1"]');
    const { z, pps } = await scale();
    const x = flag.x + flag.width / 2;
    // Measured once and reused by every drag, because a flag moves sideways only.
    const y = flag.y + flag.height / 2;
    await page.mouse.click(x, y);
    assert.equal(await inPage(page, (T) => T.sequence.SQ.ph), 3);
    const drag = async (dx: number, shift = false) => {
      // The flag is measured again for each drag, as the one before may have moved it. The move is
      // sent in six small steps, like a real hand, so the page sees the pointer travel.
      const b = await box('#sqmarks [data-mk="m1"]');
      const sx = b.x + b.width / 2;
      await page.mouse.move(sx, y);
      await page.mouse.down();
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.move(sx + dx, y, { steps: 6 });
      await page.mouse.up();
      if (shift) await page.keyboard.up('Shift');
      await nextFrames(page);
    };
    await drag(2 * z);
    // A movement this small still counts as a click, so neither the time nor the undo steps
    // change.
    assert.deepEqual([(await seq()).markers?.[0].t, await steps()], [3, 0]);
    // 0.51 s to the right, without the magnet: whole frames.
    await drag(0.51 * pps * z);
    // 3.51 s is 105.3 frames, rounded to 105, so the marker lands on 3.5 s.
    assert.equal((await seq()).markers?.[0].t, Math.round(3.51 * 30) / 30);
    assert.equal(await steps(), 1);
    // With the magnet, 6 px short of the picture's start (2 s) lands on it; the needle takes part too.
    await inPage(page, (T) => {
      T.sequence.SQ.snap = true;
      // The click above left the needle at 3 s. At 0 it is out of reach of the 2 s edge, so the
      // picture's start is what attracts the flag.
      T.sequence.SQ.ph = 0;
    });
    const t1 = (await seq()).markers![0].t;
    // The drag aims at 2 + 6/40 = 2.15 s. From 3.5 s that is −1.35 s, or 54 px to the left, and
    // the magnet covers the last 6 px.
    await drag((2 + 6 / pps - t1) * pps * z);
    assert.equal((await seq()).markers?.[0].t, 2);
    // From 2 s, 400 px to the left would be 10 s back, to −8 s; the time is held at 0.
    await drag(-400 * z);
    assert.equal((await seq()).markers?.[0].t, 0, 'never before 0');
    // The three drags that moved the marker count. The click and the 2 px movement add nothing.
    assert.equal(await steps(), 3);
  });

  test('the dialog: only from the menu, live changes, scrubbing, cancel puts everything back, save is one step', async () => {
    await reset([], { markers: [{ id: 'm1', t: 3, name: '', color: '#3b82f6' }], mkSeq: 1 });
    const flag = await box('#sqmarks [data-mk="m1"]');
    await page.mouse.click(flag.x + flag.width / 2, flag.y + flag.height / 2, { button: 'right' });
    const entries = await page.$$eval('#ctxmenu .ctxi', (b) =>
      b.map((x) => [x.textContent, x.classList.contains('danger')]),
    );
    assert.deepEqual(entries, [
      ['Editar marcador', false],
      ['Excluir marcador', true],
    ]);
    await page.click('#ctxmenu .ctxi >> nth=0');
    await page.locator('#mkmodal:not([hidden])').waitFor();
    assert.equal(await text('#mktitle'), 'Marcador 1');
    assert.equal(await page.inputValue('#mkname'), '');
    assert.equal(await page.inputValue('#mktime'), '00:00:03,0');
    // The name field has the focus on opening, which is why the typing below needs no click first.
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'mkname');
    const live = async () => (await seq()).markers![0];
    await page.keyboard.type('  Abertura ');
    // Spaces around the name are dropped as it is written to the record, while the dialog is still
    // open.
    assert.equal((await live()).name, 'Abertura');
    await page.click('#mkcolors [data-c="#ef4444"]');
    assert.equal((await live()).color, '#ef4444');
    assert.equal(await page.locator('#mkcolors .mkc.on').getAttribute('data-c'), '#ef4444');
    await page.fill('#mktime', '1:02.5');
    // Minutes and seconds: 1 × 60 + 2.5 = 62.5 s. The value applies without Enter, and a time past
    // the end of the 11 s sequence is accepted.
    assert.equal((await live()).t, 62.5);
    assert.equal(await page.evaluate(() => document.querySelectorAll('#sqmarks .mk').length), 1);
    // Escape cancels: every value back, nothing to undo.
    await page.keyboard.press('Escape');
    assert.equal(await page.locator('#mkmodal').isHidden(), true);
    assert.deepEqual(await live(), { id: 'm1', t: 3, name: '', color: '#3b82f6' });
    assert.equal(await steps(), 0);

    // Reuses the flag position measured at the start, which holds because the cancel put the
    // marker back at 3 s.
    const open = async () => {
      await page.mouse.click(flag.x + flag.width / 2, flag.y + flag.height / 2, { button: 'right' });
      await page.click('#ctxmenu .ctxi >> nth=0');
      await page.locator('#mkmodal:not([hidden])').waitFor();
    };
    await open();
    // Scrubbing the unfocused time field: a pixel a frame, ten with Shift.
    const tb = await box('#mktime');
    const scrub = async (dx: number, shift: boolean) => {
      // Starts 30 px inside the field, so the press lands on the field itself. tb was measured
      // with the dialog open and would be wrong if the dialog moved.
      await page.mouse.move(tb.x + 30, tb.y + tb.height / 2);
      await page.mouse.down();
      if (shift) await page.keyboard.down('Shift');
      await page.mouse.move(tb.x + 30 + dx, tb.y + tb.height / 2, { steps: 5 });
      await page.mouse.up();
      if (shift) await page.keyboard.up('Shift');
    };
    await scrub(15, false);
    // 15 px are 15 frames, or 0.5 s at 30 fps: 3 + 0.5 = 3.5 s.
    assert.equal((await live()).t, 3.5);
    assert.equal(await page.inputValue('#mktime'), '00:00:03,5');
    await scrub(15, true);
    // With Shift, 15 px are 150 frames, or 5 s, added to the 3.5 s reached before.
    assert.equal((await live()).t, 8.5);
    // Enter saves from the field itself; a text that is not a time is refused there.
    await page.fill('#mktime', 'depois');
    await page.press('#mktime', 'Enter');
    assert.ok((await notices()).includes('Tempo inválido. Use o formato 00:00:00.0'));
    // After a refusal the dialog stays open with the focus in the time field, so the user can
    // correct the text right there.
    assert.equal(await page.locator('#mkmodal').isHidden(), false);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'mktime');
    // "Salvar" refuses it the same way: leaving the field for the button keeps the typed text.
    await clearNotices();
    await page.fill('#mktime', 'abc');
    await page.click('#mksave');
    assert.ok((await notices()).includes('Tempo inválido. Use o formato 00:00:00.0'));
    assert.equal(await page.locator('#mkmodal').isHidden(), false);
    assert.equal(await page.evaluate(() => document.activeElement?.id), 'mktime');
    assert.equal(await page.inputValue('#mktime'), 'abc');
    // The bad text has not touched the record: the marker keeps 8.5 s, the last valid time. Live
    // changes make no undo step until the dialog is saved.
    assert.equal((await live()).t, 8.5);
    assert.equal(await steps(), 0);
    // 4.01 s is 120.3 frames, so it is saved as frame 120, exactly 4 s.
    await page.fill('#mktime', '00:00:04.01');
    await page.fill('#mkname', 'Gol');
    await page.click('#mkcolors [data-c="#ef4444"]');
    await page.keyboard.press('Enter');
    assert.equal(await page.locator('#mkmodal').isHidden(), true);
    assert.deepEqual(await live(), { id: 'm1', t: 4, name: 'Gol', color: '#ef4444' });
    // Scrubs, time, name and colour of the whole dialog session are one step.
    assert.equal(await steps(), 1);
    // Undo goes back to before the dialog.
    await inPage(page, (T) => T.sequence.sqUndo());
    assert.deepEqual(await live(), { id: 'm1', t: 3, name: '', color: '#3b82f6' });
    // The colour saved becomes the colour of the next marker.
    await inPage(page, (T) => {
      T.sequence.SQ.ph = 6;
    });
    await page.click('#sqmark');
    // 6 s is exactly frame 180, so the marker can be looked up by an exact time.
    assert.equal((await seq()).markers?.find((m) => m.t === 6)?.color, '#ef4444');
  });

  test('deleting: from the dialog and from the menu, one undo step each', async () => {
    const mk = (id: string, t: number) => ({ id, t, name: '', color: '#8b5cf6' });
    await reset([], { markers: [mk('m1', 3), mk('m2', 9)], mkSeq: 2 });
    // Measures the flag on each call, since the flags are looked up by marker id and may have been
    // redrawn after a deletion.
    const menu = async (id: string) => {
      const f = await box(`#sqmarks [data-mk="${id}"]`);
      await page.mouse.click(f.x + f.width / 2, f.y + f.height / 2, { button: 'right' });
    };
    await menu('m1');
    await page.click('#ctxmenu .ctxi >> nth=0');
    await page.fill('#mkname', 'Some');
    // Deletes after a live rename. The undo at the end must give back the empty name the marker
    // had before the dialog, not "Some".
    await page.click('#mkdel');
    assert.equal(await page.locator('#mkmodal').isHidden(), true);
    assert.deepEqual(
      (await seq()).markers?.map((m) => m.id),
      ['m2'],
    );
    await menu('m2');
    await page.click('#ctxmenu .ctxi >> nth=1');
    // The list is empty, not missing, once the last marker is gone.
    assert.deepEqual((await seq()).markers, []);
    assert.equal(await steps(), 2);
    await inPage(page, (T) => T.sequence.sqUndo());
    await inPage(page, (T) => T.sequence.sqUndo());
    // Two undos bring back both markers, in their original order.
    assert.deepEqual(
      (await seq()).markers?.map((m) => [m.id, m.name]),
      [
        ['m1', ''],
        ['m2', ''],
      ],
    );
  });
});
