// Start-up of the clip workflow: saved look, database and video list, first screen.
import { ask } from '../../app/core/api';
import { hydrate, ico } from '../../app/core/icons';
import { $$ } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { repairNotice } from '../../app/model/db-check';
import { dbLoaded } from '../../app/model/persist';
import { resumeWork } from '../services/resume-work';
import { renderHome } from '../views/home';
import { applyTl } from '../../clip-editor/views/timeline';
import { tick, watchPreviews } from '../../clip-editor/views/preview-loop';
import { setUi, uiS } from '../../app/views/ui-scale';
import { renderSide } from '../../project-list/views/titlebar';
import { setTheme, storedTheme } from '../../app/views/theme';
import { dbReply, fillState } from '../../app/boot/load';

const DB_FAIL =
  'Não foi possível carregar seus projetos. Para não perder nada, as alterações não serão salvas: feche e abra o aplicativo de novo.';
const VIDEOS_FAIL = 'Não foi possível listar os vídeos da pasta de projetos. Feche e abra o aplicativo de novo.';

function pageLoaded(): Promise<void> {
  // Once parsing is over, DOMContentLoaded may already have fired, and a listener added then would
  // wait forever.
  if (document.readyState !== 'loading') return Promise.resolve();
  return new Promise((r) => document.addEventListener('DOMContentLoaded', () => r(), { once: true }));
}

export async function init(): Promise<void> {
  setTheme(storedTheme());
  applyTl();
  void setUi(uiS);
  hydrate();
  for (const b of $$('[data-play]')) b.innerHTML = ico('play', 16);
  const mp = document.getElementById('mplay');
  if (mp) mp.innerHTML = ico('play', 28);

  // Both requests run side by side, and allSettled never rejects, so a failure of one still leaves
  // the other's result usable.
  const [db, videos] = await Promise.allSettled([ask('dbLoad'), ask('videos')]);
  await pageLoaded();

  const d = db.status === 'fulfilled' ? dbReply(db.value) : null;
  const v = videos.status === 'fulfilled' && Array.isArray(videos.value) ? videos.value : [];
  // Without a database reply the state is filled from an empty object, so the screens can still
  // draw the videos found.
  const tally = fillState(d ?? {}, v);
  // Called only for a real reply, so the empty fallback is never announced as a loaded database.
  if (d) dbLoaded();
  else toast(DB_FAIL, 1);
  const damaged = repairNotice(tally);
  if (damaged) toast(damaged, 1);
  // A reply that is not an array counts as a failure too. The list is then empty and home looks
  // like one with no downloads, so this message is what tells the two cases apart.
  if (videos.status !== 'fulfilled' || !Array.isArray(videos.value)) toast(VIDEOS_FAIL, 1);

  renderSide();
  renderHome();
  // Must follow fillState, because a resumed download ends by merging its record into S.projects.
  resumeWork();
  watchPreviews();
  requestAnimationFrame(() => tick());
}
