// The account channels of the registry; acc:connect is the service's own.
import type { Accounts } from '../services/accounts/accounts';
import type { Registry } from '../core/channel-registry';

export function registerAccountChannels(reg: Registry, svc: Accounts): void {
  reg.handle('acc:get', () => svc.accPub());
  reg.handle('acc:cfg', (_ev, net, cfg) => svc.configure(net, cfg));
  reg.handle('acc:off', (_ev, net) => svc.disconnect(net));
  reg.handle('tt:creator', () => svc.creator());
}
