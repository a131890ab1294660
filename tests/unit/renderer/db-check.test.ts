/*
 * Checks how stored data becomes records the page can use: damaged fields are repaired one by one,
 * unreadable records are set aside, and a tally counts both. checkClip reads one record against a
 * tally and a set given to it, while checkDb reads the whole file and returns its own tally. What
 * checkDb set aside is remembered between calls, so withAside and withAsideMap depend on the
 * checkDb call made before them in the same test. The tally then feeds the notice shown to the
 * user.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { checkClip } from '../../../src/renderer/app/model/clip-check';
import { checkDb, repairNotice, withAside, withAsideMap } from '../../../src/renderer/app/model/db-check';
import { newTally } from '../../../src/renderer/app/model/record-check';

/**
 * This record reads back without a single repair, so a count above zero in a case comes from that
 * case's own fields. The overrides are spread last and replace whole fields: a case that gives
 * captions gives all of them. Each call builds a new record, so changes made by the reader cannot
 * leak into the next case.
 */
function good(o: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id: 'c1',
    video: 'v.mp4',
    start: 10,
    end: 40,
    title: 'Clipe',
    autoTitle: false,
    source: 'manual',
    score: null,
    layout: 'split',
    split: 0.5,
    frames: { split: [{ x: 1, y: 2, w: 3 }] },
    captions: { on: true, style: 'still', y: 0.7, items: [{ id: 'k', t0: 0, t1: 1, text: 'oi' }] },
    src: { w: 1920, h: 1080, d: 3600 },
    rev: 3,
    created: 5,
    tags: [{ t: 'a', c: '#6d4cff' }],
    ...o,
  };
}

/**
 * A new tally and a new set for each call keep the counts and ids of one case out of the next. The
 * cast hides that the result can be null, which the last test of this group relies on.
 */
const check = (v: unknown) => {
  const t = newTally();
  return { c: checkClip(t, v, new Set()) as Clip, t };
};

describe('a stored clip read field by field', () => {
  test('a readable clip comes back as it was, nothing counted', () => {
    const { c, t } = check(good({ segs: [{ id: 's', s: 10, e: 40 }], unknownKey: { kept: true } }));
    // The expected record is built by a second call, so a change made in place to the input would
    // still show. A key the reader does not know is kept as it is.
    assert.deepEqual(c, good({ segs: [{ id: 's', s: 10, e: 40 }], unknownKey: { kept: true } }));
    assert.deepEqual(t, { repaired: 0, aside: 0 });
  });

  // Worked cases: a clip holds at most 180 s, so pieces of 0–100 and 200–300 leave 80 s for the
  // second, which ends at 280, and the third is dropped. An end of 2 before a start of 5 becomes
  // 5.01, keeping 0.01 s of length. An effect from -1 to -2 becomes 0 to 0.01. A missing automatic
  // title is made again from the times, 10 and 40 giving 00:10–00:40. Where pieces are readable,
  // the clip's start and end follow them.
  test('each bad field is repaired on its own', () => {
    // 600 characters, of which the first case using it expects 500 to stay.
    const long = 'x'.repeat(600);
    // [stored fields, what the clip holds then]
    const cases: Array<[Record<string, unknown>, (c: Clip) => unknown, unknown]> = [
      [{ title: 123 }, (c) => c.title, '123'],
      [{ title: long }, (c) => c.title.length, 500],
      [{ title: null, autoTitle: true }, (c) => c.title, 'Clipe 00:10–00:40'],
      [{ tags: 'abc' }, (c) => c.tags, []],
      [{ tags: [{ t: 5 }, null, { t: 'ok', c: 'red' }] }, (c) => c.tags, [{ t: 'ok', c: '#64748b' }]],
      [{ captions: 5 }, (c) => c.captions, { on: false, style: 'still', y: 0.72 }],
      [
        {
          captions: {
            on: 'sim',
            style: 9,
            y: 'x',
            items: [null, { t0: 'a' }, { id: 1, t0: 0, t1: 1, text: 5, w: 'x' }],
          },
        },
        (c) => c.captions,
        { on: false, style: 'still', y: 0.72, items: [{ id: '1', t0: 0, t1: 1, text: '5' }] },
      ],
      [
        { captions: { on: true, style: 'still', y: 0.5, st: { size: 'big', fill: '#fff', nope: 1 } } },
        (c) => c.captions.st,
        { fill: '#fff' },
      ],
      [{ start: 0, end: 1e9 }, (c) => [c.start, c.end], [0, 180]],
      [{ start: 'a', end: 5 }, (c) => [c.start, c.end], [0, 5]],
      [{ start: 5, end: 2 }, (c) => [c.start, c.end], [5, 5.01]],
      [{ segs: [{ id: 'a', s: 0, e: 1e9 }] }, (c) => [c.segs, c.start, c.end], [[{ id: 'a', s: 0, e: 180 }], 0, 180]],
      [
        {
          segs: [
            { id: 'a', s: 0, e: 100 },
            { id: 'a', s: 200, e: 300 },
            { id: 'c', s: 400, e: 500 },
          ],
        },
        (c) => c.segs?.map((p) => [p.s, p.e]),
        [
          [0, 100],
          [200, 280],
        ],
      ],
      [
        { segs: [null, { s: 'a', e: 2 }, { id: 'ok', s: 1, e: 2, tr: 'x', hook: 1 }] },
        (c) => c.segs,
        [{ id: 'ok', s: 1, e: 2 }],
      ],
      [{ segs: 'x' }, (c) => [c.segs, c.start, c.end], [undefined, 10, 40]],
      [
        { source: 7, score: 'alta', layout: 'nada', split: 'x' },
        (c) => [c.source, c.score, c.layout, c.split],
        ['manual', null, 'split', 0.5],
      ],
      [{ rev: 'x', created: 'ontem' }, (c) => [c.rev, c.created], [1, 0]],
      [{ src: 'x', frames: null }, (c) => [c.src, c.frames], [null, {}]],
      [{ frames: { split: 'x', full: [{ x: 0, y: 0, w: 9 }] } }, (c) => c.frames, { full: [{ x: 0, y: 0, w: 9 }] }],
      [
        { rendered: 'x', muted: 'sim', hook: 5 },
        (c) => [c.rendered, c.muted, c.hook],
        [undefined, undefined, undefined],
      ],
      [{ texts: 'x', fx: {}, music: 5 }, (c) => [c.texts, c.fx, c.music], [[], [], []]],
      [
        {
          texts: [
            null,
            { id: 't', t0: 0, t1: 1, lines: 'x' },
            { id: 'u', t0: 0, t1: 1, lines: [{ text: 'a' }], x: 'x', anim: 'pop', deco: 3, decoC: [], gap: 'a' },
          ],
          fx: [
            5,
            { id: 'f', fx: 9, t0: 0, t1: 1 },
            { id: 'g', fx: 'flash', t0: 'a', t1: 0 },
            { id: 'h', fx: 'flash', t0: -1, t1: -2 },
          ],
          music: [
            { id: 'm', ref: 5, t0: 0, t1: 1 },
            { id: 'n', ref: '/a.mp3', t0: 0, t1: 1, vol: 'alto' },
          ],
        },
        (c) => [c.texts, c.fx, c.music],
        [
          [{ id: 'u', t0: 0, t1: 1, lines: [{ text: 'a' }] }],
          [{ id: 'h', fx: 'flash', t0: 0, t1: 0.01 }],
          [{ id: 'n', ref: '/a.mp3', t0: 0, t1: 1 }],
        ],
      ],
    ];
    for (const [fields, read, want] of cases) {
      const { c, t } = check(good(fields));
      // The label is cut because the long title would otherwise fill the message.
      assert.deepEqual(read(c), want, JSON.stringify(fields).slice(0, 120));
      // Only a count above zero is asked for, since the cases damage different numbers of fields.
      // A repair that went uncounted would leave the user without a notice.
      assert.ok(t.repaired > 0, `counted: ${JSON.stringify(fields).slice(0, 80)}`);
    }
  });

  test('a record without its video, or no record at all, is no clip', () => {
    // The video must be text: 3 is not turned into '3', although a title of 123 becomes '123'.
    for (const v of [5, 'x', null, [], { id: 'a' }, { id: 'a', video: 3 }, { $b: 0, n: 5 }])
      assert.equal(check(v).c, null, JSON.stringify(v));
  });
});

describe('the database as the page loads and saves it', () => {
  test("a sequence's text layers are read as a clip's: no lines, no layer; fields of the wrong type dropped", () => {
    // Neither sequence built here has an id, and both still come back, so a missing id alone does
    // not set a sequence aside.
    const seq = (texts: unknown) => ({
      project: 'a.mp4',
      name: 'S',
      created: 1,
      updated: 2,
      tracks: [],
      items: [],
      texts,
    });
    const { db, tally } = checkDb({
      sequences: [
        seq([
          null,
          { id: 'a', t0: 0, t1: 1, lines: 'x' },
          { id: 'b', t0: 0, t1: 2, lines: [{ text: 'oi' }], anim: 'pop', gap: 'x' },
        ]),
        seq('x'),
      ],
    });
    assert.deepEqual(
      db.seqs.map((q) => q.texts),
      [[{ id: 'b', t0: 0, t1: 2, lines: [{ text: 'oi' }] }], []],
    );
    // The null layer, the layer without lines, the unknown anim, the gap and the texts that are no
    // list are all damaged. A lower bound leaves open how exactly they are counted.
    assert.ok(tally.repaired >= 4);
  });

  test('unreadable records are set aside and go back into the file; ids stay unique', () => {
    const { db, tally } = checkDb({
      clips: [good(), 5, good({ title: 7 }), { id: 'x' }],
      projects: { 'a.mp4': { name: 'A', tags: 'x' }, 'b.mp4': 7 },
      sequences: [
        { id: 's', project: 'a.mp4', name: 'S', created: 1, updated: 2, tracks: [], items: [] },
        { id: 't' },
        'x',
      ],
      media: 'texto',
      moments: { 'a.mp4': { items: [] }, 'b.mp4': 3 },
    });
    assert.deepEqual(
      db.clips.map((c) => [c.title]),
      [['Clipe'], ['7']],
    );
    // Both clips were stored with the id 'c1', so one had to get a new id.
    assert.notEqual(db.clips[0].id, db.clips[1].id);
    assert.deepEqual(db.projects, { 'a.mp4': { name: 'A', tags: [] } });
    assert.deepEqual(
      [db.seqs, db.media, db.moments],
      [
        [{ id: 's', project: 'a.mp4', name: 'S', created: 1, updated: 2, tracks: [], items: [] }],
        [],
        { 'a.mp4': { items: [] } },
      ],
    );
    // The three repairs are the title 7, the repeated clip id and the project's tags. The seven
    // set aside are two clips, one project, two sequences, the media text and one moments entry.
    assert.deepEqual(tally, { repaired: 3, aside: 7 });
    // Set-aside records go after the page's own, in the form they were stored in.
    assert.deepEqual(withAside('clips', db.clips), [...db.clips, 5, { id: 'x' }]);
    assert.deepEqual(withAsideMap('projects', db.projects), { 'b.mp4': 7, 'a.mp4': { name: 'A', tags: [] } });
    // The page now has its own project under that key, and it wins over the unreadable 7.
    assert.deepEqual(withAsideMap('projects', { 'b.mp4': { name: 'novo' } }), { 'b.mp4': { name: 'novo' } });
    assert.equal(withAside('media', []), 'texto', 'an unreadable collection stays while the page has none of its own');
    // As soon as the page has one item to save, the unreadable text gives way to it.
    assert.deepEqual(withAside('media', [{ id: 'm' }]), [{ id: 'm' }]);
  });

  test('one notice says what was repaired and set aside; none when all was readable', () => {
    // The result is null rather than an empty text, so a caller can tell that there is nothing to
    // show.
    assert.equal(repairNotice({ repaired: 0, aside: 0 }), null);
    // A count of zero drops its half of the sentence, and one takes the singular in noun and verb
    // alike.
    assert.equal(
      repairNotice({ repaired: 1, aside: 0 }),
      'O arquivo de projetos tinha dados danificados: 1 valor danificado foi corrigido.',
    );
    assert.equal(
      repairNotice({ repaired: 3, aside: 2 }),
      'O arquivo de projetos tinha dados danificados: 3 valores danificados foram corrigidos e 2 registros ilegíveis foram deixados de lado (continuam guardados no arquivo, mas não aparecem).',
    );
    // Collections absent from the file are not damage: here sequences, media and moments are
    // missing and nothing is counted.
    assert.deepEqual(checkDb({ clips: [good()], projects: {} }).tally, { repaired: 0, aside: 0 });
  });
});
