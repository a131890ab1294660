// The analysis AI's work in the settings: its status, the install followed with the
// find-moments dialog, own models and removal, and the cloud providers.
import type { AnalysisAiStatus, CloudAiState } from '../../../../common/engines';
import type { Job } from '../../../../common/jobs';
import { ask } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { esc } from '../../app/core/markup';
import { toast } from '../../app/core/toast';
import { followJob } from '../../app/services/follow-job';
import { ctxMenu } from '../../app/views/ctx-menu';
import { MO } from '../../momentos/model/moments-state';
import { moRefresh } from '../../momentos/views/dialog';
import { AC } from '../../settings/model/settings-state';
import { clApply } from '../../settings/services/cloud-apply';
import { acRender } from '../../settings/views/settings-window';
import { clModelOf, clProvider } from '../model/analysis-ai';
import { AI } from '../model/speech-ai';
import { LL_RUN } from '../views/analysis-section';
import { aiLoad, errorOf } from './speech-actions';
import { REMOVE_FAIL } from './speech-manage';

const isStatus = (v: unknown): v is AnalysisAiStatus =>
  !!v && typeof v === 'object' && 'installed' in v && 'models' in v && 'cloud' in v;

const failed = (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) });

/** Redraws the find-moments dialog when open and the settings window when shown. */
export function llRefresh(): void {
  moRefresh();
  acRender();
}

/** Reads `llm:status` into the shared state, one read at a time; redraws when it comes. */
export async function llLoad(): Promise<void> {
  if (AC.llLoad) return;
  AC.llLoad = true;
  try {
    const st = await ask('llmStatus').catch(() => null);
    if (isStatus(st)) MO.llm = st;
  } finally {
    AC.llLoad = false;
  }
  llRefresh();
}

/** The settings window opens: the place switches follow the stored state again, and both statuses are read anew. */
export function iaOpen(): void {
  AI.mode = '';
  void aiLoad();
  void llLoad();
}

/** Starts an analysis-model install and follows it until it ends. */
export async function llInstallStart(key: string): Promise<void> {
  const r = await ask('llmInstall', key).catch(failed);
  const err = errorOf(r);
  if (err !== null || !('job' in r)) {
    toast(err ?? 'Falha na instalação.', true);
    return;
  }
  MO.lljob = r.job;
  LL_RUN.p = 0;
  LL_RUN.msg = '';
  llRefresh();
  const end = await followJob(r.job, {
    every: 500,
    waitFirst: true,
    running(j: Job) {
      LL_RUN.p = j.progress || 0;
      LL_RUN.msg = j.msg || '';
      for (const bar of document.querySelectorAll<HTMLElement>('#llbar')) bar.style.width = `${LL_RUN.p}%`;
      for (const m of document.querySelectorAll('#llmsg')) m.textContent = LL_RUN.msg || 'Preparando…';
      for (const p of document.querySelectorAll('#llpct')) p.textContent = `${Math.round(LL_RUN.p)}%`;
    },
  });
  MO.lljob = null;
  const st = await ask('llmStatus').catch(() => null);
  if (isStatus(st)) MO.llm = st;
  MO.llopen = false;
  llRefresh();
  if (end !== 'gone' && end !== 'stopped' && end.status === 'done') toast('IA de análise instalada!');
  else if (end !== 'gone' && end !== 'stopped' && end.status === 'canceled') toast('Instalação cancelada.');
  else toast((end !== 'gone' && end !== 'stopped' && end.msg) || 'Falha na instalação.', true);
}

async function reread(): Promise<void> {
  const st = await ask('llmStatus').catch(() => null);
  if (isStatus(st)) MO.llm = st;
}

export async function llRemoveCustom(key: string): Promise<void> {
  const ok = await confirmDlg({
    title: 'Tirar este modelo da lista?',
    text: 'O arquivo baixado é apagado (um arquivo escolhido do computador continua onde está).',
    ok: 'Tirar',
  });
  if (!ok) return;
  await ask('llRemoveCustom', key).catch(() => null);
  if (MO.llpick === key) MO.llpick = 'q3';
  await reread();
  llRefresh();
}

/** Adds an own model by link or from a file; a canceled file dialog does nothing. */
export async function llAdd(url: string | null): Promise<void> {
  const r = await (url === null ? ask('llAddFile') : ask('llAddUrl', url)).catch(failed);
  if (r === null) return;
  const err = errorOf(r);
  if (err !== null || !('key' in r)) {
    toast(err ?? 'Algo deu errado.', true);
    return;
  }
  await reread();
  MO.llpick = r.key;
  MO.llopen = true;
  llRefresh();
  toast('Modelo adicionado à lista. Clique em Instalar para usar.');
}

export async function llRemove(): Promise<void> {
  const ok = await confirmDlg({
    title: 'Remover a IA de análise?',
    text: 'O programa e os modelos baixados serão apagados de Vídeos/Tramelo/ia/llm. Os momentos e títulos já gerados continuam.',
    ok: 'Remover',
  });
  if (!ok) return;
  const r = await ask('llmRemove').catch(() => false);
  await reread();
  llRefresh();
  if (r === true) toast('IA de análise removida.');
  else toast(REMOVE_FAIL, true);
}

/** "Trocar" and "Voltar"; opening with a model installed picks it. */
export function llOpen(open: boolean): void {
  MO.llopen = open;
  if (open && MO.llm?.installed && MO.llm.model) MO.llpick = MO.llm.model;
  llRefresh();
}

const isCloud = (v: unknown): v is CloudAiState => !!v && typeof v === 'object' && 'keys' in v && 'on' in v;

async function cloudSet(change: { provider?: string; model?: string; on?: boolean }): Promise<void> {
  const r = await ask('cloudSet', change).catch(failed);
  clApply(r);
}

/** Where the analysis runs: local switches the cloud off; cloud switches it on with a provider that has a key. */
export async function llSetMode(mode: 'local' | 'cloud'): Promise<void> {
  AC.llmode = mode;
  const c = MO.llm?.cloud;
  if (mode === 'local' && c?.on) return cloudSet({ on: false });
  if (mode === 'cloud' && c && !c.on) {
    const provider = AC.clprov || c.provider || Object.keys(c.keys ?? {}).find((k) => c.keys[k]) || '';
    if (provider && c.keys?.[provider]) return cloudSet({ provider, on: true });
  }
  llRefresh();
}

/** A provider's tab: with a stored key it becomes the active provider at once. */
export async function clTab(provider: string): Promise<void> {
  AC.clprov = provider;
  const c = MO.llm?.cloud;
  if (c?.keys?.[provider] && (c.provider !== provider || !c.on)) return cloudSet({ provider, on: true });
  llRefresh();
}

/** The model menu under its button, as wide as the button at least. */
export function clModelMenu(btn: HTMLElement): void {
  const st = MO.llm;
  const p = clProvider(st);
  const now = clModelOf(st, p);
  const r = btn.getBoundingClientRect();
  ctxMenu(
    r.left,
    r.bottom + 4,
    (st?.cloud?.models?.[p] ?? []).map((m) => ({
      icon: m === now ? 'check' : '',
      label: `<span class="aimono">${esc(m)}</span>`,
      run: () => void cloudSet({ provider: p, model: m }),
    })),
  );
  const menu = document.getElementById('ctxmenu');
  if (menu) menu.style.minWidth = `${btn.offsetWidth}px`;
}

export async function clConnect(key: string): Promise<void> {
  if (!key.trim()) {
    toast('Cole a chave da API.', true);
    return;
  }
  const p = clProvider(MO.llm);
  AC.clbusy = true;
  llRefresh();
  const r = await ask('cloudConnect', p, key.trim(), {}).catch(failed);
  AC.clbusy = false;
  clApply(r);
  if (isCloud(r)) toast(`${r.names?.[p] ?? p} conectado. Usando ${r.model} nas análises.`);
}

export async function clForget(): Promise<void> {
  const ok = await confirmDlg({
    title: 'Desconectar este serviço?',
    text: 'A chave é apagada deste computador. Você pode conectar de novo quando quiser.',
    ok: 'Desconectar',
  });
  if (!ok) return;
  const r = await ask('cloudForget', clProvider(MO.llm)).catch(failed);
  clApply(r);
}
