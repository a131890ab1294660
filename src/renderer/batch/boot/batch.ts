// Boot of the batch queue: what the clip list, the deletions and the export dialog ask of it.
import { PLUG } from '../../app/views/screen-hooks';
import { wireDock } from '../input/batch-dock';
import { type BatchItem, bqOf } from '../model/batch-queue';
import { openBatch } from '../services/batch-open';
import { bqResume } from '../services/batch-run';
import { BQV, bqCancel } from '../views/batch-cancel';
import { bqPaint } from '../views/batch-dock';
import '../core/icons';

PLUG.bqOf = bqOf;
PLUG.bqCancel = (item) => bqCancel(item as BatchItem);
PLUG.openBatch = (ids, scope, origin) => void openBatch(ids, scope, origin);
PLUG.bqResume = bqResume;
BQV.paint = bqPaint;

wireDock();
