// The speech AI's work: reading its status, following install and caption jobs in
// the cards, and making the current clip's captions from its transcript.
import type { SpeechAiStatus } from '../../../../common/engines';
import type { Job } from '../../../../common/jobs';
import type { TranscriptWord } from '../../../../common/transcript';
import { ask } from '../../app/core/api';
import { toast } from '../../app/core/toast';
import { capFromWords } from '../../captions/model/caption-group';
import { capsMade } from '../../app/model/caption-track';
import { save } from '../../app/model/persist';
import { clipById, cur, S } from '../../app/model/state';
import { segs } from '../../app/model/clip';
import { followJob } from '../../app/services/follow-job';
import { edit } from '../../app/views/edit';
import { eLayout } from '../../clip-editor/views/timeline';
import { acRender } from '../../settings/views/settings-window';
import { moRefresh } from '../../momentos/views/dialog';
import { AI, aiName, aiOptions, aiRec } from '../model/speech-ai';
import { aiPaint, aiProg } from '../views/speech-card';

/** How the cards reach the back-end; tests may swap them. */
export const aiIo = {
  status: (): Promise<unknown> => ask('aiStatus'),
  job: (id: string): Promise<Job | undefined> => ask('job', id),
};

const isStatus = (v: unknown): v is SpeechAiStatus =>
  !!v && typeof v === 'object' && 'installed' in v && 'models' in v && 'cloud' in v;

export const errorOf = (r: unknown): string | null =>
  r && typeof r === 'object' && 'error' in r ? String((r as { error: unknown }).error) : null;

/** Repaints the cards, the settings window around its card and the find-moments dialog's speech line, when shown. */
export function aiRepaint(): void {
  aiPaint();
  acRender();
  moRefresh();
}

/** Reads the status once at a time; the first read picks the installed model, else the recommended one. */
export async function aiLoad(): Promise<void> {
  if (AI.loading) return;
  AI.loading = true;
  let st: unknown = null;
  try {
    st = await aiIo.status();
  } catch {
    st = null;
  } finally {
    AI.loading = false;
  }
  if (isStatus(st)) {
    AI.st = st;
    if (!AI.pick) AI.pick = st.installed && st.model ? st.model : aiRec(st);
  }
  aiRepaint();
}

/** Forgets the status and reads it again, which repaints every card. */
export function aiReload(): Promise<void> {
  AI.st = null;
  return aiLoad();
}

/** Follows an install or caption job in the cards; the status is read again at its end. */
export async function aiTrack(job: string, kind: 'install' | 'gen', done: (j: Job) => unknown): Promise<void> {
  Object.assign(AI, { job, kind, p: 0, msg: '' });
  aiRepaint();
  const end = await followJob(job, {
    every: 500,
    waitFirst: true,
    read: aiIo.job,
    running(j) {
      AI.p = j.progress || 0;
      AI.msg = j.msg || '';
      aiProg();
    },
  });
  AI.job = null;
  try {
    if (end !== 'gone' && end !== 'stopped' && end.status === 'done') await done(end);
    else if (end !== 'gone' && end !== 'stopped' && end.status === 'canceled')
      toast(kind === 'install' ? 'Instalação cancelada.' : 'Transcrição cancelada.');
    else toast((end !== 'gone' && end !== 'stopped' && end.msg) || 'Algo deu errado.', true);
  } finally {
    await aiReload();
  }
}

/**
 * Follows job k of a series of n (the sequence captions' media): the cards show the
 * series' progress; answers the job's final record, or nothing when it is unknown.
 */
export async function aiWait(job: string, k: number, n: number): Promise<Job | undefined> {
  AI.job = job;
  const end = await followJob(job, {
    every: 500,
    waitFirst: true,
    read: aiIo.job,
    running(j) {
      AI.p = ((k + (j.progress || 0) / 100) / n) * 100;
      AI.msg = (j.msg || '') + (n > 1 ? ` · mídia ${k + 1} de ${n}` : '');
      aiProg();
    },
  });
  return end === 'gone' || end === 'stopped' ? undefined : end;
}

/** Captions of the current clip from its transcript: one undo step, or a direct change when the clip is no longer current. */
export async function aiGenClip(): Promise<void> {
  const c = cur();
  if (!c) return;
  const id = c.id;
  const ranges = segs(c).map((p) => [p.s, p.e] as [number, number]);
  const r = await ask('aiTranscribe', c.video, ranges, aiOptions()).catch((e: unknown) => ({
    error: e instanceof Error ? e.message : String(e),
  }));
  const err = errorOf(r);
  if (err !== null || !r || !('job' in r)) {
    toast(err ?? 'Algo deu errado.', true);
    return;
  }
  await aiTrack(r.job, 'gen', (j) => {
    const clip = clipById(id);
    if (!clip) return;
    const words = Array.isArray(j.words) ? (j.words as TranscriptWord[]) : [];
    const items = capFromWords(clip, words);
    if (!items.length) {
      toast('Nenhuma fala encontrada nesse trecho.');
      return;
    }
    const put = (x: typeof clip) => {
      x.captions.items = items;
      x.captions.on = true;
    };
    if (clip === cur()) {
      edit(put);
      if (S.screen === 'edit') eLayout();
    } else {
      put(clip);
      clip.rev = (clip.rev || 1) + 1;
      save();
    }
    toast(capsMade(items.length));
  });
}

/** Installs the picked model (or, with it in place, switches to it). */
export async function aiInstall(key: string, gpuOnly = false): Promise<void> {
  const before = AI.st?.installed ?? false;
  const r = await ask('aiInstall', key).catch((e: unknown) => ({ error: e instanceof Error ? e.message : String(e) }));
  const err = errorOf(r);
  if (err !== null || !('job' in r)) {
    toast(err ?? 'Algo deu errado.', true);
    return;
  }
  AI.open = false;
  await aiTrack(r.job, 'install', () => {
    if (gpuOnly) toast('Placa de vídeo ativada para as legendas.');
    else if (before) toast(`Modelo trocado para ${aiName(key, AI.st)}.`);
    else toast('Legendas automáticas instaladas!');
  });
}
