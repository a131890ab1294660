// The accounts service: the store, the browser login (one at a time, both
// networks together), fresh access tokens and TikTok's creator information.
// Nothing secret leaves it: replies carry only the summary, and every failure
// message is cleared of the credentials, tokens, codes and verifiers it knows.
import { join } from 'node:path';
import type { ErrorReply } from '../../../common/jobs';
import type { AccountSummaries, UploadNet } from '../../../common/post';
import type { Shell } from '../../core/shell';
import { argFields } from '../../core/args';
import { googleTokenHost, tiktokApiHost } from '../../core/endpoints';
import { hideValues } from '../../core/hide-values';
import { secretStore, type SecretStore } from '../../core/secret-store';
import type { Registry } from '../../core/channel-registry';
import { avatarData } from './avatar';
import { connectTiktok, connectYoutube, type LoginDeps, NO_TOKEN, tokenOf } from './logins';
import { type After, LOGIN_MS, realAfter } from './loopback';
import { formPost, type Json, jsonReq } from './requests';
import {
  type AccountStore,
  configured,
  isNet,
  shapeStore,
  type StoredAccount,
  type StoredLogin,
  summaries,
} from './store';

export const NOT_CONNECTED = 'conta não conectada';
export const CREDS_CHANGED = 'as credenciais mudaram durante o login';

export interface AccountOptions {
  now?: () => number;
  after?: After;
  /** How long a browser login may stay open. */
  loginMs?: number;
}

export interface Accounts {
  accRead(): AccountStore;
  accWrite(store: AccountStore): void;
  accPub(): AccountSummaries;
  /** acc:cfg */
  configure(net: unknown, cfg: unknown): AccountSummaries | ErrorReply;
  /** acc:off */
  disconnect(net: unknown): AccountSummaries;
  /** acc:connect */
  connect(net: unknown): Promise<AccountSummaries | ErrorReply>;
  /** The network's account with an access token valid now, refreshed first when needed. */
  accToken(net: UploadNet): Promise<StoredAccount>;
  /** tt:creator */
  creator(): Promise<Json | { error: string }>;
  /** Whether a browser login is open. */
  busy(): boolean;
  /** A failure's message cleared of every secret this service holds. */
  scrub(message: string, extra?: readonly string[]): string;
}

function writeFailure(e: unknown): Error {
  const code = (e as NodeJS.ErrnoException)?.code;
  const why =
    code === 'ENOSPC'
      ? 'o disco está cheio'
      : code === 'EACCES' || code === 'EPERM' || code === 'EROFS'
        ? 'sem permissão de escrita na pasta de dados do aplicativo'
        : (e as Error)?.message || String(e);
  return new Error(`Não deu para salvar as contas: ${why}.`);
}

const message = (e: unknown): string => (e instanceof Error ? e.message : String(e));

export function accountService(shell: Shell, opts: AccountOptions = {}): Accounts {
  const now = opts.now ?? Date.now;
  const after = opts.after ?? realAfter;
  const loginMs = opts.loginMs ?? LOGIN_MS;
  let store: SecretStore<AccountStore> | null = null;
  let open = false;
  const refreshing = new Map<UploadNet, Promise<StoredAccount | null>>();
  // Codes, verifiers and tokens handed out during this run (the latest ones), kept out of the messages.
  const seen: string[] = [];
  const remember = (...v: string[]) => {
    seen.push(...v);
    if (seen.length > 200) seen.splice(0, seen.length - 200);
  };

  // The file's folder is known only once the shell is up.
  const file = () => (store ??= secretStore(join(shell.getPath('appData'), 'contas.bin'), shell, shapeStore));

  function accRead(): AccountStore {
    return structuredClone(file().read());
  }

  function accWrite(s: AccountStore): void {
    try {
      file().write(structuredClone(s));
    } catch (e) {
      throw writeFailure(e);
    }
  }

  const accPub = () => summaries(accRead());

  function scrub(msg: string, extra: readonly string[] = []): string {
    const s = file().read();
    const held = Object.values(s).flatMap((e) => [e?.id, e?.secret, e?.tok?.access, e?.tok?.refresh]);
    return hideValues(msg, [...held, ...seen, ...extra]);
  }

  function configure(net: unknown, cfg: unknown): AccountSummaries | ErrorReply {
    if (!isNet(net)) return { error: 'Rede inválida.' };
    const s = accRead();
    s[net] = configured(s[net], argFields(cfg));
    accWrite(s);
    return summaries(s);
  }

  function disconnect(net: unknown): AccountSummaries {
    const s = accRead();
    const e = isNet(net) ? s[net] : undefined;
    if (isNet(net) && e) {
      delete e.tok;
      delete e.user;
      accWrite(s);
    }
    return summaries(s);
  }

  async function connect(net: unknown): Promise<AccountSummaries | ErrorReply> {
    if (!isNet(net)) return { error: 'Rede inválida.' };
    if (open) return { error: 'Já existe um login aberto no navegador.' };
    const e = accRead()[net];
    if (!e?.id) return { error: 'Preencha as credenciais do app antes de conectar.' };
    if (net === 'tiktok' && !e.secret) return { error: 'O TikTok exige o Client secret.' };
    open = true;
    const hidden: string[] = [];
    try {
      const deps: LoginDeps = {
        open: (url) => {
          shell.openExternal(url).catch(() => {
            /* no browser came: the login ends by its time limit */
          });
        },
        now,
        after,
        loginMs,
        hidden,
      };
      const login = net === 'youtube' ? await connectYoutube(e, deps) : await connectTiktok(e, deps);
      // Only the login is written, and only for the app it was made with.
      const cur = accRead();
      const ce = cur[net];
      if (!ce || ce.id !== e.id) throw new Error(CREDS_CHANGED);
      cur[net] = { ...ce, tok: login.tok, user: login.user };
      accWrite(cur);
      return summaries(cur);
    } catch (err) {
      return { error: `Não deu para conectar: ${scrub(message(err), [...hidden, e.id, e.secret ?? ''])}` };
    } finally {
      open = false;
      remember(...hidden);
    }
  }

  async function refresh(net: UploadNet, e: StoredAccount & { tok: StoredLogin }): Promise<StoredAccount | null> {
    const fields: Record<string, string> =
      net === 'youtube'
        ? { client_id: e.id, ...(e.secret ? { client_secret: e.secret } : {}) }
        : { client_key: e.id, client_secret: e.secret ?? '' };
    fields.refresh_token = e.tok.refresh;
    fields.grant_type = 'refresh_token';
    const url = net === 'youtube' ? `${googleTokenHost()}/token` : `${tiktokApiHost()}/v2/oauth/token/`;
    const r = await formPost(url, fields);
    const t = tokenOf(r, false, now());
    if (!t) throw new Error(NO_TOKEN);
    remember(t.access, t.refresh);
    // Written only over the login it refreshed: a disconnect or a new login meanwhile stands.
    const cur = accRead();
    const ce = cur[net];
    if (!ce?.tok || ce.tok.refresh !== e.tok.refresh) return null;
    ce.tok = { ...ce.tok, access: t.access, refresh: t.refresh || e.tok.refresh, exp: t.exp };
    accWrite(cur);
    return ce;
  }

  async function accToken(net: UploadNet, again = true): Promise<StoredAccount> {
    const e = accRead()[net];
    if (!e?.tok?.refresh) throw new Error(NOT_CONNECTED);
    if (e.tok.access && now() < e.tok.exp) return e;
    // Callers during a refresh share it: TikTok gives a new refresh token each time.
    let p = refreshing.get(net);
    if (!p) {
      const started = refresh(net, { ...e, tok: e.tok }).finally(() => refreshing.delete(net));
      refreshing.set(net, started);
      p = started;
    }
    const got = await p;
    if (got) return got;
    // The login changed while the refresh ran: take what is stored now, once.
    if (!again) throw new Error(NOT_CONNECTED);
    return accToken(net, false);
  }

  async function creator(): Promise<Json | { error: string }> {
    try {
      const e = await accToken('tiktok');
      const r = await jsonReq({
        method: 'POST',
        url: `${tiktokApiHost()}/v2/post/publish/creator_info/query/`,
        access: e.tok!.access,
        body: {},
      });
      const data = (r.data.data && typeof r.data.data === 'object' ? { ...(r.data.data as Json) } : {}) as Json;
      data.creator_avatar_url = await avatarData([data.creator_avatar_url, e.user?.avatar]);
      return data;
    } catch (err) {
      return { error: scrub(message(err)) };
    }
  }

  return {
    accRead,
    accWrite,
    accPub,
    configure,
    disconnect,
    connect,
    accToken,
    creator,
    busy: () => open,
    scrub,
  };
}

const services = new WeakMap<Shell, Accounts>();

/** The one accounts service of a shell. */
export function accountsFor(shell: Shell): Accounts {
  let s = services.get(shell);
  if (!s) {
    s = accountService(shell);
    services.set(shell, s);
  }
  return s;
}

/** The service's own channel, registered when the back-end loads it, right after the registry. */
export function registerAccountConnect(reg: Registry, svc: Accounts): void {
  reg.handle('acc:connect', (_ev, net) => svc.connect(net));
}
