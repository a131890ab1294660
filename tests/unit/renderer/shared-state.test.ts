/*
 * Exercises renderer helpers that read stored text or module-level state: transition defaults,
 * profile name, theme mode, fade labels, template cards and two loaders. The tests write straight
 * into shared objects (`E`, `TXT`, `SFXS`, the page storage) and then call the helper, so a value
 * left by one test is still there for the next unless it is reset. For the loaders, the request
 * functions on `sfxIo` and `infoIo` are replaced with counting ones, which shows how many requests
 * several calls lead to.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import { E } from '../../../src/renderer/app/model/editor-state';
import { auFmt, auPct } from '../../../src/renderer/audio/model/fades';
import { SFXS } from '../../../src/renderer/audio/model/sfx-state';
import { sfxIo, sfxLoad } from '../../../src/renderer/audio/services/sfx-list';
import { profName, profSet, themeMode } from '../../../src/renderer/settings/model/profile';
import { SQ } from '../../../src/renderer/sequence/model/sequence-state';
import { infoIo, minfo } from '../../../src/renderer/sequence/services/media-info';
import { TXT } from '../../../src/renderer/text/model/templates';
import { txCard } from '../../../src/renderer/text/views/text-cards';
import { ctrARead, ctrDRead, ctrSelSeg } from '../../../src/renderer/transitions/model/ctr-state';
import { pageStorage } from '../../support/page-storage';
import { eachCase } from '../../support/cases';

const mem = pageStorage();

describe('defaults of new clip-part transitions', () => {
  test('stored length: positive numbers only, else 0.6', () => {
    // '0' falls back while '0.1' is kept, so the bound is strictly above zero.
    const cases: Array<[string | null, number]> = [
      [null, 0.6],
      ['0', 0.6],
      ['', 0.6],
      ['abc', 0.6],
      ['-1', 0.6],
      ['1.2', 1.2],
      ['0.1', 0.1],
    ];
    eachCase(ctrDRead, cases);
  });

  test('stored fraction: clamped to 0..1, 0.5 when absent or not a number', () => {
    // '' must give 0.5 although `Number('')` is 0, and '0' must stay 0, so a plain `|| 0.5` after
    // converting would break one of the two rows.
    const cases: Array<[string | null, number]> = [
      [null, 0.5],
      ['', 0.5],
      ['x', 0.5],
      ['0', 0],
      ['0.25', 0.25],
      ['1.7', 1],
      ['-3', 0],
    ];
    eachCase(ctrARead, cases);
  });

  test('the selected transition: a later part named by trSel that still has one', () => {
    const tr = { type: 'fade' as const, d: 0.6, a: 0.5 };
    // p0 carries a transition but is the first part, p2 is a later part without one; p1 alone
    // meets both conditions.
    const c = {
      id: 'c',
      segs: [
        { id: 'p0', s: 0, e: 5, tr },
        { id: 'p1', s: 8, e: 12, tr },
        { id: 'p2', s: 20, e: 24 },
      ],
    } as unknown as Clip;
    const pick = (id: string | null) => {
      E.trSel = id;
      return ctrSelSeg(c)?.id ?? null;
    };
    assert.deepEqual([pick('p1'), pick('p0'), pick('p2'), pick('nada'), pick(null)], ['p1', null, null, null, null]);
    E.trSel = 'p1';
    // Both parts point at the same `tr` object, so the property is deleted from p1 instead of
    // changing that object. The lookup then gives null but leaves `trSel` at 'p1': reading does
    // not clear the selection.
    delete c.segs![1].tr;
    assert.equal(ctrSelSeg(c), null, 'a part that lost its transition by another way');
    assert.equal(E.trSel, 'p1');
  });
});

describe('local profile and theme mode', () => {
  beforeEach(() => mem.clear());

  test('the name: unreadable storage reads as none; saving trims and keeps 40 characters', () => {
    // The first value is not JSON; the others parse but hold no text under `name`. 'null' matters
    // because reading a property of null would throw.
    for (const v of ['{nome', '"texto"', 'null', '{"name":5}', '[]']) {
      mem.set('profile', v);
      assert.equal(profName(), '', v);
    }
    // The 47-character name is padded to 50 and wrapped in three spaces a side. Trimming has to
    // come before the cut: cutting first would spend three of the 40 places on spaces and keep 37
    // characters.
    profSet(`   ${'Maria Eduarda da Silva Albuquerque Pereira Lima'.padEnd(50, 'x')}   `);
    const stored = JSON.parse(mem.get('profile')!);
    assert.deepEqual(stored, { name: 'Maria Eduarda da Silva Albuquerque Perei' });
    assert.equal(profName().length, 40);
  });

  test('the mode: stored one, else the stored theme, else light', () => {
    // 'system' comes back as it is, not resolved to a theme, and the unknown 'sepia' counts as no
    // mode at all.
    const cases: Array<[string | null, string | null, string]> = [
      [null, null, 'light'],
      [null, 'dark', 'dark'],
      ['system', 'dark', 'system'],
      ['light', 'dark', 'light'],
      ['sepia', 'dark', 'dark'],
    ];
    for (const [mode, theme, want] of cases) {
      // `beforeEach` runs once per test, not per row, so the keys of the previous row are removed
      // here.
      mem.clear();
      if (mode != null) mem.set('themeMode', mode);
      if (theme != null) mem.set('theme', theme);
      assert.equal(themeMode(), want, `${mode}/${theme}`);
    }
  });
});

describe('enhancement helpers', () => {
  test('fade widths and labels', () => {
    // The positive rows fit 6 per second held between 4 and 30: 2.5 gives 15, 0.5 would give 3 and
    // is raised to 4, 9 would give 54 and stops at 30. Zero and below have no width and a dash for
    // a label.
    const cases: Array<[number, number, string]> = [
      [0, 0, '—'],
      [-1, 0, '—'],
      [0.1, 4, '0,1 s'],
      [0.5, 4, '0,5 s'],
      [2.5, 15, '2,5 s'],
      [5, 30, '5,0 s'],
      [9, 30, '9,0 s'],
    ];
    for (const [d, pct, lbl] of cases) assert.deepEqual([auPct(d), auFmt(d)], [pct, lbl], String(d));
  });

  test('template card: the badge only on animated templates, at any size', () => {
    // The badge follows `cat`, and the markup in the first name shows that names are escaped
    // before they enter the card.
    Object.assign(TXT, {
      pop: { name: 'Pop <b>', cat: 'anim', lines: [] },
      big: { name: 'Título grande', cat: 'titulo', lines: [] },
    });
    const anim = txCard('pop', 180, 120);
    assert.match(anim, /<canvas width="180" height="120" data-tx="pop">/);
    assert.match(anim, /title="Animado"/);
    assert.match(anim, /Pop &lt;b&gt;/);
    const plain = txCard('big');
    assert.match(plain, /<canvas width="240" height="180" data-tx="big">/);
    assert.doesNotMatch(plain, /Animado/);
  });

  test('two loads before the reply share one request; after it none is sent', async () => {
    let asked = 0;
    // Filled in when the promise below is created. It is called right after the two loads with no
    // await between, so `sfxLoad` must reach `sfxIo.list` synchronously.
    let answer!: (v: unknown) => void;
    sfxIo.list = () => {
      asked++;
      return new Promise((r) => {
        answer = r;
      });
    };
    SFXS.list = null;
    const a = sfxLoad();
    const b = sfxLoad();
    answer([{ id: 'whoosh', path: '/s/w.wav', url: 'u', dur: 1 }]);
    const [la, lb] = await Promise.all([a, b]);
    assert.equal(la, lb);
    assert.equal(la[0].id, 'whoosh');
    assert.equal((await sfxLoad())[0].id, 'whoosh');
    assert.equal(asked, 1);

    // Back to null, the not-loaded state; with the list kept from above no request would go out
    // and the error reply would never be seen.
    SFXS.list = null;
    sfxIo.list = () => Promise.resolve({ error: 'falhou' });
    assert.deepEqual(await sfxLoad(), []);
    assert.deepEqual(SFXS.list, [], 'a reply that is not a list is kept as an empty one');
  });

  test('media information is asked once per media', async () => {
    let asked = 0;
    infoIo.info = (ref) => {
      asked++;
      return Promise.resolve({
        exists: true,
        url: ref,
        fps: 30,
        video: true,
        audio: true,
        w: 2,
        h: 2,
        dur: 4,
        image: false,
      });
    };
    // The second call comes before the reply and must return the very same object as the first;
    // the later call checks that the finished answer is reused too.
    const [a, b] = [minfo('/m/x.mp4'), minfo('/m/x.mp4')];
    assert.equal(a, b);
    await a;
    await minfo('/m/x.mp4');
    assert.equal(asked, 1);
    assert.equal((SQ.info['/m/x.mp4'] as { dur: number }).dur, 4);
  });
});
