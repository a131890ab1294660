// Count texts: one of a thing reads in the singular, none and many in the plural.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import { capsMade, capsSummary } from '../../../src/renderer/app/model/caption-track';
import { moChatText } from '../../../src/renderer/momentos/model/signals';
import { moFound, moMade, msgCount } from '../../../src/renderer/momentos/model/review';
import { tagCount } from '../../../src/renderer/publish/model/post';
import { itemCount } from '../../../src/renderer/sequence/views/seq-list';

describe('count texts', () => {
  // Zero has no shared form: capsSummary(0) is a phrase of its own without a digit, while
  // msgCount(0) and itemCount(0) put the digit before the plural.
  test('one, many and none', () => {
    // The functions run while this array is built, so a throw in one of them ends the test before
    // the first comparison. 12345 also pins the Portuguese thousands point, 12.345.
    const cases: Array<[string, string]> = [
      [capsSummary(1), '1 legenda'],
      [capsSummary(12), '12 legendas'],
      [capsSummary(0), 'Nenhuma ainda'],
      [capsMade(1), '1 legenda gerada.'],
      [capsMade(3), '3 legendas geradas.'],
      [tagCount(1), '1 hashtag'],
      [tagCount(30), '30 hashtags'],
      [msgCount(1), '1 mensagem'],
      [msgCount(0), '0 mensagens'],
      [msgCount(12345), '12.345 mensagens'],
      [moFound(1), '1 momento encontrado. Revise e aprove se quiser.'],
      [moFound(8), '8 momentos encontrados. Revise e aprove os que quiser.'],
      [moMade(1, true), '1 clipe criado com IA.'],
      [moMade(3, true), '3 clipes criados com IA.'],
      [moMade(1, false), '1 clipe criado.'],
      [moMade(2, false), '2 clipes criados.'],
      [itemCount(1), '1 item'],
      [itemCount(0), '0 itens'],
    ];
    // The strict comparison prints both strings on a failure, which is enough to find the case.
    for (const [got, want] of cases) assert.equal(got, want);
  });

  test('the chat sample given to the analysis model counts its messages the same way', () => {
    // The count leads the text in brackets, and the messages follow it.
    assert.equal(moChatText([[5, 'KEKW']], 0, 10), '(1 mensagem) KEKW');
    // Two messages are joined by a bar, with their times left out. Both times lie well inside 0 to
    // 10, so the limits themselves are not tested.
    assert.equal(
      moChatText(
        [
          [5, 'a'],
          [6, 'b'],
        ],
        0,
        10,
      ),
      '(2 mensagens) a | b',
    );
  });
});
