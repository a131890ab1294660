/*
 * Checks the steps around a model's rating of candidate moments: preparing what the model is
 * shown, merging its answers back into moments, and reviewing the result. Times in a rating count
 * from the start of the candidate's context window, 90 s before the moment in these cases, so a
 * rated 95 on a moment at 100 means second 105. The builders supply complete defaults, and each
 * test overrides just the fields it is about. The review tests also cover functions that change
 * the clip or search they are given, so the order of their assertions matters.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { LlmRankResult } from '../../../common/analysis';
import type { Clip } from '../../../common/clip';
import type { Moment, MomentSearch } from '../../../common/moment';
import type { TranscriptWord } from '../../../common/transcript';
import { moCandCount, moCandidates, moHookSnap, moMerge } from '../../../src/renderer/momentos/model/rank';
import {
  moOrphansIn,
  moPostFill,
  moStretch,
  moTitleEdit,
  moToRender,
} from '../../../src/renderer/momentos/model/review';

const mo = (id: string, s: number, e: number, score = 90, o: Partial<Moment> = {}): Moment => ({
  id,
  s,
  e,
  score,
  title: `t${id}`,
  reasons: ['vol'],
  status: 'novo',
  ...o,
});
/**
 * The defaults make a favourable rating that proposes nothing else: null times keep the
 * candidate's own window, and an empty title keeps its title.
 */
const rate = (id: string, o: Partial<LlmRankResult> = {}): LlmRankResult => ({
  id,
  nota: 80,
  vale: true,
  titulo: '',
  motivo: '',
  inicio: null,
  fim: null,
  gancho: '',
  gi: null,
  gf: null,
  legenda: '',
  hashtags: [],
  ...o,
});
/**
 * The cast lets tests pass partial clips; only id and rev are filled in by default, so code under
 * test that reads another field sees undefined.
 */
const clip = (id: string, o: Partial<Clip> = {}): Clip => ({ id, rev: 1, ...o }) as Clip;

describe('candidates for the analysis model', () => {
  test('how many are rated', () => {
    // These results follow three candidates per wanted moment, up to a ceiling of 30: 8 gives 24,
    // while 12 would give 36 and is cut.
    assert.deepEqual([5, 8, 12, 20].map(moCandCount), [15, 24, 30, 30]);
  });

  test('context, peak, signal names and chat sample of a candidate', () => {
    const words: TranscriptWord[] = [
      [5, 5.5, 'cedo'],
      [95, 95.4, 'olha'],
      [96, 96.5, 'isso!'],
      [200, 201, 'tarde'],
    ];
    // The context starts at 100 − 90 = 10, so "cedo" at 5 is left out, "olha" at 95 is stamped
    // 85.0 and the moment's own borders read 90 and 120. The chat sample starts later than the
    // text, dropping the message at 99, but runs past the moment's end: 146 is in and 147 is out.
    // The signal "xyz" has no display name and passes through as it is.
    const [c] = moCandidates({
      cands: [mo('a', 100, 130, 90, { reasons: ['vol', 'laugh', 'xyz'] })],
      words,
      a: 0,
      b: 150,
      chat: [
        [99, 'antes'],
        [120, 'KEKW'],
        [146, 'depois do lag'],
        [147, 'fora'],
      ],
    });
    assert.deepEqual(c, {
      id: 'a',
      text: '[85.0] olha isso!',
      peak: '90 e 120',
      signals: 'Reação forte, Risadas, xyz',
      chat: '(2 mensagens) KEKW | depois do lag',
    });
  });
});

describe('merging the ratings', () => {
  const opts = { n: 8, dur: 0 };

  test('windows: rated, missing, too short, too long, fixed length', () => {
    const cands = [mo('a', 100, 130), mo('b', 300, 330), mo('c', 500, 530), mo('d', 800, 830), mo('e', 1200, 1230)];
    const got = moMerge({
      cands,
      results: [
        rate('a', { inicio: 95, fim: 120 }),
        rate('b', { inicio: 95 }),
        rate('c', { inicio: 90, fim: 94 }),
        rate('d', { inicio: 0, fim: 300 }),
      ],
      words: [],
      a: 0,
      b: 5000,
      opts,
    });
    // Keyed by id, so this checks the windows without depending on the order moMerge returns them
    // in.
    const win = Object.fromEntries(got.map((m) => [m.id, [m.s, m.e]]));
    // For a, 95 and 120 count from 10 and give 105 to 130. b has no end and e no rating, so both
    // keep their own windows. c is rated 500 to 504, under the minimum, and grows to 10 s.
    assert.deepEqual(win, {
      a: [105, 130],
      b: [300, 330],
      c: [500, 510],
      d: [710, 860],
      e: [1200, 1230],
    });
    // d: the rated 300 s are clamped to its context window [710, 860] (150 s, under 180).
    const long = moMerge({
      cands: [mo('x', 1000, 1100)],
      results: [rate('x', { inicio: 0, fim: 400 })],
      words: [],
      a: 0,
      b: 5000,
      opts,
    });
    // The context here is [910, 1130], 220 s long, so clamping to it is not enough and the 180 s
    // limit cuts the end to 1090.
    assert.deepEqual([long[0].s, long[0].e], [910, 1090]);
    const fixed = moMerge({
      cands: [mo('f', 100, 130)],
      results: [rate('f', { inicio: 90, fim: 110 })],
      words: [],
      a: 0,
      b: 5000,
      opts: { n: 8, dur: 60 },
    });
    // Rated 100 to 120 (from its context start at 10): 60 s around the middle, 110.
    assert.deepEqual([fixed[0].s, fixed[0].e], [80, 140]);
  });

  test('scores, titles and what the model wrote', () => {
    const got = moMerge({
      cands: [mo('a', 100, 130, 90), mo('b', 300, 330, 70)],
      results: [
        rate('a', {
          nota: 80,
          titulo: 'ELE NÃO ESPERAVA',
          motivo: 'reação',
          legenda: 'Olha isso',
          hashtags: ['#Cortes', 'Ação!', '🔥'],
        }),
      ],
      words: [],
      a: 0,
      b: 5000,
      opts,
    });
    // 83 is 0.7 × 80 + 0.3 × 90, the rating weighted with the detection score. The unrated b drops
    // from 70 to 56, a fifth less, and gets no ai flag or post. Tags lose the "#", capitals,
    // accents and punctuation; the emoji leaves nothing and is dropped.
    assert.deepEqual(
      got.map((m) => [m.id, m.score, m.title, m.why, m.ai, m.post]),
      [
        ['a', 83, 'ELE NÃO ESPERAVA', 'reação', true, { caption: 'Olha isso', tags: ['cortes', 'acao'] }],
        ['b', 56, 'tb', undefined, undefined, undefined],
      ],
    );
  });

  test('the unworthy are dropped unless all would be; overlaps and n', () => {
    const all = [mo('a', 100, 130), mo('b', 300, 330)];
    const no = [rate('a', { vale: false }), rate('b', { vale: false })];
    // Dropping both would leave an empty list, so when no candidate is judged worthy they are all
    // kept.
    assert.equal(moMerge({ cands: all, results: no, words: [], a: 0, b: 5000, opts }).length, 2);
    assert.deepEqual(
      moMerge({ cands: all, results: [rate('a', { vale: false })], words: [], a: 0, b: 5000, opts }).map((m) => m.id),
      ['b'],
      'an unrated one is never dropped',
    );
    assert.deepEqual(
      moMerge({ cands: all, results: [no[0], rate('b')], words: [], a: 0, b: 5000, opts }).map((m) => m.id),
      ['b'],
    );
    // Two ratings on the same stretch: the better one stays; n cuts the rest.
    const three = [mo('a', 100, 130), mo('b', 300, 330), mo('c', 600, 630)];
    const same = [rate('a', { nota: 90 }), rate('b', { nota: 70 }), rate('c', { nota: 50 })];
    // b is moved to 110–140 and shares 20 s with a. Its rating of 70 loses to 90, while c stays
    // despite the lowest rating because it overlaps nothing.
    const b2 = moMerge({
      cands: [...three.slice(0, 1), mo('b', 110, 140), three[2]],
      results: same,
      words: [],
      a: 0,
      b: 5000,
      opts: { n: 8, dur: 0 },
    });
    assert.deepEqual(
      b2.map((m) => m.id),
      ['a', 'c'],
    );
    assert.equal(moMerge({ cands: three, results: same, words: [], a: 0, b: 5000, opts: { n: 2, dur: 0 } }).length, 2);
  });

  test('a hook window from the rating, snapped to the words', () => {
    const words: TranscriptWord[] = [
      [118, 118.5, 'olha'],
      [118.6, 119, 'o'],
      [119.1, 121, 'que'],
      [121.2, 122, 'aconteceu!'],
    ];
    const [m] = moMerge({
      cands: [mo('a', 100, 130)],
      results: [rate('a', { inicio: 100, fim: 125, gancho: 'olha isso', gi: 108, gf: 112 })],
      words,
      a: 0,
      b: 5000,
      opts,
    });
    // gi and gf count from 10, giving 118 to 122. The start is then set 0.08 s before the first
    // word and the end 0.15 s after the last, so neither word is clipped. The text is put in
    // capitals.
    assert.deepEqual(m.hook, { text: 'OLHA ISSO', s: 117.92, e: 122.15 });
  });
});

describe('hook windows', () => {
  const words: TranscriptWord[] = [
    [10, 10.5, 'a'],
    [10.6, 11, 'b.'],
    [11.2, 12, 'c'],
    [12.1, 14, 'd!'],
    [14.2, 17, 'e'],
  ];
  // In the third case the end must fall between 12.92 and 15.92: "d!" closes at 14 and gets the
  // 0.15 s margin, while "e" at 17 is too late. In the last, 40 is clamped to 30, which leaves 2
  // s.
  test('cases', () => {
    // No usable window: text only.
    assert.deepEqual(moHookSnap({ words, gs: null, ge: 12, lo: 0, hi: 30, text: 'x' }), { text: 'X' });
    assert.deepEqual(moHookSnap({ words, gs: 12, ge: 12, lo: 0, hi: 30, text: 'x' }), { text: 'X' });
    // The words inside [9.65, 11.35]: 9.92 to 11.15 is short; grown to the first sentence end between s + 3 and s + 6.
    assert.deepEqual(moHookSnap({ words, gs: 10, ge: 11, lo: 0, hi: 30, text: 'x' }), { text: 'X', s: 9.92, e: 14.15 });
    // No words: the window itself, grown to 3 s.
    assert.deepEqual(moHookSnap({ words, gs: 20, ge: 21, lo: 0, hi: 30, text: 'x' }), { text: 'X', s: 20, e: 23 });
    // Clamped to the moment and at most 6 s long.
    assert.deepEqual(moHookSnap({ words: [], gs: 0, ge: 20, lo: 5, hi: 30, text: 'x' }), { text: 'X', s: 5, e: 11 });
    // What is left inside the moment is under 2.5 s: text only.
    assert.deepEqual(moHookSnap({ words: [], gs: 28, ge: 40, lo: 0, hi: 30, text: 'x' }), { text: 'X' });
  });
});

describe('the searched stretch', () => {
  test('cases', () => {
    // With "all" the typed times are ignored; as a custom stretch the same 10 s are refused
    // further down.
    assert.deepEqual(moStretch('all', '0:00:50', '0:01:00', 600), { a: 0, b: 600 });
    assert.deepEqual(moStretch('custom', '', '0:00:30', 600), { a: 0, b: 30 });
    assert.deepEqual(moStretch('custom', '0:01:00', '9:00:00', 600), { a: 60, b: 600 });
    // An unreadable start falls back to 0, and an end of 0 means the end of the recording, as an
    // empty one does below.
    assert.deepEqual(moStretch('custom', 'abc', '0', 600), { a: 0, b: 600 });
    assert.deepEqual(moStretch('custom', '-5', '', 600), { a: 0, b: 600 });
    const no = { error: 'O trecho precisa ter pelo menos 20 segundos.' };
    assert.deepEqual(moStretch('custom', '0:00:50', '0:01:00', 600), no);
    assert.deepEqual(moStretch('all', '', '', 19), no);
  });
});

describe('reviewing', () => {
  test('post text of a rated moment fills only what is empty', () => {
    const rated = mo('a', 0, 30, 90, {
      ai: true,
      title: 'x'.repeat(120),
      post: { caption: 'C', tags: ['a', 'b', 'a'] },
    });
    // moPostFill writes into the clip it is given. With no post yet, all three networks are
    // switched on, the repeated tag is dropped and the 120-character title is cut to 100.
    const c = clip('c');
    moPostFill(c, rated, 5);
    assert.deepEqual(c.post, {
      tags: ['a', 'b'],
      nets: { tiktok: true, instagram: true, youtube: true },
      title: 'x'.repeat(100),
      caption: 'C',
      at: 5,
    });
    const kept = clip('k', {
      post: { title: 'Meu', tags: ['z'], nets: { tiktok: false, instagram: true, youtube: true } },
    });
    moPostFill(kept, rated, 6);
    // Only the caption was missing, so only it comes from the moment; the switched-off network
    // stays off. The time is not protected like the rest: it is written as 6.
    assert.deepEqual(kept.post, {
      title: 'Meu',
      caption: 'C',
      tags: ['z'],
      nets: { tiktok: false, instagram: true, youtube: true },
      at: 6,
    });
    const plain = clip('p');
    moPostFill(plain, mo('b', 0, 30), 7);
    assert.equal(plain.post, undefined, 'a moment without a rating leaves the post alone');
  });

  test('orphaned approvals and what is left to render', () => {
    const search: MomentSearch = {
      at: 0,
      params: {},
      items: [
        mo('a', 0, 30, 90, { status: 'aprovado', clip: 'c1' }),
        mo('b', 40, 70, 90, { status: 'aprovado', clip: 'gone' }),
        mo('c', 80, 110, 90, { status: 'aprovado', clip: 'c2' }),
        mo('d', 120, 150, 90, { status: 'aprovado', clip: 'c3' }),
        mo('e', 160, 190, 90, { status: 'descartado' }),
      ],
    };
    const clips = [
      clip('c1'),
      clip('c2', { rev: 2, rendered: { file: 'f', rev: 2, at: 1 } } as Partial<Clip>),
      clip('c3', { rev: 3, rendered: { file: 'f', rev: 2, at: 1 } } as Partial<Clip>),
    ];
    // c1 has not been rendered, and c3 was rendered at revision 2 but is now at 3, so both are
    // due. c2 matches its rendered revision, and the approval pointing to "gone" is skipped
    // because no such clip exists.
    assert.deepEqual(moToRender(search, clips), ['c1', 'c3']);
    assert.equal(moOrphansIn(search, clips), true);
    // The search is changed in place: b is back to "novo". Strict comparison also requires the
    // clip key to be gone, not merely undefined.
    assert.deepEqual(search.items[1], mo('b', 40, 70, 90));
    assert.equal(moOrphansIn(search, clips), false, 'nothing more to change');
  });

  test('a typed title', () => {
    // Null means there is nothing to save: the text is blank, or equals the old title once
    // trimmed.
    assert.equal(moTitleEdit('   ', 'Velho'), null);
    assert.equal(moTitleEdit(' Velho ', 'Velho'), null);
    assert.equal(moTitleEdit('Novo\n  título', 'Velho'), 'Novo título');
    assert.equal(moTitleEdit('a'.repeat(200), 'Velho'), 'a'.repeat(140));
  });
});
