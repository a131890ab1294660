// The settings' controls of the speech AI: own models, removal, where
// transcription runs, the OpenAI key for it, the language menu and key pages.
import type { CloudAiState } from '../../../../common/engines';
import { ask } from '../../app/core/api';
import { confirmDlg } from '../../app/core/confirm';
import { esc } from '../../app/core/markup';
import { ls } from '../../app/core/storage';
import { toast } from '../../app/core/toast';
import { ctxMenu } from '../../app/views/ctx-menu';
import { MO } from '../../momentos/model/moments-state';
import { CLKEYURL } from '../model/key-pages';
import { AI, AILANG, aiLang } from '../model/speech-ai';
import { aiReload, aiRepaint, errorOf } from './speech-actions';

export const REMOVE_FAIL = 'Não consegui apagar todos os arquivos. Feche o que estiver usando e tente de novo.';

const failed = (e: unknown) => ({ error: e instanceof Error ? e.message : String(e) });

const isCloud = (v: unknown): v is CloudAiState => !!v && typeof v === 'object' && 'keys' in v && 'stt' in v;

export async function aiRemoveCustom(key: string): Promise<void> {
  const ok = await confirmDlg({
    title: 'Tirar este modelo da lista?',
    text: 'O arquivo baixado é apagado (um arquivo escolhido do computador continua onde está).',
    ok: 'Tirar',
  });
  if (!ok) return;
  await ask('aiRemoveCustom', key).catch(() => null);
  if (AI.pick === key) AI.pick = '';
  await aiReload();
}

/** Adds an own model by link or from a file; a canceled file dialog does nothing. */
export async function aiAdd(url: string | null): Promise<void> {
  const r = await (url === null ? ask('aiAddFile') : ask('aiAddUrl', url)).catch(failed);
  if (r === null) return;
  const err = errorOf(r);
  if (err !== null || !('key' in r)) {
    toast(err ?? 'Algo deu errado.', true);
    return;
  }
  AI.pick = r.key;
  AI.open = true;
  await aiReload();
  toast('Modelo adicionado à lista. Clique em Instalar para usar.');
}

export async function aiRemoveAll(): Promise<void> {
  const ok = await confirmDlg({
    title: 'Remover as legendas automáticas?',
    text: 'O programa e os modelos baixados serão apagados de Vídeos/Tramelo/ia. As legendas já geradas continuam nos clipes.',
    ok: 'Remover',
  });
  if (!ok) return;
  const r = await ask('aiRemove').catch(() => false);
  await aiReload();
  if (r === true) toast('Legendas automáticas removidas.');
  else toast(REMOVE_FAIL, true);
}

/** The place switch of the settings: local turns cloud transcription off; cloud turns it on when a key is stored. */
export async function aiSetMode(mode: 'local' | 'cloud'): Promise<void> {
  AI.mode = mode;
  const cl = AI.st?.cloud;
  if (mode === 'local' && cl?.stt) await ask('cloudStt', false).catch(() => null);
  else if (mode === 'cloud' && cl && !cl.stt && cl.keys?.openai) await ask('cloudStt', true).catch(() => null);
  aiRepaint();
  await aiReload();
}

/** Connects an OpenAI key for transcription. */
export async function sttConnect(key: string): Promise<void> {
  if (!key.trim()) {
    toast('Cole a chave da API da OpenAI.', true);
    return;
  }
  AI.sttBusy = true;
  aiRepaint();
  const r = await ask('cloudConnect', 'openai', key.trim(), { stt: true }).catch(failed);
  AI.sttBusy = false;
  const err = errorOf(r);
  if (err !== null || !isCloud(r)) {
    aiRepaint();
    toast(err ?? 'Algo deu errado.', true);
    return;
  }
  if (MO.llm) MO.llm.cloud = r;
  await aiReload();
  toast('OpenAI conectada. As legendas agora são feitas na nuvem.');
}

/** The language menu under its button. */
export function aiLangMenu(btn: HTMLElement): void {
  const r = btn.getBoundingClientRect();
  const now = aiLang();
  ctxMenu(
    r.left,
    r.bottom + 4,
    AILANG.map(([k, name]) => ({
      icon: k === now ? 'check' : '',
      label: esc(name),
      run() {
        ls.set('aiLang', k);
        aiRepaint();
      },
    })),
  );
}

/** Opens a provider's key page; only the https pages of the table. */
export function openKeyPage(provider: string): void {
  const url = CLKEYURL[provider];
  if (url?.startsWith('https://')) void ask('openUrl', url).catch(() => null);
}
