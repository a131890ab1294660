// The marker dialog: name, time and colour of one marker, shown on the ruler as they
// change; the marker being edited and its live changes.
import type { SequenceMarker } from '../../../../common/sequence';
import { fmtTC } from '../../app/core/format';
import { $, madeOnce } from '../../app/core/markup';
import { hydrate } from '../../app/core/icons';
import { mkColour } from '../model/markers';
import { MK, mkName, mkSorted, seqCur } from '../model/sequence-state';
import { mkColors } from './markers';
import { visRange } from './playhead';
import { renderRuler } from './timeline';

const MARKUP =
  '<div class="mbox mkbox" role="dialog" aria-modal="true" aria-labelledby="mktitle">' +
  '<div class="mhead"><span class="cmico neutral" data-i="marker" data-s="19"></span>' +
  '<div class="mhtext"><h3 id="mktitle"></h3><p class="msub">Nome, posição e cor do marcador.</p></div>' +
  '<button type="button" id="mkclose" class="ib" title="Fechar (Esc)" data-i="x"></button></div>' +
  '<label class="fld"><span class="flbl">Nome</span>' +
  '<input id="mkname" type="text" placeholder="Sem nome" maxlength="80" autocomplete="off" spellcheck="false"></label>' +
  '<label class="fld"><span class="flbl">Posição</span>' +
  '<input id="mktime" type="text" class="mktime" title="Digite o tempo ou arraste para os lados (Shift = mais rápido)" autocomplete="off" spellcheck="false"></label>' +
  '<div class="fld"><span class="flbl">Cor</span><div id="mkcolors" class="mkcolors"></div></div>' +
  '<div class="mfoot"><button type="button" id="mkdel" class="btn danger" data-i="trash" data-s="16">Excluir</button>' +
  '<span class="sp"></span><button type="button" id="mkcancel" class="btn">Cancelar</button>' +
  '<button type="button" id="mksave" class="btn pri">Salvar</button></div></div>';

/** The dialog element, made on first use. */
export function mkModal(): HTMLElement {
  return madeOnce('mkmodal', { cls: 'modal', html: () => MARKUP, made: (m) => hydrate(m) });
}

export const mkShown = (): boolean => !!document.getElementById('mkmodal') && !mkModal().hidden;

/** The marker being edited, in the open sequence as it is now. */
export function mkCur(): SequenceMarker | null {
  return (MK.id && seqCur()?.markers?.find((m) => m.id === MK.id)) || null;
}

/** Writes changes into the edited marker and redraws only the ruler and its flags: no save, no undo step. */
export function mkLive(ch: Partial<Pick<SequenceMarker, 't' | 'name' | 'color'>>): void {
  const m = mkCur();
  if (!m) return;
  Object.assign(m, ch);
  renderRuler(visRange());
}

/** Opens the dialog on a marker of the open sequence. */
export function openMarker(id: string): void {
  const q = seqCur();
  const m = q?.markers?.find((x) => x.id === id);
  if (!q || !m) return;
  const dlg = mkModal();
  MK.id = id;
  MK.orig = { t: m.t, name: m.name || '', color: mkColour(m.color) };
  const i = mkSorted(q).findIndex((x) => x.id === id);
  $('#mktitle', dlg)!.textContent = mkName(m, i);
  $<HTMLInputElement>('#mkname', dlg)!.value = m.name || '';
  $<HTMLInputElement>('#mktime', dlg)!.value = fmtTC(m.t);
  mkColors();
  dlg.hidden = false;
  $<HTMLInputElement>('#mkname', dlg)!.focus();
}
