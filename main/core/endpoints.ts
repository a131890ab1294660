// Outside hosts the engines are fetched from; each a setting with the real default.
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
