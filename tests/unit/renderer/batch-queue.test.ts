/*
 * Checks which queue items count as active, which clips a batch picks, what the export dialog
 * shows for them and what cancelling does. The code under test works on shared module state: clips
 * in S, the queue in BQ and the dialog's selection in EX. The clips, the queue and the list of
 * recorded cancels are reset before each test, while EX.batch is set by the test that needs it.
 * Calls to the back-end end in a recorder put in place of bqIo.cancel.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { S } from '../../../src/renderer/app/model/state';
import { EX } from '../../../src/renderer/clip-editor/views/export-dialog';
import { BQ, type BatchItem, bqActive, bqOf, bqPick } from '../../../src/renderer/batch/model/batch-queue';
import { bqCancel, bqIo, bqTarget } from '../../../src/renderer/batch/views/batch-cancel';

const cancels: unknown[] = [];
// Replaced once for the whole file. This works only while bqCancel reaches the function through
// the bqIo object at call time.
bqIo.cancel = (id) => {
  cancels.push(id);
  return Promise.resolve(true);
};

/**
 * The default clip has one part of 10 s, which the summed length further down relies on.
 */
const clip = (id: string, o: Partial<Clip> = {}): Clip =>
  ({ id, video: 'v.mp4', title: id, rev: 1, start: 0, end: 10, segs: [{ id: `${id}p`, s: 0, e: 10 }], ...o }) as Clip;
const item = (id: string, clipId: string, status: BatchItem['status'], job?: string): BatchItem => ({
  id,
  clip: clipId,
  status,
  job,
});

describe('batch queue rules', () => {
  beforeEach(() => {
    // The three clips cover the cases 'pend' tells apart: never rendered, rendered at its present
    // rev (3 and 3), and edited since (rev 4, rendered at 3). The part of 'edited' runs from 5 to
    // 7.5, so it lasts 2.5 s.
    S.clips = [
      clip('new'),
      clip('done', { rev: 3, rendered: { file: '/c/done.mp4', rev: 3, at: 1 } }),
      clip('edited', { rev: 4, rendered: { file: '/c/ed.mp4', rev: 3, at: 1 }, segs: [{ id: 'e1', s: 5, e: 7.5 }] }),
    ];
    BQ.items = [];
    // Emptied in place, because the recorder above keeps pushing to this same array.
    cancels.length = 0;
  });

  test('statuses fila to post are active; a clip answers its first active item', () => {
    const active = (['fila', 'prep', 'render', 'post', 'ok', 'erro', 'cancel'] as const).map((s) =>
      bqActive(item('i', 'x', s)),
    );
    assert.deepEqual(active, [true, true, true, true, false, false, false]);
    assert.equal(bqActive(undefined), false);
    // The finished item comes first in the list and is passed over; of the two active ones the
    // earlier wins.
    BQ.items = [item('1', 'new', 'ok'), item('2', 'new', 'render'), item('3', 'new', 'fila')];
    assert.equal(bqOf('new')?.id, '2');
    assert.equal(bqOf('done'), null);
  });

  test("picking: ids in order, unknown ones dropped; 'pend' keeps what was never rendered or edited since", () => {
    // This order differs from that of S.clips, so the results show that the ids lead. 'gone'
    // matches no clip.
    const ids = ['edited', 'gone', 'done', 'new'];
    assert.deepEqual(
      bqPick(ids, 'all').map((c) => c.id),
      ['edited', 'done', 'new'],
    );
    assert.deepEqual(
      bqPick(ids, 'pend').map((c) => c.id),
      ['edited', 'new'],
    );
  });

  test('the export target of a batch selection: size, summed length, count in words', () => {
    EX.batch = { ids: ['edited', 'new', 'done'], scope: 'pend', origin: 'Clipes' };
    const T = bqTarget();
    // 'done' falls out under 'pend', so the count is 2 and the length is 2.5 + 10 = 12.5 s.
    assert.deepEqual(
      [T?.w, T?.h, T?.dur, T?.sub, T?.list?.map((c) => c.id)],
      [1080, 1920, 12.5, '2 clipes · Vertical 9:16', ['edited', 'new']],
    );
    EX.batch = { ids: ['new'], scope: 'all', origin: 'Momentos' };
    assert.equal(bqTarget()?.sub, '1 clipe · Vertical 9:16');
    // A selection with nothing left to render still gives a target, and zero takes the plural.
    EX.batch = { ids: ['done'], scope: 'pend', origin: 'Clipes' };
    assert.equal(bqTarget()?.sub, '0 clipes · Vertical 9:16');
  });

  test('cancel: a queued item ends at once without the back-end; a running one sends cancel and keeps its status', async () => {
    // Each redraw of the dock looks its element up once; there is none here.
    let painted = 0;
    const g = globalThis as { document?: unknown };
    const had = g.document;
    // Node has no document, so a minimal one counts the lookups of the dock. Returning null leaves
    // the redraw without an element to fill.
    g.document = {
      getElementById: (id: string) => {
        if (id === 'bqdock') painted++;
        return null;
      },
    };
    const queued = item('q', 'new', 'fila');
    const running = item('r', 'edited', 'render', 'job-7');
    const done = item('d', 'done', 'ok', 'job-2');
    bqCancel(queued);
    bqCancel(running);
    bqCancel(done);
    bqCancel(null);
    g.document = had;
    // Promise callbacks started by the cancel call run before setImmediate fires, so the checks
    // see the settled state.
    await new Promise((r) => setImmediate(r));
    assert.deepEqual([queued.status, queued.stop], ['cancel', true]);
    // Stop is only a request here: the status of a running item stays 'render' after the cancel
    // call has resolved.
    assert.deepEqual([running.status, running.stop], ['render', true]);
    assert.equal(done.stop, undefined);
    assert.deepEqual(cancels, ['job-7']);
    // One redraw each for the queued and the running item; the finished item and null cause none.
    assert.equal(painted, 2);
  });
});
