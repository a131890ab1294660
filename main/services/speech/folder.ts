// The speech engine's folder `ia`: its builds, models, install record and own models.
import { existsSync, promises as fsp, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { SpeechInstallRecord } from '../../../common/engines';
import { AIDIR, exe } from '../../core/paths';
import { customModels } from '../engines/custom-models';
import { AIMODELS, type BuildKey } from './catalog';

export { AIDIR };
export const recordPath = (): string => join(AIDIR(), 'ia.json');

/** The install record, or null when it is missing or unreadable. */
export function aiCfg(): SpeechInstallRecord | null {
  try {
    const v = JSON.parse(readFileSync(recordPath(), 'utf8'));
    if (!v || typeof v !== 'object' || typeof v.model !== 'string') return null;
    return { model: v.model, gpu: v.gpu === true, installed: Number(v.installed) || 0 };
  } catch {
    return null;
  }
}

/** A build's whisper-cli: `Release/` first, then the folder itself; null when missing. */
export function aiCli(build: BuildKey): string | null {
  const dir = join(AIDIR(), 'bin', build);
  for (const p of [join(dir, 'Release', exe('whisper-cli')), join(dir, exe('whisper-cli'))]) {
    if (existsSync(p)) return p;
  }
  return null;
}

const own = customModels({
  dir: AIDIR,
  models: AIMODELS,
  ext: 'bin',
  minSize: 30_000_000,
  active: () => aiCfg()?.model,
  onRemoveActive: () => fsp.rm(recordPath(), { force: true }),
});

export const aiCustomLoad = own.load;
export const aiAddUrl = own.addUrl;
export const aiAddFile = own.addFile;
export const aiRemoveCustom = own.remove;

/** Where a catalogue model's file is: an own file where the user keeps it, else under `models`. */
export function aiModelPath(key: string): string | null {
  const e = Object.hasOwn(AIMODELS, key) ? AIMODELS[key] : undefined;
  if (!e) return null;
  if (e.custom) return own.pathOf(key);
  return join(AIDIR(), 'models', e.file);
}
