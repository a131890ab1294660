// The speech-AI cards' controls, wherever a card is drawn: one click, one change
// and one input listener for the whole page.
import { cancelJob } from '../services/ai-jobs';
import { aiGenClip, aiInstall, aiRepaint } from '../services/speech-actions';
import {
  aiAdd,
  aiLangMenu,
  aiRemoveAll,
  aiRemoveCustom,
  aiSetMode,
  openKeyPage,
  sttConnect,
} from '../services/speech-manage';
import { AI, setAiPrompt } from '../model/speech-ai';
import { aiGenSeq } from '../../sequence/services/caption-gen';

/**
 * Speech cards can also be drawn outside the settings, so removing an own model, switching the
 * place and connecting a key ask this first.
 */
const inSettings = (el: Element) => !!el.closest('#acmodal');

export function speechClick(e: MouseEvent): void {
  const t = e.target as Element | null;
  if (!t?.closest) return;
  const rm = t.closest<HTMLElement>('[data-airm]');
  if (rm) {
    // The remove button sits inside the row's label: the row stays as chosen.
    e.preventDefault();
    // Outside the settings the click still ends here, with its default action already prevented,
    // but removes nothing.
    if (inSettings(rm)) void aiRemoveCustom(rm.dataset.airm ?? '');
    return;
  }
  const url = t.closest<HTMLElement>('[data-clurl]');
  if (url) {
    openKeyPage(url.dataset.clurl ?? '');
    return;
  }
  const mode = t.closest<HTMLElement>('[data-aimode]');
  if (mode && inSettings(mode)) {
    const m = mode.dataset.aimode;
    if (m === 'local' || m === 'cloud') void aiSetMode(m);
    return;
  }
  const stt = t.closest<HTMLButtonElement>('[data-stt="connect"]');
  if (stt && !stt.disabled && inSettings(stt)) {
    const key = stt.closest('.aibox')?.querySelector<HTMLInputElement>('[data-sttkey]')?.value ?? '';
    void sttConnect(key);
    return;
  }
  const b = t.closest<HTMLButtonElement>('[data-ai]');
  if (!b || b.disabled) return;
  const box = b.closest<HTMLElement>('.aibox');
  switch (b.dataset.ai) {
    case 'cancel':
      // 'aguardando' marks the pause between two media of a sequence and is no job id, so there is
      // nothing to send to cancelJob.
      if (AI.job && AI.job !== 'aguardando') cancelJob(AI.job);
      break;
    case 'install':
      if (!AI.job && AI.pick) void aiInstall(AI.pick);
      break;
    case 'gpu':
      // Runs the install again for the model already in use; true only changes the closing toast
      // to the video card's message.
      if (!AI.job && AI.st?.model) void aiInstall(AI.st.model, true);
      break;
    case 'gen':
      // AI keeps one job with one progress value, so a second generation may not start over a
      // running one.
      if (AI.job) break;
      if (box?.dataset.ctx === 'seq') void aiGenSeq();
      else void aiGenClip();
      break;
    case 'lang':
      aiLangMenu(b);
      break;
    case 'open':
    case 'close':
      // The state is set before the repaint, since the cards are drawn from AI.
      AI.open = b.dataset.ai === 'open';
      aiRepaint();
      break;
    case 'remove':
      void aiRemoveAll();
      break;
    case 'addurl':
      void aiAdd(box?.querySelector<HTMLInputElement>('[data-aiurl]')?.value.trim() ?? '');
      break;
    case 'addfile':
      void aiAdd(null);
      break;
  }
}

/**
 * Choosing a model only records it; the 'install' click later reads AI.pick, and does nothing when
 * it is empty.
 */
export function speechChange(e: Event): void {
  const t = e.target as HTMLInputElement | null;
  if (!t?.matches?.('[data-aimodel]')) return;
  AI.pick = t.dataset.aimodel ?? '';
  aiRepaint();
}

/**
 * Saves at every edit without a repaint. setAiPrompt cuts the text at PROMPT_MAX, so of 450
 * characters the first 400 are stored, and aiOptions reads them back for the next transcription.
 */
export function speechInput(e: Event): void {
  const t = e.target as HTMLInputElement | null;
  if (t?.matches?.('[data-aiprompt]')) setAiPrompt(t.value);
}
