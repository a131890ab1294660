// What the account cards' buttons do. Every reply is the new summary of both
// accounts; after each action the settings window and the post panel redraw.
import type { AccountConfig, AccountSummaries, UploadNet } from '../../../../common/post';
import { ask } from '../../app/core/api';
import { toast } from '../../app/core/toast';
import { isSummaries, shLoad } from '../../publish/model/account-load';
import { SH } from '../../publish/model/publish-state';
import { shRefresh } from '../../publish/views/post-panel';

/** How the cards reach the account channels; tests may swap them. */
export const accActIo = {
  cfg: (net: UploadNet, cfg: AccountConfig): Promise<unknown> => ask('accCfg', net, cfg),
  off: (net: UploadNet): Promise<unknown> => ask('accOff', net),
  connect: (net: UploadNet): Promise<unknown> => ask('accConnect', net),
};

const errorOf = (r: unknown): string | null =>
  r && typeof r === 'object' && 'error' in r ? String((r as { error: unknown }).error) : null;

const reason = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/**
 * Sends one request: a refusal, or a request that failed on its way (a store
 * that could not be written), becomes an error notice and answers null.
 */
async function request(send: () => Promise<unknown>): Promise<AccountSummaries | null> {
  let r: unknown;
  try {
    r = await send();
  } catch (e) {
    toast(reason(e) || 'Não deu para falar com o aplicativo.', true);
    return null;
  }
  const err = errorOf(r);
  if (err !== null) {
    toast(err, true);
    return null;
  }
  if (!isSummaries(r)) return null;
  SH.acc = r;
  SH.accErr = false;
  return r;
}

/** The pencil: opens this network's credentials form, or closes it. */
export function shCfgToggle(net: UploadNet): void {
  SH.cfgOpen = SH.cfgOpen === net ? null : net;
  shRefresh();
}

export async function shOff(net: UploadNet): Promise<void> {
  const r = await request(() => accActIo.off(net));
  if (r && net === 'tiktok') SH.ttc = null;
  shRefresh();
}

/** Saves what was typed; blank fields keep the stored values. */
export async function shSave(net: UploadNet, id: string, secret: string): Promise<void> {
  if (!id && !SH.acc?.[net]?.configured) {
    toast(`Cole o ${net === 'youtube' ? 'Client ID.' : 'Client key.'}`, true);
    return;
  }
  const cfg: AccountConfig = {};
  if (id) cfg.id = id;
  if (secret) cfg.secret = secret;
  const r = await request(() => accActIo.cfg(net, cfg));
  if (!r) return;
  // A new client key drops the TikTok login, and the creator options with it.
  if (net === 'tiktok') SH.ttc = null;
  SH.cfgOpen = null;
  toast('Credenciais salvas. Agora é só conectar.');
  shRefresh();
}

/** Runs the browser login; the reply comes when it has ended. */
export async function shConnect(net: UploadNet, btn?: HTMLButtonElement | null): Promise<void> {
  if (btn) {
    btn.disabled = true;
    btn.textContent = 'Abrindo o navegador…';
  }
  const r = await request(() => accActIo.connect(net));
  if (r) {
    SH.ttc = null;
    toast(`Conta conectada: ${r[net].name}.`);
  }
  shRefresh();
}

const MODE_SCOPE = { direto: 'video.publish', rascunho: 'video.upload' } as const;

/** Stores the TikTok posting mode; a connected account whose login lacks its permission is told to reconnect. */
export async function shMode(mode: 'direto' | 'rascunho'): Promise<void> {
  const r = await request(() => accActIo.cfg('tiktok', { mode }));
  if (!r) return;
  SH.ttc = null;
  const tt = r.tiktok;
  const granted = tt.scope.split(',').map((s) => s.trim());
  if (tt.connected && !granted.includes(MODE_SCOPE[mode]))
    toast('Reconecte a conta do TikTok para valer a nova permissão.');
  shRefresh();
}

/** "Tentar de novo" after a failed load of the summary. */
export function shRetry(): void {
  SH.accErr = false;
  shRefresh();
  void shLoad(true).then(shRefresh);
}
