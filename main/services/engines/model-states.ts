// The install state of every model of a catalogue, as the screens list it.
import { statSync } from 'node:fs';
import type { ModelCatalogEntry, ModelInstallState } from '../../../common/engines';

/** A file's size; -1 when there is none. */
export function fileSize(p: string | null): number {
  if (!p) return -1;
  try {
    return statSync(p).size;
  } catch {
    return -1;
  }
}

/** Built-in keys in catalogue order, then own keys; a model is installed when its file has the catalogue size. */
export function modelStates(
  models: Record<string, ModelCatalogEntry>,
  pathOf: (key: string) => string | null,
): Record<string, ModelInstallState> {
  const out: Record<string, ModelInstallState> = {};
  for (const [k, e] of Object.entries(models)) {
    const s: ModelInstallState = { size: e.size, installed: fileSize(pathOf(k)) === e.size };
    if (e.custom) Object.assign(s, { custom: true, name: e.name ?? '', local: !!e.local, sha: !!e.sha });
    out[k] = s;
  }
  return out;
}
