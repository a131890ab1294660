// The `render` channel: a refusal, or a render job started without waiting.
import type { ErrorReply, JobReply } from '../../../common/jobs';
import { runRender } from './render-job';
import { cleanRender } from './render-request';
import { startWork } from './start';

export function startRender(req: unknown): JobReply | ErrorReply {
  return startWork(req, 'render', cleanRender, runRender);
}
