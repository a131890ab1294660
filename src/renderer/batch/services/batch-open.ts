// Opening the export dialog on a batch of clips, and turning its confirmation into queue items.
import { uid } from '../../app/core/format';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { exDefaults, exOptsKey } from '../../clip-editor/model/export-options';
import { S } from '../../app/model/state';
import { exFolder, preparing } from '../../clip-editor/services/clip-render';
import { EX, exHide, exModal, exShowForm } from '../../clip-editor/views/export-dialog';
import { BQ, bqActive, bqOf, bqPick } from '../model/batch-queue';
import { bqList } from '../views/batch-cancel';
import { bqPaint } from '../views/batch-dock';
import { bqRun } from './batch-run';

/** Opens the dialog in batch mode on these clips; 'pend' with nothing pending becomes 'all'. */
export async function openBatch(ids: string[], scope: 'pend' | 'all' = 'pend', origin = ''): Promise<void> {
  if (!ids.length) {
    toast('Nenhum clipe para renderizar.', true);
    return;
  }
  if (EX.job) {
    toast('Aguarde o render da sequência terminar.', true);
    return;
  }
  const sc = scope === 'pend' && !bqPick(ids, 'pend').length ? 'all' : scope;
  const dir = await exFolder('clip');
  EX.mode = 'batch';
  EX.clip = null;
  EX.batch = { ids: [...ids], scope: sc, origin };
  EX.opts = exDefaults('batch');
  EX.dir = dir;
  exShowForm();
  exModal().hidden = false;
}

/** The dialog's confirmation: one queue item per chosen clip not queued or rendering yet. */
export function startBatch(): void {
  const b = EX.batch;
  if (EX.mode !== 'batch' || !b) return;
  const o = { ...EX.opts };
  const dir = EX.dir;
  const chosen = bqPick(b.ids, b.scope).filter((c) => !bqOf(c.id) && !S.jobs[c.id] && !preparing.has(c.id));
  ls.set(exOptsKey('batch'), JSON.stringify(o));
  exHide();
  if (!chosen.length) {
    toast('Esses clipes já estão na fila.', true);
    return;
  }
  BQ.items = BQ.items.filter(bqActive);
  for (const c of chosen)
    BQ.items.push({ id: uid(), clip: c.id, title: c.title, steps: ['render'], status: 'fila', p: 0, msg: '', o, dir });
  BQ.min = false;
  ls.set('bqMin', '0');
  bqPaint();
  bqList();
  void bqRun();
}
