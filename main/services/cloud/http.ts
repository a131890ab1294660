// One exchange with a cloud AI service: JSON in, JSON out, and every failure worded for
// the user, with the HTTP status kept when the service answered.
import { httpsFetch, NetError, type Headers } from '../../core/https';

/** A failure of a cloud call; `status` is the service's HTTP status (0 when it never answered). */
export class CloudError extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
  }
}

/** Deadlines of the cloud calls: a plain call (key check, model list), one chat attempt, one transcription upload. */
export const timing = { requestMs: 30000, chatMs: 180000, sttMs: 600000 };

export const LATE = 'o serviço demorou demais para responder';
export const OFFLINE = 'sem conexão com o serviço de IA';
/** Longest detail of a service's own error text that a message carries. */
const DETAIL_MAX = 160;

export interface HttpOptions {
  method?: string;
  headers?: Headers;
  body?: Buffer | string;
  /** 30 s unless given. */
  timeoutMs?: number;
}

type Json = Record<string, unknown>;

const text = (v: unknown): string => (typeof v === 'string' ? v : '');
const field = (v: unknown, k: string): unknown => (v && typeof v === 'object' ? (v as Json)[k] : undefined);

/** The service's own error text: `error.message`, else `message`, else the first element's `error.message`. */
export function errorDetail(body: unknown): string {
  const d =
    text(field(field(body, 'error'), 'message')) ||
    text(field(body, 'message')) ||
    (Array.isArray(body) ? text(field(field(body[0], 'error'), 'message')) : '');
  return d.slice(0, DETAIL_MAX);
}

/** The message of an unsuccessful status. */
export function statusMessage(status: number, body: unknown): string {
  if (status === 401 || status === 403) return 'a chave foi recusada (confira se está certa e ativa)';
  if (status === 429) return 'limite de uso ou créditos esgotados na sua conta do serviço';
  if (status === 404) return 'modelo não encontrado na sua conta';
  const detail = errorDetail(body);
  return `o serviço respondeu com erro ${status}${detail ? `: ${detail}` : ''}`;
}

/**
 * Sends one request and answers the reply's JSON ({} when it is not JSON); fails with a
 * CloudError for a failure before any answer or a status outside 2xx.
 */
export async function http(url: string, o: HttpOptions = {}): Promise<unknown> {
  let r: Awaited<ReturnType<typeof httpsFetch>>;
  try {
    r = await httpsFetch(url, {
      method: o.method,
      headers: o.headers,
      body: o.body,
      timeoutMs: o.timeoutMs ?? timing.requestMs,
      maxBytes: 16 * 1024 * 1024,
    });
  } catch (e) {
    throw new CloudError(e instanceof NetError && e.kind === 'timeout' ? LATE : OFFLINE, 0);
  }
  let body: unknown;
  try {
    body = JSON.parse(r.body.toString('utf8'));
  } catch {
    body = {};
  }
  if (r.status < 200 || r.status > 299) throw new CloudError(statusMessage(r.status, body), r.status);
  return body;
}
