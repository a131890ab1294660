/*
 * Checks how a saved batch queue comes back after a page reload. A stored value of unknown shape
 * first goes through readItem, which gives an item or null, and the items then go through
 * bqRevive, which decides by status whether each one is followed, queued again or closed. The
 * first group feeds bqRevive directly, except for one test that sends a queue through JSON and
 * both functions. The last group feeds readItem alone with damaged and complete values.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { bqRevive, readItem, SEND_CUT } from '../../../src/renderer/batch/model/batch-keep';
import type { BatchItem } from '../../../src/renderer/batch/model/batch-queue';

const o = { res: '720', fps: 0, codec: 'h264', quality: 'high', speed: 'fast', abr: 192, gpu: true };

describe('the queue a reloaded page goes on with', () => {
  // There is no status here, hence the cast: each row below brings its own, and its fields are
  // laid over this base.
  const base = { id: 'q1', clip: 'c1', title: 'Lance', o, dir: '/cortes', steps: ['render'] } as BatchItem;
  // Each row holds a name, the fields as stored and the fields expected afterwards. Only an item
  // with nothing left to follow is reset: a render without a job returns to 'fila' with p 0, an
  // empty msg and job null. A stop request wins over drawing again, so 'prep' with stop ends as
  // 'cancel' and keeps its p of 6. A cut upload already has its file, so it goes from p 30 to 'ok'
  // with p 100.
  const cases: Array<[string, Partial<BatchItem>, Partial<BatchItem>]> = [
    [
      'a render with its job is followed again, not started again',
      { status: 'render', job: '7', rev: 3, p: 40 },
      { status: 'render', job: '7', rev: 3, p: 40 },
    ],
    [
      'frames being drawn: drawn again at its turn',
      { status: 'prep', p: 6, rev: 3 },
      { status: 'fila', p: 0, msg: '', job: null, rev: 3 },
    ],
    [
      'frames being drawn, cancelled meanwhile',
      { status: 'prep', p: 6, stop: true },
      { status: 'cancel', p: 6, msg: '', stop: true },
    ],
    [
      'a render without a job never reached the back-end',
      { status: 'render' },
      { status: 'fila', p: 0, msg: '', job: null },
    ],
    [
      'an upload is not followed again: rendered, and the line says so',
      { status: 'post', job: '9', file: '/cortes/Lance.mp4', p: 30 },
      { status: 'ok', job: '9', file: '/cortes/Lance.mp4', p: 100, msg: SEND_CUT },
    ],
    ['a waiting item waits', { status: 'fila', p: 0 }, { status: 'fila', p: 0 }],
    [
      'a finished item stays as it ended',
      { status: 'erro', msg: 'O render falhou.' },
      { status: 'erro', msg: 'O render falhou.' },
    ],
  ];
  for (const [name, kept, want] of cases)
    test(name, () => {
      // The strict deepEqual also compares which keys exist, so a field bqRevive adds or removes
      // must appear in the row.
      assert.deepEqual(bqRevive([{ ...base, ...kept } as BatchItem]), [{ ...base, ...want }]);
    });

  test('order and settings come back as stored', () => {
    // Item 'a' needs its job: without one it would come back as 'fila'. Item 'c' has its own
    // resolution and folder, to show that settings are not shared between items.
    const items = [
      { ...base, id: 'a', clip: 'x', status: 'render', job: '3', rev: 1 },
      { ...base, id: 'b', clip: 'y', status: 'fila' },
      { ...base, id: 'c', clip: 'z', status: 'fila', o: { ...o, res: '1080' }, dir: '/outra' },
    ] as BatchItem[];
    // The JSON round trip drops undefined fields and shared references, as real storage would. map
    // also passes the index, so a second parameter on readItem would receive it here.
    const back = bqRevive(JSON.parse(JSON.stringify(items)).map(readItem));
    assert.deepEqual(
      back.map((i) => [i.id, i.clip, i.status, i.o?.res, i.dir]),
      [
        ['a', 'x', 'render', '720', '/cortes'],
        ['b', 'y', 'fila', '720', '/cortes'],
        ['c', 'z', 'fila', '1080', '/outra'],
      ],
    );
  });
});

describe('a stored item is read as it must be', () => {
  // A missing clip or unknown status rejects the whole item, while a wrong optional field costs
  // only that field. In the fourth row p, job, title, o and stop all go, and steps loses just its
  // number, leaving ['render'].
  const cases: Array<[string, unknown, BatchItem | null]> = [
    ['not an object', 'fila', null],
    ['no clip', { id: 'q', status: 'fila' }, null],
    ['an unknown status', { id: 'q', clip: 'c', status: 'feito' }, null],
    [
      'fields of the wrong kind are dropped, the item kept',
      { id: 'q', clip: 'c', status: 'fila', p: 'x', job: 5, title: 3, o: [1], steps: ['render', 2], stop: 'yes' },
      { id: 'q', clip: 'c', status: 'fila', steps: ['render'] },
    ],
    [
      'everything it holds',
      { id: 'q', clip: 'c', status: 'render', job: '2', rev: 4, p: 50, title: 'T', msg: '', dir: '/d', o, stop: true },
      {
        id: 'q',
        clip: 'c',
        status: 'render',
        job: '2',
        rev: 4,
        p: 50,
        title: 'T',
        msg: '',
        dir: '/d',
        o,
        stop: true,
      } as BatchItem,
    ],
  ];
  for (const [name, v, want] of cases)
    test(name, () => {
      // A dropped field must be absent: under strict comparison a key set to undefined would fail.
      assert.deepEqual(readItem(v), want);
    });
});
