/*
 * Follows the user's keymap from load through change to save, then checks the context table and
 * the key cap markup. The map is read as its module loads, so the page storage is filled first and
 * the modules come in later through dynamic imports. The tests share K.KM and the store and depend
 * on their order: the third needs the map the first one saw and leaves it empty.
 */
import { before, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { pageStorage } from '../../support/page-storage';

// Page storage as the page has it, holding a keymap saved earlier with one entry that is not a key.
const store = pageStorage([['keymap', '{"editor.play":"P","seq.go":7}']]);

/**
 * A type-only import is erased at run time, so it does not load the module before the storage is
 * filled.
 */
type Keymap = typeof import('../../../src/renderer/shortcuts/model/keymap');
let K: Keymap;
let caps: typeof import('../../../src/renderer/shortcuts/views/key-caps').keyCaps;

describe('the keymap', () => {
  before(async () => {
    K = await import('../../../src/renderer/shortcuts/model/keymap');
    caps = (await import('../../../src/renderer/shortcuts/views/key-caps')).keyCaps;
  });

  test('read once at load: the stored keys, without entries that are not keys', () => {
    assert.deepEqual(K.KM.map, { 'editor.play': 'P' });
    assert.deepEqual([K.KM.synth, K.KM.rec, K.KM.q, K.KM.warn, K.KM.tab], [false, null, '', null, undefined]);
  });

  test('an unreadable or odd stored value gives no user keys', () => {
    // The array matters because its index 0 would otherwise pass for an id holding a valid string.
    const cases: unknown[] = [undefined, null, 5, 'Ctrl+K', ['Ctrl+K'], { a: 1, b: '', c: null }];
    for (const v of cases) assert.deepEqual(K.readKeymap(v), {}, JSON.stringify(v));
    assert.deepEqual(K.readKeymap({ 'geral.undo': 'Ctrl+K', x: false }), { 'geral.undo': 'Ctrl+K' });
  });

  test("keyOf gives the user's key, else the default; kbSet with the default removes the entry; kbSave stores it", () => {
    const play = { ctx: 'editor', id: 'editor.play', name: 'Reproduzir / pausar', def: 'Space' } as const;
    const undo = { ctx: 'geral', id: 'geral.undo', name: 'Desfazer', def: 'Ctrl+Z' } as const;
    assert.deepEqual([K.keyOf(play), K.keyOf(undo)], ['P', 'Ctrl+Z']);
    K.kbSet(undo, 'Ctrl+K');
    // Space is the default of this action, so its entry goes instead of being stored, leaving only
    // the one for undo.
    K.kbSet(play, 'Space');
    assert.deepEqual(K.KM.map, { 'geral.undo': 'Ctrl+K' });
    assert.equal(store.get('keymap'), '{"editor.play":"P","seq.go":7}', 'not saved yet');
    K.kbSave();
    assert.equal(store.get('keymap'), '{"geral.undo":"Ctrl+K"}');
    assert.deepEqual([K.keyOf(play), K.keyOf(undo)], ['Space', 'Ctrl+K']);
    K.kbSet(undo, 'Ctrl+Z');
    assert.deepEqual(K.KM.map, {});
  });

  test('contexts in tab order; key caps with their shown names, escaped', () => {
    assert.deepEqual(Object.entries(K.KCTX), [
      ['geral', ['Geral', 'home']],
      ['editor', ['Editor de clipes', 'pencil']],
      ['seq', ['Sequência', 'film']],
      ['criar', ['Criar clipe', 'scissors']],
    ]);
    const plus = '<span class="kplus">+</span>';
    // The last case guards the name lookup: a plain object also answers to 'constructor' with an
    // inherited member.
    const cases: Array<[string, string[]]> = [
      ['Space', ['Espaço']],
      ['Shift+ArrowLeft', ['Shift', '←']],
      ['Ctrl+Alt+Shift+Escape', ['Ctrl', 'Alt', 'Shift', 'Esc']],
      ['Ctrl+=', ['Ctrl', '=']],
      ['Shift+Delete', ['Shift', 'Delete']],
      ['ArrowUp', ['↑']],
      ['ArrowDown', ['↓']],
      ['ArrowRight', ['→']],
      ['Home', ['Home']],
      ['End', ['End']],
      ['Ctrl+<', ['Ctrl', '&lt;']],
      ['constructor', ['constructor']],
    ];
    for (const [combo, parts] of cases)
      assert.equal(caps(combo), parts.map((p) => `<kbd class="kcap">${p}</kbd>`).join(plus), combo);
  });
});
