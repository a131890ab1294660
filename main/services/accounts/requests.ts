// The networks' token endpoints and APIs: form posts and JSON calls with their
// error records read into Portuguese messages, each with a deadline.
import type { IncomingHttpHeaders } from 'node:http';
import { httpsFetch, NetError } from '../../core/https';

/** TikTok's error codes whose own text is replaced. */
export const TTERR: Readonly<Record<string, string>> = {
  unaudited_client_can_only_post_to_private_accounts:
    'Enquanto o app não passa pela auditoria do TikTok, o Postar direto só funciona em contas privadas. Deixe a conta privada (TikTok › Configurações e privacidade › Privacidade) ou use o modo Rascunho.',
  privacy_level_option_mismatch:
    'Essa opção de privacidade não está disponível para esta conta. Escolha outra em "Quem pode ver".',
  spam_risk_too_many_posts: 'O TikTok limitou os envios desta conta por hoje. Tente de novo mais tarde.',
  spam_risk_too_many_pending_share:
    'Há rascunhos demais esperando na caixa de entrada do TikTok. Publique ou apague alguns pelo app e tente de novo.',
  spam_risk_user_banned_from_posting: 'O TikTok bloqueou novas postagens desta conta.',
  reached_active_user_cap: 'O app atingiu o limite diário de contas do TikTok. Tente de novo amanhã.',
  scope_not_authorized: 'A conta não deu essa permissão ao app. Desconecte e conecte o TikTok de novo.',
  access_token_invalid: 'O acesso ao TikTok expirou. Desconecte e conecte a conta de novo.',
};

/** Every token exchange, refresh and API read gives up after this long. */
export const timing = { requestMs: 30000 };

export const LATE = 'o servidor não respondeu a tempo';

export type Json = Record<string, unknown>;

export interface JsonAnswer {
  data: Json;
  status: number;
  headers: IncomingHttpHeaders;
}

export interface CallOptions {
  method: string;
  url: string;
  /** The account's access token, sent as Bearer. */
  access: string;
  /** Sent as JSON; none when undefined. */
  body?: unknown;
  /** Sent besides the call's own headers. */
  headers?: Record<string, string>;
  /** Aborting it ends the call (a canceled upload). */
  signal?: AbortSignal;
}

async function fetchOnce(
  url: string,
  o: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
) {
  try {
    return await httpsFetch(url, { ...o, timeoutMs: timing.requestMs, maxBytes: 4 * 1024 * 1024 });
  } catch (e) {
    if (e instanceof NetError && e.kind === 'timeout') throw new Error(LATE);
    throw e;
  }
}

/** The body as a JSON record; anything else is an empty record. */
function record(body: Buffer): Json {
  try {
    const v = JSON.parse(body.toString('utf8'));
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

const ok2xx = (s: number) => s >= 200 && s < 300;
const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** A POST of fields as a form; fails on a status outside 2xx or an `error` in the reply. */
export async function formPost(url: string, fields: Record<string, string>): Promise<Json> {
  const r = await fetchOnce(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', Accept: 'application/json' },
    body: new URLSearchParams(fields).toString(),
  });
  const data = record(r.body);
  if (ok2xx(r.status) && !data.error) return data;
  const err = data.error;
  const inner = err && typeof err === 'object' ? str((err as Json).message) : '';
  const msg =
    str(data.error_description) ||
    inner ||
    (typeof err === 'string' || typeof err === 'number' ? String(err) : '') ||
    `HTTP ${r.status}`;
  throw new Error(msg);
}

/** The message of a JSON call's failure: TikTok's code read through TTERR, else the error's own message. */
export function jsonFailure(data: Json, status: number): string {
  const err = data.error && typeof data.error === 'object' ? (data.error as Json) : {};
  const code = err.code;
  if (typeof code === 'string' && Object.hasOwn(TTERR, code)) return TTERR[code];
  const message = str(err.message);
  const tag = typeof code === 'string' && code ? `(${code})` : '';
  return [message, tag].filter(Boolean).join(' ') || `HTTP ${status}`;
}

/** A call with the Bearer token; with a body, sent as JSON. TikTok's `error` of code "ok" is a success. */
export async function jsonReq({ method, url, access, body, headers: extra, signal }: CallOptions): Promise<JsonAnswer> {
  const headers: Record<string, string> = {
    ...extra,
    Authorization: `Bearer ${access}`,
    Accept: 'application/json',
  };
  if (body !== undefined) headers['Content-Type'] = 'application/json; charset=UTF-8';
  const r = await fetchOnce(url, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
    signal,
  });
  const data = record(r.body);
  const err = data.error;
  const failed = !ok2xx(r.status) || (!!err && typeof err === 'object' && 'code' in err && (err as Json).code !== 'ok');
  if (failed) throw new Error(jsonFailure(data, r.status));
  return { data, status: r.status, headers: r.headers };
}
