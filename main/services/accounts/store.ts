// The account store `contas.bin`: the user's own app credentials and the logins
// of the publishing networks, and the public summary the page may see of them.
import type { AccountSummaries, AccountSummary, UploadNet } from '../../../common/post';

/** The publishing networks, in order. */
export const ACCNET: readonly UploadNet[] = ['youtube', 'tiktok'];

export function isNet(v: unknown): v is UploadNet {
  return (ACCNET as readonly unknown[]).includes(v);
}

/** A login: the access token is used only before `exp` (ms), its issue time plus its lifetime minus 60 s. */
export interface StoredLogin {
  access: string;
  refresh: string;
  exp: number;
  /** Granted scopes as the token endpoint returned them (spaces for Google, commas for TikTok). */
  scope: string;
  /** TikTok's open_id. */
  open?: string;
}

export interface StoredUser {
  name: string;
  avatar: string;
  /** The YouTube channel id or the TikTok open_id. */
  id: string;
}

export interface StoredAccount {
  id: string;
  secret?: string;
  mode?: 'direto' | 'rascunho';
  tok?: StoredLogin;
  user?: StoredUser;
}

export type AccountStore = Partial<Record<UploadNet, StoredAccount>>;

/** Longest client id and secret kept. */
export const CRED_MAX = 300;

const text = (v: unknown, max = 4000): string => (typeof v === 'string' ? v.slice(0, max) : '');

function loginOf(v: unknown): StoredLogin | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const t = v as Record<string, unknown>;
  const tok: StoredLogin = {
    access: text(t.access, 8000),
    refresh: text(t.refresh, 8000),
    exp: typeof t.exp === 'number' && Number.isFinite(t.exp) ? t.exp : 0,
    scope: text(t.scope),
  };
  if (typeof t.open === 'string') tok.open = text(t.open, 300);
  return tok;
}

function userOf(v: unknown): StoredUser | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const u = v as Record<string, unknown>;
  return { name: text(u.name, 300), avatar: text(u.avatar), id: text(u.id, 300) };
}

/** The store as read from its JSON: only the known networks and fields, each of its type. */
export function shapeStore(json: unknown): AccountStore {
  const out: AccountStore = {};
  if (!json || typeof json !== 'object' || Array.isArray(json)) return out;
  for (const net of ACCNET) {
    const e = (json as Record<string, unknown>)[net];
    if (!e || typeof e !== 'object') continue;
    const r = e as Record<string, unknown>;
    const a: StoredAccount = { id: text(r.id, CRED_MAX) };
    if (typeof r.secret === 'string') a.secret = text(r.secret, CRED_MAX);
    if (r.mode === 'direto' || r.mode === 'rascunho') a.mode = r.mode;
    const tok = loginOf(r.tok);
    if (tok) a.tok = tok;
    const user = userOf(r.user);
    if (user) a.user = user;
    out[net] = a;
  }
  return out;
}

/**
 * A hint of the stored client id: its first 10 characters and "…", but never the
 * whole id: a short one shows at most half of its characters.
 */
export function idHint(id: string): string {
  if (!id) return '';
  return `${id.slice(0, Math.min(10, Math.floor(id.length / 2)))}…`;
}

export function summaryOf(e: StoredAccount | undefined): AccountSummary {
  return {
    configured: !!e?.id,
    connected: !!e?.tok?.refresh,
    name: e?.user?.name ?? '',
    avatar: e?.user?.avatar ?? '',
    mode: e?.mode === 'direto' ? 'direto' : 'rascunho',
    scope: e?.tok?.scope ?? '',
    idHint: idHint(e?.id ?? ''),
  };
}

/** The public view of both networks: no client id, secret or token. */
export function summaries(store: AccountStore): AccountSummaries {
  return { youtube: summaryOf(store.youtube), tiktok: summaryOf(store.tiktok) };
}

/** acc:cfg's change of one entry (a copy): a new id drops the login; a blank secret keeps the stored one. */
export function configured(e: StoredAccount | undefined, cfg: Record<string, unknown>): StoredAccount {
  const next: StoredAccount = e ? { ...e } : { id: '' };
  if ('id' in cfg && cfg.id !== undefined) {
    const id = credText(cfg.id);
    if (id !== next.id) {
      next.id = id;
      delete next.tok;
      delete next.user;
    }
  }
  const secret = credText(cfg.secret);
  if (secret) next.secret = secret;
  const mode = typeof cfg.mode === 'string' ? cfg.mode : '';
  if (mode) next.mode = mode === 'direto' ? 'direto' : 'rascunho';
  return next;
}

function credText(v: unknown): string {
  const s = typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '';
  return s.trim().slice(0, CRED_MAX);
}
