// The link channels: its description and its download.
import { info, startDownload } from '../services/download/download';
import type { Registry } from '../core/channel-registry';

export function registerDownloadChannels(reg: Registry): void {
  reg.handle('info', (_ev, url) => info(url));
  reg.handle('download', (_ev, url, sec) => startDownload(url, sec));
}
