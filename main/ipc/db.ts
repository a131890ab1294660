// The two database channels.
import { dbLoad, dbSave } from '../services/db';
import type { Registry } from '../core/channel-registry';

/**
 * Connects loading and saving to the database service; a save replies with no value.
 */
export function registerDbChannels(reg: Registry): void {
  reg.handle('db:load', () => dbLoad());
  reg.handle('db:save', (_ev, d) => {
    dbSave(d);
  });
}
