// Deleting one clip, after asking.
import { ask } from '../core/api';
import { confirmDlg } from '../core/confirm';
import { toast } from '../core/toast';
import { save } from '../model/persist';
import { visClips } from '../model/projects';
import { clipById, S } from '../model/state';
import { show } from './screens';
import { selectClip } from './select';

/** Removes a clip at once (the caller has asked); the clip at its place in the list becomes current. */
export function delClip(id: string): void {
  const before = visClips();
  const i = before.findIndex((c) => c.id === id);
  const job = S.jobs[id];
  if (job) ask('cancel', job.job).catch(() => { /* the poll reports the end */ });
  S.clips = S.clips.filter((c) => c.id !== id);
  save();
  const after = visClips();
  const next = i >= 0 && after.length ? after[Math.min(i, after.length - 1)] : null;
  selectClip(next?.id ?? null);
  if (!next && S.screen === 'edit') show('proj');
  toast('Clipe excluído.');
}

/** Asks before deleting a clip; a highlight it came from goes back to the list or is discarded. */
export async function askDelClip(id: string | null = S.cur): Promise<void> {
  const c = clipById(id);
  if (!c) return;
  const mo = S.moments[c.video]?.items?.find((m) => m.clip === c.id) ?? null;
  const check = mo ? { label: 'Excluir também da aba Momentos (IA)', on: true } : undefined;
  const yes = await confirmDlg({
    title: 'Excluir clipe?',
    text: `"${c.title}" será removido do projeto. Arquivos já renderizados continuam na pasta de clipes.`,
    ok: 'Excluir clipe',
    tone: 'danger',
    check,
  });
  if (!yes) return;
  if (mo) {
    delete mo.clip;
    mo.status = check?.on ? 'descartado' : 'novo';
  }
  delClip(c.id);
}
