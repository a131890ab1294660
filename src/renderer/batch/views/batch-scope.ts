// The export dialog's scope chips in batch mode: new and edited clips, or all.
import { esc } from '../../app/core/markup';
import { EX } from '../../clip-editor/views/export-dialog';
import { bqPick } from '../model/batch-queue';

export function bqScopeHtml(): string {
  const b = EX.batch;
  if (!b) return '';
  const chip = (scope: 'pend' | 'all', label: string) => {
    const n = bqPick(b.ids, scope).length;
    const on = b.scope === scope;
    return (
      `<button type="button" class="exchip${on ? ' on' : ''}" data-bscope="${scope}" aria-pressed="${on}"${n ? '' : ' disabled'}>` +
      `<span>${esc(label)}</span><small>${n}</small></button>`
    );
  };
  return chip('pend', 'Novos e editados') + chip('all', 'Todos');
}
