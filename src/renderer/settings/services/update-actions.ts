// The update's actions in the page: a check (at start and on request) and the
// way from "Atualizar para …" through the download to starting the installer.
import { isErrorReply, type Job } from '../../../../common/jobs';
import { ask } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { toast } from '../../app/core/toast';
import { followJob } from '../../app/services/follow-job';
import { UPD } from '../model/settings-state';
import { updOffer, updPaint } from '../views/update-view';

const DL_FAILED = 'Não deu para baixar a atualização.';
const NOT_THERE = 'Baixe a atualização primeiro.';

/** Asks the feed; a failed request ends silently. `manual` tells the result in a notice. */
export async function updCheckNow(manual = false): Promise<void> {
  let r: unknown;
  try {
    r = await ask('updCheck');
  } catch {
    return;
  }
  if (!r || typeof r !== 'object') return;
  const st = r as NonNullable<typeof UPD.st>;
  UPD.st = st;
  updPaint();
  if (!manual) return;
  if ('error' in st) toast(`Não deu para procurar atualizações (${st.error}).`, true);
  else if (st.available) toast(`A versão ${st.version} está disponível.`);
  else toast('Você já está na versão mais recente.');
}

async function install(version: string): Promise<void> {
  const yes = await confirmDlg({
    title: `Instalar a versão ${version}?`,
    text: 'O Corvane vai fechar, instalar a atualização e abrir de novo em seguida.',
    ok: 'Atualizar agora',
    tone: 'neutral',
    icon: 'upd',
  });
  if (!yes) return;
  const r = await ask('updInstall').catch(() => null);
  if (!isErrorReply(r)) return;
  toast(r.error, true);
  // The installer was not there (or did not match): the next click downloads it again.
  const o = updOffer();
  if (o && r.error === NOT_THERE) o.ready = false;
  updPaint();
}

/** Downloads the installer with its percent; true once it is there and verified. */
async function download(): Promise<boolean> {
  const rep = await ask('updDownload').catch(() => null);
  if (!rep || isErrorReply(rep)) {
    toast(rep?.error || DL_FAILED, true);
    return false;
  }
  UPD.job = rep.job;
  UPD.p = 0;
  updPaint();
  const end = await followJob(rep.job, {
    every: 500,
    kind: 'update',
    running: (j) => {
      UPD.p = j.progress;
      updPaint();
    },
  });
  UPD.job = null;
  const job: Job | null = typeof end === 'object' ? end : null;
  if (job?.status === 'done') {
    const o = updOffer();
    if (o) o.ready = true;
    updPaint();
    return true;
  }
  updPaint();
  if (job?.status !== 'canceled') toast(job?.msg || DL_FAILED, true);
  return false;
}

/** The title-bar button and the about box's main button. */
export async function updGo(): Promise<void> {
  for (;;) {
    const o = updOffer();
    if (!o || UPD.job !== null) return;
    if (o.ready) {
      await install(o.version);
      return;
    }
    const yes = await confirmDlg({
      title: `Atualizar para a versão ${o.version}?`,
      text: `O download tem ${Math.round(o.size / 1_000_000)} MB. Você pode continuar usando o app enquanto baixa; no fim, pedimos para instalar.`,
      ok: 'Baixar atualização',
      tone: 'neutral',
      icon: 'upd',
    });
    // A second click may have started the download while this one asked.
    if (!yes || UPD.job !== null) return;
    if (!(await download())) return;
  }
}
