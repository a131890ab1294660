// Stopping a job the AI screens follow.
import { ask } from '../../app/core/api';

export function cancelJob(id: string): void {
  void ask('cancel', id).catch(() => null);
}
