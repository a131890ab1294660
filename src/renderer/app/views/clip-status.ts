// A clip's render status badge: rendering, queued, rendered or edited since.
import type { Clip } from '../../../../common/clip';
import { $ } from '../core/markup';
import { clipById, S } from '../model/state';
import { ED } from '../core/editor';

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
