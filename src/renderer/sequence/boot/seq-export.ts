// Boot of the sequence export: the export dialog's sequence side. The screen's
// export and show-in-folder buttons are wired with the screen's header.
import { EXH } from '../../clip-editor/views/export-dialog';
import { seqCur } from '../model/sequence-state';
import { sqPause } from '../services/playback';
import { resumeExport, seqCaps, seqTarget, startExport } from '../services/seq-export';

export function bootSeqExport(): void {
  EXH.seqTarget = seqTarget;
  EXH.seqName = () => seqCur()?.name ?? '';
  EXH.seqPause = sqPause;
  EXH.seqCaps = seqCaps;
  EXH.startExport = () => void startExport();
  EXH.resumeExport = resumeExport;
}
