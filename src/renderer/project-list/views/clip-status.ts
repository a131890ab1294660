// A clip's badges: who made it, and its render status (rendering, queued, rendered or edited since).
import type { Clip } from '../../../../common/clip';
import { ico } from '../../app/core/icons';
import { $, esc } from '../../app/core/markup';
import { clipById, S } from '../../app/model/state';
import { ED } from '../../app/core/editor';

/** The AI's sparkle and score, or "Meu" for a clip made by hand. */
export function sourceBadge(c: Clip): string {
  return c.source === 'ia'
    ? `<span class="bdg ia" title="Nota da IA">${ico('sparkle', 14)}${esc(c.score ?? '')}</span>`
    : '<span class="bdg me">Meu</span>';
}

export function statusHtml(c: Clip): string {
  const job = S.jobs[c.id];
  if (job) {
    const n = Math.floor(job.progress + 0.5);
    return `<span class="st run">${n > 0 ? `Renderizando ${n}%` : 'Iniciando…'}</span>`;
  }
  if (ED.batch.bqOf(c.id)) return '<span class="st q">Na fila</span>';
  if (c.rendered)
    return c.rendered.rev === c.rev ? '<span class="st ok">Renderizado</span>' : '<span class="st old">Editado</span>';
  return '';
}

/** Replaces the badge of that clip's card only, so a running render does not redraw the list. */
export function updateStatus(id: string): void {
  const c = clipById(id);
  const slot = $(`#clips [data-id="${CSS.escape(id)}"] .cstat`);
  if (c && slot) slot.innerHTML = statusHtml(c);
}
