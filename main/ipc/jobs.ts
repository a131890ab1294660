// The two job channels.
import { cancel, getJob, pub } from '../core/jobs';
import type { Registry } from '../core/channel-registry';

/**
 * Answers job lookups in the form pub gives them; cancel requests reply with no value.
 */
export function registerJobChannels(reg: Registry): void {
  reg.handle('job', (_ev, id) => pub(getJob(id)));
  reg.handle('cancel', (_ev, id) => {
    cancel(id);
  });
}
