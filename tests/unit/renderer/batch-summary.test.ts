/*
 * Checks the texts that sum up a batch queue and the dock markup built from them. The first group
 * calls the summary functions with small made-up queues and compares the heading, percentage, end
 * notice and send message. The second renders the dock as an HTML string, so no DOM is needed, and
 * reads the visible text and the button attributes out of it. The user texts are Portuguese and
 * compared word for word.
 */
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { BatchItem, BatchStatus } from '../../../src/renderer/batch/model/batch-queue';
import { bqDoneMsg, bqEndNotice, bqHead } from '../../../src/renderer/batch/model/batch-summary';
import { bqDockHtml } from '../../../src/renderer/batch/views/batch-dock';
import { eachCase } from '../../support/cases';

/**
 * Counts through the whole file, so ids stay distinct across tests; clip and title use the number
 * just given to the id.
 */
let n = 0;
const it = (status: BatchStatus, o: Partial<BatchItem> = {}): BatchItem => ({
  id: `i${++n}`,
  clip: `c${n}`,
  title: `Clipe ${n}`,
  status,
  ...o,
});
/**
 * Leaves only the visible text: icons go with their contents, each tag becomes a separator and
 * empty pieces are dropped. Entities are not decoded, so escaped characters show as written in the
 * HTML.
 */
const strip = (html: string) =>
  html
    .replace(/<svg[\s\S]*?<\/svg>/g, '')
    .replace(/<[^>]+>/g, '|')
    .split('|')
    .filter(Boolean);

describe('batch queue summary', () => {
  test('head: the current item counts every finished one, failed and cancelled too; percent is the mean', () => {
    // A finished item counts as 100 whatever its own p says. For cancel, erro and prep at 6 that
    // gives (100 + 100 + 6) / 3 = 68.7, shown as 69, and the current item is 2 finished + 1 = 3.
    // Once nothing is active, the number counts successes only: ok, erro and cancel read '1 de 3'.
    const cases: [BatchStatus[], number[], string, number][] = [
      [['render', 'fila', 'fila'], [40, 0, 0], 'Renderizando 1 de 3', 13],
      [['erro', 'render', 'fila'], [0, 50, 0], 'Renderizando 2 de 3', 50],
      [['cancel', 'erro', 'prep'], [0, 0, 6], 'Renderizando 3 de 3', 69],
      [['ok', 'ok', 'post'], [100, 100, 30], 'Renderizando 3 de 3', 77],
      [['ok', 'erro', 'cancel'], [100, 0, 0], 'Fila concluída · 1 de 3', 100],
      [['cancel'], [0], 'Fila concluída · 0 de 1', 100],
    ];
    for (const [st, p, text, pct] of cases) {
      const h = bqHead(st.map((s, i) => it(s, { p: p[i] })));
      assert.deepEqual([h.text, h.pct, h.active], [text, pct, text.startsWith('Renderizando')], st.join(','));
    }
    // This item has no p at all; a plain sum over undefined would give NaN.
    assert.equal(bqHead([it('fila')]).pct, 0, 'no progress yet counts 0');
  });

  test('end notice: counts in words, red only when nothing succeeded, none when all were cancelled', () => {
    // Cancelled items are left out of the words. One success is enough to keep err false, and a
    // queue with neither success nor failure gives null, so there is nothing to announce.
    const cases: [BatchStatus[], { text: string; err: boolean } | null][] = [
      [['ok'], { text: '1 clipe renderizado.', err: false }],
      [['ok', 'ok', 'cancel'], { text: '2 clipes renderizados.', err: false }],
      [['ok', 'erro'], { text: '1 clipe renderizado · 1 com erro.', err: false }],
      [['erro', 'erro', 'cancel'], { text: '0 clipes renderizados · 2 com erro.', err: true }],
      [['cancel', 'cancel'], null],
    ];
    // The last entry of a row is the expected result, the entries before it are the arguments.
    eachCase(
      (st) => bqEndNotice(st.map((s) => it(s))),
      cases,
      (st) => st.join(','),
    );
  });

  test('the line of a rendered item after its send step', () => {
    // A send error is reported even with the flag true; with no error the flag alone decides
    // between the sent text and an empty one.
    assert.equal(bqDoneMsg('TikTok: spam', true), 'Renderizado · envio: TikTok: spam');
    assert.equal(bqDoneMsg('', true), 'Renderizado e enviado');
    assert.equal(bqDoneMsg(undefined, false), '');
  });
});

describe('batch dock markup', () => {
  // A function, so each call renders fresh items. The title of 'a' holds markup to prove escaping,
  // and 56.4 proves rounding.
  const items = () => [
    it('ok', { id: 'a', title: 'A <b>', file: '/c/A.mp4', p: 100 }),
    it('render', { id: 'b', title: 'B', p: 56.4 }),
    it('fila', { id: 'c', title: 'C' }),
    it('erro', { id: 'd', title: 'D', msg: 'O render falhou.' }),
  ];

  test('rows: label or message, percent only while working, the one button each status gets', () => {
    const html = bqDockHtml(items(), false);
    // One item is done and one failed, so the current one is 3 of 4, and the head shows (100 +
    // 56.4 + 0 + 100) / 4 = 64.1 as 64%. The failed row shows its message where the others show a
    // status label.
    assert.deepEqual(strip(html), [
      'Renderizando 3 de 4',
      '64%',
      'A &lt;b&gt;',
      'Pronto',
      'B',
      'Renderizando',
      '56%',
      'C',
      'Na fila',
      'D',
      'O render falhou.',
      'Cancelar tudo',
      'Abrir pasta',
    ]);
    // The item key is optional in the pattern, so a button for the whole dock yields undefined.
    // The failed item 'd' has no entry, as its row gets no such button.
    assert.deepEqual(
      [...html.matchAll(/data-bq="(\w+)"(?: data-k="(\w+)")? title="([^"]+)"/g)].map((m) => m.slice(1)),
      [
        ['min', undefined, 'Recolher'],
        ['reveal', 'a', 'Mostrar na pasta'],
        ['cancel', 'b', 'Cancelar este'],
        ['cancel', 'c', 'Cancelar este'],
      ],
    );
    assert.equal(html.match(/class="bqthin"/g)?.length, 1, 'a thin bar for the working row only');
    assert.match(html, /title="O render falhou\."/);
  });

  test('minimised: the head, the bar and only the working title; finished: close and "Limpar lista"', () => {
    // Only the title of the item being worked on is left; waiting, finished and failed rows
    // disappear.
    assert.deepEqual(strip(bqDockHtml(items(), true)), ['Renderizando 3 de 4', '64%', 'B']);
    assert.match(bqDockHtml(items(), true), /data-bq="min" title="Mostrar a lista"/);
    const done = [it('ok', { file: '/c/x.mp4' }), it('cancel')];
    const html = bqDockHtml(done, false);
    assert.match(html, /data-bq="close" title="Fechar"/);
    assert.match(html, /data-bq="clear">Limpar lista/);
    // Nothing was rendered in this queue, so there is no folder to offer.
    assert.doesNotMatch(bqDockHtml([it('cancel')], false), /Abrir pasta/);
    // An empty queue gives an empty string, not an empty frame.
    assert.equal(bqDockHtml([], false), '');
  });
});
