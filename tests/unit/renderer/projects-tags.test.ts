/*
 * Checks the model rules behind tags, the Home search, the download form, the deletion texts and
 * picture addresses. The tag and search groups work on the shared state `S`, which a `beforeEach`
 * fills again because the functions under test read it instead of taking it as an argument. The
 * other groups pass their input directly and compare the returned value or text, often through
 * rows of cases.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Tag } from '../../../common/project';
import { pictureUrl } from '../../../src/renderer/app/core/picture-url';
import { dropLine, linkedLine, projectParts } from '../../../src/renderer/project-list/model/deletion';
import {
  downloadMeta,
  infoLine,
  infoReply,
  mergeMeta,
  readSection,
  runningText,
} from '../../../src/renderer/home/model/download';
import { homeClips, projMatch, projName } from '../../../src/renderer/app/model/projects';
import { S } from '../../../src/renderer/app/model/state';
import {
  allTags,
  collectTags,
  hasTag,
  TAGCOL,
  tagAdd,
  tagColour,
  tagPending,
} from '../../../src/renderer/app/model/tags';
import { fixtureClip } from '../../support/library';
import type { Sequence } from '../../../common/sequence';
import { eachCase } from '../../support/cases';

const tag = (t: string, c: string = TAGCOL[0]): Tag => ({ t, c });

describe('tags', () => {
  // "Ranked" is present three times, in different case and colour, so the tests can tell which
  // source wins.
  beforeEach(() => {
    S.projects = {
      'a.mp4': { tags: [tag('Ranked', '#6d4cff'), tag('zeta', '#16a34a')] },
      'b.mp4': { tags: [tag('RANKED', '#e0407a')] },
    };
    S.clips = [fixtureClip('c1', 'a.mp4', { tags: [tag('Engraçado', '#f59e0b'), tag('ranked', '#0ea5e9')] })];
    S.seqs = [{ id: 's', project: 'a.mp4', tags: [tag('Bloco', '#ef4444')] } as Sequence];
  });

  test('tags in use: projects first, then clips, then sequences; one per text ignoring case; sorted', () => {
    // The spelling and colour come from the first place found: `a.mp4` gives "Ranked" in #6d4cff,
    // and the copies in `b.mp4` and in the clip are dropped.
    assert.deepEqual(allTags(), [
      tag('Bloco', '#ef4444'),
      tag('Engraçado', '#f59e0b'),
      tag('Ranked', '#6d4cff'),
      tag('zeta', '#16a34a'),
    ]);
  });

  test('only #rrggbb colours and texted tags come through', () => {
    const cases: Array<[unknown, string]> = [
      ['#a1B2c3', '#a1B2c3'],
      ['#abc', '#64748b'],
      ['#a1b2c3ff', '#64748b'],
      ['red', '#64748b'],
      ['#6d4cff;background:url(x)', '#64748b'],
      [null, '#64748b'],
      [7, '#64748b'],
    ];
    // In each row the last entry is the expected result and those before it are the arguments.
    eachCase(tagColour, cases);
    // A bad colour only falls back to the grey, but a tag whose text is blank, missing or not a
    // string is dropped, and a source that is no list adds nothing.
    assert.deepEqual(
      collectTags([[{ t: 'ok', c: 'url(x)' }, { t: '  ', c: '#000000' }, { c: '#000000' }, null, { t: 3 }], 'junk']),
      [tag('ok', '#64748b')],
    );
  });

  test('adding typed text reuses a tag in use, refuses repeats and blanks', () => {
    const list: Tag[] = [tag('Treino', '#16a34a')];
    const used = allTags();
    assert.equal(tagAdd(list, '  ranked ', TAGCOL[3], used), true);
    // The text is trimmed and matched ignoring case, then the tag in use gives both spelling and
    // colour, so neither "ranked" nor `TAGCOL[3]` is stored.
    assert.deepEqual(list[1], tag('Ranked', '#6d4cff'));
    assert.equal(tagAdd(list, 'TREINO', TAGCOL[1], used), false);
    assert.equal(tagAdd(list, '   ', TAGCOL[1], used), false);
    assert.equal(tagAdd(list, 'Nova', TAGCOL[4], used), true);
    assert.deepEqual(
      list.map((t) => t.c),
      ['#16a34a', '#6d4cff', TAGCOL[4]],
    );
    assert.equal(list.length, 3);
  });

  test('a tag left typed gets the colour by count, not a tag in use', () => {
    const list: Tag[] = [tag('x'), tag('y'), tag('z')];
    // `tagPending` gets no list of tags in use: with 3 tags present it takes `TAGCOL[3]` and keeps
    // the typed case. A repeat is still refused.
    assert.equal(tagPending(list, ' ranked '), true);
    assert.deepEqual(list[3], tag('ranked', TAGCOL[3]));
    assert.equal(tagPending(list, 'X'), false);
    const nine = Array.from({ length: 8 }, (_, i) => tag(`t${i}`));
    // With 8 tags already in the list, the colours start over at the first entry.
    tagPending(nine, 'nona');
    assert.equal(nine[8].c, TAGCOL[0]);
  });

  test('hasTag: an empty filter passes everything', () => {
    assert.equal(hasTag({ tags: [] }, new Set()), true);
    // The filter holds lower-case texts, while the tag keeps its own case.
    assert.equal(hasTag({ tags: [tag('Bloco')] }, new Set(['bloco'])), true);
    assert.equal(hasTag({}, new Set(['bloco'])), false);
  });
});

describe('Home search and clip results', () => {
  beforeEach(() => {
    S.projects = {
      'a.mp4': { name: 'Final', channel: 'Gaules', tags: [tag('Ranked')] },
      'b.mp4': { name: 'Treino livre' },
    };
    S.clips = [
      fixtureClip('a1', 'a.mp4', { title: 'Ace no fim' }),
      fixtureClip('a2', 'a.mp4', { title: 'Clutch', tags: [tag('Só do clipe')] }),
      fixtureClip('b1', 'b.mp4', { title: 'Clutch 2' }),
    ];
    S.q = '';
    S.tagf = new Set();
  });

  test('the display name falls back to the file name without .mp4 in any case', () => {
    S.projects['c.MP4'] = { name: '' };
    // Only one ending is cut, so `x.mp4.mp4` keeps its inner one, and an empty stored name counts
    // as no name.
    assert.deepEqual([projName('c.MP4'), projName('x.mp4.mp4'), projName('a.mp4')], ['c', 'x.mp4', 'Final']);
  });

  test('projects match name, channel or tag text; the tag filter tests project tags only', () => {
    // Each row gives the search text, the tag filter and the projects expected. Text and filter
    // must both pass, so "livre" with "ranked" finds nothing: `b.mp4` matches the text but has no
    // such tag.
    const cases: Array<[string, string[], string[]]> = [
      ['', [], ['a.mp4', 'b.mp4']],
      ['gaul', [], ['a.mp4']],
      ['rank', [], ['a.mp4']],
      ['livre', [], ['b.mp4']],
      ['', ['ranked'], ['a.mp4']],
      ['livre', ['ranked'], []],
      ['', ['só do clipe'], []],
    ];
    for (const [q, f, want] of cases) {
      S.q = q;
      S.tagf = new Set(f);
      assert.deepEqual(['a.mp4', 'b.mp4'].filter(projMatch), want, `${q} ${f}`);
    }
  });

  test('clip results: none without search or filter; a channel match brings every clip of the project', () => {
    assert.deepEqual(homeClips(), []);
    S.q = 'gaules';
    // Neither title contains "gaules"; both clips come in through the channel of `a.mp4`.
    assert.deepEqual(
      homeClips().map((c) => c.id),
      ['a1', 'a2'],
    );
    S.q = 'clutch';
    assert.deepEqual(
      homeClips().map((c) => c.id),
      ['a2', 'b1'],
    );
    S.tagf = new Set(['ranked']);
    // `a2` has no "Ranked" tag of its own and passes by the tag of its project, while `b1` falls
    // out because `b.mp4` has none.
    assert.deepEqual(
      homeClips().map((c) => c.id),
      ['a2'],
    );
    S.q = '';
    S.tagf = new Set(['só do clipe']);
    // The tag is on clip `a2` itself, which the filter does not look at.
    assert.deepEqual(homeClips(), []);
  });

  test('at most 60 results, in list order', () => {
    S.clips = Array.from({ length: 70 }, (_, i) => fixtureClip(`k${i}`, 'b.mp4', { title: `Lance ${i}` }));
    S.q = 'lance';
    const got = homeClips();
    assert.equal(got.length, 60);
    assert.equal(got[59].id, 'k59');
  });
});

describe('download form rules', () => {
  test('sections typed as h:mm:ss', () => {
    // Two blank fields mean no section (null), and a blank start means 0. A start without an end
    // is refused, as is an end that is not after the start. 1:02:30 is 3600 + 150 = 3750 seconds.
    const cases: Array<[string, string, ReturnType<typeof readSection>]> = [
      ['', '', null],
      ['  ', '', null],
      ['', '1:10:00', { from: 0, to: 4200 }],
      ['1:02:30', '1:10:00', { from: 3750, to: 4200 }],
      ['1:02:30', '', 'bad'],
      ['10:00', '5:00', 'bad'],
      ['5:00', '5:00', 'bad'],
      ['1:x:00', '2:00:00', 'bad'],
      ['0', '2:y', 'bad'],
      ['-5', '10', 'bad'],
      ['0:00:01.5', '3', { from: 1.5, to: 3 }],
    ];
    eachCase(readSection, cases, (a, b) => `${a}|${b}`);
  });

  test('the info reply, its line and the record a download stores', () => {
    assert.equal(infoReply(null), null);
    assert.equal(infoReply([]), null);
    const info = infoReply({
      title: 'VOD',
      uploader: 'Canal',
      duration: 3725.4,
      thumbnail: 'https://x/t.jpg',
      extractor: 'TwitchVod',
      id: 'v1',
    })!;
    assert.equal(infoLine(info), 'Canal · 01:02:05 · TwitchVod');
    assert.equal(infoLine({ ...info, duration: 3725.5 }), 'Canal · 01:02:06 · TwitchVod', 'a length rounds');
    // Missing parts vanish together with their separators, leaving the extractor alone.
    assert.equal(
      infoLine(infoReply({ title: 'abc', uploader: null, duration: null, extractor: 'Generic', id: 'abc' })),
      'Generic',
    );
    assert.equal(infoLine(null), '');
    // A length of the wrong type becomes null; it does not make the whole reply invalid.
    assert.equal(infoReply({ duration: 'long', title: 5 })!.duration, null);

    const tags = [tag('Ranked')];
    // Only the start of the section is stored, as `from`; its end is not part of the record.
    assert.deepEqual(downloadMeta('  Meu nome ', { url: 'u', info, tags }, { from: 60, to: 120 }, 5), {
      name: 'Meu nome',
      tags,
      url: 'u',
      channel: 'Canal',
      source: 'TwitchVod',
      created: 5,
      from: 60,
    });
    // Without a section there must be no `from` key at all: the strict comparison would also fail
    // on one set to undefined.
    assert.deepEqual(downloadMeta(' ', { url: 'u', info: null, tags: [] }, null, 5), {
      name: '',
      tags: [],
      url: 'u',
      channel: '',
      source: '',
      created: 5,
    });
    // An empty new name keeps the old one. Other new fields win, even an empty tag list, and old
    // fields the new record lacks stay.
    assert.deepEqual(
      mergeMeta({ name: 'Velho', channel: 'c', from: 3 }, { name: '', tags: [], url: 'u', created: 1 }),
      { name: 'Velho', channel: 'c', from: 3, tags: [], url: 'u', created: 1 },
    );
    assert.deepEqual(mergeMeta(undefined, { name: 'Novo', url: 'u' }), { name: 'Novo', url: 'u' });
  });

  test('status while the job runs', () => {
    // The percentage is rounded to one decimal and written with a comma: 12.46 gives 12,5.
    assert.deepEqual(
      [runningText(12.46, false), runningText(0, true), runningText(0, false)],
      ['Baixando… 12,5%', 'Baixando trecho… (sem % neste modo)', 'Preparando download…'],
    );
  });
});

describe('deletion texts and picture addresses', () => {
  test('what a project deletion lists', () => {
    // The arguments are the clip count, the sequence count and whether moments were found. Zero
    // counts are left out, and "e" joins the last part only.
    const cases: Array<[number, number, boolean, string]> = [
      [0, 0, false, 'o vídeo baixado'],
      [1, 0, true, 'o vídeo baixado, 1 clipe e os momentos encontrados'],
      [3, 1, false, 'o vídeo baixado, 3 clipes e 1 sequência'],
      [2, 2, true, 'o vídeo baixado, 2 clipes, 2 sequências e os momentos encontrados'],
    ];
    eachCase(projectParts, cases);
  });

  test('the Momentos switch lines', () => {
    assert.deepEqual(
      [dropLine(2, 2), dropLine(1, 2), dropLine(0, 2)],
      [
        'Todos os momentos saem da lista.',
        '1 de 2 saem; os outros voltam para aprovar.',
        'Os momentos voltam para a lista, para aprovar de novo.',
      ],
    );
    assert.deepEqual(
      [linkedLine(0), linkedLine(1), linkedLine(2)],
      ['', '1 veio dos Momentos', '2 vieram dos Momentos'],
    );
  });

  test("pictures load only from the web or the application's own media addresses", () => {
    // An address that starts with `//` names another host without a scheme, so it must not pass as
    // a local path. The row with a space in the host shows that a good prefix alone is not enough.
    const cases: Array<[unknown, string]> = [
      ['https://static-cdn.example/t.jpg', 'https://static-cdn.example/t.jpg'],
      ['HTTP://127.0.0.1:9/x.jpg', 'HTTP://127.0.0.1:9/x.jpg'],
      ['/media/%2Ftmp%2Fa_t200.jpg', '/media/%2Ftmp%2Fa_t200.jpg'],
      ['javascript:alert(1)', ''],
      ['file:///etc/passwd', ''],
      ['data:image/png;base64,AAAA', ''],
      ['//evil.example/x.jpg', ''],
      ['/other/x.jpg', ''],
      ['media/x.jpg', ''],
      ['https://a b', ''],
      [null, ''],
      [42, ''],
    ];
    eachCase(pictureUrl, cases);
  });
});
