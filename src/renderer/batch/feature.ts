// The batch feature's members that other rooms call through the editor object.
import { bqOf } from './model/batch-queue';
import { openBatch } from './services/batch-open';

export const batch = {
  // Queue badge and batch dialog
  bqOf,
  openBatch,
};
