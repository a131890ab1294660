// The `render` channel: a refusal, or a render job started without waiting.
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { newJob } from '../../core/jobs';
import { capsDone } from './caps';
import { runRender } from './render-job';
import { cleanRender } from './render-request';

export function startRender(req: unknown): JobReply | ErrorReply {
  const r = cleanRender(req);
  if ('error' in r) {
    capsDone((req as { caps?: unknown } | null)?.caps);
    return r;
  }
  const job = newJob('render');
  void runRender(job, r);
  return { job };
}
