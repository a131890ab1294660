/*
 * Checks the shortcut model: the catalogue of actions, the text form of key combinations, the
 * layer that decides what a press does, the hints that name keys, and the recording of new keys. A
 * remapping is a plain object from action id to combination, and an action missing from it keeps
 * its default. `comboOf` turns an event into that text form and `synthInit` turns it back;
 * `layerAct` takes the text and answers with an instruction such as pass, stop or synth. The
 * modules are loaded in `before` hooks, so their bindings can be used in test bodies but not while
 * the `describe` callbacks run.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { eachCase } from '../../support/cases';

// Page storage as the page has it, empty.
(globalThis as { localStorage?: unknown }).localStorage = { getItem: () => null, setItem: () => {} };

/**
 * Used as types, these imports are erased and load nothing at run time.
 */
type Remap = typeof import('../../../src/renderer/shortcuts/model/remap');
type Catalogue = typeof import('../../../src/renderer/shortcuts/model/catalogue');
type KeyContext = import('../../../src/renderer/shortcuts/model/keymap').KeyContext;
let R: Remap;
let C: Catalogue;

/**
 * Fails with the id when the catalogue lacks it, so a mistyped id in a table does not travel on as
 * undefined.
 */
const key = (id: string) => {
  const a = C.keyById(id);
  assert.ok(a, id);
  return a;
};

// Static imports are evaluated before the body of this module; loading here makes sure the page
// storage above is already in place.
before(async () => {
  R = await import('../../../src/renderer/shortcuts/model/remap');
  C = await import('../../../src/renderer/shortcuts/model/catalogue');
});

describe('the shortcut catalogue', () => {
  test('46 actions: 6, 9, 23 and 8 per context, unique ids under their context, defaults in the combination form', () => {
    const per: Record<string, number> = {};
    for (const a of C.KEYS) per[a.ctx] = (per[a.ctx] ?? 0) + 1;
    assert.deepEqual(per, { geral: 6, editor: 9, seq: 23, criar: 8 });
    assert.equal(new Set(C.KEYS.map((a) => a.id)).size, 46);
    // Each default goes through `synthInit` and back through `comboOf`. 'Ctrl+Z' becomes key 'z'
    // with ctrlKey and must read as 'Ctrl+Z' again; a default spelled another way, say with its
    // modifiers in another order, would never equal a real press.
    for (const a of C.KEYS) {
      assert.ok(a.id.startsWith(`${a.ctx}.`), a.id);
      assert.equal(R.comboOf(eventOf(a.def)), a.def, `${a.id} default ${a.def} reads back`);
    }
    // The first and last entries pin the order of the list, which decides who wins when two
    // actions share a key.
    assert.deepEqual(
      [C.KEYS[0], C.KEYS[45]].map((a) => [a.id, a.name, a.def]),
      [
        ['geral.undo', 'Desfazer', 'Ctrl+Z'],
        ['criar.esc', 'Fechar a janela', 'Escape'],
      ],
    );
  });
});

/** A key event as the browser reports the combination (the key as typed: lower case letters). */
function eventOf(combo: string) {
  const init = R.synthInit(combo);
  return {
    key: init.key!,
    ctrlKey: !!init.ctrlKey,
    metaKey: false,
    altKey: !!init.altKey,
    shiftKey: !!init.shiftKey,
  };
}

describe('combinations', () => {
  test('comboOf: Space, upper case, + as =, Meta as Ctrl, modifiers in order, a modifier alone is none', () => {
    // The letters of `m` stand for the modifiers held: c, m, a and s. Their order has no effect,
    // so 'sac' must still read as Ctrl+Alt+Shift.
    const e = (key: string, m = '') => ({
      key,
      ctrlKey: m.includes('c'),
      metaKey: m.includes('m'),
      altKey: m.includes('a'),
      shiftKey: m.includes('s'),
    });
    // '+' joins the parts of a combination, so as a key it is written '='; a Shift held with it
    // stays, giving 'Shift+='.
    const cases: Array<[ReturnType<typeof e>, string | null]> = [
      [e(' '), 'Space'],
      [e('k', 'c'), 'Ctrl+K'],
      [e('K', 'cs'), 'Ctrl+Shift+K'],
      [e('+', 's'), 'Shift+='],
      [e('+', 'c'), 'Ctrl+='],
      [e('/', 'm'), 'Ctrl+/'],
      [e('ArrowLeft', 's'), 'Shift+ArrowLeft'],
      [e('Escape', 's'), 'Shift+Escape'],
      [e('Delete', 'sac'), 'Ctrl+Alt+Shift+Delete'],
      [e('ç'), 'Ç'],
      [e('F5'), 'F5'],
      [e('Control', 'c'), null],
      [e('Shift', 's'), null],
      [e('Alt', 'a'), null],
      [e('Meta', 'm'), null],
    ];
    eachCase((ev: Parameters<typeof R.comboOf>[0]) => R.comboOf(ev), cases);
  });

  test('synthInit: key and code of the default combination, its modifiers, bubbling and cancelable', () => {
    // Letters get a code such as 'KeyK' and digits one such as 'Digit0'; the remaining keys here
    // repeat their name as the code, '=' and '-' included.
    const cases: Array<[string, Partial<KeyboardEventInit>]> = [
      ['Space', { key: ' ', code: 'Space' }],
      ['Ctrl+K', { key: 'k', code: 'KeyK', ctrlKey: true }],
      ['Shift+ArrowLeft', { key: 'ArrowLeft', code: 'ArrowLeft', shiftKey: true }],
      ['Ctrl+0', { key: '0', code: 'Digit0', ctrlKey: true }],
      ['Ctrl+=', { key: '=', code: '=', ctrlKey: true }],
      ['-', { key: '-', code: '-' }],
      ['Ctrl+Alt+Shift+Delete', { key: 'Delete', code: 'Delete', ctrlKey: true, altKey: true, shiftKey: true }],
    ];
    // `want` is spread last, so a row lists just the modifiers it sets and overrides the false
    // ones.
    for (const [combo, want] of cases)
      assert.deepEqual(
        R.synthInit(combo),
        { ctrlKey: false, altKey: false, shiftKey: false, bubbles: true, cancelable: true, ...want },
        combo,
      );
  });
});

describe('the remapping layer', () => {
  // Builds the first argument of `layerAct` with all flags off; `over` is spread last and switches
  // on the ones under test.
  const state = (
    ctx: KeyContext,
    map: Record<string, string> = {},
    over: Partial<Parameters<Remap['layerAct']>[0]> = {},
  ) => ({
    synth: false,
    rec: false,
    confirm: false,
    window: false,
    kbShown: false,
    ctx,
    map,
    ...over,
  });
  // By default split is on Ctrl+K and undo on Ctrl+Z, so this map exchanges the two.
  const swapped = { 'seq.split': 'Ctrl+Z', 'geral.undo': 'Ctrl+K' };
  const playP = { 'editor.play': 'P' };

  test('a moved key is delivered as the default; the default it left is inert, each only in its context', () => {
    // In 'seq', Ctrl+Z now belongs to split, so the answer is to send split's default, Ctrl+K,
    // which the handlers know. In 'editor' split does not apply: Ctrl+Z has no owner left there
    // but is still the default undo moved away from, so it is stopped; passing it on would trigger
    // undo on its old key.
    const cases: Array<[KeyContext, Record<string, string>, string, unknown]> = [
      // seq.split on Ctrl+Z, undo on Ctrl+K.
      ['seq', swapped, 'Ctrl+Z', { do: 'synth', combo: 'Ctrl+K' }],
      ['seq', swapped, 'Ctrl+K', { do: 'synth', combo: 'Ctrl+Z' }],
      ['editor', swapped, 'Ctrl+K', { do: 'synth', combo: 'Ctrl+Z' }],
      ['editor', swapped, 'Ctrl+Z', { do: 'stop' }],
      ['geral', swapped, 'Ctrl+Z', { do: 'stop' }],
      // editor.play on P.
      ['editor', playP, 'P', { do: 'synth', combo: 'Space' }],
      ['editor', playP, 'Space', { do: 'stop' }],
      ['seq', playP, 'Space', { do: 'pass' }],
      ['criar', playP, 'Space', { do: 'pass' }],
      ['seq', playP, 'P', { do: 'pass' }],
      // Defaults and keys nobody has.
      ['seq', {}, 'Ctrl+K', { do: 'pass' }],
      ['editor', {}, 'X', { do: 'pass' }],
      // The shortcuts window, on its own key or a moved one.
      ['editor', {}, 'Ctrl+/', { do: 'open' }],
      ['seq', { 'geral.keys': 'F1' }, 'F1', { do: 'open' }],
      ['seq', { 'geral.keys': 'F1' }, 'Ctrl+/', { do: 'stop' }],
      // The first action in catalogue order wins: undo moved onto the razor's key.
      ['seq', { 'geral.undo': 'C' }, 'C', { do: 'synth', combo: 'Ctrl+Z' }],
    ];
    for (const [ctx, map, combo, want] of cases)
      assert.deepEqual(R.layerAct(state(ctx, map), combo, false), want, `${ctx} ${JSON.stringify(map)} ${combo}`);
  });

  test('it stays out of synthetic presses, recordings, confirmations, fields and modifiers; the window swallows keys', () => {
    // P is a moved key that would otherwise be answered with Space, so a pass here comes from the
    // flag. The last entry shows that a confirmation outranks the shortcuts window.
    for (const over of [{ synth: true }, { rec: true }, { confirm: true }, { confirm: true, kbShown: true }])
      assert.deepEqual(R.layerAct(state('editor', playP, over), 'P', false), { do: 'pass' }, JSON.stringify(over));
    // The third argument tells that the press happened in a text field, where even a moved key is
    // left to typing. A null combination is a modifier pressed alone.
    assert.deepEqual(R.layerAct(state('editor', playP), 'P', true), { do: 'pass' });
    assert.deepEqual(R.layerAct(state('editor', playP), null, false), { do: 'pass' });
    // With the shortcuts window shown, both the old and the new key of play are stopped; Escape
    // closes the window unless it was typed in a field.
    const shown = state('editor', playP, { kbShown: true });
    assert.deepEqual(R.layerAct(shown, 'Space', false), { do: 'stop' });
    assert.deepEqual(R.layerAct(shown, 'P', false), { do: 'stop' });
    assert.deepEqual(R.layerAct(shown, 'Escape', false), { do: 'close' });
    assert.deepEqual(R.layerAct(shown, 'Escape', true), { do: 'pass' }, 'the search field keeps its Escape');
  });

  test('what the handlers also take for a default goes inert with it once the action is moved', () => {
    // Some actions answer to a second key besides the default: Ctrl+Shift+= for geral.uiup,
    // Ctrl+Shift+Z for redo, Backspace for editor.del, Shift+= for seq.zin. Once the action moves,
    // that key is stopped too. The fourth row moves an action onto its own second key, so the
    // search for the current owner has to come before the stop, or the new key would be dead.
    const cases: Array<[KeyContext, Record<string, string>, string, unknown]> = [
      ['editor', {}, 'Ctrl+Shift+=', { do: 'pass' }],
      ['editor', { 'geral.uiup': 'Ctrl+U' }, 'Ctrl+Shift+=', { do: 'stop' }],
      ['geral', { 'geral.uiup': 'Ctrl+U' }, 'Ctrl+=', { do: 'stop' }],
      ['geral', { 'geral.uiup': 'Ctrl+Shift+=' }, 'Ctrl+Shift+=', { do: 'synth', combo: 'Ctrl+=' }],
      ['editor', { 'geral.redo': 'Ctrl+R' }, 'Ctrl+Shift+Z', { do: 'stop' }],
      ['editor', { 'editor.del': 'X' }, 'Backspace', { do: 'stop' }],
      ['seq', { 'editor.del': 'X' }, 'Backspace', { do: 'pass' }],
      ['seq', { 'seq.zin': 'Z' }, 'Shift+=', { do: 'stop' }],
    ];
    for (const [ctx, map, combo, want] of cases)
      assert.deepEqual(R.layerAct(state(ctx, map), combo, false), want, `${ctx} ${JSON.stringify(map)} ${combo}`);
  });

  test('over another window: the keys it works with stay its own, every other shortcut acts', () => {
    // With no window open, Escape and Space would be stopped here, since both actions have moved
    // off them. The window needs them, so they pass, while Ctrl+= stays stopped as a default left
    // behind.
    const map = { 'editor.esc': 'X', 'editor.play': 'P', 'geral.uiup': 'Ctrl+U' };
    const win = state('editor', map, { window: true });
    const cases: Array<[string, unknown]> = [
      ['Escape', { do: 'pass' }],
      ['Space', { do: 'pass' }],
      ['Enter', { do: 'pass' }],
      ['Shift+Tab', { do: 'pass' }],
      ['ArrowDown', { do: 'pass' }],
      ['Ctrl+/', { do: 'open' }],
      ['Ctrl+U', { do: 'synth', combo: 'Ctrl+=' }],
      ['Ctrl+=', { do: 'stop' }],
    ];
    for (const [combo, want] of cases) assert.deepEqual(R.layerAct(win, combo, false), want, combo);
    // With both flags on, the shortcuts window decides first; otherwise this Escape would pass to
    // the window beneath.
    assert.deepEqual(
      R.layerAct({ ...win, kbShown: true }, 'Escape', false),
      { do: 'close' },
      'the shortcuts window on top',
    );
  });
});

describe('key names in hints', () => {
  type Hint = typeof import('../../../src/renderer/shortcuts/model/key-hint');
  let H: Hint;
  // Loaded in a hook like the other modules, after the page storage has been set.
  before(async () => {
    H = await import('../../../src/renderer/shortcuts/model/key-hint');
  });
  const moved = { 'seq.split': 'Ctrl+Shift+X', 'editor.play': 'P', 'geral.keys': 'F1', 'seq.zin': 'Shift+=' };

  test('each hint names the current key of its action', () => {
    // A placeholder is an action id in braces, with an optional '|' followed by the text that
    // joins the parts: `{geral.keys| + }` gives 'Ctrl + /', and without it the parts are joined by
    // a bare '+'. A key of one part, such as F1, shows no joiner. '=' is shown as '+', hence
    // 'Shift++' for 'Shift+='. Braces that name no known action stay as written.
    const cases: Array<[string, Record<string, string>, string]> = [
      ['Cortar na agulha ({seq.split})', {}, 'Cortar na agulha (Ctrl+K)'],
      ['Cortar na agulha ({seq.split})', moved, 'Cortar na agulha (Ctrl+Shift+X)'],
      ['Reproduzir / pausar ({editor.play})', {}, 'Reproduzir / pausar (Espaço)'],
      ['Reproduzir / pausar ({editor.play})', moved, 'Reproduzir / pausar (P)'],
      ['Atalhos do teclado ({geral.keys| + })', {}, 'Atalhos do teclado (Ctrl + /)'],
      ['Atalhos do teclado ({geral.keys| + })', moved, 'Atalhos do teclado (F1)'],
      ['Mais zoom ({seq.zin})', {}, 'Mais zoom (+)'],
      ['Mais zoom ({seq.zin})', moved, 'Mais zoom (Shift++)'],
      ['{criar.in} e {criar.out} marcam', {}, 'I e O marcam'],
      ['{seq.rtl}/{seq.rtr}', { 'seq.rtl': 'Alt+ArrowLeft' }, 'Alt+←/E'],
      ['Fechar ({criar.esc})', {}, 'Fechar (Esc)'],
      ['({geral.uiup| } / {geral.uidn| } / {geral.ui0| })', {}, '(Ctrl + / Ctrl − / Ctrl 0)'],
      ['Menos zoom ({seq.zout})', {}, 'Menos zoom (-)'],
      ['{geral.keys| }', {}, 'Ctrl /'],
      ['{nada.disso} e {legenda}', {}, '{nada.disso} e {legenda}'],
    ];
    // The label includes the map because the same template appears with different maps.
    eachCase(
      (tpl: string, map: Parameters<typeof H.fillKeys>[1]) => H.fillKeys(tpl, map),
      cases,
      (tpl, map) => `${tpl} ${JSON.stringify(map)}`,
    );
  });
});

describe('recording, conflicts, search and counts', () => {
  test('a recorded press: wait on a modifier, Escape cancels, a conflict asks, otherwise set', () => {
    // Just the bare Escape cancels; with Shift it can be recorded. A conflict needs contexts that
    // overlap: a 'geral' action clashes with seq.pause on K, while criar.in may take K because
    // 'criar' and 'seq' are separate. An action's own second key, as with redo and Ctrl+Shift+Z,
    // is no conflict. In the last row the razor has moved to X, so C is free.
    const cases: Array<[string, Record<string, string>, string | null, unknown]> = [
      ['editor.play', {}, null, { do: 'wait' }],
      ['editor.play', {}, 'Escape', { do: 'cancel' }],
      ['editor.play', {}, 'Shift+Escape', { do: 'set' }],
      ['editor.del', {}, 'Ctrl+/', { do: 'ask', other: 'geral.keys' }],
      ['geral.redo', {}, 'Ctrl+Shift+Z', { do: 'set' }],
      ['geral.redo', {}, 'K', { do: 'ask', other: 'seq.pause' }],
      ['geral.redo', {}, 'Space', { do: 'ask', other: 'editor.play' }],
      ['editor.del', {}, 'Space', { do: 'ask', other: 'editor.play' }],
      ['criar.in', {}, 'K', { do: 'set' }],
      ['seq.play', {}, 'Space', { do: 'set' }],
      ['editor.play', { 'editor.play': 'P' }, 'P', { do: 'set' }],
      ['seq.split', {}, 'Ctrl+Z', { do: 'ask', other: 'geral.undo' }],
      ['seq.sel', { 'seq.razor': 'X' }, 'X', { do: 'ask', other: 'seq.razor' }],
      ['seq.sel', { 'seq.razor': 'X' }, 'C', { do: 'set' }],
    ];
    for (const [id, map, combo, want] of cases) {
      const r = R.recordAct(map, key(id), combo);
      // The answer carries the whole conflicting action; it is reduced to its id so that the rows
      // can stay short.
      const got = r.do === 'ask' ? { do: 'ask', other: r.other.id } : r;
      assert.deepEqual(got, want, `${id} ${combo}`);
    }
  });

  test('"Trocar" gives each action the other\'s key, and entries back at their default disappear', () => {
    const map: Record<string, string> = {};
    // The first action takes the given key and the second takes the key the first had. The map is
    // changed in place.
    R.swapKeys(map, key('seq.split'), key('geral.undo'), 'Ctrl+Z');
    assert.deepEqual(map, { 'seq.split': 'Ctrl+Z', 'geral.undo': 'Ctrl+K' });
    // Undo takes Ctrl+Z back and split receives undo's Ctrl+K. Both are defaults again, so their
    // entries are deleted instead of stored.
    R.swapKeys(map, key('geral.undo'), key('seq.split'), 'Ctrl+Z');
    assert.deepEqual(map, {});
    R.swapKeys(map, key('editor.play'), key('editor.next'), 'ArrowDown');
    assert.deepEqual(map, { 'editor.play': 'ArrowDown', 'editor.next': 'Space' });
  });

  test('search over the name and the combination as written; the tab without one', () => {
    const ids = (q: string, map: Record<string, string> = {}, tab: KeyContext = 'geral') =>
      R.kbList(map, q, tab).map((a) => a.id);
    const arrows = ids('arrow');
    assert.equal(arrows.length, 14);
    assert.deepEqual(new Set(arrows.map((i) => i.split('.')[0])), new Set(['editor', 'seq', 'criar']));
    // One more than before: the search reads the current key, so moving seq.home to an arrow adds
    // it to the results. Case is ignored.
    assert.equal(ids('ARROW', { 'seq.home': 'Alt+ArrowUp' }).length, 15);
    // Spaces around the query are dropped. Redo's Ctrl+Shift+Z does not match, as the text
    // 'ctrl+z' does not occur in it.
    assert.deepEqual(ids('  ctrl+z '), ['geral.undo']);
    assert.deepEqual(ids('ctrl+z', { 'seq.split': 'Ctrl+Z', 'geral.undo': 'Ctrl+K' }), ['seq.split']);
    // The tab passed here is 'geral', yet the results come from three other contexts: a query
    // searches the whole catalogue and the tab is ignored.
    assert.deepEqual(ids('voltar 1'), ['editor.back1', 'seq.s1l', 'criar.back10']);
    assert.deepEqual(ids('espaço'), [], 'the shown name of a key is not searched');
    assert.deepEqual(
      ids('', {}, 'criar'),
      C.KEYS.filter((a) => a.ctx === 'criar').map((a) => a.id),
    );
    // A query of spaces counts as empty, so the tab applies again and gives its six actions.
    assert.deepEqual(ids('   ', {}, 'geral').length, 6);
  });

  test('the count holds only actions whose key differs from their default', () => {
    assert.equal(R.kbCustom({}), 0);
    // An entry equal to the default and an entry for an unknown id both add nothing, so the size
    // of the map cannot serve as the count.
    assert.equal(R.kbCustom({ 'editor.play': 'Space', 'nada.x': 'K' }), 0);
    assert.equal(R.kbCustom({ 'editor.play': 'P', 'seq.split': 'Ctrl+Z', 'geral.undo': 'Ctrl+K' }), 3);
  });
});
