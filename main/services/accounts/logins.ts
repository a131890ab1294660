// The two browser logins: OAuth 2.0 authorization code with PKCE, redirected to
// the one-shot loopback server, then the token exchange and the account read.
import { googleLoginHost, googleTokenHost, tiktokApiHost, tiktokLoginHost, youtubeApiHost } from '../../core/endpoints';
import { type After, loopback } from './loopback';
import { challengeB64, challengeHex, pkce } from './pkce';
import { formPost, type Json, jsonReq } from './requests';
import type { StoredAccount, StoredLogin, StoredUser } from './store';

/** The YouTube scopes: upload videos, read the account. */
export const GSCOPE = 'https://www.googleapis.com/auth/youtube.upload https://www.googleapis.com/auth/youtube.readonly';

export const NO_TOKEN = 'a rede não devolveu um token válido';
export const SCOPES_MISSING =
  'Marque todas as permissões na tela do Google (enviar vídeos e ver a conta do YouTube) e conecte de novo.';
export const NO_CHANNEL =
  'Essa conta Google não tem canal do YouTube. Conecte de novo e, na tela do Google, escolha a conta (ou a conta de marca) que é dona do canal.';

/**
 * What a login needs from its caller. The caller owns hidden and reads it after a failure to clear
 * the message, so the functions here push into that same array and must not replace it.
 */
export interface LoginDeps {
  /** Opens the address in the user's browser. */
  open(url: string): void;
  now(): number;
  after: After;
  loginMs: number;
  /** Values that must never reach a message: the code and verifier join it as they are made. */
  hidden: string[];
}

export interface Login {
  tok: StoredLogin;
  user: StoredUser;
}

/** A token reply as a login; null unless it holds an access token, a refresh token (when asked) and a numeric lifetime. */
export function tokenOf(r: Json, needRefresh: boolean, now: number): Omit<StoredLogin, 'scope'> | null {
  // A value of the wrong type counts as missing, so the test for empty text below covers both
  // cases.
  const access = typeof r.access_token === 'string' ? r.access_token : '';
  const refresh = typeof r.refresh_token === 'string' ? r.refresh_token : '';
  // The lifetime may come as a number or as plain digits: "3600" gives 3600, while "3600s" or "-5"
  // gives NaN and the reply is refused.
  const life =
    typeof r.expires_in === 'number'
      ? r.expires_in
      : typeof r.expires_in === 'string' && /^\d+$/.test(r.expires_in)
        ? Number(r.expires_in)
        : Number.NaN;
  // A login asks for a refresh token; a renewal does not, and its caller keeps the old one when
  // refresh is ''.
  if (!access || !Number.isFinite(life) || (needRefresh && !refresh)) return null;
  // The token counts as expired 60 seconds early: a lifetime of 3600 gives now + 3,540,000 ms, so
  // one about to lapse is renewed before use.
  return { access, refresh, exp: now + (life - 60) * 1000 };
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/** Waits for the browser's redirect on path after opening the address that build makes for the redirect address. */
async function authorize(path: string, state: string, deps: LoginDeps, build: (redirect: string) => string) {
  // The server must listen before the browser opens, because the redirect address contains the
  // port the system picked.
  const lb = await loopback(path, state, deps.loginMs, deps.after);
  const redirect = `http://127.0.0.1:${lb.port}${path}`;
  try {
    deps.open(build(redirect));
    const code = await lb.code;
    deps.hidden.push(code);
    return { code, redirect };
  } finally {
    // Runs after a failure too, even when build or open throws, so no login leaves its server or
    // timer behind. A code already received is not affected.
    lb.close();
  }
}

/**
 * Gets a code through authorize, trades it with the verifier for tokens, checks the granted scopes
 * and reads the channel. Nothing is stored here: a throw at any step leaves the saved account as
 * it was, and the caller writes the returned login.
 */
export async function connectYoutube(e: StoredAccount, deps: LoginDeps): Promise<Login> {
  const { verifier, state } = pkce();
  deps.hidden.push(verifier, state);
  const { code, redirect } = await authorize('/', state, deps, (redirect_uri) => {
    const q = new URLSearchParams({
      client_id: e.id,
      redirect_uri,
      response_type: 'code',
      scope: GSCOPE,
      code_challenge: challengeB64(verifier),
      code_challenge_method: 'S256',
      state,
      access_type: 'offline',
      prompt: 'consent',
    });
    return `${googleLoginHost()}/o/oauth2/v2/auth?${q}`;
  });
  const fields: Record<string, string> = { client_id: e.id };
  if (e.secret) fields.client_secret = e.secret;
  // OAuth wants the same redirect_uri as in the browser step, port included, so authorize returns
  // it along with the code.
  Object.assign(fields, { code, code_verifier: verifier, grant_type: 'authorization_code', redirect_uri: redirect });
  const r = await formPost(`${googleTokenHost()}/token`, fields);
  const t = tokenOf(r, true, deps.now());
  if (!t) throw new Error(NO_TOKEN);
  // Hidden before the checks and the channel read, as those can still throw.
  deps.hidden.push(t.access, t.refresh);
  const scope = str(r.scope);
  const granted = scope.split(' ');
  // The user can untick permissions on Google's screen, so a valid token may lack one. Scopes are
  // compared whole and in any order; a reply without a scope text fails as well.
  if (!GSCOPE.split(' ').every((s) => granted.includes(s))) throw new Error(SCOPES_MISSING);
  const tok: StoredLogin = { ...t, scope };

  const ch = await jsonReq({
    method: 'GET',
    url: `${youtubeApiHost()}/youtube/v3/channels?part=snippet&mine=true`,
    access: tok.access,
  });
  const items = Array.isArray(ch.data.items) ? ch.data.items : [];
  // Only the first channel is used; an empty list ends the login.
  const first = items[0] && typeof items[0] === 'object' ? (items[0] as Json) : null;
  if (!first) throw new Error(NO_CHANNEL);
  const snippet = (first.snippet && typeof first.snippet === 'object' ? first.snippet : {}) as Json;
  const thumbs = (snippet.thumbnails && typeof snippet.thumbnails === 'object' ? snippet.thumbnails : {}) as Json;
  const def = (thumbs.default && typeof thumbs.default === 'object' ? thumbs.default : {}) as Json;
  return {
    tok,
    user: { name: str(snippet.title) || 'Canal do YouTube', avatar: str(def.url), id: str(first.id) },
  };
}

/** TikTok's scopes for the mode: direct posting keeps the upload scope, so drafts need no new login. */
export function tiktokScopes(mode: StoredAccount['mode']): string {
  // Mode 'direto' gives "user.info.basic,video.upload,video.publish"; any other mode leaves out
  // the last. The separator is a comma, where GSCOPE uses a space.
  return ['user.info.basic', 'video.upload', ...(mode === 'direto' ? ['video.publish'] : [])].join(',');
}

/**
 * Follows the same path as connectYoutube, but with client_key for the app's id, the hexadecimal
 * challenge and a redirect to /callback/, which must be the path the loopback server waits on.
 */
export async function connectTiktok(e: StoredAccount, deps: LoginDeps): Promise<Login> {
  const { verifier, state } = pkce();
  deps.hidden.push(verifier, state);
  const { code, redirect } = await authorize('/callback/', state, deps, (redirect_uri) => {
    const q = new URLSearchParams({
      client_key: e.id,
      response_type: 'code',
      scope: tiktokScopes(e.mode),
      redirect_uri,
      state,
      code_challenge: challengeHex(verifier),
      code_challenge_method: 'S256',
    });
    return `${tiktokLoginHost()}/v2/auth/authorize/?${q}`;
  });
  const r = await formPost(`${tiktokApiHost()}/v2/oauth/token/`, {
    client_key: e.id,
    client_secret: e.secret ?? '',
    code,
    grant_type: 'authorization_code',
    redirect_uri: redirect,
    code_verifier: verifier,
  });
  const t = tokenOf(r, true, deps.now());
  if (!t) throw new Error(NO_TOKEN);
  deps.hidden.push(t.access, t.refresh);
  // Kept in the login itself, and used as the user's id when the account read returns none.
  const open = str(r.open_id);
  const tok: StoredLogin = { ...t, scope: str(r.scope), open };

  const info = await jsonReq({
    method: 'GET',
    url: `${tiktokApiHost()}/v2/user/info/?fields=open_id,display_name,avatar_url`,
    access: tok.access,
  });
  // The user record sits two levels down, under data.user. A missing level becomes {}, so the
  // login still succeeds with the fallback name and an empty avatar.
  const data = (info.data.data && typeof info.data.data === 'object' ? info.data.data : {}) as Json;
  const u = (data.user && typeof data.user === 'object' ? data.user : {}) as Json;
  return {
    tok,
    user: { name: str(u.display_name) || 'Conta do TikTok', avatar: str(u.avatar_url), id: str(u.open_id) || open },
  };
}
