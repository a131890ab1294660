/*
 * Checks how clip changes travel through the renderer state: a change is committed, the clip's
 * revision goes up, an undo step may be recorded, listeners are told and a delayed save is
 * scheduled. `S`, `hist` and `persist` are shared by the whole module, so the `beforeEach` hooks
 * rebuild the clips and empty the history arrays. `persist.send` and `persist.fail` are replaced
 * below to record what would be written and how often a failure is announced. Timers are mocked
 * where the moment of a save matters. The last block covers the order, filtering and naming of a
 * project's clips.
 */
import { beforeEach, describe, mock, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import {
  beginGesture,
  commit,
  commitBurst,
  commitGesture,
  continueGesture,
  onClipChange,
} from '../../../src/renderer/app/model/commit';
import { fixtureClip } from '../../support/library';
import { hist, HIST_MAX } from '../../../src/renderer/app/model/history';
import { dbLoaded, persist, save, SAVE_DELAY } from '../../../src/renderer/app/model/persist';
import { projClips, projName, visClips } from '../../../src/renderer/app/model/projects';
import { clipById, cur, S } from '../../../src/renderer/app/model/state';
import { edit, redo, undo } from '../../../src/renderer/app/views/edit';
import { stubEditor } from '../../support/editor-stub';

// The redraw after an edit looks for top-bar elements; a page without any is enough here.
(globalThis as Record<string, unknown>).document = {
  getElementById: () => null,
  querySelector: () => null,
  querySelectorAll: () => [],
};
// The redraws of the clip editor have no page to draw on here.
const none = () => {};
stubEditor({
  captions: { ctClose: none, adOpen: () => false, adToggle: none, ctSync: none },
  clipEditor: { eLayout: none, renderEditStatic: none, renderOverlay: none, renderPanel: none },
  projectList: { renderList: none, renderTop: none },
});

/**
 * `o` is spread last, so a test can override any of these fields. The tests below also count on a
 * clip starting at revision 1 with a split of 0.5.
 */
const clip = (id: string, o: Partial<Clip> = {}): Clip =>
  fixtureClip(id, 'v.mp4', { start: 0, end: 30, title: id, src: null, created: 0, ...o });

const sent: unknown[] = [];
let failNext = 0;
let notices = 0;
persist.send = (d) => {
  // Copied through JSON because the clips go on being changed after a send; keeping the object
  // itself would show later edits in an earlier record.
  sent.push(JSON.parse(JSON.stringify(d)));
  // Counts down on each send and rejects while the count was above zero. A successful send takes
  // it below zero, so a test sets the number again before it wants another failure.
  return failNext-- > 0 ? Promise.reject(new Error('EACCES')) : Promise.resolve();
};
persist.fail = () => {
  notices++;
};
/**
 * Lets the waiting promise callbacks run, so a rejected send has been handled before the test goes
 * on. `setImmediate` still works because just `setTimeout` is mocked.
 */
const settle = () => new Promise((r) => setImmediate(r));

describe('debounced save', () => {
  beforeEach(() => {
    sent.length = 0;
    notices = 0;
    failNext = 0;
    S.clips = [clip('a')];
  });

  // Nothing here takes `dbLoaded()` back, so this test has to stay ahead of those that call it.
  test('nothing is sent before the database has loaded', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      save();
      mock.timers.tick(1000);
      assert.equal(sent.length, 0);
    } finally {
      // In `finally` so that a failed assertion does not leave the next tests with a mocked
      // `setTimeout`.
      mock.timers.reset();
    }
  });

  test('ten calls 100 ms apart send once, 250 ms after the last, with the state of then', () => {
    dbLoaded();
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      for (let i = 0; i < 10; i++) {
        save();
        mock.timers.tick(100);
      }
      assert.equal(sent.length, 0);
      // Changed after the last `save()` and with no new call, yet it must be in what is sent: the
      // state is read when the timer fires, not when the save is asked for.
      S.clips[0].title = 'depois';
      // The loop already let 100 ms pass after the last call. With a delay of 250 that leaves 150:
      // 149 here must send nothing and the next millisecond must send.
      mock.timers.tick(SAVE_DELAY - 100 - 1);
      assert.equal(sent.length, 0);
      mock.timers.tick(1);
      assert.equal(sent.length, 1);
      const d = sent[0] as Record<string, unknown>;
      assert.deepEqual(Object.keys(d), ['clips', 'projects', 'sequences', 'media', 'moments']);
      assert.equal((d.clips as Clip[])[0].title, 'depois');
    } finally {
      mock.timers.reset();
    }
  });

  test('a failed write is told once per run of failures; the next change tries again', async () => {
    dbLoaded();
    // Sends one and two fail and give a single notice; the third succeeds and ends the run. The
    // failure set up further down therefore starts a new run and brings the second notice.
    failNext = 2;
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      for (let i = 0; i < 3; i++) {
        save();
        mock.timers.tick(SAVE_DELAY);
        await settle();
      }
      assert.equal(sent.length, 3);
      assert.equal(notices, 1);
      failNext = 1;
      save();
      mock.timers.tick(SAVE_DELAY);
      await settle();
      assert.equal(notices, 2);
    } finally {
      mock.timers.reset();
    }
  });
});

describe('clip undo', () => {
  beforeEach(() => {
    // The current clip sits between two others so that a test can check that undo puts the
    // restored record back at the same index.
    S.clips = [clip('x'), clip('a'), clip('y')];
    S.cur = 'a';
    hist.past.length = 0;
    hist.fut.length = 0;
  });
  // Looks the clip up on each call, because undo and redo put a new record in the list and a kept
  // reference would go stale.
  const title = () => cur()!.title;

  test('an edit snapshots, changes, raises the revision and saves', () => {
    mock.timers.enable({ apis: ['setTimeout'] });
    try {
      sent.length = 0;
      dbLoaded();
      edit((c) => {
        c.title = 'novo';
      });
      assert.deepEqual([title(), cur()!.rev, hist.past.length], ['novo', 2, 1]);
      mock.timers.tick(SAVE_DELAY);
      assert.equal(sent.length, 1);
    } finally {
      mock.timers.reset();
    }
  });

  test('101 changes leave 100 steps back', () => {
    // The step recorded before edit i holds the title of edit i-1. One edit more than the limit
    // drops the oldest step, the one with title 'a', so going all the way back ends at 't1'.
    for (let i = 1; i <= HIST_MAX + 1; i++)
      edit((c) => {
        c.title = `t${i}`;
      });
    let n = 0;
    while (hist.past.length) {
      undo();
      n++;
    }
    assert.equal(n, HIST_MAX);
    assert.equal(title(), 't1');
    undo();
    assert.equal(title(), 't1');
  });

  test('undo then redo brings the content back with the revision 2 higher; a new change empties redo', () => {
    edit((c) => {
      c.title = 'um';
    });
    // Undo and redo each raise the revision instead of restoring the old number: 2 after the edit,
    // 3 after undo, 4 after redo. A revision seen before is thus not reused for other content.
    const rev = cur()!.rev;
    const before = cur()!;
    undo();
    assert.equal(title(), 'a');
    assert.notEqual(cur(), before);
    assert.equal(S.clips.indexOf(cur()!), 1);
    redo();
    assert.deepEqual([title(), cur()!.rev], ['um', rev + 2]);
    undo();
    // A change made after an undo discards the undone step, so the redo below has nothing to bring
    // back.
    edit((c) => {
      c.title = 'dois';
    });
    redo();
    assert.equal(title(), 'dois');
  });

  test('the old record no longer reaches the list after undo; lookups by id find the new one', () => {
    edit((c) => {
      c.title = 'um';
    });
    const held = cur()!;
    undo();
    held.title = 'perdido';
    assert.equal(clipById('a')!.title, 'a');
  });

  test('undo and redo leave the post text and its sends as they are now', () => {
    edit((c) => {
      c.title = 'um';
    });
    // Written straight to the record, after the edit took its snapshot. The snapshot has no post,
    // so its survival through undo shows that it is carried over from the live clip.
    cur()!.post = { tags: ['gol'], nets: { tiktok: true, instagram: true, youtube: true }, caption: 'Que jogada' };
    cur()!.post!.sent = { youtube: { at: 5, id: 'v1', url: 'https://www.youtube.com/shorts/v1', state: 'public' } };
    undo();
    assert.equal(title(), 'a');
    assert.deepEqual([cur()!.post?.caption, cur()!.post?.sent?.youtube?.id], ['Que jogada', 'v1']);
    cur()!.post!.caption = 'Outra';
    redo();
    assert.deepEqual([title(), cur()!.post?.caption], ['um', 'Outra']);
    // Removal is carried over as well: undo must not bring back a post that the live clip no
    // longer has.
    delete cur()!.post;
    undo();
    assert.equal(cur()!.post, undefined);
  });

  test('without a current clip nothing happens', () => {
    S.cur = null;
    edit((c) => {
      c.title = 'x';
    });
    undo();
    redo();
    assert.equal(hist.past.length, 0);
    assert.deepEqual(
      S.clips.map((c) => c.title),
      ['x', 'a', 'y'],
    );
  });
});

describe('commit path', () => {
  beforeEach(() => {
    S.clips = [clip('a'), clip('b')];
    S.cur = 'a';
    hist.past.length = 0;
    hist.fut.length = 0;
  });
  // Both look the clip up by id on each call, so they stay right after undo has replaced a record.
  const a = () => clipById('a')!;
  const b = () => clipById('b')!;
  /** [rev of a, rev of b, undo steps]. */
  const state = () => [a().rev, b().rev, hist.past.length];

  test('a change that leaves the clip as it was records nothing, whoever makes it', () => {
    assert.equal(
      commit((c) => {
        c.title = 'a';
      }),
      false,
    );
    edit((c) => {
      c.split = 0.5;
    });
    // The comparison is between the content at the start and at the commit, not a count of writes:
    // 0.5 to 0.7 and back to 0.5 is no change.
    const g = beginGesture();
    a().split = 0.7;
    a().split = 0.5;
    assert.equal(commitGesture(g), false);
    assert.deepEqual(state(), [1, 1, 0]);
  });

  test('a gesture is one undo step; each commit that changed something raises the revision once', () => {
    // Three commits raise the revision from 1 to 4 but share the step recorded by the first, so a
    // single undo returns to the 0.5 from before the gesture.
    const g = beginGesture();
    for (const v of [0.6, 0.7, 0.8]) {
      a().split = v;
      assert.equal(commitGesture(g), true);
    }
    assert.equal(commitGesture(g), false, 'a commit with nothing new');
    assert.deepEqual(state(), [4, 1, 1]);
    undo();
    assert.equal(a().split, 0.5);
  });

  test("a burst commits into its own clip's gesture; on another clip, or with none open, it goes on there without a step", () => {
    const g = beginGesture();
    for (const v of [0.6, 0.7]) {
      a().split = v;
      assert.equal(commitBurst(g, a()), g);
    }
    assert.deepEqual(state(), [3, 1, 1]);
    b().split = 0.4;
    // The gesture belongs to the other clip, so a new one is returned and has to be used for the
    // calls that follow. Clip b goes to revision 2 here and to 3 below, while the history stays at
    // the one step from clip a.
    const onB = commitBurst(g, b());
    assert.equal(onB.clip, b());
    b().split = 0.3;
    assert.equal(commitBurst(onB, b()), onB);
    assert.deepEqual(state(), [3, 3, 1]);
    a().split = 0.8;
    assert.equal(commitBurst(null, a()).clip, a());
    assert.deepEqual(state(), [4, 3, 1]);
    undo();
    assert.equal(a().split, 0.5, 'the one step holds the clip from before the burst');
  });

  test('another clip is changed without an undo step; a title rename keeps the revision', () => {
    // The history belongs to the current clip, so changing b raises its revision without a step.
    // With `rev: false` the opposite holds: the rename of a gets its step and the revision stays
    // at 1.
    commit((c) => Object.assign(c, { split: 0.3 }), { clip: b() });
    assert.deepEqual(state(), [1, 2, 0]);
    commit((c) => Object.assign(c, { title: 'novo' }), { clip: a(), rev: false });
    assert.deepEqual([...state(), a().title], [1, 2, 1, 'novo']);
  });

  test('a gesture whose clip stopped being current leaves the new clip history alone', () => {
    const g = beginGesture();
    // The gesture began on a, but b is current when it commits. A step recorded now would put a's
    // content into b's history.
    S.cur = 'b';
    a().split = 0.9;
    assert.equal(commitGesture(g), true);
    assert.deepEqual(state(), [2, 1, 0]);
  });

  test('a change made before any gesture saw it counts once, then the burst goes on as one gesture', () => {
    a().split = 0.2;
    // The change above was made without a gesture, so it is counted here at once: revision 2 and
    // no undo step, as the content from before it was not captured. The gesture starts from 0.2,
    // which is why the commit right after finds nothing new.
    const g = continueGesture(a());
    assert.deepEqual(state(), [2, 1, 0]);
    assert.equal(commitGesture(g), false);
    a().split = 0.1;
    assert.equal(commitGesture(g), true);
    assert.deepEqual(state(), [3, 1, 0]);
  });
  test('every commit that changed a clip ends in one notice, undo and redo too; a no-op in none', () => {
    let n = 0;
    const off = onClipChange(() => {
      n++;
    });
    // Sets the counter to zero before each run, so every expected number is for that action alone.
    // The actions build on each other, as undo and redo need the steps recorded by the earlier
    // ones.
    const after = (what: string, run: () => void, want: number) => {
      n = 0;
      run();
      assert.equal(n, want, what);
    };
    after('a no-op commit', () => commit((c) => Object.assign(c, { title: 'a' })), 0);
    after('a no-op edit', () => edit((c) => Object.assign(c, { split: 0.5 })), 0);
    after('a change', () => commit((c) => Object.assign(c, { split: 0.4 })), 1);
    after('a change of another clip', () => commit((c) => Object.assign(c, { split: 0.3 }), { clip: b() }), 1);
    after('an edit', () => edit((c) => Object.assign(c, { split: 0.6 })), 1);
    after(
      'each commit of a gesture that moved, not the one that did not',
      () => {
        const g = beginGesture();
        // The repeated 0.2 changes nothing, so four commits give three notices.
        for (const v of [0.1, 0.2, 0.2, 0.3]) {
          a().split = v;
          commitGesture(g);
        }
      },
      3,
    );
    after(
      'a burst that continues',
      () => {
        a().split = 0.8;
        // `continueGesture` already commits the pending change and gives the notice; the commit
        // around it finds nothing left, so the total is one.
        commitGesture(continueGesture(a()));
      },
      1,
    );
    after('undo', undo, 1);
    after('redo', redo, 1);
    hist.past.length = 0;
    after('undo with nothing to undo', undo, 0);
    off();
    after('after unsubscribing', () => commit((c) => Object.assign(c, { split: 0.1 })), 0);
  });
});

describe('project accessors', () => {
  test("hand-made clips by creation, then the AI's by score; filter and search", () => {
    S.proj = 'v.mp4';
    // Listed out of order on purpose to show the sorting: hand-made clips by rising creation time
    // (1000, 1005), then the AI's by falling score (88, 71). The clip of the other video must not
    // appear.
    S.clips = [
      clip('ia71', { source: 'ia', score: 71, title: 'Virada' }),
      clip('m2', { created: 1005, title: 'Segundo' }),
      clip('ia88', { source: 'ia', score: 88, title: 'Final' }),
      clip('m1', { created: 1000, title: 'Primeiro' }),
      clip('other', { video: 'w.mp4' }),
    ];
    assert.deepEqual(
      projClips().map((c) => c.id),
      ['m1', 'm2', 'ia88', 'ia71'],
    );
    S.filter = 'ia';
    assert.deepEqual(
      visClips().map((c) => c.id),
      ['ia88', 'ia71'],
    );
    S.filter = 'me';
    S.cq = 'seg';
    assert.deepEqual(
      visClips().map((c) => c.id),
      ['m2'],
    );
    S.filter = 'all';
    S.cq = '';
    // An empty name counts as none and falls back to the file name without its extension. The same
    // goes for a video with no project entry, and an upper-case extension is removed too.
    S.projects = { 'v.mp4': { name: '' }, 'w.mp4': { name: 'Live' } };
    assert.deepEqual([projName('v.mp4'), projName('w.mp4'), projName('x.MP4')], ['v', 'Live', 'x']);
  });
});
