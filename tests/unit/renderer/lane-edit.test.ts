// The edited lanes' rules in Node: where a press falls on a block, trims and
// group moves, packing, block labels and deletion through a target.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TextLayer } from '../../../common/text-layer';
import { CT } from '../../../src/renderer/app/model/caption-toolbar-state';
import {
  groupShift,
  laneZone,
  trimLeft,
  trimRight,
  txDel,
  txHasSel,
  txIsSel,
  txLanes,
  txName,
  txSel,
  txSetSel,
} from '../../../src/renderer/clip-editor/model/lane-edit';
import { stubEditor } from '../../support/editor-stub';
import { listTarget } from '../../support/list-target';
import { eachCase } from '../../support/cases';

/**
 * Allows for the tiny rounding differences of binary fractions where a result is a computed time.
 */
const near = (a: number, b: number) => Math.abs(a - b) < 1e-9;

describe('block gestures', () => {
  test('zones: 7 px from either edge trims, the left edge first on a narrow block', () => {
    // The distance must be strictly under 7: at 93 of 100 the right edge is exactly 7 away and the
    // block moves, at 93.1 it is 6.9 away and trims. At 5 of 10 both edges are 5 away and the left
    // one wins.
    const cases: Array<[number, number, string]> = [
      [0, 100, 'l'],
      [6.9, 100, 'l'],
      [7, 100, 'move'],
      [93, 100, 'move'],
      [93.1, 100, 'r'],
      [5, 10, 'l'],
      [8, 10, 'r'],
      [6, 13, 'l'],
    ];
    eachCase(laneZone, cases, (x, w) => `${x} of ${w}`);
  });

  test('trims stop 0.3 s from the other end, at the clip end, and at the ends of a media file', () => {
    const text = { t0: 2, t1: 5 };
    // Moving the start by 10 would give 12, so it stops at 5 − 0.3 = 4.7.
    assert.deepEqual(trimLeft(text, 10), { t0: 4.7 });
    assert.deepEqual(trimLeft(text, -5), { t0: 0 });
    assert.equal(trimRight(text, 10, 8), 8);
    // 5 − 10 falls before the block's start, so the end stops at 2 + 0.3.
    assert.equal(trimRight(text, -10, 8), 2.3);
    assert.equal(trimRight(text, 100, null), 105, 'no end on a sequence');
    // Music whose file plays from its second 2 at t0 = 5, file 10 s long.
    const mu = { t0: 5, t1: 8, in: 2, dur: 10 };
    // Only 2 s of the file lie before the block, so a pull of 4 s moves the start by 2 and brings
    // in to 0.
    const l = trimLeft(mu, -4);
    assert.deepEqual(l, { t0: 3, in: 0 });
    const l2 = trimLeft(mu, 1);
    assert.ok(near(l2.t0, 6) && near(l2.in ?? -1, 3), 'the sound under the block stays in place');
    // From t0 = 5 the file has 10 − 2 = 8 s left to play, which ends at 13, before the clip end at
    // 60.
    assert.equal(trimRight(mu, 20, 60), 13, 'the end of the file');
    assert.equal(trimRight(mu, 20, 11), 11);
    // Bounds that cross: the shortest length wins.
    assert.equal(trimRight({ t0: 5, t1: 5.1, in: 0, dur: 0.1 }, 0, 60), 5.3);
  });

  test('a group moves as far as its earliest start allows, never past a clip end, freely on a sequence', () => {
    // The arguments are the wanted shift, the group's earliest start, its latest end and the clip
    // end. A shift of 9 is cut to 10 − 6 = 4.
    assert.equal(groupShift(-4, 1.5, 6, 10), -1.5);
    assert.equal(groupShift(9, 1.5, 6, 10), 4);
    assert.equal(groupShift(9, 1.5, 6, null), 9);
    assert.equal(groupShift(-9, 1.5, 6, null), -1.5);
    // The clip was shortened under the group: no jump, only back.
    assert.equal(groupShift(0.01, 3, 12, 10), 0);
    // The room to the clip end is 10 − 12 = −2 here. Taken as the upper limit it would throw the
    // group 2 s back on the slightest drag, so the limit stays at 0 and a move back passes
    // unchanged.
    assert.equal(groupShift(-1, 3, 12, 10), -1);
  });

  test('lanes: 0.5 ms of overlap shares a lane, 2 ms opens a second', () => {
    const a = { id: 'a', t0: 0, t1: 2 };
    // These two cases bracket the tolerance; the exact threshold between 0.5 and 2 ms is left
    // open.
    assert.equal(txLanes([a, { id: 'b', t0: 1.9995, t1: 3 }]).n, 1);
    assert.equal(txLanes([a, { id: 'b', t0: 1.998, t1: 3 }]).n, 2);
    assert.deepEqual(txLanes([]), { n: 0, at: {} });
  });

  test('block labels: the lines joined, breaks as spaces, escaped; "Texto" when empty', () => {
    assert.equal(txName({ lines: [{ text: 'um\ndois' }, { text: '<b>&' }] }), 'um dois · &lt;b&gt;&amp;');
    assert.equal(txName({ lines: [{ text: '' }] }), 'Texto');
    assert.equal(txName({ lines: [] }), 'Texto');
  });
});

/**
 * The list target records its calls in log, which the deletion test reads to count undo steps.
 */
const target = (list: TextLayer[]) => listTarget(list, { kind: 'seq' });

const L = (id: string): TextLayer => ({ id, t0: 0, t1: 1, lines: [{ text: id }] });

describe('selection and deletion', () => {
  test('one item, none, and the main item of the selection', () => {
    const X = target([L('a'), L('b')]);
    txSetSel(X, 'b');
    assert.deepEqual([txSel(X)?.id, txIsSel(X, 'b'), txIsSel(X, 'a')], ['b', true, false]);
    txSetSel(X, '');
    assert.deepEqual([txSel(X), X.sels().size], [undefined, 0]);
    assert.equal(txSel(null), undefined);
  });

  test('a selection counts while one of its ids is still in the list', () => {
    // setSels keeps ids that are not in the list, so whether anything is selected has to be judged
    // against the list and not by the size of the set.
    const X = target([L('a'), L('b')]);
    const cases: Array<[string[], boolean]> = [
      [[], false],
      [['b'], true],
      [['gone'], false],
      [['gone', 'a'], true],
    ];
    for (const [ids, want] of cases) {
      X.setSels(ids);
      assert.equal(txHasSel(X), want, ids.join());
    }
    assert.deepEqual([txHasSel(null), txHasSel(undefined)], [false, false]);
  });

  test('deleting keeps the order of the rest, clears the selection, one undo step; nothing to delete takes none', () => {
    const X = target(['a', 'b', 'c', 'd'].map(L));
    X.setSels(['b', 'd'], 'd');
    let closed = 0;
    // ctClose is replaced by a counter, so closed tells how often the deletion shut the caption
    // toolbar.
    const restore = stubEditor({ captions: { ctClose: () => void closed++ } });
    CT.mode = 'txt';
    // The toolbar points at d, which is among the deleted ids, so this deletion has to close it.
    CT.tx = { id: 'd', li: 0 };
    txDel(X, X.sels());
    assert.deepEqual(
      X.list.map((x) => x.id),
      ['a', 'c'],
    );
    assert.deepEqual([X.sels().size, X.getSel(), closed], [0, null, 1]);
    // The order counts: the snapshot comes first, and a single snap and done pair covers both
    // deleted items.
    assert.deepEqual(X.log, ['snap', 'done', 'after', 'panel']);
    CT.tx = { id: 'c', li: 0 };
    // A single id is accepted as well as a collection of ids.
    txDel(X, 'a');
    assert.deepEqual([X.list.length, closed], [1, 1], 'the toolbar stays on a layer that is kept');
    // Emptied so that the last assertion proves the following calls logged nothing at all.
    X.log.length = 0;
    txDel(X, []);
    txDel(null, 'c');
    // Ids an undo took out of the list: nothing deleted, no step, the selection left alone.
    X.setSels(['gone'], 'gone');
    txDel(X, X.sels());
    assert.deepEqual([X.log, X.getSel(), X.list.length], [[], 'gone', 1]);
    // CT is shared module state, so it is put back along with the replaced hook.
    CT.mode = 'cap';
    CT.tx = null;
    restore();
  });
});
