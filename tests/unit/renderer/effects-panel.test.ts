// The Effects panel and lane in Node: block markup, the list under the needle,
// the panel's texts, and placing a new effect through a target.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { EffectItem } from '../../../common/effects';
import { fxAdd } from '../../../src/renderer/effects/views/fx-add';
import { fxBlocks } from '../../../src/renderer/effects/views/fx-blocks';
import { fxHere, fxHereKey, fxPanelHtml } from '../../../src/renderer/effects/views/fx-panel';
import { stubEditor } from '../../support/editor-stub';
import { listTarget } from '../../support/list-target';
import { pageStorage } from '../../support/page-storage';

/**
 * k may be left out; the panel then shows 80%.
 */
const item = (id: string, fx: string, t0: number, t1: number, k?: number): EffectItem => ({ id, fx, t0, t1, k });

describe('effect blocks on a lane', () => {
  // At 10 px per second b is 25 px long and drawn 23 wide, 2 less; a would be 1 px and gets the
  // minimum of 6. b starts first and takes the upper lane at 3 px. a overlaps it and goes one lane
  // height of 30 lower, to 33. c starts at 2, when a has ended but b has not, so it reuses the
  // lower lane.
  test('packed into lanes, sized by pps, at least 6 px wide, unknown effects by their raw id', () => {
    const list = [item('a', 'flash', 1, 1.1), item('b', 'pb', 0.5, 3), item('c', 'sumiu<x>', 2, 4)];
    const r = fxBlocks({ list, pps: 10, lh: 30, cls: 'fxb', sel: new Set(['b']) });
    assert.equal(r.n, 2);
    // The pattern fixes the order of the attributes. The blocks come out in list order, not in the
    // order they were packed.
    const blocks = [...r.html.matchAll(/<div class="([^"]+)" data-tid="([^"]+)" style="([^"]+)" title="([^"]+)">/g)];
    assert.deepEqual(
      blocks.map((m) => [m[1], m[2], m[3]]),
      [
        ['fxb', 'a', 'left:10px;width:6px;top:33px'],
        ['fxb sel', 'b', 'left:5px;width:23px;top:3px'],
        ['fxb', 'c', 'left:20px;width:18px;top:33px'],
      ],
    );
    assert.equal(blocks[0][4], 'Flash · arraste para mover, puxe as bordas, duplo clique abre o painel, Delete exclui');
    assert.match(r.html, /<span>sumiu&lt;x&gt;<\/span>/);
    // Without effects there are no lanes at all, and a missing selection is accepted.
    assert.deepEqual(fxBlocks({ list: [], pps: 10, lh: 30, cls: 'sqfx', sel: undefined }), { n: 0, html: '' });
  });
});

describe('the Effects panel', () => {
  // The order is not by start, 'sumiu' is not in the catalogue, and the selected item lies far
  // from the needle positions used.
  const list = [
    item('late', 'vhs', 6, 9),
    item('x', 'sumiu', 0, 9),
    item('b', 'flash', 2.5, 3.1),
    item('a', 'pb', 1.5, 4.5),
    item('sel', 'glitch', 10, 11, 0.05),
  ];

  test('under the needle: active known effects and the selected one, by start; the refresh key counts every active id', () => {
    // At 3 s, a and b are running; sel starts at 10 and appears only because it is selected. x is
    // running but unknown, so it gets no row.
    assert.deepEqual(
      fxHere(list, 3, 'sel').map((it) => it.id),
      ['a', 'b', 'sel'],
    );
    // An effect's end is exclusive: a ends at 4.5 and is no longer active there.
    assert.deepEqual(fxHere(list, 4.5, null), []);
    // The key keeps list order and includes the unknown x.
    assert.equal(fxHereKey(list, 3), 'x,b,a');
    assert.equal(fxHereKey(list, 4.5), 'x');
  });

  test('rows with their times and intensity, the slider on the selected row only, the categories with their sizes', () => {
    // With nothing stored the sound switch counts as on, which the last check of this test relies
    // on.
    pageStorage();
    const html = fxPanelHtml(listTarget(list, { now: 3, dur: 20, sel: 'sel' }));
    assert.match(html, /data-fxpanel/);
    assert.match(html, /<b>Na agulha<\/b><span class="accs">3 efeitos<\/span>/);
    // The lazy match stops at the first small text after each row's start, so each row is paired
    // with its own times.
    const rows = [...html.matchAll(/data-fxrow="([^"]+)"[^]*?<small>([^<]+)<\/small>/g)].map((m) => [m[1], m[2]]);
    assert.deepEqual(rows, [
      ['a', '1,5 s – 4,5 s · 80%'],
      ['b', '2,5 s – 3,1 s · 80%'],
      ['sel', '10,0 s – 11,0 s · 5%'],
    ]);
    assert.equal(html.match(/data-fxk/g)?.length, 1);
    assert.match(html, /class="fxrow sel" data-fxrow="sel"/);
    assert.match(html, /value="5" data-fxk/);
    assert.equal(html.match(/title="Excluir este efeito"/g)?.length, 3);
    // The heading for the needle has the same form as the category headings, so it is matched
    // first and sliced off below.
    const sums = [...html.matchAll(/<b>([^<]+)<\/b><span class="accs">(\d+) efeitos<\/span>/g)].map(
      (m) => `${m[1]} ${m[2]}`,
    );
    assert.deepEqual(sums.slice(1), ['Cor 15', 'Reação 10', 'Luz 6', 'Movimento 5', 'Retrô e glitch 7', 'Desfoque 4']);
    assert.equal(html.match(/data-fxadd=/g)?.length, 47);
    assert.match(html, /class="fxcard on" data-fxadd="glitch"/);
    assert.match(html, /data-fxsound checked/);
  });

  test('one effect reads " efeito"; no section without effects under the needle; the switch off', () => {
    pageStorage([['fxSound', '0']]);
    const one = fxPanelHtml(listTarget([item('a', 'pb', 0, 2)], { now: 1, dur: 20 }));
    assert.match(one, /<span class="accs">1 efeito<\/span>/);
    // The needle stands exactly on the effect's end, so the section disappears.
    const none = fxPanelHtml(listTarget([item('a', 'pb', 0, 2)], { now: 2, dur: 20 }));
    assert.doesNotMatch(none, /Na agulha/);
    assert.doesNotMatch(none, /data-fxsound checked/);
  });
});

describe('placing a new effect', () => {
  test('at the needle with 80 %, selected alone, one step, then the timeline and the panel', () => {
    pageStorage();
    const list = [item('a', 'pb', 0, 2)];
    const X = listTarget(list, { now: 19.7, dur: 20, sel: 'a', logSels: true });
    // Only 0.3 s are left after 19.7, too little, so the 3 s effect is pulled back to 17–20.
    const it = fxAdd(X, 'sepia');
    assert.ok(it);
    assert.deepEqual({ ...it, id: '' }, { id: '', fx: 'sepia', t0: 17, t1: 20, k: 0.8 });
    // The returned item is the very object in the list, not a copy.
    assert.equal(list.at(-1), it);
    // The log pins the order: snap comes before the selection changes, and the redraws come after
    // done.
    assert.deepEqual(X.log, ['snap', `sel:${it.id}`, 'done', 'after', 'panel']);
    assert.equal(fxAdd(X, 'sumiu'), null);
    assert.equal(fxAdd(null, 'pb'), null);
    // One item from the start and one added: the two refused calls left the list alone.
    assert.equal(list.length, 2);
  });

  test('its paired sound at the same start while the switch is on, none while it is off', async () => {
    const asked: Array<[string, number]> = [];
    // Glitch has a paired sound (of the same name); the picture-in-picture has none.
    const restore = stubEditor({
      audio: {
        sfxAddTo: async (_X, sfx, t0) => {
          asked.push([sfx, t0]);
          return { id: 's' };
        },
      },
    });
    try {
      pageStorage();
      fxAdd(listTarget([], { now: 4, dur: 20 }), 'glitch');
      fxAdd(listTarget([], { now: 4, dur: 20 }), 'pb');
      pageStorage([['fxSound', '0']]);
      fxAdd(listTarget([], { now: 5, dur: 20 }), 'glitch');
      // The sound may be asked for after fxAdd has returned. Waiting one timer turn lets pending
      // promise steps finish, so a late, unwanted request would be seen too.
      await new Promise((r) => setTimeout(r, 0));
      assert.deepEqual(asked, [['glitch', 4]]);
    } finally {
      // The stub is undone even when a check fails, so later tests do not run against it.
      restore();
    }
  });
});
