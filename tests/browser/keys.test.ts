/*
 * Drives the page with real key presses and checks what the global key handler does on Home, the
 * project view, the editor and the sequence screen, in text fields and under open dialogs. The
 * callback given to keySuite puts shared page state back; a test then selects something, presses
 * keys and compares a snap of clip k1, the history, the player and the size label with what it
 * expects. Where lane targets or the sequence handler are replaced, the replacements write to
 * window.__log, which logged reads and empties. The tests share one page, so state left behind
 * matters.
 */
import { before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { keyClip, keySuite } from '../support/key-clips';
import { clipParts, fixtureClip } from '../support/library';
import { inPage } from '../support/project-video';
import { near } from '../support/page';

const SRC = { w: 320, h: 180, d: 20 };
/** Parts 2–6 s and 9–14 s with two captions; then two plain clips. */
const CLIPS = [
  keyClip({ segs: clipParts([2, 6], [9, 14]) }),
  fixtureClip('k2', 'jogo.mp4', { title: 'Segundo', created: 2, start: 4, end: 10, src: SRC }),
  fixtureClip('k3', 'jogo.mp4', { title: 'Terceiro', created: 3, start: 12, end: 18, src: SRC }),
];

interface Snap {
  screen: string;
  cur: string | null;
  caps: string[];
  /**
   * Sorted when read, because a Set gives its ids in the order they were added.
   */
  capSel: string[];
  /**
   * Counted in the DOM, while capSel comes from the editor's state, so a test can tell whether the
   * two agree.
   */
  capMarks: number;
  segs: string[];
  /**
   * Number of steps that can be undone: 1 after one deletion, 0 again once that deletion is
   * undone.
   */
  past: number;
  playing: boolean;
  size: string;
}

const snap = (page: Page): Promise<Snap> =>
  inPage(page, (T) => {
    // Looked up by id on every call and not through the current clip, so caps and segs stay those
    // of k1 even after an arrow key has made k2 current.
    const c = T.app.clipById('k1');
    return {
      screen: T.app.S.screen,
      cur: T.app.S.cur,
      caps: c.captions.items.map((i: { id: string }) => i.id),
      capSel: [...T.clipEditor.E.capSel].sort(),
      capMarks: document.querySelectorAll('#capchips [data-cid].sel').length,
      segs: c.segs.map((p: { id: string }) => p.id),
      past: T.app.hist.past.length,
      playing: !(document.getElementById('src') as HTMLVideoElement).paused,
      size: document.getElementById('uisv')!.textContent!,
    };
  });

/** What the page looks like when no shortcut acted from the state each test starts in. */
const UNTOUCHED = {
  cur: 'k1',
  caps: ['c1', 'c2'],
  segs: ['a', 'b'],
  past: 0,
  playing: false,
  size: '100%',
};

/**
 * Time within the clip, not within the source video: with parts 2–6 s and 9–14 s, source 10 s is 4
 * s of the first part plus 1 s of the second, so local 5 s.
 */
const local = (page: Page) => inPage(page, (T) => T.preview.localAt(T.app.cur()));
const seekTo = (page: Page, t: number) =>
  inPage(
    page,
    (T, t) => {
      T.preview.seekLocal(T.app.cur(), t);
    },
    t,
  );
/**
 * Takes the focus off a field or button, so that the next key press goes to the page and is not
 * answered by that element first.
 */
const blur = (page: Page) =>
  page.evaluate(() => {
    (document.activeElement as HTMLElement | null)?.blur?.();
  });

/** Calls of the stand-ins (lane targets, the sequence screen's handler) left in window.__log. */
const logged = (page: Page) =>
  page.evaluate(() => {
    const w = window as unknown as { __log: string[] };
    // Empties the array in place. The lane targets hold a reference to this same array, so putting
    // a new one on window here would leave them writing to a log that no test reads.
    return w.__log.splice(0);
  });

describe('the global key handler, with real key presses', () => {
  let page: Page;

  /** The editor on the first clip, as the fixture has it: nothing selected, no dialog, no stand-in. */
  const ed = keySuite(CLIPS, (T, clips) => {
    (window as unknown as { __log: string[] }).__log = [];
    // The entry is replaced at its own index, so the array object and the order of the clips stay
    // as they were; ArrowUp and ArrowDown are tested against that order.
    for (const c of clips) T.app.S.clips[T.app.S.clips.findIndex((x: { id: string }) => x.id === c.id)] = c;
    T.projects.closeProjModal();
    T.clipEditor.exHide();
    T.projects.closeModal();
    const w = window as unknown as { __seqKey?: unknown };
    // The original handler is parked on window by the test that replaces it, so this reset can put
    // it back even when that test stopped halfway. Deleting the parked copy keeps a later reset
    // from doing it again.
    if (w.__seqKey) T.ED.sequence.seqKey = w.__seqKey;
    delete w.__seqKey;
    // These dialogs are hidden by attribute, the same way the test below shows them. One that is
    // not in the page yields null and is passed over.
    for (const sel of ['#mkmodal', '#momodal', '#sqmodal']) {
      const m = document.querySelector<HTMLElement>(sel);
      if (m) m.hidden = true;
    }
    // With null from the three getters no lane has a selection, so Delete falls through to the
    // captions, which the undo test relies on.
    T.ED.text.txTgt = () => null;
    T.ED.effects.fxTgt = () => null;
    T.ED.audio.muTgt = () => null;
    T.clipEditor.E.capSel.clear();
    T.clipEditor.E.segSel = null;
    T.app.S.proj = 'jogo.mp4';
  });
  // Copied in a hook because the describe body runs before any hook has, and the page has to be
  // opened first.
  before(() => {
    page = ed.page;
  });

  beforeEach(async () => {
    // A seek still running from the reset would let the first arrow key start from an unsettled
    // time.
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    // The size is kept in localStorage, so one test's zoom would otherwise carry over into the
    // next and break the expected 100%.
    await page.keyboard.press('Control+Digit0');
  });

  test('Ctrl+= (or +), Ctrl+- and Ctrl+0 change the interface size on Home, the project view and the editor', async () => {
    for (const screen of ['home', 'proj', 'edit']) {
      await inPage(page, (T, s) => T.app.show(s), screen);
      const sizes: string[] = [];
      for (const k of ['Control+Equal', 'Control+Shift+Equal', 'Control+Minus', 'Control+Digit0', 'Control+Minus']) {
        await page.keyboard.press(k);
        sizes.push((await snap(page)).size);
      }
      // Starting at 100%: up to 110, up to 120 with the plus sign, down to 110, reset to 100, and
      // the last Ctrl+- stays at 100 because that is the lower bound. Ending where it began lets
      // the next screen start from the same size.
      assert.deepEqual(sizes, ['110%', '120%', '110%', '100%', '100%'], screen);
      // At the lower bound the button for a smaller size is disabled too, in step with the key.
      assert.equal(await page.locator('#uisdn').isDisabled(), true);
    }
    await page.keyboard.press('Control+Equal');
    assert.equal(await page.evaluate(() => localStorage.getItem('uiScaleE')), '1.1');
  });

  test('Ctrl+Z undoes, Ctrl+Y and Ctrl+Shift+Z redo; on Home too', async () => {
    await inPage(page, (T) => {
      T.clipEditor.E.capSel.add('c1');
    });
    await page.keyboard.press('Delete');
    // Pairs the captions left with the undo count, so a key that changed the clip without moving
    // the history, or the reverse, would show.
    const steps: Array<[string[], number]> = [];
    for (const k of ['Control+KeyZ', 'Control+KeyY', 'Control+KeyZ', 'Control+Shift+KeyZ']) {
      await page.keyboard.press(k);
      const s = await snap(page);
      steps.push([s.caps, s.past]);
    }
    assert.deepEqual(steps, [
      [['c1', 'c2'], 0],
      [['c2'], 1],
      [['c1', 'c2'], 0],
      [['c2'], 1],
    ]);
    // The last redo left c1 deleted with one step to undo, so an undo pressed on Home has a
    // visible effect on the clip.
    await inPage(page, (T) => T.app.show('home'));
    await page.keyboard.press('Control+KeyZ');
    assert.deepEqual((await snap(page)).caps, ['c1', 'c2']);
  });

  test('the editor deletes and clears selections in order: music, effects, texts, captions, then the part', async () => {
    await inPage(page, (T) => {
      const log = (window as unknown as { __log: string[] }).__log;
      // A lane target as the editing rules use it: each deletion logs what left its list.
      const target = (name: string) => {
        // The one layer starts out selected. The selection (s) and the layers (list) are separate,
        // so clearing the selection on Escape leaves the layer there for the later Delete.
        const s = new Set(['x']);
        const t = {
          name,
          s,
          list: [{ id: 'x' }],
          before: [] as string[],
          sels: () => s,
          setSels: (ids: Iterable<string>, main?: string | null) => {
            s.clear();
            for (const id of ids) s.add(id);
            // A cleared selection has no main id, hence the null in the expected 'sel fx null'.
            log.push(`sel ${name} ${main}`);
          },
          snap: () => {
            // Has to run before the deletion: done compares against this copy, and without it
            // before would be empty and the log would name no deleted id.
            t.before = t.list.map((it) => it.id);
          },
          // Reads t.list afresh, so it works whether the deletion swaps the list or changes it in
          // place. With x in before and gone from the list, the entry is 'del mu x'.
          done: () => log.push(`del ${name} ${t.before.filter((id) => !t.list.some((it) => it.id === id))}`),
          after: () => undefined,
          panel: () => log.push(`panel ${name}`),
        };
        return t;
      };
      const t = { mu: target('mu'), fx: target('fx'), tx: target('tx') };
      // Kept on window because later evaluations in this test need the same objects to select
      // their layers again.
      (window as unknown as { __tg: unknown }).__tg = t;
      T.ED.audio.muTgt = () => t.mu;
      T.ED.effects.fxTgt = () => t.fx;
      T.ED.text.txTgt = () => t.tx;
      T.clipEditor.E.capSel.add('c1');
      // Adding an id to the set does not touch the DOM; this call marks the chip, which the
      // capMarks check below needs.
      T.captions.markSel();
      T.clipEditor.E.segSel = 'a';
    });
    assert.equal((await snap(page)).capMarks, 1);
    // Escape leaves the music as it is and clears one selection per press.
    for (const want of [['sel fx null', 'panel fx'], ['sel tx null', 'panel tx'], []]) {
      await page.keyboard.press('Escape');
      // The third press clears the captions, which are no lane target, so its log is empty. No
      // 'mu' entry appears in the three rounds, which shows that the music selection was left
      // alone.
      assert.deepEqual(await logged(page), want);
    }
    let s = await snap(page);
    assert.deepEqual([s.capSel, s.capMarks, s.caps], [[], 0, ['c1', 'c2']]);

    await inPage(page, (T) => {
      const t = (window as unknown as { __tg: Record<string, { s: Set<string> }> }).__tg;
      // The effect and text selections were emptied by Escape and are filled again; the music
      // still has its x, and adding it twice to a Set changes nothing.
      for (const x of Object.values(t)) x.s.add('x');
      T.clipEditor.E.capSel.add('c1');
    });
    for (const [k, want] of [
      ['Delete', ['sel mu null', 'del mu x', 'panel mu']],
      ['Delete', ['sel fx null', 'del fx x', 'panel fx']],
      ['Backspace', ['sel tx null', 'del tx x', 'panel tx']],
    ] as const) {
      await page.keyboard.press(k);
      assert.deepEqual(await logged(page), want, k);
    }
    await page.keyboard.press('Delete');
    s = await snap(page);
    // The count is 1 and not 4, because the lane targets only log and add nothing to the clip's
    // history.
    assert.deepEqual([s.caps, s.segs, s.past], [['c2'], ['a', 'b'], 1], 'the captions go before the part');
    // segSel is still 'a' from the start of the test: the Escape presses stopped at the captions
    // and the earlier deletions each found something ahead of the part.
    await page.keyboard.press('Backspace');
    s = await snap(page);
    assert.deepEqual([s.segs, s.past], [['b'], 2], 'then the part');
    // The only part left is never deleted.
    await inPage(page, (T) => {
      T.clipEditor.E.segSel = 'b';
    });
    await page.keyboard.press('Delete');
    assert.deepEqual((await snap(page)).segs, ['b']);
    // A selection whose layers are gone (an undo removed them) lets Delete reach the captions.
    await inPage(page, (T) => {
      const t = (window as unknown as { __tg: Record<string, { s: Set<string> }> }).__tg;
      // The text list is already empty, so 'gone' matches no layer. The empty log below shows that
      // Delete did not even clear this selection before moving on to c2.
      t.tx.s.add('gone');
      T.clipEditor.E.capSel.add('c2');
    });
    await page.keyboard.press('Delete');
    assert.deepEqual([await logged(page), (await snap(page)).caps], [[], []]);
  });

  test('Space plays and pauses, the arrows seek the clip and move between clips; a focused slider keeps its arrows', async () => {
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).paused);
    await page.keyboard.press('Space');
    assert.equal((await snap(page)).playing, false);
    // The play button in focus: Space still toggles once, it does not also press the button.
    await page.focus('#v-edit [data-play]');
    // A browser clicks a focused button on Space. If that default action ran as well, the two
    // toggles would cancel out and the wait for playback would time out.
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).paused);
    await page.keyboard.press('Space');
    assert.equal((await snap(page)).playing, false);
    await blur(page);

    // Local 3 s is source 5 s in the first part; a second on is source 9 s, the start of the second.
    await seekTo(page, 3);
    const seen: number[] = [];
    for (const k of ['ArrowRight', 'Shift+ArrowRight', 'ArrowLeft', 'Shift+ArrowLeft', 'Shift+ArrowLeft']) {
      await page.keyboard.press(k);
      // Rounded to hundredths so that floating-point noise in the player's time does not fail the
      // comparison. An arrow moves 1 s and Shift makes it 5 s: 3 → 4, then 9 held at 8.99, then
      // 7.99, 2.99, and -2.01 held at 0.
      seen.push(Math.round((await local(page)) * 100) / 100);
    }
    // The clip is 9 s long: the end is held just before it.
    assert.deepEqual(seen, [4, 8.99, 7.99, 2.99, 0]);
    await seekTo(page, 3);
    await page.keyboard.press('ArrowRight');
    near(await inPage(page, (T) => T.preview.player().currentTime), 9, 0.01, 'source time');

    const clips: string[] = [];
    for (const k of ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowUp']) {
      await page.keyboard.press(k);
      clips.push((await snap(page)).cur!);
    }
    // The list wraps at both ends: down from k3 goes to k1, and up from k1 goes to k3.
    assert.deepEqual(clips, ['k2', 'k3', 'k1', 'k3']);

    // On the project view the seek slider, focused, moves with the arrows; Space there still plays.
    await inPage(page, (T) => {
      T.clipEditor.selectClip('k1');
      T.app.show('proj');
    });
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).seeking);
    await page.focus('#pseek');
    const v0 = Number(await page.inputValue('#pseek'));
    // ArrowUp raises a range input by itself. Had the handler taken it, the current clip would
    // have gone from k1 to k3, as the previous list showed.
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('ArrowRight');
    assert.ok(Number(await page.inputValue('#pseek')) > v0, 'the slider moved');
    assert.equal((await snap(page)).cur, 'k1', 'no other clip');
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).paused);
    await page.keyboard.press('Space');
    // With the slider out of focus, ArrowDown belongs to the clip list again.
    await blur(page);
    await page.keyboard.press('ArrowDown');
    assert.equal((await snap(page)).cur, 'k2');

    // Home: the clip keys do nothing.
    await inPage(page, (T) => T.app.show('home'));
    for (const k of ['Space', 'ArrowDown', 'ArrowRight', 'Delete']) await page.keyboard.press(k);
    const s = await snap(page);
    assert.deepEqual([s.cur, s.playing], ['k2', false]);
  });

  test('a press sent by code, as the remapping layer sends default keys, acts like the real one', async () => {
    await inPage(page, (T) => {
      T.clipEditor.E.capSel.add('c2');
    });
    await page.evaluate(() => {
      // The event starts at the body, so it must bubble to reach a handler further up. Events
      // built by code have isTrusted false, so a handler that insisted on true would ignore these
      // two.
      const send = (key: string, code: string) =>
        document.body.dispatchEvent(new KeyboardEvent('keydown', { key, code, bubbles: true, cancelable: true }));
      send(' ', 'Space');
      send('Delete', 'Delete');
    });
    await page.waitForFunction(() => !(document.getElementById('src') as HTMLVideoElement).paused);
    const s = await snap(page);
    assert.deepEqual([s.caps, s.past], [['c1'], 1]);
  });

  test('what is typed in a text field is never taken by a shortcut', async () => {
    // A step to undo, so that a Ctrl+Z taken by the clip would show.
    await inPage(page, (T) => {
      T.captions.delCaps(['c1']);
    });
    // Screen to show, field to type in, and how to bring that field up; the two search fields need
    // no opening.
    const cases: Array<[string, string, (p: Page) => Promise<unknown>]> = [
      ['home', '#q', async () => undefined],
      ['proj', '#cq', async () => undefined],
      ['edit', '#pmname', (p) => inPage(p, (T) => T.projects.openProjModal('jogo.mp4'))],
      ['edit', '#pmtags .tgin', (p) => inPage(p, (T) => T.projects.openProjModal('jogo.mp4'))],
      ['edit', '#exname', (p) => inPage(p, (T) => T.clipEditor.openClipExport('k1', '/tmp'))],
      ['edit', '#mname', (p) => inPage(p, (T) => T.projects.openModal('jogo.mp4'))],
    ];
    for (const [screen, sel, open] of cases) {
      await inPage(page, (T, s) => T.app.show(s), screen);
      await open(page);
      // openProjModal and the others may fill the field in, so it is emptied for the exact
      // comparison with 'a b'. The blank in that text is the key that would otherwise start
      // playback.
      await page.fill(sel, '');
      await page.focus(sel);
      await page.keyboard.type('a b');
      // Checked before the next batch of keys, since Backspace and the letters in it change the
      // field's text.
      assert.equal(await page.inputValue(sel), 'a b', `${sel}: the field had its keys`);
      for (const k of ['Space', 'ArrowUp', 'ArrowDown', 'ArrowLeft', 'Backspace', 'Delete', 'i', 'o', 'Control+KeyZ'])
        await page.keyboard.press(k);
      const s = await snap(page);
      assert.deepEqual(
        [s.cur, s.caps, s.past, s.playing, s.size],
        ['k1', ['c2'], 1, false, '100%'],
        `${sel}: no shortcut acted`,
      );
      // Empties the field again so that its text does not stay behind for the next case.
      await page.fill(sel, '');
      await inPage(page, (T) => {
        T.projects.closeProjModal();
        T.clipEditor.exHide();
        T.projects.closeModal();
      });
    }
  });

  test('each dialog takes the keys it should: Escape closes it and nothing else reaches the screen', async () => {
    const dialogs: Array<{
      name: string;
      open: (p: Page) => Promise<unknown>;
      shown: string;
      /** Where the focus goes for a second round: the form's text field, or the dialog's own button. */
      focus: string;
    }> = [
      {
        name: 'export',
        open: (p) => inPage(p, (T) => T.clipEditor.openClipExport('k1', '/tmp')),
        shown: '#exmodal',
        focus: '#exname',
      },
      {
        name: 'name and tags',
        open: (p) => inPage(p, (T) => T.projects.openProjModal('jogo.mp4')),
        shown: '#pmodal',
        focus: '#pmname',
      },
      {
        name: 'create clip',
        open: (p) => inPage(p, (T) => T.projects.openModal('jogo.mp4')),
        shown: '#modal',
        focus: '#mname',
      },
      {
        name: 'confirmation',
        open: (p) =>
          inPage(p, (T) => {
            // void drops the dialog's promise, so the opening call can end while the dialog is
            // still up and the test can go on to press keys.
            void T.app.confirmDlg({ title: 'Excluir?', text: 'Teste', ok: 'Excluir' });
          }),
        shown: '#cmodal',
        focus: '#cmcancel',
      },
      {
        name: 'delete clips',
        open: (p) =>
          inPage(p, (T) => {
            void T.projects.askDelClips(['k2', 'k3']);
          }),
        shown: '#dcmodal',
        focus: '#dccancel',
      },
    ];
    for (const d of dialogs) {
      // The first round has the focus outside the dialog and tries the shortcuts before Escape.
      // The second presses Escape alone from inside, where Space would press a focused button or
      // type into a field.
      for (const withFocus of [false, true]) {
        await inPage(page, (T) => {
          // Gives a leaked key something to act on: Delete would remove the caption, and Escape
          // would clear capSel, which is expected to still hold c1.
          T.clipEditor.E.capSel.add('c1');
          T.clipEditor.E.segSel = 'a';
        });
        await d.open(page);
        await page.waitForSelector(`${d.shown}:not([hidden])`);
        if (withFocus) await page.focus(d.focus);
        else {
          await blur(page);
          for (const k of ['Space', 'Delete', 'ArrowDown', 'ArrowRight', 'Control+KeyZ', 'Control+Equal'])
            await page.keyboard.press(k);
        }
        await page.keyboard.press('Escape');
        await page.waitForSelector(d.shown, { state: 'hidden' });
        const s = await snap(page);
        // Strict deepEqual tells a missing key from an undefined one, so screen and capMarks are
        // set to undefined on both sides. They are left out because the screen is not part of
        // UNTOUCHED and the selection was made without markSel.
        assert.deepEqual(
          { ...s, screen: undefined, capMarks: undefined },
          { ...UNTOUCHED, screen: undefined, capMarks: undefined, capSel: ['c1'] },
          `${d.name}${withFocus ? ' (focus in the dialog)' : ''}`,
        );
        assert.equal(await inPage(page, (T) => T.app.clipById('k2') !== null), true, 'no clip deleted');
      }
    }
    // In the create-clip dialog its own keys act on its player, and no other.
    await inPage(page, (T) => T.projects.openModal('jogo.mp4'));
    await page.waitForFunction(
      () => (window as unknown as { __t: { projects: { M: { d: number } } } }).__t.projects.M.d > 0,
    );
    const mv = () => page.evaluate(() => (document.getElementById('mv') as HTMLVideoElement).currentTime);
    await page.evaluate(() => {
      (document.getElementById('mv') as HTMLVideoElement).currentTime = 5;
    });
    const times: number[] = [];
    for (const k of ['ArrowRight', 'Shift+ArrowRight', 'ArrowLeft', 'Shift+ArrowLeft']) {
      await page.keyboard.press(k);
      times.push(await mv());
    }
    // The steps here are 2 s and, with Shift, 10 s, unlike the editor's 1 s and 5 s: 5 + 2 = 7, +
    // 10 = 17, - 2 = 15, - 10 = 5.
    assert.deepEqual(times, [7, 17, 15, 5]);
    await page.keyboard.press('i');
    await page.evaluate(() => {
      (document.getElementById('mv') as HTMLVideoElement).currentTime = 9;
    });
    await page.keyboard.press('o');
    // i took the start from the player at 5 s and o took the end after it was moved to 9 s.
    assert.deepEqual(await inPage(page, (T) => [T.projects.M.start, T.projects.M.end]), [5, 9]);
    await page.keyboard.press('Space');
    await page.waitForFunction(() => !(document.getElementById('mv') as HTMLVideoElement).paused);
    await page.keyboard.press('Space');
    assert.equal(await page.evaluate(() => (document.getElementById('mv') as HTMLVideoElement).paused), true);
    assert.equal((await snap(page)).playing, false, 'the main player stays');
  });

  test('the dialogs and the screen of later features get their keys: the marker, Momentos and new-sequence dialogs, the sequence screen', async () => {
    await inPage(page, (T) => {
      const w = window as unknown as { __log: string[]; __seqKey?: unknown };
      // Parked before the next line replaces it; in the other order the original would be lost and
      // the reset could not restore it.
      w.__seqKey = T.ED.sequence.seqKey;
      T.ED.sequence.seqKey = (e: KeyboardEvent) => w.__log.push(`seq ${e.ctrlKey ? 'Ctrl+' : ''}${e.key}`);
      T.sequence.mkModal();
      T.clipEditor.E.capSel.add('c1');
    });
    const DIALOG = { mk: '#mkmodal', mo: '#momodal', ns: '#sqmodal' };
    // Flips the hidden attribute directly, so what is tested is where the keys go, not how a
    // feature opens its dialog.
    const setOpen = (k: keyof typeof DIALOG, on: boolean) =>
      page.evaluate(
        ([sel, on]) => {
          document.querySelector<HTMLElement>(sel)!.hidden = !on;
        },
        [DIALOG[k], on] as const,
      );
    const isOpen = (k: keyof typeof DIALOG) =>
      page.evaluate((sel) => !document.querySelector<HTMLElement>(sel)!.hidden, DIALOG[k]);
    const keys = ['Space', 'Delete', 'ArrowDown', 'Control+KeyZ'];
    // Escape closes the marker and Momentos dialogs; the new-sequence dialog keeps its own Escape.
    for (const [k, closes] of [
      ['mk', true],
      ['mo', true],
      ['ns', false],
    ] as const) {
      await setOpen(k, true);
      for (const key of keys) await page.keyboard.press(key);
      assert.equal(await isOpen(k), true, `${k}: the other keys leave it open`);
      await page.keyboard.press('Escape');
      // The log must be empty as well: in the editor the sequence handler gets no key, not even
      // the Escape that the new-sequence dialog keeps.
      assert.deepEqual([await isOpen(k), await logged(page)], [!closes, []], k);
      // Needed for the new-sequence dialog, which is still open here; for the other two it changes
      // nothing.
      await setOpen(k, false);
      const s = await snap(page);
      assert.deepEqual([s.caps, s.cur, s.past, s.playing, s.capSel], [['c1', 'c2'], 'k1', 0, false, ['c1']], k);
    }

    // The sequence screen: every key to its own handler, the interface size included.
    await inPage(page, (T) => T.app.show('seq'));
    for (const key of ['Space', 'Delete', 'Control+Equal', 'Escape', 'k']) await page.keyboard.press(key);
    // Five presses give six entries, because Ctrl+= first sends a keydown of Control itself, with
    // ctrlKey already true. The first entry ends in two blanks: the separator and the Space key.
    assert.deepEqual(await logged(page), [
      'seq  ',
      'seq Delete',
      'seq Ctrl+Control',
      'seq Ctrl+=',
      'seq Escape',
      'seq k',
    ]);
    assert.deepEqual((await snap(page)).size, '100%');
    // Its dialogs of the name and tags and of a new clip come first; Escape closes them there.
    for (const [open, shown] of [
      [(p: Page) => inPage(p, (T) => T.projects.openProjModal('jogo.mp4')), '#pmodal'],
      [(p: Page) => inPage(p, (T) => T.projects.openModal('jogo.mp4')), '#modal'],
    ] as const) {
      await open(page);
      // Without a focused field, an empty log for Delete shows that the dialog held the key back,
      // not that a text field had used it.
      await blur(page);
      await page.keyboard.press('Delete');
      await page.keyboard.press('Escape');
      await page.waitForSelector(shown, { state: 'hidden' });
      assert.deepEqual(await logged(page), []);
    }
    // The marker dialog over the sequence screen takes Escape before the screen does.
    await setOpen('mk', true);
    await page.keyboard.press('Escape');
    assert.deepEqual([await isOpen('mk'), await logged(page)], [false, []]);
  });
});
