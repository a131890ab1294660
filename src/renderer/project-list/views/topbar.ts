// The top bars of the project view and the editor, filled from the current clip.
import { ico } from '../../app/core/icons';
import { $, $$, esc } from '../../app/core/markup';
import { hist } from '../../app/model/history';
import { projName, visClips } from '../../app/model/projects';
import { cur, S } from '../../app/model/state';

function setText(id: string, text: string): void {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
}

/**
 * Works without a current clip too: the titles empty, the export buttons are disabled and the
 * reveal buttons hide.
 */
export function renderTop(): void {
  const c = cur();
  setText('ctitle', c?.title ?? '');
  setText('etitle', c?.title ?? '');
  const vis = visClips();
  // A clip outside the visible list gives −1 and a blank position; index 2 of 7 reads "3/7".
  const i = c ? vis.indexOf(c) : -1;
  setText('pos', i >= 0 ? `${i + 1}/${vis.length}` : '');
  setText('ecrumb', S.proj ? projName(S.proj) : '');
  const u = $<HTMLButtonElement>('#undo');
  const r = $<HTMLButtonElement>('#redo');
  if (u) u.disabled = !hist.past.length;
  if (r) r.disabled = !hist.fut.length;

  const job = c ? S.jobs[c.id] : undefined;
  for (const b of $$<HTMLButtonElement>('.exportbtn')) {
    b.classList.toggle('rprog', !!job);
    b.disabled = !c;
    // Progress and tooltip are cleared on every pass, so nothing of a finished or cancelled render
    // stays on the button.
    b.style.removeProperty('--p');
    b.removeAttribute('data-tip');
    if (job) {
      // Rounds half up, so 41.5 shows 42%. Below 0.5 it gives 0, and the label says the render is
      // starting.
      const n = Math.floor(job.progress + 0.5);
      b.style.setProperty('--p', `${n}%`);
      b.dataset.tip = 'Clique para cancelar o render';
      // Before ffmpeg writes its first frames the percentage stands still: say so.
      b.innerHTML = `${ico('x')}<span>${n > 0 ? `Renderizando ${n}%` : 'Iniciando o render…'}</span>`;
    } else {
      b.innerHTML = `${ico('film')}<span>${esc(c?.rendered ? 'Renderizar de novo' : 'Renderizar')}</span>`;
    }
  }
  for (const b of $$<HTMLButtonElement>('.revealbtn')) b.hidden = !c?.rendered?.file;
}
