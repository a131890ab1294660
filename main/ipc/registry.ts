// The channel registry: every channel of the table gets exactly one handler.
import { CHANNELS } from '../../common/channels';
import type { Registry } from '../core/channel-registry';
import type { ChannelHandler, Shell } from '../core/shell';
import { setNetClient } from '../core/transfer';
import { setFileUrl } from '../core/urls';
import { registerAiChannels } from './ai';
import { registerCloudChannels } from './cloud';
import { registerChatChannels } from './chat';
import { registerLlmChannels } from './llm';
import { accountsFor } from '../services/accounts/accounts';
import { registerAccountChannels } from './accounts';
import { registerDbChannels } from './db';
import { registerPrefsChannels } from './prefs';
import { registerDialogChannels } from './dialogs';
import { registerFileChannels } from './files';
import { registerJobChannels } from './jobs';
import { registerLibraryChannels } from './library';
import { registerMediaChannels } from './media';
import { registerSfxChannels } from './sfx';
import { registerDownloadChannels } from './download';
import { registerProxyChannels } from './proxy';
import { registerRenderChannels } from './render';
import { sendDeps } from '../services/upload/send';
import { registerUploadChannels } from './upload';
import { registerUpdateChannels } from './update';

/**
 * Stands between the channel modules and the shell: a handler goes through to the shell only if
 * its channel is in the shared table and not yet taken, and otherwise registration stops with an
 * exception. makeRegistry has to run first, since registerAll needs the registry it returns and
 * the modules then register through that one object. The names it has accepted stay readable on
 * the registry.
 */
const known: ReadonlySet<string> = new Set(CHANNELS);

export function makeRegistry(shell: Shell): Registry & { names: Set<string>; shell: Shell } {
  const names = new Set<string>();
  // Both settings are module-wide and in place before the registry is returned, so before a
  // channel can be registered through it.
  setFileUrl((p) => shell.fileUrl(p));
  setNetClient(shell.net);
  return {
    names,
    shell,
    handle(ch, fn) {
      if (!known.has(ch)) throw new Error(`canal fora da tabela: ${ch}`);
      if (names.has(ch)) throw new Error(`canal registrado duas vezes: ${ch}`);
      // Noted before the shell is called, so the name stays taken even if shell.handle throws.
      names.add(ch);
      // The cast acts on types alone; no argument is checked or converted here.
      shell.handle(ch, fn as ChannelHandler);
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
  registerPrefsChannels(reg, reg.shell);
  registerAiChannels(reg, reg.shell);
  registerCloudChannels(reg, reg.shell);
  registerLlmChannels(reg, reg.shell);
  registerChatChannels(reg);
  registerAccountChannels(reg, accountsFor(reg.shell));
  // accountsFor keeps one service per shell, so uploads work with the same service as the account
  // channels and share a token refresh already under way.
  registerUploadChannels(reg, sendDeps(accountsFor(reg.shell)));
  registerUpdateChannels(reg, reg.shell);
}
