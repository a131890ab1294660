/*
 * Drives the keyboard shortcuts through a real page: key presses and clicks go in through
 * Playwright, and results are read back from the DOM, from the `keymap` entry in localStorage and
 * from the app's own state. A change of key is made either by recording it in the window, or by
 * writing `KM.map` and calling `kbSave` when the recording itself is not under test. All tests
 * share one page, so each relies on the starting state set by the callback given to `keySuite`.
 * Tests that borrow the sequence screen swap its key handler for a recorder and must hand it back
 * through `onEditor`.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keyClip, keySuite } from '../support/key-clips';
import { inPage, sleep } from '../support/project-video';

const CLIPS = [keyClip()];

describe('keyboard shortcuts: the window, remapping and the layer', () => {
  // Filled in by the hook further down. The helpers read it only when a test calls them, so they
  // can be declared before it has a value.
  let page: Page;

  // Reads what was saved, not the map in memory, so it also proves that a change was persisted.
  // With no entry it gives `{}`, the same as when every key is at its default.
  const stored = () => page.evaluate(() => JSON.parse(localStorage.getItem('keymap') ?? '{}'));
  const rows = () => page.$$eval('#kbmodal .kbrow', (rs) => rs.map((r) => (r as HTMLElement).dataset.kbid));
  const playing = () => page.evaluate(() => !(document.getElementById('src') as HTMLVideoElement).paused);
  const pause = () => page.evaluate(() => (document.getElementById('src') as HTMLVideoElement).pause());
  const caps = () => inPage(page, (T) => T.app.clipById('k1').captions.items.map((i: { id: string }) => i.id));
  /** What the sequence screen's own handler receives, as the combination it reads. */
  const seqGot = () => page.evaluate(() => (window as unknown as { __seq: string[] }).__seq.splice(0));
  // Points key presses at the sequence screen without drawing it: only the `screen` field changes,
  // and the handler is replaced by a recorder.
  const onSeq = () =>
    inPage(page, (T) => {
      // The recorder and `window.__seq` hold the same array. `seqGot` empties it in place, so
      // recording goes on after a read and each read returns only the events since the last one.
      const got: string[] = [];
      const w = window as unknown as { __seq: string[]; __seqKey?: unknown };
      w.__seq = got;
      // `??=` keeps the first handler saved. With a plain assignment, a second call before
      // `onEditor` would save the recorder as if it were the real handler.
      w.__seqKey ??= T.ED.sequence.seqKey;
      T.ED.sequence.seqKey = (e: KeyboardEvent) => {
        // Pressing Ctrl+Z also sends a keydown for Control itself. Skipping the modifiers leaves
        // one entry per combination, such as `Ctrl+z|KeyZ`.
        if (e.key !== 'Control' && e.key !== 'Shift')
          got.push(`${e.ctrlKey ? 'Ctrl+' : ''}${e.shiftKey ? 'Shift+' : ''}${e.key}|${e.code}`);
      };
      T.app.S.screen = 'seq';
    });
  // Undoes `onSeq` and is harmless without it. The saved handler is deleted after it is put back,
  // so the next `onSeq` saves the real one afresh.
  const onEditor = () =>
    inPage(page, (T) => {
      const w = window as unknown as { __seqKey?: unknown };
      if (w.__seqKey) T.ED.sequence.seqKey = w.__seqKey;
      delete w.__seqKey;
      T.app.show('edit');
      // A control that kept the focus would take the next key itself; Space on a focused button,
      // for example, clicks it.
      (document.activeElement as HTMLElement | null)?.blur?.();
    });
  /** Records a combination for an action through its key button in the shown window. */
  const record = async (id: string, keys: string) => {
    // The click starts the recording and the next key press ends it. The outcome is left to the
    // caller to check, because a key already in use opens a question and stores nothing. The
    // selector covers the window only, not the list inside the settings.
    await page.click(`#kbmodal [data-kbrec="${id}"]`);
    await page.keyboard.press(keys);
  };

  // The state the tests count on. `kbSave` comes after the map is emptied so that the empty map is
  // what gets stored. Without a remembered tab, the window opens at the tab of the current page.
  // The fresh clip brings back deleted captions, and the emptied history keeps undo from reaching
  // into an earlier test.
  const ed = keySuite(CLIPS, (T, clips) => {
    T.shortcuts.kbClose();
    T.shortcuts.KM.map = {};
    T.shortcuts.kbSave();
    delete T.shortcuts.KM.tab;
    T.app.S.clips[0] = clips[0];
    T.clipEditor.E.capSel.clear();
    T.app.hist.past.length = 0;
  });
  before(() => {
    page = ed.page;
  });

  // A video left running by an earlier test would make the checks that a key plays nothing fail
  // for the wrong reason.
  beforeEach(async () => {
    await pause();
  });

  test('opened from the title bar, Ctrl+/ and any data-kbopen control; it swallows keys and closes on Escape and "Pronto"', async () => {
    await page.click('#kbbtn');
    assert.equal(await page.isVisible('#kbmodal'), true);
    // Starts at the page's context, the focus in the search field.
    assert.equal(await page.getAttribute('#kbmodal .kbtab.on', 'data-kbtab'), 'editor');
    assert.equal((await rows()).length, 9);
    // The focus can arrive after the window is shown. Without this wait the Escape below might be
    // pressed before the search field has it, and would close the window.
    await page.waitForFunction(() => document.activeElement?.classList.contains('kbq'));
    assert.equal(
      await page.textContent('#kbmodal .kbsub'),
      'Clique num atalho para trocar a tecla. Ctrl+/ abre esta janela.',
    );
    // Escape in the search field keeps the window; outside it, Space plays nothing and Escape closes.
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#kbmodal'), true);
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Space');
    await page.keyboard.press('Delete');
    assert.equal(await playing(), false);
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#kbmodal'), false);

    await page.keyboard.press('Control+Slash');
    assert.equal(await page.isVisible('#kbmodal'), true);
    await page.click('#kbmodal .kbfoot [data-kbclose]');
    assert.equal(await page.isVisible('#kbmodal'), false);
    // The button is added after the page was set up, so it works only if opening depends on the
    // attribute and not on listeners attached once to the buttons present at the start.
    await page.evaluate(() => {
      const b = document.createElement('button');
      b.dataset.kbopen = '';
      b.id = 'probekb';
      b.textContent = 'atalhos';
      document.getElementById('titlebar')!.appendChild(b);
    });
    await page.click('#probekb');
    assert.equal(await page.isVisible('#kbmodal'), true);
    // A press on the backdrop closes it.
    await page.mouse.click(5, 300);
    assert.equal(await page.isVisible('#kbmodal'), false);
  });

  test('search: "arrow" finds every arrow action in all contexts with their labels; the tabs hide; focus and caret stay', async () => {
    await page.click('#kbbtn');
    await page.waitForFunction(() => document.activeElement?.classList.contains('kbq'));
    // Typing `arrw` and stepping left puts the caret at 3, between `r` and `w`; the `o` then gives
    // `arrow` with the caret at 4. A repaint that lost the caret would typically leave it at 5,
    // the end, or at 0.
    await page.keyboard.type('arrw');
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.type('o');
    const got = await rows();
    assert.equal(got.length, 14);
    assert.equal(await page.inputValue('#kbmodal .kbq'), 'arrow');
    const caret = await page.evaluate(() => {
      const q = document.activeElement as HTMLInputElement;
      return [q.classList.contains('kbq'), q.selectionStart];
    });
    assert.deepEqual(caret, [true, 4]);
    // A null result means the tabs are gone from the DOM, not merely invisible.
    assert.equal(await page.$('#kbmodal [data-kbtab]'), null);
    // The Set drops repeated headings but keeps the order in which they first appear, so the order
    // of the contexts is checked too.
    assert.deepEqual(await page.$$eval('#kbmodal .kbctx', (c) => [...new Set(c.map((x) => x.textContent))]), [
      'Editor de clipes',
      'Sequência',
      'Criar clipe',
    ]);
    await page.fill('#kbmodal .kbq', 'nada disso');
    assert.equal(await page.textContent('#kbmodal .kbnone'), 'Nenhum atalho encontrado.');
    // Opening again starts with no search, on the tab shown last.
    await page.keyboard.press('Escape');
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await page.keyboard.press('Escape');
    await page.click('#kbbtn');
    assert.equal(await page.inputValue('#kbmodal .kbq'), '');
    assert.equal(await page.getAttribute('#kbmodal .kbtab.on', 'data-kbtab'), 'editor');
  });

  test('editor.play moved to P: P plays in the editor, Space does nothing there but still reaches the sequence screen', async () => {
    await page.click('#kbbtn');
    await record('editor.play', 'p');
    // Only changed actions are stored, and a letter is kept in upper case although `p` was
    // pressed.
    assert.deepEqual(await stored(), { 'editor.play': 'P' });
    assert.equal(await page.textContent('#kbmodal .kbcount'), '1 atalho personalizado');
    assert.equal(await page.getAttribute('#kbmodal [data-kbreset="editor.play"]', 'title'), 'Voltar para Space');
    assert.equal(
      await page.$eval('#kbmodal .kbrow[data-kbid="editor.play"]', (r) => r.classList.contains('own')),
      true,
    );
    await page.keyboard.press('Escape');
    await page.keyboard.press('Escape');
    await onEditor();
    await page.keyboard.press('Space');
    // Proves nothing starts: a start would come within a frame or two.
    await sleep(150);
    assert.equal(await playing(), false, 'Space is inert in the editor');
    await page.keyboard.press('p');
    // Playback starts asynchronously, so the test waits for it instead of reading the state once.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).paused);
    await pause();
    await onSeq();
    await page.keyboard.press('Space');
    await page.keyboard.press('p');
    // Moving an editor action leaves the sequence context alone: both keys arrive unchanged. The
    // first entry begins with a blank because the `key` of the space bar is a space character.
    assert.deepEqual(await seqGot(), [' |Space', 'p|KeyP']);
    await onEditor();
  });

  test('seq.split moved to Ctrl+Z with "Trocar": undo takes Ctrl+K, on the sequence screen and in the editor', async () => {
    await page.click('#kbbtn');
    await page.click('#kbmodal [data-kbtab="seq"]');
    // Ctrl+Z belongs to undo, so this recording ends in a question instead of a stored key.
    await record('seq.split', 'Control+z');
    assert.deepEqual(await stored(), {}, 'nothing stored while the question is open');
    // `textContent` runs the message and the labels of its two buttons together without spaces.
    assert.equal(
      await page.textContent('#kbmodal .kbwarn'),
      'Ctrl+Z já é Desfazer. Trocar os dois de lugar?TrocarCancelar',
    );
    await page.click('#kbmodal [data-kbswap]');
    // The swap writes both sides: `seq.split` takes Ctrl+Z, and undo takes the Ctrl+K that
    // splitting had until now.
    assert.deepEqual(await stored(), { 'seq.split': 'Ctrl+Z', 'geral.undo': 'Ctrl+K' });
    assert.equal(await page.$('#kbmodal .kbwarn'), null);
    assert.equal(await page.textContent('#kbmodal .kbcount'), '2 atalhos personalizados');
    await page.click('#kbmodal .kbfoot [data-kbclose]');

    await onSeq();
    await page.keyboard.press('Control+z');
    await page.keyboard.press('Control+k');
    // The screen's handler still reads the default combinations, so the layer translates before
    // passing a key on. Ctrl+Z now means split and arrives as `Ctrl+k|KeyK`; Ctrl+K now means undo
    // and arrives as `Ctrl+z|KeyZ`.
    assert.deepEqual(await seqGot(), ['Ctrl+k|KeyK', 'Ctrl+z|KeyZ']);
    await onEditor();
    // Delete acts on the selected captions, so `c1` is selected first to give undo something to
    // bring back.
    await inPage(page, (T) => T.clipEditor.E.capSel.add('c1'));
    await page.keyboard.press('Delete');
    assert.deepEqual(await caps(), ['c2']);
    await page.keyboard.press('Control+z');
    assert.deepEqual(await caps(), ['c2'], 'Ctrl+Z does nothing in the editor');
    await page.keyboard.press('Control+k');
    assert.deepEqual(await caps(), ['c1', 'c2'], 'Ctrl+K undoes');
  });

  test('recording: Ctrl+/ conflicts with the window key, Escape keeps the key, Shift+Escape is a key; resets', async () => {
    await page.click('#kbbtn');
    await record('editor.esc', 'Control+Slash');
    assert.match((await page.textContent('#kbmodal .kbwarn')) ?? '', /já é Abrir os atalhos\./);
    await page.click('#kbmodal [data-kbcancel]');
    assert.equal(await page.$('#kbmodal .kbwarn'), null);
    await page.click('#kbmodal [data-kbrec="editor.del"]');
    assert.equal(await page.textContent('#kbmodal [data-kbrec="editor.del"]'), 'Pressione as teclas… (Esc cancela)');
    // Shift is pressed and released on its own, which does not complete a recording. The Escape
    // after it comes without a modifier and cancels, while `Shift+Escape` held together is
    // recorded as a key further down.
    await page.keyboard.press('Shift');
    await page.keyboard.press('Escape');
    assert.deepEqual(await stored(), {});
    assert.equal(await page.isVisible('#kbmodal'), true, 'Escape ended the recording only');
    await record('editor.esc', 'Shift+Escape');
    await record('editor.del', 'x');
    assert.deepEqual(await stored(), { 'editor.esc': 'Shift+Escape', 'editor.del': 'X' });
    // The default again removes the entry; a row's reset removes it too.
    await record('editor.del', 'Delete');
    assert.deepEqual(await stored(), { 'editor.esc': 'Shift+Escape' });
    await page.click('#kbmodal [data-kbreset="editor.esc"]');
    assert.deepEqual(await stored(), {});
    assert.equal(await page.textContent('#kbmodal .kbcount'), 'Todos os atalhos no padrão');
    // The button that resets everything exists only while at least one key is customised.
    assert.equal(await page.$('#kbmodal [data-kbresetall]'), null);

    // "Restaurar padrões": the confirmation keeps its own keys over the window.
    await record('editor.del', 'x');
    await record('editor.prev', 'w');
    await page.click('#kbmodal [data-kbresetall]');
    assert.equal(await page.textContent('#cmtitle'), 'Restaurar os atalhos padrão?');
    assert.equal(
      await page.textContent('#cmtext'),
      '2 atalhos personalizados voltam para a tecla original. Isso não pode ser desfeito.',
    );
    // Escape answers the confirmation alone: the window beneath stays open and both custom keys
    // survive.
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#cmodal'), false);
    assert.equal(await page.isVisible('#kbmodal'), true);
    assert.equal(Object.keys(await stored()).length, 2);
    await page.click('#kbmodal [data-kbresetall]');
    await page.click('#cmok');
    assert.deepEqual(await stored(), {});
    assert.equal(await page.textContent('#kbmodal .kbcount'), 'Todos os atalhos no padrão');
    await page.waitForSelector('.toast:has-text("Atalhos de volta ao padrão.")');
  });

  test('closing the window ends a recording; with a dialog open the layer leaves its keys alone', async () => {
    await page.click('#kbbtn');
    await page.click('#kbmodal [data-kbrec="editor.play"]');
    await page.mouse.click(5, 300);
    // The recording has to end with the window; otherwise the `p` pressed next would be stored as
    // the new key for playing.
    assert.equal(await inPage(page, (T) => T.shortcuts.KM.rec), null);
    await page.keyboard.press('p');
    assert.deepEqual(await stored(), {});
    // Escape moved away in the editor still cancels a confirmation there.
    await inPage(page, (T) => {
      T.shortcuts.KM.map = { 'editor.esc': 'X' };
      T.shortcuts.kbSave();
    });
    // Deliberately not awaited here. The promise settles only when the dialog is answered, and the
    // Escape that answers it is pressed below, so awaiting now would hang.
    const answer = inPage(page, (T) => T.app.confirmDlg({ title: 'Teste', text: 'teste' }));
    await page.waitForSelector('#cmodal:not([hidden])');
    await page.keyboard.press('Escape');
    assert.equal(await answer, false);
  });
  test('every hint names the current key: title bar, editor, create-clip dialog, user menu and settings', async () => {
    // Titles, labels and text are read whether or not the elements are visible, so one call covers
    // dialogs that are closed. A missing element gives null and shows up as a difference in the
    // comparison.
    const tips = () =>
      page.evaluate(() => {
        const at = (sel: string, a = 'title') => document.querySelector(sel)?.getAttribute(a) ?? null;
        const txt = (sel: string) => document.querySelector(sel)?.textContent?.trim() ?? null;
        return {
          keys: at('#kbbtn'),
          size: at('.uis'),
          undo: at('#undo'),
          redo: at('#redo'),
          play: at('#v-edit [data-play]'),
          mclose: at('#mclose'),
          mplay: at('#mplay', 'aria-label'),
          mtip: txt('.mtip'),
          menu: txt('#umenu .umkbd'),
          note: txt('#acmain .acnote, #acmain .pnote'),
          caption: at('#capchips .cblk[data-cid="c1"]'),
        };
      });
    // Opening and closing the user menu draws it once, so that its hint is there to read. The
    // settings stay open at the shortcuts section for the note.
    await inPage(page, (T) => {
      T.settings.umToggle(true);
      T.settings.umToggle(false);
      T.settings.acOpen('keys');
    });
    await page.locator('#acmodal:not([hidden])').waitFor();
    const before = await tips();
    assert.deepEqual(before, {
      keys: 'Atalhos do teclado (Ctrl + /)',
      size: 'Tamanho da interface (Ctrl + / Ctrl − / Ctrl 0)',
      undo: 'Desfazer (Ctrl+Z)',
      redo: 'Refazer (Ctrl+Y)',
      play: 'Reproduzir / pausar (Espaço)',
      mclose: 'Fechar (Esc)',
      mplay: 'Reproduzir / pausar (Espaço)',
      mtip: 'Dica: role o mouse para navegar (Ctrl + roda dá zoom). I e O marcam início e fim.',
      menu: 'Ctrl /',
      note: 'Clique num atalho para trocar a tecla. Ctrl + / também abre a lista.',
      caption:
        'primeira · arraste para mover, puxe as bordas para mudar a duração, duplo clique para editar, Delete para excluir',
    });
    // Moved in the settings window's own list: every hint follows at once, the open window's too.
    await inPage(page, (T) => {
      // Changes the existing map in place; the `kbSave` that follows is what brings the hints up
      // to date, and they are read straight afterwards with no wait.
      Object.assign(T.shortcuts.KM.map, {
        'geral.keys': 'F1',
        'geral.uiup': 'Ctrl+I',
        'geral.undo': 'Ctrl+U',
        'geral.redo': 'Ctrl+Shift+U',
        'editor.play': 'P',
        'criar.esc': 'Q',
        'criar.play': 'Shift+Space',
        'criar.in': 'B',
        'editor.del': 'Alt+X',
      });
      T.shortcuts.kbSave();
    });
    assert.deepEqual(await tips(), {
      keys: 'Atalhos do teclado (F1)',
      size: 'Tamanho da interface (Ctrl I / Ctrl − / Ctrl 0)',
      undo: 'Desfazer (Ctrl+U)',
      redo: 'Refazer (Ctrl+Shift+U)',
      play: 'Reproduzir / pausar (P)',
      mclose: 'Fechar (Q)',
      mplay: 'Reproduzir / pausar (Shift+Espaço)',
      mtip: 'Dica: role o mouse para navegar (Ctrl + roda dá zoom). B e O marcam início e fim.',
      menu: 'F1',
      note: 'Clique num atalho para trocar a tecla. F1 também abre a lista.',
      caption:
        'primeira · arraste para mover, puxe as bordas para mudar a duração, duplo clique para editar, Alt+X para excluir',
    });
    // Drawing the menu anew must also give the current key, not just the update made to the menu
    // already drawn.
    await inPage(page, (T) => {
      T.settings.umToggle(true);
      T.settings.umToggle(false);
    });
    assert.equal((await tips()).menu, 'F1', 'the menu drawn again');
    await inPage(page, (T) => T.settings.acClose());
  });

  test('the interface size moved: its old key and Ctrl+Shift+= do nothing, the new one enlarges', async () => {
    const size = () => page.locator('#uisv').innerText();
    await inPage(page, (T) => {
      T.shortcuts.KM.map = { 'geral.uiup': 'Ctrl+I' };
      T.shortcuts.kbSave();
    });
    // The size is compared with its value at the start, so the test does not depend on how large
    // one step is.
    const start = await size();
    await page.keyboard.press('Control+Equal');
    await page.keyboard.press('Control+Shift+Equal');
    assert.equal(await size(), start);
    await page.keyboard.press('Control+KeyI');
    assert.notEqual(await size(), start);
    // Ctrl+0 was not moved and still resets the size, which also leaves the shared page at 100%
    // for the next test.
    await page.keyboard.press('Control+Digit0');
    assert.equal(await size(), '100%');
  });

  test('with the settings window open, Ctrl+/ opens the shortcuts over it; Escape closes one window at a time', async () => {
    /** The shortcuts window shown, its search field given the focus and left again, so Escape is the window's. */
    const leaveSearch = async () => {
      await page.locator('#kbmodal:not([hidden])').waitFor({ timeout: 5000 });
      // Blurring before the focus arrives would let the search field take it afterwards, and the
      // next Escape would then go to the field instead of closing the window.
      await page.waitForFunction(() => document.activeElement?.classList.contains('kbq'));
      await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    };
    await inPage(page, (T) => T.settings.acOpen('perfil'));
    await page.locator('#acmodal:not([hidden])').waitFor();
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur?.());
    await page.keyboard.press('Control+Slash');
    await leaveSearch();
    await page.keyboard.press('Escape');
    await page.locator('#kbmodal').waitFor({ state: 'hidden' });
    assert.equal(await page.isVisible('#acmodal'), true, 'the settings window stays');
    // Escape moved away in the editor still closes the settings window: a window keeps the keys it works with.
    await inPage(page, (T) => {
      // The shortcuts key moves as well, so F1 has to open the window over the settings just as
      // Ctrl+/ did above.
      T.shortcuts.KM.map = { 'editor.esc': 'X', 'geral.keys': 'F1' };
      T.shortcuts.kbSave();
    });
    await page.keyboard.press('F1');
    await leaveSearch();
    await page.keyboard.press('Escape');
    await page.locator('#kbmodal').waitFor({ state: 'hidden' });
    await page.keyboard.press('Escape');
    await page.locator('#acmodal').waitFor({ state: 'hidden' });
  });

  test('the list in the settings window: "Geral" first, and the replies repainting it keep the search, the recording and the question', async () => {
    await inPage(page, (T) => T.settings.acOpen('keys'));
    // The list in the settings has a root of its own. `rows` and `record` look inside `#kbmodal`,
    // so this test queries and clicks through this selector instead.
    const embed = '#acmain #kbembed';
    assert.equal(await page.getAttribute(`${embed} .kbtab.on`, 'data-kbtab'), 'geral');
    assert.equal(await page.$(`${embed} [data-kbclose]`), null, 'no "Pronto" inside the settings');
    await page.fill(`${embed} .kbq`, 'arrow');
    // Calls the repaint directly, so the test needs no server reply to trigger one.
    await inPage(page, (T) => T.settings.acRender());
    assert.equal(await page.inputValue(`${embed} .kbq`), 'arrow');
    assert.equal((await page.$$(`${embed} .kbrow`)).length, 14);
    await page.fill(`${embed} .kbq`, '');
    await page.click(`${embed} [data-kbrec="geral.redo"]`);
    await inPage(page, (T) => T.settings.acRender());
    assert.match((await page.textContent(`${embed} [data-kbrec="geral.redo"]`)) ?? '', /Pressione as teclas/);
    // Escape ends the recording only; the settings window stays.
    await page.keyboard.press('Escape');
    assert.equal(await page.isVisible('#acmodal'), true);
    assert.equal(await inPage(page, (T) => T.shortcuts.KM.rec), null);
    await page.click(`${embed} [data-kbrec="geral.redo"]`);
    // Space is the default for playing, so recording it for redo raises the question that has to
    // survive the next repaint.
    await page.keyboard.press('Space');
    await inPage(page, (T) => T.settings.acRender());
    assert.match((await page.textContent(`${embed} .kbwarn`)) ?? '', /já é Reproduzir \/ pausar\./);
    // Choosing the section again, or opening the window again, starts clean.
    await page.click('#acnav [data-acsec="keys"]');
    assert.equal(await page.$(`${embed} .kbwarn`), null);
    // The search reaches across contexts, which brings up the row of a sequence action without
    // changing tabs.
    await page.fill(`${embed} .kbq`, 'zoom');
    await page.click(`${embed} [data-kbrec="seq.zin"]`);
    await page.keyboard.press('Escape');
    // Left recording on purpose, so that closing the settings is what has to end it.
    await page.click(`${embed} [data-kbrec="seq.zin"]`);
    await inPage(page, (T) => T.settings.acClose());
    assert.equal(await inPage(page, (T) => T.shortcuts.KM.rec), null, 'closing ends the recording');
    await inPage(page, (T) => T.settings.acOpen('keys'));
    assert.equal(await page.inputValue(`${embed} .kbq`), '');
    await inPage(page, (T) => T.settings.acClose());
  });
});
