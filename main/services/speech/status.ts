// The speech engine's state as the screens see it.
import type { CloudAiState, SpeechAiStatus } from '../../../common/engines';
import { modelStates } from '../engines/model-states';
import { cachedBuild } from '../engines/source-build';
import { AIBIN, AIMODELS, speechEngine } from './catalog';
import { aiCfg, aiCli, aiCustomLoad, aiModelPath } from './folder';
import { hasGpu } from './gpu';
import { buildBytes } from './install';
import { WHISPER_SOURCES } from './whisper-build';

const NO_CLOUD: CloudAiState = {
  stt: false,
  sttActive: false,
  provider: '',
  model: '',
  on: false,
  keys: {},
  models: {},
  names: {
    openai: 'OpenAI (ChatGPT)',
    anthropic: 'Claude (Anthropic)',
    xai: 'Grok (xAI)',
    gemini: 'Gemini (Google)',
  },
  active: false,
};

/**
 * Until setCloudState replaces this, each call returns a fresh deep copy, so a caller that changes
 * its result cannot alter NO_CLOUD.
 */
let cloud: () => CloudAiState = () => structuredClone(NO_CLOUD);

/** The cloud service gives its state here once it exists. */
export function setCloudState(fn: () => CloudAiState): void {
  cloud = fn;
}

export async function aiStatus(): Promise<SpeechAiStatus> {
  // Must stay ahead of modelStates, which reads AIMODELS: an own model that is not loaded into the
  // catalogue would count as not installed.
  aiCustomLoad();
  const cfg = aiCfg();
  const gpu = await hasGpu();
  const models = modelStates(AIMODELS, aiModelPath);
  const haveCard = !!aiCli('cuda12');
  const haveCpu = !!aiCli('cpu');
  // Where the card's build cannot be had, the processor build serves the card too.
  const cardBuilds = speechEngine.source === 'archives';
  // Either build will do, but the model must be the configured one; other models on disk do not
  // count.
  const installed = !!cfg && !!models[cfg.model]?.installed && (haveCard || haveCpu);
  // Read once, so `ready` and `cloud` in one reply come from the same state.
  const c = cloud();
  // A cached source build counts as present only when the engine comes from sources. With a card,
  // archives and neither build here, binSize is the cuda12 size plus buildBytes('cpu'); once the
  // card build exists, only the second part remains.
  const cpuMissing = !haveCpu && !(speechEngine.source === 'sources' && cachedBuild(WHISPER_SOURCES));
  return {
    installed,
    ready: installed || c.sttActive,
    cloud: c,
    model: installed && cfg ? cfg.model : null,
    gpu,
    models,
    gpuPack: !gpu || haveCard || !cardBuilds,
    gpuSize: AIBIN.cuda12.size,
    binSize: (gpu && cardBuilds && !haveCard ? AIBIN.cuda12.size : 0) + (cpuMissing ? buildBytes('cpu') : 0),
    binInstalled: gpu && cardBuilds ? haveCard : haveCpu,
  };
}
