// The Detalhes tab of the sequence's right panel: one item (its media, times, fit
// or volume), several items, or the sequence itself (format, summary, main keys).
import type { Sequence, SequenceItem } from '../../../../common/sequence';
import { dec, fmtLenTC, fmtTC } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { esc } from '../../app/core/markup';
import { accSec } from '../../app/core/sections';
import { fillKeys } from '../../shortcuts/model/key-hint';
import { trName } from '../../transitions/model/catalogue';
import { detailsSubject } from '../model/details-edit';
import { FORMAT_IDS, FORMATS, fmtName } from '../model/formats';
import { linked, refName, seqDur, trackOf } from '../model/sequence-model';
import { SQ, seqCur } from '../model/sequence-state';
import { type PropTabView, renderProps } from './props-panel';
import { fmtBox } from './seq-markup';
import { volFieldHtml, volPct } from './item-volume';
import { ED } from '../../app/core/editor';

/**
 * Only the label is escaped here. The value goes in as markup, so callers escape plain text
 * themselves, while the track counts pass ready-made spans. The attrs text follows the class
 * attribute directly and must start with a space.
 */
const row = (label: string, value: string, attrs = '') =>
  `<div class="prow"${attrs}><span>${esc(label)}</span><b>${value}</b></div>`;

/**
 * The field's value is formatted time text, not seconds, so whoever reads it back has to parse it.
 * The key in data-dtt tells which of the item's three times the input edits.
 */
function timeField(key: 'at' | 'in' | 'out', label: string, v: number): string {
  return (
    `<label class="pfld dtfld"><span class="flbl">${esc(label)}</span>` +
    `<input type="text" class="ptime" data-dtt="${key}" value="${esc(fmtTC(v))}" autocomplete="off" spellcheck="false"></label>`
  );
}

function mediaSec(q: Sequence, it: SequenceItem): string {
  const name = refName(it.ref);
  const inf = SQ.info[it.ref];
  let body =
    `<div class="prow"><span>Arquivo</span><b class="dtfile" title="${esc(it.ref)}">${esc(name)}</b></div>` +
    row('Faixa', esc(trackOf(q, it.track)?.name ?? ''));
  // Until the media's information has come, or when the media does not exist or has no length,
  // this row is left out. The picture size is added only when both sides are known and not zero.
  if (inf?.exists && inf.dur > 0) {
    const size = inf.w && inf.h ? ` · ${inf.w}×${inf.h}` : '';
    body += row('Mídia original', esc(fmtLenTC(inf.dur) + size));
  }
  // A link value on the item is not enough: the note appears only if linked() also finds something
  // in this sequence.
  if (it.link && linked(q, it).length)
    body +=
      '<p class="pnote">Vídeo e áudio estão ligados: mover, aparar e cortar afeta os dois. Segure Alt ao arrastar para mover só este.</p>';
  return accSec('dtMedia', 'Mídia', body, esc(name));
}

// The item's range keeps the tenths of the fields it is read between (items go down to 0.1 s);
// whole lengths (the media, the sequence) read whole seconds as everywhere else.
function timeSec(it: SequenceItem): string {
  // The length depends on the media range alone: in 2 and out 5.5 give 3.5 s wherever the item
  // sits on the timeline.
  const len = it.out - it.in;
  let body =
    timeField('at', 'Início na timeline', it.at) +
    timeField('in', 'Entrada (na mídia)', it.in) +
    timeField('out', 'Saída (na mídia)', it.out) +
    row('Duração', esc(fmtTC(len)));
  const tr = it.transIn;
  if (tr) body += row('Transição de entrada', esc(`${trName(tr.type)} · ${dec(tr.d, 1)}s`));
  return accSec('dtTime', 'Tempo', body, esc(fmtTC(len)));
}

function fitSec(it: SequenceItem): string {
  // Anything but 'contain', a missing fit included, counts as cover and lights "Preencher".
  const contain = it.fit === 'contain';
  const b = (fit: 'cover' | 'contain', label: string, on: boolean) =>
    `<button type="button" class="btn sm dtfit${on ? ' on' : ''}" data-dtfit="${fit}" aria-pressed="${on}">${esc(label)}</button>`;
  return accSec(
    'dtFit',
    'Enquadramento',
    `<div class="dtfits">${b('cover', 'Preencher', !contain)}${b('contain', 'Caber inteiro', contain)}</div>`,
    contain ? 'Caber inteiro' : 'Preencher',
  );
}

/**
 * An item whose track is not found is treated as audio and gets the volume section instead of the
 * fit buttons. The data-sqvolsum span in that section's summary is what volShow rewrites while the
 * slider moves, so the percentage follows without rebuilding the tab.
 */
function oneHtml(q: Sequence, it: SequenceItem): string {
  const video = trackOf(q, it.track)?.kind === 'video';
  return (
    `<h3 class="ph">${video ? 'Vídeo' : 'Áudio'}</h3>` +
    mediaSec(q, it) +
    timeSec(it) +
    (video ? fitSec(it) : accSec('dtVol', 'Volume', volFieldHtml(it), `<span data-sqvolsum>${volPct(it)}%</span>`))
  );
}

/** The main keys: "{action id}" is written as the action's current key. */
const KEYS: ReadonlyArray<readonly [string, string]> = [
  ['{seq.sel}', 'seleção'],
  ['{seq.razor}', 'navalha'],
  ['{seq.snap}', 'ímã'],
  ['{seq.split}', 'corta na agulha'],
  ['{seq.rtl}/{seq.rtr}', 'cortam e excluem à esquerda/direita'],
  ['{seq.mark}', 'marcador'],
  ['{seq.del}', 'apaga'],
  ['{seq.ripple}', 'apaga fechando o buraco'],
];

function seqHtml(q: Sequence): string {
  const fmts = FORMAT_IDS.map((id) => {
    const f = FORMATS[id];
    // No button is lit when the sequence's format is not one of FORMAT_IDS.
    const on = q.fmt === id;
    return (
      `<button type="button" class="dtfmt${on ? ' on' : ''}" data-dtfmt="${esc(id)}" aria-pressed="${on}">` +
      `${fmtBox(f.w, f.h, 24)}<span>${esc(f.name)}</span><small>${f.w}×${f.h}</small></button>`
    );
  }).join('');
  const nv = q.tracks.filter((t) => t.kind === 'video').length;
  // Every track that is not video counts as audio: five tracks with two video ones show 2 and 3.
  const na = q.tracks.length - nv;
  const dur = fmtLenTC(seqDur(q));
  // The placeholders are filled before escaping, so the key names put in are escaped too.
  const keys = `${KEYS.map(([k, w]) => `<b>${esc(fillKeys(k))}</b> ${esc(w)}`).join(', ')}.`;
  return (
    '<h3 class="ph">Sequência</h3>' +
    accSec('sqFmt', 'Formato', `<div class="dtfmts">${fmts}</div>`, esc(`${fmtName(q.fmt)} · ${q.w}×${q.h}`)) +
    accSec(
      'sqInfo',
      'Resumo',
      row('Duração', esc(dur)) +
        row(
          'Faixas',
          `<span class="dtcount" title="Faixas de vídeo">${ico('video', 15)}${nv}</span>` +
            `<span class="dtcount" title="Faixas de áudio">${ico('volume', 15)}${na}</span>`,
        ),
      esc(dur),
    ) +
    accSec(
      'sqKeys',
      'Atalhos',
      `<p class="pnote dtkeys">Arraste mídias da biblioteca para as faixas. ${keys}</p>` +
        `<button type="button" class="btn sm" data-kbopen>${ico('keyboard', 16)}Ver e trocar todos os atalhos</button>`,
    )
  );
}

export function detailsHtml(q: Sequence): string {
  // The selection is read from SQ.sel at each call, so the same sequence can give any of the three
  // views.
  const s = detailsSubject(q, SQ.sel);
  let body: string;
  if (s.kind === 'one') body = oneHtml(q, s.it);
  else if (s.kind === 'many')
    body =
      `<h3 class="ph">${s.n} itens selecionados</h3>` +
      `<p class="pnote">${esc(fillKeys('Arraste para mover juntos. {seq.del} apaga; {seq.ripple} apaga e fecha o buraco.'))}</p>`;
  else body = seqHtml(q);
  return `<div class="pin sqdet">${body}</div>`;
}

/** Fills the Detalhes tab into the panel. */
export function renderDetails(q: Sequence, panel: HTMLElement): void {
  // All elements of the panel are replaced, along with any text being typed in them. Missing media
  // information is not requested on this path; detailsTab.after does that.
  panel.innerHTML = detailsHtml(q);
}

/** Media whose information the tab waited for once: shown when it comes, never asked in a loop. */
const waited = new Set<string>();

export const detailsTab: PropTabView = {
  html: detailsHtml,
  // Requests the information of a single selected item when SQ.info has none for it. The reference
  // is noted before the request and never removed, so an answer that leaves SQ.info empty cannot
  // start another round after the redraw.
  after(_host, q) {
    const s = detailsSubject(q, SQ.sel);
    if (s.kind !== 'one' || SQ.info[s.it.ref] || waited.has(s.it.ref)) return;
    const ref = s.it.ref;
    waited.add(ref);
    void ED.sequence.minfo(ref).then(() => {
      // The selection, tab or open sequence may have changed while waiting, so all are read again.
      // The redraw needs one selected item, not necessarily the one asked about, since the tab is
      // rebuilt from the current state.
      const now = seqCur();
      if (now && SQ.ptab === 'info' && detailsSubject(now, SQ.sel).kind === 'one') renderProps();
    });
  },
};
