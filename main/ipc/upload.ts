// The upload channel.
import type { SendDeps } from '../services/upload/job-steps';
import { startSend } from '../services/upload/send';
import type { Registry } from '../core/channel-registry';

/**
 * Starts a send from the page's three values plus d, which is fixed once at registration.
 */
export function registerUploadChannels(reg: Registry, d: SendDeps): void {
  reg.handle('post:send', (_ev, net, file, meta) => startSend(net, file, meta, d));
}
