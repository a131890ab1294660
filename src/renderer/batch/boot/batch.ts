// Boot of the batch queue: what the clip list, the deletions and the export dialog ask of it.
import { EXH } from '../../app/views/export-dialog';
import { PLUG } from '../../app/views/screen-hooks';
import { type BatchItem, bqOf } from '../model/batch-queue';
import { bqCancel, bqTarget } from '../views/batch-cancel';
import '../core/icons';

PLUG.bqOf = bqOf;
PLUG.bqCancel = (item) => bqCancel(item as BatchItem);
EXH.bqTarget = bqTarget;
