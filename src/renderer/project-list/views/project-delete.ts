// Deleting a whole project: asked first, its video released before the back-end removes it.
import { isErrorReply } from '../../../../common/jobs';
import { ask } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { sleepR } from '../../app/core/format';
import { toast } from '../../app/core/toast';
import { M } from '../model/clip-dialog';
import { projectParts } from '../model/deletion';
import { save } from '../../app/model/persist';
import { projName, projSeqs } from '../../app/model/projects';
import { cur, S } from '../../app/model/state';
import { ED } from '../../app/core/editor';
import { ctrRelease } from '../../transitions/views/ctr-players';
import { closeModal, modalOpen } from './create-clip';
import { show } from '../../app/views/screens';
import { renderSide } from './titlebar';
import { reloadVideos } from './video-list';

/** Time the players get to let go of the file (an open file cannot be deleted on Windows). */
export const RELEASE_MS = 300;

/**
 * Lets go of the players and screens that may still use the project, and must run before the
 * delete request. The home screen is shown when the current clip or the open project belongs to
 * `name`, so no view keeps pointing at what is about to go.
 */
function release(name: string): void {
  ED.momentos.moStopFor(name);
  const c = cur();
  if ((c && c.video === name) || S.proj === name) {
    S.cur = null;
    S.proj = null;
    show('home');
  }
  // Pausing alone would keep the file loaded; removing `src` and calling `load()` makes the
  // element drop it. The name mark goes too, so the player no longer claims to hold this project.
  const v = document.getElementById('src') as HTMLVideoElement | null;
  if (v && v.dataset.name === name) {
    v.pause();
    v.removeAttribute('src');
    v.load();
    delete v.dataset.name;
  }
  if (modalOpen() && M.name === name) closeModal();
  ctrRelease(name);
  ED.sequence.sqProxySwap(null);
}

export async function deleteProject(name: string): Promise<void> {
  const clips = S.clips.filter((c) => c.video === name).length;
  const parts = projectParts(clips, projSeqs(name).length, !!S.moments[name]);
  const yes = await confirmDlg({
    title: 'Excluir projeto?',
    text: `"${projName(name)}" será excluído: ${parts}. Os clipes já renderizados continuam na pasta. Não dá para desfazer.`,
    ok: 'Excluir projeto',
    tone: 'danger',
  });
  if (!yes) return;
  // Nothing is released before the user agrees, and no project data is dropped before the back-end
  // has answered.
  release(name);
  await sleepR(RELEASE_MS);
  // A rejected request becomes the same `{ error }` shape as an error reply, so the one check
  // below handles both and the project's data stays.
  const r = await ask('projDelete', name).catch((e: unknown) => ({
    error: e instanceof Error ? e.message : String(e),
  }));
  if (isErrorReply(r)) {
    toast(r.error, 1);
    return;
  }
  S.clips = S.clips.filter((c) => c.video !== name);
  S.seqs = S.seqs.filter((q) => q.project !== name);
  S.media = S.media.filter((m) => m.project !== name);
  delete S.moments[name];
  delete S.projects[name];
  ED.clipEditor.pxDrop(name);
  // Passing the name drops the project from the list even when the reply fails. The wait comes
  // first because the menu and Home draw from that list.
  await reloadVideos(name);
  save();
  renderSide();
  ED.home.renderHome();
  toast('Projeto excluído.');
}
