// The cloud AI channels; each answers the public state, never a key.
import type { Shell } from '../core/shell';
import { cloudConnect, cloudForget, cloudSet, cloudState, cloudSttSet } from '../services/cloud/cloud';
import { useCloudShell } from '../services/cloud/store';
import { setCloudState } from '../services/speech/status';
import type { Registry } from '../core/channel-registry';

/**
 * Gives the cloud store its shell and the speech status its cloud reader, then registers the
 * handlers, so both are in place before a request can arrive.
 */
export function registerCloudChannels(
  reg: Registry,
  shell: Pick<Shell, 'getPath' | 'isEncryptionAvailable' | 'encryptString' | 'decryptString'>,
): void {
  useCloudShell(shell);
  // Passed uncalled: the speech status receives a way to read the state, not a snapshot from
  // registration time.
  setCloudState(cloudState);
  reg.handle('cloud:connect', (_ev, id, key, opts) => cloudConnect(id, key, opts));
  reg.handle('cloud:set', (_ev, change) => cloudSet(change));
  reg.handle('cloud:forget', (_ev, id) => cloudForget(id));
  reg.handle('cloud:stt', (_ev, on) => cloudSttSet(on));
}
