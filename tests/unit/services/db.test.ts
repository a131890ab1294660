/*
 * Pins down how the project database is written to and read from one JSON file, and what happens
 * when either step fails. The tests share one scratch root, set up once through the path module,
 * and files with the database's prefix are cleared before each test. Most checks pair the returned
 * data with an exact listing of those files, so a stray temporary or set-aside copy fails the test
 * too.
 */
import { after, before, beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { mkdirSync, readdirSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { runStartSteps } from '../../../main/core/leftovers';
import { initPaths, P } from '../../../main/core/paths';
import { dbLoad, dbSave } from '../../../main/services/db';
import { scratchDir } from '../../support/scratch';

/**
 * What a load answers when there is nothing usable. The version number is written to the file but
 * is not part of the loaded data.
 */
const EMPTY = { clips: [], projects: {}, sequences: [], media: [], moments: {} };
/**
 * Matching by prefix catches the database, its temporary files and its set-aside copies alike;
 * sorting makes the list comparable.
 */
const files = () =>
  readdirSync(P.ROOT)
    .filter((n) => n.startsWith('tramelo'))
    .sort();

describe('project database file', () => {
  let tmp: string;
  before(() => {
    tmp = scratchDir('corvane-db-');
    initPaths(tmp);
  });
  after(() => rmSync(tmp, { recursive: true, force: true }));
  beforeEach(() => {
    // Some tests put a folder where the database file belongs, so the removal has to be recursive.
    for (const n of readdirSync(P.ROOT)) if (n.startsWith('tramelo')) rmSync(join(P.ROOT, n), { recursive: true });
  });

  test('the saved text: version first, collections in order, one-space indentation', () => {
    // The input is out of order, lacks three collections and has an unknown field. The text must
    // have the fixed order, the missing collections in their empty form, and no `extra`.
    dbSave({ moments: {}, clips: [{ id: 'c1', t: [1, 2] }], extra: 1 });
    assert.equal(
      readFileSync(P.DB, 'utf8'),
      [
        '{',
        ' "version": 3,',
        ' "clips": [',
        '  {',
        '   "id": "c1",',
        '   "t": [',
        '    1,',
        '    2',
        '   ]',
        '  }',
        ' ],',
        ' "projects": {},',
        ' "sequences": [],',
        ' "media": [],',
        ' "moments": {}',
        '}',
      ].join('\n'),
    );
    assert.deepEqual(files(), ['tramelo.json']);
  });

  test('load: missing or false collections take their empty form, others pass unchanged', () => {
    // The rule is truthiness, not type: null, 0 and false become the empty form, while the string
    // "x" passes through as it is. The last text starts with a byte order mark, which a plain JSON
    // parse would reject.
    const cases: Array<[string, unknown]> = [
      ['{"version": 3}', EMPTY],
      [
        '{"version":2,"clips":[{"id":"a"}],"projects":{"v.mp4":{"name":"V"}},"sequences":[],"media":[{"ref":"/m.png"}]}',
        { ...EMPTY, clips: [{ id: 'a' }], projects: { 'v.mp4': { name: 'V' } }, media: [{ ref: '/m.png' }] },
      ],
      ['{"projects": null, "clips": 0, "moments": false, "media": "x"}', { ...EMPTY, media: 'x' }],
      ['\ufeff{"clips": [1]}', { ...EMPTY, clips: [1] }],
    ];
    for (const [text, want] of cases) {
      writeFileSync(P.DB, text);
      assert.deepEqual(dbLoad(), want, text);
      assert.deepEqual(files(), ['tramelo.json'], text);
    }
    rmSync(P.DB);
    assert.deepEqual(dbLoad(), EMPTY);
    assert.deepEqual(files(), []);
  });

  test('a file that cannot be read as a database is set aside before the empty answer', () => {
    // Cut-off JSON, an array, null and an empty file: two of these parse, but none is an object
    // that could hold the collections.
    for (const text of ['{"clips": [{"id": "a"}', '[1, 2]', 'null', '']) {
      writeFileSync(P.DB, text);
      assert.deepEqual(dbLoad(), EMPTY, text);
      const bad = files().filter((n) => /^tramelo\.json\.bad-\d+$/.test(n));
      assert.equal(bad.length, 1, text);
      assert.equal(readFileSync(join(P.ROOT, bad[0]), 'utf8'), text);
      dbSave({ clips: [{ id: 'novo' }] });
      assert.equal(readFileSync(join(P.ROOT, bad[0]), 'utf8'), text, 'the save leaves it alone');
      // The per-test cleanup does not run between rounds, so the copy is removed here to keep the
      // next count at one.
      rmSync(join(P.ROOT, bad[0]));
    }
    rmSync(P.DB);
    // A folder cannot be read as a file, yet it is moved aside in the same way instead of making
    // the load throw.
    mkdirSync(P.DB);
    assert.deepEqual(dbLoad(), EMPTY);
    assert.equal(files().filter((n) => n.startsWith('tramelo.json.bad-')).length, 1);
  });

  test('a save round-trips and leaves no temporary file; those a killed save left go at the next start', () => {
    const d = {
      clips: [{ id: 'x', w: 'ação' }],
      projects: { 'a.mp4': { tags: [] } },
      sequences: [{ id: 's' }],
      media: [],
      moments: { 'a.mp4': { items: [] } },
    };
    const left = [`${P.DB}.tmp`, `${P.DB}.4242-0a1b2c3d.tmp`];
    const hourAgo = new Date(Date.now() - 3600e3);
    for (const f of left) {
      writeFileSync(f, 'resto de antes');
      utimesSync(f, hourAgo, hourAgo);
    }
    dbSave(d);
    assert.deepEqual(dbLoad(), d);
    // A save does not touch temporary files it did not create; the start steps called next are
    // what clear them.
    assert.deepEqual(files(), ['tramelo.json', ...left.map((f) => basename(f))].sort());
    runStartSteps();
    assert.deepEqual(files(), ['tramelo.json']);
  });

  test('a failing save rejects and leaves what stood at the name as it was, and no temporary file', () => {
    dbSave({ clips: [{ id: 'velho' }] });
    const before = readFileSync(P.DB, 'utf8');
    // Each of these is refused before the file is touched, as the unchanged text below confirms.
    for (const bad of [null, 'texto', [1], 3]) assert.throws(() => dbSave(bad), /dados inválidos/);
    assert.equal(readFileSync(P.DB, 'utf8'), before);
    // A folder at the name: the rename into place fails.
    rmSync(P.DB);
    // The inner folder makes the obstacle non-empty, and finding it afterwards shows the failed
    // save did not clear the way by deleting.
    mkdirSync(join(P.DB, 'dentro'), { recursive: true });
    assert.throws(() => dbSave({ clips: [] }), /^Error: Não foi possível salvar o banco de dados: /);
    assert.deepEqual(files(), ['tramelo.json']);
    assert.deepEqual(readdirSync(P.DB), ['dentro']);
  });
});
