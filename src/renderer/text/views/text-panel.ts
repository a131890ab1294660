// The Texto panel of both editors: the template library with its quick-add
// buttons while nothing is selected, else the selected layer's content, restyling
// and animation, with the entry/exit bar patched in place while it is dragged.
import type { TextLayer } from '../../../../common/text-layer';
import { ico } from '../../app/core/icons';
import { $, esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { type ListTarget, txSel } from '../../clip-editor/model/lane-edit';
import { TXC } from '../../app/model/caption-styles';
import { S } from '../../app/model/state';
import { kbTip } from '../../shortcuts/views/key-tips';
import { TXA_IN, TXA_OUT, TXAI } from '../model/text-anim';
import { txBarPct, txFieldRows, txFmtS } from '../model/text-rules';
import { TXT, TXUI, txDurs, txOfTab } from '../model/templates';
import { txCard, txTabs } from './text-cards';

export type AnimSide = 'in' | 'out';
export type LabelOf = (side: AnimSide, kind: string | undefined) => string;

/** Quick-add buttons: template, tooltip, icon. */
const QUICK: ReadonlyArray<readonly [string, string, string]> = [
  ['titulo', 'Adicionar título', 'txHead'],
  ['subtitulo', 'Adicionar subtítulo', 'txSubHead'],
  ['corpo', 'Adicionar texto simples', 'txPlain'],
];

const SEG_TIP: Readonly<Record<AnimSide, string>> = {
  in: 'Arraste para mudar a duração da entrada',
  out: 'Arraste para mudar a duração da saída',
};

const listOf = (side: AnimSide) => (side === 'in' ? TXA_IN : TXA_OUT);

/** A kind's label: a missing kind reads as 'none', an unknown one as the list's first. */
export const txKindLabel: LabelOf = (side, kind) => {
  const list = listOf(side);
  return (list.find((k) => k.id === (kind ?? 'none')) ?? list[0]).name;
};

/** A kind's icon name, 'none' for a missing or unknown kind. */
function kindIcon(side: AnimSide, kind: string | undefined): string {
  const table = TXAI[side] as Readonly<Record<string, string>>;
  return table[kind ?? 'none'] ?? table.none;
}

/** The side's kind is a known one other than 'none'. */
function isOn(side: AnimSide, L: TextLayer): boolean {
  const k = side === 'in' ? L.anim?.in : L.anim?.out;
  return !!k && k !== 'none' && listOf(side).some((x) => x.id === k);
}

/** The three labels under the bar: entry length, time on screen, exit length. */
export function txAnimLbl(L: TextLayer, din: number, dout: number): string {
  const a = L.anim ?? {};
  const inTxt = isOn('in', L) ? txFmtS(din) : '—';
  const outTxt = isOn('out', L) ? txFmtS(dout) : '—';
  return (
    `<span class="txal in" title="Entrada">${ico(kindIcon('in', a.in), 14)}${inTxt}</span>` +
    `<span class="txal mid" title="Tempo total na tela">${txFmtS(Math.max(0.1, L.t1 - L.t0))} na tela</span>` +
    `<span class="txal out" title="Saída">${outTxt}${ico(kindIcon('out', a.out), 14)}</span>`
  );
}

function segHtml(side: AnimSide, L: TextLayer, d: number): string {
  const live = isOn(side, L);
  const cls = `txseg ${side}${TXUI.an === side ? ' on' : ''}${live ? ' live' : ''}`;
  const tip = live ? ` title="${SEG_TIP[side]}"` : '';
  return `<i class="${cls}" data-txseg="${side}" style="width:${live ? txBarPct(d) : 0}%"${tip}></i>`;
}

/** The animation section: the bar, its labels, the entry/exit tabs and the open side's kinds. */
export function txAnimHtml(L: TextLayer, din: number, dout: number, labelOf: LabelOf = txKindLabel): string {
  const a = L.anim ?? {};
  const bar =
    '<div class="txabar" data-txbar title="Tempo do texto na tela">' +
    `${segHtml('in', L, din)}<span class="txamid">na tela</span>${segHtml('out', L, dout)}</div>`;
  const tab = (side: AnimSide, name: string, icon: string) =>
    `<button type="button" class="txatab${TXUI.an === side ? ' on' : ''}" data-txan="${side}">` +
    `${ico(icon, 16)}<span>${name}<b>${esc(labelOf(side, side === 'in' ? a.in : a.out))}</b></span></button>`;
  const cur = TXUI.an === 'in' ? (a.in ?? 'none') : (a.out ?? 'none');
  const opts = listOf(TXUI.an)
    .map(
      (k) =>
        `<button type="button" class="txao${k.id === cur ? ' on' : ''}" data-txak="${k.id}" title="${esc(k.name)}">` +
        `${ico(kindIcon(TXUI.an, k.id), 18)}<span>${esc(k.name)}</span></button>`,
    )
    .join('');
  return (
    bar +
    `<div class="txalbl" data-txlbl>${txAnimLbl(L, din, dout)}</div>` +
    `<div class="txatabs">${tab('in', 'Entrada', 'anIn')}${tab('out', 'Saída', 'anOut')}</div>` +
    `<div class="txaopts">${opts}</div>`
  );
}

/** Rewrites the open panel's bar and labels for L, without rebuilding it. */
export function txAnimBarSync(L: TextLayer): void {
  const bar = $('#txpanel [data-txbar]');
  if (!bar) return;
  const { din, dout } = txDurs(L);
  for (const side of ['in', 'out'] as const) {
    const seg = bar.querySelector<HTMLElement>(`[data-txseg="${side}"]`);
    if (seg) seg.style.width = `${isOn(side, L) ? txBarPct(side === 'in' ? din : dout) : 0}%`;
  }
  const lbl = $('#txpanel [data-txlbl]');
  if (lbl) lbl.innerHTML = txAnimLbl(L, din, dout);
}

function tabName(): string {
  return TXC.find((c) => c.id === TXUI.tab)?.name ?? '';
}

const cards = (w: number, h: number, cols: number) =>
  `<div class="txgrid c${cols}">${txOfTab()
    .map((id) => txCard(id, w, h))
    .join('')}</div>`;

function library(): string {
  const quick = QUICK.map(
    ([id, tip, icon]) =>
      `<button type="button" class="ib txq" data-txq="${id}" title="${esc(tip)}">${ico(icon, 28)}</button>`,
  ).join('');
  return (
    '<h3 class="ph">Texto</h3>' +
    `<div class="txquick">${quick}</div>` +
    `<div class="txlibh"><b>Modelos · ${esc(tabName())}</b><span>Clique para adicionar</span></div>` +
    txTabs() +
    cards(240, 180, 2)
  );
}

function content(L: TextLayer): string {
  const lines = L.lines ?? [];
  const many = lines.length > 1;
  const fields = lines
    .map((l, i) => {
      const text = l.text ?? '';
      return (
        `<label class="txfld">${many ? `<span class="flbl">Linha ${i + 1}</span>` : ''}` +
        `<textarea data-txline="${i}" rows="${txFieldRows(text)}" placeholder="Digite o texto" spellcheck="false">${esc(text)}</textarea></label>`
      );
    })
    .join('');
  const font = `<button type="button" class="btn txfont" data-txfont>${ico('gear', 16)}<span>Fonte, cores e efeitos</span>${ico('right', 16)}</button>`;
  return accSec('txCont', 'Conteúdo', fields + font, many ? `${lines.length} linhas` : '');
}

function animSummary(L: TextLayer): string {
  const a = L.anim ?? {};
  return (
    `<span class="txasum" title="Entrada e saída">${ico(kindIcon('in', a.in), 14)}${esc(txKindLabel('in', a.in))}` +
    `<i class="ctdiv"></i>${esc(txKindLabel('out', a.out))}${ico(kindIcon('out', a.out), 14)}</span>`
  );
}

/** The panel serves the editor and the sequence screen: the key named is the one of the screen shown. */
const delTip = () => kbTip(S.screen === 'seq' ? 'Excluir ({seq.del})' : 'Excluir ({editor.del})');

function editing(L: TextLayer): string {
  const { din, dout } = txDurs(L);
  const top =
    '<div class="txtop">' +
    `<button type="button" class="txback" data-txback>${ico('left', 16)}<span>Todos os textos</span></button>` +
    '<span class="sp"></span>' +
    `<button type="button" class="ib" data-txdup title="Duplicar">${ico('plus', 18)}</button>` +
    `<button type="button" class="ib danger" data-txdel ${delTip()}>${ico('trash', 18)}</button></div>`;
  const style = '<p class="pnote">Troca o visual e mantém o seu texto.</p>' + txTabs() + cards(180, 120, 3);
  return (
    top +
    content(L) +
    accSec('txStyle', 'Estilo', style, esc(TXT[L.tpl ?? '']?.name ?? '')) +
    accSec('txAnim', 'Animação', txAnimHtml(L, din, dout), animSummary(L))
  );
}

/** The panel for target X: the editing screen of its selected layer, else the library. */
export function txPanelHtml(X: ListTarget<TextLayer>): string {
  const L = txSel(X);
  return `<div class="pin txp" id="txpanel">${L ? editing(L) : library()}</div>`;
}
