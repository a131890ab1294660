// How the hook reaches the back-end; tests may watch or swap it.
import type { LlmHookRequest } from '../../../../common/analysis';
import type { SourceRange, TranscribeOptions } from '../../../../common/transcript';
import { ask } from '../../app/core/api';

export const hkIo = {
  job: (id: string): Promise<unknown> => ask('job', id),
  aiStatus: (): Promise<unknown> => ask('aiStatus'),
  transcribe: (ref: string, ranges: SourceRange[], o: TranscribeOptions): Promise<unknown> =>
    ask('aiTranscribe', ref, ranges, o),
  llStatus: (): Promise<unknown> => ask('llmStatus'),
  llHooks: (req: LlmHookRequest): Promise<unknown> => ask('llmHooks', req),
  wave: (ref: string): Promise<unknown> => ask('wave', ref),
};
