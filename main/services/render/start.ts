// Starting a render or an export: a refusal (the request's overlay frames are
// removed then too), or a job whose body runs without being waited for.
import type { ErrorReply, JobKind, JobReply } from '../../../common/jobs';
import { newJob } from '../../core/jobs';
import { capsClaim, capsDone } from './caps';

export function startWork<T>(
  req: unknown,
  kind: JobKind,
  clean: (v: unknown) => T | { error: string },
  body: (job: string, r: T) => Promise<void>,
): JobReply | ErrorReply {
  const r = clean(req);
  if (r && typeof r === 'object' && 'error' in r) {
    capsDone((req as { caps?: unknown } | null)?.caps);
    return r as ErrorReply;
  }
  capsClaim((r as { caps?: unknown }).caps);
  const job = newJob(kind);
  void body(job, r as T);
  return { job };
}
