// The rules behind the Texto panel and the boxes on the preview: lengths and
// labels of the animation bar, box drags, the line under a click, typed text,
// the panel's two screens and the template style a line resets to.
import { describe, test } from 'node:test';
import assert from 'node:assert/strict';
import type { TextLayer } from '../../../common/text-layer';
import { P } from '../../../src/renderer/app/core/icons';
import { TXT, txDurs } from '../../../src/renderer/text/model/templates';
import {
  boxDrag,
  boxStart,
  lineAt,
  txBarPct,
  txDurOfPct,
  txFieldRows,
  txFmtS,
  txTidy,
} from '../../../src/renderer/text/model/text-rules';
import { tplLineStyle } from '../../../src/renderer/text/views/text-line-target';
import { txAnimLbl, txKindLabel, txPanelHtml } from '../../../src/renderer/text/views/text-panel';
import { listTarget } from '../../support/list-target';

/**
 * The overrides replace whole fields: a test that passes `anim` loses the default fade on both
 * sides, not just the side it names.
 */
const layer = (o: Partial<TextLayer> = {}): TextLayer => ({
  id: 'L',
  tpl: 'manifesto',
  t0: 0,
  t1: 3,
  lines: [{ text: 'CRIE COM' }, { text: 'Propósito' }],
  anim: { in: 'fade', out: 'fade' },
  ...o,
});

describe('text panel rules', () => {
  test('seconds and bar widths', () => {
    // Seconds are shown with one decimal and a decimal comma, so 1.25 appears as 1,3.
    assert.deepEqual([0.5, 1.25, 5].map(txFmtS), ['0,5 s', '1,3 s', '5,0 s']);
    // A second is 6 % of the bar, within 4..30 %. Half a second would be 3 % and is widened to 4,
    // so a short segment can still be grabbed; 9 s would be 54 % and stops at 30.
    assert.deepEqual([0, 0.5, 2.5, 5, 9].map(txBarPct), [4, 4, 15, 30, 30]);
    // A segment dragged to the bar's far right stores 5 s; near its start, 0.1 s.
    assert.deepEqual([100, 30, 15, 0.2, -5].map(txDurOfPct), [5, 5, 2.5, 0.1, 0.1]);
  });

  test('a 3-second layer plays at most 1.8 s of a 5-second entry, and the labels say so', () => {
    const L = layer({ anim: { in: 'fade', out: 'none', din: 5 } });
    const { din, dout } = txDurs(L);
    // 0.6 × 3 is 1.7999999999999998 in floating point, so the entry is rounded before the strict
    // comparison.
    assert.deepEqual([+din.toFixed(9), dout], [1.8, 0]);
    // The icons are stripped so that the duration directly follows the title attribute. The lazy
    // `[^]*?` also crosses line breaks and stops at the first closing tag, so it cannot swallow
    // the labels between two icons.
    const lbl = txAnimLbl(L, din, dout).replace(/<svg[^]*?<\/svg>/g, '');
    assert.match(lbl, /title="Entrada">1,8 s</);
    assert.match(lbl, /title="Tempo total na tela">3,0 s na tela</);
    // An exit of length 0 is shown as a dash, not as 0,0 s.
    assert.match(lbl, /title="Saída">—</);
  });

  test('kind labels: a missing kind is "Nenhuma", an unknown one the first label', () => {
    assert.deepEqual(
      [txKindLabel('in', undefined), txKindLabel('in', 'words'), txKindLabel('out', 'pop'), txKindLabel('out', 'xyz')],
      ['Nenhuma', 'Palavra a palavra', 'Encolher', 'Nenhuma'],
    );
  });

  test('field rows: paragraphs, one more past 34 characters, at most 4', () => {
    // One paragraph of 35 characters takes 1 + 1 rows; a 40-character paragraph followed by a
    // short one takes 2 + 1. Five paragraphs would need 5 rows and are held at 4.
    assert.deepEqual(
      ['curto', 'a\nb', 'x'.repeat(35), 'a\nb\nc\nd\ne', `${'x'.repeat(40)}\ny`].map(txFieldRows),
      [1, 2, 2, 4, 3],
    );
  });

  test('typed text: single spaces, no spaces around line breaks, trimmed', () => {
    // Tabs count as spaces here, while the line break survives because it separates paragraphs.
    // Text of nothing but blanks ends up empty.
    assert.equal(txTidy('  olá \t  mundo  \n   segunda  linha \t'), 'olá mundo\nsegunda linha');
    assert.equal(txTidy(' \t \n '), '');
  });

  test('box drags: move, widen both ways, corner scale 1.006^(right + down), with their limits', () => {
    const L = layer();
    // The layer has no place, width or scale of its own, so the start values are the defaults that
    // a drag then works from.
    const v0 = boxStart(L);
    assert.deepEqual(v0, { x: 0.5, y: 0.4, w: 0.86, scale: 1 });
    // Columns are the part, the move as a share of the frame, the move in pixels and the expected
    // fields. The box is centred, so a side handle moved by 0.1 changes the width by twice that:
    // 0.86 + 0.2 = 1.06. The corner uses pixels: 1.006^150 ≈ 2.453, stored as 2.45.
    const cases: Array<[Parameters<typeof boxDrag>[0]['part'], number, number, number, number, Partial<TextLayer>]> = [
      ['body', 0.2, -0.1, 0, 0, { x: 0.7, y: 0.3 }],
      ['body', 0.9, -0.9, 0, 0, { x: 1, y: 0 }],
      ['cr', 0.1, 0, 0, 0, { w: 1.06 }],
      ['cl', 0.1, 0, 0, 0, { w: 0.66 }],
      ['cr', 1, 0, 0, 0, { w: 1.4 }],
      ['cl', 1, 0, 0, 0, { w: 0.15 }],
      ['cs', 0, 0, 100, 50, { scale: 2.45 }],
      ['cs', 0, 0, -800, -800, { scale: 0.2 }],
      ['cs', 0, 0, 900, 900, { scale: 5 }],
    ];
    for (const [part, dx, dy, px, py, want] of cases) {
      // boxDrag writes into the layer, so a fresh one is made for every case. The start values in
      // v0 are reused because moves are measured from the start of the drag, not added up step by
      // step.
      const x = layer();
      boxDrag({ L: x, part, v0, dx, dy, px, py });
      for (const [k, v] of Object.entries(want))
        assert.equal(+(x[k as keyof TextLayer] as number).toFixed(6), v, `${part} ${k}`);
    }
  });

  test('the line under a click: the first row holding the height, else line 0', () => {
    const rows = [
      { li: 0, y0: 0.3, y1: 0.35 },
      { li: 1, y0: 0.36, y1: 0.4 },
      { li: 1, y0: 0.4, y1: 0.44 },
    ];
    assert.deepEqual(
      [0.32, 0.38, 0.43, 0.5, 0.1].map((y) => lineAt(rows, y)),
      [0, 1, 1, 0, 0],
    );
    // Without any rows, as for a layer with no recorded rect, the click falls back to the first
    // line.
    assert.equal(lineAt(undefined, 0.3), 0);
  });

  test('the style a line resets to is its template line, the last one past the end, none for an unknown template', () => {
    assert.deepEqual(tplLineStyle('manifesto', 1), TXT.manifesto.lines[1].st);
    assert.deepEqual(tplLineStyle('titulo', 3), TXT.titulo.lines[0].st);
    assert.deepEqual(tplLineStyle('sumiu', 0), {});
    const st = tplLineStyle('manifesto', 0);
    // Changing the returned style and then reading the catalogue shows they are separate objects;
    // otherwise one reset line could restyle the template.
    st.size = 1;
    assert.notEqual(TXT.manifesto.lines[0].st.size, 1, 'a copy, not the catalogue itself');
  });

  test('every icon of the text feature is in the table', () => {
    const names =
      'txHead txSubHead txPlain txSocial txAnim anIn anOut anNone anFade arrU arrD arrL arrR anPop anShrink anZoom anBlur anBounce anType anWords';
    // The empty-string fallback turns a missing icon into a failed match that reports its name.
    for (const n of names.split(' ')) assert.match(P[n] ?? '', /<(path|circle|rect)\b/, n);
  });
});

describe('text panel markup', () => {
  test('the library without a selection: quick adds, the open tab and its cards', () => {
    const html = txPanelHtml(listTarget([]));
    assert.match(html, /^<div class="pin txp" id="txpanel"><h3 class="ph">Texto<\/h3>/);
    const quick = [...html.matchAll(/data-txq="(\w+)" title="([^"]+)"/g)].map((m) => `${m[1]}:${m[2]}`);
    assert.deepEqual(quick, [
      'titulo:Adicionar título',
      'subtitulo:Adicionar subtítulo',
      'corpo:Adicionar texto simples',
    ]);
    assert.match(html, /Modelos · Títulos<\/b><span>Clique para adicionar/);
    const cards = [...html.matchAll(/width="(\d+)" height="(\d+)" data-tx="(\w+)"/g)];
    // The length check is needed because `every` is true for an empty list, so a panel without
    // cards would otherwise pass.
    assert.ok(cards.length > 0 && cards.every((m) => m[1] === '240' && m[2] === '180' && TXT[m[3]].cat === 'titulo'));
  });

  test('the editing screen of a two-line layer', () => {
    const L = layer({ anim: { in: 'words', out: 'zoom', dout: 1 } });
    const html = txPanelHtml(listTarget([L], { sel: 'L' }));
    assert.match(html, /data-txback>.*Todos os textos/);
    assert.match(html, /data-txdup title="Duplicar"/);
    assert.match(html, /class="ib danger" data-txdel title="Excluir \(Delete\)"/);
    // The visible labels count from 1 while data-txline holds the index from 0, which is why
    // 'Linha 1' goes with 0.
    const labels = [...html.matchAll(/<span class="flbl">(Linha \d)<\/span><textarea data-txline="(\d)" rows="(\d)"/g)];
    assert.deepEqual(
      labels.map((m) => m.slice(1).join(':')),
      ['Linha 1:0:1', 'Linha 2:1:1'],
    );
    assert.match(html, /<b>Conteúdo<\/b><span class="accs">2 linhas<\/span>/);
    assert.match(html, /<b>Estilo<\/b><span class="accs">Manifesto<\/span>/);
    assert.match(html, /Troca o visual e mantém o seu texto\./);
    // Cards on the editing screen are 180 × 120, smaller than the 240 × 180 of the library.
    assert.ok(
      [...html.matchAll(/width="(\d+)" height="(\d+)" data-tx=/g)].every((m) => m[1] === '180' && m[2] === '120'),
    );
    assert.match(html, /title="Entrada e saída">.*Palavra a palavra.*Zoom/);
    // The open side (entry) lists its 12 kinds, the current one marked.
    assert.equal([...html.matchAll(/data-txak=/g)].length, 12);
    assert.match(html, /class="txao on" data-txak="words"/);
    // The exit of 1 s fits in what the 3 s layer has left after its entry, so the segment is 1 × 6
    // = 6 % wide.
    assert.match(html, /data-txseg="out" style="width:6%" title="Arraste para mudar a duração da saída"/);
  });
});
