// The queue as the tab keeps it: written at every change, so that the page that
// loads after a reload (F5, a crash of the page's process) finds it as it stood.
// Job ids count from 1 in every run of the back-end, so only the tab's own
// storage is used, never one a new window reads.
import type { ExportOptions } from '../../clip-editor/model/export-options';
import { ss } from '../../app/core/storage';
import type { BatchItem, BatchStatus } from './batch-queue';

const KEY = 'fila';

const STATUSES: ReadonlySet<string> = new Set(['fila', 'prep', 'render', 'post', 'ok', 'erro', 'cancel']);

/** The send step was under way when the page went: its upload is no longer followed. */
export const SEND_CUT = 'Renderizado · envio interrompido: a página foi recarregada';

const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
const str = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
const num = (v: unknown): number | undefined => (typeof v === 'number' && Number.isFinite(v) ? v : undefined);

/** One stored item as it must be, else null (the storage may be old or cut). */
export function readItem(v: unknown): BatchItem | null {
  const o = obj(v);
  if (!o || !str(o.id) || !str(o.clip) || typeof o.status !== 'string' || !STATUSES.has(o.status)) return null;
  const it: BatchItem = { id: o.id as string, clip: o.clip as string, status: o.status as BatchStatus };
  const text = { title: str(o.title), msg: str(o.msg), dir: str(o.dir), file: str(o.file), err: str(o.err) };
  for (const [k, x] of Object.entries(text)) if (x !== undefined) (it as unknown as Record<string, string>)[k] = x;
  if (str(o.job)) it.job = o.job as string;
  if (o.stop === true) it.stop = true;
  if (num(o.p) !== undefined) it.p = o.p as number;
  if (num(o.rev) !== undefined) it.rev = o.rev as number;
  if (Array.isArray(o.steps)) it.steps = o.steps.filter((s): s is string => typeof s === 'string');
  const opts = obj(o.o);
  if (opts) it.o = opts as unknown as ExportOptions;
  return it;
}

/** The loaded page has read what the tab kept: only from then on may it write over it. */
let taken = false;

export function bqKeep(items: readonly BatchItem[]): void {
  if (taken) ss.set(KEY, JSON.stringify(items));
}

export function bqKept(): BatchItem[] {
  taken = true;
  return ss.list(KEY, readItem);
}

/**
 * The queue a loaded page goes on with. A render job lives in the back-end and
 * is followed again; frames being drawn lived in the page, so that item waits
 * its turn again (nothing had been sent for it); an upload is not followed again.
 */
export function bqRevive(items: readonly BatchItem[]): BatchItem[] {
  return items.map((i) => {
    const it = { ...i };
    if (it.status === 'render' && it.job) return it;
    if (it.status === 'post') return { ...it, status: 'ok', p: 100, msg: SEND_CUT };
    if (it.status === 'prep' || it.status === 'render') {
      if (it.stop) return { ...it, status: 'cancel', msg: '' };
      return { ...it, status: 'fila', p: 0, msg: '', job: null };
    }
    return it;
  });
}
