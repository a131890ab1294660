// The speech engine's pinned downloads: the two whisper.cpp b5454 program archives,
// the caption models and the voice-detection model, each by exact size and SHA-256.
import type { EngineBuild, ModelCatalogEntry } from '../../../common/engines';
import { hubAccount, hubFileUrl, releaseUrl } from '../../core/endpoints';

export type BuildKey = 'cuda12' | 'cpu';

export const AIBIN: Record<BuildKey, EngineBuild> = {
  cuda12: {
    file: 'whisper-bin-win-cuda-12.4.0-x64.zip',
    size: 684913404,
    sha: 'afef0b881c500958921c3f5523b50e59ee2ec9b6f5cbd25b324c51ed308a957a',
  },
  cpu: {
    file: 'whisper-bin-x64.zip',
    size: 8928640,
    sha: '6ba69e3482d7826214f90a6a9c84ca07782aec1e1d0c6a7c30c994fd5d816ccb',
  },
};

export const AIMODELS: Record<string, ModelCatalogEntry> = {
  turbo: {
    file: 'ggml-large-v3-turbo-q5_0.bin',
    size: 574041195,
    sha: '394221709cd5ad1f40c46e6031ca61bce88931e6e088c188294c6d5a55ffa7e2',
  },
  light: {
    file: 'ggml-small-q5_1.bin',
    size: 190085487,
    sha: 'ae85e4a935d7a567bd102fe55afc16bb595bdb618e11b2fc7591bc08120411bb',
  },
  medium: {
    file: 'ggml-medium-q5_0.bin',
    size: 539212467,
    sha: '19fea4b380c3a618ec4723c3eef2eb785ffba0d0538cf43f8f235e7b3b34220f',
  },
  turbo8: {
    file: 'ggml-large-v3-turbo-q8_0.bin',
    size: 874188075,
    sha: '317eb69c11673c9de1e1f0d459b253999804ec71ac4c23c17ecf5fbe24e259a1',
  },
  large2: {
    file: 'ggml-large-v2-q5_0.bin',
    size: 1080732091,
    sha: '3a214837221e4530dbc1fe8d734f302af393eb30bd0ed046042ebf4baf70f6f2',
  },
  base: {
    file: 'ggml-base-q5_1.bin',
    size: 59707625,
    sha: '422f1ae452ade6f30a004d7e5c6a43195e4433bc370bf23fac9cc591f01a8898',
  },
  max: {
    file: 'ggml-large-v3-q5_0.bin',
    size: 1081140203,
    sha: 'd75795ecff3f83b5faa89d1900604ad8c780abd5739fae406de19f23ecd98ad1',
  },
};

/** The Silero voice-detection model in whisper.cpp's ggml form; its address is on the hub. */
export const AIVAD: ModelCatalogEntry = {
  file: 'ggml-silero-v5.1.2.bin',
  size: 885098,
  sha: '29940d98d42b91fbd05ce489f3ecf7c72f0a42f027e4875919a28fb4c04ea2cf',
};

const RELEASE_REPO = 'ggml-org/whisper.cpp';
const RELEASE_TAG = 'b5454';

/**
 * How the program is had: the release archives (Windows, as pinned), or a build from
 * the sources (Linux, where whisper.cpp publishes no builds).
 */
export const speechEngine: { source: 'archives' | 'sources' } = {
  source: process.platform === 'win32' ? 'archives' : 'sources',
};

export function buildUrl(b: EngineBuild): string {
  return releaseUrl(RELEASE_REPO, RELEASE_TAG, b.file);
}

/** A built-in caption model's address: the publishing account's `whisper.cpp` repository. */
export function builtinModelUrl(file: string): string {
  return hubFileUrl(`${hubAccount()}/whisper.cpp`, file);
}

export function vadUrl(): string {
  return hubFileUrl('ggml-org/whisper-vad', AIVAD.file);
}

export interface SpeechCatalog {
  bins?: Record<BuildKey, EngineBuild>;
  models?: Record<string, ModelCatalogEntry>;
  vad?: ModelCatalogEntry;
  source?: 'archives' | 'sources';
}

/** Puts other rows in place of the pinned ones (tests use small files made at test time). */
export function useSpeechCatalog(c: SpeechCatalog): void {
  if (c.bins) Object.assign(AIBIN, c.bins);
  if (c.models) {
    for (const k of Object.keys(AIMODELS)) delete AIMODELS[k];
    Object.assign(AIMODELS, c.models);
  }
  if (c.vad) Object.assign(AIVAD, c.vad);
  if (c.source) speechEngine.source = c.source;
}
