// The live-chat channels: the saved chat of a media, and its fetch.
import { argText } from '../core/args';
import { startChatFetch } from '../services/chat/fetch';
import { chatGet } from '../services/chat/store';
import type { Registry } from '../core/channel-registry';

export function registerChatChannels(reg: Registry): void {
  reg.handle('chat:get', (_ev, media) => {
    const m = argText(media);
    return m ? chatGet(m) : null;
  });
  reg.handle('chat:fetch', (_ev, media, url, dur) => startChatFetch(media, url, dur));
}
