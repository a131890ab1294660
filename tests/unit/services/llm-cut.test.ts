/*
 * Feeds handwritten model answers and channel requests to the functions that bring them to fixed
 * types and limits. On the answer side, the JSON object is taken out of the reply text, and
 * numbers, flags, texts and tags are then cut to shape. On the request side, fields get defaults
 * and length limits before rankUser builds the message from them. No model, server or job takes
 * part, so each case is a plain input with its expected output.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import {
  cutHooks,
  cutPost,
  cutRank,
  hashtags,
  isTrue,
  noHashtags,
  numberOf,
  readCandidates,
  readHookRequest,
  readRankOptions,
} from '../../../main/services/llm/cut';
import { llJson } from '../../../main/services/llm/open';
import { rankUser } from '../../../main/services/llm/prompts';
import { eachCase } from '../../support/cases';

describe('reading the model answers', () => {
  test('nota: rounded and held to 0–100; a numeric text counts, anything else is 0', () => {
    // A half rounds up, so 72.5 gives 73. The value true gives 0 although Number(true) is 1, so a
    // bare conversion would not do.
    const cases: Array<[unknown, number]> = [
      [150.4, 100],
      [-3, 0],
      [72.5, 73],
      ['87', 87],
      [' 64.4 ', 64],
      ['ótimo', 0],
      ['', 0],
      [null, 0],
      [true, 0],
    ];
    eachCase((v) => cutRank('x', { nota: v }).nota, cases);
  });

  test('vale: only true or the text "true"', () => {
    // Ordinary truthiness would accept 1, 'sim' and even 'false'; here a doubtful answer counts as
    // no.
    const cases: Array<[unknown, boolean]> = [
      [true, true],
      ['true', true],
      ['false', false],
      [false, false],
      [1, false],
      ['sim', false],
      [undefined, false],
    ];
    eachCase(isTrue, cases);
  });

  test('a rating cut to its limits, with times that may be missing', () => {
    // The unreadable 'logo' and the absent fim become null rather than 0, since 0 is a real time.
    // The hook loses only the # sign and keeps the word, while the caption loses whole hashtags.
    // Among the tags '##' is empty without its signs and is dropped; eight remain, seven are kept,
    // and 'e' falls out.
    assert.deepEqual(
      cutRank('c7', {
        nota: '91',
        vale: 'true',
        titulo: 'T'.repeat(90),
        motivo: 'M'.repeat(150),
        inicio: '12.5',
        gancho: '  “ELE NÃO #ESPERAVA” "ISSO"  ',
        gancho_inicio: 'logo',
        gancho_fim: 9,
        legenda: ' #abre Que final #gg incrível #fecha ',
        hashtags: ['#Cortes', 'Minha Live', '##', 'x'.repeat(40), 'a', 'b', 'c', 'd', 'e'],
      }),
      {
        id: 'c7',
        nota: 91,
        vale: true,
        titulo: 'T'.repeat(80),
        motivo: 'M'.repeat(140),
        inicio: 12.5,
        fim: null,
        gancho: 'ELE NÃO ESPERAVA ISSO',
        gi: null,
        gf: 9,
        legenda: 'Que final  incrível',
        hashtags: ['cortes', 'minhalive', 'x'.repeat(30), 'a', 'b', 'c', 'd'],
      },
    );
  });

  test('hooks: the first three, empty texts dropped; post: hashtags out of the texts, at most 8 tags', () => {
    const five = [1, 2, 3, 4, 5].map((i) => ({ texto: `G${i}`, inicio: i, fim: i + 4 }));
    assert.deepEqual(
      cutHooks({ ganchos: five }).map((h) => h.text),
      ['G1', 'G2', 'G3'],
    );
    // The first text is nothing but quotes, so it is empty once they are stripped. Its missing
    // times play no part in dropping it.
    assert.deepEqual(cutHooks({ ganchos: [{ texto: '""' }, five[1]] }), [{ text: 'G2', s: 2, e: 6 }]);
    assert.deepEqual(cutHooks({ ganchos: 'três' }), []);
    assert.deepEqual(cutPost({ titulo: 'Vai #viral', legenda: 'L'.repeat(600), hashtags: 'a b' }), {
      title: 'Vai',
      caption: 'L'.repeat(500),
      tags: [],
    });
    assert.deepEqual(
      hashtags(
        Array.from({ length: 10 }, (_, i) => `T${i}`),
        8,
      ).length,
      8,
    );
    assert.equal(noHashtags('#só', 10), '');
    // The whole text must be a number: '12s' gives null where parseFloat would give 12. NaN is a
    // number by type but also gives null, so it cannot reach a time or a rating.
    assert.deepEqual([numberOf('1e2'), numberOf('12s'), numberOf(Number.NaN)], [100, null, null]);
  });

  test('the JSON of a reply lies between its first "{" and its last "}"', () => {
    assert.deepEqual(llJson('Claro! {"a": {"b": 1}} Espero ter ajudado.'), { a: { b: 1 } });
    assert.throws(() => llJson('sem objeto nenhum'), { message: 'resposta inválida do modelo (sem um objeto JSON)' });
    // Both braces are present, but the last "}" comes before the first "{", so there is nothing
    // between them and the error is the same as for no object.
    assert.throws(() => llJson('} ao contrário {'), { message: 'resposta inválida do modelo (sem um objeto JSON)' });
    // Here the slice '{"a": 1, "b": }' is found but does not parse, which gives the other message.
    assert.throws(() => llJson('Eis: {"a": 1, "b": } fim'), {
      message: 'resposta inválida do modelo (JSON malformado)',
    });
  });
});

describe('the requests as the channels keep them', () => {
  test('at most 40 candidates, texts cut; a length not offered becomes the free length', () => {
    // The ids are numbers on purpose: the first one must come back as the text '0', not be taken
    // for missing because 0 is falsy.
    const many = Array.from({ length: 45 }, (_, i) => ({ id: i, text: 'x'.repeat(13000), chat: 'c'.repeat(2000) }));
    const list = readCandidates(many);
    assert.equal(list.length, 40);
    assert.deepEqual(
      [list[0].id, list[0].text.length, list[0].chat.length, list[0].signals, list[0].peak],
      ['0', 12000, 1500, '', ''],
    );
    assert.deepEqual(readCandidates('nada'), []);
    // 45 is not an offered length, so dur becomes 0, which stands for the free length. The text
    // '60' below is accepted as the number 60.
    assert.deepEqual(readRankOptions({ dur: 45, channel: 'C'.repeat(90) }), {
      dur: 0,
      channel: 'C'.repeat(80),
      tags: '',
    });
    assert.equal(readRankOptions({ dur: '60' }).dur, 60);
    assert.deepEqual(readHookRequest({ dur: 29.5, title: 5 }), { title: '5', dur: 30, text: '' });
  });

  test('the rating message: no channel and no tags start it at the peak; the free length; the chat only when there is one', () => {
    const c = { id: 'a', text: '0 oi', signals: '', peak: '', chat: '' };
    // An empty peak is written as "?" and empty signals as "nenhum", so the sentence stays
    // complete. The first line disappears only when channel and tags are both empty; with tags
    // alone it stays, and the channel is given as unknown.
    assert.equal(
      rankUser(c, readRankOptions({ dur: 45 })),
      'Pico de interesse detectado entre ? s do trecho. Sinais: nenhum.\n' +
        'O clipe deve ter entre 15 e 180 segundos (o necessário para contexto e desfecho).\n\n' +
        'Transcrição (segundos):\n0 oi\n\n/no_think',
    );
    assert.equal(
      rankUser({ ...c, chat: 'kkkk\nclipa' }, { dur: 0, channel: '', tags: 'humor' }),
      'Canal/streamer: (desconhecido). Tags do projeto: humor.\n' +
        'Pico de interesse detectado entre ? s do trecho. Sinais: nenhum.\n' +
        'O clipe deve ter entre 15 e 180 segundos (o necessário para contexto e desfecho).\n\n' +
        'Transcrição (segundos):\n0 oi\n\n' +
        'Chat da live nesse momento (reações do público, chegam alguns segundos depois do que aconteceu):\nkkkk\nclipa\n\n/no_think',
    );
  });
});
