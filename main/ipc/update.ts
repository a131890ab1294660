// The update channels: check the feed, download the installer as a job, start it.
import type { Shell } from '../core/shell';
import { jobs, newJob } from '../core/jobs';
import { initUpdate, updCheck, updDownload, updInstall } from '../services/update/update';
import type { Registry } from '../core/channel-registry';

export function registerUpdateChannels(reg: Registry, shell: Shell): void {
  initUpdate({ appData: shell.getPath('appData'), version: shell.version(), quit: () => shell.quit() });
  reg.handle('upd:check', () => updCheck());
  reg.handle('upd:download', () => {
    // One installer download at a time: a second request follows the running one.
    for (const j of jobs.values()) if (j.kind === 'update' && j.status === 'running') return { job: j.id };
    const job = newJob('update');
    void updDownload(job);
    return { job };
  });
  reg.handle('upd:install', () => updInstall());
}
