// The channel registry: every channel of the table gets exactly one handler.
import { CHANNELS } from '../../common/channels';
import type { ChannelHandler, Shell } from '../app/shell';
import { setNetClient } from '../core/transfer';
import { setFileUrl } from '../core/urls';
import { registerDbChannels } from './db';
import { registerDialogChannels } from './dialogs';
import { registerFileChannels } from './files';
import { registerJobChannels } from './jobs';
import { registerLibraryChannels } from './library';
import { registerMediaChannels } from './media';
import { registerSfxChannels } from './sfx';
import { registerDownloadChannels } from './download';
import { registerProxyChannels } from './proxy';
import { registerRenderChannels } from './render';

export interface Registry {
  handle(channel: string, fn: ChannelHandler): void;
}

const known: ReadonlySet<string> = new Set(CHANNELS);

export function makeRegistry(shell: Shell): Registry & { names: Set<string>; shell: Shell } {
  const names = new Set<string>();
  setFileUrl((p) => shell.fileUrl(p));
  setNetClient(shell.net);
  return {
    names,
    shell,
    handle(ch, fn) {
      if (!known.has(ch)) throw new Error(`canal fora da tabela: ${ch}`);
      if (names.has(ch)) throw new Error(`canal registrado duas vezes: ${ch}`);
      names.add(ch);
      shell.handle(ch, fn);
    },
  };
}

/** Loads every service and registers its channels (the window's own come later). */
export function registerAll(reg: Registry & { shell: Shell }): void {
  registerJobChannels(reg);
  registerSfxChannels(reg);
  registerDownloadChannels(reg);
  registerProxyChannels(reg);
  registerRenderChannels(reg);
  registerMediaChannels(reg);
  registerLibraryChannels(reg, reg.shell);
  registerFileChannels(reg, reg.shell);
  registerDialogChannels(reg, reg.shell);
  registerDbChannels(reg);
}
