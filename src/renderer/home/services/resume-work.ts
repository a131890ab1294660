// A reloaded page follows again the work its previous load had started.
import { keptWork } from '../../app/model/running-work';
import { resumeRender } from '../../clip-editor/services/clip-render';
import { resumeExport } from '../../sequence/services/seq-export';
import { bqResume } from '../../batch/services/batch-run';
import { resumeDownload } from './download';

export function resumeWork(): void {
  for (const w of keptWork()) {
    if (w.kind === 'download') resumeDownload(w.job, w.rec, w.sec);
    else if (w.kind === 'seq') resumeExport(w.job, w.seq, w.t0);
    else resumeRender(w.clip, w.job, w.rev);
  }
  bqResume();
}
