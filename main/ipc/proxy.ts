// The preview-proxy channels.
import { proxyClear, proxySize, requestProxy } from '../services/proxy/proxy';
import type { Registry } from '../core/channel-registry';

/**
 * Passes each preview-proxy request to the proxy service, dropping the event and handing on the
 * page's arguments as they came.
 */
export function registerProxyChannels(reg: Registry): void {
  reg.handle('proxy', (_ev, ref, level) => requestProxy(ref, level));
  reg.handle('proxy:size', () => proxySize());
  reg.handle('proxy:clear', () => proxyClear());
}
