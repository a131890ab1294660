// Boot of the batch queue: what the export dialog asks of it, and the queue's dock.
import { EXH } from '../../clip-editor/views/export-dialog';
import { wireDock } from '../input/batch-dock';
import { startBatch } from '../services/batch-open';
import { bqTarget } from '../views/batch-cancel';
import { bqScopeHtml } from '../views/batch-scope';
import '../core/icons';

EXH.bqTarget = bqTarget;
EXH.bqScopeHtml = bqScopeHtml;
EXH.startBatch = startBatch;

wireDock();
