// The editor's Transições tab: what a click on a model does, the duration bar of
// the selected transition or of the next ones, and the gallery by category.
import type { Clip } from '../../../../common/clip';
import { fmt } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { segs, segStart } from '../../app/model/clip';
import { E } from '../../app/model/editor-state';
import { SQ } from '../../sequence/model/sequence-state';
import { STRANS, TRCAT, type TrCatKey, trName } from '../model/catalogue';
import { ctrEff } from '../model/ctr-fit';
import { CTR, ctrSelSeg } from '../model/ctr-state';
import { trBarSum } from '../model/duration-bar';
import { trBarHtml } from './duration-bar';

/** The category tabs of a transition gallery, the open one marked. */
export function trCatTabs(): string {
  // Object.entries types its keys as plain strings; the cast brings back the category keys. The
  // tabs come out in the order TRCAT declares them.
  return (Object.entries(TRCAT) as [TrCatKey, readonly [string, string]][])
    .map(
      ([k, [label, icon]]) =>
        `<button type="button" class="trcat${k === SQ.trCat ? ' on' : ''}" data-trcat="${k}">${ico(icon, 15)}<span>${esc(label)}</span></button>`,
    )
    .join('');
}

/** The cards of the open category, in catalogue order; attr names what a click picks. */
export function trCards(sel: string | null, attr: string): string {
  let html = '';
  // k counts over the whole catalogue, before the category filter, and goes out as data-trp, from
  // which trCard picks the photos. A card therefore keeps its pair whichever category is open: k 7
  // gives pair 2 with its sides swapped.
  STRANS.forEach(([id, name, cat], k) => {
    if (cat !== SQ.trCat) return;
    html +=
      `<button type="button" class="stc${id === sel ? ' on' : ''}" ${attr}="${esc(id)}" title="${esc(name)}">` +
      `<canvas width="180" height="240" data-trc="${esc(id)}" data-trp="${k}"></canvas><span>${esc(name)}</span></button>`;
  });
  return html;
}

/** The length and fraction the bar starts from: the selected transition's as it plays, else the defaults. */
export function ctrBarStart(c: Clip): { d: number; a: number } {
  const sel = ctrSelSeg(c);
  // indexOf compares by identity, so it finds the part only while segs hands back the same objects
  // ctrSelSeg searched; at -1 the stored transition is used below.
  const i = sel ? segs(c).indexOf(sel) : -1;
  // A selected transition too short to be in effect has a null entry in ctrEff; its stored length
  // and fraction then fill the bar.
  const t = (i > 0 ? ctrEff(c)[i] : null) ?? sel?.tr;
  // The ?? matters for a: 0 is a valid fraction, the whole transition after the cut, and must not
  // turn into the default.
  return { d: t?.d ?? CTR.d, a: t?.a ?? CTR.a };
}

export function ctrPanelHtml(c: Clip): string {
  const ss = segs(c);
  const sel = ctrSelSeg(c);
  const i = sel ? ss.indexOf(sel) : -1;
  const { d, a } = ctrBarStart(c);
  const nCut = ss.length - 1;
  // Counts the transitions in effect, so a stored one that does not fit is left out of the
  // summary.
  const nTr = ctrEff(c).filter(Boolean).length;
  let note: string;
  // The order of the cases follows ctrApply: with one part nothing can be applied, a selected
  // transition is changed before a selected part is looked at, and a part id no longer in the clip
  // counts as no selection, which means every cut.
  if (ss.length < 2)
    note =
      '<p class="pwarn">Este clipe tem uma parte só. Corte o clipe na timeline (tesoura) para criar partes; a transição entra no corte entre duas partes.</p>';
  else if (sel)
    note = `<p class="pnote">Corte em <b class="mono">${fmt(segStart(c, i), true)}</b> · ${esc(trName(sel.tr?.type ?? ''))}. Clique em outro modelo para trocar.</p>`;
  else if (E.segSel && ss.some((p) => p.id === E.segSel))
    note = '<p class="pnote">Clique num modelo para pôr no corte da parte selecionada.</p>';
  else
    note = `<p class="pnote">Clique num modelo para pôr em ${nCut === 1 ? 'o corte' : `todos os ${nCut} cortes`}, ou selecione uma parte ou uma transição na timeline.</p>`;
  const dur =
    `<p class="pnote">${sel ? 'Duração desta transição.' : 'Duração das próximas transições.'}` +
    ' O tempo do clipe não muda: a transição usa um pouco do vídeo antes e depois do corte.</p>' +
    trBarHtml(d, a);
  const acts = sel
    ? '<div class="pacts"><button type="button" class="btn" data-ctrall>Usar esta em todos os cortes</button>' +
      '<button type="button" class="btn danger" data-ctrdel>Tirar transição</button></div>'
    : '';
  const sum = sel ? trName(sel.tr?.type ?? '') : nTr > 0 ? `${nTr} no clipe` : '';
  // With no transition selected null is passed, which equals no card id, so no card is marked.
  const models = `<div class="trcats">${trCatTabs()}</div><div class="stgal">${trCards(sel?.tr?.type ?? null, 'data-ctrm')}</div>`;
  return (
    `<div class="pin ctrpanel" data-ctrpanel><h3 class="ph">Transições</h3>${note}` +
    accSec('ctrDur', 'Duração', dur, esc(trBarSum(d, a))) +
    acts +
    accSec('ctrModels', 'Modelos', models, esc(sum)) +
    '</div>'
  );
}
