// The registry of long work: one record per started task, kept for the run.
import type { Job, JobKind } from '../../common/jobs';

/** Anything a job can stop: a child process tree or a network transfer. */
export interface StopHandle {
  kill(): void;
}

export interface JobRecord extends Job {
  proc: StopHandle | null;
}

export const jobs = new Map<string, JobRecord>();
let counter = 0;

export function newJob(kind: JobKind): string {
  const id = String(++counter);
  jobs.set(id, { id, kind, status: 'running', progress: 0, msg: '', file: null, url: null, proc: null });
  return id;
}

export function getJob(id: unknown): JobRecord | undefined {
  return typeof id === 'string' || typeof id === 'number' ? jobs.get(String(id)) : undefined;
}

/** Every field but the stop handle, as a copy. */
export function pub(job: JobRecord | undefined): Job | undefined {
  if (!job) return undefined;
  const { proc: _proc, ...rest } = job;
  return { ...rest };
}

export function isRunning(id: string): boolean {
  return jobs.get(id)?.status === 'running';
}

/** Writes the end state only while the job still runs, so a cancel stays final. */
export function finish(id: string, status: 'done' | 'error', fields: Partial<Job> = {}): boolean {
  const j = jobs.get(id);
  if (!j || j.status !== 'running') return false;
  Object.assign(j, fields);
  j.status = status;
  if (status === 'done') j.progress = 100;
  j.proc = null;
  return true;
}

export function fail(id: string, msg: string): boolean {
  return finish(id, 'error', { msg });
}

/** Progress of a running job, kept below 100 until it is done. */
export function progress(id: string, p: number, msg?: string): void {
  const j = jobs.get(id);
  if (!j || j.status !== 'running') return;
  j.progress = Math.max(0, Math.min(99.9, p));
  if (msg !== undefined) j.msg = msg;
}

export function setProc(id: string, proc: StopHandle | null): void {
  const j = jobs.get(id);
  if (j) j.proc = proc;
}

function killQuietly(h: StopHandle | null): void {
  if (!h) return;
  try {
    h.kill();
  } catch {
    /* a failed kill is not reported */
  }
}

export function cancel(id: unknown): void {
  const j = getJob(id);
  if (!j || j.status !== 'running') return;
  j.status = 'canceled';
  j.msg = 'Cancelado.';
  killQuietly(j.proc);
}

/** Before quitting: running jobs become 'canceled' and every held process is killed. */
export function stopAll(): void {
  for (const j of jobs.values()) {
    if (j.status === 'running') j.status = 'canceled';
    killQuietly(j.proc);
  }
}

/** Only for tests: a fresh registry. */
export function resetJobs(): void {
  jobs.clear();
  counter = 0;
}
