// Outside hosts: where the engines are fetched from and the publishing networks; each a setting with the real default.
import { setting } from './settings';

/** A host setting without the trailing slash, so paths can be appended. */
function host(key: string, def: string): string {
  return setting(key, def).replace(/\/+$/, '');
}

/** Where whisper.cpp and llama.cpp publish their release archives. */
export const releaseHost = (): string => host('hostLancamentos', 'https://github.com');
/** The model hub: file downloads under /resolve/ and the tree listings of /api/models/. */
export const hubHost = (): string => host('hostModelos', 'https://huggingface.co');
/** The hub account that publishes the ggml conversions of the caption models. */
export const hubAccount = (): string => setting('contaModelos', 'ggerganov');
/** The npm registry, for the engine sources that npm packages carry. */
export const packageHost = (): string => host('hostPacotes', 'https://registry.npmjs.org');

/** Google's sign-in page: the OAuth authorization at /o/oauth2/v2/auth. */
export const googleLoginHost = (): string => host('hostLoginGoogle', 'https://accounts.google.com');
/** Google's token endpoint at /token. */
export const googleTokenHost = (): string => host('hostTokenGoogle', 'https://oauth2.googleapis.com');
/** The YouTube Data API (/youtube/v3/...) and its uploads (/upload/youtube/v3/...). */
export const youtubeApiHost = (): string => host('hostApiYoutube', 'https://www.googleapis.com');
/** The YouTube site, for a Short's address /shorts/<id>. */
export const youtubeSiteHost = (): string => host('hostSiteYoutube', 'https://www.youtube.com');
/** TikTok's authorization page at /v2/auth/authorize/. */
export const tiktokLoginHost = (): string => host('hostLoginTiktok', 'https://www.tiktok.com');
/** TikTok's open API: /v2/oauth/token/, /v2/user/info/, /v2/post/publish/... */
export const tiktokApiHost = (): string => host('hostApiTiktok', 'https://open.tiktokapis.com');

/** The cloud AI services with the user's own key: OpenAI (/v1), Anthropic (/v1), xAI (/v1), Gemini (/v1beta/openai). */
export const openaiHost = (): string => host('hostApiOpenai', 'https://api.openai.com');
export const anthropicHost = (): string => host('hostApiAnthropic', 'https://api.anthropic.com');
export const xaiHost = (): string => host('hostApiXai', 'https://api.x.ai');
export const geminiHost = (): string => host('hostApiGemini', 'https://generativelanguage.googleapis.com');
/** Twitch's public GraphQL endpoint (/gql), which gives a past broadcast's chat by time offset. */
export const twitchGqlHost = (): string => host('hostGqlTwitch', 'https://gql.twitch.tv');
/** The identifier of Twitch's own web client, which that endpoint asks for. */
export const twitchClientId = (): string => setting('clientIdTwitch', 'kimne78kx3ncx6brgo4mv6wki5h1ko');

/** The maker's update feed: `latest.yml` and the installers beside it. */
export const updateHost = (): string => host('hostAtualizacao', 'https://atualizacoes.corvane.app/win');

/** A file of a release: `/<owner>/<repo>/releases/download/<tag>/<file>`. */
export function releaseUrl(repo: string, tag: string, file: string): string {
  return `${releaseHost()}/${repo}/releases/download/${tag}/${encodeURIComponent(file)}`;
}

/** A file of a hub repository at its main revision. */
export function hubFileUrl(repo: string, file: string): string {
  return `${hubHost()}/${repo}/resolve/main/${file.split('/').map(encodeURIComponent).join('/')}`;
}

/** The tarball of one version of an npm package (unscoped names). */
export function packageTarballUrl(name: string, version: string): string {
  return `${packageHost()}/${name}/-/${name}-${version}.tgz`;
}
