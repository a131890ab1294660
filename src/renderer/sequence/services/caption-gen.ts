// Captions of the open sequence from speech: one transcription per media of its
// audible audio items (all their ranges at once, so each media's transcript is
// reused), the words placed per item and grouped with the track's style.
import type { TranscriptWord } from '../../../../common/transcript';
import { ask } from '../../app/core/api';
import { toast } from '../../app/core/toast';
import { capGroup, type TimedWord } from '../../captions/model/caption-group';
import { capWords } from '../../app/model/caption-styles';
import { capsMade } from '../../app/model/caption-track';
import { seqById } from '../../app/model/projects';
import { AI, aiOptions } from '../../ai/model/speech-ai';
import { aiReload, aiWait, errorOf } from '../../ai/services/speech-actions';
import { aiPaint } from '../../ai/views/speech-card';
import { capPlace, capSources, capWithItems } from '../model/seq-captions';
import { sqEdit } from '../model/seq-history';
import { SQ, seqCur } from '../model/sequence-state';
import { markCapSel } from '../views/timeline';

/** How the generation reaches the back-end; tests may swap it. */
export const capIo = {
  transcribe: (ref: string, ranges: Array<[number, number]>, o: { lang: string; prompt: string }): Promise<unknown> =>
    ask('aiTranscribe', ref, ranges, o),
};

const failText = (e: unknown) => (e instanceof Error ? e.message : String(e)) || 'Algo deu errado.';

/** The words of every media in turn; null when one did not end well (its notice shown). */
async function transcribeAll(src: ReturnType<typeof capSources>): Promise<TimedWord[] | null> {
  const words: TimedWord[] = [];
  for (let k = 0; k < src.length; k++) {
    const s = src[k];
    const r = await capIo.transcribe(s.ref, s.ranges, aiOptions()).catch((e: unknown) => ({ error: failText(e) }));
    const err = errorOf(r);
    if (err !== null || !r || typeof r !== 'object' || !('job' in r)) {
      toast(err ?? 'Algo deu errado.', true);
      return null;
    }
    // A poll that fails (a lost connection) answers nothing: it ends like a failed job.
    const j = await aiWait(String((r as { job: unknown }).job), k, src.length);
    if (j?.status === 'canceled') {
      toast('Transcrição cancelada.');
      return null;
    }
    if (!j || j.status !== 'done') {
      toast(j?.msg || 'Algo deu errado.', true);
      return null;
    }
    AI.job = 'aguardando';
    words.push(...capPlace(s.items, Array.isArray(j.words) ? (j.words as TranscriptWord[]) : []));
  }
  return words;
}

/** Generates the open sequence's captions; the result goes to the sequence it started for, found again by id. */
export async function aiGenSeq(): Promise<void> {
  const q = seqCur();
  if (!q || AI.job) return;
  const id = q.id;
  const src = capSources(q, SQ.info);
  if (!src.length) {
    toast('Não há áudio ativo na sequência para transcrever.', true);
    return;
  }
  Object.assign(AI, { job: 'aguardando', kind: 'gen', p: 0, msg: '' });
  aiPaint();
  let words: TimedWord[] | null = null;
  try {
    words = await transcribeAll(src);
  } catch (e) {
    toast(failText(e), true);
  } finally {
    AI.job = null;
    void aiReload();
  }
  if (!words) return;
  words.sort((a, b) => a.t0 - b.t0);
  const target = seqById(id);
  const items = capGroup(words, capWords(target?.captions?.style ?? 'still'));
  if (!items.length) {
    toast('Nenhuma fala encontrada na sequência.');
    return;
  }
  SQ.capSel.clear();
  markCapSel();
  if (!target) return;
  // With another sequence open the history belongs to it, and this one changes without a step.
  sqEdit((x) => Object.assign(x, { captions: capWithItems(x, items) }), target);
  toast(capsMade(items.length));
}
