// How publishing reaches the back-end and the clipboard; tests may watch or swap them.
import type { PublishMetadata, UploadNet } from '../../../../common/post';
import { ask } from '../../app/core/api';
import { aiAsks } from '../../ai/services/ai-jobs';
import type { PostAsk } from '../model/post-suggest';

export const pubIo = {
  send: (net: UploadNet, file: string, meta: PublishMetadata): Promise<unknown> => ask('postSend', net, file, meta),
  ...aiAsks,
  cancel: (id: string): Promise<unknown> => ask('cancel', id),
  dir: (): Promise<unknown> => ask('publishDir'),
  clean: (file: string): Promise<unknown> => ask('publishClean', file),
  openUrl: (url: string): Promise<unknown> => ask('openUrl', url),
  llPost: (req: PostAsk): Promise<unknown> => ask('llmPost', req),
  copy: (text: string): Promise<void> => navigator.clipboard.writeText(text),
};

/** The refusal text of a reply, when it is one. */
export function refusal(r: unknown): string | null {
  return r && typeof r === 'object' && 'error' in r ? String((r as { error: unknown }).error) : null;
}

/** The job id of a reply, when it has one. */
export function jobOf(r: unknown): string | null {
  const j = r && typeof r === 'object' ? (r as { job?: unknown }).job : undefined;
  return typeof j === 'string' && j ? j : null;
}

export const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));
