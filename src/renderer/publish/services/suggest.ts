// The post suggestion: what is said in the clip, the analysis AI's post made of
// it, else a post of the project's own title and tags. One at a time in the window.
import type { SpeechAiStatus } from '../../../../common/engines';
import type { Job } from '../../../../common/jobs';
import type { TranscriptWord } from '../../../../common/transcript';
import { toast } from '../../app/core/toast';
import { clipById, cur } from '../../app/model/state';
import { AI, aiOptions } from '../../ai/model/speech-ai';
import { followJob } from '../../app/services/follow-job';
import { PS, psSave } from '../model/post';
import { type PostIdea, postIdea, psApply, psAsk, psFallback, psRanges, psSpeech } from '../model/post-suggest';
import { psMsg, psPanel } from '../views/post-panel';
import { jobOf, pubIo, refusal } from './publish-io';

export const WAIT_MS = 400;
export const NO_AI =
  'Sem a IA de análise: usei o título e as tags do projeto. Instale-a na janela de Momentos para sugestões melhores.';

/** Follows a job, showing its messages on the busy button; its last record, or nothing when it is gone. */
export async function psWait(id: string): Promise<Job | undefined> {
  const end = await followJob(id, {
    every: WAIT_MS,
    waitFirst: true,
    read: (x) => pubIo.job(x) as Promise<Job | undefined>,
    running(j) {
      if (j.msg) {
        PS.msg = j.msg;
        psMsg();
      }
    },
  });
  return typeof end === 'string' ? undefined : end;
}

const ready = (v: unknown): boolean => !!v && typeof v === 'object' && (v as { ready?: unknown }).ready === true;

/** What is said in the clip, one line per sentence; '' when speech can't be read. */
async function speech(clipId: string): Promise<string> {
  // A status that said "not ready" is asked again: the engine may have been installed since.
  if (!AI.st?.ready) {
    try {
      const st = await pubIo.aiStatus();
      if (st && typeof st === 'object' && !refusal(st)) AI.st = st as SpeechAiStatus;
    } catch {
      /* not ready now; asked again next time */
    }
  }
  const c = clipById(clipId);
  if (!c || !ready(AI.st)) return '';
  let r: unknown;
  try {
    r = await pubIo.transcribe(c.video, psRanges(c), aiOptions());
  } catch {
    return '';
  }
  const job = jobOf(r);
  if (!job) return '';
  const end = await psWait(job);
  const words = (end as { words?: unknown } | undefined)?.words;
  if (end?.status !== 'done' || !Array.isArray(words)) return '';
  return psSpeech(clipById(clipId) ?? c, words as TranscriptWord[]);
}

/** The analysis AI's post; null when it is not ready or failed (a failure is told). */
async function aiPost(clipId: string, text: string): Promise<{ idea: PostIdea | null; ready: boolean }> {
  let st: unknown = null;
  try {
    st = await pubIo.llStatus();
  } catch {
    st = null;
  }
  const c = clipById(clipId);
  if (!c || !ready(st)) return { idea: null, ready: false };
  PS.msg = 'Escrevendo o post com a IA…';
  psMsg();
  let r: unknown;
  try {
    r = await pubIo.llPost(psAsk(c, text));
  } catch (e) {
    toast(e instanceof Error ? e.message : String(e), true);
    return { idea: null, ready: true };
  }
  const err = refusal(r);
  const job = jobOf(r);
  if (err !== null || !job) {
    toast(err || 'A IA de análise falhou.', true);
    return { idea: null, ready: true };
  }
  const end = await psWait(job);
  if (end?.status !== 'done') {
    toast(end?.msg || 'A IA de análise falhou.', true);
    return { idea: null, ready: true };
  }
  const results = (end as { results?: unknown }).results;
  return { idea: postIdea(Array.isArray(results) ? results[0] : null), ready: true };
}

/** Fills the current clip's title, caption and hashtags from a suggestion. */
export async function psSuggest(): Promise<void> {
  const c = cur();
  if (!c || PS.busy) return;
  const id = c.id;
  PS.busy = id;
  PS.msg = 'Lendo a fala do clipe…';
  psPanel();
  try {
    const text = await speech(id);
    const ai = await aiPost(id, text);
    let idea = ai.idea;
    // Undo and redo replace the record: write into the clip as it is now; a deleted one gets nothing.
    const now = clipById(id);
    if (!idea && now) {
      idea = psFallback(now);
      if (!ai.ready) toast(NO_AI);
    }
    if (now && idea) {
      psApply(now, idea);
      psSave();
    }
  } finally {
    PS.busy = null;
    psPanel();
  }
}
