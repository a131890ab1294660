// The analysis engine's folder `ia/llm`: its server build, models, install record and own models.
import { existsSync, promises as fsp, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { AnalysisInstallRecord } from '../../../common/engines';
import { AIDIR, exe } from '../../core/paths';
import { customModels } from '../engines/custom-models';
import { LLMODELS } from './catalog';

export const LLDIR = (): string => join(AIDIR(), 'llm');
export const llRecordPath = (): string => join(LLDIR(), 'llm.json');

/** The install record, or null when it is missing or unreadable. */
export function llCfg(): AnalysisInstallRecord | null {
  try {
    const v = JSON.parse(readFileSync(llRecordPath(), 'utf8'));
    if (!v || typeof v !== 'object' || typeof v.model !== 'string') return null;
    return { model: v.model, installed: Number(v.installed) || 0 };
  } catch {
    return null;
  }
}

/** The server program, or null when it is missing. */
export function llExe(): string | null {
  const p = join(LLDIR(), 'bin', exe('llama-server'));
  return existsSync(p) ? p : null;
}

/** What removing the active own model must do first; the server sets it (it stops itself). */
const beforeRemoveActive: Array<() => Promise<void>> = [];
export function onRemoveActiveModel(fn: () => Promise<void>): void {
  beforeRemoveActive.push(fn);
}

const own = customModels({
  dir: LLDIR,
  models: LLMODELS,
  ext: 'gguf',
  minSize: 100_000_000,
  active: () => llCfg()?.model,
  onRemoveActive: async () => {
    for (const fn of beforeRemoveActive) await fn();
    await fsp.rm(llRecordPath(), { force: true });
  },
});

export const llCustomLoad = own.load;
export const llAddUrl = own.addUrl;
export const llAddFile = own.addFile;
export const llRemoveCustom = own.remove;

/** Where a catalogue model's file is: an own file where the user keeps it, else under `models`. */
export function llModelPath(key: string): string | null {
  const e = Object.hasOwn(LLMODELS, key) ? LLMODELS[key] : undefined;
  if (!e) return null;
  if (e.custom) return own.pathOf(key);
  return join(LLDIR(), 'models', e.file);
}
