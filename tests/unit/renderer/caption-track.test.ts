/*
 * Pins how captions are read from a clip and changed through the caption toolbar. The reading
 * tests need only a clip value. The toolbar tests route capSet, capStyle, capPos and capClick to a
 * hand-made target whose snap and done callbacks count undo steps and finished changes, while the
 * shared CT object decides between track, selected items and text line. Time comes from a mocked
 * clock, because undo grouping and double clicks depend on it. The deletion test works on the
 * shared editor state instead, so it sets that state up itself and puts the current clip back to
 * null.
 */
import { afterEach, beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { CaptionItem, CaptionTrack } from '../../../common/caption';
import type { Clip } from '../../../common/clip';
import { fixtureClip } from '../../support/library';
import {
  capClick,
  capItemsSel,
  capPos,
  capSet,
  capSize,
  capStyle,
  ctSpec,
  type CaptionTrackTarget,
  type StyleOwner,
  type TextLineTarget,
} from '../../../src/renderer/captions/model/caption-edit';
import { CT } from '../../../src/renderer/app/model/caption-toolbar-state';
import { E } from '../../../src/renderer/app/model/editor-state';
import { capAt, capItems, isExCap, itemSpec } from '../../../src/renderer/app/model/caption-track';
import { hist } from '../../../src/renderer/app/model/history';
import { S } from '../../../src/renderer/app/model/state';
import { delCaps } from '../../../src/renderer/captions/views/caption-delete';
import { stubEditor } from '../../support/editor-stub';
import { eachCase } from '../../support/cases';

// The redraw after deleting looks for top-bar elements; a page without any is enough here.
(globalThis as Record<string, unknown>).document = {
  // Imports run before this assignment, so the object serves calls made while the tests run, not
  // code that runs when a module loads.
  getElementById: () => null,
  querySelector: () => null,
  querySelectorAll: () => [],
};

const item = (id: string, t0: number, t1: number, o: Partial<CaptionItem> = {}): CaptionItem => ({
  id,
  t0,
  t1,
  text: 'oi gente',
  ...o,
});

/**
 * Leaving out items gives a track whose items value is undefined, which the test of a bare clip
 * relies on. Fields in o are spread last and win over the defaults.
 */
const clip = (items?: CaptionItem[], o: Partial<CaptionTrack> = {}): Clip =>
  fixtureClip('c', 'v.mp4', {
    start: 0,
    end: 30,
    title: 'c',
    captions: { on: false, style: 'still', y: 0.72, items, ...o },
    src: null,
    created: 0,
  });

describe('reading the item list', () => {
  // The ex flag alone decides. Text equal to the sample words, with odd spacing, with word times
  // or even blank, does not make a caption an example.
  test("only captions flagged as examples are dropped, a user's made of the sample words is kept", () => {
    const cases: Array<[Partial<CaptionItem>, boolean]> = [
      [{ text: 'essa legenda' }, false],
      [{ text: 'essa  legenda\n' }, false],
      [
        {
          text: 'essa legenda',
          w: [
            [0, 0.5],
            [0.5, 1],
          ],
        },
        false,
      ],
      [{ text: 'Essa legenda' }, false],
      [{ text: 'essa legenda nova' }, false],
      [{ text: 'qualquer', ex: true }, true],
      [{ text: '   ' }, false],
    ];
    eachCase((o) => isExCap(item('x', 0, 1, o)), cases);
    const c = clip([item('a', 0, 1, { text: 'essa legenda' }), item('b', 1, 2), item('c', 2, 3, { ex: true })]);
    assert.deepEqual(
      capItems(c).map((i) => i.id),
      ['a', 'b'],
    );
    // Reading also cleans up: the flagged item is gone from the stored list, not just from the
    // returned one.
    assert.deepEqual(
      c.captions.items!.map((i) => i.id),
      ['a', 'b'],
    );
    // With no list yet, capItems stores an empty array on the clip and returns that same array, so
    // a caller may push into the result and change the clip.
    const bare = clip();
    assert.equal(capItems(bare), bare.captions.items);
    assert.deepEqual(bare.captions.items, []);
  });

  // An item covers t0 up to but not including t1. At 1.5 both a and b cover the time and a wins by
  // list order; at 2 a has ended and b is shown; at 4 nothing is left.
  test('the item shown at a time is the first covering it; the end belongs to the next', () => {
    const c = clip([item('a', 0, 2), item('b', 1, 3), item('c', 3, 4)]);
    const at = (t: number) => capAt(c, t)?.id ?? null;
    assert.deepEqual([at(-0.1), at(0), at(1.5), at(2), at(3), at(4)], [null, 'a', 'a', 'b', 'c', null]);
  });

  test('effective style of an item', () => {
    // An item without its own style inherits the track's st and overrides it key by key. An item
    // that names a style ignores the track's st, hence the white fill under neon. The unknown name
    // 'gone' takes the look of 'still' but still counts as its own style, so the track's red is
    // not inherited.
    const track = { style: 'still', st: { fill: '#ff0000', size: 60 } };
    const cases: Array<[Partial<CaptionItem>, Partial<Record<string, unknown>>]> = [
      [{}, { fam: 'Arial Black', fill: '#ff0000', size: 60 }],
      [
        { style: 'neon', st: { size: 50 } },
        { fam: 'Poppins', fill: '#ffffff', size: 50 },
      ],
      [
        { style: 'gone', st: { size: 50 } },
        { fam: 'Arial Black', fill: '#ffffff', size: 50 },
      ],
      [{ st: { size: 50 } }, { fam: 'Arial Black', fill: '#ff0000', size: 50 }],
    ];
    for (const [o, want] of cases) {
      const sp = itemSpec(track, item('x', 0, 1, o)) as unknown as Record<string, unknown>;
      // Compares just the keys each case names, so other fields of the spec may change without
      // failing here.
      assert.deepEqual(Object.fromEntries(Object.keys(want).map((k) => [k, sp[k]])), want, JSON.stringify(o));
    }
  });
});

describe('style changes through the toolbar', () => {
  let track: CaptionTrack;
  let sel: Set<string>;
  let snaps: number;
  let dones: number;
  let T: CaptionTrackTarget;
  /** The text line the toolbar styles in text mode. */
  let textLine: TextLineTarget | null;
  let restore: () => void;

  beforeEach(() => {
    // Starting at a large time while CT.last and CT.clickT are 0 puts the first change and the
    // first click outside their time windows.
    mock.timers.enable({ apis: ['Date'], now: 1_000_000 });
    track = {
      on: false,
      style: 'still',
      y: 0.72,
      items: [
        item('a', 0, 1, { st: { size: 90, fill: '#ff0000' } }),
        item('b', 1, 2),
        item('c', 2, 3, { style: 'neon', st: { size: 40 } }),
      ],
    };
    sel = new Set();
    snaps = 0;
    dones = 0;
    T = {
      kind: 'clip',
      cp: track,
      snap: () => {
        snaps++;
      },
      done: () => {
        dones++;
      },
      sel: () => sel,
    };
    textLine = null;
    // The stubs are closures over T and textLine, so a test can assign either one later and the
    // toolbar code sees the new value.
    restore = stubEditor({
      captions: { capTgt: () => T, ctSync() {}, ctRender() {}, adRender() {} },
      text: { txTT: () => textLine },
    });
    // CT is module state that outlives a test; without this reset a mode or switch set by one test
    // would redirect the changes of the next.
    Object.assign(CT, { mode: 'cap', all: true, last: 0, clickT: 0 });
  });
  afterEach(() => {
    mock.timers.reset();
    restore();
  });

  // The still style has a base size of 76, so asking for 100 stores a scale of 100 / 76. Item
  // sizes must go or they would keep overriding it. An st left without keys becomes undefined, as
  // in the third item, while its neon style stays.
  test('size for all captions sets the scale and drops every item size', () => {
    capSet((st, tr, all) => capSize(st, tr, all, 100));
    assert.equal(track.scale, 100 / 76);
    assert.deepEqual(
      track.items!.map((i) => i.st),
      [{ fill: '#ff0000' }, undefined, undefined],
    );
    assert.equal(track.st, undefined);
    assert.equal(track.items![2].style, 'neon');
    assert.deepEqual([snaps, dones], [1, 1]);
  });

  // Only the changed key leaves the items: the first loses its fill but keeps size 90, and the
  // third keeps size 40.
  test('a colour for all captions goes to the track and out of the items', () => {
    capSet((st) => {
      st.fill = '#00ff00';
    });
    assert.deepEqual(track.st, { fill: '#00ff00' });
    assert.deepEqual(
      track.items!.map((i) => i.st),
      [{ size: 90 }, undefined, { size: 40 }],
    );
  });

  test('with the switch off, changes go to the selected items, or to the track when none is', () => {
    CT.all = false;
    // The set is filled as c, a on purpose: the result follows track order, and ctSpec shows the
    // first item in that order, a with size 90.
    sel = new Set(['c', 'a']);
    assert.deepEqual(
      capItemsSel(T)!.map((i) => i.id),
      ['a', 'c'],
    );
    assert.deepEqual([ctSpec()!.size, ctSpec()!.fill], [90, '#ff0000']);
    capSet((st) => {
      st.fill = '#00ff00';
    });
    assert.deepEqual(
      track.items!.map((i) => i.st),
      [{ size: 90, fill: '#00ff00' }, undefined, { size: 40, fill: '#00ff00' }],
    );
    assert.equal(track.st, undefined);
    sel = new Set();
    // Null, not an empty array, tells the caller that the change belongs to the track.
    assert.equal(capItemsSel(T), null);
    capSet((st) => {
      st.fill = '#0000ff';
    });
    assert.deepEqual(track.st, { fill: '#0000ff' });
  });

  // For selected items the stored size is the wanted size divided by the track scale, 40 / 2 = 20,
  // held within 8 to 400. For all captions the scale is the wanted size over the owner's base
  // size, 75 / 50 = 1.5, held within 0.3 to 3; the returned key names what the items must drop.
  test('size of selected items against the track scale, clamped', () => {
    const st: Record<string, number> = {};
    assert.equal(capSize(st, { scale: 2 }, false, 40), undefined);
    assert.equal(st.size, 20);
    capSize(st, { scale: 2 }, false, 2);
    assert.equal(st.size, 8);
    capSize(st, {}, false, 1000);
    assert.equal(st.size, 400);
    const owner: StyleOwner = { style: 'still', st: { size: 50 } };
    assert.deepEqual(capSize(st, owner, true, 10_000), ['size']);
    assert.equal(owner.scale, 3);
    capSize(st, owner, true, 1);
    assert.equal(owner.scale, 0.3);
    capSize(st, owner, true, 75);
    assert.equal(owner.scale, 1.5);
  });

  // The moves fall at 0, 200, 400 and 1200 ms. The first three share a snapshot and the fourth
  // takes a new one, yet done runs after each of the four.
  test('changes closer than 700 ms share one undo step', () => {
    const move = () =>
      capSet((st) => {
        st.op = 0.5;
      });
    move();
    mock.timers.tick(200);
    move();
    mock.timers.tick(200);
    move();
    assert.equal(snaps, 1);
    mock.timers.tick(800);
    move();
    assert.equal(snaps, 2);
    assert.equal(dones, 4);
  });

  // The layer's scale of 2 turns the wanted 120 into a stored 60 on the line. The caption track
  // must stay untouched, although its stub is still in place.
  test('text mode styles the line, its layer standing for the track', () => {
    const line: { st?: Record<string, unknown> } = { st: { fam: 'Anton' } };
    const layer = { scale: 2 };
    const L: TextLineTarget = {
      kind: 'txt',
      cp: layer,
      line,
      snap: () => {
        snaps++;
      },
      done: () => {
        dones++;
      },
      sel: () => new Set(),
    };
    textLine = L;
    CT.mode = 'txt';
    CT.all = false;
    assert.equal(capItemsSel(L), null);
    capSet((st, owner, all) => capSize(st, owner, all, 120));
    assert.deepEqual(line.st, { fam: 'Anton', size: 60 });
    assert.equal(ctSpec()!.size, 60);
    assert.deepEqual([snaps, dones, track.st], [1, 1, undefined]);
  });

  test('a style card applied to all or to the selection', () => {
    // The result says whether the style went to selected items: false for the whole track, true
    // for a selection. Either way the captions are switched on.
    assert.equal(capStyle(T, 'neon'), false);
    assert.deepEqual([track.style, track.on], ['neon', true]);
    assert.ok(track.items!.every((i) => !i.st && !i.style));

    track.on = false;
    track.items![0].st = { size: 90 };
    CT.all = false;
    sel = new Set(['a']);
    // The clock has not moved since the first card, yet a second snapshot is taken: cards are not
    // grouped as capSet changes are.
    assert.equal(capStyle(T, 'box'), true);
    assert.deepEqual(
      track.items!.map((i) => [i.style, i.st]),
      [
        ['box', undefined],
        [undefined, undefined],
        [undefined, undefined],
      ],
    );
    assert.deepEqual([track.style, track.on, snaps], ['neon', true, 2]);
  });

  // No time passes between the two calls, so this also shows that capPos does not use the 700 ms
  // grouping.
  test('position changes are one undo step each', () => {
    capPos((o) => {
      o.y = 0.2;
    });
    capPos((o) => {
      o.x = 0.5;
    });
    assert.deepEqual([track.y, track.x, snaps, dones], [0.2, 0.5, 2, 2]);
  });

  // The clicks fall at 0, 379, 479 and 859 ms. The second opens the text and uses up the pair, so
  // the third counts as a first click again although only 100 ms have passed. The fourth comes
  // exactly 380 ms later, which is already too late.
  test('a second click within 380 ms edits the text', () => {
    const seen: string[] = [];
    const back = stubEditor({
      captions: {
        ctOpen: () => void seen.push('toolbar'),
        capEditText: () => void seen.push('text'),
      },
    });
    CT.mode = 'txt';
    capClick();
    assert.equal(CT.mode, 'cap');
    mock.timers.tick(379);
    capClick();
    mock.timers.tick(100);
    capClick();
    mock.timers.tick(380);
    capClick();
    // Undone here so that this inner stub is removed before afterEach removes the outer one.
    back();
    assert.deepEqual(seen, ['toolbar', 'text', 'toolbar', 'toolbar']);
  });
});

describe('deleting captions', () => {
  test('removes the items, unselects them and makes one undo step', () => {
    const c = clip([item('a', 0, 1), item('b', 1, 2), item('c', 2, 3)]);
    S.clips = [c];
    S.cur = 'c';
    hist.past.length = 0;
    // The live selection set itself is passed to delCaps, which must therefore cope with its
    // argument being emptied by the unselect step.
    const sel = E.capSel;
    sel.clear();
    for (const id of ['a', 'c']) sel.add(id);
    delCaps(sel);
    assert.deepEqual(
      S.clips[0].captions.items!.map((i) => i.id),
      ['b'],
    );
    assert.equal(sel.size, 0);
    assert.equal(hist.past.length, 1);
    assert.equal(c.rev, 2);
    // Deleting nothing must not leave an empty undo step behind.
    delCaps([]);
    assert.equal(hist.past.length, 1);
    S.cur = null;
  });
});
