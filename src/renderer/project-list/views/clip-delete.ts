// Deleting clips: one after asking, or several at once with their highlights.
import type { Moment } from '../../../../common/moment';
import { ask } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { toast } from '../../app/core/toast';
import { count } from '../../app/core/plural';
import { save } from '../../app/model/persist';
import { visClips } from '../../app/model/projects';
import { clipById, S } from '../../app/model/state';
import { csel, renderList } from './clip-list';
import { bqOf } from '../../batch/model/batch-queue';
import { bqCancel } from '../../batch/views/batch-cancel';
import { show } from '../../app/views/screens';
import { selectClip } from '../../clip-editor/views/select-clip';

/** Stops the clip's render and its batch item; otherwise the queue would later end it in error. */
function cancelWork(id: string): void {
  const job = S.jobs[id];
  if (job)
    ask('cancel', job.job).catch(() => {
      /* the poll reports the end */
    });
  const item = bqOf(id);
  if (item) bqCancel(item);
}

/** Removes a clip at once (the caller has asked); the clip at its place in the list becomes current. */
export function delClip(id: string): void {
  const before = visClips();
  const i = before.findIndex((c) => c.id === id);
  cancelWork(id);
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

/** The highlight each of these clips came from, searched over every project's search. */
export function linkedMoments(ids: readonly string[]): Map<string, Moment> {
  const want = new Set(ids);
  const out = new Map<string, Moment>();
  for (const s of Object.values(S.moments)) {
    for (const m of Array.isArray(s?.items) ? s.items : [])
      if (m?.clip && want.has(m.clip) && !out.has(m.clip)) out.set(m.clip, m);
  }
  return out;
}

/** Removes several clips at once: renders and queue items stop, their highlights are discarded (in drop) or go back. */
export function delClipsNow(ids: readonly string[], moments: Map<string, Moment>, drop: ReadonlySet<string>): void {
  for (const id of ids) cancelWork(id);
  for (const [id, m] of moments) {
    delete m.clip;
    m.status = drop.has(id) ? 'descartado' : 'novo';
  }
  const gone = new Set(ids);
  const wasCur = S.cur != null && gone.has(S.cur);
  S.clips = S.clips.filter((c) => !gone.has(c.id));
  const sel = csel();
  for (const id of ids) sel.delete(id);
  save();
  if (wasCur) {
    const first = visClips()[0] ?? null;
    selectClip(first?.id ?? null);
    if (!first && S.screen === 'edit') show('proj');
  }
  renderList();
  toast(`${count(ids.length, 'clipe excluído', 'clipes excluídos')}.`);
}
