// The sound-effect channel.
import { sfxList } from '../services/sfx/sfx';
import type { Registry } from '../core/channel-registry';

/**
 * Answers with the result of sfxList, whatever arguments the page sends.
 */
export function registerSfxChannels(reg: Registry): void {
  reg.handle('sfx:list', () => sfxList());
}
