// Who may talk to the loopback server: the right Host, no foreign Origin, and the launch token.
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { IncomingHttpHeaders } from 'node:http';

export const TOKEN_COOKIE = 'corvane_t';
export const TOKEN_HEADER = 'x-corvane-token';

function same(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

export function cookieValue(header: string | undefined, name: string): string | null {
  if (!header) return null;
  for (const part of header.split(';')) {
    const i = part.indexOf('=');
    if (i > 0 && part.slice(0, i).trim() === name) return part.slice(i + 1).trim();
  }
  return null;
}

/**
 * The secret in the window's address. Every local account can read a command line, so
 * the browser gets this instead of the token: the first page load trades it for the
 * token's cookie, within ttlMs of its making; afterwards it opens nothing.
 */
export interface LaunchSecret {
  readonly value: string;
  /** True once, for the right value within its time. */
  redeem(v: string | null, now?: number): boolean;
}

export function launchSecret(ttlMs: number, now = Date.now()): LaunchSecret {
  const value = randomBytes(24).toString('base64url');
  const until = now + ttlMs;
  let spent = false;
  return {
    value,
    redeem(v, t = Date.now()) {
      if (spent || v === null || t > until || !same(v, value)) return false;
      spent = true;
      return true;
    },
  };
}

export interface GuardInput {
  headers: IncomingHttpHeaders;
  /** The request target, path and query. */
  url: string;
}

export type GuardResult = { ok: true; viaQuery: boolean } | { ok: false; why: string };

/** Host, Origin and Sec-Fetch-Site as our own page (or a typed address) sends them; the failing check, else null. */
export function foreignRequest(req: GuardInput, port: number): 'host' | 'origin' | 'site' | null {
  const host = `127.0.0.1:${port}`;
  if (req.headers.host !== host) return 'host';
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) return 'origin';
  // Pages on other ports of 127.0.0.1 are same-site and carry the cookie: only our own page (or a
  // typed address) may ask.
  const site = req.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return 'site';
  return null;
}

/** Checks one request against the expected port and token. */
export function checkRequest(req: GuardInput, port: number, token: string): GuardResult {
  const host = `127.0.0.1:${port}`;
  const why = foreignRequest(req, port);
  if (why) return { ok: false, why };
  const q = new URL(req.url, `http://${host}`).searchParams.get('t');
  if (q !== null && same(q, token)) return { ok: true, viaQuery: true };
  const c = cookieValue(req.headers.cookie, `${TOKEN_COOKIE}_${port}`);
  if (c !== null && same(c, token)) return { ok: true, viaQuery: false };
  const h = req.headers[TOKEN_HEADER];
  if (typeof h === 'string' && same(h, token)) return { ok: true, viaQuery: false };
  return { ok: false, why: 'token' };
}

/** The page's security policy: no inline scripts, media only from this server. */
export function contentSecurityPolicy(port: number): string {
  const self = `http://127.0.0.1:${port}`;
  return [
    `default-src 'self'`,
    `script-src 'self'`,
    `style-src 'self' 'unsafe-inline'`,
    `img-src 'self' data: blob: https: http:`,
    `media-src 'self' blob: data:`,
    `font-src 'self' data:`,
    `connect-src 'self' ws://127.0.0.1:${port} ${self}`,
    `object-src 'none'`,
    `base-uri 'none'`,
    `frame-ancestors 'none'`,
  ].join('; ');
}

/** The cookie that carries the token on this port: HttpOnly, strict, for the whole origin. */
export function tokenCookie(port: number, token: string): string {
  return `${TOKEN_COOKIE}_${port}=${token}; HttpOnly; SameSite=Strict; Path=/`;
}
