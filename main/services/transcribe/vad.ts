// The voice-detection model: with it the engine hears only speech, so music, game
// sound and silence give no invented words and the word times stay in place.
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { getJob } from '../../core/jobs';
import { fileSize } from '../media-cache/files';
import { fetchChecked } from '../engines/fetch-checked';
import { AIVAD, vadUrl } from '../speech/catalog';
import { AIDIR } from '../speech/folder';

export const VAD_MSG = 'Baixando o detector de voz…';

export const vadPath = (): string => join(AIDIR(), 'models', AIVAD.file);

/** The model's path, fetched first when it is missing; null when it cannot be had (no network, a cancel). */
export async function ensureVad(jobId: string): Promise<string | null> {
  const dest = vadPath();
  if (fileSize(dest) === AIVAD.size) return dest;
  const j = getJob(jobId);
  if (j?.status === 'running') j.msg = VAD_MSG;
  try {
    mkdirSync(dirname(dest), { recursive: true });
    await fetchChecked({ url: vadUrl(), dest, entry: AIVAD, jobId, onBytes: () => {} });
    return dest;
  } catch {
    return null;
  }
}
