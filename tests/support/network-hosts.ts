// HTTPS stand-ins on 127.0.0.1 for the publishing networks, speaking their wire
// formats: Google's OAuth (authorization and token endpoints, S256 checked) with
// the YouTube Data API, TikTok's OAuth and open API (hex S256 challenge, a new
// refresh token at every refresh), and a plain host for pictures.
//
// Each stand-in is a route table: more endpoints (the upload protocols) join it
// with `route`, and `bearer` tells which login a request's token belongs to.
// `script` replaces the next answers of one path (an error, a stall), and every
// request is recorded with its form or JSON body.
import { createHash, randomBytes } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import { testCa } from './test-ca';

export interface Seen {
  method: string;
  path: string;
  query: URLSearchParams;
  headers: IncomingMessage['headers'];
  /** The raw body when it is at most KEEP bytes (else empty: see bytes and sha256); `form` or `json` when it was one. */
  body: Buffer;
  form?: Record<string, string>;
  json?: unknown;
  /** Body bytes received so far. */
  bytes: number;
  /** Hex SHA-256 of the whole body, once it has ended. */
  sha256?: string;
  /** The body ended as declared. */
  complete: boolean;
  /** The client closed the connection before the body ended. */
  aborted: boolean;
}

/** Bodies up to this size are kept whole; uploads beyond it are counted and hashed only. */
export const KEEP = 8 * 1024 * 1024;

export interface Answer {
  status?: number;
  headers?: Record<string, string>;
  /** A record is sent as JSON. */
  body?: unknown;
}

/**
 * How a scripted request is answered: an answer; 'stall' (the body read, never answered,
 * the connection kept); or {stallAfter} (the body read up to that many bytes, then no more
 * until `unstall`, never answered).
 */
export type Scripted = Answer | 'stall' | { stallAfter: number };

export type Route = (req: Seen, res: ServerResponse) => Answer | undefined | Promise<Answer | undefined>;

export interface StandIn {
  /** https://127.0.0.1:<port> */
  origin: string;
  /** Every request, recorded as it arrives (its body fields filled as it comes). */
  requests: Seen[];
  /** Requests on one path (and method, given as "PUT /path"). */
  asked(path: string): Seen[];
  /** Answers method and path (an answer left undefined means the route wrote the response itself). */
  route(method: string, path: string, fn: Route): void;
  /** The next requests on a path ("/path", or "PUT /path" for one method) get these answers, in order, before its route runs again. */
  script(path: string, ...answers: Scripted[]): void;
  /** Requests on a path (or "METHOD /path") wait (recorded) until the returned function is called, then are answered as usual. */
  hold(path: string): () => void;
  /** Bodies stopped by {stallAfter} are read on to their end (or to the client's close). */
  unstall(): void;
  close(): Promise<void>;
}

const keyed = (seen: { method: string; path: string }, key: string) =>
  key === seen.path || key === `${seen.method} ${seen.path}`;

/** Reads the body into seen: counted, hashed, kept when small; paused at stallAt until resumed. */
function readBody(req: IncomingMessage, seen: Seen, stallAt: number, stalls: Set<() => void>): Promise<void> {
  return new Promise((resolve) => {
    const hash = createHash('sha256');
    const chunks: Buffer[] = [];
    let stalled = false;
    req.on('data', (c: Buffer) => {
      seen.bytes += c.length;
      hash.update(c);
      if (seen.bytes <= KEEP) chunks.push(c);
      else chunks.length = 0;
      if (!stalled && seen.bytes >= stallAt) {
        stalled = true;
        req.pause();
        stalls.add(() => req.resume());
      }
    });
    req.on('end', () => {
      seen.complete = true;
      seen.sha256 = hash.digest('hex');
      seen.body = seen.bytes <= KEEP ? Buffer.concat(chunks) : Buffer.alloc(0);
      resolve();
    });
    req.on('error', () => {
      /* a dropped connection: seen on close */
    });
    req.on('close', () => {
      if (!seen.complete) {
        seen.aborted = true;
        resolve();
      }
    });
  });
}

function send(res: ServerResponse, a: Answer): void {
  const isText = typeof a.body === 'string' || Buffer.isBuffer(a.body);
  const body = a.body === undefined ? '' : isText ? (a.body as string | Buffer) : JSON.stringify(a.body);
  const type = isText ? {} : { 'Content-Type': 'application/json; charset=UTF-8' };
  res.writeHead(a.status ?? 200, { ...type, ...a.headers }).end(body);
}

/** `tls`: a certificate of another process's authority (a benchmark's stand-in in its own process). */
export async function standIn(tls?: { key: Buffer; cert: Buffer }): Promise<StandIn> {
  const ca = tls ?? testCa();
  const routes = new Map<string, Route>();
  const scripts = new Map<string, Scripted[]>();
  const requests: Seen[] = [];
  const gates = new Map<string, Promise<void>>();
  const stalls = new Set<() => void>();
  const queueOf = (seen: Seen) => [...scripts.entries()].find(([k, q]) => q.length && keyed(seen, k))?.[1];
  const srv: Server = createServer({ key: ca.key, cert: ca.cert }, async (req, res) => {
    const u = new URL(req.url || '/', 'https://x');
    const seen: Seen = {
      method: req.method || 'GET',
      path: u.pathname,
      query: u.searchParams,
      headers: req.headers,
      body: Buffer.alloc(0),
      bytes: 0,
      complete: false,
      aborted: false,
    };
    requests.push(seen);
    // A stall inside the body is taken as the request arrives.
    const head = queueOf(seen);
    const stallAt =
      head && typeof head[0] === 'object' && 'stallAfter' in head[0] ? (head.shift() as { stallAfter: number }) : null;
    await readBody(req, seen, stallAt ? stallAt.stallAfter : Number.POSITIVE_INFINITY, stalls);
    if (stallAt || seen.aborted) return;
    const type = String(req.headers['content-type'] || '');
    if (type.startsWith('application/x-www-form-urlencoded'))
      seen.form = Object.fromEntries(new URLSearchParams(seen.body.toString('utf8')));
    else if (type.startsWith('application/json')) {
      try {
        seen.json = JSON.parse(seen.body.toString('utf8'));
      } catch {
        seen.json = undefined;
      }
    }
    await gates.get(`${seen.method} ${u.pathname}`);
    await gates.get(u.pathname);
    const queued = queueOf(seen);
    if (queued?.length) {
      const next = queued.shift()!;
      if (next !== 'stall') send(res, next as Answer);
      return;
    }
    const fn = routes.get(`${seen.method} ${u.pathname}`);
    if (!fn) {
      send(res, { status: 404, body: 'Not Found' });
      return;
    }
    try {
      const a = await fn(seen, res);
      if (a) send(res, a);
    } catch (e) {
      send(res, { status: 500, body: String(e) });
    }
  });
  await new Promise<void>((r) => srv.listen(0, '127.0.0.1', () => r()));
  const addr = srv.address();
  return {
    origin: `https://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`,
    requests,
    asked: (path) => requests.filter((r) => keyed(r, path)),
    route(method, path, fn) {
      routes.set(`${method} ${path}`, fn);
    },
    script(path, ...answers) {
      scripts.set(path, [...(scripts.get(path) ?? []), ...answers]);
    },
    hold(path) {
      let open = () => {};
      gates.set(path, new Promise<void>((r) => (open = r)));
      return () => {
        gates.delete(path);
        open();
      };
    },
    unstall() {
      for (const go of stalls) go();
      stalls.clear();
    },
    close: () =>
      new Promise((r) => {
        srv.closeAllConnections();
        srv.close(() => r());
      }),
  };
}

export const mint = (prefix: string) => `${prefix}${randomBytes(18).toString('base64url')}`;
const sha = (s: string) => createHash('sha256').update(s);

/** One issued access token. */
export interface Grant {
  client: string;
  access: string;
  refresh: string;
  /** ms since the epoch, by the stand-in's own clock. */
  expires: number;
  scope: string;
  /** The account it was issued for. */
  account: string;
}

/** What an OAuth stand-in keeps: apps, codes, tokens. */
interface OAuthState {
  /** Registered apps: client id → secret ('' for none required). */
  apps: Map<string, string>;
  grants: Grant[];
  /** Lifetime in seconds given to each new access token. */
  expiresIn: number;
  /** Every code_verifier received at the token endpoint. */
  verifiers: string[];
  /** Codes issued by the authorization endpoint. */
  codes: Map<string, { client: string; redirect: string; challenge: string; scope: string; used: boolean }>;
}

function oauthState(): OAuthState {
  return { apps: new Map(), grants: [], expiresIn: 3600, verifiers: [], codes: new Map() };
}

/** The login a Bearer header belongs to, while its access token is valid; null otherwise. */
function bearerOf(st: OAuthState, req: Seen): Grant | null {
  const m = /^Bearer (.+)$/.exec(String(req.headers.authorization || ''));
  const g = m ? st.grants.find((x) => x.access === m[1]) : undefined;
  return g && g.expires > Date.now() ? g : null;
}

function redirectTo(uri: string, q: Record<string, string>): Answer {
  const u = new URL(uri);
  for (const [k, v] of Object.entries(q)) u.searchParams.set(k, v);
  return { status: 302, headers: { Location: u.toString() }, body: '' };
}

export interface GoogleHost extends StandIn {
  oauth: OAuthState;
  /** What the consent screen grants: every scope, or the upload one only (a box unticked). */
  consent: 'all' | 'upload-only';
  /** The channel of the account that logs in; null for a Google account without one. */
  channel: { id: string; title: string; thumb: string } | null;
  bearer(req: Seen): Grant | null;
}

const YT_UPLOAD = 'https://www.googleapis.com/auth/youtube.upload';

function googleError(status: number, error: string, description: string): Answer {
  return { status, body: { error, error_description: description } };
}

/** A YouTube Data API error record. */
export function apiError(code: number, message: string, reason = 'authError'): Answer {
  return { status: code, body: { error: { code, message, errors: [{ message, domain: 'youtube', reason }] } } };
}

/** Google's OAuth 2.0 endpoints and the YouTube Data API on one stand-in. */
export async function googleHost(): Promise<GoogleHost> {
  const base = await standIn();
  const oauth = oauthState();
  const g: GoogleHost = Object.assign(base, {
    oauth,
    consent: 'all' as GoogleHost['consent'],
    channel: { id: 'UC-canal-1', title: 'Canal de Teste', thumb: '' } as GoogleHost['channel'],
    bearer: (req: Seen) => bearerOf(oauth, req),
  });

  g.route('GET', '/o/oauth2/v2/auth', (req) => {
    const q = req.query;
    const client = q.get('client_id') ?? '';
    const redirect = q.get('redirect_uri') ?? '';
    const bad = !oauth.apps.has(client)
      ? 'invalid_client'
      : !/^http:\/\/127\.0\.0\.1:\d+\/$/.test(redirect)
        ? 'redirect_uri_mismatch'
        : q.get('response_type') !== 'code' ||
            q.get('code_challenge_method') !== 'S256' ||
            !/^[A-Za-z0-9_-]{43}$/.test(q.get('code_challenge') ?? '')
          ? 'invalid_request'
          : '';
    // Google shows its own error page instead of redirecting.
    if (bad) return { status: 400, body: `Erro 400: ${bad}` };
    const asked = (q.get('scope') ?? '').split(' ');
    const scope = (g.consent === 'all' ? asked : asked.filter((s) => s === YT_UPLOAD)).join(' ');
    const code = mint('4/0g-');
    oauth.codes.set(code, { client, redirect, challenge: q.get('code_challenge')!, scope, used: false });
    return redirectTo(redirect, { state: q.get('state') ?? '', code, scope });
  });

  g.route('POST', '/token', (req) => {
    const f = req.form ?? {};
    const client = f.client_id ?? '';
    const secret = oauth.apps.get(client);
    if (secret === undefined || (secret && f.client_secret !== secret))
      return googleError(401, 'invalid_client', 'The OAuth client was not found.');
    if (f.grant_type === 'authorization_code') {
      oauth.verifiers.push(f.code_verifier ?? '');
      const c = oauth.codes.get(f.code ?? '');
      if (!c || c.used || c.client !== client || c.redirect !== f.redirect_uri)
        return googleError(400, 'invalid_grant', 'Malformed auth code.');
      c.used = true;
      if (sha(f.code_verifier ?? '').digest('base64url') !== c.challenge)
        return googleError(400, 'invalid_grant', 'Invalid code verifier.');
      const grant: Grant = {
        client,
        access: mint('ya29.'),
        refresh: mint('1//0g-'),
        expires: Date.now() + oauth.expiresIn * 1000,
        scope: c.scope,
        account: g.channel?.id ?? '',
      };
      oauth.grants.push(grant);
      return {
        body: {
          access_token: grant.access,
          expires_in: oauth.expiresIn,
          refresh_token: grant.refresh,
          scope: grant.scope,
          token_type: 'Bearer',
        },
      };
    }
    if (f.grant_type === 'refresh_token') {
      const old = oauth.grants.find((x) => x.refresh === f.refresh_token && x.client === client);
      if (!old) return googleError(400, 'invalid_grant', 'Token has been expired or revoked.');
      // Google keeps the refresh token: only the access token is new.
      const grant: Grant = { ...old, access: mint('ya29.'), expires: Date.now() + oauth.expiresIn * 1000 };
      oauth.grants.push(grant);
      return {
        body: { access_token: grant.access, expires_in: oauth.expiresIn, scope: grant.scope, token_type: 'Bearer' },
      };
    }
    return googleError(400, 'unsupported_grant_type', 'Invalid grant_type.');
  });

  g.route('GET', '/youtube/v3/channels', (req) => {
    if (!g.bearer(req)) return apiError(401, 'Request had invalid authentication credentials.');
    if (req.query.get('part') !== 'snippet' || req.query.get('mine') !== 'true')
      return apiError(400, 'No filter selected.');
    const c = g.channel;
    const items = c
      ? [{ kind: 'youtube#channel', id: c.id, snippet: { title: c.title, thumbnails: { default: { url: c.thumb } } } }]
      : [];
    return { body: { kind: 'youtube#channelListResponse', pageInfo: { totalResults: items.length }, items } };
  });
  return g;
}

export interface TiktokHost extends StandIn {
  oauth: OAuthState;
  /** The user who logs in. */
  user: { open_id: string; display_name: string; avatar_url: string };
  /** The creator-info record. */
  creator: Record<string, unknown>;
  /** A refresh answers a new refresh token (TikTok does); false leaves it out. */
  newRefresh: boolean;
  bearer(req: Seen): Grant | null;
}

const LOG = () => randomBytes(8).toString('hex');
export const ttOk = (data: unknown): Answer => ({ body: { data, error: { code: 'ok', message: '', log_id: LOG() } } });
export const ttErr = (status: number, code: string, message: string): Answer => ({
  status,
  body: { data: {}, error: { code, message, log_id: LOG() } },
});

/** TikTok's authorization page and open API on one stand-in. */
export async function tiktokHost(): Promise<TiktokHost> {
  const base = await standIn();
  const oauth = oauthState();
  oauth.expiresIn = 86400;
  const t: TiktokHost = Object.assign(base, {
    oauth,
    user: { open_id: '-000open-id-1', display_name: 'criador.teste', avatar_url: '' },
    creator: {
      creator_avatar_url: '',
      creator_username: 'criador.teste',
      creator_nickname: 'Criador Teste',
      privacy_level_options: ['PUBLIC_TO_EVERYONE', 'MUTUAL_FOLLOW_FRIENDS', 'SELF_ONLY'],
      comment_disabled: false,
      duet_disabled: true,
      stitch_disabled: false,
      max_video_post_duration_sec: 600,
    } as Record<string, unknown>,
    newRefresh: true,
    bearer: (req: Seen) => bearerOf(oauth, req),
  });

  t.route('GET', '/v2/auth/authorize/', (req) => {
    const q = req.query;
    const client = q.get('client_key') ?? '';
    const redirect = q.get('redirect_uri') ?? '';
    const ok =
      oauth.apps.has(client) &&
      /^http:\/\/127\.0\.0\.1:\d+\/callback\/$/.test(redirect) &&
      q.get('response_type') === 'code' &&
      q.get('code_challenge_method') === 'S256' &&
      /^[0-9a-f]{64}$/.test(q.get('code_challenge') ?? '');
    if (!ok) return { status: 400, body: 'Something went wrong: param_error' };
    const scope = q.get('scope') ?? '';
    const code = mint('code-tt-');
    oauth.codes.set(code, { client, redirect, challenge: q.get('code_challenge')!, scope, used: false });
    return redirectTo(redirect, { code, scopes: scope, state: q.get('state') ?? '' });
  });

  // TikTok answers a refused token request with status 200 and a record with `error`.
  const tokenError = (error: string, description: string): Answer => ({
    status: 200,
    body: { error, error_description: description, log_id: LOG() },
  });
  t.route('POST', '/v2/oauth/token/', (req) => {
    const f = req.form ?? {};
    const client = f.client_key ?? '';
    if (!oauth.apps.has(client) || oauth.apps.get(client) !== f.client_secret)
      return tokenError('invalid_client', 'Client key or secret is incorrect.');
    const issue = (scope: string): Grant => {
      const grant: Grant = {
        client,
        access: mint('act.'),
        refresh: mint('rft.'),
        expires: Date.now() + oauth.expiresIn * 1000,
        scope,
        account: t.user.open_id,
      };
      oauth.grants.push(grant);
      return grant;
    };
    // A refresh answer names a refresh token only when it hands out a new one.
    const tokenAnswer = (grant: Grant, withRefresh: boolean): Answer => ({
      body: {
        access_token: grant.access,
        expires_in: oauth.expiresIn,
        open_id: t.user.open_id,
        refresh_expires_in: 31536000,
        ...(withRefresh ? { refresh_token: grant.refresh } : {}),
        scope: grant.scope,
        token_type: 'Bearer',
      },
    });
    if (f.grant_type === 'authorization_code') {
      oauth.verifiers.push(f.code_verifier ?? '');
      const c = oauth.codes.get(f.code ?? '');
      if (!c || c.used || c.client !== client || c.redirect !== f.redirect_uri)
        return tokenError('invalid_grant', 'Authorization code is expired.');
      c.used = true;
      if (sha(f.code_verifier ?? '').digest('hex') !== c.challenge)
        return tokenError('invalid_grant', 'Code verifier does not match.');
      return tokenAnswer(issue(c.scope), true);
    }
    if (f.grant_type === 'refresh_token') {
      const i = oauth.grants.findIndex((x) => x.refresh === f.refresh_token && x.client === client);
      if (i < 0) return tokenError('invalid_grant', 'Refresh token is invalid or expired.');
      const old = oauth.grants[i];
      const grant = issue(old.scope);
      if (t.newRefresh) {
        // The old refresh token stops working.
        for (const x of oauth.grants) if (x.refresh === old.refresh) x.refresh = `revogado-${x.refresh}`;
      } else grant.refresh = old.refresh;
      return tokenAnswer(grant, t.newRefresh);
    }
    return tokenError('invalid_request', 'grant_type is invalid.');
  });

  const authed = (req: Seen): Answer | null =>
    t.bearer(req)
      ? null
      : ttErr(401, 'access_token_invalid', 'The access token is invalid or not found in the request.');

  t.route('GET', '/v2/user/info/', (req) => {
    const no = authed(req);
    if (no) return no;
    const fields = (req.query.get('fields') ?? '').split(',');
    const user = Object.fromEntries(Object.entries(t.user).filter(([k]) => fields.includes(k)));
    return ttOk({ user });
  });

  t.route('POST', '/v2/post/publish/creator_info/query/', (req) => {
    const no = authed(req);
    if (no) return no;
    if (!String(req.headers['content-type'] || '').startsWith('application/json'))
      return ttErr(400, 'invalid_params', 'Content-Type must be application/json.');
    return ttOk(t.creator);
  });
  return t;
}

/** The settings that point the back-end at the stand-ins (and trust their authority). */
export function hostSettings(google: StandIn, tiktok: StandIn): Record<string, string> {
  return {
    certificados: testCa().caFile,
    hostLoginGoogle: google.origin,
    hostTokenGoogle: google.origin,
    hostApiYoutube: google.origin,
    hostLoginTiktok: tiktok.origin,
    hostApiTiktok: tiktok.origin,
  };
}
