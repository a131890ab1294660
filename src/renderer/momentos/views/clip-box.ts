// The highlight box of the create-clip dialog while it adjusts a moment: its score,
// reasons and explanation, and the suggested hook with its band on the timeline.
import type { Moment } from '../../../../common/moment';
import { dec, fmt } from '../../app/core/format';
import { ico } from '../../app/core/icons';
import { $, esc } from '../../app/core/markup';
import { M } from '../../project-list/model/clip-dialog';
import { mX } from '../../project-list/views/create-clip';
import { moHookOn } from '../model/catalogue';
import { moChip } from './tab';

type Hook = NonNullable<Moment['hook']>;
const windowOf = (h: Hook | undefined): { s: number; e: number } | null =>
  h && typeof h.s === 'number' && typeof h.e === 'number' && h.e > h.s ? { s: h.s, e: h.e } : null;

/** The hook row: its text and the preview button, or the note that there is no preview. */
export function mHookHtml(mo: Moment): string {
  const h = mo.hook;
  if (!h?.text) return '';
  const w = windowOf(h);
  const prev = w
    ? `<button type="button" class="btn sm" data-mhkplay data-tip="Ouvir a prévia">${ico('play', 13)}Prévia ${fmt(w.s, true)}–${fmt(w.e, true)} · ${dec(w.e - w.s, 1)} s</button>`
    : '<span class="mhkmut">sem trecho de prévia (só o texto)</span>';
  return (
    `<div class="mhkrow"><span class="mhklbl">${ico('zap', 14)}Gancho</span>` +
    `<b class="mhktxt">${esc(h.text)}</b>${prev}<span id="mhknote" class="mhknote"></span></div>`
  );
}

export function boxHtml(mo: Moment): string {
  return (
    `<div class="mmohead"><span class="mmoscore">Nota ${esc(mo.score)}</span>${mo.reasons.map(moChip).join('')}</div>` +
    (mo.why ? `<p class="mmowhy">“${esc(mo.why)}”</p>` : '') +
    '<p class="mmonote">Ajuste o trecho e o título e crie o clipe.</p>' +
    mHookHtml(mo)
  );
}

const OFF_NOTE = 'não entra: "Criar gancho ao aprovar" está desligado';

/** Places the hook band for the current range and writes its note. */
export function mHookPaint(): void {
  const band = $('#mhk');
  const note = $('#mhknote');
  const h = M.mo?.hook;
  if (!band) return;
  const w = h?.text ? windowOf(h) : null;
  const on = moHookOn();
  if (!w) {
    band.hidden = true;
    if (note) note.textContent = h?.text && !on ? OFF_NOTE : '';
    return;
  }
  const inside = w.s >= M.start - 0.05 && w.e <= M.end + 0.05;
  band.hidden = false;
  band.style.left = `${mX(w.s)}px`;
  band.style.width = `${Math.max(4, mX(w.e) - mX(w.s))}px`;
  band.classList.toggle('out', !inside);
  band.dataset.tip = `Gancho: ${h?.text ?? ''} · este trecho toca antes do começo do clipe`;
  if (note)
    note.textContent = !on
      ? OFF_NOTE
      : inside
        ? 'entra no começo do clipe'
        : 'a prévia ficou fora do trecho: entra só o texto';
}
