// Work the back-end goes on with while the page may be reloaded (F5, a crash of
// the page's process): a download, each render and a sequence export are kept in the tab's storage
// when they start, so the page that loads next follows them again and stores
// their results as if it had stayed. Job ids count from 1 in every run of the
// back-end, so only the tab's own storage is used, never one a new window reads.
import type { DownloadSection } from '../../../../common/download';
import type { ProjectMeta } from '../../../../common/project';
import { ss } from '../core/storage';

export type RunningWork =
  | { kind: 'download'; job: string; rec: ProjectMeta; sec: DownloadSection | null }
  | { kind: 'render'; job: string; clip: string; rev: number }
  /** A sequence export: the sequence it records its file on, and when it started (ms). */
  | { kind: 'seq'; job: string; seq: string; t0: number };

const KEY = 'trabalhos';

const obj = (v: unknown): Record<string, unknown> | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;

function section(v: unknown): DownloadSection | null {
  const o = obj(v);
  return o && typeof o.from === 'number' && typeof o.to === 'number' ? { from: o.from, to: o.to } : null;
}

/** One stored entry as it must be, else null (the storage is the page's, but may be old or cut). */
export function readWork(v: unknown): RunningWork | null {
  const o = obj(v);
  if (!o || typeof o.job !== 'string' || !o.job) return null;
  if (o.kind === 'download') {
    const rec = obj(o.rec);
    return rec ? { kind: 'download', job: o.job, rec: rec as unknown as ProjectMeta, sec: section(o.sec) } : null;
  }
  if (o.kind === 'render' && typeof o.clip === 'string' && typeof o.rev === 'number')
    return { kind: 'render', job: o.job, clip: o.clip, rev: o.rev };
  if (o.kind === 'seq' && typeof o.seq === 'string' && typeof o.t0 === 'number')
    return { kind: 'seq', job: o.job, seq: o.seq, t0: o.t0 };
  return null;
}

export function keptWork(): RunningWork[] {
  return ss.list(KEY, readWork);
}

export function keepWork(w: RunningWork): void {
  ss.set(KEY, JSON.stringify([...keptWork().filter((x) => x.job !== w.job), w]));
}

/** The job ended and its result is stored: nothing to follow after a reload. */
export function dropWork(job: string): void {
  ss.set(KEY, JSON.stringify(keptWork().filter((x) => x.job !== job)));
}
