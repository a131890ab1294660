/*
 * Checks the way from a transcript to a suggested post. hkLocalWords moves words from source time
 * to the clip's timeline, hkSents groups them, and psSpeech joins the sentences into the text that
 * psAsk sends along with the clip's details. postIdea reads the answer and psApply writes it into
 * the clip, while psFallback builds a suggestion from the project alone. Project details are
 * looked up in S.projects by the clip's video name, so the table is refilled before each test, one
 * of which empties it.
 */
import { beforeEach, describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { Clip } from '../../../common/clip';
import type { TranscriptWord } from '../../../common/transcript';
import { S } from '../../../src/renderer/app/model/state';
import { hkLocalWords, hkSents } from '../../../src/renderer/hook/model/clip-words';
import { psAddTags, psPost } from '../../../src/renderer/publish/model/post';
import {
  postIdea,
  psApply,
  psAsk,
  psFallback,
  psRanges,
  psSpeech,
} from '../../../src/renderer/publish/model/post-suggest';
import { pageStorage } from '../../support/page-storage';

pageStorage();

/**
 * The cast allows a clip with only the fields these functions need. The default title is marked
 * automatic, and 60 to 90 gives the length of 30 s.
 */
const clip = (o: Partial<Clip>): Clip =>
  ({
    id: 'c1',
    video: 'live.mp4',
    title: 'Clipe 1:00–1:30',
    autoTitle: true,
    rev: 1,
    start: 60,
    end: 90,
    ...o,
  }) as Clip;

const tag = (t: string, c: string) => ({ t, c });

beforeEach(() => {
  S.projects = {
    'live.mp4': {
      name: 'Final do Campeonato',
      channel: 'Canal Épico',
      tags: [
        tag('Futebol', '#ff0000'),
        tag('Shorts', '#00ff00'),
        tag('Gol de Placa', '#0000ff'),
        tag('Copa', '#000000'),
        tag('Brasil', '#000000'),
      ],
    },
  };
});

describe('clip words and sentences', () => {
  // A replay of 100–102 s first, then 10–14 s and 20–23 s of the source.
  const c = clip({
    start: 10,
    end: 23,
    segs: [
      { id: 'h', s: 100, e: 102, hook: true },
      { id: 'a', s: 10, e: 14 },
      { id: 'b', s: 20, e: 23 },
    ],
  });
  const words: TranscriptWord[] = [
    [100.5, 101, 'replay'],
    [9.97, 10.4, 'Olha'],
    [10.5, 10.9, 'isso!'],
    [11, 11.2, 'Que'],
    [11.3, 11.5, 'jogada'],
    [12.5, 12.8, 'gente'],
    [13.9, 14.6, 'fim'],
    [14, 14.2, 'fora'],
    [20, 20, 'Vai…'],
    [20.2, 20.5, 'corre'],
  ];

  test('words land on the clip timeline part by part, the replay part left out', () => {
    // Local time is the part's place plus the distance from its start: "Que" at 11 is 2 + (11 −
    // 10) = 3. Rounding removes floating-point noise. The source times stay uncut, so "fim" keeps
    // 14.6 though its local end is cut to 6.
    const got = hkLocalWords(c, words).map((w) => [w.w, +w.t0.toFixed(3), +w.t1.toFixed(3), w.src, w.srcE]);
    assert.deepEqual(got, [
      // The replay part lasts 2 s, so part a starts at 2; a word 0.03 s early still belongs, at its start.
      ['Olha', 2, 2.4, 9.97, 10.4],
      ['isso!', 2.5, 2.9, 10.5, 10.9],
      ['Que', 3, 3.2, 11, 11.2],
      ['jogada', 3.3, 3.5, 11.3, 11.5],
      ['gente', 4.5, 4.8, 12.5, 12.8],
      // Past the part's end the word is cut at it; a word starting at the end is not in it.
      ['fim', 5.9, 6, 13.9, 14.6],
      // Part b starts at 6; a word of no length lasts 0.05 s.
      ['Vai…', 6, 6.05, 20, 20],
      ['corre', 6.2, 6.5, 20.2, 20.5],
    ]);
  });

  test('sentences end at . ! ? …, at the last word, and before a pause over 0.7 s', () => {
    // "gente" stands alone because 1 s of silence precedes it and 1.1 s follows. Pauses are
    // measured in clip time; in the source, "fim" and "Vai…" are more than 5 s apart.
    const got = hkSents(hkLocalWords(c, words)).map((s) => s.map((w) => w.w).join(' '));
    // Across the cut the words run on: "fim" and "Vai…" touch on the clip's timeline.
    assert.deepEqual(got, ['Olha isso!', 'Que jogada', 'gente', 'fim Vai…', 'corre']);
    assert.equal(psSpeech(c, words), 'Olha isso!\nQue jogada\ngente\nfim Vai…\ncorre');
    // The ranges are in source time and leave out the replay, whose content would otherwise be
    // used twice.
    assert.deepEqual(psRanges(c), [
      [10, 14],
      [20, 23],
    ]);
    // A pause of exactly 0.7 s keeps the sentence open.
    const near = hkSents([
      { t0: 0, t1: 1, w: 'a', src: 0, srcE: 1 },
      { t0: 1.7, t1: 2, w: 'b', src: 1.7, srcE: 2 },
    ]);
    assert.equal(near.length, 1);
  });
});

describe('post suggestion', () => {
  test('the request: no title for an automatic one, the channel, the project tags and the length', () => {
    const c = clip({});
    assert.deepEqual(psAsk(c, 'Olha isso!'), {
      title: '',
      channel: 'Canal Épico',
      tags: 'Futebol, Shorts, Gol de Placa, Copa, Brasil',
      dur: 30,
      text: 'Olha isso!',
    });
    assert.equal(psAsk(clip({ autoTitle: false, title: 'Golaço' }), '').title, 'Golaço');
  });

  test('fallback: the project name for an automatic title, the question, and six slug tags without repeats', () => {
    // Two fixed tags come first, then the channel, then the project's tags. "Shorts" repeats a
    // fixed one and is skipped, and the limit of six is reached before "Brasil".
    assert.deepEqual(psFallback(clip({})), {
      title: 'Final do Campeonato',
      caption: 'Final do Campeonato. O que vocês acharam?',
      tags: ['cortes', 'shorts', 'canalepico', 'futebol', 'goldeplaca', 'copa'],
    });
    const own = psFallback(clip({ autoTitle: false, title: 'Golaço' }));
    assert.equal(own.title, 'Golaço');
    assert.equal(own.caption, 'Golaço. O que vocês acharam?');
    S.projects = {};
    assert.deepEqual(psFallback(clip({})).tags, ['cortes', 'shorts']);
    // Without a project the video's file name, minus its extension, is the last resort for a
    // title.
    assert.equal(psFallback(clip({})).title, 'live');
  });

  test('applying keeps fields the idea leaves empty; tags become unique slugs, at most 30', () => {
    const c = clip({});
    // psPost creates the missing post and hands back the clip's own object, so this assignment
    // changes the clip.
    psPost(c).title = 'Meu título';
    psAddTags(c, 'antiga');
    // A title of spaces counts as empty, and an empty tag list does not wipe the existing tags.
    psApply(c, { title: '  ', caption: 'Que jogada!', tags: [] });
    assert.equal(c.post?.title, 'Meu título');
    assert.equal(c.post?.caption, 'Que jogada!');
    assert.deepEqual(c.post?.tags, ['antiga']);
    const many = Array.from({ length: 40 }, (_, i) => `Tag ${i}`);
    // A non-empty list replaces the old tags, so "antiga" goes. "#Gol" and "gol" share one slug
    // and "!!" has none, which leaves gol, acao and the first 28 of the 40.
    psApply(c, { title: 'Novo', caption: '', tags: ['#Gol', 'gol', 'Ação', '!!', ...many] });
    assert.equal(c.post?.title, 'Novo');
    assert.equal(c.post?.caption, 'Que jogada!');
    assert.equal(c.post?.tags.length, 30);
    assert.deepEqual(c.post?.tags.slice(0, 4), ['gol', 'acao', 'tag0', 'tag1']);
  });

  test("the AI's answer is read field by field", () => {
    assert.equal(postIdea(null), null);
    // A field of the wrong type becomes empty instead of spoiling the whole answer, and psApply
    // then leaves the clip's value alone. Tags that are not text are dropped.
    assert.deepEqual(postIdea({ title: 3, caption: 'c', tags: ['a', 2, 'b'] }), {
      title: '',
      caption: 'c',
      tags: ['a', 'b'],
    });
  });
});
