// The batch export's subject in the export dialog, and cancelling a queued item.
import { ask } from '../../app/core/api';
import { count } from '../../app/core/plural';
import { clipDur } from '../../app/model/clip';
import { S } from '../../app/model/state';
import { renderList } from '../../project-list/views/clip-list';
import { EX, type ExportTarget } from '../../clip-editor/views/export-dialog';
import { type BatchItem, bqActive, bqPick } from '../model/batch-queue';
import { bqPaint } from './batch-dock';

/** How the page reaches the back-end here; tests may watch it. */
export const bqIo = { cancel: (job: string): Promise<unknown> => ask('cancel', job) };

/** The export target of the dialog's batch selection. */
export function bqTarget(): ExportTarget | null {
  const b = EX.batch;
  if (!b) return null;
  const list = bqPick(b.ids, b.scope);
  const n = list.length;
  return {
    w: 1080,
    h: 1920,
    dur: list.reduce((a, c) => a + clipDur(c), 0),
    sub: `${count(n, 'clipe', 'clipes')} · Vertical 9:16`,
    list,
  };
}

/** Redraws the clip list when the project view is shown. */
export function bqList(): void {
  if (S.screen === 'proj') renderList();
}

/**
 * Stops an active item: a queued one ends at once, a running one has its job
 * cancelled and its runner records the end.
 */
export function bqCancel(item: BatchItem | null | undefined): void {
  if (!item || !bqActive(item)) return;
  item.stop = true;
  if (item.status === 'fila') item.status = 'cancel';
  else if (item.job)
    bqIo.cancel(item.job).catch(() => {
      /* the runner's poll tells the end */
    });
  bqPaint();
  bqList();
}
