// A reloaded page follows again the work its previous load had started.
import { keptWork } from '../model/running-work';
import { resumeRender } from './clip-render';
import { resumeDownload } from './download';

export function resumeWork(): void {
  for (const w of keptWork()) {
    if (w.kind === 'download') resumeDownload(w.job, w.rec, w.sec);
    else resumeRender(w.clip, w.job, w.rev);
  }
}
