// Compact audio controls of the panels: a slider row, a fades bar, the listen buttons.
import { ico, setIcon } from '../../app/core/icons';
import { $$, esc } from '../../app/core/markup';
import { auFmt, auPct } from '../model/fades';
import { SFXS } from '../model/sfx-state';

export interface AuRowOptions {
  label: string;
  attr: string;
  value: number;
  min: number;
  max: number;
  fmt?: string;
  step?: number;
}

/** A label and a slider; attr is the slider's own attribute text (e.g. data-auv="music"). */
export function auRow({ label, attr, value, min, max, fmt = 'pct', step = 1 }: AuRowOptions): string {
  return (
    `<div class="aurow"><span class="aulbl">${esc(label)}</span>` +
    `<input type="range" ${attr} data-sfmt="${esc(fmt)}" min="${min}" max="${max}" step="${step}" value="${value}"></div>`
  );
}

/** A fades bar of who ('voice', 'music', 'seqitem'): draggable entry and exit parts, their lengths below. */
export function auFade(who: string, fin: number, fout: number): string {
  return (
    `<div class="aufade" data-auf="${esc(who)}" title="Arraste os trechos para mudar a entrada e a saída suaves">` +
    `<div class="aufbar"><i class="aufin" data-aufh="fin" style="width:${auPct(fin)}%"></i>` +
    `<span class="aufmid">suave</span><i class="aufout" data-aufh="fout" style="width:${auPct(fout)}%"></i></div>` +
    `<div class="aufl"><span class="aufv" title="Entrada suave">${ico('fadeIn', 14)}<b class="aufn">${auFmt(fin)}</b></span>` +
    `<span class="aufmid">entrada e saída suaves</span>` +
    `<span class="aufv" title="Saída suave"><b class="aufn">${auFmt(fout)}</b>${ico('fadeOut', 14)}</span></div></div>`
  );
}

/** Every listen button shows pause and is marked while its sound plays, else play. */
export function sfxPlayPaint(): void {
  for (const b of $$('[data-sfxplay]')) {
    const on = SFXS.on != null && b.dataset.sfxplay === SFXS.on;
    b.classList.toggle('on', on);
    setIcon(b, on ? 'pause' : 'play', 14);
  }
}
