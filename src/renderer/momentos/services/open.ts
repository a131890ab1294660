// Opening the find-moments dialog for the open project.
import { toast } from '../../app/core/toast';
import { projName } from '../../app/model/projects';
import { S } from '../../app/model/state';
import { AI } from '../../ai/model/speech-ai';
import { aiLoad } from '../../ai/services/speech-actions';
import { moDefaults } from '../model/catalogue';
import { MO } from '../model/moments-state';
import { moHeadFor, moModal, moProgShown, moRender } from '../views/dialog';
import { llmRead, moChatLoad, moMeta } from './lookups';

/**
 * Readies the find-moments dialog for the open project, or merely unhides it while a search is
 * under way, leaving that search's state in MO alone. Otherwise it resets the options and reads
 * the video's metadata, the AI statuses and the chat before the form is drawn and shown.
 */
export async function openMoments(): Promise<void> {
  const video = S.proj;
  if (!video) return;
  const m = moModal();
  // A running search shows its progress as it stands.
  if (MO.busy || MO.job || moProgShown()) {
    m.hidden = false;
    return;
  }
  MO.opts = moDefaults();
  const meta = await moMeta(video);
  if (!meta) {
    toast('Não consegui ler este vídeo.', true);
    return;
  }
  await Promise.all([AI.st ? null : aiLoad(), llmRead(), moChatLoad(video)]);
  // The project may have changed during the reads; going on would show the earlier video's dialog
  // over another project.
  if (S.proj !== video) return;
  MO.chatEdit = false;
  moHeadFor(video, projName(video), meta.d);
  m.querySelector<HTMLElement>('#moform')!.hidden = false;
  m.querySelector<HTMLElement>('#moprog')!.hidden = true;
  moRender();
  m.hidden = false;
}
