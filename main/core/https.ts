// Requests to outside servers: the trusted roots, redirects that keep their headers,
// abort, and the plain client with a deadline that listings and small calls use.
import { readFileSync, statSync } from 'node:fs';
import { type ClientRequest, request as httpRequest, type IncomingHttpHeaders, type IncomingMessage } from 'node:http';
import { request as httpsRequest } from 'node:https';
import { isIP, type Socket } from 'node:net';
import { connect as tlsConnect, rootCertificates } from 'node:tls';
import { proxyFor, tunnel } from './proxy';
import { setting } from './settings';

export type Headers = Record<string, string>;

/** The certificate bundle the system keeps (Debian and derivatives, then Fedora). */
const SYSTEM_BUNDLES = ['/etc/ssl/certs/ca-certificates.crt', '/etc/pki/tls/certs/ca-bundle.crt'];

let trustKey = '';
let trustCa: string[] = [];

function readPem(file: string): string[] {
  try {
    const text = readFileSync(file, 'utf8');
    return text.match(/-----BEGIN CERTIFICATE-----[\s\S]+?-----END CERTIFICATE-----/g) ?? [];
  } catch {
    return [];
  }
}

/**
 * The roots a server certificate may chain to: Node's own, the system's bundle and the
 * file of the `certificados` setting (a company proxy's root, a test authority). Checks stay on.
 */
export function trustedRoots(): string[] {
  const extra = setting('certificados', '');
  let stamp = '';
  try {
    stamp = extra ? String(statSync(extra).mtimeMs) : '';
  } catch {
    stamp = 'missing';
  }
  const key = `${extra}|${stamp}`;
  if (key === trustKey && trustCa.length) return trustCa;
  const sys = process.platform === 'linux' ? SYSTEM_BUNDLES.flatMap(readPem) : [];
  trustCa = [...new Set([...rootCertificates, ...sys, ...(extra ? readPem(extra) : [])])];
  trustKey = key;
  return trustCa;
}

/** A failure of a request, with a cause the callers can word for the user. */
export class NetError extends Error {
  constructor(
    message: string,
    readonly kind:
      | 'aborted'
      | 'timeout'
      | 'certificate'
      | 'dns'
      | 'refused'
      | 'reset'
      | 'redirects'
      /** A plain-http address where only https is accepted, at the start or in a redirect. */
      | 'insecure'
      | 'other',
  ) {
    super(message);
  }
}

const CERT_CODES = /CERT|SELF_SIGNED|UNABLE_TO_(VERIFY|GET)|ERR_TLS|HOSTNAME|ALTNAME/;

/** Any request or body failure as a NetError; an abort with a NetError reason gives that reason. */
export function netError(e: unknown, reason?: unknown): NetError {
  if (e instanceof NetError) return e;
  if (reason instanceof NetError) return reason;
  const err = e as NodeJS.ErrnoException;
  const code = String(err?.code ?? '');
  if (err?.name === 'AbortError' || code === 'ABORT_ERR') return new NetError('cancelado', 'aborted');
  if (CERT_CODES.test(code)) return new NetError('o certificado do servidor não é confiável', 'certificate');
  if (code === 'ENOTFOUND' || code === 'EAI_AGAIN')
    return new NetError('servidor não encontrado; confira a internet', 'dns');
  if (code === 'EPROXY') return new NetError(String(err.message), 'refused');
  if (code === 'ECONNREFUSED') return new NetError('o servidor recusou a conexão; tente de novo mais tarde', 'refused');
  if (code === 'ETIMEDOUT') return new NetError('o servidor demorou para responder; tente de novo', 'timeout');
  if (code === 'ECONNRESET' || code === 'EPIPE' || /aborted|socket hang up/i.test(String(err?.message)))
    return new NetError('a conexão caiu; tente de novo', 'reset');
  return new NetError(String(err?.message ?? e), 'other');
}

export interface OpenOptions {
  method?: string;
  headers?: Headers;
  body?: Buffer;
  /** Aborting it ends the request, its redirects and its body. */
  signal: AbortSignal;
  maxRedirects?: number;
  /** Refuses a plain-http address, at the start or in a redirect. */
  httpsOnly?: boolean;
}

export interface Opened {
  status: number;
  headers: IncomingHttpHeaders;
  /** The address that answered, after redirects. */
  url: string;
  res: IncomingMessage;
}

const REDIRECT = new Set([301, 302, 303, 307, 308]);

/** One request, following redirects with the same headers; the body is left to the caller. */
export async function openRequest(url: string, o: OpenOptions): Promise<Opened> {
  let u = new URL(url);
  let method = o.method ?? 'GET';
  let body = o.body;
  let headers: Headers = { ...(o.headers ?? {}) };
  if (o.httpsOnly && u.protocol !== 'https:') throw new NetError('endereço sem https recusado', 'insecure');
  for (let hop = 0; ; hop++) {
    const res = await once({ u, method, headers, body, signal: o.signal });
    const status = res.statusCode ?? 0;
    const loc = res.headers.location;
    if (!REDIRECT.has(status) || !loc) return { status, headers: res.headers, url: u.toString(), res };
    res.resume();
    if (hop >= (o.maxRedirects ?? 10)) throw new NetError('redirecionamentos demais', 'redirects');
    const next = new URL(loc, u);
    if (next.protocol !== 'https:' && next.protocol !== 'http:')
      throw new NetError('redirecionamento inválido', 'redirects');
    if (o.httpsOnly && next.protocol !== 'https:')
      throw new NetError('redirecionamento para um endereço sem https recusado', 'insecure');
    // Credentials go only to the origin they were given for.
    if (next.origin !== u.origin) {
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => !/^(authorization|cookie)$/i.test(k)));
    }
    if (status === 303 || ((status === 301 || status === 302) && method === 'POST')) {
      method = method === 'HEAD' ? 'HEAD' : 'GET';
      body = undefined;
      headers = Object.fromEntries(Object.entries(headers).filter(([k]) => !/^content-/i.test(k)));
    }
    u = next;
  }
}

/** One request, no redirect followed, whose body the caller writes (and ends); its answer comes apart. */
export async function startRequest(
  u: URL,
  method: string,
  headers: Headers,
  signal: AbortSignal,
): Promise<{ req: ClientRequest; answer: Promise<IncomingMessage> }> {
  if (signal.aborted) throw netError(signal.reason, signal.reason);
  const secure = u.protocol === 'https:';
  if (!secure && u.protocol !== 'http:') throw new NetError('endereço inválido', 'other');
  const proxy = proxyFor(u);
  let through: Socket | null = null;
  try {
    if (proxy) through = await tunnel(proxy, u, signal);
  } catch (e) {
    throw netError(e, signal.reason);
  }
  const send = secure ? httpsRequest : httpRequest;
  const tlsOptions = secure ? { ca: trustedRoots() } : {};
  // Through a proxy, TLS runs inside the tunnel and checks the target's own name.
  const via = through
    ? {
        createConnection: () =>
          tlsConnect({
            socket: through,
            host: u.hostname,
            ...(isIP(u.hostname) ? {} : { servername: u.hostname }),
            ...tlsOptions,
          }),
      }
    : {};
  let req: ClientRequest | undefined;
  const answer = new Promise<IncomingMessage>((resolve, reject) => {
    req = send(u, { method, headers, signal, ...tlsOptions, ...via }, (res) => {
      res.on('error', () => {
        /* reported to whoever reads the body */
      });
      resolve(res);
    });
    req.on('error', (e) => reject(netError(e, signal.reason)));
  });
  // Whoever awaits the answer sees its failure; nobody else must.
  answer.catch(() => {});
  return { req: req!, answer };
}

interface OneRequest {
  u: URL;
  method: string;
  headers: Headers;
  body: Buffer | undefined;
  signal: AbortSignal;
}

async function once({ u, method, headers, body, signal }: OneRequest) {
  const h: Headers = { ...headers };
  if (body) h['Content-Length'] = String(body.length);
  const { req, answer } = await startRequest(u, method, h, signal);
  req.end(body);
  return answer;
}

export interface HttpsAnswer {
  status: number;
  headers: IncomingHttpHeaders;
  url: string;
  body: Buffer;
}

export interface HttpsOptions {
  method?: string;
  headers?: Headers;
  body?: Buffer | string;
  /** The whole exchange, redirects included, must end within this time. */
  timeoutMs: number;
  /** A longer answer fails instead of filling memory. */
  maxBytes?: number;
  /** Aborting it ends the exchange with its reason. */
  signal?: AbortSignal;
  httpsOnly?: boolean;
}

/** The plain client: one request with a deadline, its whole answer in memory. */
export async function httpsFetch(url: string, o: HttpsOptions): Promise<HttpsAnswer> {
  const ac = new AbortController();
  const timer = setTimeout(
    () => ac.abort(new NetError('o servidor demorou para responder; tente de novo', 'timeout')),
    o.timeoutMs,
  );
  const stop = () => ac.abort(o.signal?.reason);
  if (o.signal?.aborted) stop();
  else o.signal?.addEventListener('abort', stop, { once: true });
  try {
    const body = typeof o.body === 'string' ? Buffer.from(o.body, 'utf8') : o.body;
    const r = await openRequest(url, {
      method: o.method,
      headers: o.headers,
      body,
      signal: ac.signal,
      httpsOnly: o.httpsOnly,
    });
    const max = o.maxBytes ?? 32 * 1024 * 1024;
    const chunks: Buffer[] = [];
    let n = 0;
    await new Promise<void>((resolve, reject) => {
      r.res.on('data', (c: Buffer) => {
        n += c.length;
        if (n > max) {
          r.res.destroy();
          reject(new NetError('resposta grande demais', 'other'));
          return;
        }
        chunks.push(c);
      });
      r.res.on('end', resolve);
      r.res.on('error', (e) => reject(netError(e, ac.signal.reason)));
      r.res.on('close', () => {
        if (!r.res.complete) reject(netError(new Error('aborted'), ac.signal.reason));
      });
    });
    return { status: r.status, headers: r.headers, url: r.url, body: Buffer.concat(chunks) };
  } catch (e) {
    throw netError(e, ac.signal.reason);
  } finally {
    clearTimeout(timer);
    o.signal?.removeEventListener('abort', stop);
  }
}
