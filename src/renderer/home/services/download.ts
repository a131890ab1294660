// The link download: read the link's metadata, then one download at a time,
// followed by polling its job until it ends, whatever screen is shown.
import type { DownloadSection } from '../../../../common/download';
import { isErrorReply } from '../../../../common/jobs';
import type { ProjectMeta } from '../../../../common/project';
import { ask } from '../../app/core/api';
import { $ } from '../../app/core/markup';
import { pictureUrl } from '../../app/core/picture-url';
import { toast } from '../../app/core/toast';
import {
  BAD_SECTION,
  downloadMeta,
  infoLine,
  infoReply,
  mergeMeta,
  readSection,
  runningText,
  type DownloadForm,
} from '../model/download';
import { save } from '../../app/model/persist';
import { dropWork, keepWork } from '../../app/model/running-work';
import { S } from '../../app/model/state';
import { dlForm, dprog, dsay } from '../views/home';
import { pxAuto } from '../../clip-editor/services/proxy';
import { followJob } from '../../app/services/follow-job';
import { openProject } from '../../project-list/views/project';
import { reloadVideos } from '../../project-list/views/video-list';
import { renderSide } from '../../project-list/views/titlebar';
import { tagEditor, tagFlush } from '../../project-list/views/tags';

export const POLL_MS = 500;
export const GONE = 'O download foi interrompido: o aplicativo perdeu o acompanhamento dele. Tente baixar de novo.';

/** The open form, null while it is closed. */
export let DL: DownloadForm | null = null;

/** A request was sent and its job id has not come back yet. */
let starting = false;

const val = (id: string) => ($<HTMLInputElement>(`#${id}`)?.value ?? '').trim();

function busy(): boolean {
  return S.dl !== null || starting;
}

/** Step 1: the link's metadata fills the form ("Continuar", Enter in the link field). */
export async function dlNext(): Promise<void> {
  const url = val('url');
  const next = $<HTMLButtonElement>('#dlnext');
  if (!url || busy() || next?.disabled) return;
  if (next) next.disabled = true;
  dsay('Buscando informações do vídeo…');
  dprog(0);
  const r = await ask('info', url).catch(() => null);
  if (next) next.disabled = false;
  if (busy()) return;
  dprog(null);
  const info = infoReply(r);
  DL = { url, info, tags: [] };
  const name = $<HTMLInputElement>('#pname')!;
  name.value = info?.title ?? '';
  const img = $<HTMLImageElement>('#dlthumb')!;
  const pic = pictureUrl(info?.thumbnail);
  if (pic) img.src = pic;
  else img.removeAttribute('src');
  img.hidden = !pic;
  $('#dlinfo')!.textContent = infoLine(info);
  if (info) dsay('');
  else dsay('Não consegui ler os dados do vídeo, mas você ainda pode tentar baixar.', true);
  tagEditor($('#dltags')!, DL.tags);
  dlForm(true);
  name.focus();
  name.select();
}

/** Locks "Baixar" and "Voltar"; "Cancelar download" shows once there is a job to cancel. */
function running(on: boolean, job = on): void {
  const dl = $<HTMLButtonElement>('#dl');
  const back = $<HTMLButtonElement>('#dlback');
  if (dl) dl.disabled = on;
  if (back) back.disabled = on;
  const x = $('#dlx');
  if (x) x.hidden = !job;
}

/** Step 2: "Baixar e criar projeto". */
export async function dlGo(): Promise<void> {
  const url = DL?.url ?? val('url');
  if (!url || busy()) return;
  const form: DownloadForm = DL ?? { url, info: null, tags: [] };
  tagFlush($('#dltags'));
  const sec = readSection(val('from'), val('to2'));
  if (sec === 'bad') {
    dsay(BAD_SECTION, true);
    return;
  }
  const rec = downloadMeta(val('pname'), { ...form, url }, sec, Date.now());
  dsay(sec ? 'Baixando trecho…' : 'Baixando…');
  dprog(0);
  starting = true;
  running(true, false);
  const r = await ask('download', url, sec).catch((e: unknown) => ({
    error: e instanceof Error ? e.message : String(e),
  }));
  starting = false;
  const job = r && 'job' in r && typeof r.job === 'string' ? r.job : null;
  if (!job) {
    running(false);
    dprog(null);
    dsay(isErrorReply(r) ? r.error : 'Falha no download: o aplicativo não respondeu.', true);
    return;
  }
  S.dl = job;
  keepWork({ kind: 'download', job, rec, sec });
  running(true);
  void follow(job, rec, sec);
}

/** After a reload: the download the page had started goes on in the form, with its progress. */
export function resumeDownload(job: string, rec: ProjectMeta, sec: DownloadSection | null): void {
  if (S.dl) return;
  const u = $<HTMLInputElement>('#url');
  if (u) u.value = rec.url ?? '';
  DL = { url: rec.url ?? '', info: null, tags: [...(rec.tags ?? [])] };
  const name = $<HTMLInputElement>('#pname');
  if (name) name.value = rec.name ?? '';
  tagEditor($('#dltags')!, DL.tags);
  dlForm(true);
  S.dl = job;
  running(true);
  dprog(0);
  dsay(runningText(0, !!sec));
  void follow(job, rec, sec);
}

async function follow(id: string, rec: ProjectMeta, sec: DownloadSection | null): Promise<void> {
  const j = await followJob(id, {
    every: POLL_MS,
    waitFirst: true,
    kind: 'download',
    wanted: () => S.dl === id,
    running(r) {
      const p = typeof r.progress === 'number' && r.progress > 0 ? r.progress : 0;
      dprog(p);
      dsay(runningText(p, !!sec));
    },
  });
  if (j === 'stopped') return;
  ended();
  if (j === 'gone') {
    dsay(GONE, true);
    toast(GONE, 1);
  } else if (j.status === 'done' && typeof j.file === 'string' && j.file) await done(j.file, rec);
  else dsay(j.msg || 'Falha no download.', j.status !== 'canceled', typeof j.detail === 'string' ? j.detail : '');
  // Only once the result is stored: a reload before this follows the job again.
  dropWork(id);
}

function ended(): void {
  S.dl = null;
  running(false);
  dprog(null);
}

async function done(file: string, rec: ProjectMeta): Promise<void> {
  dsay(`Download concluído: ${file}`);
  const u = $<HTMLInputElement>('#url');
  if (u) u.value = '';
  dlForm(false);
  DL = null;
  S.projects[file] = mergeMeta(S.projects[file], rec);
  save();
  await reloadVideos();
  renderSide();
  openProject(file);
  pxAuto(file);
}

/** "Voltar": only while no download runs. */
export function dlBack(): void {
  if (busy()) return;
  dlForm(false);
  dsay('');
}

/** "Cancelar download": the poll reports the end. */
export function dlCancel(): void {
  if (S.dl)
    ask('cancel', S.dl).catch(() => {
      /* the poll reports the end */
    });
}
