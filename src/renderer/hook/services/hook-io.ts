// How the hook reaches the back-end; tests may watch or swap it.
import type { LlmHookRequest } from '../../../../common/analysis';
import { ask } from '../../app/core/api';
import { aiAsks } from '../../ai/services/ai-jobs';

export const hkIo = {
  ...aiAsks,
  llHooks: (req: LlmHookRequest): Promise<unknown> => ask('llmHooks', req),
  wave: (ref: string): Promise<unknown> => ask('wave', ref),
};
