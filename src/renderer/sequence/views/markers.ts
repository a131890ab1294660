// Ruler markers of the open sequence and the marker dialog's colours and cancel.
import { fmtTC } from '../../app/core/format';
import { $, esc } from '../../app/core/markup';
import { MK, MKC, mkName, mkSorted, seqCur, SQ } from '../model/sequence-state';
import { mkLive } from './marker-dialog';

const colourOf = (c: string) => (MKC.includes(c) ? c : MKC[0]);

export function markersHtml(): string {
  const q = seqCur();
  if (!q?.markers?.length) return '';
  return mkSorted(q)
    .map(
      (m, i) =>
        `<div class="mk" data-mk="${esc(m.id)}" style="left:${m.t * SQ.pps}px;--mk:${colourOf(m.color)}" ` +
        `data-tip="${esc(`${mkName(m, i)}\n${fmtTC(m.t)}`)}"></div>`,
    )
    .join('');
}

/** The dialog's colour row, the edited marker's colour marked. */
export function mkColors(): void {
  const row = $('#mkcolors');
  if (!row) return;
  const m = seqCur()?.markers?.find((x) => x.id === MK.id);
  const on = m ? colourOf(m.color) : MKC[0];
  const had = row.querySelectorAll<HTMLElement>('.mkc');
  if (had.length === MKC.length) {
    // Marked in place: the pressed button keeps the focus, so Enter still saves.
    for (const b of had) b.classList.toggle('on', b.dataset.c === on);
    return;
  }
  row.innerHTML = MKC.map(
    (c) =>
      `<button type="button" class="mkc${c === on ? ' on' : ''}" data-c="${c}" style="--mk:${c}" title="Cor"></button>`,
  ).join('');
}

/** Closes the marker dialog, giving the marker back the values it had when the dialog opened. */
export function mkCancel(): void {
  const dlg = $('#mkmodal');
  if (!dlg || dlg.hidden) return;
  dlg.hidden = true;
  if (MK.orig) mkLive({ ...MK.orig });
  MK.id = null;
  MK.orig = null;
}
