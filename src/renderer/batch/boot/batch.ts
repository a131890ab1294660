// Boot of the batch queue: what the clip list, the deletions and the export dialog ask of it.
import { EXH } from '../../clip-editor/views/export-dialog';
import { PLUG } from '../../app/views/screen-hooks';
import { wireDock } from '../input/batch-dock';
import { type BatchItem, bqOf } from '../model/batch-queue';
import { openBatch, startBatch } from '../services/batch-open';
import { bqResume } from '../services/batch-run';
import { bqCancel, bqTarget } from '../views/batch-cancel';
import { bqScopeHtml } from '../views/batch-scope';
import '../core/icons';

PLUG.bqOf = bqOf;
PLUG.bqCancel = (item) => bqCancel(item as BatchItem);
PLUG.openBatch = (ids, scope, origin) => void openBatch(ids, scope, origin);
PLUG.bqResume = bqResume;
EXH.bqTarget = bqTarget;
EXH.bqScopeHtml = bqScopeHtml;
EXH.startBatch = startBatch;

wireDock();
