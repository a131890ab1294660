// The back-end calls of the AI work (its jobs, the speech engine, the language
// model) and stopping a job the AI screens follow.
import type { SourceRange, TranscribeOptions } from '../../../../common/transcript';
import { ask } from '../../app/core/api';

/** Spread into a feature's own io object, which tests may then watch or swap member by member. */
export const aiAsks = {
  job: (id: string): Promise<unknown> => ask('job', id),
  aiStatus: (): Promise<unknown> => ask('aiStatus'),
  transcribe: (ref: string, ranges: SourceRange[], o: TranscribeOptions): Promise<unknown> =>
    ask('aiTranscribe', ref, ranges, o),
  llStatus: (): Promise<unknown> => ask('llmStatus'),
};

export function cancelJob(id: string): void {
  void ask('cancel', id).catch(() => null);
}
