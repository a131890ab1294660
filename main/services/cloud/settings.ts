// What the cloud store `nuvem.bin` keeps, and the state the screens may see of it.
import type { CloudAiState } from '../../../common/engines';
import { isProvider, PROV_IDS, PROVS, type ProviderId } from './providers';

/** The store's content; keys never leave the back-end. */
export interface CloudAiSettings {
  keys?: Partial<Record<ProviderId, string>>;
  /** Usable model ids found when the key was connected. */
  models?: Partial<Record<ProviderId, string[]>>;
  /** The service of the analysis tasks and its model. */
  provider?: string;
  model?: string;
  /** Cloud analysis switched on. */
  on?: boolean;
  /** Cloud transcription switched on. */
  stt?: boolean;
}

const KEY_MAX = 1000;
const MODEL_MAX = 200;

/** The store as read from its JSON: only known services and fields, each of its type. */
export function shapeSettings(json: unknown): CloudAiSettings {
  const out: CloudAiSettings = {};
  if (!json || typeof json !== 'object' || Array.isArray(json)) return out;
  const j = json as Record<string, unknown>;
  const keys = j.keys && typeof j.keys === 'object' ? (j.keys as Record<string, unknown>) : {};
  const models = j.models && typeof j.models === 'object' ? (j.models as Record<string, unknown>) : {};
  const outKeys: Partial<Record<ProviderId, string>> = {};
  const outModels: Partial<Record<ProviderId, string[]>> = {};
  for (const id of PROV_IDS) {
    const k = keys[id];
    if (typeof k === 'string' && k) outKeys[id] = k.slice(0, KEY_MAX);
    const m = models[id];
    if (Array.isArray(m))
      outModels[id] = m.filter((x): x is string => typeof x === 'string').map((x) => x.slice(0, MODEL_MAX));
  }
  if (Object.keys(outKeys).length) out.keys = outKeys;
  if (Object.keys(outModels).length) out.models = outModels;
  if (typeof j.provider === 'string') out.provider = j.provider.slice(0, 40);
  if (typeof j.model === 'string') out.model = j.model.slice(0, MODEL_MAX);
  if (typeof j.on === 'boolean') out.on = j.on;
  if (typeof j.stt === 'boolean') out.stt = j.stt;
  return out;
}

/** The public state: which keys are stored, never the keys. */
export function stateOf(s: CloudAiSettings): CloudAiState {
  const provider = isProvider(s.provider) ? s.provider : '';
  const model = s.model ?? '';
  const on = s.on === true;
  const stt = s.stt === true;
  const keys: Record<string, boolean> = {};
  const models: Record<string, string[]> = {};
  const names: Record<string, string> = {};
  for (const id of PROV_IDS) {
    keys[id] = !!s.keys?.[id];
    models[id] = [...(s.models?.[id] ?? [])];
    names[id] = PROVS[id].name;
  }
  return {
    stt,
    sttActive: stt && keys.openai,
    provider,
    model,
    on,
    keys,
    models,
    names,
    active: on && provider !== '' && keys[provider] && model !== '',
  };
}

/** A switch argument taken as true or false. */
export function asSwitch(v: unknown): boolean {
  return v === true || v === 1 || v === 'true' || v === '1';
}
