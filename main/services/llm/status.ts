// The analysis engine's state as the screens see it, with the hints that recommend a model.
import { totalmem } from 'node:os';
import type { AnalysisAiStatus } from '../../../common/engines';
import { cloudState } from '../cloud/cloud';
import { round } from '../../core/num';
import { runText } from '../../core/runner';
import { modelStates } from '../engines/model-states';
import { cachedBuild } from '../engines/source-build';
import { LLBIN, LLMODELS, llmEngine } from './catalog';
import { llCfg, llCustomLoad, llExe, llModelPath } from './folder';
import { LLAMA_SOURCES } from './llama-build';

let mem: Promise<number> | null = null;

/** The largest NVIDIA card's memory in MB (0 without a card); asked once per run. */
export function gpuMem(): Promise<number> {
  mem ??= runText('nvidia-smi', ['--query-gpu=memory.total', '--format=csv,noheader,nounits'], {
    timeoutMs: 15000,
  }).then(
    (r) => (r.spawnError ? 0 : Math.max(0, ...r.stdout.split(/\r?\n/).map((l) => Number(l.trim()) || 0))),
    () => 0,
  );
  return mem;
}

/** The computer's memory in whole gigabytes. */
export const ramGB = (): number => round(totalmem() / 2 ** 30);

export async function llStatus(): Promise<AnalysisAiStatus> {
  llCustomLoad();
  const cfg = llCfg();
  const models = modelStates(LLMODELS, llModelPath);
  const binInstalled = !!llExe();
  const installed = !!cfg && !!models[cfg.model]?.installed && binInstalled;
  const c = cloudState();
  const fromSources = llmEngine.source === 'sources';
  // Built from the sources, the program costs the sources' download, or nothing once built here.
  const binSize = !fromSources ? LLBIN.size : cachedBuild(LLAMA_SOURCES) ? 0 : LLAMA_SOURCES.pkg.size;
  return {
    installed,
    ready: installed || c.active,
    cloud: c,
    model: installed && cfg ? cfg.model : null,
    models,
    binInstalled,
    binSize,
    gpuMB: await gpuMem(),
    ramGB: ramGB(),
  };
}
