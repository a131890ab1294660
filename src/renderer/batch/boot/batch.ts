// Boot of the batch queue: its dock.
import { wireDock } from '../input/batch-dock';
import '../core/icons';

wireDock();
