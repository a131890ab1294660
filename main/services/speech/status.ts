// The speech engine's state as the screens see it.
import type { CloudAiState, ModelInstallState, SpeechAiStatus } from '../../../common/engines';
import { cachedBuild } from '../engines/source-build';
import { AIBIN, AIMODELS, speechEngine } from './catalog';
import { aiCfg, aiCli, aiCustomLoad, aiModelPath } from './folder';
import { hasGpu } from './gpu';
import { buildBytes, fileSize } from './install';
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

let cloud: () => CloudAiState = () => structuredClone(NO_CLOUD);

/** The cloud service gives its state here once it exists. */
export function setCloudState(fn: () => CloudAiState): void {
  cloud = fn;
}

/** Install state of every catalogue model: built-in keys in catalogue order, then own keys. */
export function modelStates(): Record<string, ModelInstallState> {
  const out: Record<string, ModelInstallState> = {};
  for (const [k, e] of Object.entries(AIMODELS)) {
    const s: ModelInstallState = { size: e.size, installed: fileSize(aiModelPath(k)) === e.size };
    if (e.custom) Object.assign(s, { custom: true, name: e.name ?? '', local: !!e.local, sha: !!e.sha });
    out[k] = s;
  }
  return out;
}

export async function aiStatus(): Promise<SpeechAiStatus> {
  aiCustomLoad();
  const cfg = aiCfg();
  const gpu = await hasGpu();
  const models = modelStates();
  const haveCard = !!aiCli('cuda12');
  const haveCpu = !!aiCli('cpu');
  // Where the card's build cannot be had, the processor build serves the card too.
  const cardBuilds = speechEngine.source === 'archives';
  const installed = !!cfg && !!models[cfg.model]?.installed && (haveCard || haveCpu);
  const c = cloud();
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
