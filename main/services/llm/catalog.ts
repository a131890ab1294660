// The analysis engine's pinned downloads: the llama.cpp b12180 server archive and the
// GGUF models, each by exact size and SHA-256, with their hub addresses.
import type { EngineBuild, ModelCatalogEntry } from '../../../common/engines';
import { hubFileUrl, releaseUrl } from '../../core/endpoints';
import { setting } from '../../core/settings';

export const LLBIN: EngineBuild = {
  file: 'llama-b12180-bin-win-vulkan-x64.zip',
  size: 37709774,
  sha: '7f22ed7e2dcd241c200844270d0c05d312fcd13971057e50fd7b0d3f279dcfd6',
};

/** The hub account that publishes these GGUF conversions. */
export const llmHubAccount = (): string => setting('contaModelosLlm', 'bartowski');

function hubModel(repo: string, file: string, size: number, sha: string): ModelCatalogEntry {
  return {
    file,
    size,
    sha,
    get url() {
      return hubFileUrl(`${llmHubAccount()}/${repo}`, file);
    },
  };
}

export const LLMODELS: Record<string, ModelCatalogEntry> = {
  q3: hubModel(
    'Qwen_Qwen3-8B-GGUF',
    'Qwen_Qwen3-8B-Q4_K_M.gguf',
    5027784224,
    '54fffa050078e984116639c83dfb64b5aa6d4cd474e018b076777c632bbccccd',
  ),
  q34b: hubModel(
    'Qwen_Qwen3-4B-GGUF',
    'Qwen_Qwen3-4B-Q4_K_M.gguf',
    2497280960,
    'fbe1d5edd4ce802ae3ae7c7e4ab7d09789d697fdac1fc7929f8df4ca3c41bae3',
  ),
  q314b: hubModel(
    'Qwen_Qwen3-14B-GGUF',
    'Qwen_Qwen3-14B-Q4_K_M.gguf',
    9001753632,
    '915913e22399475dbe6c968ac014d9f1fbe08975e489279aede9d5c7b2c98eb6',
  ),
  gemma12: hubModel(
    'google_gemma-3-12b-it-GGUF',
    'google_gemma-3-12b-it-Q4_K_M.gguf',
    7300575264,
    'fc57f67efa46d711c346e587cbef7d049e95f3df8db2eb2271153343ef0acc7b',
  ),
  llama8: hubModel(
    'Meta-Llama-3.1-8B-Instruct-GGUF',
    'Meta-Llama-3.1-8B-Instruct-Q4_K_M.gguf',
    4920739232,
    '7b064f5842bf9532c91456deda288a1b672397a54fa729aa665952863033557c',
  ),
  mistral24: hubModel(
    'mistralai_Mistral-Small-3.2-24B-Instruct-2506-GGUF',
    'mistralai_Mistral-Small-3.2-24B-Instruct-2506-Q4_K_M.gguf',
    14333915264,
    '80f5bda68f156f12650ca03a0a2dbfae06a215ac41caa773b8631a479f82415e',
  ),
  light: hubModel(
    'Qwen2.5-3B-Instruct-GGUF',
    'Qwen2.5-3B-Instruct-Q4_K_M.gguf',
    1929903264,
    '9c9f56a391a3abbd5b89d0245bf6106081bcc3173119d4229235dd9d23253f94',
  ),
};

const RELEASE_REPO = 'ggml-org/llama.cpp';
const RELEASE_TAG = 'b12180';

/**
 * How the server is had: the release archive (Windows, as pinned), or a build from the
 * sources (elsewhere: the pinned archive is a Windows build).
 */
export const llmEngine: { source: 'archives' | 'sources' } = {
  source: process.platform === 'win32' ? 'archives' : 'sources',
};

export function llBinUrl(): string {
  return releaseUrl(RELEASE_REPO, RELEASE_TAG, LLBIN.file);
}

/** A test catalogue's model row: its hub repository instead of a full address. */
export interface TestModelRow extends ModelCatalogEntry {
  repo?: string;
}

export interface LlmCatalog {
  bin?: EngineBuild;
  models?: Record<string, TestModelRow>;
  source?: 'archives' | 'sources';
}

/** Puts other rows in place of the pinned ones (tests use small files made at test time). */
export function useLlmCatalog(c: LlmCatalog): void {
  if (c.bin) Object.assign(LLBIN, c.bin);
  if (c.models) {
    for (const k of Object.keys(LLMODELS)) delete LLMODELS[k];
    for (const [k, m] of Object.entries(c.models)) {
      LLMODELS[k] = m.repo ? hubModel(m.repo, m.file, m.size, m.sha) : m;
    }
  }
  if (c.source) llmEngine.source = c.source;
}
